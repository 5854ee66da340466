import type { Locator, Page, Route } from '@playwright/test';
import { test, expect } from './fixtures';
import type { StandIn } from './fixtures';
import { card, PARENT, returningUser, signedIn, signedInAt, signIn, submitPasswordSignIn, TEACHER, topPage } from './app_state';

/** How a request fails: cut, answered by a proxy's HTML page, or never answered. */
type Fault = 'aborted' | 'html' | 'stalled';

/** The lowered limits of a stalled case: it must end well before the test's own wait. */
const LIMIT_MS = 1500;
/**
 * Matches four Latin letters in a row and is used negated: a leaked "Failed to fetch" would trip
 * it, while digits and shorter runs pass.
 */
const NO_LATIN_WORD = /[A-Za-z]{4}/;

/**
 * The part of the message that depends only on the fault; a page may put its own prefix before it.
 * The Record type makes a new fault without a text a compile error.
 */
const CAUSE: Record<Fault, string> = {
  aborted: '网络连接失败，请检查网络',
  html: '服务器数据异常，请稍后重试',
  stalled: '请求超时，请稍后重试',
};

const toast = (page: Page) => page.locator('.adm-toast-main').last();

/**
 * One row of the table. The shared test calls open, send, shown with text, then usable; open must
 * stop short of sending, because the fault is installed only after it returns.
 */
interface FailingPage {
  name: string;
  /** The operation whose request fails. */
  op: string;
  /** Opens the page, ready to send. */
  open(page: Page, standIn: StandIn): Promise<void>;
  /** Does what sends the request. */
  send(page: Page): Promise<void>;
  /** Where the failure of `fault` is told, and its text. */
  shown(page: Page, fault: Fault): Locator;
  /**
   * A string has to match the element's whole text, a pattern only the part it describes.
   */
  text(fault: Fault): string | RegExp;
  /** With the service back, the page still does its job. */
  usable(page: Page, standIn: StandIn): Promise<void>;
}

const memberPhone = '13800000001';

async function openPhoneSignIn(page: Page) {
  await returningUser(page);
  await page.goto('/login/profile');
  await topPage(page).getByText('点击这里，使用手机号验证码登录 >>', { exact: true }).click();
  await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('手机号登录');
  await topPage(page).getByPlaceholder('请输入11位手机号').fill(memberPhone);
}

async function openRegistrationByName(page: Page) {
  await returningUser(page);
  await page.goto('/login/profile');
  await topPage(page).getByRole('button', { name: '注册新用户' }).click();
  await topPage(page).getByText('收不到手机短信？点击这里通过用户名密码注册。').click();
  const top = topPage(page);
  await expect(top.locator('.adm-nav-bar-title')).toHaveText('用户注册');
  await top.getByLabel('用户名', { exact: true }).fill('xiaoyu2026');
  // Without `exact` this label would also match "确认密码", which contains it, and the locator would
  // be ambiguous.
  await top.getByLabel('密码', { exact: true }).fill('secret-26');
  await top.getByLabel('确认密码', { exact: true }).fill('secret-26');
  await top.getByLabel('同意协议').click();
}

const commentDialog = (page: Page) => page.getByRole('dialog');

/**
 * Leaves the dialog open with its text typed. The wait for the card makes sure the feed has loaded
 * before a button in it is used.
 */
async function openComment(page: Page) {
  await signedInAt(page, PARENT, '/works');
  await expect(card(page, '我的家：爸爸、妈妈和小猫。')).toBeVisible();
  await card(page, '我的家').getByRole('button', { name: '发表评论' }).click();
  await commentDialog(page).getByPlaceholder('请输入评论内容，100字以内').fill('色彩真漂亮');
}

async function openReview(page: Page) {
  await signedInAt(page, TEACHER, '/works');
  await expect(card(page, '我的家：爸爸、妈妈和小猫。')).toBeVisible();
  await topPage(page).getByRole('button', { name: '小雨妈妈的个人作品' }).first().click();
  await card(page, '我的家').getByRole('button', { name: '点评' }).click();
  await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('作品点评');
  await topPage(page).getByPlaceholder('请输入文字点评内容').fill('线条很流畅');
}

const redeemButton = (page: Page) => topPage(page).getByRole('button', { name: /兑换课程视频|正在兑换/ });

async function openRedeem(page: Page) {
  await returningUser(page);
  await signIn(page, PARENT, '/home/article');
  await page.goto('/video/course_redeem');
  await expect(topPage(page).locator('.redeem-picture')).toBeVisible();
  await topPage(page).getByLabel('请输入12位兑换码').click();
  // The keys go to whatever holds the focus, so the click before this is needed. The code has the
  // 12 characters the label asks for.
  await page.keyboard.type('ART2026SPRNG');
}

