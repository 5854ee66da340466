/*
 * Checks both compressors without a real device, using an in-memory temporary directory for the
 * phone one. There, a video that has no address of its own is written into the directory under a
 * name made from the clock, and a video that has one comes back untouched. Both compressors must
 * reject with an `AbortError` when the signal was aborted before the call.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTempDir } from './temp_dir';
import { NativeVideoCompressor, PassThroughVideoCompressor } from './video_compressor.impl';

describe('video compressors', () => {
  it('on a phone, write a video without an address of its own into the temporary directory', async () => {
    const dir = new MemoryTempDir();
    const recorded = { file: new File(['webm bytes'], 'video_1.webm', { type: 'video/webm' }) };
    const result = await new NativeVideoCompressor(
      () => dir,
      () => 1700,
    ).compress(recorded, new AbortController().signal);
    expect(result.tempPath).toBe('works/1700.webm');
    expect(result.file.name).toBe('1700.webm');
    expect(await (await dir.readFile('works/1700.webm'))?.text()).toBe('webm bytes');

    // `toBe` compares identity: a video with a `nativePath` has to come back as the very same
    // object, not as a copy.
    const picked = { file: recorded.file, nativePath: 'file:///gallery/v.webm' };
    expect(await new NativeVideoCompressor(() => dir).compress(picked, new AbortController().signal)).toBe(picked);
  });

  it('refuse to start once the page has gone', async () => {
    const controller = new AbortController();
    controller.abort();
    const video = { file: new File(['v'], 'v.mp4') };
    await expect(new PassThroughVideoCompressor().compress(video, controller.signal)).rejects.toMatchObject({ name: 'AbortError' });
    await expect(new NativeVideoCompressor(() => new MemoryTempDir()).compress(video, controller.signal)).rejects.toMatchObject({ name: 'AbortError' });
  });
});
