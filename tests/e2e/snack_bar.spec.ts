/*
 * Checks where the message bar lands on the screen, not only what it says. Each test provokes a
 * failure, waits for the bar's text and then measures, because there is no box to measure until
 * the bar is shown. The distances are taken against the viewport, the sign-in controls or the tab
 * bar.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { returningUser, signIn, topPage } from './app_state';
import { atPhoneSizes, expectApart, expectCentred, expectInside, rectOf } from './geometry';

const bar = (page: Page) => page.locator('.snack-bar .adm-toast-main');

test('a snack bar sits centred at the foot of the screen, whole', async ({ page }) => {
  await returningUser(page);
  await page.goto('/login/profile');
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(bar(page)).toHaveText('用户名/手机号和密码不能为空');
  // boundingBox gives null for an element that is not visible, so the text assertion above has to
  // come first.
  const box = (await bar(page).boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  // Compares the two centres: a bar 200 wide at x 95 has its centre at 195, half of a 390 wide
  // screen. The tolerance leaves room for fractions of a pixel.
  expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
  expect(viewport.height - (box.y + box.height)).toBeGreaterThanOrEqual(20);
  expect(viewport.height - (box.y + box.height)).toBeLessThan(60);
});

atPhoneSizes(() => {
  test('a sign-in failure leaves the foot links and the main button uncovered', async ({ page }) => {
    await returningUser(page);
    await page.goto('/login/profile');
    const top = topPage(page);
    await top.getByRole('button', { name: '登 录' }).click();
    await expect(bar(page)).toHaveText('用户名/手机号和密码不能为空');
    await expectInside(page, [bar(page)]);
    await expectCentred(page, bar(page));
    for (const control of [top.getByRole('button', { name: '点击这里，使用手机号验证码登录 >>' }), top.getByRole('button', { name: '登 录' })]) {
      await expectApart(bar(page), control);
    }
  });

  test('on a tab page a snack bar stands above the tab bar', async ({ page, standIn }) => {
    await returningUser(page);
    await signIn(page, undefined, '/home');
    await page.getByRole('tab', { name: '课程' }).click();
    await expect(topPage(page).getByRole('heading', { name: '我的课程' })).toBeVisible();
    // Set once the course page is showing, so that the fault is left for the request of the tap
    // below.
    await standIn.fault('QBZ004', 'html');
    await topPage(page).getByRole('button', { name: '色彩/造型 启蒙' }).click();
    await expect(bar(page)).toContainText('加载课程列表失败: ');
    await expectInside(page, [bar(page)]);
    await expectCentred(page, bar(page));
    const tabBar = await rectOf(page.getByRole('tablist'));
    const shown = await rectOf(bar(page));
    // The gap runs from the bar's lower edge to the tab bar's upper edge; an overlap would make it
    // negative and fail too.
    expect(tabBar.y - (shown.y + shown.height)).toBeGreaterThanOrEqual(16);
  });
});
