/*
 * Drives the account operations over HTTP: SMS codes, registration, the sign-ins by code, password
 * and WeChat, and the password reset. The tests share one service, which is reset before each of
 * them, so accounts, codes and passwords changed by one test do not reach the next. A typical test
 * requests a code for a purpose, hands it to the operation under test and then confirms the effect
 * through a second operation or the test routes. Refusals are compared whole, since the result
 * number and the text both matter to the client.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningService } from '../server';
import { call, memberOf, requestSmsCode, resetService, sentSmsCode, startTestService, weChatGet, testWeChatAppId, testWeChatAppSecret } from '../test-support';

let service: RunningService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => resetService(service));

/**
 * A well-formed number that belongs to no fixture account, so it can be registered once after each
 * reset.
 */
const newPhone = '13912345678';

function signInByPassword(username: string, password: string) {
  return call(service, 'QBZ002002', { deviceflag: 'isAndroid', username, password });
}

/**
 * Returns six digits that differ from the sent code: "000000", or "000001" when the sent code is
 * "000000" itself. A single fixed guess could happen to be right.
 */
function wrongCode(code: string): string {
  return code === '000000' ? '000001' : '000000';
}

/**
 * Reads the users as the test route shows them. The type is only asserted, so a changed route
 * would show up as a failing expectation and not as a type error.
 */
async function state(): Promise<{ users: Record<string, unknown>[] }> {
  return (await (await fetch(`${service.url}/__test/state`)).json()) as { users: Record<string, unknown>[] };
}

/** The app's WeChat sign-in: the code exchange, the user info, then QBZ017 with its fields. */
async function signInByWeChat(code: string): Promise<Record<string, unknown>> {
  const grant = await weChatGet(service, '/sns/oauth2/access_token', {
    appid: testWeChatAppId,
    secret: testWeChatAppSecret,
    code,
    grant_type: 'authorization_code',
  });
  // A refused code exchange has no access token or openid. The word "null" is sent in their place,
  // so the flow still runs on to QBZ017 and the tests can check its answer to a failed
  // authorization.
  const info = await weChatGet(service, '/sns/userinfo', {
    access_token: String(grant.body.access_token ?? 'null'),
    openid: String(grant.body.openid ?? 'null'),
  });
  // Profile fields that are not text become empty texts. The union id is passed on as it came, so
  // that a missing or empty one is left for QBZ017 to refuse.
  const text = (key: string) => (typeof info.body[key] === 'string' ? info.body[key] : '');
  return call(service, 'QBZ017', {
    unionid: info.body.unionid,
    nickname: text('nickname'),
    touxiang: text('headimgurl'),
    city: text('city'),
    province: text('province'),
    machineid: 'device-1',
  });
}

