import { WebReceiptChannel, WebStoreClient, WebStoreConnection } from './store_purchase.web';

/** What the store says became of a purchase. */
export type PurchaseStatus = 'purchased' | 'restored' | 'pending' | 'error' | 'canceled';

/** A product of the app store: its product id and its price text in the store's currency ("¥6.00"). */
export interface StoreProduct {
  readonly id: string;
  readonly price: string;
}

/** A purchase as the first store client reports it; `purchaseId` is the store's transaction id. */
export interface StorePurchase {
  readonly productId: string;
  readonly purchaseId?: string;
  readonly status: PurchaseStatus;
}

/** The products found by a product query, or the store's message when the query failed. */
export interface StoreProductAnswer {
  readonly products: readonly StoreProduct[];
  readonly error?: { readonly message: string };
}

/** A failure reported by the platform's own store service, with its code and details. */
export class StorePlatformError extends Error {
  constructor(
    readonly code: string,
    readonly details?: string,
  ) {
    super(code);
    this.name = 'StorePlatformError';
  }
}

/**
 * The first store client: tests availability, queries products, buys a consumable and
 * reports purchases on one stream. A purchase stays in the store's queue, and is delivered
 * again, until `completePurchase` finishes it.
 */
export interface StoreClient {
  isAvailable(): Promise<boolean>;
  /** Adds a handler for purchase updates; the returned function removes it. */
  onPurchaseUpdates(handler: (purchases: readonly StorePurchase[]) => void): () => void;
  queryProducts(ids: ReadonlySet<string>): Promise<StoreProductAnswer>;
  /** Starts the store's purchase flow; answers whether it started. The outcome comes on the stream. */
  buyConsumable(product: StoreProduct): Promise<boolean>;
  completePurchase(purchase: StorePurchase): Promise<void>;
}

/** A product as the second store client describes it; either field may be missing. */
export interface ConnectionProduct {
  readonly productId?: string;
  readonly localizedPrice?: string;
}

/**
 * A purchase of the second client: a completed one with the receipt of its transaction, or
 * one still pending (awaiting a parent's approval or a delayed payment), without a receipt,
 * which the store delivers again once it completes.
 */
export interface ConnectionPurchase {
  readonly productId: string;
  readonly transactionId?: string;
  readonly transactionReceipt?: string;
  readonly pending?: boolean;
}

export interface ConnectionPurchaseError {
  readonly message?: string;
}

/**
 * The second store client: connects, queries products by a list of ids, starts the purchase
 * of a one-time product, reports purchases and purchase errors on two streams, and finishes
 * one transaction. An unfinished transaction is delivered again.
 */
export interface StoreConnection {
  initConnection(): Promise<void>;
  onPurchase(handler: (purchase: ConnectionPurchase | null) => void): () => void;
  onPurchaseError(handler: (error: ConnectionPurchaseError) => void): () => void;
  getProducts(ids: readonly string[]): Promise<ConnectionProduct[]>;
  requestPurchase(productId: string): Promise<void>;
  finishTransaction(purchase: ConnectionPurchase): Promise<void>;
}

/** The app's native receipt channel and its one method. */
export const RECEIPT_CHANNEL = 'com.quillabee.tessovirumedu/receipt';
export const GET_APP_STORE_RECEIPT = 'getAppStoreReceipt';

/** A method channel to the native side; "getAppStoreReceipt" answers `{receipt, environment}`. */
export interface ReceiptChannel {
  invoke(method: string): Promise<unknown>;
}

let client: StoreClient | undefined;
let connection: StoreConnection | undefined;
let channel: ReceiptChannel | undefined;

/**
 * The process-wide store clients and the receipt channel: the browser's until start-up
 * installs the phone's (`cordova-plugin-purchase` behind both clients) or the test fakes.
 * The receipt channel is the app's own native side; a browser has none.
 */
export function storeClient(): StoreClient {
  client ??= new WebStoreClient();
  return client;
}

export function storeConnection(): StoreConnection {
  connection ??= new WebStoreConnection();
  return connection;
}

export function receiptChannel(): ReceiptChannel {
  channel ??= new WebReceiptChannel();
  return channel;
}

/** Replaces the store facilities; called at start-up in test builds and by tests. */
export function installStore(next: { client?: StoreClient; connection?: StoreConnection; receipts?: ReceiptChannel }): void {
  if (next.client) client = next.client;
  if (next.connection) connection = next.connection;
  if (next.receipts) channel = next.receipts;
}
