/**
 * Writes the posting fixtures under service/fixtures/media/works-post/: a short video to post,
 * one of 121 seconds that the video page must refuse, a large photo, and a small photo whose
 * orientation tag says it must be turned. Run once by hand with Debian's ffmpeg on PATH
 * (`npx tsx service/scripts/make-works-post-media.ts`); the files are committed.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeVideos, secondsCounter } from './encode-video';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'media', 'works-post');
mkdirSync(out, { recursive: true });

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

/** An APP1 "Exif" segment that holds only the orientation tag (big-endian TIFF). */
function exifOrientation(value: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // header, first IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    value,
    0x00,
    0x00, // Orientation, SHORT, 1
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  length.writeUInt16BE(body.length + 2);
  return Buffer.concat([Buffer.from([0xff, 0xe1]), length, body]);
}

// 4000 × 3000: the photo page sends it at 1440 × 1080.
ffmpeg(['-f', 'lavfi', '-i', 'gradients=size=4000x3000:c0=0xffb74d:c1=0x7e57c2:seed=5', '-frames:v', '1', '-q:v', '31', join(out, 'large-4000x3000.jpg')]);

// Stored 64 × 32 with orientation 6 (turn clockwise): upright it is 32 × 64.
const plain = join(out, 'plain.jpg');
ffmpeg(['-f', 'lavfi', '-i', 'testsrc2=size=64x32', '-frames:v', '1', '-q:v', '10', plain]);
const bytes = readFileSync(plain);
rmSync(plain);
writeFileSync(join(out, 'rotated-64x32-exif6.jpg'), Buffer.concat([bytes.subarray(0, 2), exifOrientation(6), bytes.subarray(2)]));

await encodeVideos([
  { file: join(out, 'clip-3s.mp4'), width: 160, height: 120, seconds: 3, fps: 10, codec: 'avc', draw: secondsCounter('#00897b', '作品') },
  { file: join(out, 'long-121s.webm'), width: 32, height: 24, seconds: 121, fps: 1, codec: 'vp8', draw: secondsCounter('#5e35b1') },
]);
