import { chromium } from '@playwright/test';
import { CHROMIUM_FLAGS, chromiumPath, LAYOUT_FONT, LAYOUT_FONT_PACKAGE } from './chromium';

/**
 * Stops the run before its first test when Chromium cannot draw the face the layout tests
 * measure: without it every line-break and width check fails for a reason that is not the app's.
 * A face that is missing falls back to the generic family, so its text measures the same as the
 * fallback's alone; the check compares against two different fallbacks to be sure.
 */
export default async function globalSetup(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  try {
    const page = await browser.newPage();
    const found = await page.evaluate((face) => {
      const context = document.createElement('canvas').getContext('2d')!;
      const sample = 'Wide glyphs 0123456789 奇拉比鹿美育陪伴';
      const width = (font: string) => {
        context.font = font;
        return context.measureText(sample).width;
      };
      return ['monospace', 'serif'].every((fallback) => width(`32px "${face}", ${fallback}`) !== width(`32px ${fallback}`));
    }, LAYOUT_FONT);
    if (!found) {
      console.error(
        `\nChromium has no "${LAYOUT_FONT}" font: install Debian's ${LAYOUT_FONT_PACKAGE} (apt-get install -y ${LAYOUT_FONT_PACKAGE}); the layout tests measure that face.\n`,
      );
      process.exit(1);
    }
  } finally {
    await browser.close();
  }
}
