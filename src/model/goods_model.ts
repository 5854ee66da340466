import {
  absentQuerryError,
  type JsonObject,
  readInt,
  readOptionalInt,
  readOptionalText,
  readQuerryList,
  readReplyResult,
  readText,
  ReplyFormatError,
} from './json_reader';
import { exactFen } from '../utils/money';

/**
 * Reads a number that may be absent or null (then `undefined`); a text, a truth value or
 * any other kind fails. JSON does not tell 39 from 39.00, so both read as 39.
 */
export function readOptionalNumber(json: JsonObject, key: string): number | undefined {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new ReplyFormatError(`"${key}" must be a number when present`, key);
  return value;
}

/**
 * Reads an amount in yuan that may be absent or null (then `undefined`). An amount that
 * cannot be held exactly in fen fails the reply here, before a page formats it.
 */
export function readOptionalAmount(json: JsonObject, key: string): number | undefined {
  const value = readOptionalNumber(json, key);
  if (value !== undefined && exactFen(value) === undefined) throw new ReplyFormatError(`"${key}" is too large an amount`, key);
  return value;
}

/** One goods item, as every shop page reads it; any field may be missing. */
export class goodsDetail {
  constructor(
    readonly id: number | undefined,
    /** The picture of list tiles. */
    readonly listSImage: string | undefined,
    readonly productname: string | undefined,
    readonly sellingpoint: string | undefined,
    /** The pager's pictures, joined by "|". */
    readonly topimages: string | undefined,
    /** A video shown first in the pager, or empty. */
    readonly videourl: string | undefined,
    /** The detail pictures, joined by "|". */
    readonly detailimages: string | undefined,
    /** The product-option text, see `parseGuigeList`. */
    readonly guige: string | undefined,
    readonly totalsales: number | undefined,
    readonly regularprice: number | undefined,
    readonly saleprice: number | undefined,
    readonly memberprice: number | undefined,
  ) {}

  static fromJson(json: JsonObject): goodsDetail {
    const id = readOptionalInt(json, 'id');
    readOptionalInt(json, 'categoryid');
    const listSImage = readOptionalText(json, 'listSImage');
    readOptionalText(json, 'listRImage');
    const topimages = readOptionalText(json, 'topimages');
    const videourl = readOptionalText(json, 'videourl');
    const detailimages = readOptionalText(json, 'detailimages');
    const guige = readOptionalText(json, 'guige');
    const productname = readOptionalText(json, 'productname');
    const sellingpoint = readOptionalText(json, 'sellingpoint');
    const totalsales = readOptionalInt(json, 'totalsales');
    const regularprice = readOptionalAmount(json, 'regularprice');
    const saleprice = readOptionalAmount(json, 'saleprice');
    const memberprice = readOptionalAmount(json, 'memberprice');
    return new goodsDetail(
      id,
      listSImage,
      productname,
      sellingpoint,
      topimages,
      videourl,
      detailimages,
      guige,
      totalsales,
      regularprice,
      saleprice,
      memberprice,
    );
  }
}

/** A list of goods: a page of the goods list, one goods item, or an order summary. */
export class goodsModel {
  constructor(
    readonly result: number,
    readonly content: string,
    /** Absent when the reply had no list, which is not an empty list. */
    readonly querry: goodsDetail[] | undefined,
    /** For the paged list: the number of pages. */
    readonly count: number | undefined,
  ) {}

  /** The list; fails when the reply had none. */
  get items(): goodsDetail[] {
    if (this.querry === undefined) throw absentQuerryError();
    return this.querry;
  }

  static fromJson(json: JsonObject): goodsModel {
    const result = readInt(json, 'result');
    const content = readText(json, 'content');
    readOptionalText(json, 'token');
    const count = readOptionalInt(json, 'count');
    const querry = readQuerryList(json, goodsDetail.fromJson) ?? undefined;
    return new goodsModel(result, content, querry, count);
  }
}

/** One goods category. */
export class GoodsCategoryList {
  constructor(
    readonly id: number | undefined,
    readonly catename: string | undefined,
  ) {}

  static fromJson(json: JsonObject): GoodsCategoryList {
    const id = readOptionalInt(json, 'id');
    const catename = readOptionalText(json, 'catename');
    readOptionalInt(json, 'ordernum');
    return new GoodsCategoryList(id, catename);
  }
}

/** The goods categories, in the service's order. */
export class GoodsCategory {
  constructor(
    readonly result: number,
    readonly querry: GoodsCategoryList[] | undefined,
  ) {}

  get items(): GoodsCategoryList[] {
    if (this.querry === undefined) throw absentQuerryError();
    return this.querry;
  }

  static fromJson(json: JsonObject): GoodsCategory {
    const result = readReplyResult(json);
    return new GoodsCategory(result, readQuerryList(json, GoodsCategoryList.fromJson) ?? undefined);
  }
}

/** One goods tile of a category. */
export class GoodsCategoryViewList {
  constructor(
    readonly gid: number | undefined,
    readonly name: string | undefined,
    readonly image: string | undefined,
  ) {}

  static fromJson(json: JsonObject): GoodsCategoryViewList {
    readOptionalInt(json, 'cid');
    const gid = readOptionalInt(json, 'gid');
    const name = readOptionalText(json, 'name');
    const image = readOptionalText(json, 'image');
    return new GoodsCategoryViewList(gid, name, image);
  }
}

/** The goods tiles of one category. */
export class GoodsCategoryView {
  constructor(
    readonly result: number,
    readonly querry: GoodsCategoryViewList[] | undefined,
  ) {}

  get items(): GoodsCategoryViewList[] {
    if (this.querry === undefined) throw absentQuerryError();
    return this.querry;
  }

  static fromJson(json: JsonObject): GoodsCategoryView {
    const result = readReplyResult(json);
    return new GoodsCategoryView(result, readQuerryList(json, GoodsCategoryViewList.fromJson) ?? undefined);
  }
}
