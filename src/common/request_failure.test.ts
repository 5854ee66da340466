/*
 * Drives the time limits and the failure kinds with fake timers, so limits of 500 or 1000 ms pass
 * without real waiting. The time-limit tests start a promise through `track`, advance the clock
 * and then read the recorded outcome, since awaiting the promise directly would block before the
 * clock could move. The last group feeds ready-made errors to `requestFailureKind` and needs no
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_TIME_LIMITS,
  RequestTimeoutError,
  TransportError,
  fetchWithTimeLimit,
  requestFailureKind,
  setTimeLimits,
  withTimeLimit,
} from './request_failure';
import type { Deadline } from './request_failure';
import { ReplyFormatError } from '../model/json_reader';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // The limits are module state and `setTimeLimits` merges into them, so passing both defaults
  // puts both fields back.
  setTimeLimits(DEFAULT_TIME_LIMITS);
});

/** Settles the promise's outcome into a value the test can read after advancing the clock. */
function track<T>(promise: Promise<T>) {
  const state: { value?: T; error?: unknown; done: boolean } = { done: false };
  // Both handlers are attached before the clock moves, so a rejection during the advance is
  // already handled and does not surface as an unhandled rejection.
  promise.then(
    (value) => Object.assign(state, { value, done: true }),
    (error: unknown) => Object.assign(state, { error, done: true }),
  );
  return state;
}

describe('withTimeLimit', () => {
  it('fails with a time-out when the limit runs out, and aborts the work', async () => {
    let seen: AbortSignal | undefined;
    // The work hands out its signal and then stays pending, so just the limit can end the race.
    const run = track(withTimeLimit(1000, ({ signal }) => ((seen = signal), new Promise(() => {}))));
    await vi.advanceTimersByTimeAsync(999);
    expect(run.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(run.error).toBeInstanceOf(RequestTimeoutError);
    expect(seen?.aborted).toBe(true);
    expect(requestFailureKind(run.error)).toBe('timeout');
  });

  it('gives work that reports progress its full time again after each report', async () => {
    let deadline: Deadline | undefined;
    const run = track(withTimeLimit(1000, (d) => ((deadline = d), new Promise(() => {}))));
    // Five rounds of 900 ms make 4500 ms, well past the limit of 1000, yet each restart comes 100
    // ms before the timer would fire.
    for (let i = 0; i < 5; i += 1) {
      await vi.advanceTimersByTimeAsync(900);
      deadline?.restart();
    }
    expect(run.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(run.error).toBeInstanceOf(RequestTimeoutError);
  });

  it('answers with the work and leaves no timer behind', async () => {
    const run = track(withTimeLimit(1000, async () => 'reply'));
    await vi.advanceTimersByTimeAsync(0);
    expect(run.value).toBe('reply');
    // The `finally` of `withTimeLimit` clears the timer; without it the 1000 ms timer would still
    // be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends with the outer abort, at once', async () => {
    const outer = new AbortController();
    const run = track(withTimeLimit(1000, () => new Promise(() => {}), outer.signal));
    outer.abort();
    await vi.advanceTimersByTimeAsync(0);
    // `abort()` without a reason supplies a DOMException named AbortError, which matches none of
    // the failure kinds, so the kind is undefined.
    expect((run.error as Error).name).toBe('AbortError');
    expect(requestFailureKind(run.error)).toBeUndefined();
  });
});

describe('fetchWithTimeLimit', () => {
  it.each([
    { name: 'a lost connection', fails: () => Promise.reject(new TypeError('Failed to fetch')), kind: 'transport', type: TransportError },
    { name: 'a stalled answer', fails: () => new Promise(() => {}), kind: 'timeout', type: RequestTimeoutError },
  ])('$name fails as "$kind"', async ({ fails, kind, type }) => {
    vi.stubGlobal('fetch', fails);
    const run = track(fetchWithTimeLimit(500, 'http://svc.test/x', {}, (response) => response.text()));
    await vi.advanceTimersByTimeAsync(500);
    expect(run.error).toBeInstanceOf(type);
    expect(requestFailureKind(run.error)).toBe(kind);
  });

  it('keeps a body that stalls within the limit', async () => {
    // `fetch` answers at once and the body stalls, which shows that reading runs under the same
    // 500 ms.
    vi.stubGlobal('fetch', async () => ({ text: () => new Promise(() => {}) }));
    const run = track(fetchWithTimeLimit(500, 'http://svc.test/x', {}, (response) => response.text()));
    await vi.advanceTimersByTimeAsync(500);
    expect(run.error).toBeInstanceOf(RequestTimeoutError);
  });
});

describe('requestFailureKind', () => {
  it.each([
    { name: 'a malformed reply', error: new ReplyFormatError('"result" must be an integer', 'result'), kind: 'reply' },
    {
      name: 'a reader failure caused by a time-out',
      error: new ReplyFormatError('reply is not JSON', undefined, { cause: new RequestTimeoutError(1) }),
      kind: 'timeout',
    },
    {
      name: 'a reader failure caused by a lost connection',
      error: new ReplyFormatError('reply is not JSON', undefined, { cause: new TransportError('x') }),
      kind: 'transport',
    },
    { name: 'a refusal the page words', error: new Error('服务器返回: 201'), kind: undefined },
  ])('$name', ({ error, kind }) => {
    expect(requestFailureKind(error)).toBe(kind);
  });
});
