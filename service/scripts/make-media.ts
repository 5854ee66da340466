/**
 * Writes the small fixture pictures of the stand-in service (flat colours and simple
 * shapes) as PNG files under service/fixtures/media/. Only node built-ins are used, so
 * the pictures can be made again on any machine: `npx tsx service/scripts/make-media.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Red, green and blue as whole numbers from 0 to 255; encodePng stores each one as a single byte.
 */
export type Rgb = readonly [number, number, number];

/**
 * Coordinates are pixels from the top left corner, with y growing downwards. Stripes have no
 * position of their own: they run diagonally over the whole picture.
 */
export type Shape =
  | { kind: 'circle'; cx: number; cy: number; r: number; color: Rgb }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: Rgb }
  | { kind: 'triangle'; points: readonly [number, number][]; color: Rgb }
  | { kind: 'stripes'; width: number; color: Rgb };

/**
 * The file path is relative to mediaRoot and may contain a folder. The order of shapes matters,
 * because later ones are painted over earlier ones.
 */
export interface Picture {
  file: string;
  width: number;
  height: number;
  background: Rgb;
  shapes: Shape[];
}

const pictures: Picture[] = [
  {
    file: 'home/carousel-1.png',
    width: 640,
    height: 360,
    background: [103, 58, 183],
    shapes: [
      { kind: 'circle', cx: 320, cy: 180, r: 110, color: [255, 213, 79] },
      { kind: 'rect', x: 40, y: 300, w: 560, h: 24, color: [237, 231, 246] },
    ],
  },
  {
    file: 'home/carousel-2.png',
    width: 640,
    height: 360,
    background: [0, 150, 136],
    shapes: [
      { kind: 'rect', x: 170, y: 80, w: 300, h: 200, color: [255, 152, 0] },
      { kind: 'circle', cx: 520, cy: 90, r: 40, color: [255, 255, 255] },
    ],
  },
  {
    file: 'home/carousel-3.png',
    width: 640,
    height: 360,
    background: [240, 98, 146],
    shapes: [
      {
        kind: 'triangle',
        points: [
          [320, 50],
          [500, 310],
          [140, 310],
        ],
        color: [33, 150, 243],
      },
    ],
  },
  {
    file: 'home/tile-1.png',
    width: 320,
    height: 320,
    background: [76, 175, 80],
    shapes: [{ kind: 'circle', cx: 160, cy: 160, r: 90, color: [255, 255, 255] }],
  },
  {
    file: 'home/tile-2.png',
    width: 320,
    height: 320,
    background: [255, 112, 67],
    shapes: [{ kind: 'rect', x: 70, y: 70, w: 180, h: 180, color: [94, 53, 177] }],
  },
  {
    file: 'home/banner-wide.png',
    width: 750,
    height: 250,
    background: [30, 136, 229],
    shapes: [
      { kind: 'stripes', width: 50, color: [100, 181, 246] },
      { kind: 'circle', cx: 120, cy: 125, r: 70, color: [255, 235, 59] },
    ],
  },
  {
    file: 'avatar/member-0001.png',
    width: 128,
    height: 128,
    background: [255, 224, 178],
    shapes: [
      { kind: 'circle', cx: 64, cy: 52, r: 28, color: [121, 85, 72] },
      { kind: 'rect', x: 24, y: 90, w: 80, h: 38, color: [121, 85, 72] },
    ],
  },
  {
    file: 'avatar/member-0003.png',
    width: 128,
    height: 128,
    background: [200, 230, 201],
    shapes: [
      { kind: 'circle', cx: 64, cy: 52, r: 28, color: [46, 125, 50] },
      { kind: 'rect', x: 24, y: 90, w: 80, h: 38, color: [46, 125, 50] },
    ],
  },
  {
    file: 'avatar/wechat.png',
    width: 128,
    height: 128,
    background: [7, 193, 96],
    shapes: [
      { kind: 'circle', cx: 64, cy: 52, r: 28, color: [255, 255, 255] },
      { kind: 'rect', x: 24, y: 90, w: 80, h: 38, color: [255, 255, 255] },
    ],
  },
];

/**
 * Each side() value is a cross product whose sign tells on which side of an edge the point lies;
 * the point is inside when no two signs differ. For the triangle (320,50), (500,310), (140,310),
 * the point (320,180) gives 23400, 46800 and 23400, so it is inside, while (0,0) gives 74200,
 * 111600 and -92200, so it is outside.
 */
