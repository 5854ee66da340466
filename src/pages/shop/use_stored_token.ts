import { useEffect, useRef } from 'react';
import { usePageScope, useRouter } from '../../common/app_router';
import { SecureStorage } from '../../common/local_storage';

/**
 * Runs `load` once when the page opens, with the stored sign-in token. Without a token the
 * page goes to `noTokenRoute` instead and loads nothing; a page closed meanwhile does neither.
 */
export function useStoredTokenOnOpen(noTokenRoute: string, load: (token: string) => unknown): void {
  const router = useRouter();
  const scope = usePageScope();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      const token = await SecureStorage.getToken();
      if (!scope.isOpen()) return;
      if (token === null) {
        void router.go(noTokenRoute);
        return;
      }
      await load(token);
    })();
  }, [load, noTokenRoute, router, scope]);
}
