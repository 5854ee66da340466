/*
 * Opens the article page under /profile/article with an ordinary text, with one full of active
 * markup and with an unknown number. The middle case looks for traces that a script would leave: a
 * dialog, a global variable, a changed title or a changed address.
 */
import { test, expect } from './fixtures';
import { returningUser, topPage } from './app_state';

test.describe('agreement text page', () => {
  test.beforeEach(async ({ page }) => {
    await returningUser(page);
  });

  test('shows the user agreement with its text', async ({ page }) => {
    await page.goto('/profile/article/1000');
    await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('用户协议');
    await expect(topPage(page).getByTestId('article-body')).not.toBeEmpty();
  });

  test('hostile HTML renders as text without running anything', async ({ page }) => {
    const dialogs: string[] = [];
    // Registered before the page opens, to catch dialogs during loading too. Once a listener
    // exists, Playwright leaves the dialog to it, and one not dismissed would block the page.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto('/profile/article/6666');
    const body = topPage(page).getByTestId('article-body');
    await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('安全测试文章');
    await expect(body.locator('script, iframe, [onerror], [onclick], a[href^="javascript:"]')).toHaveCount(0);
    await body.locator('a').first().click();
    // Something that should not happen can't be waited for, so a late dialog gets 200 ms to appear
    // before the list is checked.
    await page.waitForTimeout(200);
    expect(dialogs).toEqual([]);
    expect(await page.evaluate(() => (globalThis as { __articleScriptRan?: unknown }).__articleScriptRan)).toBeUndefined();
    await body.getByText('最后一段文字。').click();
    expect(await page.evaluate(() => (globalThis as { __articleScriptRan?: unknown }).__articleScriptRan)).toBeUndefined();
    expect(await page.title()).toBe('奇拉比鹿');
    await expect(page).toHaveURL(/\/profile\/article\/6666$/);
  });

  test('an unknown article shows "网络错误"', async ({ page }) => {
    await page.goto('/profile/article/4242');
    await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('网络错误');
  });
});
