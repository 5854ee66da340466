/*
 * Checks the two WeChat sign-in requests against a running service: a code is exchanged for an
 * access token and an open id, and these two then fetch the user record. Errors in the WeChat
 * manner arrive as HTTP 200 with an errcode in the body, so the status alone does not tell success
 * from refusal. The service remembers used codes and issued tokens, and the reset before each test
 * is what lets the tests share the same code.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../server';
import { armFault, resetService, startTestService, testWeChatAppId, testWeChatAppSecret, weChatGet } from '../test-support';

let service: RunningService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => resetService(service));

/**
 * The overrides are spread last, so a case replaces one parameter and the others stay valid; the
 * errcode can then have just one cause.
 */
function exchange(code: string, overrides: Record<string, string> = {}) {
  return weChatGet(service, '/sns/oauth2/access_token', {
    appid: testWeChatAppId,
    secret: testWeChatAppSecret,
    code,
    grant_type: 'authorization_code',
    ...overrides,
  });
}

/**
 * Spends the code, so a test needs a different one for a second token. A refused exchange does not
 * throw here: String() turns the missing fields into the text "undefined", and the failure shows
 * up in the next request.
 */
async function tokenFor(code: string): Promise<{ accessToken: string; openid: string }> {
  const { body } = await exchange(code);
  return { accessToken: String(body.access_token), openid: String(body.openid) };
}

function userInfo(accessToken: string, openid: string) {
  return weChatGet(service, '/sns/userinfo', { access_token: accessToken, openid });
}

describe('GET /wechat-api/sns/oauth2/access_token', () => {
  it('exchanges a code for an access token and the open id', async () => {
    const reply = await exchange('wx-code-ok-amy');
    expect(reply.status).toBe(200);
    expect(reply.contentType).toMatch(/^application\/json/);
    // Compares the exact set of keys and also their order, so an added, lost or moved field fails.
    // The values of the two tokens are not checked.
    expect(Object.keys(reply.body)).toEqual(['access_token', 'expires_in', 'refresh_token', 'openid', 'scope', 'unionid']);
    expect(reply.body).toMatchObject({
      expires_in: 7200,
      openid: 'openid-amy',
      scope: 'snsapi_userinfo',
      unionid: 'union-amy',
    });
  });

  // An empty parameter counts as missing and gets a 41xxx code, while a wrong one gets a 40xxx
  // code: an empty appid gives 41002, a false one 40013. The text "null" is a wrong code, not a
  // missing one.
  it.each<{ name: string; code: string; overrides: Record<string, string>; errcode: number; errmsg: string }>([
    { name: 'a wrong appid', code: 'wx-code-ok-amy', overrides: { appid: 'wx0000000000000000' }, errcode: 40013, errmsg: 'invalid appid' },
    { name: 'no appid', code: 'wx-code-ok-amy', overrides: { appid: '' }, errcode: 41002, errmsg: 'appid missing' },
    { name: 'a wrong secret', code: 'wx-code-ok-amy', overrides: { secret: 'x'.repeat(32) }, errcode: 40125, errmsg: 'invalid appsecret' },
    { name: 'no secret', code: 'wx-code-ok-amy', overrides: { secret: '' }, errcode: 41004, errmsg: 'appsecret missing' },
    { name: 'another grant type', code: 'wx-code-ok-amy', overrides: { grant_type: 'client_credential' }, errcode: 40002, errmsg: 'invalid grant_type' },
    { name: 'no code', code: '', overrides: {}, errcode: 41008, errmsg: 'missing code' },
    { name: 'a bad code', code: 'wx-code-bad', overrides: {}, errcode: 40029, errmsg: 'invalid code' },
    { name: 'an unknown kind', code: 'wx-code-odd-amy', overrides: {}, errcode: 40029, errmsg: 'invalid code' },
    { name: 'the text null', code: 'null', overrides: {}, errcode: 40029, errmsg: 'invalid code' },
  ])('answers $name with HTTP 200 and errcode $errcode', async ({ code, overrides, errcode, errmsg }) => {
    const reply = await exchange(code, overrides);
    expect(reply.status).toBe(200);
    // The match is exact, so an error body may not carry a token or an open id beside the two
    // error fields.
    expect(reply.body).toEqual({ errcode, errmsg });
  });

  it('takes each code once, and again after a reset', async () => {
    expect((await exchange('wx-code-ok-amy')).body.openid).toBe('openid-amy');
    expect((await exchange('wx-code-ok-amy')).body).toEqual({ errcode: 40163, errmsg: 'code been used' });
    // The suffix .n2 makes this a different code for the same user, so it is accepted although the
    // plain one is spent.
    expect((await exchange('wx-code-ok-amy.n2')).body.openid).toBe('openid-amy');
    // The reset must forget the used codes, or the same code would answer 40163 again.
    await resetService(service);
    expect((await exchange('wx-code-ok-amy')).body.openid).toBe('openid-amy');
  });

  it('records the request with the secret and the code masked', async () => {
    await exchange('wx-code-ok-amy');
    const records = (await (await fetch(`${service.url}/__test/requests`)).json()) as Record<string, unknown>[];
    // The list must hold exactly this one entry, so reading the records does not itself add a
    // record.
    expect(records).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/wechat-api/sns/oauth2/access_token',
        op: 'sns/oauth2/access_token',
        body: { appid: testWeChatAppId, secret: '***', code: '***', grant_type: 'authorization_code' },
        status: 200,
      }),
    ]);
    // Searches the whole record, so a secret that slipped into another field, such as the path,
    // would be found too.
    expect(JSON.stringify(records)).not.toContain(testWeChatAppSecret);
  });
});

