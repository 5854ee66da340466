export { AppRouter } from './router';
export type { Entry, PageSpec, PushOptions, PushTarget, Resolved, RouteTable, Router } from './router';
export { parseLocation, matchPattern } from './location';
export type { AppLocation } from './location';
export {
  RouterView,
  useBackHandler,
  useCurrentLocation,
  useExtraCallback,
  usePageScope,
  usePageShown,
  useReplaceThisPage,
  useRoute,
  useRouter,
} from './router_view';
export type { PageScope, RouteInfo } from './router_view';
export { useBackArrow } from './back_arrow';
export { usePauseWhenHidden } from './pause_when_hidden';
