import { StorePlatformError } from './store_purchase';
import type {
  ConnectionProduct,
  ConnectionPurchase,
  ConnectionPurchaseError,
  StoreClient,
  StoreConnection,
  StoreProduct,
  StoreProductAnswer,
  StorePurchase,
} from './store_purchase';

type Transaction = Pick<CdvPurchase.Transaction, 'transactionId' | 'state' | 'products' | 'finish' | 'parentReceipt'>;

/** The parts of the plugin's global `CdvPurchase` the adapter uses; tests fake them from its type definitions. */
export interface PurchasePlugin {
  readonly store: Pick<CdvPurchase.Store, 'register' | 'initialize' | 'update' | 'when' | 'get'>;
  readonly ErrorCode: Pick<typeof CdvPurchase.ErrorCode, 'PAYMENT_CANCELLED'>;
  readonly ProductType: Pick<typeof CdvPurchase.ProductType, 'CONSUMABLE'>;
  readonly Platform: Pick<typeof CdvPurchase.Platform, 'APPLE_APPSTORE' | 'GOOGLE_PLAY'>;
}

/** The plugin's namespace on a phone (Cordova puts it on `window`), or undefined without it. */
export function installedPurchasePlugin(): PurchasePlugin | undefined {
  return (globalThis as { CdvPurchase?: PurchasePlugin }).CdvPurchase;
}

/** The store of this phone over the plugin: the App Store on iOS, Google Play otherwise. */
export function nativeStoreOf(plugin: PurchasePlugin, ios: boolean): NativeStore {
  return new NativeStore(plugin, ios ? plugin.Platform.APPLE_APPSTORE : plugin.Platform.GOOGLE_PLAY);
}

/** The store receipt a transaction carries: the App Store's app receipt, or Google Play's purchase token. */
function receiptOf(transaction: Transaction): string | undefined {
  const receipt: unknown = transaction.parentReceipt;
  if (typeof receipt !== 'object' || receipt === null) return undefined;
  const native = (receipt as { nativeData?: { appStoreReceipt?: unknown } }).nativeData;
  if (typeof native?.appStoreReceipt === 'string') return native.appStoreReceipt;
  const token = (receipt as { purchaseToken?: unknown }).purchaseToken;
  return typeof token === 'string' ? token : undefined;
}

const productOf = (transaction: Transaction) => transaction.products[0]?.id ?? '';

/**
 * Both store clients over `cordova-plugin-purchase`. The plugin finishes a transaction only
 * when `finish()` is called (its App Store bridge runs with auto-finish off, its Play bridge
 * consumes only on `finish()`), so a purchase stays in the store's queue until the service
 * has credited it and the page completes it. An approved transaction is kept here until it
 * is finished and reported again to every new listener, as the store delivers it again.
 *
 * The plugin wants its products registered before it starts, and the product ids come with
 * the service's packs: it starts with the first product query.
 */
export class NativeStore implements StoreClient, StoreConnection {
  private starting: Promise<readonly CdvPurchase.IError[]> | undefined;
  private readonly registered = new Set<string>();
  private readonly unfinished = new Map<string, Transaction>();
  private readonly updateHandlers = new Set<(purchases: readonly StorePurchase[]) => void>();
  private readonly purchaseHandlers = new Set<(purchase: ConnectionPurchase | null) => void>();
  private readonly errorHandlers = new Set<(error: ConnectionPurchaseError) => void>();

  constructor(
    private readonly plugin: PurchasePlugin,
    private readonly platform: CdvPurchase.Platform,
  ) {
    plugin.store
      .when()
      .approved((transaction) => this.approved(transaction))
      .pending((transaction) => this.pending(transaction))
      .finished((transaction) => void this.unfinished.delete(transaction.transactionId));
  }

  // The first client.

  async isAvailable(): Promise<boolean> {
    return true;
  }

  onPurchaseUpdates(handler: (purchases: readonly StorePurchase[]) => void): () => void {
    this.updateHandlers.add(handler);
    const waiting = [...this.unfinished.values()];
    if (waiting.length > 0) queueMicrotask(() => this.updateHandlers.has(handler) && handler(waiting.map((t) => this.purchaseOf(t))));
    return () => this.updateHandlers.delete(handler);
  }

  async queryProducts(ids: ReadonlySet<string>): Promise<StoreProductAnswer> {
    const { products, errors } = await this.products([...ids]);
    if (products.length === 0 && errors.length > 0) return { products: [], error: { message: errors[0].message } };
    return { products: products.map((p) => ({ id: p.id, price: p.pricing?.price ?? '' })) };
  }

