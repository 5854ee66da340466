import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import './theme.css';
import { debugLog } from './common/log';
import { errorLogText } from './common/error_text';
import { RouterView } from './common/app_router';
import { appRouter } from './common/app_router/app_router';
import { attachBrowserHistory } from './common/app_router/browser_history';
import { appRedirect, preloadHomeScreen } from './common/app_router/app_routes';
import { warmUpHomeTab } from './pages/home/home_warm_up';
import { startUpdateCheckEarly } from './pages/update_check_start';
import { AppState, AppStateProvider } from './common/app_state';
import { MessageNotifierProvider } from './pages/message_service';
import { AppDataManager } from './utils/app_data_manager';
import { installPlatform } from './platform/setup';
import { leaveApp } from './platform/app_exit';
import { onSystemBack } from './platform/system_back';
import { installTestHooks } from './test_hooks';
import { paths } from './common/app_router/paths';

function StartFailure() {
  return (
    <div className="app-centre" style={{ flexDirection: 'column', gap: 8, padding: 24, textAlign: 'center' }}>
      <div style={{ fontSize: 18 }}>应用启动失败</div>
      <div style={{ color: '#888' }}>本地数据无法打开，请关闭后重新打开应用。</div>
    </div>
  );
}

/** Start-up: the stores and the course box first, then the notifiers and the router. */
async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  // The platform's initial location; in a browser that may be a deep link.
  const start = window.location.pathname + window.location.search;
  // The stores open side by side: neither needs the other.
  const courseBox = AppDataManager.initialize();
  courseBox.catch(() => undefined);
  try {
    await installPlatform();
    // A returning start passes the update check on its way to the home tab. The check needs
    // the preference store only: its requests go out while the course box is still opening,
    // before the preload page's first frame, and the tab's code and data load meanwhile.
    void appRedirect(start).then((to) => {
      if (to !== paths.preload()) return;
      startUpdateCheckEarly();
      preloadHomeScreen();
      warmUpHomeTab();
    });
    await courseBox;
  } catch (error) {
    debugLog('启动失败: ', errorLogText(error));
    root.render(<StartFailure />);
    return;
  }
  if (import.meta.env.VITE_TEST_FAKES === 'true') installTestHooks();

  const appState = new AppState();
  attachBrowserHistory(appRouter, () => void leaveApp());
  onSystemBack(() => void appRouter.back());
  void appRouter.go(start);

  root.render(
    <StrictMode>
      <AppStateProvider value={appState}>
        <MessageNotifierProvider>
          <ConfigProvider locale={zhCN}>
            <RouterView router={appRouter} />
          </ConfigProvider>
        </MessageNotifierProvider>
      </AppStateProvider>
    </StrictMode>,
  );
}

void main();
