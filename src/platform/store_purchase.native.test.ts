/*
 * Drives NativeStore with a hand-made purchase plugin and checks what reaches its two client
 * interfaces. A test emits transactions as the plugin would, collects what both clients' listeners
 * receive, and then looks at whether `finish` was called on the transaction. Product queries come
 * before purchase starts, since the fake knows a product only once it is registered. The answer
 * given to `fakePlugin` decides how an order ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeStore } from './store_purchase.native';
import type { PurchasePlugin } from './store_purchase.native';
import type { ConnectionPurchase, StorePurchase } from './store_purchase';

/**
 * The same constant goes into the fake's `ErrorCode` table and into the cancel answer, so the
 * store under test can recognise a cancel by comparing the two.
 */
const CANCELLED = 6777006 as CdvPurchase.ErrorCode;
const APP_STORE = 'ios-appstore' as CdvPurchase.Platform.APPLE_APPSTORE;

type Listener = (transaction: CdvPurchase.Transaction) => void;

/** A transaction as the plugin hands it over; `finish` is what the store is told. */
function transaction(id: string, productId: string, state: string) {
  // The double cast is needed because only some of the plugin type's fields are filled in.
  // `appStoreReceipt` is the text expected later as `transactionReceipt`.
  return {
    transactionId: id,
    state: state as CdvPurchase.TransactionState,
    products: [{ id: productId }],
    parentReceipt: { nativeData: { appStoreReceipt: 'app-receipt' } } as unknown as CdvPurchase.Receipt,
    finish: vi.fn<() => Promise<void>>(async () => undefined),
  } as unknown as CdvPurchase.Transaction & { finish: ReturnType<typeof vi.fn<() => Promise<void>>> };
}

/** `CdvPurchase` as its type definitions describe it, driven by the test. */
function fakePlugin(orderAnswer: CdvPurchase.IError | undefined = undefined) {
  // Callbacks are kept per event so that `emit` can call them later. An undefined `orderAnswer`
  // means the order was accepted; an error object is returned, not thrown.
  const listeners: Record<'approved' | 'pending' | 'finished', Listener[]> = { approved: [], pending: [], finished: [] };
  const registered: CdvPurchase.IRegisterProduct[] = [];
  const order = vi.fn<() => Promise<CdvPurchase.IError | undefined>>(async () => orderAnswer);
  const when = {} as CdvPurchase.When;
  for (const event of ['approved', 'pending', 'finished'] as const) {
    // Each registration returns the same `when` object, so calls can be chained as
    // `when().approved(...).pending(...)`.
    Object.assign(when, { [event]: (cb: Listener) => (listeners[event].push(cb), when) });
  }
  const store: PurchasePlugin['store'] = {
    // Takes a single product or an array; wrapping and flattening turns both into a flat list.
    register: (products) => void registered.push(...([products].flat() as CdvPurchase.IRegisterProduct[])),
    initialize: vi.fn<CdvPurchase.Store['initialize']>(async () => []),
    update: vi.fn<CdvPurchase.Store['update']>(async () => undefined),
    when: () => when,
    // Gives undefined until the id is registered. The price is made from the digits in the id:
    // `lubi12` becomes `¥12.00`.
    get: (id) =>
      registered.some((p) => p.id === id)
        ? ({ id, pricing: { price: `¥${id.replace(/\D/g, '')}.00` }, getOffer: () => ({ order }) } as unknown as CdvPurchase.Product)
        : undefined,
  };
  const plugin: PurchasePlugin = {
    store,
    ErrorCode: { PAYMENT_CANCELLED: CANCELLED } as PurchasePlugin['ErrorCode'],
    ProductType: { CONSUMABLE: 'consumable' } as PurchasePlugin['ProductType'],
    Platform: { APPLE_APPSTORE: APP_STORE, GOOGLE_PLAY: 'android-playstore' } as PurchasePlugin['Platform'],
  };
  // Runs the callbacks synchronously, so a test can check what they did on the next line.
  const emit = (event: keyof typeof listeners, t: CdvPurchase.Transaction) => listeners[event].forEach((cb) => cb(t));
  return { plugin, registered, order, emit, store };
}

/**
 * Subscribes to both clients at once, because one transaction is expected on both streams. `stop`
 * removes both subscriptions, which lets a test play a listener that leaves and another that
 * arrives.
 */
function listen(native: NativeStore) {
  const updates: StorePurchase[] = [];
  const purchases: (ConnectionPurchase | null)[] = [];
  const stop = [native.onPurchaseUpdates((list) => updates.push(...list)), native.onPurchase((p) => purchases.push(p))];
  return { updates, purchases, stop: () => stop.forEach((s) => s()) };
}

