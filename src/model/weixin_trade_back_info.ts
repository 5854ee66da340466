import { type JsonObject, readQuerryList, readReplyResult, readText } from './json_reader';

/** The prepay values of one WeChat Pay request, texts exactly as the service sent them. */
export class weixinbuyitem {
  constructor(
    readonly appId: string,
    readonly partnerId: string,
    readonly prepayId: string,
    readonly packageValue: string,
    readonly nonceStr: string,
    /** A decimal integer written as text. */
    readonly timeStamp: string,
    readonly sign: string,
  ) {}

  static fromJson(json: JsonObject): weixinbuyitem {
    return new weixinbuyitem(
      readText(json, 'appId'),
      readText(json, 'partnerId'),
      readText(json, 'prepayId'),
      readText(json, 'packageValue'),
      readText(json, 'nonceStr'),
      readText(json, 'timeStamp'),
      readText(json, 'sign'),
    );
  }
}

/** The prepay reply: the WeChat Pay values of the order, in "querry". */
export class weixinTradeBackInfo {
  constructor(
    readonly result: number,
    readonly querry: weixinbuyitem[] | undefined,
    /** The service's text; a refusal says why. */
    readonly content: string = '',
  ) {}

  static fromJson(json: JsonObject): weixinTradeBackInfo {
    const result = readReplyResult(json);
    return new weixinTradeBackInfo(result, readQuerryList(json, weixinbuyitem.fromJson) ?? undefined, readText(json, 'content'));
  }
}
