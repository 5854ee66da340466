import { installStore } from './store_purchase';
import type {
  ConnectionProduct,
  ConnectionPurchase,
  ConnectionPurchaseError,
  PurchaseStatus,
  ReceiptChannel,
  StoreClient,
  StoreConnection,
  StoreProduct,
  StorePurchase,
  StoreProductAnswer,
} from './store_purchase';
import { GET_APP_STORE_RECEIPT, StorePlatformError } from './store_purchase';

/** How the store answers the next purchase, a moment after its flow started. */
export type FakeOutcome = 'purchased' | 'canceled' | 'error' | 'pending';
/** How the next purchase flow starts: it opens, it does not, it never answers, or the platform fails. */
export type FakeStart = 'start' | 'refuse' | 'hang' | 'fail';

/** The store's messages on the second client's error stream. */
export const FAKE_STORE_MESSAGES = { canceled: '用户取消了购买', error: '无法连接到 App Store' } as const;

/** The store's own servers: its products, completed purchases and the device's app receipt. */
export interface SimulatedStore {
  products(): Promise<StoreProduct[]>;
  purchase(device: string, productId: string): Promise<{ transactionId: string; receipt: string }>;
  appReceipt(device: string): Promise<{ receipt: string; environment: string }>;
}

async function json<T>(response: Response): Promise<T> {
  if (!response.ok) throw new Error(`the store answered ${response.status}`);
  return (await response.json()) as T;
}

/** The stand-in service's simulated store under `<root>/store`. */
export function simulatedStoreAt(root: string): SimulatedStore {
  return {
    async products() {
      const { products } = await json<{ products: { productId: string; price: string }[] }>(await fetch(`${root}/store/products`));
      return products.map((p) => ({ id: p.productId, price: p.price }));
    },
    async purchase(device, productId) {
      const response = await fetch(`${root}/store/purchase`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ device, productId }),
      });
      return json(response);
    },
    async appReceipt(device) {
      return json(await fetch(`${root}/store/receipt?device=${encodeURIComponent(device)}`));
    },
  };
}

interface Unfinished {
  productId: string;
  transactionId: string;
  receipt: string;
}

/**
 * One app store behind both store clients and the receipt channel, driven by a test. Products,
 * transaction ids and receipts come from the stand-in's simulated store, so the service can
 * check them. A purchase stays unfinished, and `redeliver` sends it again, until a client
 * finishes it.
 */
export class FakeStore implements StoreClient, StoreConnection, ReceiptChannel {
  available = true;
  /** The receipt channel fails while this is set. */
  receiptFails = false;
  /** Product ids of every purchase flow that was asked for, started or not. */
  readonly purchases: string[] = [];
  /** Transaction ids that a client finished, in order. */
  readonly finished: string[] = [];
  readonly device = `fake-${Math.random().toString(36).slice(2, 10)}`;
  private readonly outcomes: FakeOutcome[] = [];
  private readonly starts: FakeStart[] = [];
  private readonly unfinished = new Map<string, Unfinished>();
  private readonly updateHandlers = new Set<(purchases: readonly StorePurchase[]) => void>();
  private readonly purchaseHandlers = new Set<(purchase: ConnectionPurchase | null) => void>();
  private readonly errorHandlers = new Set<(error: ConnectionPurchaseError) => void>();

  constructor(private readonly backend: SimulatedStore) {}

  /** Queues the answer to the next purchase that starts. */
  answerNext(outcome: FakeOutcome): void {
    this.outcomes.push(outcome);
  }

  /** Queues how the next purchase flow starts (by default it starts). */
  startNext(start: FakeStart): void {
    this.starts.push(start);
  }

  /** Sends every unfinished purchase again, as the store does when the app next starts. */
  redeliver(): void {
    const pending = [...this.unfinished.values()];
    if (pending.length === 0) return;
    this.emitUpdates(pending.map((p) => ({ productId: p.productId, purchaseId: p.transactionId, status: 'purchased' })));
    for (const p of pending) this.emitPurchase(p);
  }

  /** The transaction ids that no client has finished yet. */
  get unfinishedIds(): string[] {
    return [...this.unfinished.keys()];
  }

  get subscribers(): number {
    return this.updateHandlers.size + this.purchaseHandlers.size + this.errorHandlers.size;
  }

  // The first client.

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  onPurchaseUpdates(handler: (purchases: readonly StorePurchase[]) => void): () => void {
    this.updateHandlers.add(handler);
    return () => this.updateHandlers.delete(handler);
  }

