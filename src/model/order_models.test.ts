/*
 * Checks four reply decoders that deal with buying: coupons, the prepay data, the shop's orders
 * and the orders of the earlier app. They share one reply builder but differ in strictness, and
 * that is what the cases pin down. Coupon fields may all be missing, the prepay texts are
 * required, and the shop's orders fall back to 0 for absent amounts. A value of the wrong type is
 * refused in each group that tries one.
 */
import { describe, expect, it } from 'vitest';
import { couponModel } from './coupon_model';
import { ReplyFormatError } from './json_reader';
import { orderNewModel } from './order_new_model';
import { tradeModel } from './order_model';
import { weixinTradeBackInfo } from './weixin_trade_back_info';

/**
 * The list goes in as JSON text, so a field set to undefined in a case below is absent from the
 * decoded record, not present with an undefined value.
 */
const reply = (querry: unknown, extra: Record<string, unknown> = {}) => ({ result: 100, content: '', querry: JSON.stringify(querry), ...extra });
const prepay = { appId: 'wx1', partnerId: 'p', prepayId: 'wxpre', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: '1700000000', sign: 'S' };
/**
 * Leaves out the count and all amounts, so that the defaults can be tested.
 */
const order = { id: 7, goodsname: '画笔', specname: '基础款', createdate: '2026-03-01' };

describe('coupon reply', () => {
  it('reads every field as optional, "pid" and "belonguserid" only checked', () => {
    // The second record is an empty object: it still yields a coupon, with each kept field
    // undefined.
    const model = couponModel.fromJson(
      reply([{ id: 1, title: 'T', goodsid: 0, man: 30, jian: 10, isused: 1, deadline: '2025-12-31T23:59:59', pid: null, belonguserid: 3 }, {}]),
    );
    expect(model.items.map((c) => [c.id, c.title, c.goodsid, c.man, c.jian, c.isused, c.deadline])).toEqual([
      [1, 'T', 0, 30, 10, 1, '2025-12-31T23:59:59'],
      [undefined, undefined, undefined, undefined, undefined, undefined, undefined],
    ]);
    expect(() => couponModel.fromJson({ result: 100, content: '' }).items).toThrow(ReplyFormatError);
  });

  it.each([
    { name: 'a threshold as text', item: { man: '30' } },
    { name: 'a fractional reduction', item: { jian: 2.5 } },
    { name: 'a "pid" as text', item: { pid: '1' } },
  ])('refuses $name', ({ item }) => {
    // The "pid" case shows that a field which is not kept can still refuse the reply.
    expect(() => couponModel.fromJson(reply([item]))).toThrow(ReplyFormatError);
  });
});

describe('prepay reply', () => {
  it('keeps the seven texts as sent; no "querry" is no list', () => {
    // toEqual ignores the class, so the decoded record can be compared with the plain object it
    // came from.
    expect(weixinTradeBackInfo.fromJson(reply([prepay])).querry?.[0]).toEqual(prepay);
    expect(weixinTradeBackInfo.fromJson({ result: 201, content: 'x', querry: null })).toMatchObject({ querry: undefined, content: 'x' });
  });

  it.each([
    { name: 'a record without "sign"', record: { ...prepay, sign: undefined } },
    { name: 'a time stamp as a number', record: { ...prepay, timeStamp: 1700000000 } },
  ])('refuses $name', ({ record }) => {
    expect(() => weixinTradeBackInfo.fromJson(reply([record]))).toThrow(ReplyFormatError);
  });
});

describe('order list replies', () => {
  it('defaults absent amounts to 0 and keeps integer prices as numbers', () => {
    const [first] = orderNewModel.fromJson(reply([{ ...order, unitprice: 20 }])).querry;
    // Only "unitprice" was sent, so the count, total and reduction come out as 0, while the absent
    // courier stays undefined because it has no default.
    expect([first.count, first.unitprice, first.totalprice, first.derate, first.fahuokuaidi]).toEqual([0, 20, 0, 0, undefined]);
    expect(orderNewModel.fromJson({ result: 201, content: '' }).querry).toEqual([]);
  });

  it.each([
    { name: 'an order without a goods name', item: { ...order, goodsname: undefined } },
    { name: 'a price as text', item: { ...order, unitprice: '19.9' } },
    { name: 'a status as text', item: { ...order, status: '10' } },
  ])('refuses $name', ({ item }) => {
    expect(() => orderNewModel.fromJson(reply([item]))).toThrow(ReplyFormatError);
  });

  it('refuses an earlier order without "status"', () => {
    const old = { id: 1, pname: 'x', price: 36, status: 1, createdate: '2022' };
    // The complete record is accepted first, so the refusal on the next line can only come from
    // the missing "status".
    expect(tradeModel.fromJson(reply([old])).querry).toHaveLength(1);
    expect(() => tradeModel.fromJson(reply([{ ...old, status: undefined }]))).toThrow(ReplyFormatError);
  });
});
