/*
 * Runs the message, complaint, phone binding and deletion operations against a running service and
 * checks both their replies and what they leave behind. One service is started for the whole file
 * and reset before each test, so the expected ids and counts come from the fixtures and not from
 * an earlier test. Listing messages changes them, because listed messages become read, so the
 * order of unread counts and listings inside a test matters. Complaints and deletion applications
 * are read back through the service's test state address.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../server';
import { call, requestSmsCode, resetService, startTestService } from '../test-support';

let service: RunningService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => resetService(service));

const MEMBER = 'tok-member-0001';
const OTHER = 'tok-member-0003';

/**
 * The count is decimal text, so the tests compare it with '3' and not with 3.
 */
const unread = async (token: string) => (await call(service, 'QUILLABEEC024', { token })).content;
/**
 * The records are JSON text inside "querry" and need a parse of their own. Each successful call
 * also marks the returned messages as read, so take an unread count first where it matters.
 */
const list = async (token: string) => JSON.parse((await call(service, 'QUILLABEEC025', { token })).querry as string) as Record<string, unknown>[];
const state = async () => (await (await fetch(`${service.url}/__test/state`)).json()) as Record<string, unknown>;

/** The member's answer to message 3012 (a comment by 1003 on work 7001), with `fields` changed. */
const answer = (fields: Record<string, unknown> = {}) =>
  call(service, 'QBZ906', {
    token: MEMBER,
    messageid: '3012',
    nickname: '小雨妈妈',
    wid: '7001',
    description: '谢谢！',
    touserid: '1003',
    tonickname: '乐乐爸爸',
    ...fields,
  });

describe('message list QUILLABEEC024 / QUILLABEEC025', () => {
  it('counts the unread messages; listing them marks them read', async () => {
    expect(await unread(MEMBER)).toBe('3');
    const messages = await list(MEMBER);
    // Comparing the ids as an ordered array also pins the sorting, highest id first.
    expect(messages.map((m) => m.id)).toEqual([3012, 3011, 3010, 3009, 3008, 3007, 3006]);
    expect(new Set(messages.map((m) => m.typeid))).toEqual(new Set([1, 2, 3, 4, 5, 9]));
    // A message without a work keeps a null "wid" in the list, although an answer to it must send
    // the empty string.
    expect(messages.find((m) => m.id === 3006)).toMatchObject({ wid: null, createdate: '' });
    expect(await unread(MEMBER)).toBe('0');
    expect(await unread(OTHER)).toBe('0');
  });

  it('lists the newest 50 and leaves older ones unread', async () => {
    // Message 3101 may be answered repeatedly; each answer overwrites its feedback and adds one
    // unread message for user 1001. The fixture's 3 unread messages plus these 50 make 53.
    for (let i = 0; i < 50; i += 1) {
      const reply = await call(service, 'QBZ906', {
        token: OTHER,
        messageid: '3101',
        nickname: '',
        wid: '7101',
        description: `第${i}条`,
        touserid: '1001',
        tonickname: '',
      });
      expect(reply.result).toBe(100);
    }
    expect(await unread(MEMBER)).toBe('53');
    const messages = await list(MEMBER);
    expect(messages).toHaveLength(50);
    // The last pass has i = 49, so its text has the highest id and comes first. It still shows
    // isread 0 because the reply is serialized before the listed messages are marked.
    expect(messages[0]).toMatchObject({ typeid: 3, fromuserid: 1003, fromusername: '乐乐爸爸', message: '第49条', wid: 7101, isread: 0 });
    // The 50 new messages fill the whole list, so the fixture's three unread ones fall outside it:
    // 53 - 50 = 3.
    expect(await unread(MEMBER)).toBe('3');
  });

  // The two operations refuse the same token differently: the count answers 201 and the list
  // answers -199, so they cannot share one expected reply.
  it.each([
    { op: 'QUILLABEEC024', reply: { result: 201, content: '未登录' } },
    { op: 'QUILLABEEC025', reply: { result: -199, content: 'token过期' } },
  ])('$op refuses an unknown token', async ({ op, reply }) => {
    expect(await call(service, op, { token: 'tok-nobody' })).toEqual(reply);
  });
});

