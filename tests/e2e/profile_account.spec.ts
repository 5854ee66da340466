import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { StandIn } from './fixtures';
import { returningUser, signInWithPassword, topPage } from './app_state';

/**
 * The token lets a test call the service directly as this member, and the user id ties
 * applications and complaints in the service's state back to the account.
 */
const MEMBER = { phone: '13800000003', password: 'member-pass-3', token: 'tok-member-0003', userid: 1003 };
const NEW_PHONE = '13912340003';

const title = (page: Page) => topPage(page).locator('.adm-nav-bar-title');
/**
 * Searched in the whole page rather than under `topPage`, so a message is found whichever page is
 * on top.
 */
const snackBar = (page: Page, text: string | RegExp) => page.locator('.adm-toast-main').getByText(text);
/**
 * Reads the log anew at each call, so call it after the screen shows the result; an earlier call
 * could miss a request still under way.
 */
const requestsOf = async (standIn: StandIn, op: string) => (await standIn.requests()).filter((r) => r.op === op);

/**
 * The purpose has to match the page that asks: "1" when binding a phone, "5" when applying for
 * deletion, "2" for a sign-in by code. The phone field has to hold `phone` already, since the code
 * is looked up for that number.
 */
async function askForCode(page: Page, standIn: StandIn, phone: string, purpose: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '获取验证码' }).click();
  // The countdown on the button shows that the request was accepted. Reading the code before that
  // could find none yet, or an old one.
  await expect(topPage(page).getByRole('button', { name: /^\d+秒$/ })).toBeDisabled();
  await topPage(page)
    .getByPlaceholder('请输入6位验证码')
    .fill(await standIn.smsCode(phone, purpose));
}

/** From the profile tab to a row of the settings page. */
async function openSettingsRow(page: Page, row: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '设置' }).click();
  await expect(title(page)).toHaveText('设置');
  await topPage(page).getByText(row, { exact: true }).click();
}

/** The page's back arrow, then the title of the page below. */
async function back(page: Page, below: string): Promise<void> {
  await topPage(page).getByLabel('返回').click();
  await expect(title(page)).toHaveText(below);
}

/**
 * Returns all preferences through a hook the app puts on the global object, which is why the type
 * is cast. The values are raw stored texts, so callers parse those that hold JSON.
 */
const storedPrefs = (page: Page) => page.evaluate(() => (globalThis as unknown as { __qlbTest: { prefs(): Record<string, string | null> } }).__qlbTest.prefs());

