import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Dialog } from 'antd-mobile';
import type { DialogProps } from 'antd-mobile';
import { useBackHandler, useRouter } from '../common/app_router';
import { useDialogBack } from '../common/dialogs';
import { debugLog } from '../common/log';
import { errorLogText } from '../common/error_text';
import { canOpenExternalUrl, openExternalUrl } from '../platform/external_url';
import { paths } from '../common/app_router/paths';

type Action = Parameters<NonNullable<DialogProps['onAction']>>[0];

const LATER: Action = { key: 'later', text: '暂不更新' };
const ACKNOWLEDGED: Action = { key: 'acknowledged', text: '我已知晓', bold: true };

export interface UpdateDialogProps {
  /** The store link that "我已知晓" opens; empty opens nothing. */
  updateUrl: string;
}

/**
 * The announcement of a newer app version, shown as a page of its own over the preload page.
 * Every way of leaving it (either button, the back key, a tap outside) goes to "/home".
 */
export function UpdateDialog({ updateUrl }: UpdateDialogProps) {
  const router = useRouter();
  const [visible, setVisible] = useState(true);
  const leaving = useRef(false);

  const leave = async (before?: () => Promise<void>) => {
    if (leaving.current) return;
    leaving.current = true;
    await before?.();
    setVisible(false);
    await router.go(paths.home());
  };

  const openStore = async () => {
    if (updateUrl === '' || !canOpenExternalUrl(updateUrl)) return;
    try {
      await openExternalUrl(updateUrl);
    } catch (error) {
      debugLog('打开应用市场失败: ', errorLogText(error));
    }
  };

  useDialogBack(visible, () => void leave());
  // While the dialog closes, the back key still leaves for the home tab, once.
  useBackHandler(() => {
    void leave();
    return true;
  });

  return (
    <Dialog
      visible={visible}
      title="发现新版本"
      content={'请到应用市场搜索"奇拉比鹿"进行更新'}
      actions={[[LATER, ACKNOWLEDGED]]}
      onAction={(action) => leave(action.key === ACKNOWLEDGED.key ? openStore : undefined)}
      closeOnMaskClick
      onClose={() => void leave()}
    />
  );
}

/** The page that `AppDataManager.showUpdateDialog` pushes. */
export function updateDialogPage(updateUrl: string): () => ReactNode {
  return () => <UpdateDialog updateUrl={updateUrl} />;
}
