import { readOptionalAmount } from './goods_model';
import { type JsonObject, readInt, readOptionalInt, readOptionalText, readQuerryList, readText, ReplyFormatError } from './json_reader';
import { exactFen } from '../utils/money';

/** One paid order of the shop; amounts in yuan as the service sends them. */
export class orderNewList {
  constructor(
    readonly id: number,
    readonly goodsname: string,
    readonly specname: string,
    readonly count: number,
    readonly unitprice: number,
    /** The amount paid. */
    readonly totalprice: number,
    /** The coupon's reduction. */
    readonly derate: number,
    /** The courier; absent until the order has shipped. */
    readonly fahuokuaidi: string | undefined,
    readonly kuaididanhao: string | undefined,
    readonly createdate: string,
  ) {}

  static fromJson(json: JsonObject): orderNewList {
    const id = readInt(json, 'id');
    const goodsname = readText(json, 'goodsname');
    const specname = readText(json, 'specname');
    const count = readOptionalInt(json, 'count') ?? 0;
    const unitprice = readOptionalAmount(json, 'unitprice') ?? 0;
    const totalprice = readOptionalAmount(json, 'totalprice') ?? 0;
    const derate = readOptionalAmount(json, 'derate') ?? 0;
    // The card works out the total itself: it must be an exact amount too.
    if (!Number.isSafeInteger(exactFen(unitprice)! * count)) throw new ReplyFormatError('"count" times "unitprice" is too large an amount', 'count');
    const fahuokuaidi = readOptionalText(json, 'fahuokuaidi');
    const kuaididanhao = readOptionalText(json, 'kuaididanhao');
    readOptionalInt(json, 'status');
    readOptionalInt(json, 'couponid');
    const createdate = readText(json, 'createdate');
    return new orderNewList(id, goodsname, specname, count, unitprice, totalprice, derate, fahuokuaidi, kuaididanhao, createdate);
  }
}

/** The user's paid shop orders; no "querry" means none. */
export class orderNewModel {
  constructor(readonly querry: orderNewList[]) {}

  static fromJson(json: JsonObject): orderNewModel {
    readInt(json, 'result');
    readText(json, 'content');
    readOptionalText(json, 'token');
    return new orderNewModel(readQuerryList(json, orderNewList.fromJson) ?? []);
  }
}
