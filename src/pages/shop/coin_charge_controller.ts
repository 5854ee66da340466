import { useEffect, useMemo, useState } from 'react';
import { useExtraCallback, usePageScope, useRouter } from '../../common/app_router';
import type { PageScope, Router } from '../../common/app_router';
import { errorLogText } from '../../common/error_text';
import { debugLog } from '../../common/log';
import { storedToken } from '../../common/signed_in_start';
import type { NetworkService } from '../../common/network_service';
import { appleLubiproduct } from '../../model/apple_product_model';
import type { appleProductList } from '../../model/apple_product_model';
import { CategoryModel, CategoryModelC } from '../../model/category_model';
import { parseReplyObject } from '../../model/json_reader';
import { ChargeError, failureText, failureToastText, showChargeToast } from './charge_failure';
import type { ChargeTile } from './coin_packs';
import { paths } from '../../common/app_router/paths';

export const BALANCE_OP = 'QBZ601';
export const PACKS_OP = 'QBZ602';
export const VERIFY_OP = 'QUILLABEEC030';

/** What the controller changes on its page. */
export interface ChargeView<P> {
  setLoading(value: boolean): void;
  setError(value: string | null): void;
  setPacks(value: readonly appleProductList[]): void;
  setProducts(value: readonly P[]): void;
  setBalance(value: string): void;
  setBusy(value: boolean): void;
}

export interface ChargeDeps<P> {
  view: ChargeView<P>;
  scope: PageScope;
  router: Router;
  client: () => Promise<NetworkService>;
  onRechargeSuccess: () => void;
}

/** A purchase the store delivered, as the service is asked to credit it. */
export interface Delivery {
  /** One check at a time per key: the store may deliver a purchase again while it is checked. */
  key: string;
  /** The request's fields after the token; a purchase that cannot be checked fails here. */
  fields(): Promise<Record<string, unknown>>;
  /** Finishes the purchase with the store. */
  finish(): Promise<void>;
}

/**
 * The work of a coin top-up page outside rendering, whatever its store client: the token,
 * the packs with their store products, the balance, and crediting a delivered purchase. A
 * purchase is finished with the store only after the service has credited it; until then
 * the store keeps it and delivers it again.
 */
export abstract class CoinChargeController<P> {
  protected token: string | null = null;
  protected packs: readonly appleProductList[] = [];
  protected busy = false;
  private readonly verifying = new Set<string>();
  private started = false;

  constructor(protected readonly deps: ChargeDeps<P>) {}

  /** The start of the failure text when the service refuses a purchase; its result code follows. */
  protected abstract readonly refusal: string;
  /** Connects to the store and listens for its purchases, then loads the page. */
  protected abstract initialize(): Promise<void>;
  /** Whether the store's purchases reach this page. */
  protected abstract get listening(): boolean;
  /** The store's products of the packs. */
  protected abstract loadProducts(packs: readonly appleProductList[]): Promise<readonly P[]>;
  abstract requestPurchase(product: P): Promise<void>;
  /** "重试" of the error view. */
  abstract retry(): void;
  abstract close(): void;

  open(): void {
    if (this.started) return;
    this.started = true;
    void this.initialize();
  }

  protected get isOpen(): boolean {
    return this.deps.scope.isOpen();
  }

