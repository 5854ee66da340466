import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installWechat } from '../../platform/wechat';
import { FakeWechat } from '../../platform/wechat.fake';
import { fakeService, renderPushedPage, replyText } from '../../test/render_page';
import type { PostData } from '../../test/render_page';
import { installSignedInStores } from '../../test/signed_in_stores';
import { OrderDetailPage } from './order_detail';
import { PAY_ANSWER_WAIT_MS } from './use_order_pay';

const PREPAY = { appId: 'wx1', partnerId: 'p', prepayId: 'wxpre', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1700000000', sign: 'S' };
const list = (records: unknown[]) => ({ querry: JSON.stringify(records) });
const address = replyText(100, '', list([{ province: '上海市', city: '上海市', area: '浦东新区', address: '世纪大道1号', xingming: '小雨', shoujihao: '13800000001' }]));

interface Setup {
  content?: string;
  price?: string;
  coupons?: unknown[];
  prepay?: string;
  report?: string;
}

function serve({ content = '3|S1', price = '12.5', coupons = [], prepay = replyText(100, '', list([PREPAY])), report = replyText(100, '成功') }: Setup = {}): PostData {
  const replies: Record<string, string> = {
    QUILLABEEC007: replyText(100, content, list([{ id: 5, productname: '画笔', guige: `大号$a.png$S1$${price}$1` }])),
    QBZ020: address,
    QUILLABEEC028: replyText(100, '', list(coupons)),
    QUILLABEEC009: prepay,
    QUILLABEEC011: report,
  };
  return fakeService(async (op) => replies[op] ?? 'no such op');
}

const calls = (post: PostData, op: string) => post.mock.calls.filter(([name]) => name === op).map(([, json]) => JSON.parse(json) as Record<string, unknown>);
const payButton = () => screen.getByTestId('pay-button') as HTMLButtonElement;

async function openPage(): Promise<void> {
  await renderPushedPage(() => <OrderDetailPage id="77" />);
  // The two blanks before "电话" are part of the line.
  await screen.findByText('收件人: 小雨  电话: 13800000001', { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) });
}

async function confirmPay(): Promise<void> {
  fireEvent.click(payButton());
  fireEvent.click(await screen.findByRole('button', { name: '确定' }));
}

let wx: FakeWechat;

beforeAll(() => reduceMotion());

beforeEach(() => {
  vi.restoreAllMocks();
  installSignedInStores();
  wx = new FakeWechat();
  installWechat(wx);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('order confirmation', () => {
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
    expect(calls(post, 'QBZ020')).toHaveLength(0);
  });
});

describe('paying', () => {
  it.each([
    { name: 'a refused prepay', prepay: replyText(201, '订单已支付') },
    { name: 'result 100 without a list', prepay: replyText(100, '') },
    { name: 'a record without a key', prepay: replyText(100, '', list([{ ...PREPAY, sign: undefined }])) },
    { name: 'a time stamp that is no integer', prepay: replyText(100, '', list([{ ...PREPAY, timeStamp: '17e8' }])) },
    { name: 'an undecodable reply', prepay: 'QUILLABEEC009: network error' },
  ])('after $name WeChat is not opened and the button frees', async ({ prepay }) => {
    const post = serve({ prepay });
    await openPage();
    await confirmPay();
    await waitFor(() => expect(calls(post, 'QUILLABEEC009')).toHaveLength(1));
    await waitFor(() => expect(payButton().disabled).toBe(false));
    expect(wx.payments).toHaveLength(0);
    expect(wx.subscribers).toBe(0);
  });

  it('passes the time stamp as an integer and reports with the values of the attempt', async () => {
    const post = serve({ content: '2|S1', price: '50', coupons: [{ id: 9, title: '券', goodsid: 5, man: 0, jian: 10 }] });
    await openPage();
    fireEvent.change(screen.getByRole('combobox', { name: '选择优惠券' }), { target: { value: '9' } });
    await confirmPay();
    await waitFor(() => expect(wx.payments).toHaveLength(1));
    expect(wx.payments[0]).toEqual({ ...PREPAY, timeStamp: 1700000000 });
    expect(payButton().disabled).toBe(true);
    // The page changes after the prepay do not reach the report.
    fireEvent.click(screen.getByRole('button', { name: '增加' }));
    act(() => wx.emit({ kind: 'auth', errCode: 0 }));
    act(() => wx.emit({ kind: 'pay', errCode: 0 }));
    act(() => wx.emit({ kind: 'pay', errCode: 0 }));
    await waitFor(() => expect(calls(post, 'QUILLABEEC011')).toHaveLength(1));
    expect(calls(post, 'QUILLABEEC009')).toEqual([{ token: 'tok-1', orderid: '77', quantity: 2, cid: '9' }]);
    expect(calls(post, 'QUILLABEEC011')).toEqual([{ token: 'tok-1', orderid: '77', status: 10, paytype: 1, payinfo: '', quantity: 2, cid: '9' }]);
    await waitFor(() => expect(document.querySelector('.app-page--top [data-testid="path-page"]')?.textContent).toBe('/shop/pay_back'));
  });

  it('stays locked for good once WeChat answered 0, even when the report fails', async () => {
    serve({ report: '<html>' });
    await openPage();
    wx.answerNextPay(0);
    await confirmPay();
    await screen.findByText('支付结果提交失败，请稍后在订单列表中查看');
    expect(payButton().disabled).toBe(true);
  });

  it('frees the button after a minute without an answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    serve();
    await openPage();
    await confirmPay();
    await waitFor(() => expect(wx.payments).toHaveLength(1));
    expect(payButton().disabled).toBe(true);
    act(() => vi.advanceTimersByTime(PAY_ANSWER_WAIT_MS - 1000));
    expect(payButton().disabled).toBe(true);
    act(() => vi.advanceTimersByTime(1000));
    await waitFor(() => expect(payButton().disabled).toBe(false));
  });
});

describe('paying again', () => {
  it('after a cancel, a second attempt that is paid sends one report with its own values', async () => {
    const post = serve();
    await openPage();
    wx.answerNextPay(-2);
    await confirmPay();
    await screen.findByText('放弃支付，支付失败！');
    await waitFor(() => expect(payButton().disabled).toBe(false));
    expect(wx.subscribers).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: '增加' }));
    wx.answerNextPay(0);
    await confirmPay();
    await waitFor(() => expect(calls(post, 'QUILLABEEC011')).toHaveLength(1));
    expect(calls(post, 'QUILLABEEC011')[0]).toMatchObject({ quantity: 4, cid: '' });
    expect(calls(post, 'QUILLABEEC009')).toHaveLength(2);
  });

  it('still reports a payment that WeChat answers after the button has freed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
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
