/*
 * Decodes the reply to the creation of an order. A reply without "querry" still decodes, so a
 * caller can look at the result code first; only asking for the items then throws.
 */
import { absentQuerryError, type JsonObject, readOptionalText, readQuerryList, readReplyResult } from './json_reader';

/** One created order. */
export class OrderList {
  constructor(readonly orderid: string | undefined) {}

  static fromJson(json: JsonObject): OrderList {
    return new OrderList(readOptionalText(json, 'orderid'));
  }
}

/** The reply of order creation. */
export class BuyActionInfo {
  constructor(
    readonly result: number,
    readonly querry: OrderList[] | undefined,
  ) {}

  get items(): OrderList[] {
    // An empty list passes this test and is returned as it is; only a missing list throws.
    if (this.querry === undefined) throw absentQuerryError();
    return this.querry;
  }

  static fromJson(json: JsonObject): BuyActionInfo {
    const result = readReplyResult(json);
    // readQuerryList gives null for a missing list; it becomes undefined here, the value that
    // items tests for.
    return new BuyActionInfo(result, readQuerryList(json, OrderList.fromJson) ?? undefined);
  }
}
