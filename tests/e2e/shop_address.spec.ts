import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signedIn, topPage } from './app_state';

/**
 * The exact match matters: 收件人 is also the beginning of 收件人手机号 and would otherwise match both
 * boxes.
 */
const field = (page: Page, label: string) => topPage(page).getByRole('textbox', { name: label, exact: true });

/** Opens the address page the way a banner of the shop tab does, so a page lies below it. */
async function openFromShop(page: Page): Promise<void> {
  await page.goto('/shop');
  await topPage(page)
    .getByRole('button', { name: /完善收货地址/ })
    .click();
  await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('地址管理');
}

test.describe('delivery address', () => {
  test('refuses blank and bad fields, saves, closes after a second and shows the saved address again', async ({ page, standIn }) => {
    await signedIn(page);
    await openFromShop(page);
    const top = topPage(page);
    await expect(top.getByRole('heading', { name: '修改收货地址' })).toBeVisible();
    await expect(field(page, '省份')).toHaveValue('上海市');
    await expect(field(page, '收件人手机号')).toHaveValue('13800000001');

    // Three kinds of bad input at once: blanks only, an empty text, and a phone number of 10
    // digits instead of 11.
    await field(page, '省份').fill('   ');
    await field(page, '收件人').fill('');
    await field(page, '收件人手机号').fill('1380000000');
    await top.getByRole('button', { name: '修改收货地址' }).click();
    await expect(top.getByText('请输入省份')).toBeVisible();
    await expect(top.getByText('请输入收件人姓名')).toBeVisible();
    await expect(top.getByText('请输入有效的手机号码')).toBeVisible();
    expect((await standIn.requests()).filter((r) => r.op === 'QBZ021')).toHaveLength(0);

    // The blanks around the province must be gone in the request below, which expects 浙江省 alone.
    await field(page, '省份').fill(' 浙江省 ');
    await field(page, '城市').fill('杭州市');
    await field(page, '区县').fill('西湖区');
    await field(page, '详细地址').fill('文三路 8 号');
    await field(page, '收件人').fill('小星爸爸');
    await field(page, '收件人手机号').fill('13912345678');
    await top.getByRole('button', { name: '修改收货地址' }).click();
    await expect(page.locator('.adm-toast-main').getByText('修改成功，返回上一页', { exact: true })).toBeVisible();
    // The form closes about a second after the message; 3 seconds leave room for that delay.
    await expect(topPage(page).getByText('在线商城', { exact: true })).toBeVisible({ timeout: 3000 });
    const saves = (await standIn.requests()).filter((r) => r.op === 'QBZ021');
    // Comparing the whole list also proves that there was one save only. The log shows the token
    // masked.
    expect(saves.map((r) => r.body)).toEqual([
      { token: 'tok-***', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 8 号', shoujianren: '小星爸爸', shoujianshouji: '13912345678' },
    ]);

    await topPage(page)
      .getByRole('button', { name: /完善收货地址/ })
      .click();
    await expect(field(page, '省份')).toHaveValue('浙江省');
    await expect(field(page, '详细地址')).toHaveValue('文三路 8 号');
    await expect(field(page, '收件人手机号')).toHaveValue('13912345678');
  });

  test('without a token goes to the profile tab and sends nothing', async ({ page, standIn }) => {
    await signedIn(page);
    // Runs after signedIn, which needs the app loaded: the hook that removes the token lives on
    // the page's global object. evaluate waits for the promise it returns.
    await page.evaluate(() => (globalThis as unknown as { __qlbTest: { removeToken(): Promise<void> } }).__qlbTest.removeToken());
    await page.goto('/profile/address_managerment');
    // The pattern ends after /profile, so staying on the address page does not satisfy it.
    await expect(page).toHaveURL(/\/profile$/);
    expect((await standIn.requests()).filter((r) => r.op === 'QBZ020')).toHaveLength(0);
  });
});
