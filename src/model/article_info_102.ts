import { type JsonObject, absentQuerryError, readInt, readOptionalInt, readOptionalText, readQuerryList, readText } from './json_reader';

/** One element of a typed article: a heading, a paragraph or a picture. */
export class Adetail102 {
  /** 101, 102, 103 headings and text sizes, 301 a picture; anything else plain text. */
  readonly atype: number | undefined;
  /** The element's text, or a picture's address. */
  readonly detail: string | undefined;

  constructor(atype: number | undefined, detail: string | undefined) {
    this.atype = atype;
    this.detail = detail;
  }

  /** Reads "pxnum" (checked, not kept: elements show in array order), "atype" and "detail". */
  static fromJson(json: JsonObject): Adetail102 {
    readOptionalInt(json, 'pxnum');
    const atype = readOptionalInt(json, 'atype');
    const detail = readOptionalText(json, 'detail');
    return new Adetail102(atype, detail);
  }
}

/** The reply of a typed article: its title in "content" and its elements. */
export class ArticlInfo102 {
  /** The article's title. */
  readonly content: string;
  private readonly _querry: readonly Adetail102[] | null;

  constructor(content: string, querry: readonly Adetail102[] | null) {
    this.content = content;
    this._querry = querry;
  }

  /** The elements in array order; throws `ReplyFormatError` when the reply had no list. */
  get querry(): readonly Adetail102[] {
    if (this._querry === null) throw absentQuerryError();
    return this._querry;
  }

  /** Reads "result" (checked, not kept), "content", "token" (not kept) and "querry". */
  static fromJson(json: JsonObject): ArticlInfo102 {
    readInt(json, 'result');
    const content = readText(json, 'content');
    readOptionalText(json, 'token');
    const querry = readQuerryList(json, Adetail102.fromJson);
    return new ArticlInfo102(content, querry);
  }
}
