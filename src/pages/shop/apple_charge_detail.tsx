/*
 * Runs a coin top-up in which the store reports purchases through a subscription, apart from the
 * call that starts them. Start-up checks that the store is available, subscribes, and then fetches
 * the products. `requestPurchase` merely launches the store's flow; the outcome reaches
 * `handlePurchases`, which gives `deliver` a key, the request fields and a finishing step. The
 * held `unsubscribe` function is the state that tells whether the controller is listening, and
 * `retry` chooses its path by it.
 */
import { config } from '../../common/config';
import { errorLogText, errorText } from '../../common/error_text';
import { debugLog } from '../../common/log';
import { useNetworkService } from '../../common/use_network_service';
import type { appleProductList } from '../../model/apple_product_model';
import { isJsonObject } from '../../model/json_reader';
import { GET_APP_STORE_RECEIPT, StorePlatformError, receiptChannel, storeClient } from '../../platform/store_purchase';
import type { ReceiptChannel, StoreClient, StoreProduct, StorePurchase } from '../../platform/store_purchase';
import { ChargeError, TimeoutError, showChargeToast, withTimeout } from './charge_failure';
import { CoinChargeController, useCoinCharge } from './coin_charge_controller';
import type { ChargeDeps } from './coin_charge_controller';
import { packFor, tilesByPrice } from './coin_packs';
import { ChargeScreen } from './components/coin_charge';

/** How long the store may take to start its purchase flow. */
export const PURCHASE_START_WAIT_MS = 30_000;
/**
 * Pause between the end of a purchase start, successful or not, and the release of the busy state.
 */
const SETTLE_MS = 500;
const RECEIPT_PROBE_MS = 5000;

export const DETAIL_NOTES = [
  '1.  充值可直接购买App内商品；',
  '2. 充值仅限当前系统消费，无法在其他系统使用;',
  '3. 充值不会过期，但无法提现或转赠他人；',
  `4. 如果你有任何问题可以进入“意见反馈”页面留言或拨打客服电话：${config.customerServicePhone}`,
  '5. 1元=1鹿币；',
];

/** The first store client's top-up: the store must be there, and a purchase is bought as a consumable. */
class ChargeDetailController extends CoinChargeController<StoreProduct> {
  protected readonly refusal = '服务器返回: ';
  /**
   * Set only while subscribed; `listening` and `retry` both read its presence.
   */
  private unsubscribe: (() => void) | undefined;
  private probe: ReturnType<typeof setTimeout> | undefined;

  constructor(
    deps: ChargeDeps<StoreProduct>,
    private readonly store: StoreClient,
    private readonly receipts: ReceiptChannel,
  ) {
    super(deps);
  }

  override open(): void {
    // Armed before the base class opens and cleared in `close`, so a page left within 5 seconds
    // never makes the diagnostic read.
    this.probe = setTimeout(() => void this.printNativeReceipt(), RECEIPT_PROBE_MS);
    super.open();
  }

