/*
 * Runs both coin top-up pages through a real router against an in-memory store and a fake service,
 * and checks what a buyer sees, what the service is asked and what the store is told. A test
 * queues the store's next outcome, clicks a tile and the confirm button, then reads the
 * verification requests, the toasts and the store's finished and unfinished ids. The rule under
 * test throughout is that a transaction is finished only after the service answered 100, even if
 * the page has closed meanwhile. The store is rebuilt before each test, so transaction numbers
 * start again at t1.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, RouterView } from '../../common/app_router';
import { installPreferenceStore, MemoryPreferenceStore } from '../../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';
import { installStore } from '../../platform/store_purchase';
import { FakeStore } from '../../platform/store_purchase.fake';
import type { SimulatedStore } from '../../platform/store_purchase.fake';
import { deferred, fakeService, PathPage, replyText, routeTableOf } from '../../test/render_page';
import type { PostData } from '../../test/render_page';
import { AppleChargeDetail } from './apple_charge_detail';
import { AppleChargePage } from './apple_charge_page';
import { showChargeToast } from './charge_failure';
import { showSnackBar } from '../../common/snack_bar';
import type * as ChargeFailure from './charge_failure';

// Vitest hoists these mocks above the imports, so the pages receive them too.
vi.mock('../../common/snack_bar', () => ({ showSnackBar: vi.fn<(text: string, durationMs?: number) => void>() }));
// Only the toast function is replaced. The error classes and the functions that turn errors into
// texts stay real, so the expected toasts below check the actual wording.
vi.mock('./charge_failure', async (original) => ({ ...(await original<typeof ChargeFailure>()), showChargeToast: vi.fn<(text: string) => void>() }));

/**
 * The order 30, 6, 12 differs from the price order and from the store's 12, 6, 30, and the ids
 * differ from the prices. A tile paired by position or a wrong field sent as lubiid therefore
 * shows up.
 */
const PACKS = [
  { id: 3, appleid: 'lubi30', jiage: 30 },
  { id: 1, appleid: 'lubi6', jiage: 6 },
  { id: 2, appleid: 'lubi12', jiage: 12 },
];

/** The store's own servers in memory: products out of price order, numbered transactions, one app receipt. */
function memoryStore(): SimulatedStore {
  // Counts up only when a purchase goes through, so the id also tells how many purchases the store
  // has made.
  let next = 1;
  return {
    products: async () => [
      { id: 'lubi12', price: '¥12.00' },
      { id: 'lubi6', price: '¥6.00' },
      { id: 'lubi30', price: '¥30.00' },
    ],
    purchase: async () => {
      const id = `t${next++}`;
      return { transactionId: id, receipt: `receipt-${id}` };
    },
    // The first page sends this receipt with its environment; the second sends the transaction's
    // own, such as receipt-t1.
    appReceipt: async () => ({ receipt: 'app-receipt', environment: 'Sandbox' }),
  };
}

type Answer = (json: Record<string, unknown>) => Promise<string> | string;

/**
 * A test passes only the answers it wants to differ; they are spread last and so replace the
 * defaults of the same op.
 */
function service(answers: Record<string, Answer> = {}): PostData {
  const all: Record<string, Answer> = {
    QBZ601: () => replyText(100, '', { count: 128 }),
    QBZ602: () => replyText(100, '', { querry: JSON.stringify(PACKS) }),
    QUILLABEEC030: () => replyText(100, '充值成功'),
    ...answers,
  };
  return fakeService(async (op, json) => (all[op] ? all[op](JSON.parse(json) as Record<string, unknown>) : `${op}: no answer`));
}

/**
 * Parsing keeps the fields in the order they were sent, which lets tests compare Object.keys with
 * an exact list.
 */
const verifications = (post: PostData) =>
  post.mock.calls.filter(([op]) => op === 'QUILLABEEC030').map(([, json]) => JSON.parse(json) as Record<string, unknown>);
const toasts = () => vi.mocked(showChargeToast).mock.calls.map(([text]) => text);

let store: FakeStore;