/**
 * Lets microtasks that are already queued run first, so that a report queued while subscribing has
 * arrived before the check.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('the purchase plugin behind both store clients', () => {
  it('registers the packs as consumables and starts the plugin with the first product query', async () => {
    const { plugin, registered, store } = fakePlugin();
    const native = new NativeStore(plugin, APP_STORE);
    expect(await native.queryProducts(new Set(['lubi6', 'lubi12']))).toEqual({
      products: [
        { id: 'lubi6', price: '¥6.00' },
        { id: 'lubi12', price: '¥12.00' },
      ],
    });
    expect(registered).toEqual([
      { id: 'lubi6', type: 'consumable', platform: APP_STORE },
      { id: 'lubi12', type: 'consumable', platform: APP_STORE },
    ]);
    expect(await native.getProducts(['lubi6'])).toEqual([{ productId: 'lubi6', localizedPrice: '¥6.00' }]);
    // One start has to serve both clients: the second query asks for a product that is already
    // registered and must neither initialize again nor trigger an update.
    expect(store.initialize).toHaveBeenCalledOnce();
    expect(store.update).not.toHaveBeenCalled();
  });

  interface Case {
    name: string;
    /** What the app does with the approved transaction. */
    act: (native: NativeStore, t: CdvPurchase.Transaction) => Promise<void>;
    /**
     * How many times `finish` must have been called on the transaction after `act`.
     */
    finished: number;
  }
  const cases: Case[] = [
    {
      name: 'credited (answer 100): completed by the first client',
      // Passes a plain record instead of the transaction itself, so the store has to find the
      // transaction by its id, `t1`.
      act: (n, t) => n.completePurchase({ productId: 'lubi6', purchaseId: t.transactionId, status: 'purchased' }),
      finished: 1,
    },
    {
      name: 'credited (answer 100): finished by the second client',
      act: (n, t) => n.finishTransaction({ productId: 'lubi6', transactionId: t.transactionId }),
      finished: 1,
    },
    { name: 'refused: nothing is called', act: async () => {}, finished: 0 },
  ];

  it.each(cases)('an approved transaction is finished only when the app says so: $name', async ({ act, finished }) => {
    const { plugin, emit } = fakePlugin();
    const native = new NativeStore(plugin, APP_STORE);
    const seen = listen(native);
    const t = transaction('t1', 'lubi6', 'approved');
    emit('approved', t);
    expect(seen.updates).toEqual([{ productId: 'lubi6', purchaseId: 't1', status: 'purchased' }]);
    expect(seen.purchases).toEqual([{ productId: 'lubi6', transactionId: 't1', transactionReceipt: 'app-receipt' }]);
    // Reporting alone must not finish the transaction; that is left to `act`, and in the refused
    // case it stays unfinished.
    expect(t.finish).not.toHaveBeenCalled();
    await act(native, t);
    expect(t.finish).toHaveBeenCalledTimes(finished);
  });

  it('reports an unfinished transaction again to each new listener until it is finished', async () => {
    const { plugin, emit } = fakePlugin();
    const native = new NativeStore(plugin, APP_STORE);
    const t = transaction('t1', 'lubi6', 'approved');
    // Emitted before anyone listens, so the store has to keep the transaction for the first
    // listener.
    emit('approved', t);
    const first = listen(native);
    await flush();
    expect(first.purchases.map((p) => p?.transactionId)).toEqual(['t1']);
    first.stop();

    // The same transaction arrives a second time with nobody subscribed. The next listener must
    // still see `t1` once, not twice.
    emit('approved', t);
    const second = listen(native);
    await flush();
    expect(second.updates.map((p) => p.purchaseId)).toEqual(['t1']);
    await native.finishTransaction({ productId: 'lubi6', transactionId: 't1' });
    expect(t.finish).toHaveBeenCalledOnce();
    second.stop();

    const third = listen(native);
    await flush();
    expect(third.purchases).toEqual([]);
    // Completing through the other client after the finish must not reach the plugin again, so the
    // count stays at one.
    await native.completePurchase({ productId: 'lubi6', purchaseId: 't1', status: 'purchased' });
    expect(t.finish).toHaveBeenCalledOnce();
  });

  it('a pending transaction is reported as pending, without a receipt, and kept for nothing', async () => {
    const { plugin, emit } = fakePlugin();
    const native = new NativeStore(plugin, APP_STORE);
    const seen = listen(native);
    emit('pending', transaction('t2', 'lubi12', 'pending'));
    expect(seen.updates).toEqual([{ productId: 'lubi12', purchaseId: 't2', status: 'pending' }]);
    expect(seen.purchases).toEqual([{ productId: 'lubi12', transactionId: 't2', pending: true }]);
    expect(listen(native).purchases).toEqual([]);
  });

  // `started` is true even for a cancel: the flow did open, and the cancel arrives as an update.
  // An accepted order gives no update yet, because its outcome comes later as a transaction event.
  it.each([
    { name: 'a cancel', answer: { isError: true, code: CANCELLED, message: '用户取消了购买' }, started: true, status: 'canceled' },
    { name: 'a started purchase', answer: undefined, started: true, status: undefined },
  ])("the first client's purchase start: $name", async ({ answer, started, status }) => {
    const { plugin } = fakePlugin(answer as CdvPurchase.IError | undefined);
    const native = new NativeStore(plugin, APP_STORE);
    const seen = listen(native);
    // Registers the product; without this the fake's `get` finds nothing to order.
    await native.queryProducts(new Set(['lubi6']));
    expect(await native.buyConsumable({ id: 'lubi6', price: '¥6.00' })).toBe(started);
    expect(seen.updates.map((p) => p.status)).toEqual(status ? [status] : []);
  });

  it("a store failure of the purchase start is the platform's error; the second client reports it on its error stream", async () => {
    // The code differs from `CANCELLED`, so this answer counts as a failure and not as a cancel.
    const failure = { isError: true, code: 6777002 as CdvPurchase.ErrorCode, message: 'Purchase failed' } as CdvPurchase.IError;
    const { plugin } = fakePlugin(failure);
    const native = new NativeStore(plugin, APP_STORE);
    await native.getProducts(['lubi6']);
    await expect(native.buyConsumable({ id: 'lubi6', price: '¥6.00' })).rejects.toMatchObject({ name: 'StorePlatformError', details: 'Purchase failed' });
    const errors: (string | undefined)[] = [];
    native.onPurchaseError((e) => errors.push(e.message));
    // Has to resolve although the order failed, since this client learns of failures from its
    // stream. The listener was added after the first client's rejection, so the single message
    // belongs to this call.
    await native.requestPurchase('lubi6');
    expect(errors).toEqual(['Purchase failed']);
  });
});
