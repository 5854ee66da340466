import type { GallerySaveResult, GallerySaver } from './gallery_saver';

/** A saver that tests drive: records what it was given and answers `answer` (or throws it). */
export class FakeGallerySaver implements GallerySaver {
  readonly saved: { bytes: Uint8Array; quality: number; name?: string }[] = [];
  answer: GallerySaveResult | Error = { isSuccess: true };

  async saveImage(bytes: Uint8Array, options: { quality: number; name?: string }): Promise<GallerySaveResult> {
    this.saved.push({ bytes, ...options });
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
