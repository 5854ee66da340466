import { absentQuerryError, type JsonObject, readOptionalInt, readOptionalText, readQuerryList, readReplyResult } from './json_reader';

/** One coupon: "满" `man` yuan, "减" `jian` yuan, for every goods item (`goodsid` 0) or for one. */
export class CouponList {
  constructor(
    readonly id: number | undefined,
    readonly title: string | undefined,
    readonly goodsid: number | undefined,
    readonly goodsname: string | undefined,
    /** The threshold in whole yuan. */
    readonly man: number | undefined,
    /** The reduction in whole yuan. */
    readonly jian: number | undefined,
    /** 1: used. */
    readonly isused: number | undefined,
    /** Date and time; the date is the part before the first "T". */
    readonly deadline: string | undefined,
  ) {}

  static fromJson(json: JsonObject): CouponList {
    const id = readOptionalInt(json, 'id');
    const title = readOptionalText(json, 'title');
    const goodsid = readOptionalInt(json, 'goodsid');
    const goodsname = readOptionalText(json, 'goodsname');
    const man = readOptionalInt(json, 'man');
    const jian = readOptionalInt(json, 'jian');
    const isused = readOptionalInt(json, 'isused');
    const deadline = readOptionalText(json, 'deadline');
    readOptionalInt(json, 'pid');
    readOptionalInt(json, 'belonguserid');
    return new CouponList(id, title, goodsid, goodsname, man, jian, isused, deadline);
  }
}

/** The coupons of the user ("all" "1": every coupon; "0": those still valid). */
export class couponModel {
  constructor(
    readonly result: number,
    /** Absent when the reply had no list. */
    readonly querry: CouponList[] | undefined,
  ) {}

  /** The list; fails when the reply had none. */
  get items(): CouponList[] {
    if (this.querry === undefined) throw absentQuerryError();
    return this.querry;
  }

  static fromJson(json: JsonObject): couponModel {
    const result = readReplyResult(json);
    return new couponModel(result, readQuerryList(json, CouponList.fromJson) ?? undefined);
  }
}
