// Draws the app's own pictures (tab icons and the launch image) in headless Chromium and
// writes them to src/assets/. Run by hand after changing a drawing: node scripts/draw-assets.mjs
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

/**
 * CHROMIUM_PATH wins when it is set; otherwise the browser is looked up on the PATH. The trim
 * removes the newline that which prints, which would otherwise become part of the path. If which
 * finds nothing it exits with an error, execFileSync throws, and the script stops before drawing.
 */
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
/**
 * Relative to the working directory, so the script has to be started from the project root.
 */
const out = 'src/assets';
// Creates src/assets on the way if needed and does not fail when the folders already exist. Only
// the logo goes into icon/; the other pictures land directly in src/assets.
mkdirSync(`${out}/icon`, { recursive: true });

const grey = '#9e9e9e';
const purple = '#673ab7';

// 24×24 line drawings; the selected form is filled in the theme colour.
const shapes = {
  // Each shape takes the line colour c and a fill, and returns markup in 24×24 units without the
  // surrounding svg element. A fill of 'none' also serves as the sign for the unselected form, so
  // a new shape should test for that exact word.
  home: (c, fill) =>
    `<path d="M3 11 12 3.5 21 11v9.5a1 1 0 0 1-1 1h-5v-6h-6v6H4a1 1 0 0 1-1-1Z" fill="${fill}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>`,
  // The sun and the hills lie on top of the frame. In the outline form they take the line colour;
  // in the filled form they turn white, because purple on a purple frame would not show.
  work: (c, fill) =>
    `<rect x="3" y="4" width="18" height="16" rx="2.5" fill="${fill}" stroke="${c}" stroke-width="1.8"/><circle cx="9" cy="9.5" r="2" fill="${fill === 'none' ? c : '#fff'}"/><path d="m4 18 5-5 3.5 3.5L16 13l4 4" fill="none" stroke="${fill === 'none' ? c : '#fff'}" stroke-width="1.8" stroke-linejoin="round"/>`,
  shop: (c, fill) =>
    `<path d="M5 8h14l-1.2 12.2a1 1 0 0 1-1 .8H7.2a1 1 0 0 1-1-.8Z" fill="${fill}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/><path d="M9 10V6.5a3 3 0 0 1 6 0V10" fill="none" stroke="${fill === 'none' ? c : '#fff'}" stroke-width="1.8" stroke-linecap="round"/>`,
  // The play triangle follows the same rule as the picture icon: line colour on an empty frame,
  // white on a filled one.
  course: (c, fill) =>
    `<rect x="2.5" y="5" width="19" height="14" rx="2.5" fill="${fill}" stroke="${c}" stroke-width="1.8"/><path d="m10 9 5 3-5 3Z" fill="${fill === 'none' ? c : '#fff'}"/>`,
  // Nothing is drawn inside these parts, so no white variant is needed. The shoulder path is left
  // open: the fill closes it with a straight edge at y = 21, but no line is stroked there.
  profile: (c, fill) =>
    `<circle cx="12" cy="8" r="4" fill="${fill}" stroke="${c}" stroke-width="1.8"/><path d="M4 21c.8-4.2 4-6.5 8-6.5s7.2 2.3 8 6.5" fill="${fill}" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/>`,
};

// The file names pair as the tab bar uses them: the home pair is reversed against the others.
const files = [
  ['icon_home.png', 'home', true],
  ['icon_home2.png', 'home', false],
  ['icon_work.png', 'work', false],
  ['icon_work2.png', 'work', true],
  ['icon_shop.png', 'shop', false],
  ['icon_shop2.png', 'shop', true],
  ['icon_course.png', 'course', false],
  ['icon_course2.png', 'course', true],
  ['icon_profile.png', 'profile', false],
  ['icon_profile2.png', 'profile', true],
];

/**
 * One browser serves the whole script; each group of pictures opens its own page in it, because
 * viewport and pixel scale are set per page.
 */
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
/**
 * At scale 1 the screenshot is 60×60 pixels. The 24-unit drawings are enlarged 2.5 times, so a
 * stroke of 1.8 comes out 4.5 pixels wide.
 */
