/*
 * Exercises the works operations against a running test service, mostly by sending an operation
 * name with a request body and comparing the reply. Lists come back as JSON text in "querry",
 * which the list helper turns into records before they are compared. Changes are checked by a
 * second read: a comment is written or deleted, then the comments of work 111 or the feed are
 * fetched again. The expected ids hold only if a test starts from the fixture data, untouched by
 * the writes of earlier ones. The last group skips the service and calls the exported function and
 * a handler on one state object.
 */
import { describe, expect, it } from 'vitest';
import { loadFixtures, ServiceState } from '../state';
import { call } from '../test-support';
import { serviceForTests, querryList as list } from '../test-service';
import { addWorkComment, worksOperations } from './works';

const service = serviceForTests();

/**
 * The tokens stand for different rights: PARENT is user 1001 at level 0, REVIEWER has at least
 * level 1 but less than 30, TEACHER has level 30, and GUEST is signed in but may not comment.
 */
const PARENT = 'tok-member-0001';
const REVIEWER = 'tok-member-0003';
const TEACHER = 'tok-teacher-0005';
const GUEST = 'tok-guest-0001';

/**
 * An empty userID asks for the works of all users. The handler doesn't read sPageNum; the page
 * size comes from the service's own data.
 */
async function feedPage(pageId: number, userID = '', token = PARENT) {
  return call(service, 'QBZ901', { token, userID, sPageID: pageId, sPageNum: 0 });
}

/**
 * The id is sent as text because QBZ902 answers 201 when "wids" is not a string.
 */
async function commentsOf(wid: number) {
  return list(await call(service, 'QBZ902', { token: PARENT, wids: String(wid) }));
}

/**
 * A valid comment by default, so a case overrides just the field it is about; the spread must stay
 * last for that. The nickname is deliberately false and the description has outer blanks, since
 * both are checked after the write.
 */
function comment(fields: Record<string, unknown>) {
  return call(service, 'QBZ906', {
    token: PARENT,
    nickname: '假名字',
    wid: '111',
    messageid: '',
    description: ' 好看 ',
    touserid: '',
    tonickname: '',
    ...fields,
  });
}

describe('works feed QBZ901 / QBZ902', () => {
  it('pages all works newest first with the number of pages, and one user alone', async () => {
    // Page 4 is one past the end: 11 works at 4 a page give ceil(11 / 4) = 3 pages, and the slice
    // from 12 to 16 is empty while "count" stays 3.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => feedPage(n)));
    expect(pages.map((p) => p.count)).toEqual([3, 3, 3, 3]);
    const wids = pages.map((p) => list(p).map((w) => w.WID));
    expect(wids).toEqual([[111, 110, 109, 108], [107, 106, 105, 104], [103, 102, 101], []]);
    const first = list(pages[0])[0];
    // ISDIANPING is worked out for the reply: it is 1 here because comment 5003 on work 111 is a
    // review.
    expect(first).toMatchObject({ USERID: 1001, NICKNAME: '小雨妈妈', ISOFFICIAL: 0, ISDIANPING: 1 });
    expect(first.USERPHOTO).toBe(`${service.url}/upload/avatar/member-0001.png`);
    const own = await feedPage(1, '1001');
    // This counts pages, not works: user 1001 has 5 works, so ceil(5 / 4) = 2.
    expect(own.count).toBe(2);
    expect(list(own).every((w) => w.USERID === 1001)).toBe(true);
  });

  it('answers the comments of the named works only, newest first, with the writers from their accounts', async () => {
    const found = list(await call(service, 'QBZ902', { token: PARENT, wids: '111,110' }));
    // Sorted by CID downwards across both works, not grouped by work: 5005 and 5004 belong to 110,
    // the rest to 111.
    expect(found.map((c) => c.CID)).toEqual([5005, 5004, 5003, 5002, 5001]);
    expect(found.find((c) => c.CID === 5003)).toMatchObject({ NICKNAME: '王老师', ISOFFICIAL: 1, ISDIANPING: 1 });
    // Splitting an empty text gives one empty part, which is no valid id and is dropped, so the
    // answer is an empty list and not an error.
    expect(list(await call(service, 'QBZ902', { token: PARENT, wids: '' }))).toEqual([]);
  });

  it('refuses an unknown token', async () => {
    expect(await feedPage(1, '', 'nope')).toEqual({ result: -199, content: 'token过期' });
  });
});

describe('comments QBZ906', () => {
  it('writes as the token user, whatever "nickname" says, and keeps the text as typed', async () => {
    const reply = await comment({ touserid: '1006', tonickname: '朵朵妈妈' });
    expect(reply.result).toBe(100);
    // New ids are higher than the existing ones and the list is sorted by id downwards, so the
    // comment just written comes first.
    const [newest] = await commentsOf(111);
    expect(newest).toMatchObject({
      CID: Number(reply.content),
      USERID: 1001,
      NICKNAME: '小雨妈妈',
      COMMENTS: ' 好看 ',
      TONICKNAME: '朵朵妈妈',
      TOUSERID: 1006,
    });
  });

  it.each([
    { name: 'a guest', fields: { token: GUEST }, result: 201 },
    { name: 'an unknown token', fields: { token: 'nope' }, result: -199 },
    { name: 'a blank text', fields: { description: '   ' }, result: 201 },
    { name: 'an unknown work', fields: { wid: '999' }, result: 201 },
  ])('refuses $name with a text', async ({ fields, result }) => {
    const reply = await comment(fields);
    expect(reply.result).toBe(result);
    expect(reply.content).not.toBe('');
    expect((await commentsOf(111)).map((c) => c.CID)).toEqual([5003, 5002, 5001]);
  });
});

