import { lazy, Suspense } from 'react';
import type { ComponentType } from 'react';
import { Spinner } from '../spinner';

export function PageSpinner() {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }}>
      <Spinner color="primary" />
    </div>
  );
}

/**
 * A page component loaded with its own chunk on first use: a centred spinner until then.
 * Keeps the start-up bundle to the pages every start needs.
 */
export function lazyComponent<P extends object>(name: string, load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // React.lazy's props type loses P behind its ref handling; the loaded component is P's own.
  const Page = lazy(async () => ({ default: await load() })) as unknown as ComponentType<P>;
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<PageSpinner />}>
        <Page {...props} />
      </Suspense>
    );
  }
  LazyPage.displayName = name;
  return LazyPage;
}
