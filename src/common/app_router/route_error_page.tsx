/*
 * The page a user sees when a location or a page cannot be shown: it logs the error in its log
 * form, shows the user text and the path, and offers a way back to the start.
 */
import { useEffect } from 'react';
import { Button } from 'antd-mobile';
import { debugLog } from '../log';
import { errorLogText, errorText } from '../error_text';
import { useRouter } from './router_view';
import { paths } from './paths';

/** Shown for a location that no route matches, or when the redirect rule failed. */
export function RouteErrorPage({ error, path }: { error: unknown; path: string }) {
  const router = useRouter();
  // Logging in an effect keyed on the error keeps re-renders with the same error from logging it
  // again.
  useEffect(() => {
    debugLog('全局路由错误: ', errorLogText(error));
  }, [error]);
  return (
    <div className="app-centre" style={{ flexDirection: 'column', gap: 12, padding: 24, textAlign: 'center' }}>
      <div style={{ fontSize: 20 }}>页面加载失败</div>
      <div style={{ color: '#d32f2f' }}>错误: {errorText(error)}</div>
      <div style={{ fontSize: 14 }}>路径: {path}</div>
      <Button color="primary" onClick={() => void router.go(paths.start())}>
        返回首页
      </Button>
    </div>
  );
}
