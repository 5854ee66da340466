import { useOnOpen } from '../common/use_on_open';
import { Spinner } from '../common/spinner';
import { usePageScope, useRouter } from '../common/app_router';
import { debugLog } from '../common/log';
import { errorLogText } from '../common/error_text';
import { AppDataManager } from '../utils/app_data_manager';
import { takeUpdateCheck } from './update_check_start';
import { paths } from '../common/app_router/paths';
import { warmHomeDataArrived } from './home/home_warm_up';

/** How long the start waits, after the check, for the home data it has already asked for. */
export const HOME_DATA_WAIT_MS = 1000;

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
        else {
          await warmHomeDataArrived(HOME_DATA_WAIT_MS);
          if (scope.isOpen()) await router.go(paths.home());
        }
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