  async queryProducts(ids: ReadonlySet<string>): Promise<StoreProductAnswer> {
    const products = await this.backend.products();
    return { products: products.filter((p) => ids.has(p.id)) };
  }

  async buyConsumable(product: StoreProduct): Promise<boolean> {
    const start = this.beginPurchase(product.id);
    if (start === 'refuse') return false;
    if (start === 'fail') throw new StorePlatformError('storekit_purchase_failed', 'the store service refused the request');
    if (start === 'hang') return new Promise<boolean>(() => {});
    return true;
  }

  async completePurchase(purchase: StorePurchase): Promise<void> {
    if (purchase.purchaseId !== undefined) this.finish(purchase.purchaseId);
  }

  // The second client.

  async initConnection(): Promise<void> {
    if (!this.available) throw new Error('无法连接应用商店');
  }

  onPurchase(handler: (purchase: ConnectionPurchase | null) => void): () => void {
    this.purchaseHandlers.add(handler);
    return () => this.purchaseHandlers.delete(handler);
  }

  onPurchaseError(handler: (error: ConnectionPurchaseError) => void): () => void {
    this.errorHandlers.add(handler);
    return () => this.errorHandlers.delete(handler);
  }

  async getProducts(ids: readonly string[]): Promise<ConnectionProduct[]> {
    const products = await this.backend.products();
    return products.filter((p) => ids.includes(p.id)).map((p) => ({ productId: p.id, localizedPrice: p.price }));
  }

  async requestPurchase(productId: string): Promise<void> {
    const start = this.beginPurchase(productId);
    if (start === 'refuse' || start === 'fail') throw new Error('无法发起购买');
    if (start === 'hang') return new Promise<void>(() => {});
  }

  async finishTransaction(purchase: ConnectionPurchase): Promise<void> {
    if (purchase.transactionId !== undefined) this.finish(purchase.transactionId);
  }

  // The receipt channel.

  async invoke(method: string): Promise<unknown> {
    if (method !== GET_APP_STORE_RECEIPT || this.receiptFails) throw new Error(`PlatformException(no_receipt) for ${method}`);
    return this.backend.appReceipt(this.device);
  }

  private beginPurchase(productId: string): FakeStart {
    this.purchases.push(productId);
    const start = this.starts.shift() ?? 'start';
    if (start === 'start' || start === 'hang') {
      const outcome = this.outcomes.shift();
      if (outcome !== undefined) setTimeout(() => void this.answer(productId, outcome), 50);
    }
    return start;
  }

  private async answer(productId: string, outcome: FakeOutcome): Promise<void> {
    if (outcome === 'purchased') {
      const issued = await this.backend.purchase(this.device, productId);
      const purchase = { productId, ...issued };
      this.unfinished.set(issued.transactionId, purchase);
      this.emitUpdates([{ productId, purchaseId: issued.transactionId, status: 'purchased' }]);
      this.emitPurchase(purchase);
      return;
    }
    const status: PurchaseStatus = outcome;
    this.emitUpdates([{ productId, status }]);
    if (outcome === 'pending') for (const handler of [...this.purchaseHandlers]) handler({ productId, pending: true });
    if (outcome === 'canceled' || outcome === 'error') {
      for (const handler of [...this.errorHandlers]) handler({ message: FAKE_STORE_MESSAGES[outcome] });
    }
  }

  private emitUpdates(purchases: readonly StorePurchase[]): void {
    for (const handler of [...this.updateHandlers]) handler(purchases);
  }

  private emitPurchase(p: Unfinished): void {
    for (const handler of [...this.purchaseHandlers]) handler({ productId: p.productId, transactionId: p.transactionId, transactionReceipt: p.receipt });
  }

  private finish(transactionId: string): void {
    if (this.unfinished.delete(transactionId)) this.finished.push(transactionId);
  }
}

/**
 * Installs one `FakeStore` behind both store clients and the receipt channel and hands it
 * to end-to-end tests as `window.__qlbStore`. Start-up calls this only in test builds.
 */
export function installFakeStore(serviceRoot: string): FakeStore {
  const fake = new FakeStore(simulatedStoreAt(serviceRoot));
  // A test that needs a device without the store says so before the app starts.
  const options = (globalThis as { __qlbStoreOptions?: { available?: boolean } }).__qlbStoreOptions;
  if (options?.available === false) fake.available = false;
  installStore({ client: fake, connection: fake, receipts: fake });
  Object.assign(globalThis, { __qlbStore: fake });
  return fake;
}
