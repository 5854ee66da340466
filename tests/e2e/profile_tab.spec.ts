import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { StandIn } from './fixtures';
import { presetPreferences, returningUser, signIn, topPage } from './app_state';

/** A returning user with a stored token; the profile tab signs in with it. */
async function openProfileAs(page: Page, token: string): Promise<void> {
  // On the sign-in page: the home tab would ask for the unread count itself.
  await signIn(page, token);
  // A full page load, so the app starts afresh and has to find the token again in what signIn
  // stored.
  await page.goto('/profile');
}

/** The browser's back; waits until the app has handled it and put its top history entry back. */
async function browserBack(page: Page): Promise<void> {
  // goBack can resolve before the app has dealt with the history change, so the poll below is what
  // makes the next step wait.
  await page.goBack();
  // The optional chaining turns a null history state into undefined, which keeps the poll going
  // instead of throwing.
  await expect.poll(() => page.evaluate(() => (history.state as { qlb?: string } | null)?.qlb)).toBe('top');
}

async function opsSent(standIn: StandIn, op: string) {
  return (await standIn.requests()).filter((request) => request.op === op);
}

test.describe('profile tab', () => {
  // The nickname ends in the last four digits of the phone number: 13912340007 gives 用户0007.
  test('a new user sees the nickname and ID; a row of a later page opens it and back returns', async ({ page, standIn }) => {
    await returningUser(page);
    const phone = '13912340007';
    await page.goto('/login/profile');
    await topPage(page).getByText('注册新用户', { exact: true }).click();
    const form = topPage(page);
    await form.getByPlaceholder('请输入11位手机号').fill(phone);
    await form.getByRole('button', { name: '获取验证码' }).click();
    // The code can only be read after the click above has asked for one, so these two steps must
    // keep their order.
    await form.getByPlaceholder('请输入6位验证码').fill(await standIn.smsCode(phone, '1'));
    await form.getByLabel('同意协议').click();
    await form.getByRole('button', { name: '注册', exact: true }).click();
    // Waiting for the page that follows registration keeps the goto below from cutting the
    // registration off.
    await expect(topPage(page).getByText('个人昵称', { exact: true })).toBeVisible();

    await page.goto('/profile');
    const tab = topPage(page);
    await expect(tab.getByText('用户0007', { exact: true })).toBeVisible();
    // The pattern finds the ID line and toHaveText then demands the exact number, so a wrong ID
    // fails with the number that was shown.
    await expect(tab.getByText(/^ID: 2020\d+$/)).toHaveText('ID: 20209001');
    await expect(tab.getByText('0个鹿币')).toBeVisible();

    await tab.getByRole('button', { name: '优惠券' }).click();
    await expect(page).toHaveURL(/\/profile\/coupon$/);
    await browserBack(page);
    await expect(page).toHaveURL(/\/profile$/);
    await expect(topPage(page).getByText('用户0007', { exact: true })).toBeVisible();
  });

  test('a member sees counts, balance, banner and services; the banner and "更多 >" push their paths', async ({ page, standIn }) => {
    await returningUser(page);
    await openProfileAs(page, 'tok-member-0001');
    const tab = topPage(page);
    await expect(tab.getByText('小雨妈妈', { exact: true })).toBeVisible();
    await expect(tab.getByText('ID: 20201001', { exact: true })).toBeVisible();
    await expect(tab.getByText('2个课程')).toBeVisible();
    await expect(tab.getByText('5个作品')).toBeVisible();
    await expect(tab.getByText('128个鹿币')).toBeVisible();
    await expect(tab.getByText('会员活动', { exact: true })).toBeVisible();
    // An array makes toHaveText check the number of rows and their order too, so adding, dropping
    // or moving a service means changing this list.
    await expect(tab.locator('.profile-service')).toHaveText([
      '个人信息',
      '宝贝信息',
      '添加老师',
      '优惠券',
      'TV投屏',
      '试听课申请',
      '订单物流',
      '交易记录',
      '收货地址',
      '客服中心',
      '投诉建议',
    ]);
    // Checked after the content is visible, when the request has been answered; loading the tab
    // must send it once, not once for each part that shows its data.
    expect((await opsSent(standIn, 'QBZ601')).length).toBe(1);

    // The fixture's banner link has blanks around it.
    await tab.getByRole('button', { name: '会员活动图片' }).click();
    // The pattern ends right after 1009, so a blank left at the end of the link would fail here.
    await expect(page).toHaveURL(/\/home\/article\/1009$/);
    await browserBack(page);
    await expect(page).toHaveURL(/\/profile$/);
    await topPage(page).getByRole('button', { name: '更多 >' }).click();
    await expect(page).toHaveURL(/\/home\/article$/);
    await browserBack(page);
    await expect(page).toHaveURL(/\/profile$/);
    await topPage(page).getByRole('button', { name: '我的课程' }).click();
    await expect(page).toHaveURL(/\/video$/);
  });

  test('the badge: a zero count is fetched once and shows on the next build; a stored 12 shows "9+" and is not asked for', async ({ page, standIn }) => {
    await returningUser(page);
    await openProfileAs(page, 'tok-member-0001');
    // A pattern rather than an exact name, so the button is still found when a badge adds its
    // text. It is a function so that each use starts from the current top page.
    const messages = () => topPage(page).getByRole('button', { name: /消息/ });
    await expect(messages()).toBeVisible();
    // The button can be visible before the request is logged. Reloading before this point could
    // lose the count that the next build is to show.
    await expect.poll(async () => (await opsSent(standIn, 'QUILLABEEC024')).length).toBe(1);
    // The service has already been asked, yet this build stays without a badge; the 3 appears only
    // after the reload.
    await expect(messages().locator('.profile-badge')).toHaveCount(0);

    await page.reload();
    await expect(messages().locator('.profile-badge')).toHaveText('3');
    // A request that must not happen cannot be awaited, so a stray second one gets 300 ms to
    // arrive before the count.
    await page.waitForTimeout(300);
    expect((await opsSent(standIn, 'QUILLABEEC024')).length).toBe(1);

    // Capacitor's Preferences keep their values in localStorage under this prefix in a browser.
    // Writing there replaces the stored 3, and the reload makes the tab read 12, which is above 9
    // and so drawn as "9+".
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.UNREADMSGCOUNT', '12'));
    await page.reload();
    await expect(messages().locator('.profile-badge')).toHaveText('9+');
    await messages().click();
    await expect(page).toHaveURL(/\/profile\/message$/);
  });

  test('the member answers a message; a rebuilt tab then shows no badge, and the service has none left', async ({ page, standIn }) => {
    await returningUser(page);
    await openProfileAs(page, 'tok-member-0001');
    const messages = () => topPage(page).getByRole('button', { name: /消息/ });
    // The fetch must be over before the reload, or there would be no stored 3 to draw.
    await expect.poll(async () => (await opsSent(standIn, 'QUILLABEEC024')).length).toBe(1);
    await page.reload();
    await expect(messages().locator('.profile-badge')).toHaveText('3');

    await messages().click();
    await expect(page).toHaveURL(/\/profile\/message$/);
    const first = topPage(page).getByTestId('message-card').first();
    await first.getByRole('button', { name: '点击回复' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByPlaceholder('请输入评论内容').fill('谢谢老师');
    await dialog.getByRole('button', { name: '评论' }).click();
    await expect(page.locator('.adm-toast-main').getByText('回复成功', { exact: true })).toBeVisible();
    await expect(first).toContainText('已回复:');
    await expect(first).toContainText('谢谢老师');

    await page.goto('/profile');
    await expect(topPage(page).getByText('小雨妈妈', { exact: true })).toBeVisible();
    // The button must be there first: a count of 0 badges would also hold on a page that is still
    // empty.
    await expect(messages()).toBeVisible();
    await expect(messages().locator('.profile-badge')).toHaveCount(0);
    // The stored 0 is asked for again, and the service answers 0: the next build has no badge either.
    await expect.poll(async () => (await opsSent(standIn, 'QUILLABEEC024')).length).toBe(2);
    await page.reload();
    await expect(messages()).toBeVisible();
    // Gives a late badge time to appear, since toHaveCount(0) passes at the first moment it is
    // true.
    await page.waitForTimeout(300);
    await expect(messages().locator('.profile-badge')).toHaveCount(0);
  });

  test('the guest fixture sees the guest layouts of the profile tab and the settings', async ({ page }) => {
    await returningUser(page);
    await openProfileAs(page, 'tok-guest-0001');
    const tab = topPage(page);
    await expect(tab.getByText('ID: 20209000', { exact: true })).toBeVisible();
    await expect(tab.getByRole('button', { name: '登录/注册' })).toHaveCount(2);
    // Five of the member's eleven services, in the same relative order.
    await expect(tab.locator('.profile-service')).toHaveText(['添加老师', 'TV投屏', '试听课申请', '客服中心', '投诉建议']);
    await expect(tab.getByRole('button', { name: /消息/ })).toHaveCount(0);
    await expect(tab.getByRole('button', { name: '个人信息' })).toHaveCount(0);
    await expect(tab.getByRole('button', { name: '我的课程' })).toHaveCount(0);
    await expect(tab.getByText('0个鹿币')).toBeVisible();

    await tab.getByRole('button', { name: '设置' }).click();
    const settings = topPage(page);
    await expect(settings.getByText('用户注册协议', { exact: true })).toBeVisible();
    await expect(settings.getByText('20209000', { exact: true })).toBeVisible();
    // The two texts above prove that the settings are drawn, so these zero counts mean the rows
    // are left out for a guest.
    for (const hidden of ['绑定手机号', '注销账号', '退出登录']) await expect(settings.getByText(hidden, { exact: true })).toHaveCount(0);

    await page.goBack();
    await topPage(page).getByRole('button', { name: '登录/注册' }).last().click();
    await expect(page).toHaveURL(/\/quick_login\/profile$/);
  });

  test('without a token the tab leads to quick sign-in', async ({ page }) => {
    // Marks permission and first launch as done but writes no token, so neither of those steps
    // stands between the visitor and the redirect.
    await presetPreferences(page, { isPermissionGranted: true, isFirstLaunch: false });
    await page.goto('/profile');
    await expect(page).toHaveURL(/\/quick_login\/profile$/);
  });
});
