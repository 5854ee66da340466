/*
 * Takes an order from confirmation to payment and serves the user's coupons and order lists.
 * QUILLABEEC009 prices an order and stores a prepay with the quantity, coupon and amounts it was
 * priced for; notePrepayPaid sets that prepay's paid flag; QUILLABEEC011 then looks for a flagged
 * prepay that matches the app's report and settles the order from it. The steps work only in that
 * sequence and meet in the shared state from ordersState, while goods and orders come from
 * shopState in shop.ts. Prices are computed in whole fen and divided by 100 only for the order
 * list.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { readFixture } from '../state';
import type { ServiceState, UserRecord } from '../state';
import { shopState } from './shop';
import type { GoodsRecord, OrderRecord } from './shop';
import type { OperationMap, OperationReply } from './types';

interface CouponRecord {
  id: number;
  pid: number;
  belonguserid: number;
  title: string;
  /**
   * 0 lets the coupon apply to any goods; otherwise it must equal the id of the goods ordered.
   */
  goodsid: number;
  goodsname: string | null;
  /**
   * The least order total the coupon needs, and below it the amount taken off. Both are multiplied
   * by 100 to compare with fen.
   */
  man: number;
  jian: number;
  /**
   * 1 marks the coupon used; settling an order sets it.
   */
  isused: number;
  deadline: string;
}

/** A paid order as the order list sends it, with its owner. */
interface PaidOrderRecord {
  userid: number;
  id: number;
  goodsname: string;
  specname: string;
  count: number;
  /**
   * This and the next two amounts are decimals, fen divided by 100, such as 19.8 for 1980 fen.
   */
  unitprice: number;
  totalprice: number;
  derate: number;
  fahuokuaidi: string | null;
  kuaididanhao: string | null;
  status: number;
  /**
   * 0 when the order was settled without a coupon.
   */
  couponid: number;
  createdate: string;
}

interface OldOrderRecord {
  userid: number;
  id: number;
  pname: string;
  price: number;
  status: number;
  createdate: string;
}

/** One WeChat Pay prepay: what it was issued for, and whether WeChat's notice said it was paid. */
export interface PrepayRecord {
  prepayId: string;
  orderid: string;
  userid: number;
  /**
   * Quantity and coupon as priced; a payment report must repeat both exactly. An empty cid means
   * no coupon.
   */
  quantity: number;
  cid: string;
  /**
   * Fixed when the prepay is made, so the settled order shows these amounts even if the coupon
   * expires in between.
   */
  amountFen: number;
  reductionFen: number;
  paid: boolean;
}

interface WechatPaySettings {
  appId: string;
  partnerId: string;
  packageValue: string;
}

interface OrdersFixture {
  wechatPay: WechatPaySettings;
  coupons: CouponRecord[];
  paidOrders: PaidOrderRecord[];
  oldOrders: OldOrderRecord[];
}

interface OrdersState {
  coupons: CouponRecord[];
  /** Newest first. */
  paidOrders: PaidOrderRecord[];
  /**
   * Comes from the fixture and is only read here; newly settled orders go to paidOrders.
   */
  oldOrders: OldOrderRecord[];
  prepays: PrepayRecord[];
  /** Ids of the orders that "QUILLABEEC011" accepted. */
  paid: Set<string>;
}

const fixture = readFixture<OrdersFixture>('shop_orders.json');
/** The merchant key of the stand-in's WeChat Pay side; it signs the prepay values. */
const MERCHANT_KEY = randomBytes(16).toString('hex');

function ordersState(state: ServiceState): OrdersState {
  return state.slice('shopOrders', (s) => {
    const copy = s.withServiceRoot(fixture);
    // prepays and paid start empty, so the ids of the seeded paid orders are not in the paid set;
    // it covers just the orders settled through QUILLABEEC011.
    return { coupons: copy.coupons, paidOrders: copy.paidOrders, oldOrders: copy.oldOrders, prepays: [], paid: new Set() };
  });
}

export const orderTexts = {
  tokenExpired: 'token过期',
  ok: '成功',
  unknownOrder: '订单不存在',
  alreadyPaid: '订单已支付',
  badQuantity: '购买数量无效',
  badCoupon: '优惠券不可用',
  badParams: '参数错误',
  noPayment: '未查到支付结果',
  paid: '支付成功',
  unknownGoods: '商品不存在',
} as const;

const tokenRefused: OperationReply = { result: -199, content: orderTexts.tokenExpired };
const refused = (content: string): OperationReply => ({ result: 201, content });

function list(records: unknown[]): OperationReply {
  return { result: 100, content: orderTexts.ok, querry: JSON.stringify(records) };
}

/** Fen of a decimal price text such as "12.25"; null when it is none. */
function priceFen(text: string): number | null {
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) return null;
  // Working on the digits avoids binary fractions, where 0.29 * 100 is slightly below 29. "12.25"
  // gives 1225, "12.5" is padded to "50" and gives 1250, and "12" gives 1200; "12.255" does not
  // match and gives null.
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

