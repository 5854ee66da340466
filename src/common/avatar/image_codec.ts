import { AVATAR_JPEG_QUALITY, AVATAR_MIN_HEIGHT, AVATAR_MIN_WIDTH, avatarTargetSize, cropAreaInPixels, initialCropArea } from './avatar_geometry';
import type { PercentArea, PictureSize, PixelArea } from './avatar_geometry';

/** JPEG quality of the kept part before it is compressed: close to lossless. */
export const CROP_JPEG_QUALITY = 0.95;

/** The picture could not be read as an image (not a picture, damaged, or an unknown format). */
export class NotAPictureError extends Error {
  constructor(options?: ErrorOptions) {
    super('不是可以读取的图片', options);
    this.name = 'NotAPictureError';
  }
}

/** Decodes a picture turned upright by its orientation tag. */
export async function decodeUpright(data: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(data, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new NotAPictureError({ cause: error });
  }
}

/** The upright size of a picture; fails with `NotAPictureError` for anything that is not one. */
export async function pictureSize(data: Blob): Promise<PictureSize> {
  const bitmap = await decodeUpright(data);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  if (size.width === 0 || size.height === 0) throw new NotAPictureError();
  return size;
}

/**
 * Draws part of a picture into a new canvas and encodes it as JPEG. The canvas starts white,
 * since JPEG has no transparency; canvas output carries no metadata of the source.
 */
async function drawJpeg(source: ImageBitmap, area: PixelArea, size: PictureSize, quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('画布不可用');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  canvas.width = 0;
  canvas.height = 0;
  if (!blob) throw new Error('图片编码失败');
  return blob;
}

/**
 * The square part of a picture under a crop area (percent of the upright picture), as JPEG at
 * full resolution. Without an area, the square a picture opens with.
 */
export async function cropPicture(data: Blob, area: PercentArea | null): Promise<Blob> {
  const bitmap = await decodeUpright(data);
  try {
    const size = { width: bitmap.width, height: bitmap.height };
    const pixels = cropAreaInPixels(area ?? initialCropArea(size), size);
    return await drawJpeg(bitmap, pixels, { width: pixels.width, height: pixels.height }, CROP_JPEG_QUALITY);
  } finally {
    bitmap.close();
  }
}

/**
 * A picture as JPEG: upright, scaled down by the avatar size rule to the given minimum
 * (never enlarged), quality 80, no metadata.
 */
export async function compressPicture(data: Blob, minWidth: number, minHeight: number): Promise<Blob> {
  const bitmap = await decodeUpright(data);
  try {
    const size = { width: bitmap.width, height: bitmap.height };
    return await drawJpeg(bitmap, { x: 0, y: 0, ...size }, avatarTargetSize(size, minWidth, minHeight), AVATAR_JPEG_QUALITY);
  } finally {
    bitmap.close();
  }
}

/** The avatar JPEG: upright, scaled down by the avatar size rule, quality 80, no metadata. */
export function compressAvatar(data: Blob): Promise<Blob> {
  return compressPicture(data, AVATAR_MIN_WIDTH, AVATAR_MIN_HEIGHT);
}
