import { useEffect, useMemo, useState } from 'react';
import { useExtraCallback, usePageScope, useRouter } from '../../common/app_router';
import type { AppRouter, PageScope } from '../../common/app_router';
import { config } from '../../common/config';
import { errorLogText, errorText } from '../../common/error_text';
import { debugLog } from '../../common/log';
import { SecureStorage } from '../../common/local_storage';
import type { NetworkService } from '../../common/network_service';
import { useNetworkService } from '../../common/use_network_service';
import { appleLubiproduct } from '../../model/apple_product_model';
import type { appleProductList } from '../../model/apple_product_model';
import { CategoryModel, CategoryModelC } from '../../model/category_model';
import { isJsonObject, parseReplyObject } from '../../model/json_reader';
import { GET_APP_STORE_RECEIPT, StorePlatformError, receiptChannel, storeClient } from '../../platform/store_purchase';
import type { ReceiptChannel, StoreClient, StoreProduct, StorePurchase } from '../../platform/store_purchase';
import { ChargeError, TimeoutError, failureText, failureToastText, showChargeToast, withTimeout } from './charge_failure';
import { packFor, tilesByPrice } from './coin_packs';
import { BalanceRow, ChargeFrame, ChargeNotes, ConfirmButton, PackGrid } from './components/coin_charge';

export const BALANCE_OP = 'QBZ601';
export const PACKS_OP = 'QBZ602';
export const VERIFY_OP = 'QUILLABEEC030';
/** How long the store may take to start its purchase flow. */
export const PURCHASE_START_WAIT_MS = 30_000;
const SETTLE_MS = 500;
const RECEIPT_PROBE_MS = 5000;

export const DETAIL_NOTES = [
  '1.  充值可直接购买App内商品；',
  '2. 充值仅限当前系统消费，无法在其他系统使用;',
  '3. 充值不会过期，但无法提现或转赠他人；',
  `4. 如果你有任何问题可以进入“意见反馈”页面留言或拨打客服电话：${config.customerServicePhone}`,
  '5. 1元=1鹿币；',
];

interface DetailView {
  setLoading(value: boolean): void;
  setError(value: string | null): void;
  setPacks(value: readonly appleProductList[]): void;
  setProducts(value: readonly StoreProduct[]): void;
  setBalance(value: string): void;
  setPurchasing(value: boolean): void;
}

interface DetailDeps {
  view: DetailView;
  scope: PageScope;
  router: AppRouter;
  client: () => Promise<NetworkService>;
  store: StoreClient;
  receipts: ReceiptChannel;
  onRechargeSuccess: () => void;
}

/**
 * The work of the first top-up page outside rendering. A purchase is finished with the store
 * only after the service has credited it; until then the store keeps it and delivers it again.
 */
