/*
 * Drives the article, short video and typed article operations over a running service. One
 * instance is started for the whole run and shared without a reset, which holds because the
 * handlers called here change no records. Replies carry their records as JSON text in "querry", so
 * the checks parse that text first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningService } from '../server';
import { call, startTestService } from '../test-support';

let service: RunningService;

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

function records(reply: Record<string, unknown>): Record<string, unknown>[] {
  return JSON.parse(reply.querry as string) as Record<string, unknown>[];
}

describe.each(['QUILLABEEC012', 'QUILLABEEC008'])('%s pages', (op) => {
  it('gives 4 records a page, "count" the number of pages, and an empty list after the last', async () => {
    // This first call is there to learn "count"; the loop below then walks exactly that many
    // pages.
    const first = await call(service, op, { token: '', sPageID: 1, sPageNum: 0 });
    const count = first.count as number;
    expect(count).toBeGreaterThanOrEqual(3);
    const ids = new Set<unknown>();
    for (let pageId = 1; pageId <= count; pageId += 1) {
      const reply = await call(service, op, { token: '', sPageID: pageId, sPageNum: count });
      expect(reply).toMatchObject({ result: 100, count });
      const page = records(reply);
      expect(page.length).toBeLessThanOrEqual(4);
      expect(page.length).toBeGreaterThan(0);
      for (const record of page) ids.add(record.id);
    }
    // Pages that repeat records would leave too few distinct ids. With a count of 3 there must be
    // at least 9, since 8 records would fill just two pages.
    expect(ids.size).toBeGreaterThan((count - 1) * 4);
    // One page past the end starts the slice at count * 4, beyond the last record, so the reply is
    // an empty list and not a refusal.
    expect(records(await call(service, op, { token: '', sPageID: count + 1, sPageNum: count }))).toEqual([]);
  });

  // The text "1" is refused as well: page numbers must be JSON numbers, unlike ids, which may be
  // text.
  it.each([0, '1', 1.5, null])('refuses the page number %j', async (sPageID) => {
    expect(await call(service, op, { token: '', sPageID, sPageNum: 0 })).toEqual({ result: 201, content: '参数错误' });
  });
});

describe('QUILLABEEC013', () => {
  it('carries a refused link of each kind in the hostile article, and one app link', async () => {
    const detail = records(await call(service, 'QUILLABEEC013', { token: '', id: '6666' }))[0].detail as string;
    // The closing quote is left out of the match, so each entry is a prefix and the link may
    // continue after it.
    for (const href of ['javascript:', '//host/x', 'qilabilu:///host/x', 'qilabilu://nowhere/page', 'https://', 'qilabilu://home/article/1009']) {
      expect(detail).toContain(`href="${href}`);
    }
  });

  it('serves the image article with linked and plain pictures', async () => {
    const [record] = records(await call(service, 'QUILLABEEC013', { token: '', id: '2020' }));
    // Pieces are separated by "$"; the filter drops the empty strings that a leading, trailing or
    // doubled separator leaves.
    const pieces = (record.detail as string).split('$').filter(Boolean);
    expect(pieces).toHaveLength(3);
    expect(pieces[1]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/content\/article-2\.png\?url=\/home\/article\/1009$/);
  });
});

describe('QUILLABEEC019', () => {
  it("answers the home covers' videos with full addresses, and an unknown id with an empty list", async () => {
    const [portrait] = records(await call(service, 'QUILLABEEC019', { token: '', id: '3001' }));
    expect(portrait).toMatchObject({ id: 3001, appgoodid: 12, tags: '水彩  春天 ' });
    expect(portrait.vurl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/content\/portrait\.mp4$/);
    // The id goes as a number here and as text above; both match because the handler compares ids
    // as text.
    const [broken] = records(await call(service, 'QUILLABEEC019', { token: '', id: 3003 }));
    expect(broken.vurl).toBeNull();
    expect(await call(service, 'QUILLABEEC019', { token: '', id: '9' })).toMatchObject({ result: 100, querry: '[]' });
  });
});

describe('QBZ102', () => {
  it('answers a typed article with its title and elements, and refuses an unknown item', async () => {
    const reply = await call(service, 'QBZ102', { token: 'QlbDev01', deviceflag: '', itemid: '501', query: '' });
    expect(reply.content).toBe('画画前的准备');
    // The order matters: elements must arrive as the article stores them, including the type 999
    // between known positions.
    expect(records(reply).map((element) => element.atype)).toEqual([101, 102, 103, 301, 999, 102]);
    expect(await call(service, 'QBZ102', { token: '', deviceflag: '', itemid: '9', query: '' })).toEqual({ result: 201, content: '文章不存在' });
  });
});