  protected async checkTokenAndFetchData(): Promise<void> {
    try {
      const stored = await storedToken();
      if (!this.isOpen) return;
      if (stored === null) {
        void this.deps.router.go(paths.shop());
        return;
      }
      this.token = stored;
      await Promise.all([this.fetchPacks(), this.fetchBalance()]);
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

  private async fetchBalance(): Promise<void> {
    try {
      const reply = CategoryModelC.fromJson(await this.post(BALANCE_OP, { token: this.token }));
      if (reply.result === 100 && this.isOpen) this.deps.view.setBalance(String(reply.count));
    } catch (error) {
      debugLog('获取余额失败: ', errorLogText(error));
    }
  }

  private async fetchPacks(): Promise<void> {
    const { view } = this.deps;
    try {
      const reply = appleLubiproduct.fromJson(await this.post(PACKS_OP, { token: this.token }));
      if (reply.result !== 100) throw new ChargeError('获取充值商品失败');
      if (!this.isOpen) return;
      this.packs = reply.querry;
      view.setPacks(reply.querry);
      const products = await this.loadProducts(reply.querry);
      if (!this.isOpen) return;
      view.setProducts(products);
      view.setLoading(false);
    } catch (error) {
      if (!this.isOpen) return;
      view.setError(failureText(error));
      view.setLoading(false);
    }
  }

  protected setBusy(value: boolean): void {
    this.busy = value;
    if (this.isOpen) this.deps.view.setBusy(value);
  }

  /** Locks the page for a purchase; false while another runs or the store's purchases cannot reach the page. */
  protected startPurchase(): boolean {
    if (this.busy || !this.listening) return false;
    this.setBusy(true);
    return true;
  }

  /** Has the service credit a delivered purchase, then finishes it and closes the page. */
  protected async deliver(delivery: Delivery): Promise<void> {
    const { key } = delivery;
    if (this.verifying.has(key)) return;
    this.verifying.add(key);
    this.setBusy(true);
    try {
      const fields = await delivery.fields();
      const reply = CategoryModel.fromJson(await this.post(VERIFY_OP, { token: this.token ?? (await storedToken()), ...fields }));
      if (reply.result !== 100) throw new ChargeError(`${this.refusal}${reply.result}`);
      try {
        await delivery.finish();
      } catch (error) {
        // Credited all the same; the store delivers it again and the service answers 100 without crediting twice.
        debugLog('完成交易失败: ', errorLogText(error));
      }
      // The opener refreshes whenever coins were credited, also after this page closed.
      this.deps.onRechargeSuccess();
      if (!this.isOpen) return;
      showChargeToast('充值成功');
      void this.deps.router.pop();
    } catch (error) {
      debugLog('订单处理失败: ', errorLogText(error));
      if (this.isOpen) showChargeToast(failureToastText(error));
    } finally {
      this.verifying.delete(key);
      if (this.isOpen) this.setBusy(false);
    }
  }
}

/** What a top-up page renders, and its controls. */
export interface CoinCharge<P> {
  loading: boolean;
  error: string | null;
  balance: string;
  busy: boolean;
  tiles: readonly ChargeTile<P>[];
  selected: number;
  chosen: ChargeTile<P> | undefined;
  select(index: number): void;
  retry(): void;
  buy(): void;
}

/**
 * The state of a top-up page around its controller: `create` builds the controller once,
 * which opens with the page and closes with it; `tilesOf` pairs the store products with packs.
 */
export function useCoinCharge<P>(
  initialBalance: string,
  tilesOf: (products: readonly P[], packs: readonly appleProductList[]) => ChargeTile<P>[],
  create: (deps: Omit<ChargeDeps<P>, 'client'>) => CoinChargeController<P>,
): CoinCharge<P> {
  const router = useRouter();
  const scope = usePageScope();
  const extra = useExtraCallback();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [packs, setPacks] = useState<readonly appleProductList[]>([]);
  const [products, setProducts] = useState<readonly P[]>([]);
  const [balance, setBalance] = useState(initialBalance);
  const [busy, setBusy] = useState(false);
  const [selected, setSelected] = useState(-1);
  const [controller] = useState(() =>
    create({ view: { setLoading, setError, setPacks, setProducts, setBalance, setBusy }, scope, router, onRechargeSuccess: () => extra?.() }),
  );
  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  const tiles = useMemo(() => tilesOf(products, packs), [tilesOf, products, packs]);
  const chosen = selected >= 0 && selected < tiles.length ? tiles[selected] : undefined;
  return {
    loading,
    error,
    balance,
    busy,
    tiles,
    selected,
    chosen,
    select: (index) => {
      if (index >= 0 && index < tiles.length) setSelected(index);
    },
    retry: () => controller.retry(),
    buy: () => {
      if (chosen) void controller.requestPurchase(chosen.product);
    },
  };
}
