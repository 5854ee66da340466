// Draws the home tab's own pictures (scan and notice icons, the default banner) in headless
// Chromium and writes them to src/assets/. Run by hand after changing a drawing:
// node scripts/draw-home-assets.mjs
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

/**
 * The path from which ends in a newline, which trim removes before it is used to start the
 * browser.
 */
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const out = 'src/assets';
// Also creates src/assets itself; app/ is needed for the banner only.
mkdirSync(`${out}/app`, { recursive: true });

const grey = '#8a8a8a';
/**
 * The keys are the output file names and the values bare SVG bodies, so another entry here is
 * enough to produce another icon.
 */
const icons = {
  // A viewfinder with a scan line.
  'scan.png': `<path d="M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3" fill="none" stroke="${grey}" stroke-width="2" stroke-linecap="round"/><path d="M6 12h12" stroke="${grey}" stroke-width="2" stroke-linecap="round"/>`,
  // A loudspeaker.
  'notice.png': `<path d="M4 9.5h3.5L13 5v14l-5.5-4.5H4Z" fill="#ff9800" stroke="#ff9800" stroke-width="1.5" stroke-linejoin="round"/><path d="M16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11" fill="none" stroke="#ff9800" stroke-width="1.8" stroke-linecap="round"/>`,
};

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
const page = await browser.newPage({ viewport: { width: 60, height: 60 }, deviceScaleFactor: 1 });
// One page is reused: each setContent replaces the previous icon before the next screenshot.
for (const [name, body] of Object.entries(icons)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="60" height="60">${body}</svg>`;
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // Keeps the area around the lines transparent instead of page white.
  await page.screenshot({ path: `${out}/${name}`, omitBackground: true });
}

const banner = await browser.newPage({ viewport: { width: 640, height: 360 }, deviceScaleFactor: 1 });
// The picture frame is drawn around (0, 0) and moved to (320, 170), so it spans x 250 to 390 and y
// 120 to 220. Its parts inherit an empty fill; the small circle sets its own to appear solid.
await banner.setContent(`<html><body style="margin:0">
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 360" width="640" height="360">
  <rect width="640" height="360" fill="#ede7f6"/>
  <circle cx="520" cy="90" r="46" fill="#d1c4e9"/>
  <path d="M0 280 Q160 220 320 270 T640 250 V360 H0Z" fill="#d1c4e9"/>
  <g transform="translate(320 170)" fill="none" stroke="#9575cd" stroke-width="8" stroke-linejoin="round">
    <rect x="-70" y="-50" width="140" height="100" rx="12"/>
    <circle cx="-28" cy="-14" r="12" fill="#9575cd"/>
    <path d="M-62 40 -18 0 10 24 34 4 62 30"/>
  </g>
</svg></body></html>`);
// The background rectangle covers all 640×360 pixels, which suits JPEG, a format without
// transparency.
await banner.screenshot({ path: `${out}/app/default_banner.jpg`, type: 'jpeg', quality: 70 });
// Ends the Chromium process once the last picture is saved.
await browser.close();
