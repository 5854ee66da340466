import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signedIn, topPage } from './app_state';

/**
 * A function and not a fixed locator, so each use asks topPage again for the page that is on top
 * at that moment.
 */
const indicator = (page: Page) => topPage(page).locator('.goods-indicator');
const total = (page: Page) => topPage(page).getByTestId('spec-total');

/** Swipes the media pager one page to the left with a finger. */
async function swipeLeft(page: Page): Promise<void> {
  // boundingBox answers null for an element that is not visible, so the swipe stops with a clear
  // error and does not send touches to made-up coordinates.
  const box = await topPage(page).locator('.goods-media').boundingBox();
  if (!box) throw new Error('no pager');
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // Touch events carry the points still on the screen, so touchEnd must send an empty list. Its x
  // is therefore ignored, which is why the last call passes 0.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width * 0.85);
  // Eight moves of 9% of the width take the finger from 85% to 13% of the pager (0.85 - 8 × 0.09 =
  // 0.13), awaited one by one so that they arrive in order as a drag.
  for (let step = 1; step <= 8; step += 1) await touch('touchMove', box.x + box.width * (0.85 - step * 0.09));
  await touch('touchEnd', 0);
  await cdp.detach();
}

/** A short tap of a finger: down, a moment, up (an instant tap does not count as one). */
async function fingerTap(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(80);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Closes the open bottom sheet with a tap on its mask. */
async function closeSheet(page: Page): Promise<void> {
  // Several masks can be in the document, so the last visible one is taken. The point 10 px from
  // its top left corner keeps the click away from a sheet at the bottom of the screen.
  await page
    .locator('.adm-mask')
    .filter({ visible: true })
    .last()
    .click({ position: { x: 10, y: 10 } });
}

test.describe('goods page', () => {
  test('shows the video first, muted, then the pictures with their indicator', async ({ page }) => {
    await signedIn(page);
    await page.goto('/shop/goods/1');
    const top = topPage(page);
    await expect(top.getByText('沙画大师入门套装')).toBeVisible();
    await expect(top.getByText('会员价：12.3元')).toBeVisible();
    await expect(top.getByText('日常价19.9元')).toBeVisible();
    await expect(top.getByText('已售100+')).toBeVisible();
    await expect(top.getByText('共有3种规格可选')).toBeVisible();
    await expect(top.getByText('快递发货 免运费')).toBeVisible();
    await expect(indicator(page)).toHaveText('视频 | 图片');
    const video = top.getByTestId('goods-video');
    // A readyState above 0 means that at least the metadata has loaded. Loading and the start of
    // playback take time, so both are polled, while muted and loop are read once.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    expect(await video.evaluate((v: HTMLVideoElement) => [v.muted, v.loop])).toEqual([true, true]);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    await top.getByRole('button', { name: '打开声音' }).click();
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
    await swipeLeft(page);
    await expect(indicator(page)).toHaveText('视频 | 图片 1/3');
    // Swiping away from the video must take its sound button along and pause it. The button read
    // '关闭声音' after the tap above, so that is the name to look for.
    await expect(top.getByRole('button', { name: '关闭声音' })).toHaveCount(0);
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  });

  test('a video that fails leaves the pictures, on the first one', async ({ page }) => {
    await signedIn(page);
    await page.goto('/shop/goods/10');
    await expect(topPage(page).getByText('少儿美术课 水彩笔')).toBeVisible();
    await expect(indicator(page)).toHaveText('图片 1/3');
    await expect(topPage(page).getByTestId('goods-video')).toHaveCount(0);
    await expect(topPage(page).getByRole('button', { name: '打开声音' })).toHaveCount(0);
  });

  test('the return sheet, the option chosen and the quantity set the total; buying opens the order', async ({ page, standIn }) => {
    await signedIn(page);
    await page.goto('/shop/goods/1');
    const top = topPage(page);
    await top.getByText('支持7天无理由退货 消费者保障服务').click();
    await expect(top.getByText('消费者保障协议')).toBeVisible();
    await expect(top.getByText('在未开封，不影响二次销售的情况下，支持7天无理由退货。')).toBeVisible();
    await closeSheet(page);
    await expect(top.getByText('消费者保障协议')).toBeHidden();

    await top.locator('.goods-bar__buy').click();
    await expect(top.getByText('请选择规格')).toBeVisible();
    // Ordered by sort number: 进阶款 (sort 1) comes first and is chosen.
    await expect(top.locator('.spec-row__name')).toHaveText(['进阶款', '基础款', '大师款']);
    await expect(top.getByRole('radio', { name: /进阶款/ })).toHaveAttribute('aria-checked', 'true');
    // One piece of the chosen option costs 39, so this also shows that the quantity starts at 1.
    await expect(total(page)).toHaveText('39');
    await top.getByRole('radio', { name: /基础款/ }).click();
    await expect(total(page)).toHaveText('19.9');
    await top.getByRole('button', { name: '增加' }).click();
    await top.getByRole('button', { name: '增加' }).click();
    // Two taps bring the quantity to 3, and 3 × 19.9 = 59.7.
    await expect(total(page)).toHaveText('59.7');
    await top.getByRole('radio', { name: /大师款/ }).click();
    await top.getByRole('button', { name: '减少' }).click();
    // The quantity outlives a change of option: it was 3, one tap makes it 2, and 2 × 12.25 =
    // 24.5.
    await expect(total(page)).toHaveText('24.5');

    // The exact name matters, because role names otherwise match as substrings.
    await top.getByRole('button', { name: '数量', exact: true }).click();
    const field = top.getByRole('textbox', { name: '数量' });
    await field.fill('0');
    await top.getByRole('button', { name: '确认' }).click();
    // Zero is refused: the field stays open after confirming. With 5 it closes, and the total
    // becomes 5 × 12.25 = 61.25.
    await expect(field).toBeVisible();
    await field.fill('5');
    await top.getByRole('button', { name: '确认' }).click();
    await expect(field).toBeHidden();
    await expect(total(page)).toHaveText('61.25');

    // Closing and reopening keeps the choice.
    await closeSheet(page);
    await top.locator('.goods-bar__buy').click();
    await expect(top.getByRole('radio', { name: /大师款/ })).toHaveAttribute('aria-checked', 'true');
    await expect(total(page)).toHaveText('61.25');

    // The slow reply keeps the first order request under way while the second tap lands, which is
    // the case the single recorded order below is about.
    await standIn.fault('QUILLABEEC006', 'delay', { delayMs: 400 });
    const buy = top.locator('.spec-sheet__buy');
    await buy.click();
    // force skips the wait for a clickable button. The catch is needed because the page may
    // already have moved on to the order, and a failed second click is no failure of the test.
    await buy.click({ force: true }).catch(() => {});
    await expect(page).toHaveURL(/\/shop\/order\/26040001$/);
    const orders = (await standIn.requests()).filter((r) => r.op === 'QUILLABEEC006');
    // Comparing the whole list proves two things at once: one order was sent in spite of two taps,
    // and it carries the option and quantity chosen last. The log shows the token masked.
    expect(orders.map((r) => r.body)).toEqual([{ token: 'tok-***', goodsid: '1', jieduanid: '1003', count: '5' }]);
    await page.goBack();
    // Going back finds the option sheet still open over the goods page.
    await expect(topPage(page).getByText('请选择规格')).toBeVisible();
  });

  test('a guest sees the goods and goes to sign in to buy', async ({ page }) => {
    await signedIn(page, 'tok-guest-0001', { ISMEMBER_KEY: '99' });
    await page.goto('/shop/goods/2');
    await expect(topPage(page).getByText('美人鱼公主涂色本')).toBeVisible();
    await topPage(page).locator('.goods-bar__buy').click();
    await expect(page).toHaveURL(/\/quick_login\/shop$/);
  });

  test('the third detail picture opens the preview at its full picture', async ({ page }) => {
    await signedIn(page);
    await page.goto('/shop/goods/1');
    await topPage(page).getByRole('img', { name: '商品详情图3' }).click();
    const preview = topPage(page).getByTestId('image-preview');
    await expect(preview).toBeVisible();
    // nth counts from 0, so slide 2 is the third picture, in line with the indicator's '3 / 3'.
    const shown = preview.locator('.adm-image-viewer-slide').nth(2).locator('img');
    await expect(shown).toHaveAttribute('src', /\/media\/shop\/detail-3\.png$/);
    // The first slide still has its picture from item_main, while the slide on show has the full
    // one.
    await expect(preview.locator('.adm-image-viewer-slide').nth(0).locator('img')).toHaveAttribute('src', /\/media\/shop\/item_main\/detail-1\.png$/);
    await expect(preview.locator('.adm-image-viewer-indicator')).toHaveText('3 / 3');
    const box = await shown.boundingBox();
    await fingerTap(page, box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect(topPage(page).getByText('沙画大师入门套装')).toBeVisible();

    // The close button does the same as a tap.
    await topPage(page).getByRole('img', { name: '商品详情图1' }).click();
    await expect(topPage(page).getByTestId('image-preview')).toBeVisible();
    await topPage(page).getByRole('button', { name: '关闭' }).click();
    await expect(topPage(page).getByText('沙画大师入门套装')).toBeVisible();
    // Searched in the whole page and not just in the top one, so a preview left in the document
    // underneath would be found too.
    await expect(page.getByTestId('image-preview')).toHaveCount(0);
  });

  test('an undecodable goods reply leaves the empty page', async ({ page, standIn }) => {
    await signedIn(page);
    // Set before the page is opened, since the goods request goes out as it loads. The page then
    // falls back to 0 sold and 1 option, and its buy button opens no option sheet.
    await standIn.fault('QUILLABEEC004', 'html');
    await page.goto('/shop/goods/1');
    await expect(topPage(page).getByText('已售0')).toBeVisible();
    await expect(topPage(page).getByText('共有1种规格可选')).toBeVisible();
    await topPage(page).locator('.goods-bar__buy').click();
    await expect(topPage(page).getByText('请选择规格')).toHaveCount(0);
  });
});
