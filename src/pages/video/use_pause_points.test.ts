/*
 * Checks `usePausePoints` against a fake video and fake timers, so that one step of a test is
 * exactly one run of the position check. `mount` builds the video, the ref and the hook, and
 * returns `at`, which sets a position, advances the clock by one interval and reports whether the
 * hook paused. The table feeds positions through `at` and compares the answers in order. Since the
 * hook remembers fired points, steps within a case depend on the ones before them.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAUSE_CHECK_INTERVAL_MS, usePausePoints } from './use_pause_points';

/** What the check reads of a video element. */
class FakeVideo {
  /**
   * 1 is `HAVE_METADATA`, the lowest state in which the hook treats the video as initialized.
   */
  readyState = 1;
  currentTime = 0;
  paused = false;
  pause() {
    this.paused = true;
  }
}

function mount(aiTimer: string, ready = true) {
  const video = new FakeVideo();
  const ref = { current: video as unknown as HTMLVideoElement };
  const onPause = vi.fn<() => void>();
  const hook = renderHook(({ on }) => usePausePoints(ref, aiTimer, on, onPause), { initialProps: { on: ready } });
  /** Moves the video to `seconds` and lets one check run; true when it paused there. */
  const at = (seconds: number) => {
    // Cleared before each step, so that a pause left over from an earlier step can't count for
    // this one.
    video.paused = false;
    video.currentTime = seconds;
    const before = onPause.mock.calls.length;
    act(() => vi.advanceTimersByTime(PAUSE_CHECK_INTERVAL_MS));
    const paused = onPause.mock.calls.length > before;
    // The pause of the element and the `onPause` call must come together; one without the other
    // fails here.
    expect(video.paused).toBe(paused);
    return paused;
  };
  return { video, hook, onPause, at };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('usePausePoints', () => {
  it.each([
    {
      name: 'pauses at each point once, in order, skipping a bad entry',
      aiTimer: '1|a|30;2|b|10;x|y',
      steps: [
        [9, false],
        [10, true],
        [10.6, false],
        [30, true],
        [31, false],
      ],
    },
    {
      name: 'a point 0 pauses right after the start',
      aiTimer: 'a|b|0',
      steps: [
        [0.2, true],
        [0.7, false],
      ],
    },
    {
      name: 'a jump past a point does not pause; passing it later does',
      aiTimer: 'a|b|30',
      steps: [
        [5, false],
        [50, false],
        [25, false],
        [30, true],
      ],
    },
    {
      name: 'a point that repeats pauses once',
      aiTimer: 'a|b|10;c|d|10',
      steps: [
        [10, true],
        [11, false],
      ],
    },
    {
      name: 'seeking back over a fired point does not pause again',
      aiTimer: 'a|b|10',
      steps: [
        [10, true],
        [2, false],
        [10, false],
      ],
    },
    {
      name: 'an empty text never pauses',
      aiTimer: '',
      steps: [
        [0, false],
        [10, false],
      ],
    },
  ] satisfies { name: string; aiTimer: string; steps: [number, boolean][] }[])('$name', ({ aiTimer, steps }) => {
    const { at } = mount(aiTimer);
    expect(steps.map(([seconds]) => at(seconds))).toEqual(steps.map(([, paused]) => paused));
  });

  it('goes back to the point before the one that paused last, or to 0', () => {
    const { hook, at } = mount('1|a|30;2|b|10');
    expect(hook.result.current.rewatchTarget()).toBe(0);
    at(10);
    expect(hook.result.current.rewatchTarget()).toBe(0);
    // The text lists 30 before 10, yet the result below is 10: the points are held as 10, 30, so
    // pausing at index 1 goes back to index 0.
    at(30);
    expect(hook.result.current.rewatchTarget()).toBe(10);
  });

  it('checks only while ready and a video knows its duration, and stops with the page', () => {
    const { video, hook, at } = mount('a|b|10', false);
    expect(at(10)).toBe(false);
    hook.rerender({ on: true });
    video.readyState = HTMLMediaElement.HAVE_NOTHING;
    expect(at(10)).toBe(false);
    video.readyState = HTMLMediaElement.HAVE_METADATA;
    // Point 10 has not fired and the video is now ready, so only the stopped interval can explain
    // the last `false`.
    hook.unmount();
    expect(at(10)).toBe(false);
  });
});
