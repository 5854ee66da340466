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

/** A lazily loaded page; `preload()` starts loading its chunk before the page is opened. */
export type LazyPageComponent<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A page component loaded with its own chunk on first use: a centred spinner until then.
 * Keeps the start-up bundle to the pages every start needs. Once the chunk has loaded (or
 * `preload` has loaded it) the page draws at once: no spinner frame, and no suspended
 * render that React would then redo in small slices.
 */
export function lazyComponent<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyPageComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed chunk may load on the next try (the network came back).
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // React.lazy's props type loses P behind its ref handling; the loaded component is P's own.
  const Page = lazy(async () => ({ default: await preload() })) as unknown as ComponentType<P>;
  function LazyPage(props: P) {
    // Fixed for the page's life: switching trees later would remount the page.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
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
