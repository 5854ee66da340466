import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { StandIn } from './fixtures';
import { returningUser, topPage } from './app_state';

/**
 * The tests use errCode 0 with a code for a granted authorisation, and -2 without one for a
 * refusal.
 */
interface WechatAnswer {
  errCode: number;
  code?: string;
}

/**
 * The part of the in-page fake that the tests touch: answerNext sets the reply to the coming
 * request, and `requests` lists what the app has asked for so far.
 */
interface FakeWechatHandle {
  answerNext(answer: WechatAnswer): void;
  requests: { scope: string; state: string }[];
}

/** Records the open-platform GETs the app sends to this worker's stand-in. */
async function routeWechatApi(page: Page, standIn: StandIn): Promise<string[]> {
  const seen: string[] = [];
  // The pattern leaves the host open, so a call to some other host also lands in this handler and
  // meets the origin check instead of passing unseen.
  await page.route(/\/wechat-api\/sns\//, async (route) => {
    const url = new URL(route.request().url());
    expect(url.origin).toBe(new URL(standIn.url).origin);
    seen.push(url.pathname);
    await route.continue();
  });
  // The array is returned while still empty and fills as calls are made, so read it only after the
  // page shows the outcome.
  return seen;
}

/** Opens the quick sign-in for `loginBackPage`, ticks the agreement and taps the WeChat button, WeChat answering `answer`. */
async function signInWithWechat(page: Page, answer: WechatAnswer, loginBackPage = 'video'): Promise<void> {
  await page.goto(`/quick_login/${loginBackPage}`);
  const top = topPage(page);
  await expect(top.getByText('奇拉比鹿 美育陪伴')).toBeVisible();
  await top.getByLabel('同意协议').click();
  // The answer has to be set between the goto and the tap: the fake lives in the loaded page, so a
  // new load would lose it, and the tap may use it at once.
  await page.evaluate((a) => (globalThis as unknown as { __qlbWechat: FakeWechatHandle }).__qlbWechat.answerNext(a), answer);
  await top.getByRole('button', { name: '使用微信登录' }).click();
}

const token = (page: Page) => page.evaluate(() => (globalThis as unknown as { __qlbTest: { getToken(): Promise<string | null> } }).__qlbTest.getToken());
const signIns = async (standIn: StandIn) => (await standIn.requests()).filter((request) => request.op === 'QBZ017');

