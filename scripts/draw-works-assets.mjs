// Draws the works pages' own pictures (badges, small icons, the default avatar and banner)
// in headless Chromium and writes them to src/assets/works/. Run by hand after changing a
// drawing: node scripts/draw-works-assets.mjs
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

/**
 * CHROMIUM_PATH wins when it is set. Otherwise `which` looks the browser up on PATH; its output
 * ends in a newline, which trim removes because it would not belong to the path. If `which` finds
 * nothing it exits with an error, execFileSync throws, and the script stops before it touches the
 * output folder.
 */
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
/**
 * A relative path, so the script has to be started from the repository root.
 */
const out = 'src/assets/works';
mkdirSync(out, { recursive: true });

/**
 * These colours are pasted into the SVG source below as fill and stroke values, so changing one
 * recolours each icon that uses it; orange, for instance, fills both the person icon and the star
 * of the badge.
 */
const purple = '#673ab7';
const orange = '#ff7043';
const grey = '#757575';

// [file, size, svg body over a 24×24 view box]; shapes only, since the build machine has no CJK font
const icons = [
  [
    'official.png',
    40,
    `<circle cx="12" cy="12" r="11" fill="#1e88e5"/><path d="m7 12.5 3.2 3.2L17.5 8.5" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  [
    'top.png',
    40,
    `<rect x="1" y="4" width="22" height="16" rx="4" fill="#e53935"/><path d="M7 8.5h10M12 8.5v8M8.5 13 12 9.5l3.5 3.5" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  [
    'comment.png',
    40,
    `<path d="M4 5h16a1.5 1.5 0 0 1 1.5 1.5v9A1.5 1.5 0 0 1 20 17h-9l-5 4v-4H4a1.5 1.5 0 0 1-1.5-1.5v-9A1.5 1.5 0 0 1 4 5Z" fill="none" stroke="${grey}" stroke-width="1.8" stroke-linejoin="round"/><circle cx="8" cy="11" r="1.2" fill="${grey}"/><circle cx="12" cy="11" r="1.2" fill="${grey}"/><circle cx="16" cy="11" r="1.2" fill="${grey}"/>`,
  ],
  [
    'posti.png',
    40,
    `<rect x="3" y="5" width="18" height="14" rx="2.5" fill="none" stroke="${purple}" stroke-width="1.8"/><circle cx="9" cy="10" r="1.8" fill="${purple}"/><path d="m4 17 5-4.5 3 3 3.5-3.5 4.5 4.5" fill="none" stroke="${purple}" stroke-width="1.8" stroke-linejoin="round"/>`,
  ],
  [
    'postv.png',
    40,
    `<rect x="2.5" y="6" width="13" height="12" rx="2.5" fill="none" stroke="${purple}" stroke-width="1.8"/><path d="m16 10.5 5.5-3v9l-5.5-3Z" fill="none" stroke="${purple}" stroke-width="1.8" stroke-linejoin="round"/>`,
  ],
  ['pernalc.png', 32, `<circle cx="12" cy="8" r="4" fill="${orange}"/><path d="M4.5 21c.8-4 3.8-6.3 7.5-6.3s6.7 2.3 7.5 6.3Z" fill="${orange}"/>`],
  [
    'default_avatar.png',
    120,
    `<circle cx="12" cy="12" r="12" fill="#ede7f6"/><circle cx="12" cy="9.5" r="4" fill="#b39ddb"/><path d="M4.8 20c1.2-3.6 4-5.6 7.2-5.6s6 2 7.2 5.6A11 11 0 0 1 4.8 20Z" fill="#b39ddb"/>`,
  ],
  [
    'greatjob.png',
    240,
    `<circle cx="12" cy="12" r="11.5" fill="#ffca28"/><circle cx="12" cy="12" r="9.6" fill="none" stroke="#fff" stroke-width=".7" stroke-dasharray="1 .8"/><path d="m12 4.6 1.5 3.1 3.4.5-2.45 2.4.58 3.4L12 12.4 8.97 14l.58-3.4L7.1 8.2l3.4-.5Z" fill="${orange}"/><path d="M6.5 16.5h11l-1 2.6h-9Z" fill="#e53935"/>`,
  ],
];

/**
 * One browser serves the whole list; each icon gets a page of its own.
 */
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
for (const [name, size, body] of icons) {
  // The viewport is exactly the icon's size at scale 1, so one CSS pixel becomes one image pixel.
  // At size 40 the 24-unit view box is enlarged 40/24 times, and a stroke of 1.8 units comes out 3
  // pixels wide.
  const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
  // Without margin:0 the browser's default body margin would push the drawing right and down, and
  // the viewport would cut its far edges off.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${size}" height="${size}">${body}</svg></body></html>`,
  );
  // omitBackground drops the white that the browser otherwise paints behind a page, so the corners
  // around a round badge stay transparent in the PNG.
  await page.screenshot({ path: `${out}/${name}`, omitBackground: true });
  await page.close();
}
await browser.close();
console.log('works assets written to', out);