// The purpose decides which numbers qualify: "1" needs a number that is still free, "2" and "3"
// need a registered one. Each operation also has its own purposes, so QBZ00801 refuses "3" and
// QBZ01501 refuses "1". The purpose must be text, which is why the number 1 fails. A bad purpose
// answers 201, a number that does not qualify 901.
describe('send code QBZ00801 / QBZ01501', () => {
  it.each<{ op: string; phoneno: unknown; yongtu: unknown; result: number; content: string }>([
    { op: 'QBZ00801', phoneno: newPhone, yongtu: '1', result: 100, content: '验证码已发送' },
    { op: 'QBZ00801', phoneno: '13800000001', yongtu: '1', result: 901, content: '该手机号已注册' },
    { op: 'QBZ00801', phoneno: '13800000001', yongtu: '2', result: 100, content: '验证码已发送' },
    { op: 'QBZ00801', phoneno: newPhone, yongtu: '2', result: 901, content: '该手机号未注册' },
    { op: 'QBZ00801', phoneno: '13800000003', yongtu: '5', result: 100, content: '验证码已发送' },
    { op: 'QBZ01501', phoneno: '13800000001', yongtu: '3', result: 100, content: '验证码已发送' },
    { op: 'QBZ01501', phoneno: newPhone, yongtu: '3', result: 901, content: '该手机号未注册' },
    { op: 'QBZ00801', phoneno: '13800000001', yongtu: '3', result: 201, content: '验证码用途无效' },
    { op: 'QBZ01501', phoneno: newPhone, yongtu: '1', result: 201, content: '验证码用途无效' },
    { op: 'QBZ00801', phoneno: newPhone, yongtu: 1, result: 201, content: '验证码用途无效' },
    { op: 'QBZ00801', phoneno: '23912345678', yongtu: '1', result: 901, content: '手机号格式不正确' },
    { op: 'QBZ00801', phoneno: null, yongtu: '1', result: 901, content: '手机号格式不正确' },
  ])('$op $phoneno for purpose $yongtu answers $result $content', async ({ op, phoneno, yongtu, result, content }) => {
    // The exact match also makes sure that the reply does not carry the code itself.
    expect(await call(service, op, { phoneno, yongtu })).toEqual({ result, content });
    // The stored code is looked up as well, because a refused request must leave none behind. A
    // phone number that is not text has nothing to look up and counts as null.
    const code = typeof phoneno === 'string' ? await sentSmsCode(service, phoneno, String(yongtu)) : null;
    if (result === 100) expect(code).toMatch(/^\d{6}$/);
    else expect(code).toBeNull();
  });

  it('refuses a second code within a minute and keeps the first one valid', async () => {
    const first = await requestSmsCode(service, newPhone, '1');
    expect(await call(service, 'QBZ00801', { phoneno: newPhone, yongtu: '1' })).toEqual({
      result: 901,
      content: '验证码发送过于频繁，请稍后再试',
    });
    // The refused request must not replace the stored code, or the one already delivered to the
    // phone would stop working.
    expect(await sentSmsCode(service, newPhone, '1')).toBe(first);
  });

  it('forgets every code on reset', async () => {
    await requestSmsCode(service, newPhone, '1');
    await resetService(service);
    expect(await sentSmsCode(service, newPhone, '1')).toBeNull();
    // Accepted at once, so the reset drops the one-minute wait along with the code.
    expect((await call(service, 'QBZ00801', { phoneno: newPhone, yongtu: '1' })).result).toBe(100);
  });

  it('masks the code in the request record', async () => {
    const code = await requestSmsCode(service, newPhone, '1');
    await call(service, 'QBZ01011', { phoneno: newPhone, code });
    const records = (await (await fetch(`${service.url}/__test/requests`)).json()) as { op: string; body: unknown }[];
    // The key "code" is one of those that maskSensitive hides completely, while "phoneno" matches
    // none of its patterns and stays readable.
    expect(records.find((record) => record.op === 'QBZ01011')?.body).toEqual({ phoneno: newPhone, code: '***' });
  });
});

describe('SMS codes in development mode', () => {
  // Gives console.log back even when an expectation fails halfway; otherwise the muted version
  // would stay for the tests that follow.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('prints the code as the phone would receive it, and has no test route', async () => {
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      printed.push(String(line));
    });
    // The shared service runs in test mode, so this test starts a second one. It has to be closed
    // in the finally block, or its server would outlive a failed expectation.
    const development = await startTestService('development');
    try {
      expect((await call(development, 'QBZ00801', { phoneno: newPhone, yongtu: '1' })).result).toBe(100);
      // Comparing the whole array shows that exactly one line was printed since the spy was set,
      // the start of the service included.
      expect(printed).toEqual([expect.stringMatching(new RegExp(`^SMS code for ${newPhone} \\(1\\): \\d{6}$`))]);
      const code = printed[0].slice(-6);
      // Outside test mode the test routes are not registered, so the path falls through to the 404
      // answer.
      expect((await fetch(`${development.url}/__test/sms?phone=${newPhone}&purpose=1`)).status).toBe(404);
      expect((await call(development, 'QBZ01011', { phoneno: newPhone, code })).result).toBe(100);
    } finally {
      await development.close();
    }
  });

  it('prints nothing in test mode', async () => {
    const log = vi.spyOn(console, 'log');
    await requestSmsCode(service, newPhone, '1');
    expect(log).not.toHaveBeenCalled();
  });
});

