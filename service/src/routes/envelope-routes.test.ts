/*
 * Drives the envelope addresses over real HTTP and checks both layers of each answer: the HTTP
 * status and the result code inside the opened envelope. Most tests share one service that is
 * started once and reset before each test, while the log and development tests start and close
 * their own because they need other settings. Effects that a reply does not show, such as a stored
 * push id or a masked record, are read back through the /__test routes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningService } from '../server';
import { call, goodAuthorization, postEnvelope, readEnvelope, resetService, sealBytes, sealText, startTestService, testHeaderToken } from '../test-support';

let service: RunningService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
// Without this reset the record test would also see the requests of earlier tests, where it
// expects exactly one.
beforeEach(() => resetService(service));

/**
 * URLSearchParams percent-encodes "+", "/" and "=", so Base64 text arrives unchanged after the
 * service decodes the form.
 */
function form(op: string): string {
  return new URLSearchParams({ op }).toString();
}

/**
 * Not every sealed text contains a "+", so the counter n changes the plain text until one does.
 * The malformed-request case that uses it escapes "/" and "=" by hand and leaves "+" raw; form
 * decoding turns that into a blank, which makes it the only damage to an otherwise readable
 * request.
 */
function sealedWithPlus(): string {
  for (let n = 0; ; n += 1) {
    const sealed = sealText(JSON.stringify({ token: 'tok-member-0001', n }));
    if (sealed.includes('+')) return sealed;
  }
}

describe('envelope operations', () => {
  it('signs in by token and returns the public user record as "querry" text', async () => {
    const reply = await call(service, 'QBZ001', { token: 'tok-member-0001' });
    expect(reply).toMatchObject({ result: 100, content: '登录成功', token: 'tok-member-0001' });
    const records = JSON.parse(reply.querry as string) as Record<string, unknown>[];
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ userid: 1001, ismember: '1', loginphone: '13800000001' });
    // Compares the whole key list in order, so a field added to the public record, for example a
    // password, fails here even though toMatchObject above would let it pass.
    expect(Object.keys(records[0])).toEqual([
      'userid',
      'ismember',
      'loginphone',
      'babynickname',
      'mobileno',
      'wxphoto',
      'birthyear',
      'gender',
      'location',
      'coursecount',
      'workcount',
      'lubi',
      'ulevel',
    ]);
    // An empty token at sign-in gives 201, unlike the -199 that QBZ910 gives for an unknown token.
    expect(await call(service, 'QBZ001', { token: '' })).toEqual({ result: 201, content: 'token无效' });
  });

  it('lists the children, records the push id and refuses an unknown token with -199', async () => {
    const reply = await call(service, 'QBZ910', { token: 'tok-member-0001', jpushid: 'push-42' });
    expect(reply).toMatchObject({ result: 100, content: '', token: 'tok-member-0001' });
    expect(JSON.parse(reply.querry as string)).toEqual([
      { babyid: 501, nickname: '小雨', gender: 0, birthday: '2018-05' },
      { babyid: 502, nickname: '小星', gender: 1, birthday: '2020-11' },
    ]);
    // The reply does not repeat the push id, so the stored user is read through the test route,
    // which also has to mask the password.
    const state = (await (await fetch(`${service.url}/__test/state`)).json()) as { users: Record<string, unknown>[] };
    expect(state.users.find((user) => user.userid === 1001)).toMatchObject({ jpushid: 'push-42', password: '***' });
    const noChildren = await call(service, 'QBZ910', { token: 'tok-member-0003', jpushid: '' });
    expect(noChildren.querry).toBe('[]');
    // toEqual takes the whole reply, so a refusal must carry neither "querry" nor "token".
    expect(await call(service, 'QBZ910', { token: 'nope', jpushid: '' })).toEqual({ result: -199, content: 'token过期' });
  });

  it('serves the home data with every section type and full picture addresses', async () => {
    const reply = await call(service, 'QUILLABEEC020', { token: '' });
    const items = JSON.parse(reply.querry as string) as { typeid?: number; resourceurl?: string }[];
    const types = new Set(items.map((item) => item.typeid));
    for (let type = 1; type <= 12; type += 1) expect(types).toContain(type);
    // Items without a picture are dropped first. An empty list would satisfy every(), but the
    // fetch of the first address below would then fail.
    const pictures = items.map((item) => item.resourceurl).filter(Boolean);
    expect(pictures.every((url) => url?.startsWith(`${service.url}/upload/`))).toBe(true);
    const picture = await fetch(pictures[0] as string);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('gives the unread count as text to a known token only', async () => {
    expect(await call(service, 'QUILLABEEC024', { token: 'tok-member-0001' })).toEqual({ result: 100, content: '3' });
    expect(await call(service, 'QUILLABEEC024', { token: null })).toEqual({ result: 201, content: '未登录' });
  });
});

