/*
 * Drives a real AppRouter through jsdom-style history events and compares three things after each
 * back press: the router's path, the address bar and the history state. The stub table resolves
 * each address to a page keyed by its href.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouter } from './router';
import type { RouteTable } from './router';
import { attachBrowserHistory } from './browser_history';

const table: RouteTable = {
  redirect: async () => null,
  resolve: (location) => ({ shell: false, page: { key: location.href, render: () => location.path } }),
  errorPage: () => null,
  renderShell: (inner) => inner,
};

/** The browser's back: history lands on the entry below and fires "popstate" with its state. */
async function browserBack(): Promise<void> {
  await new Promise<void>((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    history.back();
  });
  // The popstate handler puts the top entry back only after router.back() settles, so one more
  // timer turn passes before the caller reads the address and state.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

let detach = () => {};
afterEach(() => detach());

describe('attachBrowserHistory', () => {
  it('handles every back press, also two in a row', async () => {
    const router = new AppRouter(table);
    await router.go('/home');
    detach = attachBrowserHistory(router, () => {});
    for (const path of ['/a', '/a/c', '/b']) {
      void router.push(path);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    const seen: string[] = [];
    for (let press = 0; press < 3; press += 1) {
      await browserBack();
      seen.push(router.location?.path ?? '');
      expect(location.pathname).toBe(router.location?.path);
      expect((history.state as { qlb?: string } | null)?.qlb).toBe('top');
    }
    expect(seen).toEqual(['/a/c', '/a', '/home']);
  });
});
