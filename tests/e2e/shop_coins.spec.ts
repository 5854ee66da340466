import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { StandIn } from './fixtures';
import { signedIn, topPage } from './app_state';

/**
 * How the fake store answers a purchase that has started; Start below decides whether it starts at
 * all.
 */
type Outcome = 'purchased' | 'canceled' | 'error' | 'pending';
type Start = 'start' | 'refuse' | 'hang' | 'fail';

/**
 * What the tests use of the fake store that the page keeps on its global object. purchases holds
 * product ids and finished holds transaction ids, so the two lists cannot be compared with each
 * other directly.
 */
interface StoreHandle {
  answerNext(outcome: Outcome): void;
  startNext(start: Start): void;
  redeliver(): void;
  readonly finished: string[];
  readonly purchases: string[];
  readonly unfinishedIds: string[];
}

/**
 * Each call runs in the page, with its argument passed over because the callback cannot see the
 * test's variables. answerNext and startNext concern the next purchase, so they have to come
 * before the click that buys.
 */
const store = (page: Page) => ({
  answerNext: (outcome: Outcome) => page.evaluate((o) => (globalThis as unknown as { __qlbStore: StoreHandle }).__qlbStore.answerNext(o), outcome),
  startNext: (start: Start) => page.evaluate((s) => (globalThis as unknown as { __qlbStore: StoreHandle }).__qlbStore.startNext(s), start),
  redeliver: () => page.evaluate(() => (globalThis as unknown as { __qlbStore: StoreHandle }).__qlbStore.redeliver()),
  // Gives a snapshot: the lists are copied out of the page, so a test reads again after each step.
  read: () =>
    page.evaluate(() => {
      const fake = (globalThis as unknown as { __qlbStore: StoreHandle }).__qlbStore;
      return { finished: [...fake.finished], purchases: [...fake.purchases], unfinished: fake.unfinishedIds };
    }),
});

/**
 * A text given as a string matches any part of the message.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.adm-toast-main').getByText(text);
const verifications = async (standIn: StandIn) => (await standIn.requests()).filter((r) => r.op === 'QUILLABEEC030');
/**
 * Asks the service itself, so the result does not depend on what a page has drawn or remembered.
 */
const balance = async (standIn: StandIn) => (await standIn.call('QBZ601', { token: 'tok-member-0001' })).count;

/** Opens a top-up page from the shop tab, as a link in the service's data does. */
async function openFromShop(page: Page, path = '/shop/apple_charge_detail'): Promise<void> {
  // A page already on the shop tab is not loaded again, because a new document would lose the
  // page's globals, the fake store among them.
  if (!page.url().endsWith('/shop')) await page.goto('/shop');
  await expect(topPage(page).getByText('在线商城', { exact: true })).toBeVisible();
  // The link's boolean result is not used; the title checked below shows that the page opened.
  await page.evaluate((link) => (globalThis as unknown as { __qlbTest: { openServiceLink(l: string): boolean } }).__qlbTest.openServiceLink(link), path);
  await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('充值中心');
}

const openDetail = (page: Page) => openFromShop(page);
const backOnShop = (page: Page) => expect(topPage(page).getByText('在线商城', { exact: true })).toBeVisible();