describe('registration by phone QBZ01011 and the sign-ins of the new account', () => {
  // Follows one account through its life. Each step asks for a new code with its own purpose: "1"
  // to register, "2" to sign in, "3" to reset the password.
  it('registers with the code, then signs in by SMS code and, after a reset, by password', async () => {
    const registered = await call(service, 'QBZ01011', { phoneno: newPhone, code: await requestSmsCode(service, newPhone, '1') });
    expect(registered).toMatchObject({ result: 100, content: '注册成功', token: expect.stringMatching(/^tok-[0-9a-f]{32}$/) });
    const record = memberOf(registered);
    // After a reset the first new account gets user id 9001, which lets the later steps recognise
    // it by number.
    expect(record).toMatchObject({ userid: 9001, ismember: '1', loginphone: newPhone, mobileno: newPhone, lubi: 0 });
    expect((await call(service, 'QBZ001', { token: registered.token })).result).toBe(100);

    const byCode = await call(service, 'QBZ01012', { phoneno: newPhone, code: await requestSmsCode(service, newPhone, '2') });
    // Signing in hands back the token from the registration instead of issuing another, so the
    // earlier session stays valid.
    expect(byCode).toMatchObject({ result: 100, content: '登录成功', token: registered.token });
    expect(memberOf(byCode).userid).toBe(9001);

    expect(await signInByPassword(newPhone, '')).toEqual({ result: 201, content: '用户名和密码不能为空' });
    // An account registered by phone has no password yet. An empty one is refused as missing input
    // with 201, and any other text counts as wrong with 202 until the reset below sets the first
    // password.
    expect((await signInByPassword(newPhone, 'any-password')).result).toBe(202);
    const resetCode = await requestSmsCode(service, newPhone, '3');
    expect(await call(service, 'QBZ01502', { phoneno: newPhone, code: resetCode, newPassword: 'draw-2024' })).toEqual({
      result: 100,
      content: '密码重置成功',
    });
    const byPassword = await signInByPassword(newPhone, 'draw-2024');
    expect(byPassword.result).toBe(100);
    expect(memberOf(byPassword).userid).toBe(9001);
  });

  it('answers 101 for a number that is taken', async () => {
    // No code was requested here, yet the answer is 101 and not a code error: the number is
    // checked before the code.
    expect(await call(service, 'QBZ01011', { phoneno: '13800000001', code: '123456' })).toEqual({
      result: 101,
      content: '该手机号已注册',
    });
  });

  // A missing code counts as a wrong one, and the text is compared untrimmed: a correct code
  // followed by a blank is refused.
  it.each<{ name: string; code: (sent: string) => unknown; content: string }>([
    { name: 'a wrong code', code: wrongCode, content: '验证码错误' },
    { name: 'no code', code: () => null, content: '验证码错误' },
    { name: 'the code with a blank', code: (sent) => `${sent} `, content: '验证码错误' },
  ])('refuses $name and creates nobody', async ({ code, content }) => {
    const sent = await requestSmsCode(service, newPhone, '1');
    expect(await call(service, 'QBZ01011', { phoneno: newPhone, code: code(sent) })).toEqual({ result: 201, content });
    expect((await state()).users.some((user) => user.loginphone === newPhone)).toBe(false);
    // One wrong try does not use up the code, so the right one still registers the number
    // afterwards.
    expect((await call(service, 'QBZ01011', { phoneno: newPhone, code: sent })).result).toBe(100);
  });

  it('refuses a registration for which no code was sent', async () => {
    // Without a stored code the answer is "expired, request a new one", not "wrong code", even
    // though the six digits are well formed.
    expect(await call(service, 'QBZ01011', { phoneno: newPhone, code: '123456' })).toEqual({
      result: 201,
      content: '验证码已失效，请重新获取',
    });
  });
});

describe('phone-code sign-in QBZ01012', () => {
  it('signs a fixture member in once per code', async () => {
    const code = await requestSmsCode(service, '13800000001', '2');
    const reply = await call(service, 'QBZ01012', { phoneno: '13800000001', code });
    expect(reply).toMatchObject({ result: 100, token: 'tok-member-0001' });
    expect(memberOf(reply)).toMatchObject({ userid: 1001, babynickname: '小雨妈妈' });
    // The successful sign-in used up the code, so repeating it gives the same answer as a code
    // that was never sent.
    expect(await call(service, 'QBZ01012', { phoneno: '13800000001', code })).toEqual({
      result: 201,
      content: '验证码已失效，请重新获取',
    });
  });

  // Codes are kept per purpose. The sign-in does not find one sent for "3" or "5" and answers as
  // if there were none, rather than calling it wrong.
  it.each<{ name: string; purpose: string }>([
    { name: 'reset', purpose: '3' },
    { name: 'deletion', purpose: '5' },
  ])('refuses the code of the $name purpose', async ({ purpose }) => {
    const code = await requestSmsCode(service, '13800000001', purpose);
    expect(await call(service, 'QBZ01012', { phoneno: '13800000001', code })).toEqual({
      result: 201,
      content: '验证码已失效，请重新获取',
    });
  });

  it('voids the code after five wrong tries', async () => {
    const code = await requestSmsCode(service, '13800000001', '2');
    const answers = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      answers.push((await call(service, 'QBZ01012', { phoneno: '13800000001', code: wrongCode(code) })).content);
    }
    // Tries one to four answer "wrong code"; the fifth changes the text and voids the code. After
    // that even the right code is refused with 201.
    expect(answers).toEqual([...Array<string>(4).fill('验证码错误'), '验证码错误次数过多，请重新获取']);
    expect((await call(service, 'QBZ01012', { phoneno: '13800000001', code })).result).toBe(201);
  });

  it('refuses an unknown number and a closed account', async () => {
    // The unknown number is reported although no code was sent, so the account is looked up before
    // the code.
    expect(await call(service, 'QBZ01012', { phoneno: newPhone, code: '123456' })).toEqual({
      result: 201,
      content: '该手机号未注册',
    });
    // A closed account can still be sent a code; the refusal comes only at the sign-in.
    const code = await requestSmsCode(service, '13800000004', '2');
    expect(await call(service, 'QBZ01012', { phoneno: '13800000004', code })).toEqual({
      result: 201,
      content: '该账号已申请注销，无法登录',
    });
  });
});

