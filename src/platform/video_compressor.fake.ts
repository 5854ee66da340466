import type { VideoCompressor, VideoFile } from './video_compressor';

/** A compressor that tests drive: each call waits until the test finishes or fails it. */
export class FakeVideoCompressor implements VideoCompressor {
  readonly calls: { video: VideoFile; signal: AbortSignal; finish(result?: VideoFile): void; fail(error: Error): void }[] = [];
  /** When true, every call answers at once with its input. */
  immediate = false;

  compress(video: VideoFile, signal: AbortSignal): Promise<VideoFile> {
    if (this.immediate) return Promise.resolve(video);
    return new Promise((resolve, reject) => {
      signal.addEventListener('abort', () => reject(new DOMException('The compression was aborted', 'AbortError')), { once: true });
      this.calls.push({ video, signal, finish: (result = video) => resolve(result), fail: reject });
    });
  }
}