describe('GET /wechat-api/sns/userinfo', () => {
  it('gives the WeChat user record, whose head image can be loaded', async () => {
    const { accessToken, openid } = await tokenFor('wx-code-ok-amy');
    const reply = await userInfo(accessToken, openid);
    expect(reply.status).toBe(200);
    // The head image must be a full URL on this service, not a bare path, since it is fetched
    // below exactly as given.
    expect(reply.body).toEqual({
      openid: 'openid-amy',
      nickname: '微信用户amy',
      sex: 1,
      province: '广东',
      city: '深圳',
      country: '中国',
      headimgurl: `${service.url}/media/avatar/wechat.png`,
      privilege: [],
      unionid: 'union-amy',
    });
    const picture = await fetch(String(reply.body.headimgurl));
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  // The rows separate an absent union id from an empty one: the nounion code gives a record
  // without the key, the emptyunion code one whose value is ''.
  it.each<{ code: string; missing: string[]; unionid?: string }>([
    { code: 'wx-code-bare-bo', missing: ['nickname', 'headimgurl', 'city', 'province'], unionid: 'union-bo' },
    { code: 'wx-code-nounion-bo', missing: ['unionid'] },
    { code: 'wx-code-emptyunion-bo', missing: [], unionid: '' },
  ])('gives $code a record without $missing', async ({ code, missing, unionid }) => {
    const { accessToken, openid } = await tokenFor(code);
    const { body } = await userInfo(accessToken, openid);
    expect(body.openid).toBe('openid-bo');
    for (const key of missing) expect(body).not.toHaveProperty(key);
    // Compares with undefined and not by truthiness, or the row that expects an empty union id
    // would be skipped.
    if (unionid !== undefined) expect(body.unionid).toBe(unionid);
  });

  // The token and the open id are functions because the issued values exist only once the test
  // runs; a row either passes one through or replaces it. In the "null" row both are wrong and
  // 40001 is expected, so the token is judged before the open id.
  it.each<{ name: string; token: (issued: string) => string; openid: (issued: string) => string; errcode: number }>([
    { name: 'an unknown token', token: () => 'wxat-unknown', openid: (id) => id, errcode: 40001 },
    { name: 'the text null', token: () => 'null', openid: () => 'null', errcode: 40001 },
    { name: 'another open id', token: (t) => t, openid: () => 'openid-someone', errcode: 40003 },
    { name: 'no token', token: () => '', openid: (id) => id, errcode: 41001 },
    { name: 'no open id', token: (t) => t, openid: () => '', errcode: 41009 },
  ])('refuses $name with errcode $errcode', async ({ token, openid, errcode }) => {
    const issued = await tokenFor('wx-code-ok-amy');
    const reply = await userInfo(token(issued.accessToken), openid(issued.openid));
    expect(reply.status).toBe(200);
    expect(reply.body.errcode).toBe(errcode);
  });

  it('refuses the token of an expired code and every token after a reset', async () => {
    // The expired code still exchanges normally; its token is refused only when it is used, with
    // 42001.
    const expired = await tokenFor('wx-code-expired-amy');
    expect((await userInfo(expired.accessToken, expired.openid)).body).toEqual({ errcode: 42001, errmsg: 'access_token expired' });
    const good = await tokenFor('wx-code-ok-amy');
    await resetService(service);
    // After the reset the token is unknown, not expired, hence 40001 and not 42001.
    expect((await userInfo(good.accessToken, good.openid)).body.errcode).toBe(40001);
  });
});

describe('faults of the WeChat requests', () => {
  // The html fault keeps status 200, so the content type is what shows that it took effect.
  it.each<{ op: string; fault: Record<string, unknown>; status: number; contentType: RegExp }>([
    { op: 'sns/oauth2/access_token', fault: { kind: 'status', status: 503 }, status: 503, contentType: /json/ },
    { op: 'sns/oauth2/access_token', fault: { kind: 'html' }, status: 200, contentType: /^text\/html/ },
    { op: 'sns/userinfo', fault: { kind: 'http500' }, status: 500, contentType: /json/ },
  ])('$op answers the fault $fault.kind once', async ({ op, fault, status, contentType }) => {
    // A fault belongs to one operation. In the sns/userinfo row the exchange that follows runs
    // normally and leaves the fault for the user info request.
    await armFault(service, { op, ...fault });
    const issued = op === 'sns/userinfo' ? await tokenFor('wx-code-ok-amy') : { accessToken: '', openid: '' };
    const spoiled = op === 'sns/userinfo' ? await userInfo(issued.accessToken, issued.openid) : await exchange('wx-code-ok-amy');
    expect(spoiled.status).toBe(status);
    expect(spoiled.contentType).toMatch(contentType);
    // A fresh code keeps this request independent of whether the spoiled exchange used up the
    // first one. The user info row can repeat its token, since a token is not spent by use.
    const next = op === 'sns/userinfo' ? await userInfo(issued.accessToken, issued.openid) : await exchange('wx-code-ok-amy.n2');
    expect(next.status).toBe(200);
  });

  // The table above arms this same operation with another kind, so the 400 here is due to the kind
  // and not to the name.
  it('refuses the envelope-only kinds for them', async () => {
    const response = await fetch(`${service.url}/__test/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ op: 'sns/userinfo', kind: 'nsString' }),
    });
    expect(response.status).toBe(400);
  });
});
