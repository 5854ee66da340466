import { type JsonObject, readOptionalInt, readOptionalText, readQuerryList, readReplyResult } from './json_reader';

/** One lesson of a stage. */
export class KcbList {
  constructor(
    /** Stage id ("jieduanid"). */
    readonly jdid: number | undefined,
    /** Lesson id ("kechengid"). */
    readonly kcid: number | undefined,
    /** Lesson title. */
    readonly zhuti: string | undefined,
    /** Lesson picture: a full address or a path relative to the service root. */
    readonly pic: string | undefined,
    /** Lesson number within the stage ("pxnum"). */
    readonly xuhao: number | undefined,
  ) {}

  /** Reads the five kept keys and checks "shipin", "gushiyinpin" and "issuo". */
  static fromJson(json: JsonObject): KcbList {
    const lesson = new KcbList(
      readOptionalInt(json, 'jieduanid'),
      readOptionalInt(json, 'kechengid'),
      readOptionalText(json, 'zhuti'),
      readOptionalText(json, 'pic'),
      readOptionalInt(json, 'pxnum'),
    );
    readOptionalText(json, 'shipin');
    readOptionalText(json, 'gushiyinpin');
    readOptionalInt(json, 'issuo');
    return lesson;
  }
}

/** The reply of "QBZ004": the lessons of one stage; "querry" "" fails, absent or null is no list. */
export class Kechengbiao {
  constructor(
    readonly result: number,
    readonly querry: readonly KcbList[] | undefined,
  ) {}

  static fromJson(json: JsonObject): Kechengbiao {
    const result = readReplyResult(json);
    return new Kechengbiao(result, readQuerryList(json, KcbList.fromJson) ?? undefined);
  }
}
