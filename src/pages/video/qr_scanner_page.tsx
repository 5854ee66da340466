/*
 * Turns a camera permission and a run of decoded frames into one text for the page that opened
 * this one. The permission is requested on opening, and its status closes the page, shows the
 * camera or offers the system settings. Captures count from the grant until the first non-empty
 * text, which is popped as the result.
 */
import { useEffect, useRef, useState } from 'react';
import { useOnOpen } from '../../common/use_on_open';
import { usePageScope, useRouter } from '../../common/app_router/router_view';
import { appDialog } from '../../common/dialogs';
import { PageNavBar } from '../components/page_nav_bar';
import { PermissionUtils } from '../works/permission_utils';
import { firstCodeText } from './qr_capture';
import type { CapturedCode } from './qr_capture';
import { QrCameraView } from './qr_camera_view';
import { Spinner } from '../../common/spinner';
import './qr_scanner_page.css';

function explainCamera(): Promise<boolean> {
  return appDialog.confirm({ title: '需要相机权限', content: '需要相机权限扫描二维码兑换课程', cancelText: '取消', confirmText: '允许' });
}

/**
 * Scans one code with the back camera and closes with its text; leaving without a scan
 * closes with nothing. The camera is explained once before the system is asked.
 */
export function QRScannerPage() {
  const router = useRouter();
  const scope = usePageScope();
  // A ref rather than state, because the change must hold at once: another capture can arrive
  // before the next render.
  const scanning = useRef(false);
  const settingsDialog = useRef<{ close(): void } | null>(null);
  const [permissionGranted, setPermissionGranted] = useState(false);

  useOnOpen(scope, () => {
    void (async () => {
      // A request that throws counts as a refusal and so leads to the settings dialog.
      const status = await PermissionUtils.requestCameraWithOwnExplanation(explainCamera).catch(() => 'denied' as const);
      // The answer may come after the user has left; a pop at that point could close a different
      // page.
      if (!scope.isOpen()) return;
      if (status === 'unexplained') {
        void router.pop();
      } else if (status === 'granted') {
        scanning.current = true;
        setPermissionGranted(true);
        // A phone without a camera was told so already: the settings cannot help there.
      } else if (status !== 'unavailable') {
        settingsDialog.current = showPermissionSettingsDialog();
      }
    })();
  });

  // The dialog is opened by a call and is not rendered by this page, so it has to be closed when
  // the page goes.
  useEffect(() => () => settingsDialog.current?.close(), []);

  const onCapture = (codes: CapturedCode[]) => {
    if (!scanning.current) return;
    const text = firstCodeText(codes);
    if (text === null) return;
    // Cleared before the pop, so frames decoded while the page is closing cannot pop a second
    // time.
    scanning.current = false;
    void router.pop(text);
  };

  return (
    <div className="app-column">
      <PageNavBar>扫描二维码</PageNavBar>
      <div className="qr-scanner-body">
        {permissionGranted ? (
          <QrCameraView onCapture={onCapture} />
        ) : (
          <div className="app-centre">
            <Spinner color="primary" />
          </div>
        )}
      </div>
    </div>
  );
}

/** Offers the system settings after a refusal; a tap outside closes it. */
function showPermissionSettingsDialog(): { close(): void } {
  // The buttons refer to handle before show has returned it, which works because their handlers
  // run on a later tap.
  const handle = appDialog.show({
    title: '相机权限被禁用',
    content: '请在系统设置中启用相机权限以使用扫码功能',
    closeOnMaskClick: true,
    actions: [
      [
        { key: 'cancel', text: '取消', onClick: () => handle.close() },
        {
          key: 'settings',
          text: '去设置',
          bold: true,
          onClick: async () => {
            // A failure to open the settings is swallowed, so the dialog closes either way.
            await PermissionUtils.openAppSettings().catch(() => undefined);
            handle.close();
          },
        },
      ],
    ],
  });
  return handle;
}

export default QRScannerPage;
