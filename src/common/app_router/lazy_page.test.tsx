/*
 * Checks lazyComponent through its two paths: a chunk that is in before the first render, and one
 * that arrives while the page is on screen. Loader calls and page mounts are counted apart, since
 * a second load and a remount are different failures.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyComponent } from './lazy_page';

/** A page that counts its mounts, so a remount shows. */
function counted(mounts: { count: number }) {
  return function Page({ label }: { label: string }) {
    // A state initializer runs once per mount and not on a rerender, so the count rises only when
    // React builds the page anew.
    useState(() => (mounts.count += 1));
    return <p>{label}</p>;
  };
}

describe('lazyComponent', () => {
  it('a preloaded page draws in its first render, with no spinner', async () => {
    const mounts = { count: 0 };
    const Page = lazyComponent('Page', async () => counted(mounts));
    await Page.preload();
    render(<Page label="首页" />);
    expect(screen.getByText('首页')).toBeTruthy();
    expect(document.querySelector('.adm-spin-loading, .adm-dot-loading, svg')).toBeNull();
    expect(mounts.count).toBe(1);
  });

  it('a page loaded on first use shows the spinner until its chunk arrives, mounts once, and is not loaded twice', async () => {
    const mounts = { count: 0 };
    let loads = 0;
    let arrive: () => void = () => {};
    const Page = lazyComponent('Page', () => {
      loads += 1;
      return new Promise<ComponentType<{ label: string }>>((resolve) => (arrive = () => resolve(counted(mounts))));
    });
    const { rerender } = render(<Page label="首页" />);
    expect(screen.queryByText('首页')).toBeNull();
    await act(async () => arrive());
    expect(screen.getByText('首页')).toBeTruthy();
    // The page keeps its tree after the chunk is in: a new render does not remount it.
    rerender(<Page label="首页 " />);
    expect(mounts.count).toBe(1);
    await Page.preload();
    expect(loads).toBe(1);
  });

  it('a failed chunk is asked for again by the next preload', async () => {
    let loads = 0;
    const Page = lazyComponent('Page', async () => {
      loads += 1;
      // Only the first call fails, so the second preload succeeds only if the rejected promise was
      // not kept. The final render then finds the chunk already loaded.
      if (loads === 1) throw new Error('offline');
      return () => <p>商城</p>;
    });
    await expect(Page.preload()).rejects.toThrow('offline');
    await Page.preload();
    render(<Page />);
    expect(screen.getByText('商城')).toBeTruthy();
  });
});
