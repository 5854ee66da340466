/*
 * Checks the shop's layout by measuring boxes in the browser: tap sizes on a narrow screen, the
 * staggered grid of goods tiles, the see-through picture viewer and the blanks in the top-up
 * notes. The first test runs at 320 px, and the others are registered through atPhoneSizes, which
 * hands them their screen size. Each signs in, opens a shop page and waits for its content to be
 * visible before measuring, because a box read too early would be missing or wrong.
 */
import { test, expect } from './fixtures';
import { signedIn, topPage } from './app_state';
import { atPhoneSizes, expectInside, expectStaggered } from './geometry';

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
    // Both sides are compared as a pair, so a failure shows whether the width or the height falls
    // short of 32 px.
    expect([b.width >= 32, b.height >= 32]).toEqual([true, true]);
  }
  // Prices stay on one line at the right of their rows.
  for (const price of await topPage(page).locator('.spec-row__price').all()) {
    // An inline element has one client rectangle for each line it runs over, so a price that
    // wrapped would give 2 here.
    expect(await price.evaluate((e) => e.getClientRects().length)).toBe(1);
  }
});

atPhoneSizes((size) => {
  test('the goods tiles form a staggered grid: each one under the shorter column', async ({ page }) => {
    await signedIn(page);
    await page.goto('/shop');
    const tiles = topPage(page).locator('.shop-card');
    // Waiting for all ten tiles comes first, because a tile that arrives later could still move
    // the columns. The eight named below are the ones measured.
    await expect(tiles).toHaveCount(10);
    await expect(topPage(page).getByTestId('more-cell')).toBeVisible();
    // The first page in the service's order; the third one's selling point takes more lines.
    const names = [
      '沙画大师入门套装',
      '美人鱼公主涂色本',
      '彩铅画48色套装',
      '水粉画颜料24色',
      '创意国画体验课',
      '创意美术启蒙课包',
      '美术课 春季班',
      '美术课 暑期集训营',
    ];
    // Tiles are picked by name in the service's order, so the check does not depend on how the
    // columns arrange them in the document.
    const inOrder = names.map((name) => tiles.filter({ hasText: name }));
    await expectStaggered(inOrder, { gap: 10, columnGap: 4 });
    const [left, right] = [(await inOrder[0]!.boundingBox())!, (await inOrder[1]!.boundingBox())!];
    // The outer edges lie 4 px from the screen's sides: at a width of 320 the right column would
    // have to end at 316.
    expect([left.x, right.x + right.width]).toEqual([4, size.width - 4]);
  });

  test('a detail picture opens over the goods page, which stays in sight behind it', async ({ page }) => {
    await signedIn(page);
    await page.goto('/shop/goods/1');
    // A locator is looked up anew at each use, so this one can serve again once the viewer has
    // closed.
    const goods = topPage(page);
    const picture = goods.getByRole('img', { name: '商品详情图1' });
    await picture.scrollIntoViewIfNeeded();
    await picture.click();
    const preview = topPage(page).getByTestId('image-preview');
    await expect(preview).toBeVisible();
    await expectInside(page, [preview]);
    // The page under the viewer is drawn, and the viewer's page lets it through.
    const behind = page.locator('.app-page--behind');
    await expect(behind).toBeVisible();
    await expect(behind.getByAltText('商品详情图1')).toBeVisible();
    // An alpha of 0 on both the viewer and its parent is needed, as either one with a colour would
    // cover the goods page.
    expect(await preview.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el.parentElement!).backgroundColor])).toEqual([
      'rgba(0, 0, 0, 0)',
      'rgba(0, 0, 0, 0)',
    ]);
    await preview.getByRole('button', { name: '关闭' }).click();
    await expect(preview).toHaveCount(0);
    await expect(goods.getByRole('img', { name: '商品详情图1' })).toBeVisible();
  });

  test('the top-up notes keep the two blanks after "1."', async ({ page }) => {
    await signedIn(page);
    await page.goto('/shop');
    await expect(topPage(page).getByText('在线商城', { exact: true })).toBeVisible();
    // Opens the notes through the app's own test hook, inside the running app, and not by loading
    // a new address.
    await page.evaluate(() =>
      (globalThis as unknown as { __qlbTest: { openServiceLink(l: string): boolean } }).__qlbTest.openServiceLink('/shop/apple_charge_detail'),
    );
    const line = topPage(page).locator('.coin-notes__line').first();
    await expect(line).toBeVisible();
    // innerText is read directly because toHaveText folds runs of blanks into one and would pass
    // with a single blank.
    expect(await line.evaluate((el: HTMLElement) => el.innerText)).toBe('1.  充值可直接购买App内商品；');
    await expectInside(page, [line]);
  });
});
