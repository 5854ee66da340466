import { lazy, Suspense, useState } from 'react';
import type { ComponentType } from 'react';
import { Spinner } from '../spinner';
import { loadOnce } from '../../utils/load_once';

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
  const chunk = loadOnce(load);
  const preload = chunk.load;
  // React.lazy's props type loses P behind its ref handling; the loaded component is P's own.
  const Page = lazy(async () => ({ default: await preload() })) as unknown as ComponentType<P>;
  function LazyPage(props: P) {
    // Fixed for the page's lifetime: switching between the two trees would remount the page.
    const [ready] = useState(chunk.loaded);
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
