import { useEffect, useRef } from 'react';
import type { PageScope } from './app_router/router_view';
import { errorLogText } from './error_text';
import { debugLog } from './log';

/**
 * Runs a page's opening work once per page scope (`usePageScope`), the first requests
 * included.
 *
 * A development build mounts every page twice (StrictMode: mount, unmount, mount again,
 * all in one go). The work is started a microtask after the mount and the unmount in
 * between drops the one scheduled first, so it starts once, after the second mount, when
 * the scope's signal is the live one. A page closed before that starts nothing. A failure
 * of the work is written to the debug log after `failureLog`.
 *
 * The work is read when it starts, so it may close over the first render's values freely.
 */
export function useOnOpen(scope: PageScope, work: () => unknown, failureLog = '页面加载失败: '): void {
  const latest = useRef({ work, failureLog });
  const opened = useRef(false);
  useEffect(() => {
    latest.current = { work, failureLog };
  });
  useEffect(() => {
    if (opened.current) return;
    let dropped = false;
    queueMicrotask(() => {
      if (dropped || opened.current || !scope.isOpen()) return;
      opened.current = true;
      const { work: run, failureLog: prefix } = latest.current;
      Promise.resolve()
        .then(run)
        .catch((error: unknown) => debugLog(prefix, errorLogText(error)));
    });
    return () => {
      dropped = true;
    };
  }, [scope]);
}