  async buyConsumable(product: StoreProduct): Promise<boolean> {
    const error = await this.order(product.id);
    if (error === undefined) return true;
    if (error.code === this.plugin.ErrorCode.PAYMENT_CANCELLED) {
      this.emitUpdates([{ productId: product.id, status: 'canceled' }]);
      return true;
    }
    throw new StorePlatformError(String(error.code), error.message);
  }

  async completePurchase(purchase: StorePurchase): Promise<void> {
    if (purchase.purchaseId !== undefined) await this.finish(purchase.purchaseId);
  }

  // The second client.

  async initConnection(): Promise<void> {}

  onPurchase(handler: (purchase: ConnectionPurchase | null) => void): () => void {
    this.purchaseHandlers.add(handler);
    const waiting = [...this.unfinished.values()];
    if (waiting.length > 0) queueMicrotask(() => waiting.forEach((t) => this.purchaseHandlers.has(handler) && handler(this.connectionPurchaseOf(t))));
    return () => this.purchaseHandlers.delete(handler);
  }

  onPurchaseError(handler: (error: ConnectionPurchaseError) => void): () => void {
    this.errorHandlers.add(handler);
    return () => this.errorHandlers.delete(handler);
  }

  async getProducts(ids: readonly string[]): Promise<ConnectionProduct[]> {
    const { products, errors } = await this.products(ids);
    if (products.length === 0 && errors.length > 0) throw new Error(errors[0].message);
    return products.map((p) => ({ productId: p.id, localizedPrice: p.pricing?.price }));
  }

  async requestPurchase(productId: string): Promise<void> {
    const error = await this.order(productId);
    // A cancel is reported on the error stream, as the store's purchase sheet reports it.
    if (error !== undefined) for (const handler of [...this.errorHandlers]) handler({ message: error.message });
  }

  async finishTransaction(purchase: ConnectionPurchase): Promise<void> {
    if (purchase.transactionId !== undefined) await this.finish(purchase.transactionId);
  }

  // The plugin.

  /** Registers the ids not registered yet (starting the plugin the first time) and answers their products. */
  private async products(ids: readonly string[]): Promise<{ products: CdvPurchase.Product[]; errors: readonly CdvPurchase.IError[] }> {
    const { store, ProductType } = this.plugin;
    const fresh = ids.filter((id) => !this.registered.has(id));
    if (fresh.length > 0) {
      store.register(fresh.map((id) => ({ id, type: ProductType.CONSUMABLE, platform: this.platform })));
      for (const id of fresh) this.registered.add(id);
    }
    let errors: readonly CdvPurchase.IError[];
    if (this.starting === undefined) {
      this.starting = store.initialize([this.platform]);
      errors = await this.starting;
    } else {
      errors = await this.starting;
      if (fresh.length > 0) await store.update();
    }
    const products = ids.map((id) => store.get(id, this.platform)).filter((p): p is CdvPurchase.Product => p !== undefined);
    return { products, errors };
  }

  private async order(productId: string): Promise<CdvPurchase.IError | undefined> {
    const offer = this.plugin.store.get(productId, this.platform)?.getOffer();
    if (offer === undefined) throw new StorePlatformError('product_unknown', productId);
    return offer.order();
  }

  private async finish(transactionId: string): Promise<void> {
    const transaction = this.unfinished.get(transactionId);
    if (transaction === undefined) return;
    await transaction.finish();
    this.unfinished.delete(transactionId);
  }

  private approved(transaction: Transaction): void {
    this.unfinished.set(transaction.transactionId, transaction);
    this.emitUpdates([this.purchaseOf(transaction)]);
    const purchase = this.connectionPurchaseOf(transaction);
    for (const handler of [...this.purchaseHandlers]) handler(purchase);
  }

  private pending(transaction: Transaction): void {
    const productId = productOf(transaction);
    this.emitUpdates([{ productId, purchaseId: transaction.transactionId, status: 'pending' }]);
    for (const handler of [...this.purchaseHandlers]) handler({ productId, transactionId: transaction.transactionId, pending: true });
  }

  private purchaseOf(transaction: Transaction): StorePurchase {
    return { productId: productOf(transaction), purchaseId: transaction.transactionId, status: 'purchased' };
  }

  private connectionPurchaseOf(transaction: Transaction): ConnectionPurchase {
    return { productId: productOf(transaction), transactionId: transaction.transactionId, transactionReceipt: receiptOf(transaction) };
  }

  private emitUpdates(purchases: readonly StorePurchase[]): void {
    for (const handler of [...this.updateHandlers]) handler(purchases);
  }
}