  close(): void {
    // Clearing an undefined timer does nothing and a missing subscription is skipped, so closing
    // twice or before start-up has finished is harmless.
    clearTimeout(this.probe);
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  protected get listening(): boolean {
    return this.unsubscribe !== undefined;
  }

  protected async initialize(): Promise<void> {
    const { view } = this.deps;
    try {
      // The client is not used here; awaiting it makes a failure to obtain it surface as an
      // initialisation error before the store is asked.
      await this.deps.client();
      if (!(await this.store.isAvailable())) {
        if (this.isOpen) view.setError('应用内购买不可用');
        return;
      }
      // Checked again after the awaits: a subscription made once the page has closed would have
      // nobody left to cancel it.
      if (!this.isOpen) return;
      this.unsubscribe = this.store.onPurchaseUpdates((purchases) => this.handlePurchases(purchases));
      await this.checkTokenAndFetchData();
    } catch (error) {
      if (this.isOpen) view.setError(`初始化失败: ${errorText(error)}`);
    } finally {
      if (this.isOpen) view.setLoading(false);
    }
  }

  /** The fetches again, or the whole start-up when the store was not reachable. */
  retry(): void {
    this.deps.view.setError(null);
    // Without a subscription the start-up stopped early, so all of it runs again. With one,
    // repeating it would subscribe a second time, so the fetches alone are repeated.
    if (this.unsubscribe === undefined) {
      this.deps.view.setLoading(true);
      void this.initialize();
    } else void this.checkTokenAndFetchData();
  }

  protected async loadProducts(packs: readonly appleProductList[]): Promise<readonly StoreProduct[]> {
    // The Set drops repeated product ids, so packs that share an id cause one lookup.
    const answer = await this.store.queryProducts(new Set(packs.map((pack) => pack.appleid)));
    if (answer.error) throw new ChargeError(`获取商品失败：${answer.error.message}`);
    return answer.products;
  }

  async requestPurchase(product: StoreProduct): Promise<void> {
    if (!this.startPurchase()) return;
    try {
      // A true result means that the store's flow began, not that anything was paid. The time-out
      // ends this wait but does not cancel the store's own call, so an update can still arrive
      // later.
      const started = await withTimeout(this.store.buyConsumable(product), PURCHASE_START_WAIT_MS, '购买操作超时');
      if (!started && this.isOpen) showChargeToast('无法启动购买，请检查网络或支付设置');
    } catch (error) {
      if (error instanceof TimeoutError) {
        debugLog(error.message);
        if (this.isOpen) showChargeToast('操作超时，请重试');
      } else if (error instanceof StorePlatformError) {
        // Store platform errors go to the log alone, without a toast; other errors are shown while
        // the page is open.
        debugLog('商店服务错误: ', error.code, error.details ?? '');
      } else if (this.isOpen) showChargeToast(`购买失败: ${errorText(error)}`);
    }
    // Every outcome above comes through here because the catch rethrows nothing, so the busy state
    // is lifted 500 ms later even after a failure.
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    if (this.isOpen) this.setBusy(false);
  }

  private handlePurchases(purchases: readonly StorePurchase[]): void {
    for (const purchase of purchases) {
      // Purchases with another status are passed over. Each match is delivered without awaiting
      // it, so a slow one does not hold up the rest of the batch.
      if (purchase.status === 'purchased' || purchase.status === 'restored') {
        void this.deliver({
          key: purchase.purchaseId ?? `product:${purchase.productId}`,
          fields: async () => {
            // Both the receipt and its environment must be present, and the pack must be among
            // those loaded, before any fields are returned; otherwise the error stops the request
            // from being built.
            const { receipt, environment } = await this.getNativeReceiptWithEnv();
            if (receipt === undefined || receipt === '' || environment === undefined) throw new ChargeError('⚠️ 两种收据都拿不到，请检查环境');
            const pack = packFor(this.packs, purchase.productId);
            if (!pack) throw new ChargeError('未找到对应的充值套餐');
            return {
              product_id: purchase.productId,
              transaction_id: purchase.purchaseId ?? null,
              receipt_data: receipt,
              platform: 'ios',
              environment,
              lubiid: pack.id,
            };
          },
          finish: () => this.store.completePurchase(purchase),
        });
      }
    }
  }

  private async getNativeReceiptWithEnv(): Promise<Record<string, string | undefined>> {
    const result = await this.receipts.invoke(GET_APP_STORE_RECEIPT);
    // Null is named separately because `typeof null` yields 'object', which would mislead in the
    // message.
    if (!isJsonObject(result)) throw new Error(`Unexpected native receipt type: ${result === null ? 'Null' : typeof result}`);
    const copy: Record<string, string | undefined> = {};
    // Values that are not strings become undefined, so a numeric environment fails the caller's
    // check just as a missing one does.
    for (const [key, value] of Object.entries(result)) copy[key] = typeof value === 'string' ? value : undefined;
    return copy;
  }

  /** A diagnostic read of the receipt channel: only the receipt's length reaches the log. */
  private async printNativeReceipt(): Promise<void> {
    try {
      // Accepts a bare string as well as an object; an object without a string receipt is logged
      // with length 0.
      const result = await this.receipts.invoke(GET_APP_STORE_RECEIPT);
      let receipt: string;
      if (typeof result === 'string') receipt = result;
      else if (isJsonObject(result)) receipt = typeof result.receipt === 'string' ? result.receipt : '';
      else throw new Error(`Unexpected native receipt type: ${result === null ? 'Null' : typeof result}`);
      debugLog('🎉 本地原生收据 Base64 长度: ', receipt.length);
    } catch (error) {
      // Failures end here, which matters because the timer starts this method without handling its
      // promise.
      debugLog('❌ 调用原生收据失败: ', errorLogText(error));
    }
  }
}

/** The coin top-up through the first store client: packs by price, bought as consumables. */
export function AppleChargeDetail() {
  const client = useNetworkService();
  // `client` is spread in here because the controller's dependencies include it besides what the
  // hook supplies.
  const charge = useCoinCharge('0.0', tilesByPrice, (deps) => new ChargeDetailController({ ...deps, client }, storeClient(), receiptChannel()));
  const { chosen } = charge;
  return (
    <ChargeScreen
      charge={charge}
      tileOf={(tile) => ({ key: tile.product.id, main: `${tile.pack.jiage}元` })}
      notes={DETAIL_NOTES}
      confirmLabel={chosen ? `立即充值 ${chosen.pack.jiage}元` : '立即充值'}
    />
  );
}

export default AppleChargeDetail;
