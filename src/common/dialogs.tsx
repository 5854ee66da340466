import { Dialog } from 'antd-mobile';
import type { DialogShowProps } from 'antd-mobile';
import type { ReactNode } from 'react';
import { registerOpenDialog } from './dialog_stack';

// The back-key stack lives apart from antd's dialogs, so the start-up code that only needs
// the stack (the router, the consent page) does not carry the dialog component.
export { closeDialogsOf, closeTopDialog, hasOpenDialog, registerOpenDialog, useDialogBack } from './dialog_stack';

export interface ConfirmOptions {
  title?: ReactNode;
  content: ReactNode;
  confirmText?: string;
  cancelText?: string;
  /** A tap outside closes the dialog as a "no"; off unless asked for. */
  closeOnMaskClick?: boolean;
  /** The confirm button in red, for a step that removes something. */
  danger?: boolean;
  /** The confirm button as plain grey text, not the bold theme colour. */
  grey?: boolean;
}

const GREY_ACTION = { color: '#9e9e9e', fontWeight: 'normal' } as const;

/**
 * antd-mobile's imperative dialogs, registered with the back key. `confirm` resolves true
 * for its confirm button and false for cancel or back; `alert` resolves when closed either
 * way; `show` gives back the handle and closes on back.
 */
export const appDialog = {
  confirm({
    title,
    content,
    confirmText = '确定',
    cancelText = '取消',
    closeOnMaskClick = false,
    danger = false,
    grey = false,
  }: ConfirmOptions): Promise<boolean> {
    return new Promise((resolve) => {
      let settled = false;
      let unregister = () => {};
      const finish = (confirmed: boolean) => {
        if (settled) return;
        settled = true;
        unregister();
        handler.close();
        resolve(confirmed);
      };
      const handler = Dialog.show({
        title,
        content,
        closeOnAction: false,
        closeOnMaskClick,
        actions: [
          [
            { key: 'cancel', text: cancelText },
            { key: 'confirm', text: confirmText, bold: !grey, danger, style: grey ? GREY_ACTION : undefined },
          ],
        ],
        onAction: (action) => finish(action.key === 'confirm'),
        onClose: () => finish(false),
      });
      // Its page closing takes it away unanswered: a late "确定" must not act for a closed page.
      unregister = registerOpenDialog(
        () => finish(false),
        () => {
          settled = true;
          handler.close();
        },
      );
    });
  },

  alert({ title, content, confirmText = '知道了' }: Pick<ConfirmOptions, 'title' | 'content' | 'confirmText'>): Promise<void> {
    return new Promise((resolve) => {
      let settled = false;
      let unregister = () => {};
      const finish = () => {
        if (settled) return;
        settled = true;
        unregister();
        handler.close();
        resolve();
      };
      const handler = Dialog.show({
        title,
        content,
        closeOnAction: false,
        actions: [{ key: 'confirm', text: confirmText }],
        onAction: finish,
      });
      unregister = registerOpenDialog(finish, () => {
        settled = true;
        handler.close();
      });
    });
  },

  show(props: DialogShowProps): { close(): void } {
    let unregister = () => {};
    let dismissed = false;
    const handler = Dialog.show({
      ...props,
      onClose: () => {
        unregister();
        if (!dismissed) props.onClose?.();
      },
    });
    unregister = registerOpenDialog(
      () => handler.close(),
      () => {
        dismissed = true;
        handler.close();
      },
    );
    return {
      close: () => {
        unregister();
        handler.close();
      },
    };
  },
};
