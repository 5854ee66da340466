/*
 * Runs the order confirmation page against a fake service and a fake WeChat, and checks its
 * totals, the lock on the pay button and the delivery of the payment report. A test sets the
 * replies with serve, opens the page and, where it pays, goes through confirmPay; what was sent is
 * then read back from the recorded calls. WeChat's answer is either set beforehand with
 * answerNextPay or sent later with emit. The replies must be in place before the page opens,
 * because loading starts at once. Tests about pauses switch to faked timers before that, so that
 * the page's own timers run on the faked clock.
 */
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installWechat } from '../../platform/wechat';
import { FakeWechat } from '../../platform/wechat.fake';
import { fakeService, renderPushedPage, replyText } from '../../test/render_page';
import type { PostData } from '../../test/render_page';
import type { AppRouter } from '../../common/app_router';
import { installSignedInStores } from '../../test/signed_in_stores';
import { OrderDetailPage } from './order_detail';
import { PAY_ANSWER_WAIT_MS } from './use_order_pay';
import { REPORT_TRIES, reportPauseMs } from './order_pay_state';
import { KeptPayReports } from '../../common/kept_pay_reports';
import { TransportError, failureText } from '../../common/request_failure';

/**
 * The time stamp is text here, as the service sends it; the page has to turn it into an integer
 * before WeChat gets it. The refusal cases below spoil one field of this record at a time.
 */
const PREPAY = { appId: 'wx1', partnerId: 'p', prepayId: 'wxpre', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1700000000', sign: 'S' };
/**
 * The records travel as JSON text inside the reply's querry field, not as an array.
 */
const list = (records: unknown[]) => ({ querry: JSON.stringify(records) });
const address = replyText(
  100,
  '',
  list([{ province: '上海市', city: '上海市', area: '浦东新区', address: '世纪大道1号', xingming: '小雨', shoujihao: '13800000001' }]),
);

interface Setup {
  content?: string;
  price?: string;
  coupons?: unknown[];
  prepay?: string;
  /** The replies of the reports in turn; the last one answers every later report. */
  report?: string | string[];
}

/**
 * Answers by operation name, so the order in which the page sends its requests does not matter.
 * The defaults describe an order of 3 pieces at 12.5 without coupons, whose prepay and report both
 * succeed.
 */
function serve({
  content = '3|S1',
  price = '12.5',
  coupons = [],
  prepay = replyText(100, '', list([PREPAY])),
  report = replyText(100, '成功'),
}: Setup = {}): PostData {
  // The S1 inside guige has to match the S1 after the "|" in content; that is how the page finds
  // the option and its price. The id 5 is what a coupon's goodsid is compared with.
  const replies: Record<string, string> = {
    QUILLABEEC007: replyText(100, content, list([{ id: 5, productname: '画笔', guige: `大号$a.png$S1$${price}$1` }])),
    QBZ020: address,
    QUILLABEEC028: replyText(100, '', list(coupons)),
    QUILLABEEC009: prepay,
  };
  // Copied, because shift below uses the list up.
  const reports = typeof report === 'string' ? [report] : [...report];
  // The last reply is never shifted out. With three replies, reports 1 and 2 take the first two,
  // and report 3 and any later one get the third.
  return fakeService(async (op) => (op === 'QUILLABEEC011' ? (reports.length > 1 ? reports.shift()! : reports[0]) : (replies[op] ?? 'no such op')));
}

/** What `postData` returns for a request whose connection was lost. */
const LOST_REPORT = failureText('QUILLABEEC011', new TransportError('Failed to fetch'));
const REPORT_FAILED = '支付结果提交失败，请稍后在订单列表中查看';
/**
 * Looks only at the top page, since the order page can still be in the document underneath.
 */
const onResultPage = () => document.querySelector('.app-page--top [data-testid="path-page"]')?.textContent === '/shop/pay_back';

/** Lets each lost report's pause run out once that report has been sent; `tries` reports in all. */
async function spendPauses(post: PostData, tries: number): Promise<void> {
  // The last report gets no pause: with 3 tries the clock moves by reportPauseMs(1) and
  // reportPauseMs(2), and then the third report is awaited.
  for (let sent = 1; sent < tries; sent += 1) {
    await waitFor(() => expect(calls(post, 'QUILLABEEC011')).toHaveLength(sent));
    // The async form also lets promises settle between timers, which the next report needs in
    // order to be sent.
    await act(() => vi.advanceTimersByTimeAsync(reportPauseMs(sent)));
  }
  await waitFor(() => expect(calls(post, 'QUILLABEEC011')).toHaveLength(tries));
}

/**
 * Only the timeouts are faked; other clocks stay real. shouldAdvanceTime moves the faked clock
 * along with real time too, so short timeouts that no test advances by hand still run out.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });

/**
 * The parsed bodies of the requests for one operation, in the order they were sent.
 */
const calls = (post: PostData, op: string) => post.mock.calls.filter(([name]) => name === op).map(([, json]) => JSON.parse(json) as Record<string, unknown>);
const payButton = () => screen.getByTestId('pay-button') as HTMLButtonElement;

let router: AppRouter;

/**
 * The address is requested only after the order is set, so once its line is visible both are there
 * and the page is ready to pay.
 */
async function openPage(): Promise<void> {
  router = await renderPushedPage(() => <OrderDetailPage id="77" />);
  // The two blanks before "电话" are part of the line.
  await screen.findByText('收件人: 小雨  电话: 13800000001', { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) });
}

