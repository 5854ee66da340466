import type { CouponList } from '../../model/coupon_model';
import { ReplyFormatError } from '../../model/json_reader';
import { MAX_QUANTITY, parseInteger } from '../../utils/money';

/** The ordered quantity and product option, from an order reply's "content" ("3|S1"). */
export interface OrderContent {
  quantity: number;
  specId: string;
}

/** Reads "quantity|option id"; no "|", a quantity that is no integer or below 1 fails. */
export function parseOrderContent(content: string): OrderContent {
  const bar = content.indexOf('|');
  if (bar < 0) throw new ReplyFormatError('the order content holds no "|"', 'content');
  const quantity = parseInteger(content.slice(0, bar));
  if (quantity < 1 || quantity > MAX_QUANTITY) throw new ReplyFormatError('the order quantity is out of range', 'content');
  const rest = content.slice(bar + 1);
  const next = rest.indexOf('|');
  return { quantity, specId: next < 0 ? rest : rest.slice(0, next) };
}

/**
 * The coupons the order may use, in reply order: for every goods item (0) or for this one,
 * with a threshold ("man", whole yuan; absent 0) that the total in fen reaches. A coupon
 * without "goodsid", or without an id to send, is never usable. Used or expired coupons are
 * the service's to leave out.
 */
export function usableCoupons(coupons: readonly CouponList[], goodsId: number, totalFen: number): CouponList[] {
  return coupons.filter((c) => c.id !== undefined && c.goodsid !== undefined && (c.goodsid === 0 || c.goodsid === goodsId) && totalFen >= (c.man ?? 0) * 100);
}

/** The sum to pay in fen: the total less the coupon's reduction, never below 0. */
export function payableFen(totalFen: number, coupon: CouponList | undefined): number {
  return Math.max(0, totalFen - (coupon?.jian ?? 0) * 100);
}

/** A coupon's entry in the drop-down: "title (减¥jian)". */
export function couponOptionLabel(coupon: CouponList): string {
  return `${coupon.title ?? ''} (减¥${coupon.jian ?? 0})`;
}

/** The first usable coupon whose id text is `cid`. */
export function selectedCoupon(usable: readonly CouponList[], cid: string | null): CouponList | undefined {
  return cid === null ? undefined : usable.find((c) => String(c.id) === cid);
}
