/*
 * Decodes the order list of the earlier app. The reply's own keys are checked first, then each
 * record in "querry" is read through tradeMingxi.fromJson, and a record that fails makes the whole
 * decoding throw.
 */
import { type JsonObject, readInt, readOptionalText, readQuerryList, readText, ReplyFormatError } from './json_reader';
import { exactFen } from '../utils/money';

/** One order placed with the earlier app; every key is required. */
export class tradeMingxi {
  constructor(
    readonly id: number,
    readonly pname: string,
    readonly price: number,
    readonly createdate: string,
  ) {}

  static fromJson(json: JsonObject): tradeMingxi {
    const id = readInt(json, 'id');
    const pname = readText(json, 'pname');
    const price = readInt(json, 'price');
    // An integer can still be too large for exactFen, which then gives undefined.
    if (exactFen(price) === undefined) throw new ReplyFormatError('"price" is too large an amount', 'price');
    // Checked but not kept: an order without "status" is refused.
    readInt(json, 'status');
    const createdate = readText(json, 'createdate');
    return new tradeMingxi(id, pname, price, createdate);
  }
}

/** The orders of the earlier app; no "querry" means none. */
export class tradeModel {
  constructor(readonly querry: tradeMingxi[]) {}

  static fromJson(json: JsonObject): tradeModel {
    readInt(json, 'result');
    readText(json, 'content');
    readOptionalText(json, 'token');
    return new tradeModel(readQuerryList(json, tradeMingxi.fromJson) ?? []);
  }
}
