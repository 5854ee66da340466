/**
 * Writes the course fixtures' media: two 20-second lesson videos (320×180 H.264 MP4 with
 * the running second drawn large, so a test can read the position off a frame) and the
 * story audio as a short WAV tone. Run by hand: npx tsx service/scripts/make-courses-media.ts
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeVideos, secondsCounter } from './encode-video';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'media', 'courses');

/** A mono 16-bit PCM WAV of a soft tone that rises and falls, made with node built-ins. */
function storyWav(seconds: number, sampleRate = 8000): Buffer {
  const samples = seconds * sampleRate;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    const t = i / sampleRate;
    const pitch = 440 + 110 * Math.sin(2 * Math.PI * 0.25 * t);
    data.writeInt16LE(Math.round(6000 * Math.sin(2 * Math.PI * pitch * t)), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

writeFileSync(join(out, 'story-1.wav'), storyWav(6));
console.log(`wrote ${join(out, 'story-1.wav')}`);

await encodeVideos([
  { file: join(out, 'lesson-1.mp4'), width: 320, height: 180, seconds: 20, codec: 'avc', draw: secondsCounter('#6a3fb5', '第1节') },
  { file: join(out, 'lesson-2.mp4'), width: 320, height: 180, seconds: 20, codec: 'avc', draw: secondsCounter('#1f7a5c', '第2节') },
]);
