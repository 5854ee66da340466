import { config } from './config';
import type { AppConfig } from './config';
import { parseReplyObject } from '../model/json_reader';
import type { JsonObject } from '../model/json_reader';
import { hasWechatError, WechatAccessToken } from '../model/wechat_model';
import { fetchWithTimeLimit, timeLimits } from './request_failure';

/** The settings of the build that the open-platform requests use. */
export type WechatApiSettings = Pick<AppConfig, 'wechatApi' | 'wechatAppId' | 'wechatAppSecret'>;

/** WeChat refused a step of the sign-in: a status other than 200, or an error reply. */
export class WechatRefusedError extends Error {
  readonly step: 'exchange' | 'userInfo';

  constructor(step: 'exchange' | 'userInfo', message: string) {
    super(message);
    this.name = 'WechatRefusedError';
    this.step = step;
  }
}

/**
 * The two GETs of the WeChat open platform's web API that turn an authorisation code into
 * the user's record. The service expects the app to make them itself, so the app secret
 * is a setting of the build; addresses carrying it are never logged.
 */
export class WechatOpenApi {
  private constructor() {}

  static codeExchangeAddress(code: string, settings: WechatApiSettings = config): string {
    const query = new URLSearchParams({
      appid: settings.wechatAppId,
      secret: settings.wechatAppSecret,
      code,
      grant_type: 'authorization_code',
    });
    return `${settings.wechatApi}/sns/oauth2/access_token?${query}`;
  }

  static userInfoAddress(token: WechatAccessToken, settings: WechatApiSettings = config): string {
    const query = new URLSearchParams({ access_token: token.accessToken, openid: token.openid });
    return `${settings.wechatApi}/sns/userinfo?${query}`;
  }

  /**
   * Exchanges the authorisation code for an access token. Fails with `WechatRefusedError`
   * when WeChat refuses, with `TransportError` or `RequestTimeoutError` when no answer comes,
   * and with `ReplyFormatError` for an undecodable body.
   */
  static async exchangeCode(code: string, signal?: AbortSignal, settings: WechatApiSettings = config): Promise<WechatAccessToken> {
    const reply = await getJson(WechatOpenApi.codeExchangeAddress(code, settings), 'exchange', signal);
    const token = WechatAccessToken.fromJson(reply);
    if (token === null) throw new WechatRefusedError('exchange', 'the code exchange was refused');
    return token;
  }

  /**
   * Reads the WeChat user record. Fails with `WechatRefusedError` when WeChat refuses; a
   * lost connection or an undecodable body fails with another error.
   */
  static async fetchUserInfo(token: WechatAccessToken, signal?: AbortSignal, settings: WechatApiSettings = config): Promise<JsonObject> {
    const reply = await getJson(WechatOpenApi.userInfoAddress(token, settings), 'userInfo', signal);
    if (hasWechatError(reply)) throw new WechatRefusedError('userInfo', 'the user-info request was refused');
    return reply;
  }
}

/** One GET under the request time limit: a stalled WeChat ends as a `RequestTimeoutError`. */
async function getJson(address: string, step: 'exchange' | 'userInfo', signal?: AbortSignal): Promise<JsonObject> {
  const body = await fetchWithTimeLimit(
    timeLimits().requestMs,
    address,
    { credentials: 'omit', cache: 'no-store' },
    async (response) => {
      if (response.status !== 200) throw new WechatRefusedError(step, `HTTP ${response.status}`);
      return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
    },
    signal,
  );
  return parseReplyObject(body);
}
