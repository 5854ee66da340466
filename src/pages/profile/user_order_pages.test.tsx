/*
 * Tests the coupon page and the two order lists against scripted service replies. A shared table
 * drives the cases that the pages have in common: unusable replies, a missing token and, for the
 * order lists, oversized amounts and kept payment reports. Each test starts from freshly installed
 * signed-in stores. The last group covers copying a tracking number, with the clipboard accepting
 * or refusing the text.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { reduceMotion } from 'antd-mobile';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installClipboard, MemoryClipboard } from '../../platform/clipboard';
import type { MemorySecureStore } from '../../platform/secure_store';
import { fakeService, renderPushedPage, replyText } from '../../test/render_page';
import { installSignedInStores } from '../../test/signed_in_stores';
import { KeptPayReports } from '../../common/kept_pay_reports';
import { UserCouponPage } from './user_coupon';
import { OrderListPage } from './user_order';
import { NewOrderListPage } from './user_ordernew';

/**
 * Text of the path-page element inside the top page, or null when the top page has none, which
 * lets waitFor poll until navigation has happened.
 */
const topPath = () => document.querySelector('.app-page--top [data-testid="path-page"]')?.textContent ?? null;
let secure: MemorySecureStore;

beforeAll(() => reduceMotion());

// New stores for each test keep a deleted token or a kept payment report from leaking into the
// next one.
beforeEach(() => {
  vi.restoreAllMocks();
  secure = installSignedInStores();
});

/**
 * The coupon page must stay first: the order-only groups below leave it out with slice(1).
 */
const pages: { name: string; op: string; page: () => ReactNode; cards: string }[] = [
  { name: 'the coupon page', op: 'QUILLABEEC028', page: () => <UserCouponPage />, cards: 'coupon-card' },
  { name: 'the order list', op: 'QUILLABEEC029', page: () => <NewOrderListPage />, cards: 'order-card' },
  { name: 'the earlier orders', op: 'QBZ604', page: () => <OrderListPage />, cards: 'old-order-card' },
];

/**
 * Three depths of failure: a reply that is plain error text, a successful result with no list, and
 * a list whose record has, for example, a number as goodsname.
 */
const badReplies = [
  { reply: 'QUILLABEEC: connection refused', what: 'a transport failure' },
  { reply: replyText(100, ''), what: 'result 100 without a list' },
  { reply: replyText(100, '', { querry: JSON.stringify([{ id: '1', goodsname: 1, pname: 2, isused: 'yes' }]) }), what: 'a record of wrong types' },
];

/**
 * One record carries the fields of both order models, so it serves both pages. 1e17 yuan would be
 * 1e19 fen, far above the largest safe integer of about 9e15.
 */
const hugeAmounts = {
  id: 1,
  goodsname: '画笔',
  specname: '大号',
  count: 1,
  unitprice: 1e17,
  totalprice: 1e17,
  derate: 0,
  pname: '画册',
  price: 1e17,
  status: 1,
  createdate: '2026',
};

describe.each(pages.slice(1))('$name', ({ op, page, cards }) => {
  it('shows no cards, and no failure of the page, for an amount that cannot be held in fen', async () => {
    const post = fakeService(async () => replyText(100, '', { querry: JSON.stringify([hugeAmounts]) }));
    await renderPushedPage(page);
    await waitFor(() => expect(post).toHaveBeenCalledWith(op, expect.any(String)));
    // The request has been sent but its reply may still be in progress. Flushing pending work here
    // keeps the check for zero cards from passing merely because nothing has been drawn yet.
    await act(async () => {});
    expect(screen.queryAllByTestId(cards)).toHaveLength(0);
    // The title is still there, so the bad amount emptied the list without taking the page down.
    expect(screen.getByText('订单列表')).toBeTruthy();
  });
});

describe.each(pages)('$name', ({ op, page, cards }) => {
  it.each(badReplies)('shows no cards after $what', async ({ reply }) => {
    const post = fakeService(async () => reply);
    await renderPushedPage(page);
    await waitFor(() => expect(post).toHaveBeenCalledWith(op, expect.any(String)));
    await act(async () => {});
    expect(screen.queryAllByTestId(cards)).toHaveLength(0);
  });

  it('goes to the profile sign-in without a token and sends nothing', async () => {
    // Only the token is removed; the rest of the signed-in stores stays as installed.
    await secure.delete('auth_token');
    const post = fakeService(async () => replyText(100, ''));
    await renderPushedPage(page);
    await waitFor(() => expect(topPath()).toBe('/quick_login/profile'));
    expect(post).not.toHaveBeenCalled();
  });
});

describe.each(pages.slice(1))('$name', ({ op, page }) => {
  it.each([
    { what: 'answered', report: replyText(100, '支付成功'), kept: [] },
    { what: 'lost again', report: 'QUILLABEEC011: connection refused', kept: [{ orderid: '70', quantity: 2, cid: null }] },
  ])('sends a kept payment report before its list; $what, the report is forgotten or stays', async ({ report, kept }) => {
    await KeptPayReports.keep({ orderid: '70', quantity: 2, cid: null });
    // The report and the list get separate answers, so the report can fail while the list still
    // succeeds.
    const post = fakeService(async (name) => (name === 'QUILLABEEC011' ? report : replyText(100, '', { querry: '[]' })));
    await renderPushedPage(page);
    await waitFor(() => expect(post).toHaveBeenCalledWith(op, expect.any(String)));
    // The exact list of calls proves the order, and also that the report is sent only once, even
    // when it is lost again.
    expect(post.mock.calls.map(([name]) => name)).toEqual(['QUILLABEEC011', op]);
    // The null cid of the kept report goes out as an empty string.
    expect(JSON.parse(post.mock.calls[0][1])).toEqual({ token: 'tok-1', orderid: '70', status: 10, paytype: 1, payinfo: '', quantity: 2, cid: '' });
    expect(await KeptPayReports.all()).toEqual(kept);
  });
});

describe('order list', () => {
  it.each([
    { name: 'copies courier and tracking number and says so', failure: null, text: '已复制: 中通ZT9', written: ['中通ZT9'] },
    {
      name: 'says so when the clipboard refuses the text',
      failure: new DOMException('Write permission denied.', 'NotAllowedError'),
      text: '复制失败',
      written: [],
    },
  ])('$name', async ({ failure, text, written }) => {
    const clip = new MemoryClipboard();
    // With a failure set the write is refused, so written stays empty; with null it accepts the
    // text.
    clip.failure = failure;
    installClipboard(clip);
    const order = {
      id: 1,
      goodsname: '画笔',
      specname: '大号',
      count: 1,
      unitprice: 9.9,
      totalprice: 9.9,
      derate: 0,
      fahuokuaidi: '中通',
      kuaididanhao: 'ZT9',
      createdate: '2026',
    };
    fakeService(async () => replyText(100, '', { querry: JSON.stringify([order]) }));
    await renderPushedPage(() => <NewOrderListPage />);
    // The button's accessible name is the label plus the number, 复制快递单号ZT9 here, hence the
    // pattern.
    fireEvent.click(await screen.findByRole('button', { name: /复制快递单号/ }));
    await screen.findByText(text);
    expect(clip.written).toEqual(written);
  });
});