/**
 * Drives the store object that the page keeps as a global. The outcome is passed as an argument
 * because a function run by evaluate cannot see this file's variables.
 */
const fakeStore = (page: Page) => ({
  answerNext: (outcome: 'purchased') =>
    page.evaluate((o) => (globalThis as unknown as { __qlbStore: { answerNext(o: string): void } }).__qlbStore.answerNext(o), outcome),
  redeliver: () => page.evaluate(() => (globalThis as unknown as { __qlbStore: { redeliver(): void } }).__qlbStore.redeliver()),
});

async function openTopUp(page: Page) {
  await signedIn(page);
  await page.goto('/shop');
  await expect(topPage(page).getByText('在线商城', { exact: true })).toBeVisible();
  // Moves to the top-up page inside the running app, where a goto would load the app anew.
  await page.evaluate(() =>
    (globalThis as unknown as { __qlbTest: { openServiceLink(l: string): boolean } }).__qlbTest.openServiceLink('/shop/apple_charge_detail'),
  );
  await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('充值中心');
  await topPage(page).getByRole('option', { name: '6元' }).click();
  // Has to be set before the button is pressed: the purchase itself succeeds, so the fault strikes
  // the service request instead.
  await fakeStore(page).answerNext('purchased');
}

const PAGES: FailingPage[] = [
  {
    name: 'password sign-in',
    op: 'QBZ002002',
    open: async (page) => {
      await returningUser(page);
      await page.goto('/login/profile');
      await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('用户名登录');
    },
    send: (page) => submitPasswordSignIn(page, memberPhone, 'member-pass-1'),
    shown: toast,
    text: (fault) => `登录失败: ${CAUSE[fault]}`,
    usable: async (page) => {
      // Nothing is typed again, so this also requires the form to have kept its phone number and
      // password.
      await topPage(page).getByRole('button', { name: '登 录' }).click();
      await expect(page.getByRole('tab', { name: '我的', selected: true })).toBeVisible();
    },
  },
  {
    name: 'SMS code',
    op: 'QBZ00801',
    open: openPhoneSignIn,
    send: (page) => topPage(page).getByRole('button', { name: '获取验证码' }).click(),
    shown: toast,
    text: (fault) => `程序错误: ${CAUSE[fault]}`,
    usable: async (page) => {
      await topPage(page).getByRole('button', { name: '获取验证码' }).click();
      // The button's label has become a countdown in seconds, which shows that the code was sent
      // this time.
      await expect(topPage(page).getByRole('button', { name: /^\d+秒$/ })).toBeDisabled();
    },
  },
  {
    name: 'registration',
    op: 'QBZ01010',
    open: openRegistrationByName,
    send: (page) => topPage(page).getByRole('button', { name: '注册', exact: true }).click(),
    shown: toast,
    text: (fault) => `程序错误: ${CAUSE[fault]}`,
    usable: async (page) => {
      await topPage(page).getByRole('button', { name: '注册', exact: true }).click();
      await expect(topPage(page).locator('.adm-nav-bar-title')).not.toHaveText('用户注册');
    },
  },
  {
    name: 'comment',
    op: 'QBZ906',
    open: openComment,
    send: (page) => commentDialog(page).getByText('评论', { exact: true }).click(),
    shown: toast,
    text: () => '网络错误，评论失败',
    usable: async (page) => {
      // The failed attempt must leave the dialog open with the typed comment still in it.
      await expect(commentDialog(page).getByPlaceholder('请输入评论内容，100字以内')).toHaveValue('色彩真漂亮');
      await commentDialog(page).getByText('评论', { exact: true }).click();
      await expect(card(page, '我的家').locator('.comment-line').first()).toHaveText('小雨妈妈：色彩真漂亮');
    },
  },
  {
    name: 'review',
    op: 'QBZ905',
    open: openReview,
    send: (page) => topPage(page).getByRole('button', { name: '提交点评' }).click(),
    // A status other than 200 is the review's own "提交失败"; a failed upload is told in an alert.
    shown: (page, fault) => (fault === 'html' ? toast(page) : page.getByRole('dialog')),
    // The locator covers the whole dialog, so its text ends with the label of the button: an
    // aborted request reads "上传失败发生错误：网络连接失败，请检查网络确定".
    text: (fault) => (fault === 'html' ? '提交失败' : `上传失败发生错误：${CAUSE[fault]}确定`),
    usable: async (page) => {
      const alert = page.getByRole('dialog');
      // After "html" there is only a toast and nothing to close; after the other faults the alert
      // has to go before the page can be used.
      if (await alert.isVisible()) await alert.getByText('确定', { exact: true }).click();
      await topPage(page).getByRole('button', { name: '提交点评' }).click();
      await expect(page.getByText('点评提交成功')).toBeVisible();
    },
  },
  {
    name: 'redemption',
    op: 'QUILLABEEC014',
    open: openRedeem,
    send: (page) => redeemButton(page).click(),
    shown: (page) => topPage(page).locator('.redeem-notice'),
    // Anchored at the start only; what follows "您可以" is left open.
    text: () => /^二维码不匹配，请扫描正确的二维码。您可以/,
    usable: async (page) => {
      await expect(topPage(page).getByRole('button', { name: '重新扫描二维码' })).toBeEnabled();
    },
  },
  {
    name: 'top-up',
    op: 'QUILLABEEC030',
    open: openTopUp,
    send: (page) => topPage(page).getByRole('button', { name: '立即充值 6元' }).click(),
    shown: toast,
    text: (fault) => CAUSE[fault],
    usable: async (page, standIn) => {
      await expect(topPage(page).getByRole('button', { name: '立即充值 6元' })).toBeEnabled();
      // The store hands the unfinished purchase over again, and it is credited.
      await fakeStore(page).redeliver();
      await expect(topPage(page).getByText('在线商城', { exact: true })).toBeVisible();
      // Asks the service for the balance, so the credit is checked there and not just on the page.
      expect((await standIn.call('QBZ601', { token: PARENT })).count).toBe(134);
    },
  },
];