describe('password sign-in QBZ002002', () => {
  // A phone number or a user name works as the name. Blanks are not trimmed from either field, and
  // an unknown name, a wrong password and another member's password all get the same 202, so the
  // reply does not tell which part was wrong. The last row keeps the closure of an account hidden
  // from someone without its password.
  it.each<{ username: string; password: string; result: number; userid?: number; token?: string }>([
    { username: '13800000001', password: 'member-pass-1', result: 100, userid: 1001, token: 'tok-member-0001' },
    { username: 'guest', password: 'guest-pass-1', result: 100, userid: 9000, token: 'tok-guest-0001' },
    { username: '13800000003', password: 'member-pass-3', result: 100, userid: 1003, token: 'tok-member-0003' },
    { username: '13800000001', password: 'member-pass-3', result: 202 },
    { username: '13800000001', password: ' member-pass-1', result: 202 },
    { username: ' 13800000001', password: 'member-pass-1', result: 202 },
    { username: 'nobody', password: 'member-pass-1', result: 202 },
    { username: '13800000004', password: 'wrong-pass', result: 202 },
  ])('$username / $password answers $result', async ({ username, password, result, userid, token }) => {
    const reply = await signInByPassword(username, password);
    if (result === 100) {
      expect(reply).toMatchObject({ result, content: '登录成功', token });
      expect(memberOf(reply).userid).toBe(userid);
    } else {
      expect(reply).toEqual({ result, content: '用户名或密码错误' });
    }
  });

  it('refuses a closed account only once the password is right', async () => {
    expect(await signInByPassword('13800000004', 'closed-pass-4')).toEqual({
      result: 201,
      content: '该账号已申请注销，无法登录',
    });
  });

  // Input that is empty or not text is refused before any comparison, so the number 123456 counts
  // as a missing password and not as a wrong one.
  it.each<{ username: unknown; password: unknown }>([
    { username: '', password: 'member-pass-1' },
    { username: '13800000001', password: '' },
    { username: null, password: 'member-pass-1' },
    { username: '13800000001', password: 123456 },
  ])('answers 201 for the user name $username and password $password', async ({ username, password }) => {
    expect(await call(service, 'QBZ002002', { deviceflag: 'isAndroid', username, password })).toEqual({
      result: 201,
      content: '用户名和密码不能为空',
    });
  });
});

