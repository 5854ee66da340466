/*
 * Checks that the start-up's wait for the home data settles in three situations: nothing was asked
 * for, the data comes in time, and the limit passes first. The warm-up keeps its text and promise
 * in module variables, so these are forgotten after each test; otherwise a later test would find
 * an earlier request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeCacheManager } from './home_catch_manager';
import { forgetWarmHomeData, warmHomeData, warmHomeDataArrived, warmUpHomeTab } from './home_warm_up';

afterEach(() => {
  forgetWarmHomeData();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The start's home-data request, answered when the test says. */
function homeDataOnItsWay(): (text: string) => void {
  let answer: (text: string) => void = () => {};
  // The executor runs at once, so `answer` holds the real resolver before it is returned.
  vi.spyOn(HomeCacheManager, 'getDataWithFallback').mockReturnValue(new Promise((resolve) => (answer = resolve)));
  warmUpHomeTab();
  return answer;
}

describe('warmHomeDataArrived', () => {
  it('resolves at once when the start asked for no home data', async () => {
    vi.useFakeTimers();
    let done = false;
    void warmHomeDataArrived(1000).then(() => (done = true));
    // Advancing by 0 ms runs the pending promise callbacks without reaching the 1000 ms limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('resolves when the home data arrives, within the limit', async () => {
    vi.useFakeTimers();
    const answer = homeDataOnItsWay();
    let done = false;
    void warmHomeDataArrived(1000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(300);
    expect(done).toBe(false);
    answer('{"result":100}');
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(warmHomeData()).toBe('{"result":100}');
  });

  it('gives up waiting after the limit when the home data does not come', async () => {
    vi.useFakeTimers();
    homeDataOnItsWay();
    let done = false;
    void warmHomeDataArrived(1000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
