import { IS_NATIVE } from './runtime';
import { NativeGallerySaver } from './gallery_saver.native';
import { WebGallerySaver } from './gallery_saver.web';

/** What a save answered; `isSuccess` is false when the picture was not stored. */
export interface GallerySaveResult {
  isSuccess: boolean;
}

/** Stores a picture in the phone's photo library (a download in a browser). */
export interface GallerySaver {
  /** `quality` (1–100) applies where the picture is encoded again; the bytes are kept otherwise. */
  saveImage(bytes: Uint8Array, options: { quality: number; name?: string }): Promise<GallerySaveResult>;
}

let current: GallerySaver | undefined;

export function gallerySaver(): GallerySaver {
  current ??= IS_NATIVE ? new NativeGallerySaver() : new WebGallerySaver();
  return current;
}

/** Replaces the saver; used by tests with a `FakeGallerySaver`. */
export function installGallerySaver(next: GallerySaver): void {
  current = next;
}

/** The picture format of some bytes, by their first bytes: its MIME type and extension. */
export function pictureKind(bytes: Uint8Array): { type: string; extension: string } {
  const starts = (...head: number[]) => head.every((value, index) => bytes[index] === value);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return { type: 'image/png', extension: 'png' };
  if (starts(0x47, 0x49, 0x46, 0x38)) return { type: 'image/gif', extension: 'gif' };
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) {
    return { type: 'image/webp', extension: 'webp' };
  }
  return { type: 'image/jpeg', extension: 'jpg' };
}