describe('answering a message, QBZ906 with a "messageid"', () => {
  it('stores the answer, tells the sender and answers the new comment id', async () => {
    // Both names are deliberately false. The service takes the author's name from the token's
    // account, which is why the sender is told '小雨妈妈' further down.
    const reply = await answer({ nickname: '冒名', tonickname: '别人' });
    expect(reply.result).toBe(100);
    expect(reply.content).toMatch(/^\d+$/);
    expect((await list(MEMBER)).find((m) => m.id === 3012)).toMatchObject({ feedback: '谢谢！' });
    // A new message gets the highest existing id plus one, so the notice just created is the first
    // one listed.
    const [told] = await list(OTHER);
    expect(told).toMatchObject({
      typeid: 3,
      belonguserid: 1003,
      fromuserid: 1001,
      fromusername: '小雨妈妈',
      message: '谢谢！',
      wid: 7001,
      feedback: '',
      isread: 0,
    });
    // A message can be answered a second time, and the second comment gets the next id.
    expect(Number((await answer()).content)).toBe(Number(reply.content) + 1);
  });

  it('answers a message without a work when "wid" is empty', async () => {
    // Message 3006 has a null work, which matches only an empty "wid", and its sender id is 0, so
    // "touserid" must be '0'.
    expect((await answer({ messageid: '3006', wid: '', touserid: '0' })).result).toBe(100);
  });

  // Each row changes one field of an otherwise valid answer, so the reply identifies the check
  // that stopped it. Another user's message gets the same reply as an unknown one, because the
  // lookup needs both the id and the owner to match. The last row is one character over the limit
  // of 100.
  it.each([
    { name: 'an unknown token', fields: { token: 'tok-nobody' }, reply: { result: -199, content: 'token过期' } },
    { name: 'another user’s message', fields: { token: OTHER }, reply: { result: 201, content: '留言不存在' } },
    { name: 'an unknown message', fields: { messageid: '999' }, reply: { result: 201, content: '留言不存在' } },
    { name: 'a message id that is no number', fields: { messageid: '3012 OR 1' }, reply: { result: 201, content: '留言编号无效' } },
    { name: 'another work', fields: { wid: '7002' }, reply: { result: 201, content: '作品与留言不符' } },
    { name: 'another recipient', fields: { touserid: '1004' }, reply: { result: 201, content: '回复对象与留言不符' } },
    { name: 'a blank answer', fields: { description: '   ' }, reply: { result: 201, content: '评论内容不能为空' } },
    { name: 'an answer of 101 characters', fields: { description: 'a'.repeat(101) }, reply: { result: 201, content: '评论内容不能超过100个字符' } },
  ])('refuses $name and changes nothing', async ({ fields, reply }) => {
    expect(await answer(fields)).toEqual(reply);
    // User 1003 starts with no unread messages, so '0' shows that no notice was sent. The empty
    // feedback below shows that message 3012 was not written to either.
    expect(await unread(OTHER)).toBe('0');
    expect((await list(MEMBER)).find((m) => m.id === 3012)?.feedback).toBe('');
  });
});

describe('complaints QUILLABEEC027', () => {
  it('records a complaint, trimmed', async () => {
    expect(await call(service, 'QUILLABEEC027', { token: MEMBER, phone: ' 13800000001 ', suggestion: '  希望多一些课程  ' })).toEqual({
      result: 100,
      content: '提交成功',
    });
    // The stored complaint also carries a time that differs from run to run, so the comparison
    // names just the stable fields. The outer array still requires exactly one complaint.
    expect((await state()).complaints).toEqual([expect.objectContaining({ userid: 1001, phone: '13800000001', suggestion: '希望多一些课程' })]);
  });

  // The rows sit just past the limits: 10 digits instead of 11, and 1001 characters instead of
  // 1000. Text of nothing but whitespace is trimmed to nothing, and the number 12 is treated as
  // missing text, so both count as blank.
  it.each([
    { name: 'a short contact', fields: { phone: '1380000000' }, content: '联系方式应为11位数字' },
    { name: 'a blank suggestion', fields: { suggestion: ' \n ' }, content: '投诉或建议内容不能为空' },
    { name: 'a suggestion that is no text', fields: { suggestion: 12 }, content: '投诉或建议内容不能为空' },
    { name: 'a suggestion of 1001 characters', fields: { suggestion: '长'.repeat(1001) }, content: '投诉或建议内容不能超过1000个字符' },
  ])('refuses $name with 201', async ({ fields, content }) => {
    expect(await call(service, 'QUILLABEEC027', { token: MEMBER, phone: '13800000001', suggestion: '希望多一些课程', ...fields })).toEqual({
      result: 201,
      content,
    });
    expect((await state()).complaints).toEqual([]);
  });
});