/**
 * The route stays in force for every request to `op` until the caller removes it by the same
 * pattern. The single `*` covers one path segment, so the operation is caught under either service
 * name.
 */
async function failNext(page: Page, op: string, fault: Fault): Promise<void> {
  await page.route(`**/webservice/*/${op}`, (route: Route) => {
    if (fault === 'aborted') return route.abort('connectionreset');
    if (fault === 'html')
      return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>' });
    // Stalled: the request is neither answered nor failed.
    return undefined;
  });
}

test.describe('failures are told in Chinese and the page goes on', () => {
  for (const target of PAGES) {
    for (const fault of ['aborted', 'html', 'stalled'] as const) {
      test(`${target.name}, a request ${fault}`, async ({ page, standIn }) => {
        // Opening runs with the usual time limits and an unbroken network, so the fault cannot hit
        // requests made on the way to the page.
        await target.open(page, standIn);
        await page.evaluate(
          (ms) => (globalThis as unknown as { __qlbTest: { setTimeLimits(l: object): void } }).__qlbTest.setTimeLimits({ requestMs: ms, transferMs: ms }),
          LIMIT_MS,
        );
        await failNext(page, target.op, fault);
        const sent = Date.now();
        await target.send(page);
        const shown = target.shown(page, fault);
        // Waits up to 1500 + 3500 = 5000 ms. A stalled request gets no answer at all, so the text
        // can only come from the app's own lowered limit.
        await expect(shown).toHaveText(target.text(fault), { timeout: LIMIT_MS + 3500 });
        if (fault === 'stalled') expect(Date.now() - sent).toBeLessThan(LIMIT_MS + 3500);
        expect(await shown.innerText()).not.toMatch(NO_LATIN_WORD);

        // The pattern must equal the one given to page.route, or the fault would stay and the
        // second attempt would fail too.
        await page.unroute(`**/webservice/*/${target.op}`);
        await target.usable(page, standIn);
      });
    }
  }
});

test('the closed account signs in with its password and is told why it cannot', async ({ page }) => {
  await returningUser(page);
  await page.goto('/login/profile');
  await submitPasswordSignIn(page, '13800000004', 'closed-pass-4');
  await expect(toast(page)).toHaveText('该账号已申请注销，无法登录');
  // The refusal leaves the user on the sign-in page with a button that can be pressed again.
  await expect(topPage(page).getByRole('button', { name: '登 录' })).toBeEnabled();
  await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('用户名登录');
});

test('the works feed whose first page failed loads it at 重试', async ({ page, standIn }) => {
  // Set before the page opens, since the feed asks for its first page on arrival. The fault is
  // used up by one reply, so the retry succeeds.
  await standIn.fault('QBZ901', 'html');
  await signedInAt(page, PARENT, '/works');
  const top = topPage(page);
  // The last "重试" is the button's label, directly after a message that ends in the same word.
  await expect(top.locator('.works-end')).toHaveText('加载失败：服务器数据异常，请稍后重试重试');
  await expect(top.locator('article')).toHaveCount(0);
  await top.getByRole('button', { name: '重试' }).click();
  await expect(card(page, '我的家：爸爸、妈妈和小猫。')).toBeVisible();
  await expect(top.getByRole('button', { name: '重试' })).toHaveCount(0);
  // The failed load and the retry both ask for page 1: the failure did not advance the page
  // number, and no further page was requested.
  expect((await standIn.requests()).filter((r) => r.op === 'QBZ901').map((r) => r.body?.sPageID)).toEqual([1, 1]);
});
