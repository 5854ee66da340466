import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { StandIn } from './fixtures';
import { signedIn, topPage } from './app_state';
import { atPhoneSizes, expectApart, expectCentred } from './geometry';

/**
 * What the app hands to WeChat for one payment, as recorded by the fake.
 */
interface PayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  /**
   * Left unknown on purpose of the check further down, which tests at run time that it arrives as
   * a number.
   */
  timeStamp: unknown;
  sign: string;
}

/**
 * The fake WeChat's controls inside the page. answerNextPay sets the answer for a payment still to
 * come, while emit delivers one at once, which lets a test leave a payment open and answer it
 * later. In the answers used here 0 means paid and -2 means cancelled.
 */
interface FakeWechatHandle {
  installed: boolean;
  payments: PayRequest[];
  answerNextPay(errCode: number): void;
  emit(answer: { kind: 'pay'; errCode: number }): void;
}

/**
 * Gives a handle to the live object, not a copy, so its methods can be called from a test. The
 * handle belongs to the current document and has to be fetched again after a page load.
 */
const fake = (page: Page) => page.evaluateHandle(() => (globalThis as unknown as { __qlbWechat: FakeWechatHandle }).__qlbWechat);
/**
 * The code travels as an argument because the callback runs in the browser, where the test's
 * variables do not exist. Call it before the payment is confirmed.
 */
const answerNextPay = (page: Page, errCode: number) =>
  page.evaluate((e) => (globalThis as unknown as { __qlbWechat: FakeWechatHandle }).__qlbWechat.answerNextPay(e), errCode);
/**
 * Reads the log as it stands and does not wait, so a caller expecting a request must first wait
 * for its effect or poll.
 */
const requestsOf = async (standIn: StandIn, op: string) => (await standIn.requests()).filter((r) => r.op === op);

const payButton = (page: Page) => topPage(page).getByTestId('pay-button');

/** How many times the order page sends one report, and the pauses between them. */
const REPORT_TRIES = 4;
/**
 * Four tries have three pauses between them, 7000 ms in all. Tests that wait for the failure text
 * add another 7000 ms for the tries themselves.
 */
const REPORT_PAUSES_MS = 1000 + 2000 + 4000;
const REPORT_FAILED = '支付结果提交失败，请稍后在订单列表中查看';
/**
 * A missing entry becomes null, so null means that no report is waiting to be sent.
 */
const keptReports = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __qlbTest: { prefs(): Record<string, string | null> } }).__qlbTest.prefs().kept_pay_reports ?? null);

/** Aborts the app's reports ("QUILLABEEC011") on the way, the first `count` of them or all; answers how many were cut. */
async function cutReports(page: Page, count = Infinity): Promise<() => number> {
  let cut = 0;
  await page.route(/\/QUILLABEEC011$/, async (route) => {
    if (cut < count) {
      cut += 1;
      await route.abort('connectionreset');
    } else await route.continue();
  });
  // A function is returned and not the number, since the number would be fixed at 0 before any
  // report had been sent.
  return () => cut;
}

/** The paid-order card of `orderid` on the order list. */
const paidOrderCard = (page: Page, orderid: string) =>
  topPage(page)
    .getByTestId('order-card')
    .filter({ hasText: `订单编号：${orderid}` });

/** Taps the pay button and confirms "确定购买？". */
async function payAndConfirm(page: Page): Promise<void> {
  // Needs an order with an address, as the dialog does not open without one. The answer from
  // WeChat, if the test wants one straight away, must already be set.
  await payButton(page).click();
  const dialog = page.getByRole('dialog', { name: '确定购买？' });
  await dialog.getByRole('button', { name: '确定' }).click();
  // Waiting for the dialog to go keeps a later tap on the pay button from landing on it.
  await expect(dialog).toBeHidden();
}

