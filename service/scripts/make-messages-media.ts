/**
 * Writes the work pictures of the message fixture under service/fixtures/media/messages/
 * (flat colours): `npx tsx service/scripts/make-messages-media.ts`.
 */
import { type Rgb, writePictures } from './make-media';

const size = 120;
const dot = (file: string, background: Rgb, color: Rgb) => ({
  file: `messages/${file}`,
  width: size,
  height: size,
  background,
  shapes: [{ kind: 'circle' as const, cx: size / 2, cy: size / 2, r: size / 3, color }],
});

writePictures([dot('work-7001.png', [255, 224, 178], [229, 57, 53]), dot('work-7002.png', [200, 230, 201], [30, 136, 229])]);
