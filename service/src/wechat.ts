import { randomBytes } from 'node:crypto';

/** An error body of the WeChat open platform; it comes with HTTP status 200. */
export interface WeChatError {
  errcode: number;
  errmsg: string;
}

/** The open platform's error bodies that the stand-in gives. */
export const weChatErrors = {
  invalidCredential: { errcode: 40001, errmsg: 'invalid credential, access_token is invalid or not latest' },
  invalidGrantType: { errcode: 40002, errmsg: 'invalid grant_type' },
  invalidOpenid: { errcode: 40003, errmsg: 'invalid openid' },
  invalidAppid: { errcode: 40013, errmsg: 'invalid appid' },
  invalidCode: { errcode: 40029, errmsg: 'invalid code' },
  invalidSecret: { errcode: 40125, errmsg: 'invalid appsecret' },
  codeUsed: { errcode: 40163, errmsg: 'code been used' },
  missingToken: { errcode: 41001, errmsg: 'access_token missing' },
  missingAppid: { errcode: 41002, errmsg: 'appid missing' },
  missingSecret: { errcode: 41004, errmsg: 'appsecret missing' },
  missingCode: { errcode: 41008, errmsg: 'missing code' },
  missingOpenid: { errcode: 41009, errmsg: 'missing openid' },
  tokenExpired: { errcode: 42001, errmsg: 'access_token expired' },
} as const satisfies Record<string, WeChatError>;

/**
 * The kinds of authorisation code, "wx-code-<kind>-<name>", optionally followed by "."
 * and up to 16 letters or digits that make the code new (each code works once): `ok` a complete WeChat user
 * <name>; `bare` a user record without nickname, head image, city and province;
 * `nounion` a record without "unionid"; `emptyunion` one whose "unionid" is empty;
 * `expired` an access token that the user-info request refuses as expired.
 */
export const weChatCodeKinds = ['ok', 'bare', 'nounion', 'emptyunion', 'expired'] as const;

type CodeKind = (typeof weChatCodeKinds)[number];

const codePattern = new RegExp(`^wx-code-(${weChatCodeKinds.join('|')})-([A-Za-z0-9_-]{1,32})(?:\\.[A-Za-z0-9]{1,16})?$`);

/** How long an access token of the code exchange is valid. */
export const weChatTokenLifetimeSeconds = 7200;

/** The reply of a successful code exchange. */
export interface WeChatGrant {
  access_token: string;
  expires_in: number;
  refresh_token: string;
  openid: string;
  scope: string;
  unionid?: string;
}

interface IssuedToken {
  kind: CodeKind;
  name: string;
  openid: string;
  expiresAt: number;
}

/** The WeChat identity of the name in an authorisation code. */
export function weChatIdentity(name: string): { openid: string; unionid: string } {
  return { openid: `openid-${name}`, unionid: `union-${name}` };
}

/**
 * The WeChat open platform as far as the app uses it: authorisation codes (made up by
 * the tests' WeChat fake), their one-time exchange for an access token, and the user
 * record behind a token. A union id that the user-info request has handed out is
 * vouched for until its token expires, so that the sign-in by WeChat accepts only
 * identities that came through here.
 */
export class WeChatPlatform {
  readonly #serviceRoot: string;
  readonly #now: () => number;
  readonly #usedCodes = new Set<string>();
  readonly #tokens = new Map<string, IssuedToken>();
  readonly #vouched = new Map<string, number>();

  constructor(serviceRoot: string, now: () => number = Date.now) {
    this.#serviceRoot = serviceRoot;
    this.#now = now;
  }

  /** Exchanges an authorisation code, once, for an access token and the open id. */
  exchangeCode(code: string): WeChatGrant | WeChatError {
    const match = codePattern.exec(code);
    if (!match) return weChatErrors.invalidCode;
    if (this.#usedCodes.has(code)) return weChatErrors.codeUsed;
    this.#usedCodes.add(code);
    const kind = match[1] as CodeKind;
    const name = match[2];
    const { openid, unionid } = weChatIdentity(name);
    const accessToken = `wxat-${randomBytes(12).toString('hex')}`;
    this.#tokens.set(accessToken, {
      kind,
      name,
      openid,
      expiresAt: this.#now() + weChatTokenLifetimeSeconds * 1000,
    });
    const grant: WeChatGrant = {
      access_token: accessToken,
      expires_in: weChatTokenLifetimeSeconds,
      refresh_token: `wxrt-${randomBytes(12).toString('hex')}`,
      openid,
      scope: 'snsapi_userinfo',
    };
    if (kind === 'ok' || kind === 'bare' || kind === 'expired') grant.unionid = unionid;
    return grant;
  }

  /** The WeChat user record behind an access token and open id. */
  userInfo(accessToken: string, openid: string): Record<string, unknown> | WeChatError {
    const issued = this.#tokens.get(accessToken);
    if (!issued) return weChatErrors.invalidCredential;
    if (issued.kind === 'expired' || this.#now() >= issued.expiresAt) return weChatErrors.tokenExpired;
    if (openid !== issued.openid) return weChatErrors.invalidOpenid;
    const record = this.#userRecord(issued.kind, issued.name);
    if (typeof record.unionid === 'string' && record.unionid !== '') {
      this.#vouched.set(record.unionid, issued.expiresAt);
    }
    return record;
  }

  /** Whether a union id came out of a user-info reply whose token is still valid. */
  vouchesFor(unionid: string): boolean {
    const until = this.#vouched.get(unionid);
    return until !== undefined && this.#now() < until;
  }

  #userRecord(kind: CodeKind, name: string): Record<string, unknown> {
    const { openid, unionid } = weChatIdentity(name);
    if (kind === 'bare') return { openid, sex: 0, privilege: [], unionid };
    const record: Record<string, unknown> = {
      openid,
      nickname: `微信用户${name}`,
      sex: 1,
      province: '广东',
      city: '深圳',
      country: '中国',
      headimgurl: `${this.#serviceRoot}/media/avatar/wechat.png`,
      privilege: [],
    };
    if (kind !== 'nounion') record.unionid = kind === 'emptyunion' ? '' : unionid;
    return record;
  }
}

/** Whether a reply of the platform is one of its error bodies. */
export function isWeChatError(value: object): value is WeChatError {
  return 'errcode' in value;
}
