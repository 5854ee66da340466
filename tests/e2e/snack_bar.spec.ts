import { test, expect } from './fixtures';
import { returningUser } from './app_state';

test('a snack bar sits centred at the foot of the screen, whole', async ({ page }) => {
  await returningUser(page);
  await page.goto('/login/profile');
  await page.getByRole('button', { name: '登 录' }).click();
  const bar = page.locator('.snack-bar .adm-toast-main');
  await expect(bar).toHaveText('用户名/手机号和密码不能为空');
  const box = (await bar.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
  expect(viewport.height - (box.y + box.height)).toBeGreaterThanOrEqual(20);
  expect(viewport.height - (box.y + box.height)).toBeLessThan(60);
});