describe('registration by user name QBZ01010', () => {
  // Both parameters are unknown so that tests can send null in place of text.
  function register(username: unknown, password: unknown) {
    return call(service, 'QBZ01010', { deviceflag: 'isAndroid', username, password, query: '' });
  }

  it('creates an account that signs in with its password, kept only as a hash', async () => {
    const reply = await register('小画家abc', 'secret-1 x');
    expect(reply).toMatchObject({ result: 100, content: '注册成功', token: expect.stringMatching(/^tok-/) });
    expect(memberOf(reply)).toMatchObject({ userid: 9001, babynickname: '小画家abc', loginphone: '', mobileno: '' });
    const signedIn = await signInByPassword('小画家abc', 'secret-1 x');
    expect(signedIn).toMatchObject({ result: 100, token: reply.token });
    // The password counts in full, including what follows a blank: "secret-1" does not open an
    // account made with "secret-1 x".
    expect((await signInByPassword('小画家abc', 'secret-1')).result).toBe(202);
    // Joins the visible users with the recorded requests. Since "secret-1" begins both passwords
    // used above, the search notices either of them, even if only that first part were shown; the
    // search for "scrypt" is there to notice a hash.
    const everything = JSON.stringify(await state()) + JSON.stringify(await (await fetch(`${service.url}/__test/requests`)).json());
    expect(everything).not.toContain('secret-1');
    expect(everything).not.toContain('scrypt');
  });

  // A member's phone number already counts as a taken name, and that check comes before the one on
  // the form: 13800000001 answers 101, while the free number 13912345678 answers 201.
  it.each<{ username: string; result: number; content: string }>([
    { username: 'guest', result: 101, content: '用户名已经被占用' },
    { username: '13800000001', result: 101, content: '用户名已经被占用' },
    { username: '13912345678', result: 201, content: '用户名不能是手机号，请用手机号注册' },
  ])('answers $result for the user name $username', async ({ username, result, content }) => {
    expect(await register(username, 'secret-1')).toEqual({ result, content });
  });

  // The rows sit just outside the limits: 2 and 13 characters where 3 to 12 are allowed, and a
  // password of 5 where 6 are needed. "ab c" has a valid length and fails only for its blank.
  it.each<{ username: unknown; password: unknown; content: string }>([
    { username: 'ab', password: 'secret-1', content: '用户名须为3到12个字符，且不能含空白' },
    { username: 'abcdefghijklm', password: 'secret-1', content: '用户名须为3到12个字符，且不能含空白' },
    { username: 'ab c', password: 'secret-1', content: '用户名须为3到12个字符，且不能含空白' },
    { username: null, password: 'secret-1', content: '用户名须为3到12个字符，且不能含空白' },
    { username: 'painter', password: '12345', content: '密码至少需要6位' },
    { username: 'painter', password: null, content: '密码至少需要6位' },
  ])('refuses $username / $password with 201', async ({ username, password, content }) => {
    expect(await register(username, password)).toEqual({ result: 201, content });
  });

  it('gives a name to one of two registrations that race for it', async () => {
    // Both requests are sent before either reply arrives. The order of the winners is open, so the
    // results are sorted; if the name were checked only before an asynchronous step, both could
    // succeed.
    const replies = await Promise.all([register('painter', 'secret-1'), register('painter', 'secret-2')]);
    expect(replies.map((reply) => reply.result).sort()).toEqual([100, 101]);
    expect((await state()).users.filter((user) => user.username === 'painter')).toHaveLength(1);
  });
});

describe('password reset QBZ01502', () => {
  function resetPassword(code: unknown, newPassword: unknown, phoneno = '13800000001') {
    return call(service, 'QBZ01502', { phoneno, code, newPassword });
  }

  it('replaces the password and the sign-in token', async () => {
    const code = await requestSmsCode(service, '13800000001', '3');
    expect(await resetPassword(code, 'new-pass-9')).toEqual({ result: 100, content: '密码重置成功' });
    expect((await signInByPassword('13800000001', 'member-pass-1')).result).toBe(202);
    const signedIn = await signInByPassword('13800000001', 'new-pass-9');
    expect(signedIn.result).toBe(100);
    // The reset ends existing sessions as well: the next sign-in gives another token, and the old
    // one is refused with 201 below.
    expect(signedIn.token).not.toBe('tok-member-0001');
    expect((await call(service, 'QBZ001', { token: 'tok-member-0001' })).result).toBe(201);
    await resetService(service);
    // The fixture password works again, so a service reset also undoes changes to fixture accounts
    // and not just new ones.
    expect((await signInByPassword('13800000001', 'member-pass-1')).result).toBe(100);
  });

  // The length is checked before the code is spent, so the user can correct the password without
  // waiting for another SMS. Five characters fail, and the six of "123456" are just enough.
  it('keeps the code for a new password that is too short', async () => {
    const code = await requestSmsCode(service, '13800000001', '3');
    expect(await resetPassword(code, '12345')).toEqual({ result: 201, content: '密码至少需要6位' });
    expect((await resetPassword(code, '123456')).result).toBe(100);
  });

  // A wrong code and a code sent for another purpose get different texts, but neither may touch
  // the stored password.
  it.each<{ name: string; purpose: string; code: (sent: string) => string; content: string }>([
    { name: 'a wrong code', purpose: '3', code: wrongCode, content: '验证码错误' },
    { name: 'a sign-in code', purpose: '2', code: (sent) => sent, content: '验证码已失效，请重新获取' },
  ])('refuses $name and keeps the old password', async ({ purpose, code, content }) => {
    const sent = await requestSmsCode(service, '13800000001', purpose);
    expect(await resetPassword(code(sent), 'new-pass-9')).toEqual({ result: 201, content });
    expect((await signInByPassword('13800000001', 'member-pass-1')).result).toBe(100);
  });

  it('refuses an unknown number', async () => {
    expect(await resetPassword('123456', 'new-pass-9', newPhone)).toEqual({ result: 201, content: '该手机号未注册' });
  });
});

