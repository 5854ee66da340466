/*
 * Mounts a small page around `useOnOpen` and counts how often its opening work starts: under
 * StrictMode's double mount, on a new render, and when the page closes at once. The hook starts
 * the work in a microtask, so each case calls `flush` before it looks at the result. The failure
 * case needs a real router, to show that the page stays on its stack.
 */
import { StrictMode } from 'react';
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderPushedPage } from '../test/render_page';
import { usePageScope } from './app_router/router_view';
import { debugLog } from './log';
import { useOnOpen } from './use_on_open';

// `vi.mock` is hoisted above the imports, so the hook itself gets this fake and the last case can
// read what it logged.
vi.mock('./log', () => ({ debugLog: vi.fn<(...parts: unknown[]) => void>() }));

/** A page whose opening work records the state of the page's scope at the moment it runs. */
function Opener({ work, label = 'first' }: { work: (label: string, signal: AbortSignal) => unknown; label?: string }) {
  const scope = usePageScope();
  useOnOpen(scope, () => work(label, scope.signal));
  return <p>{label}</p>;
}

/**
 * A timer fires after the microtasks already queued, so by then the scheduled start and the catch
 * of a rejected work have both run.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('useOnOpen', () => {
  it.each([
    { name: 'in StrictMode', strict: true },
    { name: 'without StrictMode', strict: false },
  ])('runs the work once $name, with a live signal', async ({ strict }) => {
    const work = vi.fn<(label: string, signal: AbortSignal) => void>();
    const page = <Opener work={work} />;
    render(strict ? <StrictMode>{page}</StrictMode> : page);
    await flush();
    expect(work).toHaveBeenCalledTimes(1);
    // A request started with this signal must not be aborted by the development remount.
    expect(work.mock.calls[0]![1].aborted).toBe(false);
  });

  it('runs again neither on a new render nor with a new work', async () => {
    const work = vi.fn<(label: string) => void>();
    const { rerender } = render(
      <StrictMode>
        <Opener work={work} />
      </StrictMode>,
    );
    await flush();
    rerender(
      <StrictMode>
        <Opener work={work} label="second" />
      </StrictMode>,
    );
    await flush();
    expect(work.mock.calls.map(([label]) => label)).toEqual(['first']);
  });

  it('starts nothing for a page closed before the work could start', async () => {
    const work = vi.fn<() => void>();
    const { unmount } = render(<Opener work={work} />);
    // No await between mount and unmount: the cleanup marks the start as dropped before its
    // microtask gets to run.
    unmount();
    await flush();
    expect(work).not.toHaveBeenCalled();
  });

  it('logs a failing work and leaves the page up', async () => {
    const router = await renderPushedPage(() => <Opener work={() => Promise.reject(new TypeError('boom'))} />);
    await flush();
    expect(debugLog).toHaveBeenCalledWith('页面加载失败: ', 'TypeError: boom');
    expect(router.entries.length).toBe(2);
  });
});
