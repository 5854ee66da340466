import { randomBytes } from 'node:crypto';
import { addScenarios, readFixture } from '../state';
import type { ServiceState } from '../state';
import type { OperationMap, OperationReply } from './types';

/** A coin pack the service sells: its id, the store's product id and the price in yuan (= coins). */
interface PackRecord {
  id: number;
  appleid: string;
  jiage: number;
}

/** A product of the simulated app store and its price text. */
export interface StoreProductRecord {
  productId: string;
  price: string;
}

interface TradeRecord {
  userid: number;
  id: number;
  inorout: number;
  lubi: number;
  shuoming: string;
  createdate: string;
}

interface CoinsFixture {
  packs: PackRecord[];
  storeProducts: StoreProductRecord[];
  trades: TradeRecord[];
}

/** A purchase that the simulated store completed: which product, bought on which device. */
interface StoreTransaction {
  productId: string;
  device: string;
}

interface CoinsState {
  packs: PackRecord[];
  storeProducts: StoreProductRecord[];
  trades: TradeRecord[];
  /** Transaction id → the purchase, for every purchase the simulated store issued. */
  transactions: Map<string, StoreTransaction>;
  /** Receipt text → the transaction ids it covers. */
  receipts: Map<string, ReadonlySet<string>>;
  /** Transactions whose coins have been credited; each is credited once. */
  credited: Set<string>;
  /** Transactions refused once under the scenario "coinsRefuseOnce". */
  refusedOnce: Set<string>;
  nextTransaction: number;
  nextTradeId: number;
}

/** Every verification is refused once before it is accepted: a store check that failed for a while. */
export const REFUSE_ONCE_SCENARIO = 'coinsRefuseOnce';
addScenarios(REFUSE_ONCE_SCENARIO);

const fixture = readFixture<CoinsFixture>('coins.json');

function coinsState(state: ServiceState): CoinsState {
  return state.slice('coins', (s) => {
    const copy = s.withServiceRoot(fixture);
    return {
      packs: copy.packs,
      storeProducts: copy.storeProducts,
      trades: copy.trades,
      transactions: new Map(),
      receipts: new Map(),
      credited: new Set(),
      refusedOnce: new Set(),
      nextTransaction: 1000000001,
      nextTradeId: Math.max(0, ...copy.trades.map((t) => t.id)) + 1,
    };
  });
}

export const coinTexts = {
  tokenExpired: 'token过期',
  ok: '成功',
  credited: '充值成功',
  alreadyCredited: '该交易已到账',
  badReceipt: '收据无效',
  unknownTransaction: '交易不存在',
  productMismatch: '商品与收据不符',
  noPack: '充值商品不存在',
  packMismatch: '充值套餐与收据不符',
  badPlatform: '平台无效',
  refusedForNow: '收据验证失败，请稍后重试',
} as const;

const tokenRefused: OperationReply = { result: -199, content: coinTexts.tokenExpired };
const refuse = (content: string): OperationReply => ({ result: 201, content });

function newReceipt(coins: CoinsState, transactionIds: Iterable<string>): string {
  const receipt = randomBytes(36).toString('base64');
  coins.receipts.set(receipt, new Set(transactionIds));
  return receipt;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function timestamp(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The simulated app store's products, in its own order. */
export function storeProducts(state: ServiceState): StoreProductRecord[] {
  return coinsState(state).storeProducts;
}

/**
 * The simulated store completes a purchase on a device: a new transaction id and a receipt
 * for that one transaction. Unknown products are refused (null).
 */
export function storePurchase(state: ServiceState, device: string, productId: string): { transactionId: string; receipt: string } | null {
  const coins = coinsState(state);
  if (!coins.storeProducts.some((p) => p.productId === productId)) return null;
  const transactionId = String(coins.nextTransaction);
  coins.nextTransaction += 1;
  coins.transactions.set(transactionId, { productId, device });
  return { transactionId, receipt: newReceipt(coins, [transactionId]) };
}

/** The device's app receipt as the store hands it out now: it covers every purchase made on the device so far. */
export function storeAppReceipt(state: ServiceState, device: string): string {
  const coins = coinsState(state);
  const ids = [...coins.transactions].filter(([, t]) => t.device === device).map(([id]) => id);
  return newReceipt(coins, ids);
}

function verifyReceipt(request: Record<string, unknown>, state: ServiceState): OperationReply {
  const user = state.findUserByToken(request.token);
  if (!user) return tokenRefused;
  const coins = coinsState(state);
  if (request.platform !== 'ios') return refuse(coinTexts.badPlatform);
  const covered = typeof request.receipt_data === 'string' ? coins.receipts.get(request.receipt_data) : undefined;
  if (!covered) return refuse(coinTexts.badReceipt);
  const transactionId = request.transaction_id;
  if (typeof transactionId !== 'string' || !covered.has(transactionId)) return refuse(coinTexts.unknownTransaction);
  const transaction = coins.transactions.get(transactionId);
  if (!transaction || request.product_id !== transaction.productId) return refuse(coinTexts.productMismatch);
  // The coins follow the product that was paid for, never a pack the request names.
  const pack = coins.packs.find((p) => p.appleid === transaction.productId);
  if (!pack) return refuse(coinTexts.noPack);
  if (Object.hasOwn(request, 'lubiid') && request.lubiid !== pack.id) return refuse(coinTexts.packMismatch);
  if (state.scenario === REFUSE_ONCE_SCENARIO && !coins.refusedOnce.has(transactionId)) {
    coins.refusedOnce.add(transactionId);
    return refuse(coinTexts.refusedForNow);
  }
  if (coins.credited.has(transactionId)) return { result: 100, content: coinTexts.alreadyCredited };
  coins.credited.add(transactionId);
  const balance = Number(user.lubi);
  user.lubi = (Number.isInteger(balance) ? balance : 0) + pack.jiage;
  coins.trades.unshift({
    userid: user.userid,
    id: coins.nextTradeId,
    inorout: 1,
    lubi: pack.jiage,
    shuoming: `充值${pack.jiage}鹿币`,
    createdate: timestamp(new Date()),
  });
  coins.nextTradeId += 1;
  return { result: 100, content: coinTexts.credited };
}

/** The coin packs, the check of a store receipt that credits coins, and the coin transactions. */
export const coinOperations: OperationMap = {
  QBZ602: (request, { state }) => {
    if (!state.findUserByToken(request.token)) return tokenRefused;
    return { result: 100, content: coinTexts.ok, querry: JSON.stringify(coinsState(state).packs) };
  },

  QUILLABEEC030: (request, { state }) => verifyReceipt(request, state),

  QBZ603: (request, { state }) => {
    const user = state.findUserByToken(request.token);
    if (!user) return tokenRefused;
    const rows = coinsState(state)
      .trades.filter((t) => t.userid === user.userid)
      .map(({ userid: _userid, ...row }) => row);
    return { result: 100, content: coinTexts.ok, querry: JSON.stringify(rows) };
  },
};
