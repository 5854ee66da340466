import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { returningUser } from './app_state';

/**
 * The key travels as an argument because the callback runs in the browser and can't see variables
 * of the test. An unset preference comes back as null.
 */
const prefValue = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

test.describe('preload check', () => {
  test('a newer app version shows the update dialog; "暂不更新" goes home', async ({ page, standIn }) => {
    await standIn.reset('newAppVersion');
    await returningUser(page);
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('发现新版本')).toBeVisible();
    await expect(dialog.getByText('请到应用市场搜索"奇拉比鹿"进行更新')).toBeVisible();
    await dialog.getByText('暂不更新').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  });

  test('"我已知晓" and the back key also go home', async ({ page, standIn }) => {
    await standIn.reset('newAppVersion');
    await returningUser(page);
    await page.goto('/');
    await page.getByRole('dialog').getByText('我已知晓').click();
    await expect(page).toHaveURL(/\/home$/);

    // The first start has stored the time of its check. Left in place, it would hold back the
    // second start for six hours and no dialog would appear.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.last_update_check'));
    await page.goto('/');
    await expect(page.getByRole('dialog').getByText('发现新版本')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('dialog')).toBeHidden();
  });

  test('shows its spinner text, then goes home; a second start within six hours asks nothing', async ({ page, standIn }) => {
    // The delay holds the reply back for 600 ms; an instant reply could send the app home before
    // the spinner text is seen.
    await standIn.fault('QBZ909Version', 'delay', { delayMs: 600 });
    await returningUser(page);
    await page.goto('/');
    await expect(page.getByText('正在检查更新...')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    expect(Number(await prefValue(page, 'last_update_check'))).toBeGreaterThan(0);

    // The first start did ask for the version, so its request has to be gone from the log before
    // the second start, or the check for no such request would fail.
    await standIn.reset();
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    expect((await standIn.requests()).map((r) => r.path)).not.toContain('/webservice/AppService.asmx/QBZ909Version');
  });

  test('the check runs again once six hours have passed (the browser clock moved)', async ({ page, standIn }) => {
    const versionChecks = async () => (await standIn.requests()).filter((r) => r.path === '/webservice/AppService.asmx/QBZ909Version').length;
    // Installed before the first load, so the app stores its check time from this clock. The
    // explicit +08:00 offset makes the moments the same on a machine in any time zone.
    await page.clock.install({ time: new Date('2026-12-21T08:00:00+08:00') });
    await returningUser(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    expect(await versionChecks()).toBe(1);

    // 08:00 to 13:59 is 5 h 59 min, inside the limit, so the count stays at 1. The next step, at
    // 14:00:01, is one second past six hours and raises it to 2.
    await page.clock.setSystemTime(new Date('2026-12-21T13:59:00+08:00'));
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    expect(await versionChecks()).toBe(1);

    await page.clock.setSystemTime(new Date('2026-12-21T14:00:01+08:00'));
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    expect(await versionChecks()).toBe(2);
  });

  test('a newer catalogue is downloaded without a dialog', async ({ page, standIn }) => {
    await standIn.reset('newCatalogue');
    await returningUser(page, { course_cache_version: 3 });
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('dialog')).toBeHidden();
    expect((await standIn.requests()).map((r) => r.path)).toContain('/webservice/AppService.asmx/QBZ909');
    // Polled, because the new version number may be stored after the home page is already showing.
    // The start value 3 has to become 4.
    await expect.poll(() => prefValue(page, 'course_cache_version')).toBe('4');
  });

  test('status 503 goes home and leaves the next start to check again', async ({ page, standIn }) => {
    await standIn.fault('QBZ909Version', 'status', { status: 503 });
    await returningUser(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    // A failed check must store no time; a stored one would keep the next start from asking for
    // six hours.
    expect(await prefValue(page, 'last_update_check')).toBeNull();
  });
});
