import { execFileSync } from 'node:child_process';

/** Flags for a headless Chromium here: no GPU, no QUIC, nothing that calls home. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

/** The Chromium on PATH (Debian's), or CHROMIUM_PATH; Playwright never downloads its own. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found on PATH: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/** The face the layout tests measure: the one the app names for Android. */
export const LAYOUT_FONT = 'Noto Sans CJK SC';
export const LAYOUT_FONT_PACKAGE = 'fonts-noto-cjk';