describe('deletions and staff rights', () => {
  it('a comment goes only by its writer or by staff from level 1', async () => {
    // User 1001 has no staff level, so 5001, written by someone else, is refused while their own
    // 5002 goes. The refused comment must survive for the reviewer to delete it. Ids are accepted
    // as numbers and as decimal text.
    expect((await call(service, 'QUILLABEEC003', { token: PARENT, cid: 5001 })).result).toBe(201);
    expect((await call(service, 'QUILLABEEC003', { token: PARENT, cid: '5002' })).result).toBe(100);
    expect((await call(service, 'QUILLABEEC003', { token: REVIEWER, cid: 5001 })).result).toBe(100);
    expect((await commentsOf(111)).map((c) => c.CID)).toEqual([5003]);
  });

  it('a work goes only by its author or by staff from level 30', async () => {
    const refused = await call(service, 'QUILLABEEC002', { token: PARENT, wid: '101' });
    expect(refused.result).toBe(201);
    expect(refused.content).not.toBe('');
    // The level that was enough to delete a comment is too low for a work; 101 must still be there
    // for the teacher's call.
    expect((await call(service, 'QUILLABEEC002', { token: REVIEWER, wid: '101' })).result).toBe(201);
    expect((await call(service, 'QUILLABEEC002', { token: TEACHER, wid: '101' })).result).toBe(100);
    expect((await call(service, 'QUILLABEEC002', { token: PARENT, wid: '111' })).result).toBe(100);
    expect(list(await feedPage(1)).map((w) => w.WID)).toEqual([110, 109, 108, 107]);
    // User 1001 had 5 works and lost 111; work 101 belonged to somebody else, so 4 remain.
    expect((await call(service, 'QBZ0022', { userid: '1001' })).content).toBe('4');
  });

  it('the flags change only from level 1; the level comes in "count"', async () => {
    const flags = { wid: '101', isjinghua: 1, istop: 1 };
    expect((await call(service, 'QUILLABEEC017', { token: PARENT, ...flags })).result).toBe(201);
    expect((await call(service, 'QUILLABEEC017', { token: REVIEWER, ...flags })).result).toBe(100);
    const gallery = await call(service, 'QUILLABEEC033', { token: '', cid: '', searchtext: '', sPageID: 2, sPageNum: 2 });
    // Featuring 101 makes the list 110, 107, 105, 102, 101. At 3 a page, page 2 holds 102 and 101,
    // so the new one is at index 1.
    expect(list(gallery)[1]).toMatchObject({ id: 101, babyname: '朵朵', workurl: `${service.url}/upload/works/p3.jpg` });
    expect((await call(service, 'QUILLABEEC001', { token: TEACHER })).count).toBe(30);
    expect((await call(service, 'QUILLABEEC001', { token: PARENT })).count).toBe(0);
  });
});

describe('gallery QUILLABEEC033 and user record QBZ0022', () => {
  it('pages the featured works in two pages', async () => {
    const ask = (n: number) => call(service, 'QUILLABEEC033', { token: '', cid: '', searchtext: '', sPageID: n, sPageNum: 0 });
    const [one, two] = [await ask(1), await ask(2)];
    expect([one.count, two.count]).toEqual([2, 2]);
    expect([...list(one), ...list(two)].map((w) => w.id)).toEqual([110, 107, 105, 102]);
  });

  it('gives the public fields only, and the number of works', async () => {
    const reply = await call(service, 'QBZ0022', { userid: '1005' });
    expect(reply.content).toBe('1');
    // An exact comparison, so an extra field such as a phone number would fail it. An empty photo
    // path stays empty instead of becoming the bare service root.
    expect(list(reply)).toEqual([{ userid: 1005, babynickname: '王老师', wxphoto: '', location: '上海市徐汇区', ulevel: 30 }]);
    expect((await call(service, 'QBZ0022', { userid: '4242' })).result).toBe(201);
  });

  it('the long-feed scenario holds 1,000 works in pages of 20', async () => {
    // The page size and the 1,000 works are set when the works data is seeded, so the scenario has
    // to be chosen before the feed is read.
    await fetch(`${service.url}/__test/reset`, {
      method: 'POST',
      body: JSON.stringify({ scenario: 'works1000' }),
      headers: { 'Content-Type': 'application/json' },
    });
    const first = await feedPage(1);
    expect(first.count).toBe(50);
    expect(list(first)).toHaveLength(20);
  });
});

describe('comments kept for other pages', () => {
  it("an answer kept through addWorkComment shows among the work's comments; none for an unknown work", () => {
    const state = new ServiceState(loadFixtures(), 'http://stand-in');
    // QBZ902 uses nothing but the state from its context, so the cast stands in for the absent
    // "op".
    const ctx = { state } as Parameters<(typeof worksOperations)['QBZ902']>[1];
    const cid = addWorkComment(state, { wid: 111, userid: 1001, text: '谢谢你的喜欢！', toUserId: 1003, toNickname: '乐乐爸爸' });
    expect(cid).toBeTypeOf('number');
    // The handler type also allows a promise, but QBZ902 answers directly, so the cast is enough
    // and no await is needed.
    const reply = worksOperations.QBZ902({ token: PARENT, wids: '111' }, ctx) as Record<string, unknown>;
    expect(list(reply)[0]).toMatchObject({
      CID: cid,
      WID: 111,
      USERID: 1001,
      NICKNAME: '小雨妈妈',
      TOUSERID: 1003,
      TONICKNAME: '乐乐爸爸',
      COMMENTS: '谢谢你的喜欢！',
      ISDIANPING: 0,
    });
    // The work is looked up before an id is taken, so an unknown one stores nothing.
    expect(addWorkComment(state, { wid: 7001, userid: 1001, text: '好', toUserId: 1003, toNickname: '乐乐爸爸' })).toBeUndefined();
  });
});
