/*
 * Checks the reply models for goods, categories, orders and addresses through their static
 * fromJson readers. Two helpers build the decoded replies: one supplies the required head, the
 * other adds the item list as JSON text, so a case states only the part it is about. The cases
 * cover what is kept, what counts as absent and which wrong kinds fail the whole reply.
 */
import { describe, expect, it } from 'vitest';
import { Addressitem } from './address_model';
import { GoodsCategory, GoodsCategoryView, goodsModel } from './goods_model';
import { BuyActionInfo } from './orderid_model';

/**
 * The readers require an integer result and a text content, so a case without them would fail
 * before its own point is reached. Because extra is spread last, it can also replace either value.
 */
const envelope = (extra: Record<string, unknown>) => ({ result: 100, content: '', ...extra });
/**
 * The list is encoded a second time because the reader accepts querry only as a text; a real array
 * here would be refused as the wrong kind.
 */
const goodsReply = (items: unknown[], extra: Record<string, unknown> = {}) => envelope({ querry: JSON.stringify(items), ...extra });

describe('goodsModel', () => {
  it('reads a goods item and the page count', () => {
    const model = goodsModel.fromJson(
      goodsReply(
        [
          {
            id: 3,
            categoryid: 1,
            listSImage: 'l.png',
            listRImage: 'r.png',
            topimages: 'a|b',
            videourl: '',
            detailimages: 'd',
            guige: 'g',
            productname: 'P',
            sellingpoint: 'S',
            totalsales: 12,
            regularprice: 59,
            saleprice: 39.5,
            memberprice: 12.3,
          },
        ],
        { count: 3, token: null },
      ),
    );
    expect(model.count).toBe(3);
    expect(model.items[0]).toMatchObject({
      id: 3,
      listSImage: 'l.png',
      topimages: 'a|b',
      productname: 'P',
      totalsales: 12,
      regularprice: 59,
      saleprice: 39.5,
      memberprice: 12.3,
    });
  });

  // An object without keys still counts as an item: its fields read as undefined and the list has
  // length 1.
  it.each([
    { name: 'an empty array', extra: { querry: '[]' }, items: 0 },
    { name: 'an empty goods object', extra: { querry: '[{}]' }, items: 1 },
  ])('$name decodes', ({ extra, items }) => {
    const model = goodsModel.fromJson(envelope(extra));
    expect(model.items).toHaveLength(items);
    expect(model.count).toBeUndefined();
  });

  // readQuerryList returns null for both cases and fromJson turns that into undefined. Decoding
  // succeeds; the failure comes only when the items getter is used.
  it.each([
    { name: 'absent', extra: {} },
    { name: 'null', extra: { querry: null } },
  ])('a querry that is $name gives no list', ({ extra }) => {
    const model = goodsModel.fromJson(envelope(extra));
    expect(model.querry).toBeUndefined();
    expect(() => model.items).toThrow();
  });

  it.each([
    { name: 'a price given as a text', item: { saleprice: '39' } },
    { name: 'a fractional id', item: { id: 1.5 } },
    { name: 'an unkept category id of the wrong type', item: { categoryid: '1' } },
    { name: 'an unkept list image of the wrong type', item: { listRImage: 3 } },
    { name: 'sales given as a text', item: { totalsales: '12' } },
  ])('$name fails the reply', ({ item }) => {
    expect(() => goodsModel.fromJson(goodsReply([item]))).toThrow();
  });

  // The three querry texts fail at successive steps of the list reader: '[{' does not parse, '{}'
  // parses but is not an array, and '[1]' is an array whose element 0 is not an object.
  it.each([
    { name: 'a result text', json: { result: '100', content: '' } },
    { name: 'no content', json: { result: 100 } },
    { name: 'a querry that is no JSON', json: envelope({ querry: '[{' }) },
    { name: 'a querry object', json: envelope({ querry: '{}' }) },
    { name: 'a querry element that is no object', json: envelope({ querry: '[1]' }) },
    { name: 'a count text', json: envelope({ count: '2' }) },
  ])('$name fails', ({ json }) => {
    expect(() => goodsModel.fromJson(json)).toThrow();
  });

  it('reads 39 and 39.00 as the same price', () => {
    // The reply is parsed from text so that 39.00 really passes through JSON; the doubled
    // backslashes leave escaped quotes in that text, which keeps querry a JSON text nested in the
    // reply.
    const [item] = goodsModel.fromJson(JSON.parse('{"result":100,"content":"","querry":"[{\\"saleprice\\":39.00},{\\"saleprice\\":39}]"}')).items;
    expect(item.saleprice).toBe(39);
  });
});

describe('category replies', () => {
  it('keep the service order and check unkept keys', () => {
    const categories = GoodsCategory.fromJson(
      goodsReply([
        { id: 2, catename: 'B', ordernum: 1 },
        { id: 1, catename: null },
      ]),
    );
    // Ids 2 and 1 stay in reply order, and the null catename comes back as undefined.
    expect(categories.items.map((c) => [c.id, c.catename])).toEqual([
      [2, 'B'],
      [1, undefined],
    ]);
    // ordernum is read only for its type and not stored, yet a text in it still refuses the reply.
    expect(() => GoodsCategory.fromJson(goodsReply([{ id: 1, ordernum: '1' }]))).toThrow();
    const view = GoodsCategoryView.fromJson(goodsReply([{ cid: 1, gid: 5, name: 'N', image: '' }]));
    expect(view.items[0]).toMatchObject({ gid: 5, name: 'N', image: '' });
    expect(() => GoodsCategoryView.fromJson(goodsReply([{ cid: '1', gid: 5 }]))).toThrow();
  });
});

describe('order and address replies', () => {
  it('read the order id as a text and refuse a number', () => {
    expect(BuyActionInfo.fromJson(goodsReply([{ orderid: 'A123' }])).items[0].orderid).toBe('A123');
    expect(BuyActionInfo.fromJson(envelope({})).querry).toBeUndefined();
    expect(() => BuyActionInfo.fromJson(goodsReply([{ orderid: 123 }]))).toThrow();
  });

  it('read the first address and refuse a numeric user id', () => {
    const reply = Addressitem.fromJson(goodsReply([{ userid: '1', province: 'P', xingming: 'X', shoujihao: '13800000000' }, { province: 'Q' }]));
    expect(reply.querry?.[0]).toMatchObject({ province: 'P', city: undefined, xingming: 'X', shoujihao: '13800000000' });
    expect(() => Addressitem.fromJson(goodsReply([{ userid: 1 }]))).toThrow();
  });
});
