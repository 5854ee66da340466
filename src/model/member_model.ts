import { type JsonObject, absentQuerryError, readInt, readOptionalText, readQuerryList, readText, readTextForm } from './json_reader';

/** The text fields of one user record. */
export interface MemberPdDataFields {
  userid: string;
  ismember: string;
  loginphone: string;
  babynickname: string;
  oldmobile: string;
  wxphoto: string;
  birthyear: string;
  gender: string;
  location: string;
  coursecount: string;
  workcount: string;
  lubi: string;
  ulevel: string;
}

/**
 * One user record. Every field is the text form of the reply's value, so a key that the
 * service left out (or sent as null) reads as the text "null".
 */
export class MemberPdData implements MemberPdDataFields {
  readonly userid: string;
  /** "99" marks a guest account. */
  readonly ismember: string;
  readonly loginphone: string;
  /** The user's own nickname. */
  readonly babynickname: string;
  /** The bound phone number, sent as "mobileno". */
  readonly oldmobile: string;
  /** The avatar address. */
  readonly wxphoto: string;
  readonly birthyear: string;
  readonly gender: string;
  /** The user's area. */
  readonly location: string;
  readonly coursecount: string;
  readonly workcount: string;
  /** The coin balance. */
  readonly lubi: string;
  readonly ulevel: string;

  constructor(fields: MemberPdDataFields) {
    this.userid = fields.userid;
    this.ismember = fields.ismember;
    this.loginphone = fields.loginphone;
    this.babynickname = fields.babynickname;
    this.oldmobile = fields.oldmobile;
    this.wxphoto = fields.wxphoto;
    this.birthyear = fields.birthyear;
    this.gender = fields.gender;
    this.location = fields.location;
    this.coursecount = fields.coursecount;
    this.workcount = fields.workcount;
    this.lubi = fields.lubi;
    this.ulevel = fields.ulevel;
  }

  /** Never refuses a JSON object. */
  static fromJson(json: JsonObject): MemberPdData {
    return new MemberPdData({
      userid: readTextForm(json, 'userid'),
      ismember: readTextForm(json, 'ismember'),
      loginphone: readTextForm(json, 'loginphone'),
      babynickname: readTextForm(json, 'babynickname'),
      oldmobile: readTextForm(json, 'mobileno'),
      wxphoto: readTextForm(json, 'wxphoto'),
      birthyear: readTextForm(json, 'birthyear'),
      gender: readTextForm(json, 'gender'),
      location: readTextForm(json, 'location'),
      coursecount: readTextForm(json, 'coursecount'),
      workcount: readTextForm(json, 'workcount'),
      lubi: readTextForm(json, 'lubi'),
      ulevel: readTextForm(json, 'ulevel'),
    });
  }
}

/** A sign-in reply or a reply with a user's record. */
export class MemberPdModel {
  readonly result: number;
  readonly content: string;
  readonly token: string | undefined;
  private readonly _querry: readonly MemberPdData[] | null;

  constructor(result: number, content: string, querry: readonly MemberPdData[] | null, token: string | undefined) {
    this.result = result;
    this.content = content;
    this._querry = querry;
    this.token = token;
  }

  /** Whether the reply had a "querry" list (it may still be empty). */
  get hasList(): boolean {
    return this._querry !== null;
  }

  /** The user records; throws `ReplyFormatError` when the reply had no list. */
  get querry(): readonly MemberPdData[] {
    if (this._querry === null) throw absentQuerryError();
    return this._querry;
  }

  /** Reads "result", "content", "token" and "querry" in that order. */
  static fromJson(json: JsonObject): MemberPdModel {
    const result = readInt(json, 'result');
    const content = readText(json, 'content');
    const token = readOptionalText(json, 'token');
    const querry = readQuerryList(json, MemberPdData.fromJson);
    return new MemberPdModel(result, content, querry, token);
  }
}