test.describe('phone binding, account deletion and complaints', () => {
  test.beforeEach(async ({ page }) => {
    await returningUser(page);
  });

  test('the member binds a new phone, applies for deletion with it, and sends a complaint', async ({ page, standIn }) => {
    await signInWithPassword(page, MEMBER.phone, MEMBER.password);
    await openSettingsRow(page, '绑定手机号');
    await expect(title(page)).toHaveText('绑定手机号');
    const phone = topPage(page).getByPlaceholder('请输入11位手机号');
    await expect(phone).toHaveValue(MEMBER.phone);

    await topPage(page).getByPlaceholder('请输入6位验证码').fill('123456');
    // The field still holds the member's own number, which is bound already, so the request for a
    // code is refused and no countdown starts.
    await topPage(page).getByRole('button', { name: '获取验证码' }).click();
    await expect(snackBar(page, '这个手机号已经被绑定，请更换手机号')).toBeVisible();

    // Reopened, the page starts afresh: no countdown.
    await back(page, '设置');
    await topPage(page).getByText('绑定手机号', { exact: true }).click();
    await expect(title(page)).toHaveText('绑定手机号');
    await expect(topPage(page).getByRole('button', { name: '获取验证码' })).toBeEnabled();
    // `phone` was made before the page was closed and reopened. It still works because a locator
    // is resolved again at each use.
    await phone.fill(NEW_PHONE);
    await askForCode(page, standIn, NEW_PHONE, '1');
    // The double click tests that a second tap sends nothing: the log below must hold one binding
    // request.
    await topPage(page).getByRole('button', { name: '绑定' }).dblclick();
    await expect(snackBar(page, '绑定成功！')).toBeVisible();
    expect(await requestsOf(standIn, 'QUILLABEEC026')).toHaveLength(1);
    // The preference is stored as JSON text, quotes included. If it is unset, the fallback "null"
    // parses to null and the comparison fails with a readable message instead of a parse error.
    expect(JSON.parse((await storedPrefs(page)).OLDUSERNAME_KEY ?? 'null')).toBe(NEW_PHONE);
    await expect(phone).toHaveValue(NEW_PHONE);

    await back(page, '设置');
    await topPage(page).getByText('注销账号', { exact: true }).click();
    await expect(title(page)).toHaveText('注销账户');
    await expect(topPage(page).getByPlaceholder('请输入11位手机号')).toHaveValue(NEW_PHONE);
    await expect(topPage(page).getByPlaceholder('请输入11位手机号')).toBeDisabled();
    // A wrong code is tried first, to show that a refusal leaves the form usable for the right
    // one.
    await topPage(page).getByPlaceholder('请输入6位验证码').fill('000000');
    await topPage(page).getByRole('button', { name: '申请注销' }).click();
    await expect(snackBar(page, '申请注销失败，请稍后重试')).toBeVisible();
    await askForCode(page, standIn, NEW_PHONE, '5');
    await topPage(page).getByRole('button', { name: '申请注销' }).dblclick();
    await expect(snackBar(page, '申请成功，奇拉比鹿将在10个工作日处理！')).toBeVisible();
    // One request came from the wrong code and one from the double click with the right code. A
    // third would mean the second tap was sent as well.
    expect(await requestsOf(standIn, 'QBZ013')).toHaveLength(2);
    const state = await standIn.state();
    expect(state.deletionApplications).toEqual([expect.objectContaining({ userid: MEMBER.userid, mobileno: NEW_PHONE })]);
    // The account stays usable, and the next sign-in reply carries the bound number.
    const again = await standIn.call('QBZ001', { token: MEMBER.token });
    expect(again.result).toBe(100);
    // The reply's `querry` is itself JSON text holding a list, so it needs its own parse before
    // the first row can be read.
    expect(JSON.parse(again.querry as string)[0].mobileno).toBe(NEW_PHONE);

    await back(page, '设置');
    await topPage(page).getByLabel('返回').click();
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    await topPage(page).getByRole('button', { name: '投诉建议' }).click();
    await expect(title(page)).toHaveText('投诉建议');
    const contact = topPage(page).getByPlaceholder('请输入您的手机号');
    const content = topPage(page).getByPlaceholder('请输入您的投诉或建议内容...');
    await contact.fill(NEW_PHONE);
    // Ten blanks would satisfy the minimum of ten characters if counted as typed. The message for
    // empty content shows that the text is trimmed before its length is judged.
    await content.fill('          ');
    await topPage(page).getByRole('button', { name: '提交' }).click();
    await expect(topPage(page).getByText('请输入投诉或建议内容')).toBeVisible();
    await content.fill('太短了');
    await topPage(page).getByRole('button', { name: '提交' }).click();
    await expect(topPage(page).getByText('内容太短，请至少输入10个字符')).toBeVisible();
    // Three characters were refused just before; this text has 15 once the blanks at both ends are
    // gone, and the request has to carry it trimmed.
    await content.fill('  希望增加更多的绘画课程，谢谢！  ');
    await topPage(page).getByRole('button', { name: '提交' }).dblclick();
    await expect(snackBar(page, '您的建议已经提交成功，感谢您的反馈！')).toBeVisible();
    // Three seconds later the page closes onto the profile tab.
    await expect(page).toHaveURL(/:\d+\/profile$/, { timeout: 5_000 });
    await expect(topPage(page).getByRole('button', { name: '投诉建议' })).toBeVisible();
    const complaints = await requestsOf(standIn, 'QUILLABEEC027');
    expect(complaints).toHaveLength(1);
    expect(complaints[0]!.body).toMatchObject({ phone: NEW_PHONE, suggestion: '希望增加更多的绘画课程，谢谢！' });
    expect((await standIn.state()).complaints).toEqual([
      expect.objectContaining({ userid: MEMBER.userid, phone: NEW_PHONE, suggestion: '希望增加更多的绘画课程，谢谢！' }),
    ]);
  });

  test('the bound number signs in by SMS code', async ({ page, standIn }) => {
    await signInWithPassword(page, MEMBER.phone, MEMBER.password);
    await page.goto('/profile/bindphone');
    await topPage(page).getByPlaceholder('请输入11位手机号').fill(NEW_PHONE);
    await askForCode(page, standIn, NEW_PHONE, '1');
    await topPage(page).getByRole('button', { name: '绑定' }).click();
    await expect(snackBar(page, '绑定成功！')).toBeVisible();

    // The page is no longer involved: a code for purpose "2" is requested and used by direct
    // calls. The user id in the reply proves that the new number leads to the same account, not to
    // a new one.
    const code = await standIn.call('QBZ00801', { phoneno: NEW_PHONE, yongtu: '2' });
    expect(code.result).toBe(100);
    const signedIn = await standIn.call('QBZ01012', { phoneno: NEW_PHONE, code: await standIn.smsCode(NEW_PHONE, '2') });
    expect(signedIn.result).toBe(100);
    expect(JSON.parse(signedIn.querry as string)[0].userid).toBe(MEMBER.userid);
  });

  test('each failure form ends in the page’s own text', async ({ page, standIn }) => {
    await signInWithPassword(page, MEMBER.phone, MEMBER.password);
    await page.goto('/profile/bindphone');
    await topPage(page).getByPlaceholder('请输入11位手机号').fill(NEW_PHONE);
    await topPage(page).getByPlaceholder('请输入6位验证码').fill('123456');
    await topPage(page).getByRole('button', { name: '绑定' }).click();
    await expect(snackBar(page, '绑定失败，服务器错误！')).toBeVisible();
    // The first failure was a proper refusal of a wrong code; this one is a reply that is not in
    // the expected format. The page words it differently, and `\S` requires some detail after the
    // colon.
    await standIn.fault('QUILLABEEC026', 'html');
    await topPage(page).getByRole('button', { name: '绑定' }).click();
    await expect(snackBar(page, /^绑定失败: \S/)).toBeVisible();
    // Neither failure may touch the stored number. The deletion page opened next fills its phone
    // field with the old one for the same reason.
    expect(JSON.parse((await storedPrefs(page)).OLDUSERNAME_KEY ?? 'null')).toBe(MEMBER.phone);

    await page.goto('/profile/deleteaccount');
    await expect(topPage(page).getByPlaceholder('请输入11位手机号')).toHaveValue(MEMBER.phone);
    await topPage(page).getByPlaceholder('请输入6位验证码').fill('123456');
    await standIn.fault('QBZ013', 'html');
    await topPage(page).getByRole('button', { name: '申请注销' }).click();
    await expect(snackBar(page, /^申请注销失败: \S/)).toBeVisible();

    await page.goto('/profile/complaint_suggestion');
    await topPage(page).getByPlaceholder('请输入您的手机号').fill(MEMBER.phone);
    // Exactly ten characters with the full stop, the shortest content the page accepts, so the
    // failure comes from the request and not from the form.
    await topPage(page).getByPlaceholder('请输入您的投诉或建议内容...').fill('页面加载有时候很慢。');
    await standIn.fault('QUILLABEEC027', 'html');
    await topPage(page).getByRole('button', { name: '提交' }).click();
    await expect(snackBar(page, '网络错误，请检查您的连接')).toBeVisible();
    await expect(title(page)).toHaveText('投诉建议');
    // The page stays open with the text in place after a failure, so the member can send it again
    // without retyping.
    await expect(topPage(page).getByPlaceholder('请输入您的投诉或建议内容...')).toHaveValue('页面加载有时候很慢。');
  });

  test('without a sign-in the complaint page leads to quick sign-in', async ({ page }) => {
    // The setup prepares a returning user but signs nobody in, so this load meets the page without
    // a member.
    await page.goto('/profile/complaint_suggestion');
    await expect(page).toHaveURL(/\/quick_login\/profile$/);
  });
});