class ChargeDetailController {
  private token: string | null = null;
  private packs: readonly appleProductList[] = [];
  private unsubscribe: (() => void) | undefined;
  private purchasing = false;
  private readonly verifying = new Set<string>();
  private started = false;
  private probe: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: DetailDeps) {}

  open(): void {
    this.probe = setTimeout(() => void this.printNativeReceipt(), RECEIPT_PROBE_MS);
    if (this.started) return;
    this.started = true;
    void this.initialize();
  }

  close(): void {
    clearTimeout(this.probe);
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private get isOpen(): boolean {
    return this.deps.scope.isOpen();
  }

  private async initialize(): Promise<void> {
    const { view, store } = this.deps;
    try {
      await this.deps.client();
      if (!(await store.isAvailable())) {
        if (this.isOpen) view.setError('应用内购买不可用');
        return;
      }
      if (!this.isOpen) return;
      this.unsubscribe = store.onPurchaseUpdates((purchases) => this.handlePurchases(purchases));
      await this.checkTokenAndFetchData();
    } catch (error) {
      if (this.isOpen) view.setError(`初始化失败: ${errorText(error)}`);
    } finally {
      if (this.isOpen) view.setLoading(false);
    }
  }

  /** "重试": the fetches again, or the whole start-up when the store was not reachable. */
  retry(): void {
    this.deps.view.setError(null);
    if (this.unsubscribe === undefined) {
      this.deps.view.setLoading(true);
      void this.initialize();
    } else void this.checkTokenAndFetchData();
  }

  private async checkTokenAndFetchData(): Promise<void> {
    try {
      const stored = await SecureStorage.getToken();
      if (!this.isOpen) return;
      if (stored === null || stored === '') {
        void this.deps.router.go('/shop');
        return;
      }
      this.token = stored;
      await Promise.all([this.getChargeDetail(), this.getUserBalance()]);
    } catch {
      if (!this.isOpen) return;
      this.deps.view.setError('获取数据失败');
      this.deps.view.setLoading(false);
    }
  }

  private async post(op: string, request: Record<string, unknown>) {
    const service = await this.deps.client();
    return parseReplyObject(await service.postData(op, JSON.stringify(request)));
  }

  private async getUserBalance(): Promise<void> {
    try {
      const reply = CategoryModelC.fromJson(await this.post(BALANCE_OP, { token: this.token }));
      if (reply.result === 100 && this.isOpen) this.deps.view.setBalance(String(reply.count));
    } catch (error) {
      debugLog('获取余额失败: ', errorLogText(error));
    }
  }

  private async getChargeDetail(): Promise<void> {
    const { view, store } = this.deps;
    try {
      const reply = appleLubiproduct.fromJson(await this.post(PACKS_OP, { token: this.token }));
      if (reply.result !== 100) throw new ChargeError('获取充值商品失败');
      if (!this.isOpen) return;
      this.packs = reply.querry;
      view.setPacks(reply.querry);
      const answer = await store.queryProducts(new Set(reply.querry.map((pack) => pack.appleid)));
      if (answer.error) throw new ChargeError(`获取商品失败：${answer.error.message}`);
      if (!this.isOpen) return;
      view.setProducts(answer.products);
      view.setLoading(false);
    } catch (error) {
      if (!this.isOpen) return;
      view.setError(failureText(error));
      view.setLoading(false);
    }
  }

  private setPurchasing(value: boolean): void {
    this.purchasing = value;
    if (this.isOpen) this.deps.view.setPurchasing(value);
  }

  async requestPurchase(product: StoreProduct): Promise<void> {
    if (this.purchasing || this.unsubscribe === undefined) return;
    this.setPurchasing(true);
    try {
      const started = await withTimeout(this.deps.store.buyConsumable(product), PURCHASE_START_WAIT_MS, '购买操作超时');
      if (!started && this.isOpen) showChargeToast('无法启动购买，请检查网络或支付设置');
    } catch (error) {
      if (error instanceof TimeoutError) {
        debugLog(error.message);
        if (this.isOpen) showChargeToast('操作超时，请重试');
      } else if (error instanceof StorePlatformError) {
        debugLog('商店服务错误: ', error.code, error.details ?? '');
      } else if (this.isOpen) showChargeToast(`购买失败: ${errorText(error)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    if (this.isOpen) this.setPurchasing(false);
  }

  private handlePurchases(purchases: readonly StorePurchase[]): void {
    for (const purchase of purchases) {
      if (purchase.status === 'purchased' || purchase.status === 'restored') void this.verifyAndDeliver(purchase);
    }
  }

  private async verifyAndDeliver(purchase: StorePurchase): Promise<void> {
    // The store may deliver a purchase again while its check is still on its way.
    const key = purchase.purchaseId ?? `product:${purchase.productId}`;
    if (this.verifying.has(key)) return;
    this.verifying.add(key);
    this.setPurchasing(true);
    try {
      const { receipt, environment } = await this.getNativeReceiptWithEnv();
      if (receipt === undefined || receipt === '' || environment === undefined) throw new ChargeError('⚠️ 两种收据都拿不到，请检查环境');
      const pack = packFor(this.packs, purchase.productId);
      if (!pack) throw new ChargeError('未找到对应的充值套餐');
      const reply = CategoryModel.fromJson(
        await this.post(VERIFY_OP, {
          token: this.token ?? (await SecureStorage.getToken()),
          product_id: purchase.productId,
          transaction_id: purchase.purchaseId ?? null,
          receipt_data: receipt,
          platform: 'ios',
          environment,
          lubiid: pack.id,
        }),
      );
      if (reply.result !== 100) throw new ChargeError(`服务器返回: ${reply.result}`);
      try {
        await this.deps.store.completePurchase(purchase);
      } catch (error) {
        // Credited all the same; the store delivers it again and the service answers 100 without crediting twice.
        debugLog('完成交易失败: ', errorLogText(error));
      }
      if (!this.isOpen) return;
      this.deps.onRechargeSuccess();
      showChargeToast('充值成功');
      void this.deps.router.pop();
    } catch (error) {
      debugLog('订单处理失败: ', errorLogText(error));
      if (this.isOpen) showChargeToast(failureToastText(error));
    } finally {
      this.verifying.delete(key);
      if (this.isOpen) this.setPurchasing(false);
    }
  }

  private async getNativeReceiptWithEnv(): Promise<Record<string, string | undefined>> {
    const result = await this.deps.receipts.invoke(GET_APP_STORE_RECEIPT);
    if (!isJsonObject(result)) throw new Error(`Unexpected native receipt type: ${result === null ? 'Null' : typeof result}`);
    const copy: Record<string, string | undefined> = {};
    for (const [key, value] of Object.entries(result)) copy[key] = typeof value === 'string' ? value : undefined;
    return copy;
  }

  /** A diagnostic read of the receipt channel: only the receipt's length reaches the log. */
  private async printNativeReceipt(): Promise<void> {
    try {
      const result = await this.deps.receipts.invoke(GET_APP_STORE_RECEIPT);
      let receipt: string;
      if (typeof result === 'string') receipt = result;
      else if (isJsonObject(result)) receipt = typeof result.receipt === 'string' ? result.receipt : '';
      else throw new Error(`Unexpected native receipt type: ${result === null ? 'Null' : typeof result}`);
      debugLog('🎉 本地原生收据 Base64 长度: ', receipt.length);
    } catch (error) {
      debugLog('❌ 调用原生收据失败: ', errorLogText(error));
    }
  }
}

/** The coin top-up through the first store client: packs by price, bought as consumables. */
export function AppleChargeDetail() {
  const router = useRouter();
  const scope = usePageScope();
  const client = useNetworkService();
  const extra = useExtraCallback();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [packs, setPacks] = useState<readonly appleProductList[]>([]);
  const [products, setProducts] = useState<readonly StoreProduct[]>([]);
  const [balance, setBalance] = useState('0.0');
  const [purchasing, setPurchasing] = useState(false);
  const [selected, setSelected] = useState(-1);
  const [controller] = useState(
    () =>
      new ChargeDetailController({
        view: { setLoading, setError, setPacks, setProducts, setBalance, setPurchasing },
        scope,
        router,
        client,
        store: storeClient(),
        receipts: receiptChannel(),
        onRechargeSuccess: () => extra?.(),
      }),
  );
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  const tiles = useMemo(() => tilesByPrice(products, packs), [products, packs]);
  const chosen = selected >= 0 && selected < tiles.length ? tiles[selected] : undefined;

  return (
    <ChargeFrame loading={loading} error={error} onRetry={() => controller.retry()}>
      <div className="coin-content">
        <BalanceRow balance={balance} />
        <h3 className="coin-heading">选择充值金额：</h3>
        <PackGrid
          tiles={tiles.map((tile) => ({ key: tile.product.id, main: `${tile.pack.jiage}元` }))}
          selected={selected}
          onSelect={(index) => {
            if (index >= 0 && index < tiles.length) setSelected(index);
          }}
        />
        <ChargeNotes lines={DETAIL_NOTES} />
        <ConfirmButton
          label={chosen ? `立即充值 ${chosen.pack.jiage}元` : '立即充值'}
          chosen={chosen !== undefined}
          enabled={chosen !== undefined && !purchasing}
          onTap={() => {
            if (chosen) void controller.requestPurchase(chosen.product);
          }}
        />
      </div>
    </ChargeFrame>
  );
}

export default AppleChargeDetail;
