import { type JsonObject, readInt, readQuerryList, readReplyResult, readText } from './json_reader';

/** One coin pack: the service's id, the store's product id, and the price in yuan (= coins credited). */
export class appleProductList {
  constructor(
    readonly id: number,
    readonly appleid: string,
    readonly jiage: number,
  ) {}

  /** All three keys are required with their kinds. */
  static fromJson(json: JsonObject): appleProductList {
    return new appleProductList(readInt(json, 'id'), readText(json, 'appleid'), readInt(json, 'jiage'));
  }
}

/** The reply of the coin-pack list; an absent "querry" means no packs. */
export class appleLubiproduct {
  constructor(
    readonly result: number,
    readonly querry: readonly appleProductList[],
  ) {}

  static fromJson(json: JsonObject): appleLubiproduct {
    const result = readReplyResult(json);
    return new appleLubiproduct(result, readQuerryList(json, appleProductList.fromJson) ?? []);
  }
}
