/*
 * Drives `useBusyAction` through a rendered hook and checks two things that can differ: the lock
 * that turns a second tap away, and the `busy` state a button shows. Each case makes its own page
 * scope; where a work must stay under way, a deferred promise holds it until the test settles it.
 * The hook doesn't expose its lock, so `runsAgain` probes it with one more tap.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deferred } from '../test/render_page';
import type { PageScope } from './app_router';
import { useBusyAction } from './use_busy_action';
import type { BusyAction } from './use_busy_action';

function openScope() {
  const controller = new AbortController();
  const scope: PageScope = { signal: controller.signal, isOpen: () => !controller.signal.aborted };
  return { scope, close: () => controller.abort() };
}

/** Whether a new tap runs its work. */
async function runsAgain(action: BusyAction): Promise<boolean> {
  // Stays false when `run` finds the lock taken, since it then answers undefined without calling
  // the work.
  let ran = false;
  await act(() =>
    action.run(async () => {
      ran = true;
    }),
  );
  return ran;
}

describe('useBusyAction', () => {
  it('runs one work at a time: a tap meanwhile sends nothing; busy until the work ends', async () => {
    const { scope } = openScope();
    const { result } = renderHook(() => useBusyAction(scope));
    const reply = deferred<string>();
    let sent = 0;
    const work = () => {
      sent += 1;
      return reply.promise;
    };
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    // Both taps fall before the next render, so `busy` is still false for each; the ref inside the
    // hook is what stops the second, and `sent` ends at 1.
    act(() => {
      first = result.current.run(work);
      second = result.current.run(work);
    });
    expect(sent).toBe(1);
    expect(result.current.busy).toBe(true);
    expect(await second).toBeUndefined();
    await act(async () => reply.resolve('order-1'));
    expect(await first).toBe('order-1');
    expect(result.current.busy).toBe(false);
  });

  it('is free again after a failed work, which still rejects', async () => {
    const { scope } = openScope();
    const { result } = renderHook(() => useBusyAction(scope));
    await act(async () => {
      await expect(result.current.run(() => Promise.reject(new Error('lost')))).rejects.toThrow('lost');
    });
    expect(result.current.busy).toBe(false);
    expect(await runsAgain(result.current)).toBe(true);
  });

  it('leaves the state of a closed page alone, but frees the lock', async () => {
    const { scope, close } = openScope();
    const { result } = renderHook(() => useBusyAction(scope));
    const reply = deferred<void>();
    let run!: Promise<void | undefined>;
    act(() => {
      run = result.current.run(() => reply.promise);
    });
    // Closed before the reply: the `finally` block frees the lock but skips `setBusy(false)`, so
    // `busy` keeps the true it got at the start.
    close();
    await act(async () => reply.resolve());
    await run;
    expect(result.current.busy).toBe(true);
    expect(await runsAgain(result.current)).toBe(true);
  });
});
