/*
 * Holds the sign-in request open for good and checks that the app itself ends the wait, reports
 * the failure and frees the button for a second try. The hold is placed before the page opens and
 * the time limit is shortened before the tap, since both must be in force when the request starts.
 * Lifting the hold then lets the same form sign in.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { returningUser, topPage } from './app_state';

const snackBar = (page: Page, text: RegExp) => page.locator('.adm-toast-main').getByText(text);

test.describe('a service that never answers', () => {
  test.beforeEach(async ({ page }) => {
    await returningUser(page);
  });

  test('the password sign-in gives up within the time limit and can be tapped again', async ({ page, standIn }) => {
    // The reply never comes: the request neither fails nor answers.
    await page.route('**/webservice/AppService.asmx/QBZ002002', () => {});
    await page.goto('/login/profile');
    const top = topPage(page);
    await expect(top.locator('.adm-nav-bar-title')).toHaveText('用户名登录');
    // Runs after the title is visible, when the app has loaded; a full page load later would
    // discard the value. With 1500 ms the give-up fits well inside the 5000 ms allowed below.
    await page.evaluate(() => (globalThis as unknown as { __qlbTest: { setTimeLimits(l: object): void } }).__qlbTest.setTimeLimits({ requestMs: 1500 }));
    await top.getByLabel('用户名/手机号').fill('13800000001');
    await top.getByLabel('密码', { exact: true }).fill('member-pass-1');
    const button = top.getByRole('button', { name: '登 录' });
    // While busy the button shows only its spinner, so its name is gone.
    const mainButton = top.locator('button.kit-main');
    const tapped = Date.now();
    await button.click();
    await expect(mainButton).toBeDisabled();
    await expect(snackBar(page, /^登录失败: /)).toBeVisible({ timeout: 5000 });
    await expect(mainButton).toBeEnabled();
    await expect(mainButton).toHaveText('登 录');
    expect(Date.now() - tapped).toBeLessThan(5000);
    await expect(top.locator('.adm-nav-bar-title')).toHaveText('用户名登录');

    await page.unroute('**/webservice/AppService.asmx/QBZ002002');
    // The fields are not filled again, so this also shows that the failure left the typed name and
    // password in place.
    await button.click();
    await expect(page.getByRole('tab', { name: '我的', selected: true })).toBeVisible();
    // The held request was caught in the browser and did not reach standIn, so only the second tap
    // is counted.
    expect((await standIn.requests()).filter((r) => r.op === 'QBZ002002')).toHaveLength(1);
  });
});