describe('phone binding QUILLABEEC026 and deletion QBZ013', () => {
  const NEW_PHONE = '13912340001';

  it('binds a new number, which then signs in, answers in the sign-in reply and takes the deletion code', async () => {
    // Codes belong to a number and a purpose: '1' is for binding, '2' for signing in by SMS and
    // '5' for deletion. The steps below therefore request a new code each time.
    const code = await requestSmsCode(service, NEW_PHONE, '1');
    expect(await call(service, 'QUILLABEEC026', { token: OTHER, mobileno: NEW_PHONE, code })).toEqual({ result: 100, content: '绑定成功' });
    const signIn = await call(service, 'QBZ001', { token: OTHER });
    expect(JSON.parse(signIn.querry as string)[0].mobileno).toBe(NEW_PHONE);
    const bySms = await call(service, 'QBZ01012', { phoneno: NEW_PHONE, code: await requestSmsCode(service, NEW_PHONE, '2') });
    // Signing in with the new number must lead to account 1003, which shows that the binding moved
    // the login and did not create another account.
    expect(JSON.parse(bySms.querry as string)[0].userid).toBe(1003);

    expect(await call(service, 'QBZ013', { token: OTHER, code: '000000' })).toMatchObject({ result: 201 });
    // The deletion code is requested for the new number because the service checks it against the
    // number now stored in the account.
    const deletion = await requestSmsCode(service, NEW_PHONE, '5');
    expect(await call(service, 'QBZ013', { token: OTHER, code: deletion })).toEqual({ result: 100, content: '注销申请已提交' });
    expect((await state()).deletionApplications).toEqual([expect.objectContaining({ userid: 1003, mobileno: NEW_PHONE })]);
    // An application is only recorded; the account can still sign in afterwards.
    expect((await call(service, 'QBZ001', { token: OTHER })).result).toBe(100);
  });

  it('refuses another account’s number, a wrong code and a bad number; the number stays', async () => {
    const code = await requestSmsCode(service, NEW_PHONE, '1');
    // The code was sent to NEW_PHONE, but that plays no part here: a number held by another
    // account is refused before the code is checked.
    expect(await call(service, 'QUILLABEEC026', { token: OTHER, mobileno: '13800000001', code })).toEqual({ result: 201, content: '该手机号已绑定其他账号' });
    // The wrong code must differ from the real one, so '111111' is sent in the event that the real
    // code is '000000'.
    expect(await call(service, 'QUILLABEEC026', { token: OTHER, mobileno: NEW_PHONE, code: '000000' === code ? '111111' : '000000' })).toEqual({
      result: 201,
      content: '验证码错误',
    });
    expect(await call(service, 'QUILLABEEC026', { token: OTHER, mobileno: '1391234', code })).toEqual({ result: 201, content: '手机号格式不正确' });
    expect(await call(service, 'QUILLABEEC026', { token: null, mobileno: NEW_PHONE, code })).toEqual({ result: -199, content: 'token过期' });
    // After four refusals the account still has its fixture number, since the number is assigned
    // after the last check.
    expect(JSON.parse((await call(service, 'QBZ001', { token: OTHER })).querry as string)[0].mobileno).toBe('13800000003');
  });

  it('checks the deletion code of the account’s own number only', async () => {
    // This code is genuine but was sent to user 1001's number. User 1003's request is checked
    // against 13800000003, so it must fail.
    const foreign = await requestSmsCode(service, '13800000001', '5');
    expect(await call(service, 'QBZ013', { token: OTHER, code: foreign })).toMatchObject({ result: 201 });
    // The guest account has no valid number, so the refusal comes before any code check and has
    // its own text.
    expect(await call(service, 'QBZ013', { token: 'tok-guest-0001', code: foreign })).toEqual({ result: 201, content: '账号未绑定手机号' });
    expect((await state()).deletionApplications).toEqual([]);
  });
});
