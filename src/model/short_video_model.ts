import { absentQuerryError, type JsonObject, readOptionalInt, readOptionalText, readQuerryList, readReplyResult } from './json_reader';

/** The kept fields of one short video; every one may be missing. */
export interface ShortVideoDetailFields {
  id: number | undefined;
  title: string | undefined;
  tags: string | undefined;
  vurl: string | undefined;
  coverimage: string | undefined;
  appgoodid: number | undefined;
  goodsname: string | undefined;
}

/** One short video, tied to the goods item it sells. */
export class shortVideoDetail implements ShortVideoDetailFields {
  readonly id: number | undefined;
  /** The descriptive text under the video. */
  readonly title: string | undefined;
  /** Tags separated by single spaces. */
  readonly tags: string | undefined;
  /** The video file's address, used unchanged. */
  readonly vurl: string | undefined;
  /** The cover image's address, used unchanged. */
  readonly coverimage: string | undefined;
  /** The goods item the video sells. */
  readonly appgoodid: number | undefined;
  /** That goods item's name: the list's caption and the video page's heading. */
  readonly goodsname: string | undefined;

  constructor(fields: ShortVideoDetailFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.tags = fields.tags;
    this.vurl = fields.vurl;
    this.coverimage = fields.coverimage;
    this.appgoodid = fields.appgoodid;
    this.goodsname = fields.goodsname;
  }

  /** Reads "id", "title", "tags", "vurl", "coverimage", "appgoodid", "goodsname" and "istop" (checked, not kept). */
  static fromJson(json: JsonObject): shortVideoDetail {
    const id = readOptionalInt(json, 'id');
    const title = readOptionalText(json, 'title');
    const tags = readOptionalText(json, 'tags');
    const vurl = readOptionalText(json, 'vurl');
    const coverimage = readOptionalText(json, 'coverimage');
    const appgoodid = readOptionalInt(json, 'appgoodid');
    const goodsname = readOptionalText(json, 'goodsname');
    readOptionalInt(json, 'istop');
    return new shortVideoDetail({ id, title, tags, vurl, coverimage, appgoodid, goodsname });
  }
}

/** The reply of the short-video list and of one short video. */
export class shortVideoModel {
  readonly result: number;
  /** The number the list pages by; `undefined` when the service sent none. */
  readonly count: number | undefined;
  private readonly _querry: readonly shortVideoDetail[] | null;

  constructor(result: number, count: number | undefined, querry: readonly shortVideoDetail[] | null) {
    this.result = result;
    this.count = count;
    this._querry = querry;
  }

  /** The videos in the service's order; throws `ReplyFormatError` when the reply had no list. */
  get querry(): readonly shortVideoDetail[] {
    if (this._querry === null) throw absentQuerryError();
    return this._querry;
  }

  /** Reads "result", "content" (not kept), "token" (not kept), "count" and "querry" in that order. */
  static fromJson(json: JsonObject): shortVideoModel {
    const result = readReplyResult(json);
    const count = readOptionalInt(json, 'count');
    const querry = readQuerryList(json, shortVideoDetail.fromJson);
    return new shortVideoModel(result, count, querry);
  }
}
