import { type JsonObject, readOptionalText } from './json_reader';

/**
 * True when a WeChat open-platform reply reports an error. WeChat answers a refused request
 * with HTTP 200 and a body such as {"errcode": 40029, "errmsg": "invalid code"}.
 */
export function hasWechatError(json: JsonObject): boolean {
  const value = json.errcode;
  return !(value === undefined || value === null || value === 0 || value === '0');
}

/** The code exchange's reply: what the user-info request needs. */
export class WechatAccessToken {
  readonly accessToken: string;
  readonly openid: string;

  constructor(accessToken: string, openid: string) {
    this.accessToken = accessToken;
    this.openid = openid;
  }

  /** Null when the reply carries an error code or lacks either text: the exchange was refused. */
  static fromJson(json: JsonObject): WechatAccessToken | null {
    if (hasWechatError(json)) return null;
    const accessToken = json.access_token;
    const openid = json.openid;
    if (typeof accessToken !== 'string' || accessToken === '' || typeof openid !== 'string' || openid === '') return null;
    return new WechatAccessToken(accessToken, openid);
  }
}

/** The WeChat user record of the user-info request. Absent fields read as the empty text. */
export class WechatUserInfo {
  readonly unionid: string;
  readonly nickname: string;
  /** The address of the WeChat head image. */
  readonly headimgurl: string;
  readonly city: string;
  readonly province: string;

  constructor(fields: { unionid: string; nickname: string; headimgurl: string; city: string; province: string }) {
    this.unionid = fields.unionid;
    this.nickname = fields.nickname;
    this.headimgurl = fields.headimgurl;
    this.city = fields.city;
    this.province = fields.province;
  }

  /** Refuses (`ReplyFormatError`) a field that is present but not a text. */
  static fromJson(json: JsonObject): WechatUserInfo {
    return new WechatUserInfo({
      unionid: readOptionalText(json, 'unionid') ?? '',
      nickname: readOptionalText(json, 'nickname') ?? '',
      headimgurl: readOptionalText(json, 'headimgurl') ?? '',
      city: readOptionalText(json, 'city') ?? '',
      province: readOptionalText(json, 'province') ?? '',
    });
  }
}
