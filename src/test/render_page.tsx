import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import type { Mock } from 'vitest';
import { AppRouter, RouterView } from '../common/app_router';
import type { RouteTable } from '../common/app_router';
import { NetworkService } from '../common/network_service';

/** A page of the test route table: it shows its own path, so a test sees where it went. */
export function PathPage({ path }: { path: string }) {
  return <p data-testid="path-page">{path}</p>;
}

/** Every location resolves to a `PathPage`; no redirects, no shell. */
const table: RouteTable = {
  redirect: async () => null,
  resolve: (location) => ({ shell: false, page: { key: location.href, render: () => <PathPage path={location.path} /> } }),
  errorPage: () => null,
  renderShell: (inner) => inner,
};

/** A route table of fixed pages by path; any other path fails as an unmatched route does. */
export function routeTableOf(pages: Record<string, () => ReactNode>): RouteTable {
  return {
    redirect: async () => null,
    resolve(location) {
      const page = pages[location.path];
      if (!page) throw new Error(`no route for ${location.path}`);
      return { shell: false, page: { key: location.href, render: page } };
    },
    errorPage: (error) => `error: ${String(error)}`,
    renderShell: (inner) => inner,
  };
}

export type PostData = Mock<(op: string, json: string) => Promise<string>>;

/** Makes every service client a page creates answer with `answer`; returns its `postData` mock. */
export function fakeService(answer: (op: string, json: string) => Promise<string>): PostData {
  const postData: PostData = vi.fn<(op: string, json: string) => Promise<string>>(answer);
  vi.spyOn(NetworkService, 'create').mockResolvedValue({ postData } as unknown as NetworkService);
  return postData;
}

/**
 * A service whose sign-in (or registration) operations answer with `answer`, and whose
 * "QBZ910" answers the empty children list that storing a sign-in asks for.
 */
export function signInService(answer: (op: string, json: string) => Promise<string>): PostData {
  const children = replyText(100, '', { querry: '[]' });
  return fakeService(async (op, json) => (op === 'QBZ910' ? children : answer(op, json)));
}

/** A promise settled from outside, for replies a test releases when it wants. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The JSON text of an envelope reply. */
export function replyText(result: number, content = '', extra: Record<string, unknown> = {}): string {
  return JSON.stringify({ result, content, ...extra });
}

/**
 * Renders a real router (in StrictMode) with a page at `below` and pushes `page` above it,
 * as a page that opens another by constructor does.
 */
export async function renderPushedPage(page: () => ReactNode, below = '/below'): Promise<AppRouter> {
  const router = new AppRouter(table);
  render(
    <StrictMode>
      <RouterView router={router} />
    </StrictMode>,
  );
  await act(() => router.go(below));
  await act(async () => {
    void router.push(page);
  });
  return router;
}
