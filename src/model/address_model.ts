import { type JsonObject, readOptionalText, readQuerryList, readReplyResult } from './json_reader';

/** One delivery address; the recipient comes back as "xingming" and "shoujihao". */
export class Addressdetail {
  constructor(
    readonly province: string | undefined,
    readonly city: string | undefined,
    readonly area: string | undefined,
    readonly address: string | undefined,
    readonly xingming: string | undefined,
    readonly shoujihao: string | undefined,
  ) {}

  static fromJson(json: JsonObject): Addressdetail {
    readOptionalText(json, 'userid');
    return new Addressdetail(
      readOptionalText(json, 'province'),
      readOptionalText(json, 'city'),
      readOptionalText(json, 'area'),
      readOptionalText(json, 'address'),
      readOptionalText(json, 'xingming'),
      readOptionalText(json, 'shoujihao'),
    );
  }
}

/** The reply of the delivery address: the service keeps one, and pages use the first entry. */
export class Addressitem {
  constructor(
    readonly result: number,
    readonly querry: Addressdetail[] | undefined,
  ) {}

  static fromJson(json: JsonObject): Addressitem {
    const result = readReplyResult(json);
    return new Addressitem(result, readQuerryList(json, Addressdetail.fromJson) ?? undefined);
  }
}