/**
 * Returns right after the second click, while the prepay is still running; callers must wait for
 * the request or the WeChat payment they check.
 */
async function confirmPay(): Promise<void> {
  fireEvent.click(payButton());
  fireEvent.click(await screen.findByRole('button', { name: '确定' }));
}

let wx: FakeWechat;

beforeAll(() => reduceMotion());

// A new fake WeChat for each test makes its lists of payments and subscribers start empty, so the
// counts below are absolute.
beforeEach(() => {
  vi.restoreAllMocks();
  installSignedInStores();
  wx = new FakeWechat();
  installWechat(wx);
});

// Done here and not at the end of a test, so that a failing test does not leave faked timers to
// the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('order confirmation', () => {
  // The total is 3 × 10 = 30. The coupon takes off 50, but the reduction shown is what it really
  // saves, 30, and the payable sum stops at 0.
  it('prices the order from its content and option, and a coupon above the total pays 0', async () => {
    serve({ content: '3|S1', price: '10', coupons: [{ id: 9, title: '大券', goodsid: 0, man: 0, jian: 50 }] });
    await openPage();
    expect(screen.getByTestId('unit-price').textContent).toBe('¥10.0');
    expect(screen.getByTestId('goods-total').textContent).toBe('¥30');
    expect(payButton().textContent).toBe('¥30');
    fireEvent.change(screen.getByRole('combobox', { name: '选择优惠券' }), { target: { value: '9' } });
    expect(screen.getByTestId('reduction').textContent).toBe('-¥30');
    expect(screen.getByTestId('payable').textContent).toBe('合计 ¥0');
    expect(payButton().textContent).toBe('¥0已优惠¥30');
  });

  it('keeps the quantity at 1 on minus, and a fractional price exact', async () => {
    serve({ content: '1|S1', price: '12.5' });
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: '减少' }));
    expect(screen.getByRole('button', { name: '数量' }).textContent).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: '增加' }));
    fireEvent.click(screen.getByRole('button', { name: '增加' }));
    // Two steps up from 1 give 3 pieces: 3 × 1250 fen = 3750 fen, shown as 37.5.
    expect(screen.getByTestId('goods-total').textContent).toBe('¥37.5');
    expect(screen.getByText('没有可用优惠券')).toBeTruthy();
  });

  it.each([
    { name: 'a content without "|"', setup: { content: '3' } },
    { name: 'a content with a quantity that is no integer', setup: { content: 'x|S1' } },
    { name: 'an option price that is no number', setup: { price: '12,5' } },
  ])('shows "没有产品信息" for $name and loads nothing more', async ({ setup }) => {
    const post = serve(setup);
    await renderPushedPage(() => <OrderDetailPage id="77" />);
    await screen.findByText('没有产品信息');
    // The address request serves as the probe: the page starts it only after the whole order has
    // been read.
    expect(calls(post, 'QBZ020')).toHaveLength(0);
  });
});

