/*
 * Feeds replies with one oversized yuan amount to three reply readers and expects a
 * `ReplyFormatError` where the amount in fen (yuan times 100) would pass 2 ** 53, the range in
 * which a number holds integers exactly. The cases are built from a table of readers and amount
 * keys; a separate test covers count times unit price.
 */
import { describe, expect, it } from 'vitest';
import { goodsModel } from './goods_model';
import { ReplyFormatError } from './json_reader';
import { orderNewModel } from './order_new_model';
import { tradeModel } from './order_model';

const reply = (item: Record<string, unknown>) => ({ result: 100, content: '', querry: JSON.stringify([item]) });
const newOrder = { id: 7, goodsname: '画笔', specname: '基础款', count: 2, unitprice: 19.9, totalprice: 39.8, derate: 0, createdate: '2026-03-01' };
const oldOrder = { id: 3, pname: '画册', price: 30, status: 1, createdate: '2020-01-01' };
const goods = { id: 5, productname: '蜡笔', regularprice: 59, saleprice: 49.5, memberprice: 39.9, totalsales: 1 };

/** Every reply model whose amounts a page formats, with the key of each amount. */
const readers = [
  {
    model: 'the shop order list',
    read: (item: Record<string, unknown>) => orderNewModel.fromJson(reply(item)),
    base: newOrder,
    keys: ['unitprice', 'totalprice', 'derate'],
  },
  { model: 'the earlier orders', read: (item: Record<string, unknown>) => tradeModel.fromJson(reply(item)), base: oldOrder, keys: ['price'] },
  {
    model: 'the goods pages',
    read: (item: Record<string, unknown>) => goodsModel.fromJson(reply(item)),
    base: goods,
    keys: ['regularprice', 'saleprice', 'memberprice'],
  },
];

/**
 * Seven keys with three amounts each give 21 cases. One key of a valid record is replaced, so a
 * failure comes from that amount: 9e12 yuan is 9e14 fen and fits, while 2 ** 53 / 100 + 1 yuan
 * lies about 100 fen past the limit.
 */
const cases = readers.flatMap(({ model, read, base, keys }) =>
  keys.flatMap((key) => [
    { name: `${model}: "${key}" of 1e17`, read, item: { ...base, [key]: 1e17 }, fails: true },
    { name: `${model}: "${key}" beyond exact fen`, read, item: { ...base, [key]: 2 ** 53 / 100 + 1 }, fails: true },
    { name: `${model}: "${key}" of 9e12 yuan`, read, item: { ...base, [key]: 9e12 }, fails: false },
  ]),
);

describe('amounts that cannot be held exactly in fen fail the reply, never the page', () => {
  it.each(cases)('$name', ({ read, item, fails }) => {
    if (fails) expect(() => read(item)).toThrow(ReplyFormatError);
    else expect(() => read(item)).not.toThrow();
  });

  it('the shop order list refuses a count that makes its total inexact', () => {
    // 9e12 * 1000 yuan is 9e17 fen, past 2 ** 53 (about 9.007e15), though the unit price alone is
    // accepted; 9e10 * 1000 yuan is 9e15 fen and just fits.
    expect(() => orderNewModel.fromJson(reply({ ...newOrder, unitprice: 9e12, count: 1000 }))).toThrow(/"count" times "unitprice"/);
    expect(orderNewModel.fromJson(reply({ ...newOrder, unitprice: 9e10, count: 1000 })).querry[0].count).toBe(1000);
  });
});
