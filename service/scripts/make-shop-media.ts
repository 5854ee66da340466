/**
 * Writes the shop's fixture media under service/fixtures/media/shop/: flat-colour PNG
 * pictures for list tiles, the goods pager, detail images and specifications, and a
 * 2-second WebM video. Run once by hand: `npx tsx service/scripts/make-shop-media.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { encodeVideos, secondsCounter } from './encode-video';

type Rgb = readonly [number, number, number];

interface Picture {
  file: string;
  width: number;
  height: number;
  background: Rgb;
  /** A centred square of this colour, a third of the shorter side, tells pictures apart. */
  mark: Rgb;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG, no filter on the scan lines. */
function encodePng({ width, height, background, mark }: Picture): Buffer {
  const side = Math.floor(Math.min(width, height) / 3);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const row = width * 3 + 1;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const inside = x >= left && x < left + side && y >= top && y < top + side;
      raw.set(inside ? mark : background, y * row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

const palette: Rgb[] = [
  [239, 83, 80],
  [66, 165, 245],
  [102, 187, 106],
  [255, 167, 38],
  [171, 71, 188],
];
const white: Rgb = [255, 255, 255];

const pictures: Picture[] = [
  ...palette.slice(0, 4).map((background, i) => ({ file: `list-${i + 1}.png`, width: 240, height: 240, background, mark: white })),
  ...palette.slice(0, 3).map((background, i) => ({ file: `top-${i + 1}.png`, width: 480, height: 480, background, mark: white })),
  { file: 'item_main/detail-1.png', width: 480, height: 320, background: palette[1], mark: palette[3] },
  { file: 'detail-2.png', width: 480, height: 320, background: palette[2], mark: palette[4] },
  // The list copy of detail 3 and its full picture: the preview shows the full one.
  { file: 'detail-3_m.png', width: 240, height: 160, background: palette[3], mark: palette[0] },
  { file: 'detail-3.png', width: 480, height: 320, background: palette[3], mark: palette[0] },
  ...palette.map((background, i) => ({ file: `spec-${i + 1}.png`, width: 64, height: 64, background, mark: white })),
];

const shopMedia = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'media', 'shop');
for (const picture of pictures) {
  const target = join(shopMedia, picture.file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, encodePng(picture));
  console.log(`wrote shop/${picture.file}`);
}

await encodeVideos([
  { file: join(shopMedia, 'demo.webm'), width: 320, height: 240, seconds: 2, codec: 'vp8', draw: secondsCounter('#5e35b1', '沙画') },
]);
