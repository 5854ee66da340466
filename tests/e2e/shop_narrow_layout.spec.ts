import { test, expect } from './fixtures';
import { signedIn, topPage } from './app_state';

test.use({ viewport: { width: 320, height: 640 } });

test('on a 320 px screen the shop chips and the quantity buttons are large enough to tap', async ({ page }) => {
  await signedIn(page);
  await page.goto('/shop');
  const chip = topPage(page).getByRole('button', { name: '绘画工具' });
  await expect(chip).toBeVisible();
  expect((await chip.boundingBox())!.height).toBeGreaterThanOrEqual(32);
  expect((await topPage(page).getByRole('button', { name: '更多 >' }).boundingBox())!.height).toBeGreaterThanOrEqual(32);

  await page.goto('/shop/goods/1');
  await topPage(page).locator('.goods-bar__buy').click();
  await expect(topPage(page).getByText('请选择规格')).toBeVisible();
  for (const name of ['减少', '数量', '增加']) {
    const button = topPage(page).getByRole('button', { name, exact: true });
    const b = (await button.boundingBox())!;
    expect([b.width >= 32, b.height >= 32]).toEqual([true, true]);
  }
  // Prices stay on one line at the right of their rows.
  for (const price of await topPage(page).locator('.spec-row__price').all()) {
    expect(await price.evaluate((e) => e.getClientRects().length)).toBe(1);
  }
});