test.describe('coin top-up, first store client', () => {
  test('buys a pack chosen by price, closes, and shows the raised balance and the new row', async ({ page, standIn }) => {
    await signedIn(page);
    await openDetail(page);
    const top = topPage(page);
    await expect(top.getByRole('option')).toHaveText(['6元', '12元', '30元']);
    await expect(top.getByText('鹿币余额：128 元')).toBeVisible();
    await expect(top.getByText('5. 1元=1鹿币；')).toBeVisible();
    // No pack is chosen yet, so there is nothing to buy.
    await expect(top.getByRole('button', { name: '立即充值' })).toBeDisabled();

    await top.getByRole('option', { name: '12元' }).click();
    await store(page).answerNext('purchased');
    // The double click must lead to a single purchase: purchases is expected to hold one id below.
    await top.getByRole('button', { name: '立即充值 12元' }).dblclick();
    await expect(toast(page, '充值成功')).toBeVisible();
    await backOnShop(page);
    const [request] = await verifications(standIn);
    // toMatchObject lets the body hold further fields, such as the transaction id compared below.
    expect(request.body).toMatchObject({ product_id: 'com.quillabee.lubi12', platform: 'ios', environment: 'Sandbox', lubiid: 2 });
    const { finished, purchases } = await store(page).read();
    expect(purchases).toEqual(['com.quillabee.lubi12']);
    // The transaction finished in the store must be the very one that was sent for verification.
    expect(finished).toEqual([request.body?.transaction_id]);

    await openDetail(page);
    // 128 coins plus the pack of 12 make 140.
    await expect(topPage(page).getByText('鹿币余额：140 元')).toBeVisible();
    await topPage(page).getByRole('button', { name: '鹿币明细' }).click();
    await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('交易记录');
    const first = topPage(page).locator('.trade-card').first();
    await expect(first).toContainText('交易类型：充值');
    await expect(first).toContainText('交易额：12鹿币');
    await expect(first).toContainText('交易内容：充值12鹿币');
  });

  test('a lost verification leaves the purchase unfinished; delivered again it is credited once', async ({ page, standIn }) => {
    await signedIn(page);
    await openDetail(page);
    const top = topPage(page);
    await top.getByRole('option', { name: '6元' }).click();
    // The service credits the coins, but its reply is lost on the way.
    await standIn.fault('QUILLABEEC030', 'html');
    await store(page).answerNext('purchased');
    await top.getByRole('button', { name: '立即充值 6元' }).click();
    await expect(toast(page, '服务器数据异常，请稍后重试')).toBeVisible();
    await expect(top.getByText('充值中心')).toBeVisible();
    // Left unfinished on purpose, since this is what lets the store deliver the purchase again.
    expect((await store(page).read()).finished).toEqual([]);

    await store(page).redeliver();
    await backOnShop(page);
    expect((await store(page).read()).unfinished).toEqual([]);
    // 128 + 6 = 134. The service has seen the same purchase twice by now; crediting it both times
    // would give 140.
    expect(await balance(standIn)).toBe(134);
  });

  test('tells when the purchase does not start, and gives up waiting after 30 seconds', async ({ page }) => {
    // Installed before the app loads, so that the app's timers are made with the controlled clock.
    await page.clock.install();
    await signedIn(page);
    await openDetail(page);
    const top = topPage(page);
    await top.getByRole('option', { name: '30元' }).click();
    const buy = top.getByRole('button', { name: '立即充值 30元' });
    await store(page).startNext('refuse');
    await buy.click();
    await expect(toast(page, '无法启动购买，请检查网络或支付设置')).toBeVisible();
    await expect(buy).toBeEnabled();

    await store(page).startNext('hang');
    await buy.click();
    await expect(buy).toBeDisabled();
    // 29 seconds are still within the limit, so the button stays disabled; another 1.5 make 30.5
    // and pass it.
    await page.clock.fastForward(29_000);
    await expect(buy).toBeDisabled();
    await page.clock.fastForward(1_500);
    await expect(toast(page, '操作超时，请重试')).toBeVisible();
    await expect(buy).toBeEnabled();
  });
});