test.describe('about page', () => {
  test.beforeEach(async ({ page }) => {
    await returningUser(page);
  });

  test('shows the version and the build’s lines, and its three links open their texts', async ({ page }) => {
    await signInWithPassword(page, MEMBER.phone, MEMBER.password);
    await openSettingsRow(page, '关于我们');
    await expect(title(page)).toHaveText('关于我们');
    const about = topPage(page);
    await expect(about.getByText('奇拉比鹿', { exact: true })).toBeVisible();
    // Any three-part number passes, so a new release doesn't need a change here.
    await expect(about.getByText(/^V\d+\.\d+\.\d+$/)).toBeVisible();
    for (const line of ['客服电话：400-000-0000（测试）', '客服邮箱：e2e@example.invalid', '测试构建，非正式发布', '© 奇拉比鹿测试']) {
      await expect(about.getByText(line, { exact: true })).toBeVisible();
    }
    // The link's wording and the title of the page it opens differ, so the pairs list both. `as
    // const` keeps each pair a fixed tuple for the destructuring.
    for (const [link, text] of [
      ['《用户注册协议》', '用户协议'],
      ['《用户隐私政策》', '隐私政策'],
      ['《未成年人个人信息处理规则》', '未成年人个人信息保护规则'],
    ] as const) {
      await topPage(page).getByRole('button', { name: link }).click();
      await expect(title(page)).toHaveText(text);
      await expect(topPage(page).getByTestId('article-body')).not.toBeEmpty();
      // Each round has to end on the about page, because the next link is looked up on the top
      // page.
      await topPage(page).locator('.adm-nav-bar-back').click();
      await expect(title(page)).toHaveText('关于我们');
    }
    await back(page, '设置');
  });
});
