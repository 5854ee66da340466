import type { AppRouter } from './router';

interface HistoryState {
  qlb: 'base' | 'top';
}

/**
 * Lets the browser's back button (and a phone's back key through the web view) act as the
 * system back key. History holds two entries of ours: a base and the current page above it.
 * Going back lands on the base: the router handles the key and the top entry is put back,
 * unless the app was left. The address bar follows the location on top.
 */
export function attachBrowserHistory(router: AppRouter, leave: () => void): () => void {
  let left = false;
  const href = () => router.location?.href ?? window.location.pathname + window.location.search;
  const previousExit = router.onExit;
  router.onExit = () => {
    left = true;
    leave();
  };
  router.onChange = (location) => {
    if (left) return;
    // A change while the back key is handled lands on the base entry, which must stay the base.
    const qlb = (history.state as HistoryState | null)?.qlb === 'base' ? 'base' : 'top';
    history.replaceState({ qlb } satisfies HistoryState, '', location?.href ?? href());
  };
  history.replaceState({ qlb: 'base' } satisfies HistoryState, '', href());
  history.pushState({ qlb: 'top' } satisfies HistoryState, '', href());

  const onPopState = (event: PopStateEvent) => {
    if ((event.state as HistoryState | null)?.qlb !== 'base') return;
    void router.back().then(() => {
      if (!left) history.pushState({ qlb: 'top' } satisfies HistoryState, '', href());
    });
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    window.removeEventListener('popstate', onPopState);
    router.onExit = previousExit;
  };
}
