import { type JsonObject, readOptionalInt, readOptionalText, readQuerryList, readReplyResult } from './json_reader';

/** One course stage the family owns; the stage id 0 is the trial-lesson entry. */
export class Kecheng {
  constructor(
    /** Stage id ("jieduanid"). */
    readonly jdKc: number | undefined,
    /** Stage title ("jieduanmingcheng"). */
    readonly nameKc: string | undefined,
    /** Cover image address ("photo"), loaded as it is. */
    readonly pic: string | undefined,
    /** Stage type; type 1 lessons have a detail page. */
    readonly jdtype: number | undefined,
  ) {}

  /** Reads "userid" (checked, not kept), "jieduanid", "jieduanmingcheng", "photo" and "jdtype". */
  static fromJson(json: JsonObject): Kecheng {
    readOptionalInt(json, 'userid');
    return new Kecheng(
      readOptionalInt(json, 'jieduanid'),
      readOptionalText(json, 'jieduanmingcheng'),
      readOptionalText(json, 'photo'),
      readOptionalInt(json, 'jdtype'),
    );
  }
}

/**
 * The reply of "QBZ003": the user's course stages. An absent, null or empty "querry"
 * means the reply has no list (`querry` undefined), which readers treat as no stages.
 */
export class CourseList {
  constructor(
    readonly result: number,
    readonly querry: readonly Kecheng[] | undefined,
  ) {}

  static fromJson(json: JsonObject): CourseList {
    const result = readReplyResult(json);
    const querry = json.querry === '' ? null : readQuerryList(json, Kecheng.fromJson);
    return new CourseList(result, querry ?? undefined);
  }
}
