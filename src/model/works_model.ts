import { type JsonObject, readOptionalInt, readOptionalText, readQuerryList, readReplyResult } from './json_reader';

/** One work of the works lists. Every field is undefined when its key is absent or null. */
export class worksDetail {
  /** The work's id; its decimal text keys the work's comments. */
  readonly wid: number | undefined;
  /** The author's user id. */
  readonly userid: number | undefined;
  /** 1: the author is an official account. */
  readonly isofficial: number | undefined;
  /** 1: a video work. */
  readonly isvideo: number | undefined;
  /** The course; 0 means another course or product. */
  readonly jieduanid: number | undefined;
  /** The lesson. */
  readonly kechengid: number | undefined;
  /** The author's avatar, a full address. */
  readonly userphoto: string | undefined;
  readonly babyname: string | undefined;
  /** The story told with the work. */
  readonly message: string | undefined;
  /** Image work: the image paths joined by "$"; video work: the cover's path. */
  readonly photos: string | undefined;
  /** Video work: the video's path. */
  readonly vurl: string | undefined;
  readonly age: string | undefined;
  /** 1: featured. */
  readonly isjinghua: number | undefined;
  /** 1: pinned. */
  readonly istop: number | undefined;
  readonly nickname: string | undefined;
  /** ISO 8601 date and time, with a blank or "T" between them. */
  readonly createdate: string | undefined;

  constructor(fields: Partial<worksDetail>) {
    this.wid = fields.wid;
    this.userid = fields.userid;
    this.isofficial = fields.isofficial;
    this.isvideo = fields.isvideo;
    this.jieduanid = fields.jieduanid;
    this.kechengid = fields.kechengid;
    this.userphoto = fields.userphoto;
    this.babyname = fields.babyname;
    this.message = fields.message;
    this.photos = fields.photos;
    this.vurl = fields.vurl;
    this.age = fields.age;
    this.isjinghua = fields.isjinghua;
    this.istop = fields.istop;
    this.nickname = fields.nickname;
    this.createdate = fields.createdate;
  }

  /** Reads every key of a work; "VW", "VH", "LOCATION", "GOODTIMES" and "ISDIANPING" are only type-checked. */
  static fromJson(json: JsonObject): worksDetail {
    const work = new worksDetail({
      wid: readOptionalInt(json, 'WID'),
      userid: readOptionalInt(json, 'USERID'),
      isofficial: readOptionalInt(json, 'ISOFFICIAL'),
      isvideo: readOptionalInt(json, 'ISVIDEO'),
      jieduanid: readOptionalInt(json, 'JIEDUANID'),
      kechengid: readOptionalInt(json, 'KECHENGID'),
      userphoto: readOptionalText(json, 'USERPHOTO'),
      babyname: readOptionalText(json, 'BABYNAME'),
      message: readOptionalText(json, 'MESSAGE'),
      photos: readOptionalText(json, 'PHOTOS'),
      vurl: readOptionalText(json, 'VURL'),
      age: readOptionalText(json, 'AGE'),
      isjinghua: readOptionalInt(json, 'ISJINGHUA'),
      istop: readOptionalInt(json, 'ISTOP'),
      nickname: readOptionalText(json, 'NICKNAME'),
      createdate: readOptionalText(json, 'CREATEDATE'),
    });
    readOptionalText(json, 'VW');
    readOptionalText(json, 'VH');
    readOptionalText(json, 'LOCATION');
    readOptionalInt(json, 'GOODTIMES');
    readOptionalInt(json, 'ISDIANPING');
    return work;
  }
}

/** The envelope of a paged list reply: "result", "content", "token" and "count" checked in that order. */
export function readListHead(json: JsonObject): { result: number; count: number | undefined } {
  const result = readReplyResult(json);
  const count = readOptionalInt(json, 'count');
  return { result, count };
}

/** The reply of "QBZ901" (a page of works) and "QBZ90101" (one work). */
export class worksModel {
  readonly result: number;
  /** The works in reply order; undefined when the reply held no list. */
  readonly querry: worksDetail[] | undefined;
  /** The number of pages the service has for the request. */
  readonly count: number | undefined;

  constructor(result: number, querry: worksDetail[] | undefined, count: number | undefined) {
    this.result = result;
    this.querry = querry;
    this.count = count;
  }

  static fromJson(json: JsonObject): worksModel {
    const { result, count } = readListHead(json);
    return new worksModel(result, readQuerryList(json, worksDetail.fromJson) ?? undefined, count);
  }
}
