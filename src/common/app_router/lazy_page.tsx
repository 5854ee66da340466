import { lazy, Suspense, useState } from 'react';
import type { ComponentType } from 'react';
import { Spinner } from '../spinner';

export function PageSpinner() {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <Spinner color="primary" />
    </div>
  );
}

/** A page component that loads its chunk on first use; `preload` starts that load earlier. */
export type LazyComponent<P extends object> = ComponentType<P> & { preload(): Promise<ComponentType<P>> };

/**
 * A page component loaded with its own chunk on first use: a centred spinner until then.
 * Keeps the start-up bundle to the pages every start needs. A page whose chunk has already
 * arrived (preloaded, or opened before) draws in its first render: suspending would show the
 * spinner for a frame, and React holds content back for a while after it has shown a fallback.
 */
export function lazyComponent<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed chunk (no network) is asked for again at the next opening.
        loading = undefined;
        throw error;
      },
    ));
  // React.lazy's props type loses P behind its ref handling; the loaded component is P's own.
  const Page = lazy(async () => ({ default: await preload() })) as unknown as ComponentType<P>;
  function LazyPage(props: P) {
    // Fixed for the page's lifetime: switching between the two trees would remount the page.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <Suspense fallback={<PageSpinner />}>
        <Page {...props} />
      </Suspense>
    );
  }
  LazyPage.displayName = name;
  LazyPage.preload = preload;
  return LazyPage;
}
