/**
 * Writes the media of the review journeys under service/fixtures/media/works-review/: two
 * ten-second voice notes (AAC in ADTS framing, as the Android recorder writes them) and a
 * second work video (WebM, 8 s) with its cover. Run once by hand with Debian's ffmpeg on
 * PATH (`npx tsx service/scripts/make-works-review-media.ts`); the files are committed.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { encodeVideos, secondsCounter } from './encode-video';
import { mediaRoot, writePictures } from './make-media';

const out = join(mediaRoot, 'works-review');
mkdirSync(out, { recursive: true });

for (const [name, frequency] of [
  ['note-a', 330],
  ['note-b', 550],
] as const) {
  execFileSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${frequency}:duration=10`,
      '-ac',
      '1',
      '-ar',
      '16000',
      '-c:a',
      'aac',
      '-b:a',
      '16k',
      '-f',
      'adts',
      join(out, `${name}.aac`),
    ],
    {
      stdio: 'inherit',
    },
  );
}

writePictures([
  {
    file: 'works-review/v2-cover.png',
    width: 320,
    height: 240,
    background: [38, 166, 154],
    shapes: [{ kind: 'rect', x: 120, y: 80, w: 80, h: 80, color: [255, 255, 255] }],
  },
]);

await encodeVideos([{ file: join(out, 'v2.webm'), width: 320, height: 240, seconds: 8, codec: 'vp8', draw: secondsCounter('#00897b', '音乐会') }]);
console.log('review media written to', out);