describe('paying', () => {
  it.each([
    // Only a refusal because the order is paid says so; any other ends without a message.
    { name: 'a prepay refused because the order is paid', prepay: replyText(201, '订单已支付'), shows: '订单已支付' },
    { name: 'a prepay refused otherwise', prepay: replyText(201, '购买数量无效'), hides: '购买数量无效' },
    { name: 'result 100 without a list', prepay: replyText(100, '') },
    { name: 'a record without a key', prepay: replyText(100, '', list([{ ...PREPAY, sign: undefined }])) },
    { name: 'a time stamp that is no integer', prepay: replyText(100, '', list([{ ...PREPAY, timeStamp: '17e8' }])) },
    { name: 'an undecodable reply', prepay: 'QUILLABEEC009: network error' },
  ] as { name: string; prepay: string; shows?: string; hides?: string }[])(
    'after $name WeChat is not opened and the button frees',
    async ({ prepay, shows, hides }) => {
      const post = serve({ prepay });
      await openPage();
      await confirmPay();
      // The button is also enabled before the payment begins, so the prepay must be seen first;
      // otherwise the next wait could pass too early.
      await waitFor(() => expect(calls(post, 'QUILLABEEC009')).toHaveLength(1));
      await waitFor(() => expect(payButton().disabled).toBe(false));
      expect(wx.payments).toHaveLength(0);
      // A subscriber left behind would react to the answer of a later payment.
      expect(wx.subscribers).toBe(0);
      if (shows) await screen.findByText(shows);
      if (hides) expect(screen.queryByText(hides)).toBeNull();
    },
  );

  it('passes the time stamp as an integer and reports with the values of the attempt', async () => {
    // The coupon applies because its goodsid 5 is the id of the goods that serve returns.
    const post = serve({ content: '2|S1', price: '50', coupons: [{ id: 9, title: '券', goodsid: 5, man: 0, jian: 10 }] });
    await openPage();
    fireEvent.change(screen.getByRole('combobox', { name: '选择优惠券' }), { target: { value: '9' } });
    await confirmPay();
    await waitFor(() => expect(wx.payments).toHaveLength(1));
    expect(wx.payments[0]).toEqual({ ...PREPAY, timeStamp: 1700000000 });
    // The prepay is finished, but the button stays locked while WeChat's answer is outstanding.
    expect(payButton().disabled).toBe(true);
    // The page changes after the prepay do not reach the report.
    fireEvent.click(screen.getByRole('button', { name: '增加' }));
    // An answer of another kind must not count as a payment, and the second pay answer must not
    // cause a second report.
    act(() => wx.emit({ kind: 'auth', errCode: 0 }));
    act(() => wx.emit({ kind: 'pay', errCode: 0 }));
    act(() => wx.emit({ kind: 'pay', errCode: 0 }));
    await waitFor(() => expect(calls(post, 'QUILLABEEC011')).toHaveLength(1));
    // The click on "增加" made the page's quantity 3 and dropped the coupon, yet both requests carry
    // 2 and '9', the values at the time of paying.
    expect(calls(post, 'QUILLABEEC009')).toEqual([{ token: 'tok-1', orderid: '77', quantity: 2, cid: '9' }]);
    expect(calls(post, 'QUILLABEEC011')).toEqual([{ token: 'tok-1', orderid: '77', status: 10, paytype: 1, payinfo: '', quantity: 2, cid: '9' }]);
    await waitFor(() => expect(document.querySelector('.app-page--top [data-testid="path-page"]')?.textContent).toBe('/shop/pay_back'));
  });

  it('stays locked for good once WeChat answered 0, even when every report fails; the report is kept', async () => {
    fakeTimers();
    // A reply that cannot be decoded counts as lost, just like a broken connection, so it is tried
    // again.
    const post = serve({ report: '<html>' });
    await openPage();
    wx.answerNextPay(0);
    await confirmPay();
    await spendPauses(post, REPORT_TRIES);
    await screen.findByText(REPORT_FAILED);
    expect(payButton().disabled).toBe(true);
    // The set folds equal bodies together: one entry means that every try sent the same values.
    expect(new Set(calls(post, 'QUILLABEEC011').map((body) => JSON.stringify(body)))).toEqual(
      new Set([JSON.stringify({ token: 'tok-1', orderid: '77', status: 10, paytype: 1, payinfo: '', quantity: 3, cid: '' })]),
    );
    // Without a coupon the kept record holds null, while the request carries an empty text.
    expect(await KeptPayReports.all()).toEqual([{ orderid: '77', quantity: 3, cid: null }]);
    // No further try once they are spent.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(calls(post, 'QUILLABEEC011')).toHaveLength(REPORT_TRIES);
  });

  it('frees the button after a minute without an answer', async () => {
    fakeTimers();
    serve();
    await openPage();
    await confirmPay();
    await waitFor(() => expect(wx.payments).toHaveLength(1));
    expect(payButton().disabled).toBe(true);
    // Stops a full second short, because the faked clock also moves with real time and a smaller
    // margin could be overrun.
    act(() => vi.advanceTimersByTime(PAY_ANSWER_WAIT_MS - 1000));
    expect(payButton().disabled).toBe(true);
    act(() => vi.advanceTimersByTime(1000));
    await waitFor(() => expect(payButton().disabled).toBe(false));
  });
});

