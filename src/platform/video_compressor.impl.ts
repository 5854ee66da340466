import { tempDir } from './temp_dir';
import type { TempDir } from './temp_dir';
import type { VideoCompressor, VideoFile } from './video_compressor';

function checkAborted(signal: AbortSignal): void {
  if (signal.aborted) throw new DOMException('The compression was aborted', 'AbortError');
}

/** A browser has no video transcoder at hand: the file goes out as it is. */
export class PassThroughVideoCompressor implements VideoCompressor {
  async compress(video: VideoFile, signal: AbortSignal): Promise<VideoFile> {
    checkAborted(signal);
    return video;
  }
}

/**
 * The phone's compressor. No transcoding plugin can be installed here yet, so the video keeps
 * its size; what it does do is give the upload a file on disk: a video that has no address of
 * its own (a recording) is written into the temporary directory. A transcoding plugin joins
 * here and writes its output file in the same place.
 */
export class NativeVideoCompressor implements VideoCompressor {
  constructor(
    private readonly dir: () => TempDir = tempDir,
    private readonly now: () => number = Date.now,
  ) {}

  async compress(video: VideoFile, signal: AbortSignal): Promise<VideoFile> {
    checkAborted(signal);
    if (video.nativePath !== undefined || video.tempPath !== undefined) return video;
    const extension = /\.[A-Za-z0-9]{1,5}$/.exec(video.file.name)?.[0] ?? '.mp4';
    const tempPath = `works/${this.now()}${extension}`;
    await this.dir().writeFile(tempPath, video.file);
    checkAborted(signal);
    return { file: new File([video.file], tempPath.split('/').pop()!, { type: video.file.type }), tempPath };
  }
}
