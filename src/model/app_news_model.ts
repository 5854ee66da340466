import { absentQuerryError, type JsonObject, readOptionalInt, readOptionalText, readQuerryList, readReplyResult } from './json_reader';

/** One news line of the works strip. */
export class AppNewsModelList {
  readonly message: string | undefined;

  constructor(message: string | undefined) {
    this.message = message;
  }

  /** Checks "id", "msgtype" and "userid" (integers or absent) and keeps "message". */
  static fromJson(json: JsonObject): AppNewsModelList {
    readOptionalInt(json, 'id');
    readOptionalInt(json, 'msgtype');
    readOptionalInt(json, 'userid');
    return new AppNewsModelList(readOptionalText(json, 'message'));
  }
}

/** The news reply ("QUILLABEEC021"). */
export class AppNewsModel {
  readonly result: number;
  private readonly _querry: readonly AppNewsModelList[] | null;

  constructor(result: number, querry: readonly AppNewsModelList[] | null) {
    this.result = result;
    this._querry = querry;
  }

  get hasList(): boolean {
    return this._querry !== null;
  }

  /** The news records; throws `ReplyFormatError` when the reply had no list. */
  get querry(): readonly AppNewsModelList[] {
    if (this._querry === null) throw absentQuerryError();
    return this._querry;
  }

  /** Checks "result", "content" and "token", then reads "querry". */
  static fromJson(json: JsonObject): AppNewsModel {
    const result = readReplyResult(json);
    return new AppNewsModel(result, readQuerryList(json, AppNewsModelList.fromJson));
  }
}
