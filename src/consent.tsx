import { useEffect, useState } from 'react';
import { Dialog } from 'antd-mobile';
import { Spinner } from './common/spinner';
import { useBackHandler, usePageScope, useRouter } from './common/app_router';
import { isFailedExchange, NetworkService } from './common/network_service';
import { PrefKeys, SecureStorage } from './common/local_storage';
import { debugLog } from './common/log';
import { errorLogText } from './common/error_text';
import { useDialogBack } from './common/dialogs';
import { useAppState } from './common/app_state';
import { HomeCacheManager } from './pages/home/home_catch_manager';
import { AppDataManager } from './utils/app_data_manager';
import { lazyComponent } from './common/app_router/lazy_page';
import { preferenceStore } from './platform/preference_store';
import { exitApp } from './platform/app_exit';
import { paths } from './common/app_router/paths';
import './consent.css';

const AppBasicArticle = lazyComponent('AppBasicArticle', () => import('./pages/profile/app_basic_article').then((m) => m.AppBasicArticle));

/**
 * Fills the home-data cache once consent is given, and signs in again with a stored token
 * when the profile is missing. Never fails towards its caller. Only a valid home-data reply
 * is cached: readers fall back to the default data themselves.
 */
export async function _prewarmCache(): Promise<void> {
  try {
    const client = await NetworkService.create();
    const reply = await client.postData('QUILLABEEC020', JSON.stringify({ token: '' }));
    debugLog(reply);
    if (isFailedExchange('QUILLABEEC020', reply)) throw new Error(reply === '{}' ? '回复无法解密' : reply);
    await HomeCacheManager.saveIfValid(reply);
    const token = await SecureStorage.getToken();
    if (token) await HomeCacheManager.loginByToken(token);
  } catch (error) {
    debugLog('缓存预热失败: ', errorLogText(error));
  }
}

interface PermissionDialogProps {
  visible: boolean;
  onAnswer: (agreed: boolean) => void;
  onDetails: () => void;
}

/** The consent dialog: a tap outside does not close it. */
export function PermissionDialog({ visible, onAnswer, onDetails }: PermissionDialogProps) {
  return (
    <Dialog
      visible={visible}
      title="权限申请"
      closeOnMaskClick={false}
      content={
        <div className="consent-content">
          <p>
            为了提供更好的服务，我们需要读取您的设备信息，包括：
            <br />
            1、设备系统版本信息，以优化兼容性。
            <br />
            2、应用使用情况，帮助提升用户体验。
            <br />
            3、网络状态，确保功能正常运行。
          </p>
          <button type="button" className="consent-link" onClick={onDetails}>
            查看详细
          </button>
        </div>
      }
      actions={[
        [
          { key: 'no', text: '不同意', className: 'consent-no', onClick: () => onAnswer(false) },
          { key: 'yes', text: '同意并继续', className: 'consent-yes', onClick: () => onAnswer(true) },
        ],
      ]}
    />
  );
}

/** The first-run page: a spinner under the consent dialog. */
export function PermissionRequestPage() {
  const router = useRouter();
  const scope = usePageScope();
  const appState = useAppState();
  const [dialogShown, setDialogShown] = useState(false);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setDialogShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  async function answer(agreed: boolean) {
    setDialogShown(false);
    if (!agreed) {
      await exitApp();
      return;
    }
    await preferenceStore().setBool(PrefKeys.isPermissionGranted, true);
    appState.notifyPermissionGranted();
    if (scope.isOpen()) await router.go(paths.start());
    // Consent is stored by now: the caches are filled even when the page was closed meanwhile.
    void _prewarmCache();
    void AppDataManager.fetchAndCacheCourses().catch(() => {});
  }

  async function showDetails() {
    setDialogShown(false);
    await router.push(() => <AppBasicArticle id="1001" />);
    if (scope.isOpen()) setDialogShown(true);
  }

  // Closing the dialog with the back key gives no answer, which ends the app like "不同意".
  useDialogBack(dialogShown, () => void answer(false));
  // Without the dialog (its details page was just closed) the back key leaves nothing.
  useBackHandler(() => true);

  return (
    <div className="app-centre">
      <Spinner color="primary" />
      <PermissionDialog visible={dialogShown} onAnswer={(agreed) => void answer(agreed)} onDetails={() => void showDetails()} />
    </div>
  );
}
