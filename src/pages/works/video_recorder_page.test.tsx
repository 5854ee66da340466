/*
 * Drives the recorder page with a fake MediaRecorder, a fake camera stream and fake timers, so
 * that two minutes pass at once. Both page tests open the page through `openRecorder`, click the
 * start button and call `started()` by hand, because the page counts time from that event and not
 * from the click. What the page hands back is read from the promise of `router.push`.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderPushedPage } from '../../test/render_page';
import { recordedSeconds, VideoRecorderPage } from './video_recorder_page';

/** A MediaRecorder that starts when the test says so and gives one slice on stop. */
class FakeRecorder {
  static last: FakeRecorder | undefined;
  static isTypeSupported = (type: string) => type === 'video/webm';
  state: 'inactive' | 'recording' = 'inactive';
  mimeType = 'video/webm';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstart: (() => void) | null = null;
  onstop: (() => void) | null = null;
  stops = 0;
  constructor() {
    FakeRecorder.last = this;
  }
  start() {}
  /** The recorder reports that it really started. */
  started() {
    this.state = 'recording';
    this.onstart?.();
  }
  stop() {
    this.stops += 1;
    this.state = 'inactive';
    this.ondataavailable?.({ data: new Blob(['recorded'], { type: 'video/webm' }) });
    // `onstop` is looked up when the microtask runs, so a handler the page has cleared by then is
    // not called.
    queueMicrotask(() => this.onstop?.());
  }
}

const track = { stop: vi.fn<() => void>() };
const srcObject = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject');

beforeEach(() => {
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  // The preview takes the fake stream as it is.
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { configurable: true, set() {}, get: () => null });
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn<() => Promise<unknown>>(async () => ({ getTracks: () => [track] })) },
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  if (srcObject) Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', srcObject);
  // The tests share this track; without the reset, a call from an earlier test would satisfy the
  // check in a later one.
  track.stop.mockClear();
});

async function openRecorder() {
  let result: Promise<unknown> = Promise.resolve();
  const router = await renderPushedPage(() => null);
  await act(async () => {
    // This promise gives the page's result on closing, so it is stored and not awaited here;
    // returned inside an object, it does not hold up `openRecorder` either.
    result = router.push(() => <VideoRecorderPage />);
  });
  await screen.findByText('提示：最多录像时长 120 秒');
  // Switched on only after the page is found, as `findByText` polls with timers. Microtasks stay
  // real, so promises and `onstop` still run.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  return { router, result };
}

describe('VideoRecorderPage', () => {
  it('stops 120 s after the recording really started and hands back the file', async () => {
    const { result } = await openRecorder();
    fireEvent.click(screen.getByRole('button', { name: '开始录像' }));
    // The camera takes three seconds to start: those do not count.
    await act(async () => vi.advanceTimersByTime(3000));
    act(() => FakeRecorder.last!.started());
    await act(async () => vi.advanceTimersByTime(5_000));
    expect(screen.getByText('录制中... 5s / 120 s')).toBeTruthy();
    // 5,000 + 114,900 = 119,900 ms since the start event, 100 ms short of the deadline; the 3,000
    // ms before that event are left out.
    await act(async () => vi.advanceTimersByTime(114_900));
    expect(FakeRecorder.last!.stops).toBe(0);
    await act(async () => vi.advanceTimersByTime(100));
    const file = (await result) as File;
    expect(FakeRecorder.last!.stops).toBe(1);
    expect(file.name).toMatch(/^video_\d+\.webm$/);
    expect(await file.text()).toBe('recorded');
  });

  it('back during a recording hands back nothing and leaves no camera or timer running', async () => {
    const { router, result } = await openRecorder();
    fireEvent.click(screen.getByRole('button', { name: '开始录像' }));
    act(() => FakeRecorder.last!.started());
    await act(() => router.pop());
    await expect(result).resolves.toBeUndefined();
    expect(track.stop).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    { elapsed: 999, seconds: 0 },
    { elapsed: 5000, seconds: 5 },
    { elapsed: 130_000, seconds: 120 },
  ])('counts $seconds s after $elapsed ms', ({ elapsed, seconds }) => {
    expect(recordedSeconds(1000, 1000 + elapsed)).toBe(seconds);
  });
});
