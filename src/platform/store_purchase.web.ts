import type { ConnectionProduct, ReceiptChannel, StoreClient, StoreConnection, StoreProduct, StoreProductAnswer } from './store_purchase';

const NO_STORE = '应用内购买不可用';
const NO_CONNECTION = '无法连接应用商店';

/** A device without the app store: never available, finds no products, starts no purchase. */
export class WebStoreClient implements StoreClient {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  onPurchaseUpdates(): () => void {
    return () => {};
  }

  async queryProducts(_ids: ReadonlySet<string>): Promise<StoreProductAnswer> {
    return { products: [], error: { message: NO_STORE } };
  }

  async buyConsumable(_product: StoreProduct): Promise<boolean> {
    return false;
  }

  async completePurchase(): Promise<void> {}
}

/** The second client on a device without the store: it cannot connect, and every call fails. */
export class WebStoreConnection implements StoreConnection {
  async initConnection(): Promise<void> {
    throw new Error(NO_CONNECTION);
  }

  onPurchase(): () => void {
    return () => {};
  }

  onPurchaseError(): () => void {
    return () => {};
  }

  async getProducts(): Promise<ConnectionProduct[]> {
    throw new Error(NO_CONNECTION);
  }

  async requestPurchase(_productId: string): Promise<void> {
    throw new Error(NO_CONNECTION);
  }

  async finishTransaction(): Promise<void> {
    throw new Error(NO_CONNECTION);
  }
}

/** No native side answers the receipt channel in a browser. */
export class WebReceiptChannel implements ReceiptChannel {
  async invoke(method: string): Promise<unknown> {
    throw new Error(`MissingPluginException: no implementation for ${method}`);
  }
}