describe('WeChat sign-in QBZ017', () => {
  it('creates an account for a new WeChat user and finds it again with a fresh code', async () => {
    const first = await signInByWeChat('wx-code-ok-amy');
    expect(first).toMatchObject({ result: 100, content: '登录成功', token: expect.stringMatching(/^tok-/) });
    // The profile comes from the WeChat user info: the nickname becomes babynickname, and the
    // location is the province followed by the city. No phone number is known, so loginphone stays
    // empty.
    expect(memberOf(first)).toMatchObject({
      userid: 9001,
      babynickname: '微信用户amy',
      wxphoto: `${service.url}/media/avatar/wechat.png`,
      location: '广东深圳',
      loginphone: '',
    });
    // A WeChat code works once. The second exchange yields no union id, so QBZ017 finds the
    // sign-in data incomplete. The code ending in ".2" is a fresh one for the same user and leads
    // back to account 9001 with its first token.
    expect(await signInByWeChat('wx-code-ok-amy')).toEqual({ result: 201, content: '微信登录信息不完整' });
    const again = await signInByWeChat('wx-code-ok-amy.2');
    expect(again).toMatchObject({ result: 100, token: first.token });
    expect(memberOf(again).userid).toBe(9001);
  });

  // The first row finds an existing member, the second creates an account. A closed account
  // answers 101 here, unlike the 201 of the phone and password sign-ins. The last four rows reach
  // QBZ017 without a usable union id and share one refusal.
  it.each<{ code: string; reply: Record<string, unknown>; userid?: number }>([
    { code: 'wx-code-ok-lele', reply: { result: 100, token: 'tok-member-0003' }, userid: 1003 },
    { code: 'wx-code-bare-bo', reply: { result: 100 }, userid: 9001 },
    { code: 'wx-code-ok-closed', reply: { result: 101, content: '该账号已申请注销，无法登录' } },
    { code: 'wx-code-nounion-cy', reply: { result: 201, content: '微信登录信息不完整' } },
    { code: 'wx-code-emptyunion-cy', reply: { result: 201, content: '微信登录信息不完整' } },
    { code: 'wx-code-expired-cy', reply: { result: 201, content: '微信登录信息不完整' } },
    { code: 'wx-code-bad', reply: { result: 201, content: '微信登录信息不完整' } },
  ])('$code answers $reply.result', async ({ code, reply, userid }) => {
    const answer = await signInByWeChat(code);
    expect(answer).toMatchObject(reply);
    if (userid !== undefined) expect(memberOf(answer).userid).toBe(userid);
  });

  it('names a WeChat user without a nickname by default and stores no head image', async () => {
    const answer = await signInByWeChat('wx-code-bare-bo');
    expect(memberOf(answer)).toMatchObject({ babynickname: '微信用户', wxphoto: '', location: '' });
  });

  it('refuses a union id that did not come from the WeChat user info', async () => {
    // The fields are complete, but no user info was fetched in this test. QBZ017 accepts a union
    // id only after the service's own user info reply has given it out, so a client cannot simply
    // name one.
    const forged = { unionid: 'union-lele', nickname: '', touxiang: '', city: '', province: '', machineid: 'x' };
    expect(await call(service, 'QBZ017', forged)).toEqual({ result: 201, content: '微信身份校验失败，请重新授权' });
    // This sign-in makes "union-someone" known to the service; the reset must forget it, so the
    // same id sent directly is refused again.
    await signInByWeChat('wx-code-ok-someone');
    await resetService(service);
    expect((await call(service, 'QBZ017', { ...forged, unionid: 'union-someone' })).result).toBe(201);
  });
});