const page = await browser.newPage({ viewport: { width: 60, height: 60 }, deviceScaleFactor: 1 });
// The second field must be a key of shapes, or the lookup below yields undefined and the call
// throws.
for (const [name, shape, selected] of files) {
  const colour = selected ? purple : grey;
  // The selected form gets purple for both line and fill, the other one grey lines and 'none'. So
  // icon_home.png is a solid purple house and icon_home2.png a grey outline.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="60" height="60">${shapes[shape](colour, selected ? purple : 'none')}</svg>`;
  // Without margin:0 the browser's default body margin would shift the drawing and cut off its
  // right and bottom edges.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // omitBackground drops the white page backdrop, so the PNG stays transparent around the lines.
  await page.screenshot({ path: `${out}/${name}`, omitBackground: true });
}

/**
 * 540×960 at scale 2 gives an image of 1080×1920 pixels, while the drawing keeps its 540×960
 * coordinates.
 */
const launch = await browser.newPage({ viewport: { width: 540, height: 960 }, deviceScaleFactor: 2 });
// SVG paints in document order: sky, sun, the two hills, the animal, then text and dots. Moving an
// element changes what covers it. The animal is drawn around its own origin and shifted to (270,
// 470), so its body centre at y = 60 lands at y = 530.
await launch.setContent(`<html><body style="margin:0">
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 540 960" width="540" height="960">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ede7f6"/><stop offset="1" stop-color="#fff3e0"/></linearGradient>
  </defs>
  <rect width="540" height="960" fill="url(#sky)"/>
  <circle cx="430" cy="150" r="60" fill="#ffcc80"/>
  <path d="M0 700 Q140 610 280 690 T540 660 V960 H0Z" fill="#b39ddb"/>
  <path d="M0 780 Q160 720 300 790 T540 770 V960 H0Z" fill="#9575cd"/>
  <g transform="translate(270 470)">
    <ellipse cx="0" cy="60" rx="70" ry="48" fill="#a1887f"/>
    <circle cx="0" cy="-10" r="46" fill="#bcaaa4"/>
    <path d="M-28 -48 -50 -110 -38 -112 -20 -56M28 -48 50 -110 38 -112 20 -56" fill="none" stroke="#6d4c41" stroke-width="8" stroke-linecap="round"/>
    <circle cx="-16" cy="-16" r="6" fill="#3e2723"/><circle cx="16" cy="-16" r="6" fill="#3e2723"/>
    <ellipse cx="0" cy="6" rx="10" ry="7" fill="#5d4037"/>
    <rect x="60" y="10" width="10" height="90" rx="4" fill="#ff7043" transform="rotate(25 65 55)"/>
  </g>
  <g font-family="sans-serif" text-anchor="middle">
    <text x="270" y="300" font-size="56" font-weight="700" fill="#4527a0">奇拉比鹿</text>
    <text x="270" y="350" font-size="24" fill="#5e35b1">和孩子一起画出想象</text>
  </g>
  <g fill="#ff7043"><circle cx="110" cy="560" r="14"/><circle cx="150" cy="600" r="10" fill="#ffca28"/><circle cx="420" cy="590" r="12" fill="#66bb6a"/><circle cx="450" cy="540" r="9" fill="#42a5f5"/></g>
</svg></body></html>`);
// JPEG has no transparency; the sky rectangle covers the full viewport, so no page backdrop shows.
await launch.screenshot({ path: `${out}/launching.jpg`, type: 'jpeg', quality: 82 });
// The logo: a deer's head with an orange brush, no lettering (the slogan stands under it).
const logo = await browser.newPage({ viewport: { width: 200, height: 200 }, deviceScaleFactor: 2 });
// 200 units at scale 2 make a 400×400 picture. The antlers rise to y = 20, just above the top of
// the disc at 104 - 78 = 26, so the outline is not a plain circle.
await logo.setContent(`<html><body style="margin:0;background:transparent">
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
  <circle cx="100" cy="104" r="78" fill="#ede7f6"/>
  <path d="M70 62 52 22 62 20 78 56M130 62 148 22 138 20 122 56M58 40 42 34M142 40 158 34" fill="none" stroke="#6d4c41" stroke-width="7" stroke-linecap="round"/>
  <ellipse cx="100" cy="106" rx="44" ry="46" fill="#bcaaa4"/>
  <ellipse cx="62" cy="80" rx="14" ry="9" fill="#a1887f" transform="rotate(-30 62 80)"/>
  <ellipse cx="138" cy="80" rx="14" ry="9" fill="#a1887f" transform="rotate(30 138 80)"/>
  <circle cx="84" cy="98" r="6" fill="#3e2723"/><circle cx="116" cy="98" r="6" fill="#3e2723"/>
  <ellipse cx="100" cy="124" rx="11" ry="8" fill="#5d4037"/>
  <rect x="140" y="118" width="9" height="56" rx="4" fill="#673ab7" transform="rotate(28 144 146)"/>
  <path d="M152 168q8 8 2 16-10 0-12-10Z" fill="#ff7043"/>
</svg></body></html>`);
// The corners outside the disc stay transparent, so the logo can lie on any background.
await logo.screenshot({ path: `${out}/icon/ic_logo.png`, omitBackground: true });

