/*
 * Pins down the avatar size and crop arithmetic with tables of picture sizes and the exact results
 * they must give. The functions under test are pure, so the rows share no state and can run in any
 * order. The percent areas checked in the second group have the same form as the input of the
 * third, where percentages become whole pixels.
 */
import { describe, expect, it } from 'vitest';
import { avatarTargetSize, cropAreaInPixels, initialCropArea } from './avatar_geometry';
import type { PercentArea, PictureSize, PixelArea } from './avatar_geometry';

describe('avatarTargetSize', () => {
  // The larger of the two ratios decides the scale, so both sides reach 120. For 3000 x 1500 the
  // ratios are 0.04 and 0.08, and 0.08 gives 240 x 120. For 100 x 3000 the larger ratio is 1.2,
  // which is not below 1, so the size comes back untouched.
  it.each<{ name: string; size: PictureSize; expected: PictureSize }>([
    { name: 'a large square becomes the minimum', size: { width: 3000, height: 3000 }, expected: { width: 120, height: 120 } },
    { name: 'a small square keeps its size', size: { width: 100, height: 100 }, expected: { width: 100, height: 100 } },
    { name: 'exactly the minimum stays', size: { width: 120, height: 120 }, expected: { width: 120, height: 120 } },
    { name: 'landscape: the height reaches the minimum', size: { width: 3000, height: 1500 }, expected: { width: 240, height: 120 } },
    { name: 'portrait: the width reaches the minimum', size: { width: 600, height: 1000 }, expected: { width: 120, height: 200 } },
    { name: 'one side below the minimum: no scaling at all', size: { width: 100, height: 3000 }, expected: { width: 100, height: 3000 } },
    { name: 'rounding never drops below the minimum', size: { width: 1000, height: 333 }, expected: { width: 360, height: 120 } },
    { name: 'just above the minimum', size: { width: 121, height: 121 }, expected: { width: 120, height: 120 } },
  ])('$name', ({ size, expected }) => {
    expect(avatarTargetSize(size)).toEqual(expected);
  });
});

describe('initialCropArea', () => {
  // For 800 x 400 the side is 90% of 400, which is 360 pixels: 45% of the width but 90% of the
  // height. The margins are half of what remains, 27.5 and 5.
  it.each<{ name: string; size: PictureSize; expected: PercentArea }>([
    { name: 'square', size: { width: 400, height: 400 }, expected: { x: 5, y: 5, width: 90, height: 90 } },
    { name: 'landscape: centred on the width', size: { width: 800, height: 400 }, expected: { x: 27.5, y: 5, width: 45, height: 90 } },
    { name: 'portrait: centred on the height', size: { width: 400, height: 1000 }, expected: { x: 5, y: 32, width: 90, height: 36 } },
  ])('$name', ({ size, expected }) => {
    const area = initialCropArea(size);
    // The percentages come from floating-point division, so they are compared to nine decimals
    // instead of exactly.
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(area[key]).toBeCloseTo(expected[key], 9);
    // Width and height are percentages of different lengths, so unequal numbers can still describe
    // a square. Converted back to pixels, both sides must agree.
    expect((area.width * size.width) / 100).toBeCloseTo((area.height * size.height) / 100, 9);
  });
});

describe('cropAreaInPixels', () => {
  // In the uneven row the sides measure 333.67 and 332.83 pixels, rounded to 334 and 333, and the
  // shorter one is used for both. Past the edge, a side of 200 starting at 400 is cut to the 100
  // pixels left of 500. A negative origin moves to 0 without shortening the side, so 50% of 200
  // stays 100.
  it.each<{ name: string; area: PercentArea; size: PictureSize; expected: PixelArea }>([
    {
      name: 'the whole square picture',
      area: { x: 0, y: 0, width: 100, height: 100 },
      size: { width: 3000, height: 3000 },
      expected: { x: 0, y: 0, width: 3000, height: 3000 },
    },
    {
      name: 'a centred square of a landscape picture',
      area: { x: 25, y: 0, width: 50, height: 100 },
      size: { width: 800, height: 400 },
      expected: { x: 200, y: 0, width: 400, height: 400 },
    },
    {
      name: 'uneven rounding keeps a square',
      area: { x: 10.2, y: 3.3, width: 33.4, height: 49.9 },
      size: { width: 999, height: 667 },
      expected: { x: 102, y: 22, width: 333, height: 333 },
    },
    {
      name: 'an area running past the edge is cut to the picture',
      area: { x: 80, y: 80, width: 40, height: 40 },
      size: { width: 500, height: 500 },
      expected: { x: 400, y: 400, width: 100, height: 100 },
    },
    {
      name: 'a negative origin starts at the edge',
      area: { x: -5, y: -5, width: 50, height: 50 },
      size: { width: 200, height: 200 },
      expected: { x: 0, y: 0, width: 100, height: 100 },
    },
    {
      name: 'a vanishing area keeps one pixel',
      area: { x: 50, y: 50, width: 0, height: 0 },
      size: { width: 100, height: 100 },
      expected: { x: 50, y: 50, width: 1, height: 1 },
    },
  ])('$name', ({ area, size, expected }) => {
    expect(cropAreaInPixels(area, size)).toEqual(expected);
  });
});
