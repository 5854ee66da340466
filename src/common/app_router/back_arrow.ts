import { tabRootOf } from './paths';
import { useRoute, useRouter } from './router_view';

/**
 * What a page's back arrow does: it closes the page when there is one below; on the only page
 * (opened by address, a link or a reload) it shows the root of the page's tab in its place,
 * so the arrow never leaves the app. A page pushed without a location belongs to the tab of
 * the nearest page below it that has one. Null on a tab root shown alone: nothing is behind it.
 * The system back key keeps its own rule (the router pops, and the last page leaves the app).
 */
export function useBackArrow(): (() => void) | null {
  const router = useRouter();
  const { location } = useRoute();
  const path = (location ?? router.location)?.path;
  const root = tabRootOf(path);
  if (!router.canPop() && path === root) return null;
  return () => {
    if (router.canPop()) void router.pop();
    else void router.go(root);
  };
}