function insideTriangle(x: number, y: number, points: readonly [number, number][]): boolean {
  const [[ax, ay], [bx, by], [cx, cy]] = points;
  const side = (px: number, py: number, qx: number, qy: number): number => (x - qx) * (py - qy) - (px - qx) * (y - qy);
  const d1 = side(ax, ay, bx, by);
  const d2 = side(bx, by, cx, cy);
  const d3 = side(cx, cy, ax, ay);
  const hasNegative = d1 < 0 || d2 < 0 || d3 < 0;
  const hasPositive = d1 > 0 || d2 > 0 || d3 > 0;
  // A zero counts as neither sign, so points on an edge belong to the triangle. Testing for mixed
  // signs also makes the order of the corners, clockwise or not, irrelevant.
  return !(hasNegative && hasPositive);
}

function covers(shape: Shape, x: number, y: number): boolean {
  switch (shape.kind) {
    case 'circle':
      return (x - shape.cx) ** 2 + (y - shape.cy) ** 2 <= shape.r ** 2;
    case 'rect':
      // The right and bottom bounds are excluded, so x 70 with w 180 covers columns 70 to 249,
      // exactly 180 pixels.
      return x >= shape.x && x < shape.x + shape.w && y >= shape.y && y < shape.y + shape.h;
    case 'triangle':
      return insideTriangle(x, y, shape.points);
    case 'stripes':
      // Bands of equal x + y alternate between painted and left alone: with width 50, sums 0 to 49
      // are painted, 50 to 99 keep what is beneath, and 100 to 149 are painted again.
      return Math.floor((x + y) / shape.width) % 2 === 0;
  }
}

/**
 * Runs through all shapes without stopping at the first hit, so the last one covering the pixel
 * decides its colour; with no hit the background remains.
 */
function pixelColor(picture: Picture, x: number, y: number): Rgb {
  let color = picture.background;
  for (const shape of picture.shapes) {
    if (covers(shape, x, y)) color = shape.color;
  }
  return color;
}

/**
 * Entry n is the CRC remainder of the single byte n, worked out bit by bit with the reflected
 * CRC-32 polynomial, so crc32 can take a whole byte per step. The final >>> 0 turns JavaScript's
 * signed 32-bit result into an unsigned number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  // PNG's CRC-32 starts with all bits set and is inverted at the end. Without the closing >>> 0
  // the result could be negative, and writeUInt32BE would throw.
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data, so the empty IEND chunk has length 0 but still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/** Encodes a picture as an 8-bit RGB PNG (no filter on the scan lines). */
export function encodePng(picture: Picture): Buffer {
  // Three bytes per pixel plus one leading byte that names the row's filter: a picture 640 wide
  // has rows of 1921 bytes.
  const rowLength = picture.width * 3 + 1;
  const raw = Buffer.alloc(rowLength * picture.height);
  for (let y = 0; y < picture.height; y += 1) {
    raw[y * rowLength] = 0;
    for (let x = 0; x < picture.width; x += 1) {
      const [r, g, b] = pixelColor(picture, x, y);
      // The + 1 skips the filter byte; leaving it out would shift the colours of the row by one
      // channel.
      const offset = y * rowLength + 1 + x * 3;
      raw[offset] = r;
      raw[offset + 1] = g;
      raw[offset + 2] = b;
    }
  }
  // IHDR is always 13 bytes: the two sizes, then bit depth 8 and colour type 2 (RGB without
  // alpha). The last three bytes stay 0, which means standard compression, standard filtering and
  // no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(picture.width, 0);
  header.writeUInt32BE(picture.height, 4);
  header[8] = 8;
  header[9] = 2;
  // The signature must come first, IHDR directly after it and IEND last. deflateSync produces the
  // zlib format that IDAT requires, which deflateRawSync would not.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const mediaRoot = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'media');

/** Writes each picture under service/fixtures/media/. */
export function writePictures(list: readonly Picture[]): void {
  for (const picture of list) {
    const target = join(mediaRoot, picture.file);
    // Paths such as avatar/wechat.png need their folder first; recursive also makes this harmless
    // when the folder exists. A file of the same name is overwritten.
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, encodePng(picture));
    console.log(`wrote ${picture.file}`);
  }
}

// Other scripts import the writer; only a direct run writes this list.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) writePictures(pictures);
