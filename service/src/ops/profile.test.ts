/*
 * Checks saving a profile and reading the coin balance through a running service that is reset
 * before each test. Saves are verified by signing in again with the token and reading the member
 * record, so the tests see what was stored and not just the reply. The refusal cases also confirm
 * that the stored nickname is unchanged.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningService } from '../server';
import { call, memberOf, resetService, startTestService } from '../test-support';

let service: RunningService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => resetService(service));

describe('nickname, area and avatar QBZ0162', () => {
  // The defaults form a request whose nickname differs from the stored one, so a write that
  // slipped through a refusal would show up in the record.
  function save(fields: Record<string, unknown>) {
    return call(service, 'QBZ0162', {
      token: 'tok-member-0001',
      babynickname: '新昵称',
      location: '杭州',
      userphoto: '',
      ...fields,
    });
  }

  it('saves the trimmed nickname and area and the avatar address', async () => {
    expect(await save({ babynickname: ' 画画妈妈 ', location: ' 浙江杭州 ', userphoto: '/upload/avatar/a1.jpg' })).toEqual({
      result: 100,
      content: '修改成功',
    });
    const record = memberOf(await call(service, 'QBZ001', { token: 'tok-member-0001' }));
    expect(record).toMatchObject({ babynickname: '画画妈妈', location: '浙江杭州', wxphoto: '/upload/avatar/a1.jpg' });
    // A null "userphoto" means that the avatar stays as it is, while nickname and area are saved
    // as usual. The address stored by the first save must therefore survive this one.
    await save({ userphoto: null });
    expect(memberOf(await call(service, 'QBZ001', { token: 'tok-member-0001' })).wxphoto).toBe('/upload/avatar/a1.jpg');
  });

  // The service checks the token first, then empty fields, then lengths, then the avatar address.
  // Each row breaks one of these, and the default values keep the earlier checks satisfied. A null
  // area is treated like a blank one.
  it.each<{ name: string; fields: Record<string, unknown>; reply: { result: number; content: string } }>([
    { name: 'an unknown token', fields: { token: 'nope' }, reply: { result: -199, content: 'token过期' } },
    { name: 'a blank nickname', fields: { babynickname: '  ' }, reply: { result: 201, content: '昵称和地区不能为空' } },
    { name: 'no area', fields: { location: null }, reply: { result: 201, content: '昵称和地区不能为空' } },
    { name: 'a long nickname', fields: { babynickname: '长'.repeat(31) }, reply: { result: 201, content: '昵称或地区过长' } },
    { name: 'a script address', fields: { userphoto: 'javascript:alert(1)' }, reply: { result: 201, content: '头像地址无效' } },
    { name: 'another host without scheme', fields: { userphoto: '//evil.example/a.png' }, reply: { result: 201, content: '头像地址无效' } },
    { name: 'a quote in the address', fields: { userphoto: '/upload/a".png' }, reply: { result: 201, content: '头像地址无效' } },
  ])('refuses $name', async ({ fields, reply }) => {
    expect(await save(fields)).toEqual(reply);
    // The record is read with the member's own token, even in the row that sent an unknown one.
    // The fixture nickname must still be there because fields are assigned after the last check.
    expect(memberOf(await call(service, 'QBZ001', { token: 'tok-member-0001' })).babynickname).toBe('小雨妈妈');
  });
});

describe('coin balance QBZ601', () => {
  // The comparison is exact, so a refusal must carry a count of 0 next to its -199. An empty token
  // is refused in the same way as an unknown one.
  it.each<{ token: string; reply: Record<string, unknown> }>([
    { token: 'tok-member-0001', reply: { result: 100, content: '', count: 128 } },
    { token: 'tok-member-0003', reply: { result: 100, content: '', count: 0 } },
    { token: 'tok-unknown', reply: { result: -199, content: 'token过期', count: 0 } },
    { token: '', reply: { result: -199, content: 'token过期', count: 0 } },
  ])('answers $token with $reply.result', async ({ token, reply }) => {
    expect(await call(service, 'QBZ601', { token })).toEqual(reply);
  });

  it('gives a new account a balance of 0', async () => {
    // The token comes from the registration reply, so the balance read next belongs to an account
    // that no fixture describes.
    const registered = await call(service, 'QBZ01010', { deviceflag: 'isAndroid', username: 'painter', password: 'secret-1', query: '' });
    expect(await call(service, 'QBZ601', { token: registered.token })).toEqual({ result: 100, content: '', count: 0 });
  });
});
