import type { GallerySaveResult, GallerySaver } from './gallery_saver';
import { pictureKind } from './gallery_saver';

/** A browser has no photo library: the picture is offered as a download. */
export class WebGallerySaver implements GallerySaver {
  async saveImage(bytes: Uint8Array, { name }: { quality: number; name?: string }): Promise<GallerySaveResult> {
    const kind = pictureKind(bytes);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: kind.type }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = `${name ?? `image_${Date.now()}`}.${kind.extension}`;
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      return { isSuccess: true };
    } finally {
      // The download has taken the bytes once the click has run its course.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  }
}
