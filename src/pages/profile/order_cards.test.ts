/*
 * Checks what the coupon and order cards display by calling their view functions directly, without
 * rendering. Two builders fill in the constructor's arguments, so each test names just the fields
 * it is about. What matters most is how absent fields, zeros and rounding come out as text.
 */
import { describe, expect, it } from 'vitest';
import { CouponList } from '../../model/coupon_model';
import { orderNewList } from '../../model/order_new_model';
import { couponCardView } from './user_coupon';
import { orderRows, trackingCopyText } from './user_ordernew';

/**
 * Fields left out reach the model as undefined, which lets the tests cover replies that lack them.
 */
const couponOf = (fields: { title?: string; goodsid?: number; goodsname?: string; man?: number; jian?: number; isused?: number; deadline?: string }) =>
  new CouponList(1, fields.title, fields.goodsid, fields.goodsname, fields.man, fields.jian, fields.isused, fields.deadline);

/**
 * Numbers default to 0, but courier and tracking number stay undefined, so a plain order counts as
 * not yet shipped.
 */
const orderOf = (fields: Partial<{ count: number; unitprice: number; totalprice: number; derate: number; fahuokuaidi: string; kuaididanhao: string }>) =>
  new orderNewList(
    9,
    '画笔',
    '基础款',
    fields.count ?? 0,
    fields.unitprice ?? 0,
    fields.totalprice ?? 0,
    fields.derate ?? 0,
    fields.fahuokuaidi,
    fields.kuaididanhao,
    '2026-03-01',
  );

const valueOf = (order: orderNewList, label: string) => orderRows(order).find((row) => row.label === label)?.value;

describe('coupon cards', () => {
  // Only isused 1 means used, and a used coupon leads nowhere. Goods 57 opens that item's page;
  // goods 0 or none switches to the shop.
  it.each([
    { name: 'used', fields: { isused: 1, goodsid: 0 }, used: true, target: null },
    { name: 'unused (0)', fields: { isused: 0, goodsid: 0 }, used: false, target: { kind: 'go', path: '/shop' } },
    { name: 'unused (2)', fields: { isused: 2, goodsid: 57 }, used: false, target: { kind: 'push', path: '/shop/goods/57' } },
    { name: 'without "goodsid"', fields: {}, used: false, target: { kind: 'go', path: '/shop' } },
  ])('a $name coupon', ({ fields, used, target }) => {
    const view = couponCardView(couponOf(fields));
    expect(view.used).toBe(used);
    expect(view.target).toEqual(target);
  });

  it('shows its title, date, rule and scope', () => {
    // The time of day is cut from the deadline, and a date without one gives the same text.
    expect(couponCardView(couponOf({ goodsid: 0, man: 100, jian: 20, deadline: '2025-12-31T23:59:59' }))).toMatchObject({
      title: '优惠券',
      deadline: '截止日期: 2025-12-31',
      rule: '满100元减20元',
      scope: '全店商品可用',
    });
    expect(couponCardView(couponOf({ goodsid: 57, deadline: '2025-12-31' }))).toMatchObject({
      deadline: '截止日期: 2025-12-31',
      rule: '满0元减0元',
      scope: '仅限可用',
    });
    expect(couponCardView(couponOf({})).deadline).toBe('');
  });
});

describe('order cards', () => {
  it('works the total out from the unit price, whatever was paid', () => {
    const order = orderOf({ count: 3, unitprice: 19.9, totalprice: 49.7 });
    // 3 × 19.9 comes to 59.699999999999996 in floating point, so the card has to round it to get
    // "59.7". The paid 49.7 does not enter the total, and a zero discount keeps its minus sign.
    expect([valueOf(order, '总价：'), valueOf(order, '实付：'), valueOf(order, '优惠：')]).toEqual(['59.7', '49.7', '-0']);
    expect(valueOf(orderOf({ count: 1, unitprice: 20 }), '单价：')).toBe('20');
  });

  it('shows the courier rows only once shipped, and copies courier and number as one text', () => {
    expect(orderRows(orderOf({})).map((r) => r.label)).not.toContain('发货快递：');
    const shipped = orderOf({ fahuokuaidi: '顺丰速运', kuaididanhao: 'SF1' });
    // The courier rows come last, courier before number.
    expect(orderRows(shipped).slice(-2)).toEqual([
      { label: '发货快递：', value: '顺丰速运' },
      { label: '快递单号：', value: 'SF1' },
    ]);
    expect(trackingCopyText(shipped)).toBe('顺丰速运SF1');
    // A courier alone counts as shipped. The absent number becomes an empty text, so the copied
    // text does not end in "undefined".
    const noNumber = orderOf({ fahuokuaidi: '顺丰速运' });
    expect(valueOf(noNumber, '快递单号：')).toBe('');
    expect(trackingCopyText(noNumber)).toBe('顺丰速运');
  });
});