describe('the payment report', () => {
  // The second answer is a refusal in form, but it proves that the service already knows of the
  // payment, so it ends the tries like a success.
  it.each([
    { name: 'accepted', answer: replyText(100, '支付成功') },
    { name: 'refused because an earlier try got through', answer: replyText(201, '订单已支付') },
  ])('a lost report is sent again after a pause; $name, it opens the result page', async ({ answer }) => {
    fakeTimers();
    const post = serve({ report: [LOST_REPORT, '<html>', answer] });
    await openPage();
    wx.answerNextPay(0);
    await confirmPay();
    await spendPauses(post, 3);
    await waitFor(() => expect(onResultPage()).toBe(true));
    // The address carries result=100 in both cases, even when the answer itself was 201.
    expect(router.location?.href).toBe('/shop/pay_back?status=10&result=100');
    expect(screen.queryByText(REPORT_FAILED)).toBeNull();
    expect(await KeptPayReports.all()).toEqual([]);
  });

  // Apart from "订单已支付", a refusal is a final answer: nothing is retried or kept, and the button
  // stays locked because WeChat has already taken the payment.
  it('a refusal is shown and not sent again', async () => {
    fakeTimers();
    const post = serve({ report: replyText(201, '未查到支付结果') });
    await openPage();
    wx.answerNextPay(0);
    await confirmPay();
    await screen.findByText('未查到支付结果');
    // Gives a wrongly scheduled retry time to show up before the reports are counted.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(calls(post, 'QUILLABEEC011')).toHaveLength(1);
    expect(payButton().disabled).toBe(true);
    expect(onResultPage()).toBe(false);
    expect(await KeptPayReports.all()).toEqual([]);
  });

  it.each([
    { name: 'answered, it is forgotten', answer: replyText(201, '订单已支付'), kept: [] },
    { name: 'lost again, it stays', answer: LOST_REPORT, kept: [{ orderid: '70', quantity: 1, cid: '4' }] },
  ])('a kept report goes before the order loads, with the token of now; $name', async ({ answer, kept }) => {
    await KeptPayReports.keep({ orderid: '70', quantity: 1, cid: '4' });
    const post = serve({ report: answer });
    await openPage();
    // The report comes before any other request, so the order loaded after it already reflects the
    // payment.
    expect(post.mock.calls[0][0]).toBe('QUILLABEEC011');
    // The kept record has no token; the request takes it from the present sign-in. One request
    // goes out in both cases, so a report lost again is not repeated during this opening.
    expect(calls(post, 'QUILLABEEC011')).toEqual([{ token: 'tok-1', orderid: '70', status: 10, paytype: 1, payinfo: '', quantity: 1, cid: '4' }]);
    expect(await KeptPayReports.all()).toEqual(kept);
    expect(onResultPage()).toBe(false);
  });
});

describe('paying again', () => {
  // The order starts with 3 pieces and one step up makes 4, so a quantity of 3 in the report would
  // be left over from the cancelled attempt.
  it('after a cancel, a second attempt that is paid sends one report with its own values', async () => {
    const post = serve();
    await openPage();
    wx.answerNextPay(-2);
    await confirmPay();
    await screen.findByText('放弃支付，支付失败！');
    await waitFor(() => expect(payButton().disabled).toBe(false));
    // The cancelled attempt must have stopped listening, or the answer 0 to the second one would
    // be reported twice.
    expect(wx.subscribers).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: '增加' }));
    wx.answerNextPay(0);
    await confirmPay();
    await waitFor(() => expect(calls(post, 'QUILLABEEC011')).toHaveLength(1));
    expect(calls(post, 'QUILLABEEC011')[0]).toMatchObject({ quantity: 4, cid: '' });
    expect(calls(post, 'QUILLABEEC009')).toHaveLength(2);
  });

  // Freeing the button does not end the listening: a late answer 0 still sends the report, locks
  // the button again and only then releases the subscriber.
  it('still reports a payment that WeChat answers after the button has freed', async () => {
    fakeTimers();
    const post = serve();
    await openPage();
    await confirmPay();
    await waitFor(() => expect(wx.payments).toHaveLength(1));
    act(() => vi.advanceTimersByTime(PAY_ANSWER_WAIT_MS));
    await waitFor(() => expect(payButton().disabled).toBe(false));
    act(() => wx.emit({ kind: 'pay', errCode: 0 }));
    await waitFor(() => expect(calls(post, 'QUILLABEEC011')).toHaveLength(1));
    expect(payButton().disabled).toBe(true);
    expect(wx.subscribers).toBe(0);
  });
});
