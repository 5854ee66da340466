/**
 * Writes the fixture media of the article and short-video operations under
 * service/fixtures/media/content/: cover and article pictures of known sizes (PNG, drawn on
 * a canvas of Debian's Chromium), two short H.264 videos (one portrait, one landscape) and
 * a file named like a video that is not one. Run once: `npx tsx service/scripts/make-content-media.ts`.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { encodeVideos, secondsCounter } from './encode-video';

/**
 * Resolved from this script's own location, so the working directory does not matter.
 */
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'media', 'content');

interface Picture {
  file: string;
  width: number;
  height: number;
  background: string;
  label: string;
}

/**
 * The cover labels repeat width and height, so a picture seen in the app shows which file it is;
 * keep both in step when changing a size.
 */
const pictures: Picture[] = [
  { file: 'cover-wide.png', width: 1000, height: 500, background: '#3f51b5', label: '1000×500' },
  { file: 'cover-tall.png', width: 720, height: 1280, background: '#e91e63', label: '720×1280' },
  { file: 'cover-portrait.png', width: 600, height: 800, background: '#009688', label: '600×800' },
  { file: 'cover-landscape.png', width: 800, height: 600, background: '#ff9800', label: '800×600' },
  { file: 'article-1.png', width: 750, height: 500, background: '#8bc34a', label: '图一' },
  { file: 'article-2.png', width: 750, height: 500, background: '#03a9f4', label: '图二 · 点我' },
  { file: 'news-cover.png', width: 700, height: 300, background: '#795548', label: '奇拉比鹿' },
];

async function drawPictures(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    for (const picture of pictures) {
      // Playwright sends this function to the page as source text, so it cannot see variables of
      // this module. The picture travels as the argument p, and the result comes back as a string.
      const dataUrl = await page.evaluate((p) => {
        const canvas = document.createElement('canvas');
        canvas.width = p.width;
        canvas.height = p.height;
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = p.background;
        ctx.fillRect(0, 0, p.width, p.height);
        ctx.fillStyle = 'rgba(255,255,255,0.85)';
        ctx.beginPath();
        // The radius is a quarter of the shorter side, so the disc fits either orientation:
        // 1000×500 gives a radius of 125 around (500, 250).
        ctx.arc(p.width / 2, p.height / 2, Math.min(p.width, p.height) / 4, 0, Math.PI * 2);
        ctx.fill();
        ctx.fillStyle = '#222';
        // The letters are a tenth of the shorter side, 50px for a 1000×500 picture.
        ctx.font = `bold ${Math.round(Math.min(p.width, p.height) / 10)}px sans-serif`;
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillText(p.label, p.width / 2, p.height / 2);
        return canvas.toDataURL('image/png');
      }, picture);
      // A data URL is a short prefix, a comma and then the base64 text; only the part after the
      // comma is the PNG.
      writeFileSync(join(outDir, picture.file), Buffer.from(dataUrl.split(',')[1], 'base64'));
    }
  } finally {
    // Runs after a failed drawing too, so no browser process is left behind.
    await browser.close();
  }
}

// Has to come before the drawing, since writeFileSync does not create folders.
mkdirSync(outDir, { recursive: true });
await drawPictures();
// Three seconds at 10 frames a second make 30 frames per video, in which the counter shows 0, 1
// and 2 for ten frames each.
await encodeVideos([
  { file: join(outDir, 'portrait.mp4'), width: 180, height: 320, seconds: 3, fps: 10, codec: 'avc', draw: secondsCounter('#e91e63', '竖屏') },
  { file: join(outDir, 'landscape.mp4'), width: 320, height: 180, seconds: 3, fps: 10, codec: 'avc', draw: secondsCounter('#3f51b5', '横屏') },
]);
// The name ends in .mp4 but the bytes are plain text, so code that trusts the extension and code
// that reads the content will disagree about it.
writeFileSync(join(outDir, 'not-a-video.mp4'), 'This file is named like a video but holds only text.\n');
console.log(`content media written to ${outDir}`);