test.describe('coin top-up, second store client', () => {
  test('shows the store message on cancel, and credits a refused purchase once when delivered again', async ({ page, standIn }) => {
    // In this scenario the service refuses the first verification, so it is chosen before anything
    // is bought.
    await standIn.reset('coinsRefuseOnce');
    await signedIn(page);
    await openFromShop(page, '/shop/apple_charge_page');
    const top = topPage(page);
    // An option's text is its price followed directly by its coins: ¥12.00 and 12鹿币 read as
    // ¥12.0012鹿币. The order is checked too, and differs from the first client's.
    await expect(top.getByRole('option')).toHaveText(['¥12.0012鹿币', '¥6.006鹿币', '¥30.0030鹿币']);
    await expect(top.getByText('鹿币余额：128 元')).toBeVisible();
    await expect(top.getByText('4. 如有问题可联系客服：400-000-0000')).toBeVisible();

    // Matches on the price alone, because the option's name also holds the number of coins; the
    // dot is escaped to stand for itself.
    await top.getByRole('option', { name: /¥6\.00/ }).click();
    const buy = top.getByRole('button', { name: '立即充值 ¥6.00' });
    await store(page).answerNext('canceled');
    await buy.click();
    await expect(toast(page, '购买失败: 用户取消了购买')).toBeVisible();
    // A cancelled purchase must free the button, which the second attempt below uses.
    await expect(buy).toBeEnabled();

    await store(page).answerNext('purchased');
    await buy.click();
    await expect(toast(page, '服务器验证失败: 201')).toBeVisible();
    await expect(top.getByText('充值中心')).toBeVisible();
    // A refusal by the service counts like a lost reply: the purchase stays open for another
    // delivery.
    expect((await store(page).read()).finished).toEqual([]);

    await store(page).redeliver();
    await expect(toast(page, '充值成功')).toBeVisible();
    // Two requests, the refused one and the repeat, each with exactly these keys in this order.
    // The first client's environment and lubiid are not among them.
    expect((await verifications(standIn)).map((r) => Object.keys(r.body ?? {}))).toEqual([
      ['token', 'product_id', 'transaction_id', 'receipt_data', 'platform'],
      ['token', 'product_id', 'transaction_id', 'receipt_data', 'platform'],
    ]);
    expect((await store(page).read()).finished).toHaveLength(1);
    await backOnShop(page);
    await openFromShop(page, '/shop/apple_charge_page');
    // 128 + 6 = 134, so the refused attempt added nothing.
    await expect(topPage(page).getByText('鹿币余额：134 元')).toBeVisible();
  });
});

test.describe('coin top-up, second store client, a pending purchase', () => {
  test('ends 处理中... with 购买待确认 and frees the button; nothing is credited', async ({ page, standIn }) => {
    await signedIn(page);
    await openFromShop(page, '/shop/apple_charge_page');
    const top = topPage(page);
    await top.getByRole('option', { name: /¥6\.00/ }).click();
    await store(page).answerNext('pending');
    await top.getByRole('button', { name: '立即充值 ¥6.00' }).click();
    await expect(toast(page, '购买待确认')).toBeVisible();
    await expect(top.getByRole('button', { name: '立即充值 ¥6.00' })).toBeEnabled();
    // A pending purchase is not yet paid for, so it must not reach verification.
    expect(await verifications(standIn)).toEqual([]);
  });
});

test.describe('a browser without the store', () => {
  test('says in-app purchase is unavailable, and that the second client cannot connect', async ({ page }) => {
    // Has to come before signedIn: an init script only affects documents loaded after it was
    // added, and there it runs ahead of the page's own scripts.
    await page.addInitScript(() => Object.assign(globalThis, { __qlbStoreOptions: { available: false } }));
    await signedIn(page);
    await openDetail(page);
    await expect(topPage(page).getByText('应用内购买不可用')).toBeVisible();
    // Returns to the shop tab, from which the second client's page is opened.
    await topPage(page).getByLabel('返回').click();
    await openFromShop(page, '/shop/apple_charge_page');
    await expect(topPage(page).getByText('初始化失败: 无法连接应用商店')).toBeVisible();
    await topPage(page).getByRole('button', { name: '重试' }).click();
    await expect(topPage(page).getByText('初始化失败: 无法连接应用商店')).toBeVisible();
  });
});

test.describe('coin transactions', () => {
  test('the profile tab opens the cards of the transactions, newest first', async ({ page }) => {
    await signedIn(page);
    await page.goto('/profile');
    await topPage(page).getByText('交易记录', { exact: true }).click();
    await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('交易记录');
    const cards = topPage(page).locator('.trade-card');
    // Waits for all three cards, so the positions used below refer to the complete list.
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(0)).toContainText('交易ID：9003');
    await expect(cards.nth(0)).toContainText('交易时间：2026-03-02 10:15:00');
    await expect(cards.nth(0)).toContainText('交易类型：消费');
    await expect(cards.nth(0)).toContainText('交易额：-30鹿币');
    await expect(cards.nth(0)).toContainText('交易内容：购买《创意美术》课程');
    await expect(cards.nth(2)).toContainText('交易类型：充值');
  });
});