describe('addresses and the Authorization header', () => {
  // Each operation name is tried at the address it belongs to and at the other one. The lower-case
  // name gets 404 at AppService2025.asmx because the choice of address is case-sensitive.
  it.each([
    { op: 'QUILLABEEC024', path: '/webservice/AppService.asmx/QUILLABEEC024', status: 404 },
    { op: 'QBZ001', path: '/webservice/AppService2025.asmx/QBZ001', status: 404 },
    { op: 'quillabeec024', path: '/webservice/AppService2025.asmx/quillabeec024', status: 404 },
    { op: 'QUILLABEEC024', path: '/webservice/AppService2025.asmx/QUILLABEEC024', status: 200 },
    { op: 'QBZ001', path: '/webservice/AppService.asmx/QBZ001', status: 200 },
  ])('$path answers $status', async ({ op, path, status }) => {
    const response = await postEnvelope(service, op, { token: 'tok-member-0001' }, { path });
    expect(response.status).toBe(status);
  });

  it.each([
    { case: 'no header', authorization: null },
    { case: 'no angle brackets', authorization: `Token ${testHeaderToken}` },
    { case: 'another token', authorization: 'Token <Other001>' },
    { case: 'the Bearer form', authorization: `Bearer ${testHeaderToken}` },
  ])('refuses $case with 401 and a body that is not XML', async ({ authorization }) => {
    // The token in the request is a good one, so the header alone causes the refusal. The body
    // must hold no "<", which keeps it from being taken for an envelope.
    const response = await postEnvelope(service, 'QBZ001', { token: 'tok-member-0001' }, { authorization });
    expect(response.status).toBe(401);
    expect(await response.text()).not.toContain('<');
  });
});

describe('malformed requests get a well-formed refusal', () => {
  const refusal = { result: -100, content: '请求格式错误' };
  // The cases go step by step through reading a request: the form field, Base64, the block length,
  // the padding, UTF-8, JSON, and last that the JSON is an object. Ten bytes fail on length, while
  // sixteen pass that check and fail on padding. All of them end in the same refusal with HTTP
  // status 200, so the caller learns nothing of which step failed.
  it.each([
    { case: 'no body', formBody: '' },
    { case: 'no "op" field', formBody: 'other=1' },
    { case: 'two "op" fields', formBody: `${form(sealText('{}'))}&${form(sealText('{}'))}` },
    { case: 'not Base64', formBody: form('not*base64') },
    { case: 'a "+" left unencoded (read as a blank)', formBody: `op=${sealedWithPlus().replaceAll('/', '%2F').replaceAll('=', '%3D')}` },
    { case: 'a wrong block length', formBody: form(Buffer.alloc(10, 7).toString('base64')) },
    { case: 'bad padding', formBody: form(Buffer.alloc(16, 7).toString('base64')) },
    { case: 'bytes that are not UTF-8', formBody: form(sealBytes(Uint8Array.of(0xff, 0xfe, 0x7b))) },
    { case: 'text that is not JSON', formBody: form(sealText('{token:')) },
    { case: 'a JSON array', formBody: form(sealText('[1,2]')) },
    { case: 'a JSON text', formBody: form(sealText('"QBZ001"')) },
    { case: 'JSON null', formBody: form(sealText('null')) },
  ])('$case', async ({ formBody }) => {
    const response = await postEnvelope(service, 'QBZ001', null, { formBody });
    expect(response.status).toBe(200);
    expect(readEnvelope(await response.text())).toEqual(refusal);
  });

  it('names an unknown operation', async () => {
    // The request itself is readable, so it gets past decoding and fails at the handler lookup. It
    // shares -100 with malformed requests, and only the text tells the two apart.
    expect(await call(service, 'QBZ99999', {})).toEqual({ result: -100, content: '未知操作: QBZ99999' });
  });
});

