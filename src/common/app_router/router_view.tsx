import { Component, createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { AppRouter, BackHandler, Entry, PushTarget, Router } from './router';
import { setDialogOwnerSource } from '../dialog_stack';
import type { AppLocation } from './location';
import { matchPattern } from './location';
import { RouteErrorPage } from './route_error_page';
import { pauseMediaIn } from './pause_when_hidden';
import './router_view.css';

const RouterContext = createContext<AppRouter | null>(null);
const EntryContext = createContext<Entry | null>(null);
// False while another page covers the calling page (it stays mounted underneath).
const ShownContext = createContext(true);

/**
 * The router for the calling page: it navigates only while this page is on top, and its
 * `pop` closes this page. Outside a page (the root) it is the router itself.
 */
export function useRouter(): Router {
  const router = useContext(RouterContext);
  const entry = useContext(EntryContext);
  if (!router) throw new Error('useRouter outside RouterView');
  return useMemo(() => (entry ? router.forPage(entry.id) : router), [router, entry]);
}

/** The location on top of the stack; re-renders on every navigation. */
export function useCurrentLocation(): AppLocation | undefined {
  const router = useRouter();
  useSyncExternalStore(router.subscribe, router.getVersion);
  return router.location;
}

export interface RouteInfo {
  location?: AppLocation;
  query: Record<string, string>;
  extra: unknown;
  /** Parameters of a pattern, decoded. */
  params(pattern: string): Record<string, string>;
}

/** The location, query values and extra value this page was opened with. */
export function useRoute(): RouteInfo {
  const entry = useContext(EntryContext);
  return useMemo(
    () => ({
      location: entry?.location,
      query: entry?.location?.query ?? {},
      extra: entry?.extra,
      params: (pattern: string) => (entry?.location ? (matchPattern(pattern, entry.location.path) ?? {}) : {}),
    }),
    [entry],
  );
}

/**
 * The refresh callback a page was opened with as its extra value: the page calls it when
 * its change is saved. Anything that is not a function counts as no callback.
 */
export function useExtraCallback(): (() => void) | undefined {
  const { extra } = useRoute();
  return typeof extra === 'function' ? (extra as () => void) : undefined;
}

/** Replaces the calling page itself, even when another page has been opened over it. */
export function useReplaceThisPage(): (target: PushTarget, extra?: unknown) => Promise<void> {
  const router = useRouter();
  const entry = useContext(EntryContext);
  return useCallback(
    (target: PushTarget, extra?: unknown) => (entry ? router.replaceEntry(entry.id, target, extra) : router.replace(target, extra)),
    [router, entry],
  );
}

export interface PageScope {
  /** Aborted when the page is closed. */
  signal: AbortSignal;
  isOpen(): boolean;
}

/**
 * The lifetime of the calling page: async work checks `isOpen()` before it touches state,
 * shows a message or navigates, so a late reply to a closed page changes nothing.
 */
export function usePageScope(): PageScope {
  const controller = useRef<AbortController | null>(null);
  controller.current ??= new AbortController();
  useEffect(() => {
    if (controller.current?.signal.aborted) controller.current = new AbortController();
    const current = controller.current!;
    return () => current.abort();
  }, []);
  return useMemo(
    () => ({
      get signal() {
        return controller.current!.signal;
      },
      isOpen: () => !controller.current!.signal.aborted,
    }),
    [],
  );
}

/**
 * Takes over the system back key while this page is on top. The handler returns true when
 * it dealt with the key itself; false lets the router pop the page as usual.
 */
export function useBackHandler(handler: BackHandler): void {
  const entry = useContext(EntryContext);
  const router = useContext(RouterContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!entry || !router) return;
    return router.setBackHandler(entry.id, () => latest.current());
  }, [entry, router]);
}

/** Whether the calling page is the one shown, not covered by a page pushed over it. */
export function usePageShown(): boolean {
  return useContext(ShownContext);
}

/** A page that fails while rendering shows the error page in its place; the others go on. */
class PageErrorBoundary extends Component<{ path: string; children: ReactNode }, { error: unknown }> {
  state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error('未知错误') };
  }

  render() {
    if (this.state.error !== undefined) return <RouteErrorPage error={this.state.error} path={this.props.path} />;
    return this.props.children;
  }
}

function frameClass(shown: boolean, behind: boolean, transparent: boolean | undefined, inPlace: boolean): string {
  if (shown) return `app-page app-page--top${transparent ? ' app-page--transparent' : ''}${inPlace ? ' app-page--in-place' : ''}`;
  return behind ? 'app-page app-page--behind' : 'app-page app-page--under';
}

function PageFrame({ entry, shown, behind = false, children }: { entry: Entry; shown: boolean; behind?: boolean; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  // A covered page falls silent: its videos and sounds pause (a closed page's elements leave
  // the document, which pauses them). Players outside the page's elements use `usePauseWhenHidden`.
  useLayoutEffect(() => {
    if (!shown && frame.current) pauseMediaIn(frame.current);
  }, [shown]);
  // Only the first showing is in place: shown again after a page over it closes, it slides in as others do.
  const [inPlace, setInPlace] = useState(entry.inPlace === true);
  if (inPlace && !shown) setInPlace(false);
  return (
    <EntryContext.Provider value={entry}>
      <ShownContext.Provider value={shown}>
        <div
          ref={frame}
          className={frameClass(shown, behind, entry.transparent, inPlace)}
          aria-hidden={shown ? undefined : true}
          {...(shown ? {} : { inert: '' })}
        >
          <PageErrorBoundary path={entry.location?.path ?? ''}>{children}</PageErrorBoundary>
        </div>
      </ShownContext.Provider>
    </EntryContext.Provider>
  );
}

function Stack({ entries, shown, renderShell }: { entries: readonly Entry[]; shown: boolean; renderShell: (inner: ReactNode) => ReactNode }) {
  // The pages under see-through pages on top stay in sight.
  let inSight = entries.length - 1;
  while (inSight > 0 && entries[inSight].transparent) inSight -= 1;
  return entries.map((entry, i) => {
    const top = shown && i === entries.length - 1;
    const behind = shown && !top && i >= inSight;
    if (entry.inner) {
      return (
        <PageFrame key={`${entry.key}:${entry.id}`} entry={entry.inner[entry.inner.length - 1]} shown={top} behind={behind}>
          {renderShell(<Stack entries={entry.inner} shown={top} renderShell={renderShell} />)}
        </PageFrame>
      );
    }
    return (
      <PageFrame key={`${entry.key}:${entry.id}`} entry={entry} shown={top} behind={behind}>
        {entry.element}
      </PageFrame>
    );
  });
}

/** Renders the router's stack: every page mounted, the top one shown. */
export function RouterView({ router }: { router: AppRouter }) {
  useSyncExternalStore(router.subscribe, router.getVersion);
  // A dialog belongs to the page on top when it opens, and closes with it.
  useEffect(() => setDialogOwnerSource(() => router.top?.id), [router]);
  return (
    <RouterContext.Provider value={router}>
      <Stack entries={router.entries} shown renderShell={(inner) => router.renderShell(inner)} />
    </RouterContext.Provider>
  );
}
