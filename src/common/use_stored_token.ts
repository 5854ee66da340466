import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import { usePageScope, useRouter } from './app_router/router_view';
import { SecureStorage } from './local_storage';
import { debugLog } from './log';
import { errorLogText } from './error_text';

/**
 * Runs `load` once when the page opens, with the stored sign-in token, and keeps the token
 * for the page's later requests. Without a token (none, or an empty one) the page goes to
 * `noTokenRoute` instead and loads nothing; a page closed meanwhile does neither.
 */
export function useStoredTokenOnOpen(noTokenRoute: string, load: (token: string) => unknown): RefObject<string> {
  const router = useRouter();
  const scope = usePageScope();
  const started = useRef(false);
  const token = useRef('');

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      const stored = await SecureStorage.getToken();
      if (!scope.isOpen()) return;
      if (stored === null || stored === '') {
        void router.go(noTokenRoute);
        return;
      }
      token.current = stored;
      await load(stored);
    })().catch((error: unknown) => debugLog('页面加载失败: ', errorLogText(error)));
  }, [load, noTokenRoute, router, scope]);

  return token;
}
