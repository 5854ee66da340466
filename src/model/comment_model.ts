import { type JsonObject, readOptionalInt, readOptionalText, readQuerryList } from './json_reader';
import { readListHead } from './works_model';

/** One comment or review. Plain fields, so a page can make one for a comment just posted. */
export class commentDetail {
  /** The comment's id, sent to delete it. */
  cid?: number;
  userid?: number;
  /** 1: the writer is an official account. */
  isofficial?: number;
  /** 1: `comments` is the path of a voice note. */
  isyuyin?: number;
  nickname?: string;
  /** The name of the user answered; non-empty means a reply. */
  tonickname?: string;
  /** The text, or the voice note's path. */
  comments?: string;
  /** 1: the answered user is an official account. */
  istouserofficial?: number;
  /** The work the comment belongs to. */
  wid?: number;
  /** 1: a teacher review rather than a comment. */
  isdianping?: number;

  constructor(fields: Partial<commentDetail> = {}) {
    Object.assign(this, fields);
  }

  /** Reads every key; "USERPIC", "WPIC", "TOUSERID", "ISREAD" and "CREATEDATE" are only type-checked. */
  static fromJson(json: JsonObject): commentDetail {
    const comment = new commentDetail({
      cid: readOptionalInt(json, 'CID'),
      userid: readOptionalInt(json, 'USERID'),
      isofficial: readOptionalInt(json, 'ISOFFICIAL'),
      isyuyin: readOptionalInt(json, 'ISYUYIN'),
      nickname: readOptionalText(json, 'NICKNAME'),
      tonickname: readOptionalText(json, 'TONICKNAME'),
      comments: readOptionalText(json, 'COMMENTS'),
      istouserofficial: readOptionalInt(json, 'ISTOUSEROFFICIAL'),
      wid: readOptionalInt(json, 'WID'),
      isdianping: readOptionalInt(json, 'ISDIANPING'),
    });
    readOptionalText(json, 'USERPIC');
    readOptionalText(json, 'WPIC');
    readOptionalInt(json, 'TOUSERID');
    readOptionalInt(json, 'ISREAD');
    readOptionalText(json, 'CREATEDATE');
    return comment;
  }
}

/** The reply of "QBZ902": the comments and reviews of a set of works. */
export class commentModel {
  readonly result: number;
  readonly querry: commentDetail[] | undefined;

  constructor(result: number, querry: commentDetail[] | undefined) {
    this.result = result;
    this.querry = querry;
  }

  static fromJson(json: JsonObject): commentModel {
    const { result } = readListHead(json);
    return new commentModel(result, readQuerryList(json, commentDetail.fromJson) ?? undefined);
  }
}
