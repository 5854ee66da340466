/*
 * Turns a decoded gallery reply into read-only objects: the reply's head is read first, then each
 * list element is built by the item reader. One element with a wrong kind of value fails the whole
 * reply, while absent or null item fields become undefined.
 */
import { type JsonObject, readOptionalInt, readOptionalText, readQuerryList } from './json_reader';
import { readListHead } from './works_model';

/** One showcase work of the featured gallery. */
export class greatWorksDetail {
  readonly introduction: string | undefined;
  readonly course: string | undefined;
  readonly lesson: string | undefined;
  readonly babyname: string | undefined;
  readonly age: string | undefined;
  /** The picture's full address, used unchanged. */
  readonly workurl: string | undefined;

  /**
   * Partial lets a caller leave fields out; each one left out is stored as undefined.
   */
  constructor(fields: Partial<greatWorksDetail>) {
    this.introduction = fields.introduction;
    this.course = fields.course;
    this.lesson = fields.lesson;
    this.babyname = fields.babyname;
    this.age = fields.age;
    this.workurl = fields.workurl;
  }

  /** "id" is only type-checked. */
  static fromJson(json: JsonObject): greatWorksDetail {
    readOptionalInt(json, 'id');
    return new greatWorksDetail({
      introduction: readOptionalText(json, 'introduction'),
      course: readOptionalText(json, 'course'),
      lesson: readOptionalText(json, 'lesson'),
      babyname: readOptionalText(json, 'babyname'),
      age: readOptionalText(json, 'age'),
      workurl: readOptionalText(json, 'workurl'),
    });
  }
}

/** The reply of "QUILLABEEC033", a page of the featured gallery. */
export class greatWorksModel {
  readonly result: number;
  /**
   * Undefined when the reply had no list, while an empty list stays an empty array; no getter here
   * throws for the missing list, so users must check for it themselves.
   */
  readonly querry: greatWorksDetail[] | undefined;
  readonly count: number | undefined;

  constructor(result: number, querry: greatWorksDetail[] | undefined, count: number | undefined) {
    this.result = result;
    this.querry = querry;
    this.count = count;
  }

  static fromJson(json: JsonObject): greatWorksModel {
    const { result, count } = readListHead(json);
    return new greatWorksModel(result, readQuerryList(json, greatWorksDetail.fromJson) ?? undefined, count);
  }
}
