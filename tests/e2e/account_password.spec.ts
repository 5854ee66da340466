import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { returningUser, submitPasswordSignIn, topPage } from './app_state';

const MEMBER = { phone: '13800000001', password: 'member-pass-1' };

async function signIn(page: Page, username: string, password: string): Promise<void> {
  // Waits until the sign-in page is on top before typing. The reset test relies on this, as it
  // calls signIn right after the app has come back from another page.
  await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('用户名登录');
  await submitPasswordSignIn(page, username, password);
}

/** From the password sign-in, the way a user reaches the registration by user name. */
async function openRegistrationByName(page: Page): Promise<void> {
  await page.goto('/login/profile');
  await topPage(page).getByRole('button', { name: '注册新用户' }).click();
  await topPage(page).getByText('收不到手机短信？点击这里通过用户名密码注册。').click();
  await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('用户注册');
}

async function fillRegistration(page: Page, username: string, password: string): Promise<void> {
  const top = topPage(page);
  // Exact labels are needed because 密码 is also part of 确认密码: a loose match would find both fields,
  // and Playwright refuses to fill when a locator matches more than one.
  await top.getByLabel('用户名', { exact: true }).fill(username);
  await top.getByLabel('密码', { exact: true }).fill(password);
  await top.getByLabel('确认密码', { exact: true }).fill(password);
}

test.describe('account by password', () => {
  test.beforeEach(async ({ page }) => {
    await returningUser(page);
  });

  test('the member signs in by password from /login/profile and lands on the profile tab', async ({ page, standIn }) => {
    await page.goto('/login/profile');
    // Taps the button with both fields still empty. The request count at the end of the test also
    // shows that this tap sent nothing.
    await topPage(page).getByRole('button', { name: '登 录' }).click();
    await expect(page.getByText('用户名/手机号和密码不能为空')).toBeVisible();

    await signIn(page, MEMBER.phone, 'not-the-password');
    await expect(page.getByText('用户名或密码错误！')).toBeVisible();
    await expect(topPage(page).getByLabel('用户名/手机号')).toHaveValue(MEMBER.phone);

    // The blanks around the number must be trimmed by the app: the record below expects plain
    // 13800000001 for this attempt too.
    await signIn(page, `  ${MEMBER.phone} `, MEMBER.password);
    await expect(page).toHaveURL(/\/profile$/);
    // The sign-in address also ends in /profile, so the selected tab is what shows that the user
    // has really arrived.
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    const signIns = (await standIn.requests()).filter((r) => r.op === 'QBZ002002');
    // Two entries stand for the wrong and the right password. A third would mean that the empty
    // form had been sent.
    expect(signIns.map((r) => r.body?.username)).toEqual([MEMBER.phone, MEMBER.phone]);
  });

  test('registers by user name (a taken name is refused) and then signs in with it', async ({ page }) => {
    await openRegistrationByName(page);
    const top = topPage(page);
    await fillRegistration(page, 'guest', 'lu-pass-22');
    await top.getByRole('button', { name: '注册' }).click();
    await expect(page.getByText('请先同意服务协议和隐私政策')).toBeVisible();
    await top.getByLabel('同意协议').click();
    await top.getByRole('button', { name: '注册' }).click();
    await expect(page.getByText('用户名已经被暂用，请重新设置用户名！')).toBeVisible();

    // Only the name is replaced. The passwords and the tick are still there from the refused
    // attempt, and tapping the box again would untick it.
    await top.getByLabel('用户名', { exact: true }).fill('lumama');
    await top.getByRole('button', { name: '注册' }).click();
    await expect(topPage(page).locator('.adm-nav-bar-title')).not.toHaveText('用户注册');
    // Searches the whole document, not just the top page. A registration page that was merely
    // covered would still be mounted and counted, so zero means that it has left the stack.
    await expect(page.getByLabel('确认密码', { exact: true })).toHaveCount(0);

    await page.goto('/login/profile');
    await signIn(page, 'lumama', 'lu-pass-22');
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('resets the password by SMS code; the new one signs in, the old one is refused', async ({ page, standIn }) => {
    await page.goto('/login/profile');
    await topPage(page).getByText('点击找回').click();
    // A locator is looked up anew on each use, so `top` follows whichever page is on top at that
    // moment, and the title check waits for the reset page.
    const top = topPage(page);
    await expect(top.locator('.adm-nav-bar-title')).toHaveText('找回密码');
    await top.getByRole('textbox', { name: '手机号' }).fill(MEMBER.phone);
    await top.getByRole('button', { name: '获取验证码' }).click();
    // The button's label turns into a countdown, such as 59秒. Waiting for it puts the request for
    // a code ahead of the look-up on the next line.
    await expect(top.getByRole('button', { name: /^\d+秒$/ })).toBeDisabled();
    const code = await standIn.smsCode(MEMBER.phone, '3');
    await top.getByRole('textbox', { name: '验证码' }).fill(code);
    await top.getByRole('button', { name: '申请找回密码' }).click();
    await expect(top.getByText('重置密码')).toBeVisible();
    await top.getByLabel('新密码', { exact: true }).fill('brand-new-9');
    // Differs from the new password in its last character, to bring up the mismatch text.
    // Correcting this one field is then enough to go on.
    await top.getByLabel('确认新密码', { exact: true }).fill('brand-new-8');
    await top.getByRole('button', { name: '确认修改密码' }).click();
    await expect(top.getByText('两次输入的密码不一致')).toBeVisible();
    await top.getByLabel('确认新密码', { exact: true }).fill('brand-new-9');
    await top.getByRole('button', { name: '确认修改密码' }).click();

    await expect(page.getByText('密码重置成功，请重新登录')).toBeVisible();
    await expect(page).toHaveURL(/\/login\/profile$/);
    // The old password goes first because its refusal leaves the sign-in page open for the second
    // attempt. A successful sign-in would leave that page, and signIn would then wait for its
    // title in vain.
    await signIn(page, MEMBER.phone, MEMBER.password);
    await expect(page.getByText('用户名或密码错误！')).toBeVisible();
    await signIn(page, MEMBER.phone, 'brand-new-9');
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('the agreement links open their texts and back finds the registration form as it was', async ({ page }) => {
    await openRegistrationByName(page);
    await fillRegistration(page, 'lubaba', 'lu-pass-33');
    await topPage(page).getByLabel('同意协议').click();

    await topPage(page).getByText('《服务协议》').click();
    await expect(page).toHaveURL(/\/profile\/article\/1000$/);
    await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('用户协议');
    // The first text is left by the browser's back and the second by the arrow in the page's bar,
    // so both ways back to the form are covered.
    await page.goBack();
    await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('用户注册');

    await topPage(page).getByText('《隐私政策》').click();
    await expect(page).toHaveURL(/\/profile\/article\/1001$/);
    await expect(topPage(page).getByTestId('article-body')).not.toBeEmpty();
    await topPage(page).locator('.adm-nav-bar-back').click();

    const top = topPage(page);
    await expect(top.locator('.adm-nav-bar-title')).toHaveText('用户注册');
    // The values can survive because pages under the top one stay mounted. A form built anew on
    // return would be empty here.
    await expect(top.getByLabel('用户名', { exact: true })).toHaveValue('lubaba');
    await expect(top.getByLabel('密码', { exact: true })).toHaveValue('lu-pass-33');
    await expect(top.getByLabel('确认密码', { exact: true })).toHaveValue('lu-pass-33');
    await expect(top.locator('.kit-agreement .adm-checkbox')).toHaveClass(/adm-checkbox-checked/);
  });
});