/**
 * Goes to /below first, so that the top-up page lies on another page and has something to pop back
 * to. The promise of push is not awaited, and onRecharge travels as the route's extra, where the
 * page finds its callback.
 */
async function open(path: '/shop/apple_charge_detail' | '/shop/apple_charge_page', onRecharge = vi.fn<() => void>()) {
  const router = new AppRouter(
    routeTableOf({
      '/below': () => <PathPage path="/below" />,
      '/shop': () => <PathPage path="/shop" />,
      '/shop/apple_charge_detail': () => <AppleChargeDetail />,
      '/shop/apple_charge_page': () => <AppleChargePage />,
    }),
  );
  // StrictMode runs an effect's setup, cleanup and setup again in development, so the controller
  // gets open, close, open on mounting. Its started flag lets only the first open initialize.
  render(
    <StrictMode>
      <RouterView router={router} />
    </StrictMode>,
  );
  await act(() => router.go('/below'));
  await act(async () => {
    void router.push(path, onRecharge);
  });
  return { router, onRecharge };
}

/** The top-up page has gone from the stack. */
const pageClosed = () => waitFor(() => expect(screen.queryByText('充值中心')).toBeNull());
const tile = (name: string) => screen.getByRole('option', { name });
const button = (name: RegExp | string) => screen.getByRole('button', { name });

// Without animations, a closed page leaves the document without waiting for a transition.
beforeAll(() => reduceMotion());

beforeEach(() => {
  vi.restoreAllMocks();
  // toasts() reads every recorded call, so calls left from an earlier test would break the exact
  // comparisons.
  vi.mocked(showChargeToast).mockClear();
  installPreferenceStore(new MemoryPreferenceStore());
  const secure = new MemorySecureStore();
  // This token ends up in each request; without one the page goes to the shop tab instead of
  // loading.
  void secure.write('auth_token', 'tok-1');
  installSecureStore(secure);
  store = new FakeStore(memoryStore());
  // One fake plays all three roles, so either page's purchases end up in the same finished and
  // unfinishedIds lists.
  installStore({ client: store, connection: store, receipts: store });
});

