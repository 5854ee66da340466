/*
 * Drives the goods, order and address operations through a running service and checks reply codes,
 * texts and lists. Small helpers supply a valid request, and each case overrides just the fields
 * it is about. The expected values follow the shop fixture, so changing its goods, options or
 * first order number breaks them. The tests also need fresh state each time: one saves an address
 * in 浙江省, and a later one expects the 上海市 address again.
 */
import { describe, expect, it } from 'vitest';
import { call } from '../test-support';
import { serviceForTests, querryList as list } from '../test-service';

const service = serviceForTests();

const TOKEN = 'tok-member-0001';
/**
 * sPageNum goes along with the request, but the handler does not read it; the page size comes from
 * the fixture.
 */
const goodsPage = (fields: Record<string, unknown>) =>
  call(service, 'QUILLABEEC005', { token: TOKEN, cid: '', searchtext: '', sPageID: 1, sPageNum: 0, ...fields });

describe('shop goods', () => {
  it('pages the whole catalogue and filters by category and by name', async () => {
    // The catalogue has 25 goods at ten a page, so count is ceil(25 / 10) = 3. Page 3 holds the
    // last five, and page 4 is an empty list with the same count, not a refusal.
    const pages = await Promise.all([1, 2, 3, 4].map((sPageID) => goodsPage({ sPageID })));
    expect(pages.map((p) => [p.count, list(p).length])).toEqual([
      [3, 10],
      [3, 10],
      [3, 5],
      [3, 0],
    ]);
    const sand = await goodsPage({ cid: 6 });
    expect(list(sand).map((g) => g.productname)).toEqual(['沙画大师入门套装', '沙画台 LED', '彩砂补充装']);
    // count is in pages, not goods: 2 stands for 11 to 20 matches, and the name check covers the
    // first page alone.
    const art = await goodsPage({ searchtext: '美术' });
    expect([art.count, list(art).every((g) => String(g.productname).includes('美术'))]).toEqual([2, true]);
    expect((await goodsPage({ searchtext: 'a&b#c%d' })).count).toBe(0);
  });

  it.each(['沙画大师', '美人鱼公主', '彩铅画', '水粉画', '创意国画', '创意美术', '美术课'])('finds goods for the hint %s', async (searchtext) => {
    expect(list(await goodsPage({ searchtext })).length).toBeGreaterThan(0);
  });

  it('answers one goods item, the tiles of a category, and -199 for an unknown token', async () => {
    expect(list(await call(service, 'QUILLABEEC004', { token: TOKEN, id: '1' }))[0]).toMatchObject({ id: 1, videourl: expect.stringMatching(/demo\.webm$/) });
    expect(await call(service, 'QUILLABEEC004', { token: TOKEN, id: '999' })).toMatchObject({ result: 201 });
    expect(list(await call(service, 'QUILLABEEC023', { token: TOKEN, cid: 5 })).map((t) => t.gid)).toEqual([5, 16, 17]);
    // Only a token is sent, so the replies also show that the token is checked before a missing
    // field can lead to 201.
    for (const op of ['QUILLABEEC022', 'QUILLABEEC005', 'QUILLABEEC004', 'QUILLABEEC023', 'QUILLABEEC006', 'QBZ020', 'QBZ021']) {
      expect(await call(service, op, { token: 'tok-nobody' })).toEqual({ result: -199, content: 'token过期' });
    }
  });
});

describe('shop orders', () => {
  const order = (fields: Record<string, unknown>) => call(service, 'QUILLABEEC006', { token: TOKEN, goodsid: '1', jieduanid: '1001', count: '2', ...fields });

  it('creates unpaid orders with rising numbers', async () => {
    expect(list(await order({}))).toEqual([{ orderid: '26040001' }]);
    expect(list(await order({ count: '9999999' }))).toEqual([{ orderid: '26040002' }]);
  });

  // Option 201 belongs to goods 2, so it exists but does not fit goods 1. The last row is one
  // above the highest accepted count.
  it.each([
    { name: 'an unknown goods', fields: { goodsid: '999' } },
    { name: 'an option of another goods', fields: { jieduanid: '201' } },
    { name: 'a count of 0', fields: { count: '0' } },
    { name: 'a fractional count', fields: { count: '1.5' } },
    { name: 'a count given as a number', fields: { count: 2 } },
    { name: 'a count above 9999999', fields: { count: '10000000' } },
  ])('refuses $name with 201', async ({ fields }) => {
    expect(await order(fields)).toMatchObject({ result: 201 });
  });
});

describe('delivery address', () => {
  const save = (fields: Record<string, unknown>) =>
    call(service, 'QBZ021', {
      token: TOKEN,
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      address: '文三路',
      shoujianren: '小星',
      shoujianshouji: '13912345678',
      ...fields,
    });

  it('keeps one address per user, trimmed', async () => {
    expect(list(await call(service, 'QBZ020', { token: 'tok-member-0003' }))).toEqual([]);
    expect(await save({ city: ' 宁波市 ' })).toEqual({ result: 100, content: '修改成功' });
    expect(list(await call(service, 'QBZ020', { token: TOKEN }))).toEqual([
      { userid: '1001', province: '浙江省', city: '宁波市', area: '西湖区', address: '文三路', xingming: '小星', shoujihao: '13912345678' },
    ]);
  });

  // An undefined value overrides the default in the spread, so the handler finds no text there and
  // treats the field as blank.
  it.each([
    { name: 'a blank field', fields: { area: '  ' } },
    { name: 'a missing field', fields: { address: undefined } },
    { name: 'ten digits', fields: { shoujianshouji: '1391234567' } },
    { name: 'letters in the number', fields: { shoujianshouji: '1391234567x' } },
  ])('refuses $name and keeps the old address', async ({ fields }) => {
    expect(await save(fields)).toMatchObject({ result: 201 });
    // A save that slipped through would have put 浙江省 here.
    expect(list(await call(service, 'QBZ020', { token: TOKEN }))[0]).toMatchObject({ province: '上海市' });
  });
});
