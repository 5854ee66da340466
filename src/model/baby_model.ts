import { type JsonObject, absentQuerryError, readInt, readOptionalText, readQuerryList, readText } from './json_reader';

/** The stored and sent form of one child, keys in this order. */
export type BabyInfoJson = {
  babyid: number;
  nickname: string;
  gender: number;
  birthday: string;
};

/** One child of the signed-in user. */
export class BabyInfo {
  readonly babyid: number;
  /** "" when the service has none. */
  readonly nickname: string;
  /** 0 is a girl ("女"), 1 a boy ("男"). */
  readonly gender: number;
  /** The birth month as "yyyy-MM", or "" when the service has none. */
  readonly birthday: string;

  constructor(babyid: number, nickname: string, gender: number, birthday: string) {
    this.babyid = babyid;
    this.nickname = nickname;
    this.gender = gender;
    this.birthday = birthday;
  }

  /** Reads "babyid", "nickname", "gender" and "birthday" in that order. */
  static fromJson(json: JsonObject): BabyInfo {
    const babyid = readInt(json, 'babyid');
    const nickname = readOptionalText(json, 'nickname') ?? '';
    const gender = readInt(json, 'gender');
    const birthday = readOptionalText(json, 'birthday') ?? '';
    return new BabyInfo(babyid, nickname, gender, birthday);
  }

  /** The four-key object that `fromJson` reads back into an equal record. */
  toJson(): BabyInfoJson {
    return { babyid: this.babyid, nickname: this.nickname, gender: this.gender, birthday: this.birthday };
  }
}

/** A reply that carries the children list. */
export class babyModel {
  readonly result: number;
  readonly token: string | undefined;
  private readonly _querry: readonly BabyInfo[] | null;

  constructor(result: number, querry: readonly BabyInfo[] | null, token: string | undefined) {
    this.result = result;
    this._querry = querry;
    this.token = token;
  }

  /** Whether the reply had a "querry" list (it may still be empty). */
  get hasList(): boolean {
    return this._querry !== null;
  }

  /** The children; throws `ReplyFormatError` when the reply had no list. */
  get querry(): readonly BabyInfo[] {
    if (this._querry === null) throw absentQuerryError();
    return this._querry;
  }

  /** Reads "result", "content" (not kept), "token" and "querry" in that order. */
  static fromJson(json: JsonObject): babyModel {
    const result = readInt(json, 'result');
    readText(json, 'content');
    const token = readOptionalText(json, 'token');
    const querry = readQuerryList(json, BabyInfo.fromJson);
    return new babyModel(result, querry, token);
  }
}
