import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_TIME_LIMITS, RequestTimeoutError, setTimeLimits } from '../common/request_failure';
import { TimeLimitedUploader } from './uploader';
import type { UploadRequest, UploadResponse, Uploader } from './uploader';

/** An upload that reports progress when the test says so and never answers by itself. */
class StalledUploader implements Uploader {
  /**
   * Keeps the wrapped request, so a test can report progress through it and inspect the signal it
   * was given.
   */
  request: UploadRequest | undefined;
  upload(request: UploadRequest): Promise<UploadResponse> {
    this.request = request;
    return new Promise((_, reject) => request.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  // The limit is read when an upload starts, so it has to be set before the call.
  setTimeLimits({ transferMs: 1000 });
});
afterEach(() => {
  vi.useRealTimers();
  setTimeLimits(DEFAULT_TIME_LIMITS);
});

describe('uploads under the transfer time limit', () => {
  const request = (onProgress?: (sent: number, total: number) => void, signal?: AbortSignal): UploadRequest => ({
    url: 'http://svc.test/up',
    fields: [],
    files: [],
    onProgress,
    signal,
  });

  it('run as long as they make progress, and end a time limit after the last report', async () => {
    const base = new StalledUploader();
    const onProgress = vi.fn<(sent: number, total: number) => void>();
    let failure: unknown;
    new TimeLimitedUploader(base).upload(request(onProgress)).catch((error: unknown) => (failure = error));
    // Four steps of 900 ms make 3600 ms, well past the limit of 1000, but each report restarts the
    // clock before it runs out.
    for (let sent = 1; sent <= 4; sent += 1) {
      await vi.advanceTimersByTimeAsync(900);
      base.request?.onProgress?.(sent, 4);
    }
    expect(failure).toBeUndefined();
    expect(onProgress).toHaveBeenLastCalledWith(4, 4);
    await vi.advanceTimersByTimeAsync(1000);
    expect(failure).toBeInstanceOf(RequestTimeoutError);
    expect(base.request?.signal?.aborted).toBe(true);
  });

  it('still end with an AbortError when the page aborts them', async () => {
    const base = new StalledUploader();
    const page = new AbortController();
    let failure: unknown;
    new TimeLimitedUploader(base).upload(request(undefined, page.signal)).catch((error: unknown) => (failure = error));
    page.abort();
    // Advancing by zero lets the pending promise callbacks run, so the rejection has been stored.
    await vi.advanceTimersByTimeAsync(0);
    expect((failure as Error).name).toBe('AbortError');
  });
});
