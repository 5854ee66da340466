/**
 * Writes the shop's fixture media under service/fixtures/media/shop/: flat-colour PNG
 * pictures for list tiles, the goods pager, detail images and product options, and a
 * 2-second WebM video. Run once by hand: `npx tsx service/scripts/make-shop-media.ts`.
 */
import { join } from 'node:path';
import { encodeVideos, secondsCounter } from './encode-video';
import { type Picture, type Rgb, mediaRoot, writePictures } from './make-media';

/** A flat picture with a centred square of `mark`, a third of the shorter side, to tell pictures apart. */
function marked(file: string, width: number, height: number, background: Rgb, mark: Rgb): Picture {
  const side = Math.floor(Math.min(width, height) / 3);
  const x = Math.floor((width - side) / 2);
  const y = Math.floor((height - side) / 2);
  return { file: `shop/${file}`, width, height, background, shapes: [{ kind: 'rect', x, y, w: side, h: side, color: mark }] };
}

const palette: Rgb[] = [
  [239, 83, 80],
  [66, 165, 245],
  [102, 187, 106],
  [255, 167, 38],
  [171, 71, 188],
];
const white: Rgb = [255, 255, 255];

writePictures([
  ...palette.slice(0, 4).map((background, i) => marked(`list-${i + 1}.png`, 240, 240, background, white)),
  ...palette.slice(0, 3).map((background, i) => marked(`top-${i + 1}.png`, 480, 480, background, white)),
  marked('item_main/detail-1.png', 480, 320, palette[1]!, palette[3]!),
  marked('detail-2.png', 480, 320, palette[2]!, palette[4]!),
  // The list copy of detail 3 and its full picture: the preview shows the full one.
  marked('detail-3_m.png', 240, 160, palette[3]!, palette[0]!),
  marked('detail-3.png', 480, 320, palette[3]!, palette[0]!),
  ...palette.map((background, i) => marked(`spec-${i + 1}.png`, 64, 64, background, white)),
]);

const shopMedia = join(mediaRoot, 'shop');
await encodeVideos([{ file: join(shopMedia, 'demo.webm'), width: 320, height: 240, seconds: 2, codec: 'vp8', draw: secondsCounter('#5e35b1', '沙画') }]);
