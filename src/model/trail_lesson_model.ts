import { type JsonObject, readQuerryList, readReplyResult, readTextForm } from './json_reader';

/**
 * One trial lesson. Each field is the text form of its JSON value whatever its kind: a
 * number becomes its decimal text, a missing key the text "null".
 */
export class TrailLessonData {
  constructor(
    readonly coursename: string,
    readonly lessonname: string,
    /** Lesson picture, relative to the service root. */
    readonly lessonimage: string,
    readonly jdid: string,
    readonly lessonnum: string,
    readonly kcid: string,
    /** "1": the lesson has a detail page. */
    readonly jdtype: string,
  ) {}

  static fromJson(json: JsonObject): TrailLessonData {
    const text = (key: string) => readTextForm(json, key);
    return new TrailLessonData(text('coursename'), text('lessonname'), text('lessonimage'), text('jdid'), text('lessonnum'), text('kcid'), text('jdtype'));
  }
}

/** The reply of "QUILLABEEC032": the trial lessons (absent or null "querry": no list). */
export class TrailLessonModel {
  constructor(
    readonly result: number,
    readonly querry: readonly TrailLessonData[] | undefined,
  ) {}

  static fromJson(json: JsonObject): TrailLessonModel {
    const result = readReplyResult(json);
    return new TrailLessonModel(result, readQuerryList(json, TrailLessonData.fromJson) ?? undefined);
  }
}
