import { test, expect } from './fixtures';
import { returningUser, topPage } from './app_state';

// The envelope through the real app: the agreement page sends one enveloped operation and
// shows the article's title, or "网络错误" when the reply cannot be read.
test.describe('service envelope in the browser', () => {
  test.beforeEach(async ({ page }) => {
    await returningUser(page);
  });

  test('a request reaches the stand-in and its reply comes back decrypted', async ({ page, standIn }) => {
    await page.goto('/profile/article/1001');
    await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('隐私政策');

    const seen = (await standIn.requests()).find((r) => r.op === 'QUILLABEEC013');
    expect(seen?.path).toBe('/webservice/AppService2025.asmx/QUILLABEEC013');
    expect(seen?.authorization).toBe('Token <QlbDev01>');
    expect(seen?.body).toEqual({ token: '', id: '1001' });
  });

  const faults = [
    { kind: 'http500', title: '隐私政策' },
    { kind: 'blanks', title: '隐私政策' },
    { kind: 'xmlPreamble', title: '隐私政策' },
    { kind: 'nsString', title: '网络错误' },
    { kind: 'html', title: '网络错误' },
    { kind: 'close', title: '网络错误' },
  ] as const;

  for (const { kind, title } of faults) {
    test(`a "${kind}" reply shows "${title}"`, async ({ page, standIn }) => {
      await standIn.fault('QUILLABEEC013', kind);
      // Chromium retries a POST when a reused connection closes without a reply, so the
      // stand-in closes the next few connections.
      if (kind === 'close') for (let i = 0; i < 3; i++) await standIn.fault('QUILLABEEC013', kind);
      await page.goto('/profile/article/1001');
      await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText(title);
    });
  }
});
