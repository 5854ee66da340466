import { useOnOpen } from '../common/use_on_open';
import { Spinner } from '../common/spinner';
import { usePageScope, useRouter } from '../common/app_router';
import { debugLog } from '../common/log';
import { errorLogText } from '../common/error_text';
import { AppDataManager } from '../utils/app_data_manager';
import { takeUpdateCheck } from './update_check_start';
import { paths } from '../common/app_router/paths';

/**
 * The start page of every start after the first run: runs the update check, then shows the
 * update dialog when the service has a newer app, or goes to the home tab.
 */
export default function PreloadPage() {
  const router = useRouter();
  const scope = usePageScope();

  useOnOpen(scope, () => {
    const checkUpdates = async () => {
      try {
        const updateAvailable = await takeUpdateCheck();
        if (!scope.isOpen()) return;
        if (updateAvailable) await AppDataManager.showUpdateDialog(router);
        else await router.go(paths.home());
      } catch (error) {
        debugLog('检查更新失败: ', errorLogText(error), '堆栈信息: ', error instanceof Error ? error.stack : undefined);
        if (scope.isOpen()) await router.go(paths.home());
      }
    };
    void checkUpdates();
  });

  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Spinner color="primary" />
      <div style={{ height: 20 }} />
      <div>正在检查更新...</div>
    </div>
  );
}
