import type { PickedFile } from './picture_picker';
import { IS_NATIVE } from './runtime';
import { NativeVideoCompressor, PassThroughVideoCompressor } from './video_compressor.impl';

/**
 * A video ready to be sent: the file, and where it lies on disk on a phone (its own address,
 * or a path in the temporary directory) so an upload can stream it from there.
 */
export interface VideoFile extends PickedFile {
  tempPath?: string;
}

/** Makes a video smaller before it is sent (30 frames a second, a medium size). */
export interface VideoCompressor {
  /**
   * The compressed video. Aborting rejects with an `AbortError`; an engine that cannot stop
   * runs on and its result is dropped.
   */
  compress(video: VideoFile, signal: AbortSignal): Promise<VideoFile>;
}

let current: VideoCompressor | undefined;

/** The compressor of this platform, or the one a test installed. */
export function videoCompressor(): VideoCompressor {
  current ??= IS_NATIVE ? new NativeVideoCompressor() : new PassThroughVideoCompressor();
  return current;
}

/** Replaces the compressor; used by tests with a `FakeVideoCompressor`. */
export function installVideoCompressor(next: VideoCompressor): void {
  current = next;
}
