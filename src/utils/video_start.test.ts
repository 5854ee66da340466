/*
 * Drives `initializeVideo` with detached video elements and hand-made events, so no media is
 * loaded. Each test takes one way out of the wait: metadata, a media error, the time limit or an
 * abort.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlayerPlatformError } from './short_video_format';
import { PlayerTimeoutError, initializeVideo } from './video_start';

function failWith(video: HTMLVideoElement, code: number, message = '') {
  // A media element's own `error` is read-only, so an own property covers it. It must be set
  // before the event, whose handler reads it at once.
  Object.defineProperty(video, 'error', { configurable: true, value: { code, message } });
  video.dispatchEvent(new Event('error'));
}

afterEach(() => vi.useRealTimers());

describe('initializeVideo', () => {
  it('resolves once the video knows its size', async () => {
    const video = document.createElement('video');
    const start = initializeVideo(video, 1000);
    // The listener is already there, since a promise's executor runs during the call.
    video.dispatchEvent(new Event('loadedmetadata'));
    await expect(start).resolves.toBeUndefined();
  });

  it.each([
    { code: 2, platform: 'NETWORK_ERROR' },
    { code: 3, platform: 'CODEC_NOT_SUPPORTED' },
    { code: 4, platform: 'FORMAT_NOT_SUPPORTED' },
  ])('fails with $platform for MediaError $code', async ({ code, platform }) => {
    const video = document.createElement('video');
    const start = initializeVideo(video, 1000);
    failWith(video, code, 'detail');
    await expect(start).rejects.toEqual(expect.objectContaining({ code: platform, detail: 'detail' }));
    await expect(start).rejects.toBeInstanceOf(PlayerPlatformError);
  });

  it('fails with a time-out after the limit, and a later answer changes nothing', async () => {
    vi.useFakeTimers();
    const video = document.createElement('video');
    const start = initializeVideo(video);
    const settled = vi.fn<(value: unknown) => void>();
    // This also handles the rejection, which would otherwise count as unhandled when the timer
    // fires before the expectations below attach.
    start.catch(settled);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(start).rejects.toBeInstanceOf(PlayerTimeoutError);
    await expect(start).rejects.toThrow('播放器初始化超时');
    video.dispatchEvent(new Event('loadedmetadata'));
    await expect(start).rejects.toBeInstanceOf(PlayerTimeoutError);
  });

  it('stops waiting when aborted', async () => {
    vi.useFakeTimers();
    const video = document.createElement('video');
    const stop = new AbortController();
    const settled = vi.fn<(value: unknown) => void>();
    initializeVideo(video, 1000, stop.signal).then(settled, settled);
    stop.abort();
    // Well past the 1000 ms limit: the abort cleared the timer, so neither outcome is reported.
    await vi.advanceTimersByTimeAsync(2000);
    expect(settled).not.toHaveBeenCalled();
  });
});
