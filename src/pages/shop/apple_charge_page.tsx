/*
 * Runs a coin top-up over a store connection that reports purchases and purchase errors through
 * two separate subscriptions. Start-up opens the connection, replaces the subscriptions and then
 * fetches the products. `requestPurchase` only asks the store to begin; what follows arrives at
 * `handlePurchase` or `handleError`. A pending purchase just frees the page, while others go to
 * `deliver` with a key, the request fields and a finishing step.
 */
import { config } from '../../common/config';
import { errorLogText, errorText } from '../../common/error_text';
import { debugLog } from '../../common/log';
import { NetworkService } from '../../common/network_service';
import { showSnackBar } from '../../common/snack_bar';
import type { appleProductList } from '../../model/apple_product_model';
import { storeConnection } from '../../platform/store_purchase';
import type { ConnectionProduct, ConnectionPurchase, ConnectionPurchaseError, StoreConnection } from '../../platform/store_purchase';
import { ChargeError, showChargeToast } from './charge_failure';
import { CoinChargeController, useCoinCharge } from './coin_charge_controller';
import type { ChargeDeps } from './coin_charge_controller';
import { tilesInStoreOrder } from './coin_packs';
import { ChargeScreen } from './components/coin_charge';

export const PAGE_NOTES = [
  '1. 充值可直接购买App内商品；',
  '2. 充值仅限当前系统消费，无法在其他系统使用；',
  '3. 充值不会过期，但无法提现或转赠他人；',
  `4. 如有问题可联系客服：${config.customerServicePhone}`,
  '5. 1元=1鹿币；',
];

/**
 * The second store client's top-up. Each request has a service client of its own. A
 * transaction that failed is delivered again and checked again.
 */
class ChargePageController extends CoinChargeController<ConnectionProduct> {
  protected readonly refusal = '服务器验证失败: ';
  /**
   * Holds the cancel functions of both listeners; an empty list means that the controller is not
   * listening.
   */
  private subscriptions: (() => void)[] = [];

  constructor(
    deps: ChargeDeps<ConnectionProduct>,
    private readonly store: StoreConnection,
  ) {
    super(deps);
  }

  close(): void {
    this.cancelSubscriptions();
  }

  protected get listening(): boolean {
    return this.subscriptions.length > 0;
  }

  private cancelSubscriptions(): void {
    for (const cancel of this.subscriptions) cancel();
    // Emptying the list makes a second call do nothing and turns `listening` false.
    this.subscriptions = [];
  }

  protected async initialize(): Promise<void> {
    const { view } = this.deps;
    const store = this.store;
    // Set here and not by the caller, because `retry` runs this whole method again.
    view.setLoading(true);
    try {
      await store.initConnection();
      // Closing during the connection attempt must end the start-up here, or listeners would be
      // added after `close` had already run.
      if (!this.isOpen) return;
      // A retry can arrive with listeners still in place; without this step each purchase would be
      // handled once per subscription.
      this.cancelSubscriptions();
      this.subscriptions = [
        store.onPurchase((purchase) => {
          if (purchase) void this.handlePurchase(purchase);
        }),
        store.onPurchaseError((error) => this.handleError(error)),
      ];
    } catch (error) {
      if (!this.isOpen) return;
      view.setError(`初始化失败: ${errorText(error)}`);
      view.setLoading(false);
      // Without a connection the fetch is pointless, so the method stops with the error shown and
      // loading ended.
      return;
    }
    await this.checkTokenAndFetchData();
  }

  retry(): void {
    this.deps.view.setError(null);
    void this.initialize();
  }

  protected loadProducts(packs: readonly appleProductList[]): Promise<readonly ConnectionProduct[]> {
    return this.store.getProducts(packs.map((pack) => pack.appleid));
  }

  async requestPurchase(product: ConnectionProduct): Promise<void> {
    // The product id is tested first, so a product without one returns before `startPurchase` is
    // called.
    if (product.productId === undefined || !this.startPurchase()) return;
    try {
      // When this call succeeds the busy state is left alone, since the outcome is still to come;
      // a pending purchase or a reported error lifts it in the handlers below.
      await this.store.requestPurchase(product.productId);
    } catch (error) {
      debugLog('购买失败: ', errorLogText(error));
      if (!this.isOpen) return;
      showChargeToast(`购买失败: ${errorText(error)}`);
      this.setBusy(false);
    }
  }

  private handlePurchase(purchase: ConnectionPurchase): Promise<void> {
    // This branch skips `deliver` entirely, so a pending purchase is neither sent to the service
    // nor finished with the store.
    if (purchase.pending === true) {
      // Nothing to credit yet: the store delivers it again once it is paid.
      if (this.isOpen) {
        this.setBusy(false);
        showSnackBar('购买待确认');
      }
      return Promise.resolve();
    }
    return this.deliver({
      key: purchase.transactionId ?? `product:${purchase.productId}`,
      fields: async () => {
        const receipt = purchase.transactionReceipt;
        // An absent and an empty receipt are treated alike, and the error keeps the fields from
        // being returned.
        if (receipt === undefined || receipt === '') throw new ChargeError('无效的收据数据');
        return { product_id: purchase.productId, transaction_id: purchase.transactionId ?? '', receipt_data: receipt, platform: 'ios' };
      },
      finish: () => this.store.finishTransaction(purchase),
    });
  }

  private handleError(error: ConnectionPurchaseError): void {
    // Logged before the open check, so an error that arrives after closing still leaves a trace
    // but touches no view.
    debugLog('购买错误: ', error.message ?? '');
    if (!this.isOpen) return;
    this.setBusy(false);
    showChargeToast(`购买失败: ${errorText(error.message)}`);
  }
}

/** The coin top-up through the second store client: the store's products, each with the pack of its product id. */
export function AppleChargePage() {
  // `client` comes after the spread and therefore wins over a value of the same name in `deps`;
  // each call to it creates a new service.
  const charge = useCoinCharge(
    '0',
    tilesInStoreOrder,
    (deps) => new ChargePageController({ ...deps, client: () => NetworkService.create() }, storeConnection()),
  );
  // The index in the key keeps tiles distinct when two share a product id, as in '0-x' and '1-x'.
  // A missing price reads 'N/A' on the tile but leaves the button label without an amount.
  return (
    <ChargeScreen
      charge={charge}
      tileOf={(tile, index) => ({ key: `${index}-${tile.product.productId}`, main: tile.product.localizedPrice ?? 'N/A', sub: `${tile.pack.jiage}鹿币` })}
      notes={PAGE_NOTES}
      confirmLabel={charge.busy ? '处理中...' : `立即充值 ${charge.chosen?.product.localizedPrice ?? ''}`}
    />
  );
}

export default AppleChargePage;
