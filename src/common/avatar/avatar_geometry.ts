/** Width and height of a picture, in pixels. */
export interface PictureSize {
  width: number;
  height: number;
}

/** A rectangle in pixels of a picture. */
export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A rectangle in percent of a picture's width (x, width) and height (y, height). */
export interface PercentArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The compressed avatar is at least this wide and high, unless the kept part is smaller. */
export const AVATAR_MIN_WIDTH = 120;
export const AVATAR_MIN_HEIGHT = 120;
/** JPEG quality of the compressed avatar, 0 to 1. */
export const AVATAR_JPEG_QUALITY = 0.8;
/** Share of the shorter side that the crop area covers when a picture is opened. */
export const INITIAL_CROP_SHARE = 0.9;

/**
 * The size the avatar is compressed to: scaled down, keeping its proportions, to the
 * smallest size whose width and height both reach the minimum. A picture below the minimum
 * in either direction keeps its size; nothing is ever scaled up.
 */
export function avatarTargetSize(size: PictureSize, minWidth = AVATAR_MIN_WIDTH, minHeight = AVATAR_MIN_HEIGHT): PictureSize {
  const scale = Math.max(minWidth / size.width, minHeight / size.height);
  if (!(scale < 1)) return { width: size.width, height: size.height };
  return {
    width: Math.max(minWidth, Math.round(size.width * scale)),
    height: Math.max(minHeight, Math.round(size.height * scale)),
  };
}

/** The crop area a picture opens with: the largest share of a centred square, in percent. */
export function initialCropArea(size: PictureSize, share = INITIAL_CROP_SHARE): PercentArea {
  const side = Math.min(size.width, size.height) * share;
  const width = (side / size.width) * 100;
  const height = (side / size.height) * 100;
  return { x: (100 - width) / 2, y: (100 - height) / 2, width, height };
}

/**
 * The square of the picture under a crop area given in percent: whole pixels, inside the
 * picture, at least one pixel. The side is the shorter of the two measured sides, so that
 * rounding never makes the kept part oblong.
 */
export function cropAreaInPixels(area: PercentArea, size: PictureSize): PixelArea {
  const x = clamp(Math.round((area.x * size.width) / 100), 0, size.width - 1);
  const y = clamp(Math.round((area.y * size.height) / 100), 0, size.height - 1);
  const measured = Math.min(Math.round((area.width * size.width) / 100), Math.round((area.height * size.height) / 100));
  const side = clamp(measured, 1, Math.min(size.width - x, size.height - y));
  return { x, y, width: side, height: side };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
