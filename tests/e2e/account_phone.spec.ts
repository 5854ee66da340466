import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { StandIn } from './fixtures';
import { returningUser, topPage } from './app_state';

const NEW_PHONE = '13912345678';
const MEMBER_PHONE = '13800000001';

const title = (page: Page) => topPage(page).locator('.adm-nav-bar-title');
/**
 * Looks only inside the toast, so the same words elsewhere on the page don't count, and exact
 * matching refuses a longer message that merely contains them.
 */
const snackBar = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text, { exact: true });

/** From the password sign-in page, the way a user goes: its link to the page named. */
async function openFromSignIn(page: Page, link: string, expectedTitle: string): Promise<void> {
  await page.goto('/login/profile');
  await topPage(page).getByText(link, { exact: true }).click();
  await expect(title(page)).toHaveText(expectedTitle);
}

/** Types the number, asks for a code, reads it from the stand-in's SMS box and types it. */
async function fillWithSentCode(page: Page, standIn: StandIn, phone: string, purpose: string): Promise<void> {
  // `purpose` has to fit the form that asked for the code: the tests pass '1' on registration and
  // '2' on phone sign-in.
  const form = topPage(page);
  await form.getByPlaceholder('请输入11位手机号').fill(phone);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(form.getByRole('button', { name: /^\d+秒$/ })).toBeDisabled();
  await form.getByPlaceholder('请输入6位验证码').fill(await standIn.smsCode(phone, purpose));
}

/** A page in a browser context of its own: nothing stored from another page's session. */
async function freshPage(browser: Browser, standIn: StandIn): Promise<Page> {
  // Nothing here closes the context. That is left to the caller, which should do it in a finally
  // block so that a failed check doesn't leave it open.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript((url) => {
    (globalThis as { __QLB_SERVICE_ROOT__?: string }).__QLB_SERVICE_ROOT__ = url;
  }, standIn.url);
  await returningUser(page);
  return page;
}

/**
 * Reads through the app's test hook, so the app must have loaded first. The result is null when no
 * token is stored.
 */
const storedToken = (page: Page) => page.evaluate(() => (globalThis as unknown as { __qlbTest: { getToken(): Promise<string | null> } }).__qlbTest.getToken());

