import { absentQuerryError, type JsonObject, readOptionalInt, readOptionalText, readQuerryList, readReplyResult } from './json_reader';

/** The kept fields of one article; every one may be missing. */
export interface ArticleDetailFields {
  id: number | undefined;
  title: string | undefined;
  zhaiyao: string | undefined;
  imageurl: string | undefined;
  detail: string | undefined;
  createdate: string | undefined;
  gourl: string | undefined;
  gotitle: string | undefined;
}

/** One article of the service's article store. */
export class articleDetail implements ArticleDetailFields {
  readonly id: number | undefined;
  readonly title: string | undefined;
  /** The summary. */
  readonly zhaiyao: string | undefined;
  /** The cover image address, used unchanged. */
  readonly imageurl: string | undefined;
  /** The body: HTML for an article, image addresses joined by "$" for an image article. */
  readonly detail: string | undefined;
  /** Publication date and time; the date is the part before the first "T". */
  readonly createdate: string | undefined;
  /** The route path that the article's action button opens. */
  readonly gourl: string | undefined;
  /** The label of the action button. */
  readonly gotitle: string | undefined;

  constructor(fields: ArticleDetailFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.zhaiyao = fields.zhaiyao;
    this.imageurl = fields.imageurl;
    this.detail = fields.detail;
    this.createdate = fields.createdate;
    this.gourl = fields.gourl;
    this.gotitle = fields.gotitle;
  }

  /**
   * Reads "id", "title", "zhaiyao", "imageurl", "detail", "categoryid" (checked, not kept),
   * "createdate", "gourl" and "gotitle" in that order.
   */
  static fromJson(json: JsonObject): articleDetail {
    const id = readOptionalInt(json, 'id');
    const title = readOptionalText(json, 'title');
    const zhaiyao = readOptionalText(json, 'zhaiyao');
    const imageurl = readOptionalText(json, 'imageurl');
    const detail = readOptionalText(json, 'detail');
    readOptionalInt(json, 'categoryid');
    const createdate = readOptionalText(json, 'createdate');
    const gourl = readOptionalText(json, 'gourl');
    const gotitle = readOptionalText(json, 'gotitle');
    return new articleDetail({ id, title, zhaiyao, imageurl, detail, createdate, gourl, gotitle });
  }
}

/** The reply of the article list and of a single article. */
export class articleModel {
  readonly result: number;
  /** The number the list pages by; `undefined` when the service sent none. */
  readonly count: number | undefined;
  private readonly _querry: readonly articleDetail[] | null;

  constructor(result: number, count: number | undefined, querry: readonly articleDetail[] | null) {
    this.result = result;
    this.count = count;
    this._querry = querry;
  }

  /** Whether the reply had a "querry" list (it may still be empty). */
  get hasList(): boolean {
    return this._querry !== null;
  }

  /** The articles in the service's order; throws `ReplyFormatError` when the reply had no list. */
  get querry(): readonly articleDetail[] {
    if (this._querry === null) throw absentQuerryError();
    return this._querry;
  }

  /** Reads "result", "content" (not kept), "token" (not kept), "count" and "querry" in that order. */
  static fromJson(json: JsonObject): articleModel {
    const result = readReplyResult(json);
    const count = readOptionalInt(json, 'count');
    const querry = readQuerryList(json, articleDetail.fromJson);
    return new articleModel(result, count, querry);
  }
}
