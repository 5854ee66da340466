import { useEffect, useMemo, useState } from 'react';
import { useExtraCallback, usePageScope, useRouter } from '../../common/app_router';
import type { AppRouter, PageScope } from '../../common/app_router';
import { config } from '../../common/config';
import { errorLogText, errorText } from '../../common/error_text';
import { debugLog } from '../../common/log';
import { SecureStorage } from '../../common/local_storage';
import { NetworkService } from '../../common/network_service';
import { appleLubiproduct } from '../../model/apple_product_model';
import type { appleProductList } from '../../model/apple_product_model';
import { CategoryModel, CategoryModelC } from '../../model/category_model';
import { parseReplyObject } from '../../model/json_reader';
import { storeConnection } from '../../platform/store_purchase';
import type { ConnectionProduct, ConnectionPurchase, ConnectionPurchaseError, StoreConnection } from '../../platform/store_purchase';
import { BALANCE_OP, PACKS_OP, VERIFY_OP } from './apple_charge_detail';
import { ChargeError, failureText, failureToastText, showChargeToast } from './charge_failure';
import { tilesInStoreOrder } from './coin_packs';
import { BalanceRow, ChargeFrame, ChargeNotes, ConfirmButton, PackGrid } from './components/coin_charge';

export const PAGE_NOTES = [
  '1. 充值可直接购买App内商品；',
  '2. 充值仅限当前系统消费，无法在其他系统使用；',
  '3. 充值不会过期，但无法提现或转赠他人；',
  `4. 如有问题可联系客服：${config.customerServicePhone}`,
  '5. 1元=1鹿币；',
];

interface PageView {
  setLoading(value: boolean): void;
  setError(value: string | null): void;
  setPacks(value: readonly appleProductList[]): void;
  setProducts(value: readonly ConnectionProduct[]): void;
  setBalance(value: string): void;
  setProcessing(value: boolean): void;
}

interface PageDeps {
  view: PageView;
  scope: PageScope;
  router: AppRouter;
  store: StoreConnection;
  onRechargeSuccess: () => void;
}

/**
 * The work of the second top-up page outside rendering. Each request has a service client of
 * its own. A transaction is finished with the store only after the service has credited it,
 * so one that failed is delivered again and checked again.
 */
class ChargePageController {
  private token: string | null = null;
  private subscriptions: (() => void)[] = [];
  private processing = false;
  private readonly verifying = new Set<string>();
  private started = false;

  constructor(private readonly deps: PageDeps) {}

  open(): void {
    if (this.started) return;
    this.started = true;
    void this.initialize();
  }

  close(): void {
    this.cancelSubscriptions();
  }

  private get isOpen(): boolean {
    return this.deps.scope.isOpen();
  }

  private cancelSubscriptions(): void {
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
  }

  async initialize(): Promise<void> {
    const { view, store } = this.deps;
    view.setLoading(true);
    try {
      await store.initConnection();
      if (!this.isOpen) return;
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
      return;
    }
    await this.checkTokenAndFetchData();
  }