describe('CORS', () => {
  it('answers the preflight and marks refusals too', async () => {
    const preflight = await fetch(`${service.url}/webservice/AppService.asmx/QBZ001`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type.*Accept/);
    // A browser hides a reply without this header from the page, so a 401 lacking it would look
    // like a network failure.
    const refused = await postEnvelope(service, 'QBZ001', {}, { authorization: null });
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('request record and log', () => {
  it('keeps the exact Authorization header but masks tokens and push ids', async () => {
    await call(service, 'QBZ910', { token: 'tok-member-0001', jpushid: 'push-4242' });
    const records = (await (await fetch(`${service.url}/__test/requests`)).json()) as Record<string, unknown>[];
    // One record after two requests shows that reading the test route is not itself recorded.
    expect(records).toHaveLength(1);
    // The top-level authorization is exact so that a test can check what a client sent, while the
    // copy under headers is masked. Both masked body values keep their first four characters.
    expect(records[0]).toMatchObject({
      op: 'QBZ910',
      method: 'POST',
      path: '/webservice/AppService.asmx/QBZ910',
      authorization: goodAuthorization,
      headers: { authorization: 'Token ***' },
      body: { token: 'tok-***', jpushid: 'push***' },
      userid: 1001,
      status: 200,
      result: 100,
    });
    await resetService(service);
    expect(await (await fetch(`${service.url}/__test/requests`)).json()).toEqual([]);
  });

  it('writes one line per request without tokens, passwords or the header token', async () => {
    // The log switch is fixed when a service starts, so this test needs one of its own.
    const logged = await startTestService('test', true);
    const lines: string[] = [];
    // The spy goes in after the start and before the call, so the array holds only what the
    // request logs, and nothing reaches the real console.
    const spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    try {
      await call(logged, 'QBZ001', { token: 'tok-member-0001', password: 'member-pass-1', code: '123456' });
    } finally {
      // Runs even when the call throws; otherwise console.log would stay silenced for the tests
      // that follow.
      spy.mockRestore();
      await logged.close();
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^POST \/webservice\/AppService\.asmx\/QBZ001 op=QBZ001 status=200 result=100/);
    expect(lines[0]).toContain('"token":"tok-***"');
    // The password and the code are in the request body, and the header token is in the
    // Authorization header, so both sources of a leak are covered.
    for (const secret of ['tok-member-0001', 'member-pass-1', '123456', testHeaderToken]) {
      expect(lines[0]).not.toContain(secret);
    }
  });
});

describe('development mode', () => {
  it('has no test routes', async () => {
    // Both routes must answer 404 here, although the shared service, started with the default
    // mode, serves them.
    const dev = await startTestService('development');
    try {
      const reset = await fetch(`${dev.url}/__test/reset`, { method: 'POST' });
      const requests = await fetch(`${dev.url}/__test/requests`);
      expect([reset.status, requests.status]).toEqual([404, 404]);
    } finally {
      await dev.close();
    }
  });
});
