/*
 * Checks the article operation alone, from the fixed pages the app opens by id to requests with
 * unusable ids. A single service instance serves all tests without a reset, since reading an
 * article changes nothing. Each reply is compared both as an envelope (result, token, count) and
 * as the records parsed from its "querry" text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../server';
import { call, startTestService } from '../test-support';

let service: RunningService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const articleKeys = ['id', 'title', 'zhaiyao', 'imageurl', 'detail', 'categoryid', 'createdate', 'gourl', 'gotitle'];

function records(reply: Record<string, unknown>): Record<string, unknown>[] {
  return JSON.parse(reply.querry as string) as Record<string, unknown>[];
}

describe('QUILLABEEC013', () => {
  it.each<{ id: string; title: string }>([
    { id: '1000', title: '用户协议' },
    { id: '1001', title: '隐私政策' },
    { id: '1002', title: '未成年人个人信息保护规则' },
    { id: '1003', title: '个人信息收集清单' },
    { id: '1008', title: '试听课申请' },
    { id: '1009', title: '联系客服' },
    { id: '1011', title: '添加老师' },
    { id: '1017', title: '投屏到电视' },
    { id: '2944', title: '如何兑换课程' },
    { id: '1099', title: '扫码领取流程' },
  ])('answers article $id ($title) with one full record and an empty token', async ({ id, title }) => {
    const reply = await call(service, 'QUILLABEEC013', { token: '', id });
    expect(reply).toMatchObject({ result: 100, content: '', token: null, count: 1 });
    const [article, ...rest] = records(reply);
    expect(rest).toEqual([]);
    // Array equality includes order, so a record whose keys are added, missing or merely
    // rearranged fails here.
    expect(Object.keys(article)).toEqual(articleKeys);
    expect(article).toMatchObject({ id: Number(id), title });
    expect(article.detail).toMatch(/^<h[23]>/);
    // The file name is taken from the reply itself, so this fixes the service address and the
    // folder, not which picture is used.
    expect(article.imageurl).toBe(`${service.url}/upload/home/${(article.imageurl as string).split('/').pop()}`);
  });

  it('gives the agreement texts headings, a list and one outside link', async () => {
    for (const id of ['1000', '1001', '1002', '1003']) {
      const detail = records(await call(service, 'QUILLABEEC013', { token: '', id }))[0].detail as string;
      expect(detail).toMatch(/<h2>/);
      expect(detail).toMatch(/<(ul|ol)>/);
      // The global flag makes match return every hit, so the length counts the outside links; with
      // no hit it returns null and the check fails.
      expect(detail.match(/<a href="https:\/\//g)).toHaveLength(1);
    }
  });

  it('keeps the hostile article 6666 for the rendering tests', async () => {
    const detail = records(await call(service, 'QUILLABEEC013', { token: '', id: '6666' }))[0].detail as string;
    // The markup must arrive unchanged: if the service stripped these parts, the rendering tests
    // would have nothing to refuse.
    for (const part of ['<script>', 'onerror=', 'href="javascript:', '<iframe']) expect(detail).toContain(part);
  });

  it('ignores the token and takes a numeric id too', async () => {
    const signedIn = await call(service, 'QUILLABEEC013', { token: 'tok-member-0001', id: 1001 });
    const unknownToken = await call(service, 'QUILLABEEC013', { token: 'nope', id: '1001' });
    expect(records(signedIn)[0].title).toBe('隐私政策');
    // Whole replies are compared, so neither the token nor the id's type may alter any field; 1001
    // and "1001" become the same text before the lookup.
    expect(unknownToken).toEqual(signedIn);
  });

  // Two outcomes are kept apart. A usable id that matches nothing gives 100 with an empty list,
  // and " 1001" belongs there because ids are compared without trimming. A missing, empty or
  // object id gives 201.
  it.each<{ name: string; request: Record<string, unknown>; reply: Record<string, unknown> }>([
    { name: 'an unknown id', request: { token: '', id: '424242' }, reply: { result: 100, content: '', token: null, count: 0, querry: '[]' } },
    { name: 'an id with blanks', request: { token: '', id: ' 1001' }, reply: { result: 100, content: '', token: null, count: 0, querry: '[]' } },
    { name: 'no id', request: { token: '' }, reply: { result: 201, content: '参数错误' } },
    { name: 'an empty id', request: { token: '', id: '' }, reply: { result: 201, content: '参数错误' } },
    { name: 'an id that is an object', request: { token: '', id: { id: 1001 } }, reply: { result: 201, content: '参数错误' } },
  ])('answers $name as the real service would', async ({ request, reply }) => {
    expect(await call(service, 'QUILLABEEC013', request)).toEqual(reply);
  });
});