/** Makes an order through the stand-in, as the goods page would, and opens its confirmation. */
async function openOrder(page: Page, standIn: StandIn, token: string, goodsid = '25', jieduanid = '2502'): Promise<string> {
  // The order is made for the given token, so it should be the one the page is signed in with. The
  // reply holds its rows as JSON text in querry, and the new id is in the first row.
  const reply = await standIn.call('QUILLABEEC006', { token, goodsid, jieduanid, count: '1' });
  const [{ orderid }] = JSON.parse(reply.querry as string) as { orderid: string }[];
  await page.goto(`/shop/order/${orderid}`);
  // By the title alone the order's data may still be on its way, so tests that pay first wait for
  // the address line as well.
  await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('订单确认');
  return orderid;
}

test.describe('order confirmation and WeChat Pay', () => {
  test('from the goods page: prices, coupons, a cancelled payment, then one report and the result page', async ({ page, standIn }) => {
    await signedIn(page);
    await page.goto('/shop/goods/25');
    const goodsPage = topPage(page);
    await goodsPage.locator('.goods-bar__buy').click();
    await goodsPage.getByRole('radio', { name: /典藏款/ }).click();
    await goodsPage.locator('.spec-sheet__buy').click();
    await expect(page).toHaveURL(/\/shop\/order\/26040001$/);

    const top = topPage(page);
    await expect(top.getByText('美人鱼公主贴纸')).toBeVisible();
    await expect(top.getByTestId('unit-price')).toHaveText('¥99.0');
    await expect(top.getByTestId('goods-total')).toHaveText('¥99');
    await expect(top.getByTestId('payable')).toHaveText('合计 ¥99');
    await expect(payButton(page)).toHaveText('¥99');
    await expect(top.getByText('收件人: 小雨妈妈  电话: 13800000001')).toBeVisible();
    await expect(top.getByText('地址: 上海市 上海市 浦东新区 世纪大道100号')).toBeVisible();
    await expect(top.getByRole('radio', { name: '微信支付' })).toBeChecked();

    const select = top.getByRole('combobox', { name: '选择优惠券' });
    // Given a list, toHaveText checks number and order too, so a coupon that does not fit this
    // order would make it fail.
    await expect(select.locator('option')).toHaveText(['-不使用优惠券-', '全店通用券 (减¥10)', '贴纸专享券 (减¥20)']);
    await select.selectOption({ label: '贴纸专享券 (减¥20)' });
    await expect(top.getByTestId('reduction')).toHaveText('-¥20');
    await expect(top.getByTestId('payable')).toHaveText('合计 ¥79');
    // 99 - 20 = 79, and the button names the reduction next to the amount.
    await expect(payButton(page)).toHaveText('¥79已优惠¥20');

    // A new quantity clears the coupon.
    await top.getByRole('button', { name: '增加' }).click();
    await expect(top.getByTestId('reduction')).toHaveText('-¥0');
    await expect(select).toHaveValue('');
    // Two pieces make 2 × 99 = 198 with the coupon gone. Choosing the 10 coupon again gives 188.
    await expect(payButton(page)).toHaveText('¥198');
    await select.selectOption({ label: '全店通用券 (减¥10)' });
    await expect(payButton(page)).toHaveText('¥188已优惠¥10');

    // The cancelled payment comes first: it must free the button for another try and send no
    // report, as the service would otherwise be told of a payment that did not happen.
    await answerNextPay(page, -2);
    await payAndConfirm(page);
    await expect(page.getByText('放弃支付，支付失败！')).toBeVisible();
    await expect(payButton(page)).toBeEnabled();
    expect(await requestsOf(standIn, 'QUILLABEEC011')).toHaveLength(0);

    await answerNextPay(page, 0);
    await payAndConfirm(page);
    await expect(page).toHaveURL(/\/shop\/pay_back\?status=10&result=100$/);
    await expect(topPage(page).getByText('进入课程列表，请点击>>')).toBeVisible();

    const prepays = await requestsOf(standIn, 'QUILLABEEC009');
    // Both attempts ask for their own prepay, the cancelled one included, with the same order,
    // quantity and coupon.
    expect(prepays.map((r) => r.body)).toEqual([
      { token: 'tok-***', orderid: '26040001', quantity: 2, cid: '501' },
      { token: 'tok-***', orderid: '26040001', quantity: 2, cid: '501' },
    ]);
    const reports = await requestsOf(standIn, 'QUILLABEEC011');
    // One report for two attempts, since only the second was paid. It repeats the quantity and
    // coupon of the prepay.
    expect(reports.map((r) => r.body)).toEqual([{ token: 'tok-***', orderid: '26040001', status: 10, paytype: 1, payinfo: '', quantity: 2, cid: '501' }]);
    // The result page was reached inside the app, so the fake still holds both payments, and index
    // 1 is the one that succeeded.
    const payments = await (await fake(page)).evaluate((f) => f.payments);
    expect(payments).toHaveLength(2);
    expect(typeof payments[1].timeStamp).toBe('number');
    expect(payments[1].packageValue).toBe('Sign=WXPay');

    // Back on the order page the button stays disabled.
    await page.goBack();
    await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('订单确认');
    await expect(payButton(page)).toBeDisabled();

    // The paid order and its used coupon, as the profile pages show them.
    await page.goto('/profile/order_list');
    const card = topPage(page).getByTestId('order-card').first();
    await expect(card).toContainText('订单编号：26040001');
    // The amounts carry over from the payment: 198 - 10 = 188.
    await expect(card).toContainText('总价：198');
    await expect(card).toContainText('优惠：-10');
    await expect(card).toContainText('实付：188');
    await page.goto('/profile/coupon');
    await expect(topPage(page).getByTestId('coupon-card').filter({ hasText: '全店通用券' })).toContainText('已使用');
  });

  // This member starts without an address, which the empty receiver line below confirms.
  test('without an address nothing is prepaid; the address page fills it in', async ({ page, standIn }) => {
    await signedIn(page, 'tok-member-0003');
    await openOrder(page, standIn, 'tok-member-0003');
    const top = topPage(page);
    await expect(top.getByText('收件人:   电话:')).toBeVisible();
    await payButton(page).click();
    await expect(page.getByText('请完善收货地址信息')).toBeVisible();
    await expect(page.getByRole('dialog', { name: '确定购买？' })).toHaveCount(0);

    await top.getByRole('button', { name: /地址管理/ }).click();
    const form = topPage(page);
    // The exact match is needed because '收件人' is also the beginning of '收件人手机号' and would
    // otherwise find two fields.
    const field = (label: string) => form.getByRole('textbox', { name: label, exact: true });
    await field('省份').fill('浙江省');
    await field('城市').fill('杭州市');
    await field('区县').fill('西湖区');
    await field('详细地址').fill('文三路 8 号');
    await field('收件人').fill('小星爸爸');
    await field('收件人手机号').fill('13912345678');
    await form.getByRole('button', { name: '修改收货地址' }).click();
    await expect(topPage(page).getByText('收件人: 小星爸爸  电话: 13912345678')).toBeVisible({ timeout: 4000 });
    await expect(topPage(page).getByText('地址: 浙江省 杭州市 西湖区 文三路 8 号')).toBeVisible();

    // Neither the refused tap nor the saved address may have started a payment.
    expect(await requestsOf(standIn, 'QUILLABEEC009')).toHaveLength(0);
  });

  test('WeChat not installed: its toast and no prepay', async ({ page, standIn }) => {
    await signedIn(page);
    // An init script runs in documents loaded after it is added and before their own scripts, so
    // it has to stand ahead of openOrder, which loads the order page.
    await page.addInitScript(() => {
      // The fake is told as it is installed, before any page asks whether WeChat is there.
      let handle: FakeWechatHandle | undefined;
      // An accessor takes the place of the plain global. When the fake assigns itself, the setter
      // marks it as not installed and then stores it, and the getter hands back that same object.
      Object.defineProperty(globalThis, '__qlbWechat', {
        configurable: true,
        get: () => handle,
        set: (value: FakeWechatHandle) => {
          value.installed = false;
          handle = value;
        },
      });
    });
    await openOrder(page, standIn, 'tok-member-0001');
    await expect(topPage(page).getByText('收件人: 小雨妈妈  电话: 13800000001')).toBeVisible();
    await payAndConfirm(page);
    await expect(page.getByText('未安装微信,无法使用微信支付功能')).toBeVisible();
    await expect(payButton(page)).toBeEnabled();
    // The check for WeChat comes before the prepay, so the service hears nothing of this attempt.
    expect(await requestsOf(standIn, 'QUILLABEEC009')).toHaveLength(0);
  });

  test('the service decides: a report without a payment is refused, a lost report says so, two taps prepay once', async ({ page, standIn }) => {
    // Triples the time limit, as the test sits through every pause between the report tries.
    test.slow();
    await signedIn(page);
    const orderid = await openOrder(page, standIn, 'tok-member-0001');
    await expect(topPage(page).getByText('收件人: 小雨妈妈  电话: 13800000001')).toBeVisible();

    // Two quick taps while the prepay is slow: one prepay.
    await standIn.fault('QUILLABEEC009', 'delay', { delayMs: 500 });
    await payAndConfirm(page);
    // force sends the tap even if the button is disabled at that moment, so the test does not wait
    // for the prepay to end.
    await payButton(page).click({ force: true });
    await expect(page.getByRole('dialog', { name: '确定购买？' })).toHaveCount(0);
    // The payment is handed over after the delayed prepay, so once it shows up the number of
    // prepays can be counted. No answer was set, and the payment stays open until emit below.
    await expect.poll(async () => await (await fake(page)).evaluate((f) => f.payments.length)).toBe(1);
    expect(await requestsOf(standIn, 'QUILLABEEC009')).toHaveLength(1);

    // WeChat says 0 but the stand-in's WeChat Pay side never heard of a payment.
    await (await fake(page)).evaluate((f) => f.emit({ kind: 'pay', errCode: 0 }));
    await expect(page.getByText('未查到支付结果')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/shop/order/${orderid}$`));
    // Unlike after a cancelled payment, the button stays disabled: WeChat claimed success, and a
    // second tap could pay twice.
    await expect(payButton(page)).toBeDisabled();

    // A fresh page: the report is lost on the way.
    await page.reload();
    await expect(topPage(page).getByText('收件人: 小雨妈妈  电话: 13800000001')).toBeVisible();
    // Every try of the report is lost: the text comes once they are spent.
    for (let i = 0; i < REPORT_TRIES; i += 1) await standIn.fault('QUILLABEEC011', 'html');
    await answerNextPay(page, 0);
    await payAndConfirm(page);
    await expect(page.getByText('支付结果提交失败，请稍后在订单列表中查看')).toBeVisible({ timeout: REPORT_PAUSES_MS + 7000 });
    await expect(payButton(page)).toBeDisabled();

    // An answer that comes after the page has closed does nothing.
    await page.goto('/shop/goods/25');
    await topPage(page).locator('.goods-bar__buy').click();
    await topPage(page).locator('.spec-sheet__buy').click();
    await expect(topPage(page).getByText('收件人: 小雨妈妈  电话: 13800000001')).toBeVisible();
    await payAndConfirm(page);
    // The list is expected to hold 1 and not more, because page.goto above loaded a new document
    // with an empty fake.
    await expect.poll(async () => await (await fake(page)).evaluate((f) => f.payments.length)).toBe(1);
    await topPage(page).getByLabel('返回').click();
    await expect(topPage(page).locator('.goods-bar__buy')).toBeVisible();
    // The log still holds reports from the earlier steps, so the test compares with this count and
    // not with zero.
    const before = (await requestsOf(standIn, 'QUILLABEEC011')).length;
    await (await fake(page)).evaluate((f) => f.emit({ kind: 'pay', errCode: 0 }));
    // Nothing should happen, so there is no event to wait for. The fixed pause gives a stray
    // report time to show up in the log.
    await page.waitForTimeout(300);
    expect(await requestsOf(standIn, 'QUILLABEEC011')).toHaveLength(before);
    await expect(page.getByText('放弃支付，支付失败！')).toHaveCount(0);
  });

  test('a report cut on the way is sent again: the result page opens and the order is listed as paid without another tap', async ({ page, standIn }) => {
    await signedIn(page);
    const orderid = await openOrder(page, standIn, 'tok-member-0001');
    await expect(topPage(page).getByText('收件人: 小雨妈妈  电话: 13800000001')).toBeVisible();
    const cut = await cutReports(page, 1);
    await answerNextPay(page, 0);
    await payAndConfirm(page);
    await expect(page).toHaveURL(/\/shop\/pay_back\?status=10&result=100$/);
    expect(cut()).toBe(1);
    const reports = await requestsOf(standIn, 'QUILLABEEC011');
    // Without a coupon the report carries cid as an empty string, while a kept report stores null
    // for it.
    expect(reports.map((r) => r.body)).toEqual([{ token: 'tok-***', orderid, status: 10, paytype: 1, payinfo: '', quantity: 1, cid: '' }]);
    await expect(page.getByText(REPORT_FAILED)).toHaveCount(0);
    // After delivery nothing may be left over, or the same report would go out again later.
    expect(await keptReports(page)).toBeNull();

    await page.goto('/profile/order_list');
    await expect(paidOrderCard(page, orderid)).toBeVisible();
  });

  test('a report lost on every try is kept; after a reload the order list sends it first and lists the order as paid', async ({ page, standIn }) => {
    test.slow();
    await signedIn(page);
    const orderid = await openOrder(page, standIn, 'tok-member-0001');
    await expect(topPage(page).getByText('收件人: 小雨妈妈  电话: 13800000001')).toBeVisible();
    const cut = await cutReports(page);
    await answerNextPay(page, 0);
    await payAndConfirm(page);
    await expect(page.getByText(REPORT_FAILED)).toBeVisible({ timeout: REPORT_PAUSES_MS + 7000 });
    // The failure text must come after the last try, so all four have been cut by now.
    expect(cut()).toBe(REPORT_TRIES);
    await expect(payButton(page)).toBeDisabled();
    // The stored value is JSON text wrapped in JSON once more, hence the two parses. What is kept
    // is enough to build the report again: the order, its quantity and its coupon.
    expect(JSON.parse(JSON.parse((await keptReports(page))!) as string)).toEqual([{ orderid, quantity: 1, cid: null }]);
    // The aborted tries ended in the browser, so the service knows nothing of this payment yet.
    expect(await requestsOf(standIn, 'QUILLABEEC011')).toHaveLength(0);

    // The app loads afresh at the order list (the order page, reloaded, would send it first too).
    await page.unroute(/\/QUILLABEEC011$/);
    await page.goto('/profile/order_list');
    await expect(paidOrderCard(page, orderid)).toBeVisible();
    const ops = (await standIn.requests()).map((r) => r.op).filter((op) => op === 'QUILLABEEC011' || op === 'QUILLABEEC029');
    // The order of the two matters: a list fetched ahead of the report would not yet show the
    // order as paid. Filtering keeps the log's order.
    expect(ops).toEqual(['QUILLABEEC011', 'QUILLABEEC029']);
    expect(await keptReports(page)).toBeNull();
  });

  test('a report answered "订单已支付" counts as delivered and opens the result page; paying that order again says it is paid', async ({ page, standIn }) => {
    await signedIn(page);
    const orderid = await openOrder(page, standIn, 'tok-member-0001');
    await expect(topPage(page).getByText('收件人: 小雨妈妈  电话: 13800000001')).toBeVisible();
    // The service takes the first report but its reply is lost; the next try hears that the order is paid.
    await standIn.fault('QUILLABEEC011', 'html');
    await answerNextPay(page, 0);
    await payAndConfirm(page);
    await expect(page).toHaveURL(/\/shop\/pay_back\?status=10&result=100$/);
    await expect(topPage(page).getByText('进入课程列表，请点击>>')).toBeVisible();
    // Here both tries are in the log, because the fault spoils the reply and not the request, in
    // contrast to cutReports.
    expect(await requestsOf(standIn, 'QUILLABEEC011')).toHaveLength(2);
    await expect(page.getByText('订单已支付')).toHaveCount(0);

    // Reopened and paid again: the refused prepay says why, and the button is free.
    await page.goto(`/shop/order/${orderid}`);
    await expect(topPage(page).getByText('收件人: 小雨妈妈  电话: 13800000001')).toBeVisible();
    // No answer is set for WeChat, since the refused prepay ends the attempt before a payment is
    // handed over. The empty list of payments below confirms it.
    await payAndConfirm(page);
    await expect(page.getByText('订单已支付')).toBeVisible();
    await expect(payButton(page)).toBeEnabled();
    expect((await (await fake(page)).evaluate((f) => f.payments)).length).toBe(0);
  });

  test('an order that does not load shows its empty state', async ({ page, standIn }) => {
    await signedIn(page);
    await page.goto('/shop/order/999');
    await expect(topPage(page).getByText('没有产品信息')).toBeVisible();
    // The button can still be tapped, but with no order there is no address either, so the tap
    // ends at the address message.
    await payButton(page).click();
    await expect(page.getByText('请完善收货地址信息')).toBeVisible();
    expect(await requestsOf(standIn, 'QBZ020')).toHaveLength(0);
  });
});

test.describe('payment result page', () => {
  test.beforeEach(async ({ page }) => signedIn(page));

  test('shows the block of its values; the success link replaces the stack with the course tab', async ({ page }) => {
    // With status -1 the result decides the block: 201 says the course was bought but not opened,
    // 100 says the payment failed.
    await page.goto('/shop/pay_back?status=-1&result=201');
    await expect(topPage(page).getByText('课程购买成功，但是课程尚未成功开通。')).toBeVisible();
    await expect(topPage(page).getByText('请进入个人中心联系客服>>')).toBeVisible();
    await expect(topPage(page).getByText('支付失败，请重试>>')).toHaveCount(0);

    await page.goto('/shop/pay_back?status=-1&result=100');
    await expect(topPage(page).getByText('支付失败，请重试>>')).toBeVisible();

    // With status 10 the same result 201 shows the success block, so the status counts first.
    await page.goto('/shop/pay_back?status=10&result=201');
    await topPage(page).getByText('进入课程列表，请点击>>').click();
    await expect(page).toHaveURL(/\/video$/);
  });

  test('a value that is no decimal integer shows the router error page', async ({ page }) => {
    await page.goto('/shop/pay_back?status=ten&result=100');
    await expect(page.getByText('页面加载失败')).toBeVisible();
  });
});

test.describe('coupons and order lists', () => {
  test.beforeEach(async ({ page }) => signedIn(page));

  test('the coupon page lists every coupon; "去使用" leads to its goods or to the shop', async ({ page }) => {
    await page.goto('/profile/coupon');
    const top = topPage(page);
    await expect(top.locator('.adm-nav-bar-title')).toHaveText('我的优惠券');
    const cards = top.getByTestId('coupon-card');
    await expect(cards).toHaveCount(6);
    const all = cards.filter({ hasText: '全店通用券' });
    await expect(all).toContainText('截止日期: 2099-12-31');
    await expect(all).toContainText('满30元减10元');
    await expect(all).toContainText('全店商品可用');
    await expect(cards.filter({ hasText: '新人礼券' })).toContainText('已使用');
    // A used coupon offers no button to use it.
    await expect(cards.filter({ hasText: '新人礼券' }).getByRole('button', { name: '去使用' })).toHaveCount(0);
    await expect(cards.filter({ hasText: '体验装免单券' })).toContainText('仅限可用');

    // A coupon tied to goods leads to those goods, while the one valid for the whole shop leads to
    // the shop's front page.
    await cards.filter({ hasText: '贴纸专享券' }).getByRole('button', { name: '去使用' }).click();
    await expect(page).toHaveURL(/\/shop\/goods\/25$/);
    await page.goBack();
    await topPage(page).getByTestId('coupon-card').filter({ hasText: '全店通用券' }).getByRole('button', { name: '去使用' }).click();
    await expect(page).toHaveURL(/\/shop$/);
  });

  test('the order list shows its cards, copies a tracking number, and opens the earlier orders', async ({ page, context }) => {
    // Reading the clipboard back further down needs this permission, so it is granted before the
    // page opens.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/profile/order_list');
    const top = topPage(page);
    const cards = top.getByTestId('order-card');
    await expect(cards).toHaveCount(2);
    const shipped = cards.first();
    // The figures belong together: 3 × 19.9 = 59.7, less 10 gives 49.7.
    for (const text of [
      '订单编号：26030012',
      '商品规格：基础款',
      '单价：19.9',
      '数量：3',
      '总价：59.7',
      '优惠：-10',
      '实付：49.7',
      '发货快递：顺丰速运',
      '快递单号：SF1234567890',
    ]) {
      await expect(shipped).toContainText(text);
    }
    // An order without a reduction still shows the line, as -0, whereas the courier line is left
    // out when the order has none.
    await expect(cards.nth(1)).toContainText('优惠：-0');
    await expect(cards.nth(1)).not.toContainText('发货快递：');

    await shipped.getByRole('button', { name: /复制快递单号/ }).click();
    await expect(page.getByText('已复制: 顺丰速运SF1234567890')).toBeVisible();
    // The courier's name and the number are copied together with no blank between them, as in the
    // message.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('顺丰速运SF1234567890');

    await top.getByRole('button', { name: '点击这里查看旧版APP订单' }).click();
    await expect(page).toHaveURL(/\/profile\/old_order_list$/);
    const old = topPage(page).getByTestId('old-order-card');
    await expect(old).toHaveCount(2);
    await expect(old.first()).toContainText('订单编号：1808');
    await expect(old.first()).toContainText('订单时间：2023-05-12 20:31:05');
    await expect(old.first()).toContainText('订单商品：少儿美术启蒙课（旧版）');
    await expect(old.first()).toContainText('订单价格：199');
  });

  test('an undecodable order list stays empty', async ({ page, standIn }) => {
    await standIn.fault('QUILLABEEC029', 'html');
    await page.goto('/profile/order_list');
    await expect(topPage(page).getByText('点击这里查看旧版APP订单')).toBeVisible();
    // The list is also empty before its reply arrives, so the test first waits until the request
    // has been logged.
    await expect.poll(async () => (await requestsOf(standIn, 'QUILLABEEC029')).length).toBe(1);
    await expect(topPage(page).getByTestId('order-card')).toHaveCount(0);
  });
});

test.describe('the prepay spinner', () => {
  atPhoneSizes(() => {
    test('stands in the middle of the screen, clear of the title, and is announced', async ({ page, standIn }) => {
      await signedIn(page);
      await openOrder(page, standIn, 'tok-member-0001');
      await expect(topPage(page).getByText('收件人: 小雨妈妈  电话: 13800000001')).toBeVisible();
      // Three seconds keep the spinner on the screen long enough to be found and measured. The
      // fault is set after the order is open and ahead of the tap that asks for the prepay.
      await standIn.fault('QUILLABEEC009', 'delay', { delayMs: 3000 });
      await payAndConfirm(page);
      // Found by its role: the mask does not hide it from screen readers.
      const busy = topPage(page).getByRole('progressbar', { name: '正在支付' });
      await expect(busy).toBeVisible();
      // The spinner itself is measured, since the element with the role may cover a larger area
      // and would be centred whatever the spinner did.
      const spinner = busy.locator('.qlb-spinner');
      await expectCentred(page, spinner, { down: true });
      await expectApart(spinner, topPage(page).locator('.adm-nav-bar-title'));
    });
  });
});
