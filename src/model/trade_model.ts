import { type JsonObject, readInt, readOptionalText, readQuerryList, readText } from './json_reader';

/** One coin transaction; `inorout` -1 is spending, any other value a top-up. */
export class accountMingxi {
  constructor(
    readonly id: number,
    readonly inorout: number,
    readonly lubi: number,
    readonly shuoming: string,
    readonly createdate: string,
  ) {}

  static fromJson(json: JsonObject): accountMingxi {
    return new accountMingxi(readInt(json, 'id'), readInt(json, 'inorout'), readInt(json, 'lubi'), readText(json, 'shuoming'), readText(json, 'createdate'));
  }
}

/** The reply of the coin transactions; an absent "querry" means none. */
export class accountModel {
  constructor(readonly querry: readonly accountMingxi[]) {}

  static fromJson(json: JsonObject): accountModel {
    readInt(json, 'result');
    readText(json, 'content');
    readOptionalText(json, 'token');
    return new accountModel(readQuerryList(json, accountMingxi.fromJson) ?? []);
  }
}
