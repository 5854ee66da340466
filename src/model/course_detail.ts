import { type JsonObject, readOptionalText, readQuerryList, readReplyResult } from './json_reader';

const UNKEPT_KEYS = ['tuijian', 'cailiao', 'tishi', 'videocover', 'tumamashuo', 'buzou', 'aliyunid'] as const;

/** One lesson's details; every field is an optional text. */
export class CourseDetailItem {
  constructor(
    readonly zhuti: string | undefined,
    /** Result picture, relative to the service root. */
    readonly chengguowu: string | undefined,
    /** Story text. */
    readonly gushi: string | undefined,
    /** Full address of the story audio. */
    readonly gushiyinpin: string | undefined,
    /** Lesson video address. */
    readonly shipin: string | undefined,
    /** Pause points of the lesson video ("aitime"). */
    readonly aitimer: string | undefined,
  ) {}

  /** Reads the six kept keys and checks seven more; any non-text value fails. */
  static fromJson(json: JsonObject): CourseDetailItem {
    const item = new CourseDetailItem(
      readOptionalText(json, 'zhuti'),
      readOptionalText(json, 'chengguowu'),
      readOptionalText(json, 'gushi'),
      readOptionalText(json, 'gushiyinpin'),
      readOptionalText(json, 'shipin'),
      readOptionalText(json, 'aitime'),
    );
    for (const key of UNKEPT_KEYS) readOptionalText(json, key);
    return item;
  }
}

/** The reply of "QUILLABEEC031": one lesson's details (absent or null "querry": no list). */
export class CourseDetail {
  constructor(
    readonly result: number,
    readonly querry: readonly CourseDetailItem[] | undefined,
  ) {}

  static fromJson(json: JsonObject): CourseDetail {
    const result = readReplyResult(json);
    return new CourseDetail(result, readQuerryList(json, CourseDetailItem.fromJson) ?? undefined);
  }
}
