import type { Hono } from 'hono';
import { type HttpReply, plainReply } from '../faults';
import { type WeChatError, isWeChatError, weChatErrors } from '../wechat';
import { type AppContext, type AppEnv, type ServiceDeps, cutConnection, cutsConnection, deliver, noteRequest, rawPath } from './context';

/** Where the app's build setting for the WeChat open platform points, below the service root. */
export const weChatApiPrefix = '/wechat-api';

/** The open platform's requests, by the names that faults are armed with. */
export const weChatEndpoints: ReadonlySet<string> = new Set(['sns/oauth2/access_token', 'sns/userinfo']);

type Query = Record<string, string>;

function weChatReply(value: object): HttpReply {
  return { status: 200, contentType: 'application/json; encoding=utf-8', body: JSON.stringify(value) };
}

function exchangeCode(query: Query, deps: ServiceDeps): object {
  const { appid, secret, code, grant_type: grantType } = query;
  if (!appid) return weChatErrors.missingAppid;
  if (appid !== deps.wechatApp.wechatAppId) return weChatErrors.invalidAppid;
  if (!secret) return weChatErrors.missingSecret;
  if (secret !== deps.wechatApp.wechatAppSecret) return weChatErrors.invalidSecret;
  if (grantType !== 'authorization_code') return weChatErrors.invalidGrantType;
  if (!code) return weChatErrors.missingCode;
  return deps.state.wechat.exchangeCode(code);
}

function userInfo(query: Query, deps: ServiceDeps): object {
  const { access_token: accessToken, openid } = query;
  if (!accessToken) return weChatErrors.missingToken;
  if (!openid) return weChatErrors.missingOpenid;
  return deps.state.wechat.userInfo(accessToken, openid);
}

function answer(c: AppContext, deps: ServiceDeps, endpoint: string, build: (query: Query) => object): Promise<Response> {
  const query = c.req.query();
  const facts = {
    method: 'GET',
    path: rawPath(c),
    op: endpoint,
    authorization: c.req.header('authorization'),
    contentType: undefined,
    body: query,
    userid: null,
  };
  const fault = deps.faults.take(endpoint);
  // Before the code is exchanged: a code whose exchange was cut off stays usable.
  if (cutsConnection(fault)) {
    noteRequest(deps, { ...facts, status: 0, result: null, note: 'fault close' });
    return cutConnection(c, deps, fault);
  }
  const value = build(query);
  const reply = plainReply(weChatReply(value), fault);
  const error: WeChatError | undefined = isWeChatError(value) ? value : undefined;
  noteRequest(deps, {
    ...facts,
    status: reply.status,
    result: null,
    note: fault ? `fault ${fault.kind}` : error && `errcode ${error.errcode}`,
  });
  return deliver(c, deps, reply, fault);
}

/**
 * The WeChat open platform's code exchange and user-info GETs under /wechat-api. Like the
 * real platform they answer HTTP 200 with an error body ("errcode", "errmsg") when they
 * refuse.
 */
export function registerWeChatRoutes(app: Hono<AppEnv>, deps: ServiceDeps): void {
  app.get(`${weChatApiPrefix}/sns/oauth2/access_token`, (c) => answer(c, deps, 'sns/oauth2/access_token', (query) => exchangeCode(query, deps)));
  app.get(`${weChatApiPrefix}/sns/userinfo`, (c) => answer(c, deps, 'sns/userinfo', (query) => userInfo(query, deps)));
}
