/**
 * Writes the works fixtures under service/fixtures/media/works/: pictures with their reduced
 * "_m" copies, a short video with its cover, the carousel pictures and one ADTS voice note.
 * Run once by hand with Debian's ffmpeg on PATH (`npx tsx service/scripts/make-works-media.ts`);
 * the files are committed, so tests never need ffmpeg.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'media', 'works');
mkdirSync(out, { recursive: true });

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

/** A picture drawn by one of ffmpeg's sources, in full size and as the reduced list copy. */
function picture(name: string, source: string): void {
  ffmpeg(['-f', 'lavfi', '-i', source, '-frames:v', '1', '-q:v', '9', join(out, `${name}.jpg`)]);
  ffmpeg(['-i', join(out, `${name}.jpg`), '-vf', 'scale=240:-2', '-q:v', '10', join(out, `${name}_m.jpg`)]);
}

const sources: [string, string][] = [
  ['p1', 'mandelbrot=size=640x480:start_scale=2.5'],
  ['p2', 'testsrc2=size=640x480'],
  ['p3', 'gradients=size=640x480:c0=0xff7043:c1=0x673ab7:seed=3'],
  ['p4', 'gradients=size=640x480:c0=0x26a69a:c1=0xffca28:seed=7'],
  ['p5', 'rgbtestsrc=size=640x480'],
  ['p6', 'gradients=size=480x640:c0=0x42a5f5:c1=0xec407a:seed=11'],
  ['p7', 'life=size=320x240:mold=10:ratio=0.4:seed=5,scale=640:480'],
  ['p8', 'gradients=size=640x640:c0=0x8d6e63:c1=0xaed581:seed=19'],
  ['carousel-1', 'gradients=size=640x480:c0=0x7e57c2:c1=0xffb74d:seed=23'],
  ['carousel-2', 'gradients=size=640x480:c0=0x29b6f6:c1=0x9ccc65:seed=29'],
];
for (const [name, source] of sources) picture(name, source);

// The video work: three seconds of a moving test pattern, and its cover.
ffmpeg([
  '-f',
  'lavfi',
  '-i',
  'testsrc=size=320x240:rate=15',
  '-t',
  '3',
  '-c:v',
  'libx264',
  '-pix_fmt',
  'yuv420p',
  '-crf',
  '32',
  '-movflags',
  '+faststart',
  join(out, 'v1.mp4'),
]);
picture('v1-cover', 'testsrc=size=320x240');

// A teacher's voice review: two seconds of a tone, AAC in ADTS as the phone recorder writes it.
ffmpeg(['-f', 'lavfi', '-i', 'sine=frequency=440:duration=2', '-c:a', 'aac', '-b:a', '32k', '-f', 'adts', join(out, 'review-1.aac')]);
console.log('works media written to', out);
