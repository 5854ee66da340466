import { Dialog } from 'antd-mobile';
import type { DialogShowProps } from 'antd-mobile';
import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';

/**
 * The open dialogs, newest last. The phone's back key (and the browser's back) closes the
 * topmost dialog before it pops a page: the router asks `closeTopDialog` first.
 */
const openDialogs: (() => void)[] = [];

/** Registers an open dialog with the back key; returns the undo, to call when it closes. */
export function registerOpenDialog(close: () => void): () => void {
  const entry = () => close();
  openDialogs.push(entry);
  return () => {
    const index = openDialogs.lastIndexOf(entry);
    if (index >= 0) openDialogs.splice(index, 1);
  };
}

/** Closes the topmost open dialog; false when none is open. */
export function closeTopDialog(): boolean {
  const close = openDialogs.pop();
  if (!close) return false;
  close();
  return true;
}

/** True while any dialog is registered as open. */
export function hasOpenDialog(): boolean {
  return openDialogs.length > 0;
}

/**
 * For a dialog or sheet a component renders itself (`Popup`, `CenterPopup`, `<Dialog>`):
 * while `visible`, the back key calls `close` instead of popping the page.
 */
export function useDialogBack(visible: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!visible) return;
    return registerOpenDialog(() => latest.current());
  }, [visible]);
}

export interface ConfirmOptions {
  title?: ReactNode;
  content: ReactNode;
  confirmText?: string;
  cancelText?: string;
  /** A tap outside closes the dialog as a "no"; off unless asked for. */
  closeOnMaskClick?: boolean;
  /** The confirm button in red, for a step that removes something. */
  danger?: boolean;
}

/**
 * antd-mobile's imperative dialogs, registered with the back key. `confirm` resolves true
 * for its confirm button and false for cancel or back; `alert` resolves when closed either
 * way; `show` gives back the handle and closes on back.
 */
export const appDialog = {
  confirm({ title, content, confirmText = '确定', cancelText = '取消', closeOnMaskClick = false, danger = false }: ConfirmOptions): Promise<boolean> {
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
            { key: 'confirm', text: confirmText, bold: true, danger },
          ],
        ],
        onAction: (action) => finish(action.key === 'confirm'),
        onClose: () => finish(false),
      });
      unregister = registerOpenDialog(() => finish(false));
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
      unregister = registerOpenDialog(finish);
    });
  },

  show(props: DialogShowProps): { close(): void } {
    let unregister = () => {};
    const handler = Dialog.show({
      ...props,
      onClose: () => {
        unregister();
        props.onClose?.();
      },
    });
    unregister = registerOpenDialog(() => handler.close());
    return {
      close: () => {
        unregister();
        handler.close();
      },
    };
  },
};