function specOf(goods: GoodsRecord, specid: string): { name: string; fen: number } | null {
  for (const piece of goods.guige.split('|')) {
    const fields = piece.split('$');
    if (fields[2] !== specid) continue;
    const fen = priceFen(fields[3] ?? '');
    // The first piece with the id decides: if its price text is unreadable, the option counts as
    // unknown and the search ends.
    return fen === null ? null : { name: fields[0] ?? '', fen };
  }
  return null;
}

/**
 * Callers cannot tell another user's order from a missing one, so the reply does not reveal that
 * it exists. The id must be text; a number finds nothing.
 */
function ownOrder(state: ServiceState, user: UserRecord, orderid: unknown): OrderRecord | undefined {
  if (typeof orderid !== 'string') return undefined;
  return shopState(state).orders.find((order) => order.orderid === orderid && order.userid === user.userid);
}

/** The user's coupons that "all" = "0" lists: unused and not expired. */
function validCoupons(orders: OrdersState, user: UserRecord, now: Date): CouponRecord[] {
  // A deadline exactly equal to now still counts as valid.
  return orders.coupons.filter((c) => c.belonguserid === user.userid && c.isused !== 1 && new Date(c.deadline) >= now);
}

/** Prices an order as the service charges it: max(0, unit × count − reduction), in fen. */
function price(
  state: ServiceState,
  user: UserRecord,
  order: OrderRecord,
  quantity: unknown,
  cid: unknown,
):
  | {
      quantity: number;
      cid: string;
      goods: GoodsRecord;
      specname: string;
      unitFen: number;
      amountFen: number;
      reductionFen: number;
      coupon: CouponRecord | null;
    }
  | string {
  // Pricing uses the quantity of this request, not the order's own count, so the user may change
  // it after ordering. Every failure is returned as its reply text, which the caller tells from a
  // price by typeof.
  if (typeof quantity !== 'number' || !Number.isSafeInteger(quantity) || quantity < 1 || quantity > 9_999_999) return orderTexts.badQuantity;
  if (typeof cid !== 'string') return orderTexts.badParams;
  const goods = shopState(state).goods.find((entry) => entry.id === order.goodsid);
  const spec = goods ? specOf(goods, order.specid) : null;
  if (!goods || !spec) return orderTexts.unknownGoods;
  const totalFen = spec.fen * quantity;
  let coupon: CouponRecord | null = null;
  if (cid !== '') {
    // Ownership, use and deadline are checked by validCoupons, the goods and the threshold here. A
    // total exactly at the threshold is enough. Any failed condition gives the same text.
    coupon =
      validCoupons(ordersState(state), user, new Date()).find(
        (c) => String(c.id) === cid && (c.goodsid === 0 || c.goodsid === goods.id) && totalFen >= c.man * 100,
      ) ?? null;
    if (!coupon) return orderTexts.badCoupon;
  }
  // The reduction is what was really taken off: 1980 fen with a coupon of 2000 fen would give
  // amountFen 0 and reductionFen 1980, so the two always add up to the total.
  const amountFen = Math.max(0, totalFen - (coupon ? coupon.jian * 100 : 0));
  return { quantity, cid, goods, specname: spec.name, unitFen: spec.fen, amountFen, reductionFen: totalFen - amountFen, coupon };
}

/**
 * Sorting makes the signed text independent of the order in which the object was built:
 * "appId=…&nonceStr=…&packageValue=…" and so on. Anyone recomputing the signature needs the same
 * order and the same upper-case hex.
 */
function sign(values: Record<string, string>): string {
  const text = Object.keys(values)
    .sort()
    .map((key) => `${key}=${values[key]}`)
    .join('&');
  return createHmac('sha256', MERCHANT_KEY).update(text).digest('hex').toUpperCase();
}

/**
 * Uses the server's local time zone and the form of the seeded dates, such as "2023-05-12
 * 20:31:05". getMonth counts from 0, hence the 1 added.
 */
function timeText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/**
 * The stand-in's WeChat Pay side: WeChat's notice that a prepay was paid. Answers whether
 * the prepay was known.
 */
export function notePrepayPaid(state: ServiceState, prepayId: unknown): boolean {
  // Stored ids are strings and the comparison is strict, so a missing or non-text id matches
  // nothing.
  const prepay = ordersState(state).prepays.find((entry) => entry.prepayId === prepayId);
  if (!prepay) return false;
  // Only the prepay changes here; the order is settled when the app's report arrives. A repeated
  // notice changes nothing more and still answers true.
  prepay.paid = true;
  return true;
}