test.describe('registration by phone and phone-code sign-in', () => {
  test.beforeEach(async ({ page }) => {
    await returningUser(page);
  });

  test('a new number registers, goes on to the details page, and later signs in by SMS code', async ({ page, browser, standIn }) => {
    await openFromSignIn(page, '注册新用户', '用户注册');
    await fillWithSentCode(page, standIn, NEW_PHONE, '1');
    await topPage(page).getByLabel('同意协议').click();
    await topPage(page).getByRole('button', { name: '注册', exact: true }).click();

    await expect(title(page)).not.toHaveText('用户注册');
    await expect(title(page)).toHaveText(/个人信息|RegisterMoreInfo/);
    // The token is already there while the details page is open, so registering signs the user in
    // before any details are given.
    expect(await storedToken(page)).toBeTruthy();
    const registration = (await standIn.requests()).find((r) => r.op === 'QBZ01011');
    // Compares the exact keys in their order, so an extra field in the body fails the test. If no
    // such request was found, the fallback gives an empty list and a readable mismatch instead of
    // an exception.
    expect(Object.keys(registration?.body ?? {})).toEqual(['phoneno', 'code']);
    expect(registration?.body?.phoneno).toBe(NEW_PHONE);

    // One step back from the details page leads to the sign-in page, not to the registration form
    // that has already been used.
    await page.goBack();
    await expect(title(page)).toHaveText('用户名登录');

    const again = await freshPage(browser, standIn);
    try {
      await openFromSignIn(again, '点击这里，使用手机号验证码登录 >>', '手机号登录');
      await fillWithSentCode(again, standIn, NEW_PHONE, '2');
      await topPage(again).getByLabel('同意协议').click();
      await topPage(again).getByRole('button', { name: '登录', exact: true }).click();

      await expect(again).toHaveURL(/\/profile$/);
      await expect(topPage(again).getByText('更多服务', { exact: true })).toBeVisible();
      expect(await storedToken(again)).toBeTruthy();
      const signIn = (await standIn.requests()).find((r) => r.op === 'QBZ01012');
      expect(Object.keys(signIn?.body ?? {})).toEqual(['phoneno', 'code']);
    } finally {
      await again.context().close();
    }
  });

  test('a wrong code shows the service’s own text and the page stays', async ({ page, standIn }) => {
    await openFromSignIn(page, '点击这里，使用手机号验证码登录 >>', '手机号登录');
    await fillWithSentCode(page, standIn, MEMBER_PHONE, '2');
    const sent = await standIn.smsCode(MEMBER_PHONE, '2');
    // Changes only the last digit, so the code keeps its length but can't be right: 123456 becomes
    // 123457, and a final 9 wraps round to 0.
    const wrong = sent.slice(0, 5) + String((Number(sent[5]) + 1) % 10);
    await topPage(page).getByPlaceholder('请输入6位验证码').fill(wrong);
    await topPage(page).getByLabel('同意协议').click();
    await topPage(page).getByRole('button', { name: '登录', exact: true }).click();

    await expect(snackBar(page, '验证码错误')).toBeVisible();
    await expect(title(page)).toHaveText('手机号登录');
    // The button must be usable again after the refusal, so that the user can correct the code and
    // retry.
    await expect(topPage(page).getByRole('button', { name: '登录', exact: true })).toBeEnabled();
    expect(await storedToken(page)).toBeNull();
  });

  test('with the agreement not ticked, sign-in shows its text and sends nothing', async ({ page, standIn }) => {
    await openFromSignIn(page, '点击这里，使用手机号验证码登录 >>', '手机号登录');
    await topPage(page).getByPlaceholder('请输入11位手机号').fill(MEMBER_PHONE);
    // No code was asked for. Six digits merely fill the field, so that the missing tick is what
    // stops the sign-in.
    await topPage(page).getByPlaceholder('请输入6位验证码').fill('123456');
    await topPage(page).getByRole('button', { name: '登录', exact: true }).click();

    await expect(snackBar(page, '请同意服务协议和隐私政策')).toBeVisible();
    // Read after the toast has appeared, when the app has already dealt with the tap. Checked
    // earlier, an empty record would prove little.
    expect((await standIn.requests()).map((r) => r.op)).not.toContain('QBZ01012');
  });

  test('an invalid form shows the texts under the fields and sends nothing', async ({ page, standIn }) => {
    await openFromSignIn(page, '注册新用户', '用户注册');
    // Ten digits where the field asks for eleven, with the code left empty, so both texts must
    // show at once.
    await topPage(page).getByPlaceholder('请输入11位手机号').fill('2391234567');
    await topPage(page).getByRole('button', { name: '注册', exact: true }).click();

    await expect(topPage(page).getByText('请输入有效的手机号')).toBeVisible();
    await expect(topPage(page).getByText('请输入验证码')).toBeVisible();
    expect((await standIn.requests()).map((r) => r.op)).not.toContain('QBZ01011');
  });

  test('a number and a code pasted with blanks keep all their digits, and no more than fit', async ({ page }) => {
    await openFromSignIn(page, '点击这里，使用手机号验证码登录 >>', '手机号登录');
    const form = topPage(page);
    // Thirteen characters with eleven digits. Cutting to eleven characters before dropping the
    // blanks would leave 138 0000 00, which is only nine digits.
    await form.getByPlaceholder('请输入11位手机号').fill('138 0000 0001');
    await expect(form.getByPlaceholder('请输入11位手机号')).toHaveValue(MEMBER_PHONE);
    await form.getByPlaceholder('请输入11位手机号').fill('');
    // Typed key by key after the field is cleared, since this call adds to what is there. The
    // letter is dropped, the 1 after it becomes the eleventh digit, and the final 9 no longer
    // fits.
    await form.getByPlaceholder('请输入11位手机号').pressSequentially('1380000000a19');
    await expect(form.getByPlaceholder('请输入11位手机号')).toHaveValue(MEMBER_PHONE);
    // Seven digits remain without the blanks, and the field keeps the first six.
    await form.getByPlaceholder('请输入6位验证码').fill('123 456 7');
    await expect(form.getByPlaceholder('请输入6位验证码')).toHaveValue('123456');
  });

  test('the agreement link opens the user agreement; back keeps the typed number, code and box', async ({ page }) => {
    await openFromSignIn(page, '注册新用户', '用户注册');
    const form = topPage(page);
    await form.getByPlaceholder('请输入11位手机号').fill(NEW_PHONE);
    // The form is never submitted here, so a made-up code will do. Only its survival matters.
    await form.getByPlaceholder('请输入6位验证码').fill('246810');
    await form.getByLabel('同意协议').click();
    await form.getByText('《服务协议》').click();

    await expect(page).toHaveURL(/\/profile\/article\/1000$/);
    await expect(title(page)).toHaveText('用户协议');
    await page.goBack();

    await expect(title(page)).toHaveText('用户注册');
    await expect(topPage(page).getByPlaceholder('请输入11位手机号')).toHaveValue(NEW_PHONE);
    await expect(topPage(page).getByPlaceholder('请输入6位验证码')).toHaveValue('246810');
    await expect(topPage(page).locator('.adm-checkbox')).toHaveClass(/adm-checkbox-checked/);
  });
});