test.describe('WeChat quick sign-in', () => {
  test.beforeEach(async ({ page }) => {
    await returningUser(page);
  });

  test('shows the sign-in choices and asks for the agreement before WeChat opens', async ({ page }) => {
    await page.goto('/quick_login/profile');
    const top = topPage(page);
    for (const text of ['奇拉比鹿 美育陪伴', '使用微信登录', '手机号/用户名登录', '没有账号？点击注册', '《服务协议》', '《隐私政策》']) {
      await expect(top.getByText(text)).toBeVisible();
    }
    await top.getByRole('button', { name: '使用微信登录' }).click();
    await expect(page.getByText('请先勾选同意《服务协议》和《隐私政策》')).toBeVisible();
    // The fake saw no request at all, so the agreement check comes before WeChat is opened and not
    // after.
    expect(await page.evaluate(() => (globalThis as unknown as { __qlbWechat: FakeWechatHandle }).__qlbWechat.requests.length)).toBe(0);
  });

  test('an authorised WeChat user is signed in and lands on the page the sign-in was asked for', async ({ page, standIn }) => {
    const wechatCalls = await routeWechatApi(page, standIn);
    await signInWithWechat(page, { errCode: 0, code: 'wx-code-ok-e2eparent' });
    await expect(page).toHaveURL(/\/video$/);
    // Polled because the address may change before the token can be read back. The pattern asks
    // for at least one visible character.
    await expect.poll(() => token(page)).toMatch(/\S/);
    const prefs = await page.evaluate(() => (globalThis as unknown as { __qlbTest: { prefs(): Record<string, string | null> } }).__qlbTest.prefs());
    expect(prefs.USERID_KEY).toMatch(/\d/);
    expect(wechatCalls).toEqual(['/wechat-api/sns/oauth2/access_token', '/wechat-api/sns/userinfo']);
    const [request] = await signIns(standIn);
    // The tail of the code, e2eparent, returns in the union id and the nickname, which shows that
    // the record fetched with this code is the one passed on to the service.
    expect(request.body).toMatchObject({ unionid: 'union-e2eparent', nickname: '微信用户e2eparent', city: '深圳', province: '广东' });
  });

  test('a refused authorisation says so and leaves the page as it was', async ({ page, standIn }) => {
    const wechatCalls = await routeWechatApi(page, standIn);
    await signInWithWechat(page, { errCode: -2 });
    await expect(page.getByText('微信登录失败')).toBeVisible();
    await expect(page).toHaveURL(/\/quick_login\/video$/);
    await expect(topPage(page).getByRole('button', { name: '使用微信登录' })).toBeVisible();
    // A refusal carries no code, so there is nothing to exchange and neither open-platform call
    // may be made.
    expect(wechatCalls).toEqual([]);
    expect(await token(page)).toBeNull();
  });

  test('a code that WeChat refuses to exchange shows "微信登录失败"', async ({ page, standIn }) => {
    const wechatCalls = await routeWechatApi(page, standIn);
    await signInWithWechat(page, { errCode: 0, code: 'wx-code-forged' });
    await expect(page.getByText('微信登录失败')).toBeVisible();
    // The exchange is tried and refused. The user record can't be asked for without its result, so
    // the list ends after one call.
    expect(wechatCalls).toEqual(['/wechat-api/sns/oauth2/access_token']);
    await expect(page).toHaveURL(/\/quick_login\/video$/);
    expect(await signIns(standIn)).toEqual([]);
    expect(await token(page)).toBeNull();
  });

  test('a user record without union id shows "微信登录信息不完整" and sends nothing to the service', async ({ page, standIn }) => {
    // The returned list isn't needed here, but the call still puts the origin check in place.
    await routeWechatApi(page, standIn);
    await signInWithWechat(page, { errCode: 0, code: 'wx-code-nounion-e2e' });
    await expect(page.getByText('微信登录信息不完整')).toBeVisible();
    await expect(page).toHaveURL(/\/quick_login\/video$/);
    expect(await signIns(standIn)).toEqual([]);
    expect(await token(page)).toBeNull();
  });

  test('a user-info request that WeChat refuses shows "获取微信用户信息失败"', async ({ page, standIn }) => {
    const wechatCalls = await routeWechatApi(page, standIn);
    await signInWithWechat(page, { errCode: 0, code: 'wx-code-expired-e2e' });
    await expect(page.getByText('获取微信用户信息失败')).toBeVisible();
    // Both paths are listed because the exchange succeeds and the second call is the one refused,
    // which sets this case apart from the forged code.
    expect(wechatCalls).toEqual(['/wechat-api/sns/oauth2/access_token', '/wechat-api/sns/userinfo']);
    expect(await signIns(standIn)).toEqual([]);
  });

  test('a closed account goes to the profile tab without signing in', async ({ page, standIn }) => {
    await routeWechatApi(page, standIn);
    // Asks for shop as the page to return to, so that ending on profile can't be mistaken for the
    // usual landing after a sign-in.
    await signInWithWechat(page, { errCode: 0, code: 'wx-code-ok-closed' }, 'shop');
    await expect(page).toHaveURL(/\/(profile|quick_login\/profile)$/);
    // The request record carries each reply's result beside what the fixture types.
    expect((await signIns(standIn)).map((request) => (request as unknown as { result: number }).result)).toEqual([101]);
    // Unlike the other refusals, this one comes from the service: the request was sent once and
    // answered with 101, and that answer must not leave a token behind.
    expect(await token(page)).toBeNull();
  });
});