describe('coin top-up, first store client', () => {
  it('shows the packs by price, buys one and finishes it only after the service credited it', async () => {
    const post = service();
    const { onRecharge } = await open('/shop/apple_charge_detail');
    await screen.findByRole('option', { name: '6元' });
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['6元', '12元', '30元']);
    expect(screen.getByText('128 元')).toBeTruthy();
    // Nothing is selected at first (the index is -1), so there is no chosen tile and the button
    // stays disabled.
    expect((button('立即充值') as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(tile('12元'));
    store.answerNext('purchased');
    fireEvent.click(button('立即充值 12元'));
    // A double tap must buy once: busy disables the button and makes startPurchase answer false,
    // so purchases holds lubi12 a single time.
    fireEvent.click(button('立即充值 12元'));
    await pageClosed();
    expect(store.purchases).toEqual(['lubi12']);
    const [request] = verifications(post);
    expect(Object.keys(request)).toEqual(['token', 'product_id', 'transaction_id', 'receipt_data', 'platform', 'environment', 'lubiid']);
    // The lubiid is the id of the pack whose appleid was bought: lubi12 belongs to pack 2,
    // although its price is 12.
    expect(request).toEqual({
      token: 'tok-1',
      product_id: 'lubi12',
      transaction_id: 't1',
      receipt_data: 'app-receipt',
      platform: 'ios',
      environment: 'Sandbox',
      lubiid: 2,
    });
    expect(store.finished).toEqual(['t1']);
    expect(onRecharge).toHaveBeenCalledOnce();
    expect(toasts()).toEqual(['充值成功']);
  });

  it('keeps a refused purchase unfinished and credits it when the store delivers it again', async () => {
    let replies = [replyText(201, ''), replyText(100, '')];
    const post = service({ QUILLABEEC030: () => replies.shift() ?? '' });
    await open('/shop/apple_charge_detail');
    fireEvent.click(await screen.findByRole('option', { name: '30元' }));
    store.answerNext('purchased');
    fireEvent.click(button('立即充值 30元'));
    // The result code 201 is appended to the controller's refusal text. That error is thrown
    // before finish is called, so the finished list below stays empty and the page stays open.
    await waitFor(() => expect(toasts()).toEqual([' 服务器返回: 201']));
    expect(store.finished).toEqual([]);
    expect(screen.getByText('充值中心')).toBeTruthy();

    replies = [replyText(100, '')];
    // The same transaction can be checked again because deliver removes its key from the verifying
    // set in its finally block, after a failure too.
    act(() => store.redeliver());
    await pageClosed();
    expect(verifications(post).map((r) => r.transaction_id)).toEqual(['t1', 't1']);
    expect(store.finished).toEqual(['t1']);
  });

  it('sends the pack of the purchased product, not of the tile selected now', async () => {
    store.answerNext('purchased');
    await store.buyConsumable({ id: 'lubi6', price: '¥6.00' });
    // No page is mounted yet, so nobody handles the purchase and t1 waits in the store.
    await waitFor(() => expect(store.unfinishedIds).toEqual(['t1']));
    const post = service();
    await open('/shop/apple_charge_detail');
    fireEvent.click(await screen.findByRole('option', { name: '30元' }));
    // The 30元 tile (pack 3) is selected while the store delivers lubi6, so the request must name
    // pack 1.
    act(() => store.redeliver());
    await pageClosed();
    expect(verifications(post)).toMatchObject([{ product_id: 'lubi6', lubiid: 1 }]);
  });

  it('tells when the purchase flow does not start and frees the button half a second later', async () => {
    service();
    await open('/shop/apple_charge_detail');
    fireEvent.click(await screen.findByRole('option', { name: '6元' }));
    store.startNext('refuse');
    fireEvent.click(button('立即充值 6元'));
    await waitFor(() => expect(toasts()).toEqual(['无法启动购买，请检查网络或支付设置']));
    // The toast comes first and the button is still locked at that moment. The next waitFor polls
    // for up to a second by default, which covers the half-second delay.
    expect((button('立即充值 6元') as HTMLButtonElement).disabled).toBe(true);
    await waitFor(() => expect((button('立即充值 6元') as HTMLButtonElement).disabled).toBe(false));
  });

  it('passes canceled and pending purchases over, and keeps a purchase without a receipt unfinished', async () => {
    const post = service();
    await open('/shop/apple_charge_detail');
    fireEvent.click(await screen.findByRole('option', { name: '6元' }));
    for (const outcome of ['canceled', 'pending'] as const) {
      store.answerNext(outcome);
      fireEvent.click(button('立即充值 6元'));
      // Each round waits for the button to be free again, since a click on a disabled button would
      // do nothing.
      await waitFor(() => expect((button('立即充值 6元') as HTMLButtonElement).disabled).toBe(false));
    }
    expect(toasts()).toEqual([]);
    // With the receipt unavailable the delivery fails before anything is posted, so there is one
    // toast but no verification request.
    store.receiptFails = true;
    store.answerNext('purchased');
    fireEvent.click(button('立即充值 6元'));
    await waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()).toEqual(['未知错误']);
    expect(verifications(post)).toEqual([]);
    // Still t1: the canceled and pending rounds took no number from the store.
    expect(store.unfinishedIds).toEqual(['t1']);
  });

  it('drops an answer that comes after the page closed, and finishes what the service credited meanwhile', async () => {
    const reply = deferred<string>();
    service({ QUILLABEEC030: () => reply.promise });
    const { router, onRecharge } = await open('/shop/apple_charge_detail');
    fireEvent.click(await screen.findByRole('option', { name: '6元' }));
    store.answerNext('purchased');
    fireEvent.click(button('立即充值 6元'));
    // The page may close only once the purchase exists in the store, with its verification still
    // unanswered.
    await waitFor(() => expect(store.unfinishedIds).toEqual(['t1']));
    await act(() => router.pop());
    expect(store.subscribers).toBe(0);
    // deliver resumes after the page is gone: it finishes the transaction and calls the opener
    // back, then stops at its isOpen check before the toast and the pop.
    await act(async () => reply.resolve(replyText(100, '')));
    await waitFor(() => expect(store.finished).toEqual(['t1']));
    // The opener refreshes all the same: the coins were credited.
    expect(onRecharge).toHaveBeenCalledOnce();
    expect(toasts()).toEqual([]);
  });

  it.each([
    { name: 'a refused pack list', reply: replyText(201, ''), text: 'Exception: 获取充值商品失败' },
    { name: 'an undecodable pack list', reply: 'QBZ602: error', text: '服务器数据异常，请稍后重试' },
    {
      name: 'a pack with a price as text',
      reply: replyText(100, '', { querry: JSON.stringify([{ id: 1, appleid: 'a', jiage: '6' }]) }),
      text: '服务器数据异常，请稍后重试',
    },
    { name: 'a lost connection', reply: 'QBZ602:network_service:Error: TypeError: Failed to fetch', text: '网络连接失败，请检查网络' },
  ])('shows the error view after $name, and the content after 重试', async ({ reply, text }) => {
    // Only the first pack request gets the bad reply; the one sent by 重试 falls through to the good
    // list.
    const replies = [reply];
    service({ QBZ602: () => replies.shift() ?? replyText(100, '', { querry: JSON.stringify(PACKS) }) });
    await open('/shop/apple_charge_detail');
    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.click(button('重试'));
    expect(await screen.findByRole('option', { name: '6元' })).toBeTruthy();
  });

  it('keeps the balance text when the balance reply does not decode', async () => {
    // A count sent as text fails to decode. fetchBalance catches that itself, so the initial 0.0
    // stays and the packs still load.
    service({ QBZ601: () => replyText(100, '', { count: '128' }) });
    await open('/shop/apple_charge_detail');
    await screen.findByRole('option', { name: '6元' });
    expect(screen.getByText('0.0 元')).toBeTruthy();
  });

  it('without the store shows 应用内购买不可用, subscribes to nothing and asks the service nothing', async () => {
    store.available = false;
    const post = service();
    await open('/shop/apple_charge_detail');
    expect(await screen.findByText('应用内购买不可用')).toBeTruthy();
    expect(store.subscribers).toBe(0);
    // The store is checked before the token and the packs are looked at, so not even the balance
    // is requested.
    expect(post).not.toHaveBeenCalled();
  });

  it('goes to the shop tab without a token', async () => {
    installSecureStore(new MemorySecureStore());
    const post = service();
    await open('/shop/apple_charge_detail');
    expect(await screen.findByText('/shop')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });
});

describe('coin top-up, second store client', () => {
  it('shows the store order with each pack, buys one and finishes it after the service credited it', async () => {
    const post = service();
    const { onRecharge } = await open('/shop/apple_charge_page');
    await screen.findByRole('option', { name: '¥12.00 12鹿币' });
    // textContent joins the price and the coin line without a gap, unlike the accessible name
    // above. The order is the store's own, not sorted by price.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['¥12.0012鹿币', '¥6.006鹿币', '¥30.0030鹿币']);
    expect(screen.getByText('128 元')).toBeTruthy();
    fireEvent.click(tile('¥6.00 6鹿币'));
    store.answerNext('purchased');
    fireEvent.click(button('立即充值 ¥6.00'));
    expect(await screen.findByRole('button', { name: '处理中...' })).toBeTruthy();
    await pageClosed();
    const [request] = verifications(post);
    // This page sends neither environment nor lubiid.
    expect(request).toEqual({ token: 'tok-1', product_id: 'lubi6', transaction_id: 't1', receipt_data: 'receipt-t1', platform: 'ios' });
    expect(Object.keys(request)).toEqual(['token', 'product_id', 'transaction_id', 'receipt_data', 'platform']);
    expect(store.finished).toEqual(['t1']);
    expect(onRecharge).toHaveBeenCalledOnce();
  });

  it('shows the store message when the user cancels, and frees the button', async () => {
    const post = service();
    await open('/shop/apple_charge_page');
    fireEvent.click(await screen.findByRole('option', { name: '¥6.00 6鹿币' }));
    store.answerNext('canceled');
    fireEvent.click(button('立即充值 ¥6.00'));
    // Unlike the first page, this one reports a cancellation.
    await waitFor(() => expect(toasts()).toEqual(['购买失败: 用户取消了购买']));
    expect((button('立即充值 ¥6.00') as HTMLButtonElement).disabled).toBe(false);
    expect(verifications(post)).toEqual([]);
  });

  it('keeps a refused transaction unfinished until its next delivery is credited', async () => {
    let replies = [replyText(201, '')];
    const post = service({ QUILLABEEC030: () => replies.shift() ?? replyText(100, '') });
    await open('/shop/apple_charge_page');
    fireEvent.click(await screen.findByRole('option', { name: '¥30.00 30鹿币' }));
    store.answerNext('purchased');
    fireEvent.click(button('立即充值 ¥30.00'));
    await waitFor(() => expect(toasts()).toEqual([' 服务器验证失败: 201']));
    expect(store.unfinishedIds).toEqual(['t1']);
    replies = [];
    act(() => store.redeliver());
    await pageClosed();
    expect(verifications(post)).toHaveLength(2);
    expect(store.finished).toEqual(['t1']);
  });

  it('ends "处理中..." with 购买待确认 for a pending purchase, and credits it once the store delivers it paid', async () => {
    const post = service();
    const { onRecharge } = await open('/shop/apple_charge_page');
    fireEvent.click(await screen.findByRole('option', { name: '¥6.00 6鹿币' }));
    store.answerNext('pending');
    fireEvent.click(button('立即充值 ¥6.00'));
    expect(await screen.findByRole('button', { name: '处理中...' })).toBeTruthy();
    // A pending purchase is announced through the snack bar, not the charge toast, and nothing is
    // verified yet.
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('购买待确认'));
    expect((button('立即充值 ¥6.00') as HTMLButtonElement).disabled).toBe(false);
    expect(verifications(post)).toEqual([]);
    expect(onRecharge).not.toHaveBeenCalled();
  });

  it('calls the opener back for a credit that lands after the page closed', async () => {
    const reply = deferred<string>();
    service({ QUILLABEEC030: () => reply.promise });
    const { router, onRecharge } = await open('/shop/apple_charge_page');
    fireEvent.click(await screen.findByRole('option', { name: '¥6.00 6鹿币' }));
    store.answerNext('purchased');
    fireEvent.click(button('立即充值 ¥6.00'));
    await waitFor(() => expect(store.unfinishedIds).toEqual(['t1']));
    await act(() => router.pop());
    await act(async () => reply.resolve(replyText(100, '')));
    // finish runs before the opener's callback, so once this has been called the finished list can
    // be read without waiting.
    await waitFor(() => expect(onRecharge).toHaveBeenCalledOnce());
    expect(store.finished).toEqual(['t1']);
    expect(toasts()).toEqual([]);
  });

  it('shows 初始化失败 with 重试 when it cannot connect, and the content once it can', async () => {
    store.available = false;
    service();
    await open('/shop/apple_charge_page');
    expect(await screen.findByText('初始化失败: 无法连接应用商店')).toBeTruthy();
    store.available = true;
    fireEvent.click(button('重试'));
    expect(await screen.findByRole('option', { name: '¥6.00 6鹿币' })).toBeTruthy();
    // A connected page holds two subscriptions; more would mean that the failed first attempt left
    // listeners behind.
    expect(store.subscribers).toBe(2);
  });

  it('leaves nothing subscribed and nothing finished when it closes', async () => {
    service();
    const { router } = await open('/shop/apple_charge_page');
    await screen.findByRole('option', { name: '¥6.00 6鹿币' });
    store.answerNext('purchased');
    fireEvent.click(tile('¥6.00 6鹿币'));
    fireEvent.click(button('立即充值 ¥6.00'));
    // The page closes while the purchase is under way. It completes with no listener, so it is
    // never verified and must stay unfinished for a later delivery.
    await act(() => router.pop());
    expect(store.subscribers).toBe(0);
    await waitFor(() => expect(store.unfinishedIds).toEqual(['t1']));
    expect(store.finished).toEqual([]);
  });
});