// The profile tab's pictures: service icons (drawn at twice their 40-point size), the header
// and count icons, the two tiles, the default avatar and the default banner.
const icon = (body, colour) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="80" height="80" fill="none" stroke="${colour}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;
/**
 * Rows hold file name, line colour and body. The bodies name no colours because they inherit
 * stroke and an empty fill from the svg element that icon() adds. A segment as short as h.01
 * appears as a round dot, since the inherited line caps are round.
 */
const profileIcons = [
  [
    'service_userinfo.png',
    '#5c6bc0',
    '<rect x="3" y="4" width="18" height="16" rx="2.5"/><circle cx="9" cy="11" r="2.5"/><path d="M5.5 17c.7-2 2-3 3.5-3s2.8 1 3.5 3M14.5 10h4M14.5 13.5h3"/>',
  ],
  [
    'service_babyinfo.png',
    '#ec407a',
    '<circle cx="12" cy="9" r="5"/><path d="M10 8.5h.01M14 8.5h.01M10.3 11a2.4 2.4 0 0 0 3.4 0M12 4c-1 1-1 2 0 2.5M5 21c1-3.5 3.8-5.5 7-5.5s6 2 7 5.5"/>',
  ],
  ['service_teacher.png', '#26a69a', '<circle cx="9" cy="8" r="3.5"/><path d="M3 20c.7-3.5 3-5.5 6-5.5s5.3 2 6 5.5M18 8v6M15 11h6"/>'],
  [
    'service_coupon.png',
    '#ff7043',
    '<path d="M3 7a1 1 0 0 1 1-1h16a1 1 0 0 1 1 1v3a2 2 0 0 0 0 4v3a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-3a2 2 0 0 0 0-4Z"/><path d="M9.5 9.5 14.5 14.5M10 14h.01M14 10h.01"/>',
  ],
  ['tv.png', '#42a5f5', '<rect x="3" y="5" width="18" height="12" rx="2"/><path d="M8 21h8M12 17v4M9 3l3 2 3-2"/>'],
  ['service_shiting.png', '#ab47bc', '<rect x="3" y="4" width="18" height="14" rx="2"/><path d="m10 8 5 3-5 3ZM7 21h10"/>'],
  ['service_orderlist.png', '#8d6e63', '<path d="M3 7h11v9H3ZM14 10h4l3 3v3h-7"/><circle cx="7" cy="18" r="1.8"/><circle cx="17" cy="18" r="1.8"/>'],
  ['service_tradelist.png', '#66bb6a', '<rect x="5" y="3" width="14" height="18" rx="2"/><path d="M9 8h6M9 12h6M9 16h3"/>'],
  ['service_address.png', '#ef5350', '<path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11Z"/><circle cx="12" cy="10" r="2.5"/>'],
  [
    'service_centre.png',
    '#29b6f6',
    '<path d="M4 14v-2a8 8 0 0 1 16 0v2"/><rect x="3" y="13" width="4" height="6" rx="1.5"/><rect x="17" y="13" width="4" height="6" rx="1.5"/><path d="M19 19c0 1.5-2 2-5 2"/>',
  ],
  ['service_suggestion.png', '#ffa726', '<path d="M4 5h16v11H9l-5 4Z"/><path d="M8 9h8M8 12.5h5"/>'],
  ['message.png', '#424242', '<path d="M4 6h16v11H4Z"/><path d="m4 7 8 6 8-6"/>'],
  [
    'setting.png',
    '#424242',
    '<circle cx="12" cy="12" r="3"/><path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/>',
  ],
  ['profile0.png', '#7e57c2', '<rect x="3" y="5" width="18" height="13" rx="2"/><path d="m10 9 4.5 2.5L10 14Z"/>'],
  ['profile1.png', '#26a69a', '<rect x="3" y="4" width="18" height="16" rx="2"/><circle cx="9" cy="9.5" r="2"/><path d="m4 18 5-5 3.5 3.5L16 13l4 4"/>'],
  ['profile2.png', '#ffb300', '<circle cx="12" cy="12" r="8.5"/><path d="M9 8l3 3.5L15 8M12 11.5V17M9.5 12.5h5M9.5 15h5"/>'],
];
/**
 * The viewport must match the 80×80 size written in icon(): a smaller one would crop the drawing,
 * a larger one would add an empty border.
 */
