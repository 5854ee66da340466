import { type JsonObject, readInt, readOptionalText, readQuerryObjects, readReplyResult, readText } from './json_reader';

/** A reply that carries only an outcome code and a text. */
export class CategoryModel {
  readonly result: number;
  readonly content: string;

  constructor(result: number, content: string) {
    this.result = result;
    this.content = content;
  }

  /** Checks "result", "content", "token" and "querry" in that order; keeps the first two. */
  static fromJson(json: JsonObject): CategoryModel {
    const result = readInt(json, 'result');
    const content = readText(json, 'content');
    readOptionalText(json, 'token');
    readQuerryObjects(json);
    return new CategoryModel(result, content);
  }
}

/** A reply that carries an outcome code and a number in "count" (a coin balance, a staff level). */
export class CategoryModelC {
  readonly result: number;
  readonly count: number;

  constructor(result: number, count: number) {
    this.result = result;
    this.count = count;
  }

  /** Checks "result", "content", "token", "querry" and "count" in that order; keeps "result" and "count". */
  static fromJson(json: JsonObject): CategoryModelC {
    const result = readReplyResult(json);
    readQuerryObjects(json);
    const count = readInt(json, 'count');
    return new CategoryModelC(result, count);
  }
}