  retry(): void {
    this.deps.view.setError(null);
    void this.initialize();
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
      await Promise.all([this.fetchChargeDetails(), this.fetchUserBalance()]);
    } catch {
      if (!this.isOpen) return;
      this.deps.view.setError('获取数据失败');
      this.deps.view.setLoading(false);
    }
  }

  private async post(op: string, request: Record<string, unknown>) {
    const service = await NetworkService.create();
    return parseReplyObject(await service.postData(op, JSON.stringify(request)));
  }

  private async fetchUserBalance(): Promise<void> {
    try {
      const reply = CategoryModelC.fromJson(await this.post(BALANCE_OP, { token: this.token }));
      if (reply.result === 100 && this.isOpen) this.deps.view.setBalance(String(reply.count));
    } catch (error) {
      debugLog('获取余额失败: ', errorLogText(error));
    }
  }

  private async fetchChargeDetails(): Promise<void> {
    const { view, store } = this.deps;
    try {
      const reply = appleLubiproduct.fromJson(await this.post(PACKS_OP, { token: this.token }));
      if (reply.result !== 100) throw new ChargeError('获取充值商品失败');
      if (!this.isOpen) return;
      view.setPacks(reply.querry);
      const products = await store.getProducts(reply.querry.map((pack) => pack.appleid));
      if (!this.isOpen) return;
      view.setProducts(products);
      view.setLoading(false);
    } catch (error) {
      if (!this.isOpen) return;
      view.setError(failureText(error));
      view.setLoading(false);
    }
  }

  private setProcessing(value: boolean): void {
    this.processing = value;
    if (this.isOpen) this.deps.view.setProcessing(value);
  }

  async requestPurchase(product: ConnectionProduct): Promise<void> {
    if (this.processing || product.productId === undefined || this.subscriptions.length === 0) return;
    this.setProcessing(true);
    try {
      await this.deps.store.requestPurchase(product.productId);
    } catch (error) {
      debugLog('购买失败: ', errorLogText(error));
      if (!this.isOpen) return;
      showChargeToast(`购买失败: ${errorText(error)}`);
      this.setProcessing(false);
    }
  }

  private async handlePurchase(purchase: ConnectionPurchase): Promise<void> {
    const key = purchase.transactionId ?? `product:${purchase.productId}`;
    if (this.verifying.has(key)) return;
    this.verifying.add(key);
    this.setProcessing(true);
    try {
      const receipt = purchase.transactionReceipt;
      if (receipt === undefined || receipt === '') throw new ChargeError('无效的收据数据');
      const reply = CategoryModel.fromJson(
        await this.post(VERIFY_OP, {
          token: this.token ?? (await SecureStorage.getToken()),
          product_id: purchase.productId,
          transaction_id: purchase.transactionId ?? '',
          receipt_data: receipt,
          platform: 'ios',
        }),
      );
      if (reply.result !== 100) throw new ChargeError(`服务器验证失败: ${reply.result}`);
      try {
        await this.deps.store.finishTransaction(purchase);
      } catch (error) {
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
      if (this.isOpen) this.setProcessing(false);
    }
  }

  private handleError(error: ConnectionPurchaseError): void {
    debugLog('购买错误: ', error.message ?? '');
    if (!this.isOpen) return;
    this.setProcessing(false);
    showChargeToast(`购买失败: ${error.message ?? '未知错误'}`);
  }
}

/** The coin top-up through the second store client: the store's products, each with the pack of its product id. */
export function AppleChargePage() {
  const router = useRouter();
  const scope = usePageScope();
  const extra = useExtraCallback();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [packs, setPacks] = useState<readonly appleProductList[]>([]);
  const [products, setProducts] = useState<readonly ConnectionProduct[]>([]);
  const [balance, setBalance] = useState('0');
  const [processing, setProcessing] = useState(false);
  const [selected, setSelected] = useState(-1);
  const [controller] = useState(
    () =>
      new ChargePageController({
        view: { setLoading, setError, setPacks, setProducts, setBalance, setProcessing },
        scope,
        router,
        store: storeConnection(),
        onRechargeSuccess: () => extra?.(),
      }),
  );
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  const tiles = useMemo(() => tilesInStoreOrder(products, packs), [products, packs]);
  const chosen = selected >= 0 && selected < tiles.length ? tiles[selected] : undefined;
  const priceText = chosen?.product.localizedPrice ?? '';

  return (
    <ChargeFrame loading={loading} error={error} onRetry={() => controller.retry()}>
      <div className="coin-content">
        <BalanceRow balance={balance} />
        <h3 className="coin-heading">选择充值金额：</h3>
        <PackGrid
          tiles={tiles.map((tile, index) => ({ key: `${index}-${tile.product.productId}`, main: tile.product.localizedPrice ?? 'N/A', sub: `${tile.pack.jiage}鹿币` }))}
          selected={selected}
          onSelect={(index) => {
            if (index >= 0 && index < tiles.length) setSelected(index);
          }}
        />
        <ChargeNotes lines={PAGE_NOTES} />
        <ConfirmButton
          label={processing ? '处理中...' : `立即充值 ${priceText}`}
          chosen={chosen !== undefined}
          enabled={chosen !== undefined && !processing}
          onTap={() => {
            if (chosen) void controller.requestPurchase(chosen.product);
          }}
        />
      </div>
    </ChargeFrame>
  );
}

export default AppleChargePage;