/** Order confirmation, coupons, WeChat Pay prepays and reports, and the order lists. */
export const shopOrderOperations: OperationMap = {
  QUILLABEEC007: (request, { state }) => {
    const user = state.findUserByToken(request.token);
    if (!user) return tokenRefused;
    const order = ownOrder(state, user, request.orderid);
    const goods = order && shopState(state).goods.find((entry) => entry.id === order.goodsid);
    if (!order || !goods) return refused(orderTexts.unknownOrder);
    // content carries data here instead of a status text: an order of 3 with option 1003 gives
    // "3|1003".
    return { result: 100, content: `${order.count}|${order.specid}`, querry: JSON.stringify([goods]) };
  },

  QUILLABEEC028: (request, { state }) => {
    const user = state.findUserByToken(request.token);
    if (!user) return tokenRefused;
    const orders = ordersState(state);
    if (request.all === '1') return list(orders.coupons.filter((c) => c.belonguserid === user.userid));
    if (request.all === '0') return list(validCoupons(orders, user, new Date()));
    return refused(orderTexts.badParams);
  },

  QUILLABEEC009: (request, { state }) => {
    const user = state.findUserByToken(request.token);
    if (!user) return tokenRefused;
    const order = ownOrder(state, user, request.orderid);
    if (!order) return refused(orderTexts.unknownOrder);
    const orders = ordersState(state);
    // Checked before pricing, so a paid order gets this text whatever quantity or coupon is sent.
    if (orders.paid.has(order.orderid)) return refused(orderTexts.alreadyPaid);
    const priced = price(state, user, order, request.quantity, request.cid);
    if (typeof priced === 'string') return refused(priced);
    const prepayId = `wx${randomBytes(14).toString('hex')}`;
    // Stored before the reply goes out, so the notice can find it. An order may collect several
    // prepays, for instance after a change of quantity; each keeps its own amounts and flag.
    orders.prepays.push({
      prepayId,
      orderid: order.orderid,
      userid: user.userid,
      quantity: priced.quantity,
      cid: priced.cid,
      amountFen: priced.amountFen,
      reductionFen: priced.reductionFen,
      paid: false,
    });
    const { appId, partnerId, packageValue } = fixture.wechatPay;
    const values = {
      appId,
      partnerId,
      prepayId,
      packageValue,
      nonceStr: randomBytes(12).toString('hex'),
      timeStamp: String(Math.floor(Date.now() / 1000)),
    };
    // The signature covers the six values above and is added afterwards, so it is not part of its
    // own text.
    return list([{ ...values, sign: sign(values) }]);
  },

  // Only a prepay of this order, quantity and coupon that WeChat's notice marked paid makes
  // the order paid; the app's own word is not enough.
  QUILLABEEC011: (request, { state }) => {
    const user = state.findUserByToken(request.token);
    if (!user) return tokenRefused;
    const order = ownOrder(state, user, request.orderid);
    if (!order) return refused(orderTexts.unknownOrder);
    if (request.status !== 10 || request.paytype !== 1 || request.payinfo !== '') return refused(orderTexts.badParams);
    const orders = ordersState(state);
    if (orders.paid.has(order.orderid)) return refused(orderTexts.alreadyPaid);
    // Takes the newest match when several prepays fit. The comparison is strict, so a quantity
    // sent as text matches none.
    const prepay = orders.prepays.findLast(
      (p) => p.paid && p.orderid === order.orderid && p.userid === user.userid && p.quantity === request.quantity && p.cid === request.cid,
    );
    if (!prepay) return refused(orderTexts.noPayment);
    const goods = shopState(state).goods.find((entry) => entry.id === order.goodsid);
    const spec = goods ? specOf(goods, order.specid) : null;
    // Every refusal lies above this line, so the changes from here on happen together or not at
    // all. From now on the set blocks further prepays and reports for this order.
    orders.paid.add(order.orderid);
    // The order takes over the quantity paid for, so QUILLABEEC007 shows it from now on.
    order.count = prepay.quantity;
    // Searches all coupons of the user rather than validCoupons, so one that expired after the
    // prepay is still found and marked used. An empty cid equals no id, which leaves coupon
    // undefined and couponid 0.
    const coupon = orders.coupons.find((c) => String(c.id) === prepay.cid && c.belonguserid === user.userid);
    if (coupon) coupon.isused = 1;
    // Added at the front to keep the list newest first. The amounts come from the prepay and are
    // not priced again: 8900 and 1000 fen become 89 and 10.
    orders.paidOrders.unshift({
      userid: user.userid,
      id: Number(order.orderid),
      goodsname: goods?.productname ?? '',
      specname: spec?.name ?? '',
      count: prepay.quantity,
      unitprice: (spec?.fen ?? 0) / 100,
      totalprice: prepay.amountFen / 100,
      derate: prepay.reductionFen / 100,
      fahuokuaidi: null,
      kuaididanhao: null,
      status: 10,
      couponid: coupon?.id ?? 0,
      createdate: timeText(new Date()),
    });
    return { result: 100, content: orderTexts.paid };
  },

  QUILLABEEC029: (request, { state }) => {
    const user = state.findUserByToken(request.token);
    if (!user) return tokenRefused;
    // The owner's id serves only to filter and is taken out of each record before it is sent.
    return list(
      ordersState(state)
        .paidOrders.filter((o) => o.userid === user.userid)
        .map(({ userid: _userid, ...rest }) => rest),
    );
  },

  QBZ604: (request, { state }) => {
    const user = state.findUserByToken(request.token);
    if (!user) return tokenRefused;
    // Sent in the fixture's order, again without the owner's id; a user with none gets an empty
    // list.
    return list(
      ordersState(state)
        .oldOrders.filter((o) => o.userid === user.userid)
        .map(({ userid: _userid, ...rest }) => rest),
    );
  },
};
