/*
 * Tests adding and deleting children over calls to a running service. One service is started for
 * all tests and reset before each, so a test can rely on the first member having children 501 and
 * 502 whatever ran earlier.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../server';
import { call, resetService, startTestService } from '../test-support';

let service: RunningService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => resetService(service));

/**
 * The list arrives as JSON text inside the reply, so it needs a second parse.
 */
function children(reply: Record<string, unknown>): unknown[] {
  return JSON.parse(reply.querry as string) as unknown[];
}

/**
 * Sends a valid request unless a field is overridden, so a test names just what it changes.
 */
function add(fields: Record<string, unknown>) {
  return call(service, 'QBZ911', { token: 'tok-member-0001', babynickname: '小花', gender: '0', birth: '2019-05', ...fields });
}

describe('children QBZ911 / QBZ912', () => {
  it('adds a child with the next id and answers with the whole list', async () => {
    // The blanks around the nickname must be gone in the list expected below.
    const reply = await add({ babynickname: ' 小花 ' });
    expect(reply).toMatchObject({ result: 100, content: '添加成功' });
    expect(children(reply)).toEqual([
      { babyid: 501, nickname: '小雨', gender: 0, birthday: '2018-05' },
      { babyid: 502, nickname: '小星', gender: 1, birthday: '2020-11' },
      { babyid: 503, nickname: '小花', gender: 0, birthday: '2019-05' },
    ]);
    // Reads the list through another operation, to show that the child was stored and not merely
    // echoed.
    const listed = await call(service, 'QBZ910', { token: 'tok-member-0001', jpushid: '' });
    expect(children(listed)).toHaveLength(3);
  });

  it('deletes a child of the user only', async () => {
    const reply = await call(service, 'QBZ912', { token: 'tok-member-0001', babyid: '501' });
    expect(reply).toMatchObject({ result: 100, content: '删除成功' });
    expect(children(reply)).toEqual([{ babyid: 502, nickname: '小星', gender: 1, birthday: '2020-11' }]);
    // Child 502 still exists but belongs to the first member, so this refusal comes from ownership
    // and not from a missing id.
    expect(await call(service, 'QBZ912', { token: 'tok-member-0003', babyid: '502' })).toEqual({
      result: 201,
      content: '宝贝信息不存在',
    });
  });

  // Rows for QBZ911 give the one field that spoils a valid request, while rows for QBZ912 carry
  // their whole request.
  it.each<{ name: string; op: string; fields: Record<string, unknown>; reply: { result: number; content: string } }>([
    { name: 'an unknown token', op: 'QBZ911', fields: { token: 'nope' }, reply: { result: -199, content: 'token过期' } },
    { name: 'an unknown token', op: 'QBZ912', fields: { token: 'nope', babyid: '501' }, reply: { result: -199, content: 'token过期' } },
    { name: 'a blank nickname', op: 'QBZ911', fields: { babynickname: ' ' }, reply: { result: 201, content: '宝贝昵称须为1到12个字符' } },
    { name: '13 characters', op: 'QBZ911', fields: { babynickname: '小'.repeat(13) }, reply: { result: 201, content: '宝贝昵称须为1到12个字符' } },
    { name: 'a gender number', op: 'QBZ911', fields: { gender: 1 }, reply: { result: 201, content: '性别无效' } },
    { name: 'a full date', op: 'QBZ911', fields: { birth: '2019-05-23' }, reply: { result: 201, content: '出生年月格式应为yyyy-MM' } },
    { name: 'month 13', op: 'QBZ911', fields: { birth: '2019-13' }, reply: { result: 201, content: '出生年月格式应为yyyy-MM' } },
    { name: 'a numeric id', op: 'QBZ912', fields: { token: 'tok-member-0001', babyid: 501 }, reply: { result: 201, content: '宝贝编号无效' } },
  ])('$op refuses $name', async ({ op, fields, reply }) => {
    const answer = op === 'QBZ911' ? await add(fields) : await call(service, op, fields);
    // The exact comparison also proves that a refusal carries no children list.
    expect(answer).toEqual(reply);
  });
});