const iconPage = await browser.newPage({ viewport: { width: 80, height: 80 }, deviceScaleFactor: 1 });
// The row has the colour before the body, while icon() takes the body first.
for (const [name, colour, body] of profileIcons) {
  await iconPage.setContent(`<html><body style="margin:0;background:transparent">${icon(body, colour)}</body></html>`);
  // File names share one folder with the tab icons, so a repeated name would overwrite the earlier
  // picture.
  await iconPage.screenshot({ path: `${out}/${name}`, omitBackground: true });
}
const avatar = await browser.newPage({ viewport: { width: 144, height: 144 }, deviceScaleFactor: 1 });
// The grey circle has radius 72 in a 144-unit square, so it touches all four edges and leaves the
// corners empty. Head and shoulders are two separate pale shapes on it.
await avatar.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 144 144" width="144" height="144">
  <circle cx="72" cy="72" r="72" fill="#e0e0e0"/><circle cx="72" cy="56" r="26" fill="#fafafa"/><path d="M26 122c8-24 26-36 46-36s38 12 46 36" fill="#fafafa"/></svg></body></html>`);
await avatar.screenshot({ path: `${out}/default_avatar.png`, omitBackground: true });
// No lettering in pictures: the machine that draws them has no CJK font, so the page lays
// the tile labels over them as text.
const tile = await browser.newPage({ viewport: { width: 340, height: 160 }, deviceScaleFactor: 1 });
/**
 * Both glyphs sit between x = 226 and x = 310 of the 340-unit tile, which leaves the left part
 * free for the label. A wider glyph would run into that space.
 */
const tileGlyphs = {
  course: '<rect x="226" y="46" width="84" height="64" rx="10" fill="none" stroke="#ffffff" stroke-width="7"/><path d="m258 62 22 16-22 16Z" fill="#ffffff"/>',
  works:
    '<rect x="226" y="42" width="84" height="72" rx="10" fill="none" stroke="#ffffff" stroke-width="7"/><circle cx="252" cy="66" r="8" fill="#ffffff"/><path d="m232 106 24-24 16 16 14-12 20 20" fill="none" stroke="#ffffff" stroke-width="7" stroke-linejoin="round"/>',
};
// Each row gives the file name, a key of tileGlyphs, and the gradient's colours at the top left
// and bottom right.
for (const [name, glyph, from, to] of [
  ['mycourse.png', 'course', '#7e57c2', '#b39ddb'],
  ['myworks.png', 'works', '#26a69a', '#80cbc4'],
]) {
  // The gradient id g can be used for both tiles because setContent replaces the whole document
  // each time.
  await tile.setContent(`<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 340 160" width="340" height="160">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="340" height="160" fill="url(#g)"/><circle cx="300" cy="20" r="70" fill="#ffffff" opacity="0.15"/>${tileGlyphs[glyph]}</svg></body></html>`);
  // The gradient rectangle fills the tile, so transparency is not asked for; the picture type
  // follows from the .png ending.
  await tile.screenshot({ path: `${out}/${name}` });
}
// The default banner (assets/app/default_banner.jpg) is drawn by draw-home-assets.mjs.
await browser.close();
// Reached only when every picture has been written. After an error part way, the files already
// saved stay on disk beside the older ones.
console.log('assets written to', out);
