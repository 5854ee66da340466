/*
 * Checks the pure helpers behind the order and payment result pages: parsing the order content,
 * choosing and applying coupons, and turning a status and result into visible blocks. Most cases
 * sit right at a limit, since money is counted in fen while a coupon's "man" and "jian" are whole
 * yuan.
 */
import { describe, expect, it } from 'vitest';
import { CouponList } from '../../model/coupon_model';
import { formatFen } from '../../utils/money';
import { couponOptionLabel, parseOrderContent, payableFen, usableCoupons } from './order_detail_text';
import { payBackBlocks } from './pay_back_text';

/**
 * The `in` test tells a missing id from one given as undefined: `coupon({})` gets id 1, while
 * `coupon({ id: undefined })` stays without one, which the "without an id" case needs.
 */
const coupon = (fields: Partial<Record<'id' | 'goodsid' | 'man' | 'jian', number>> & { title?: string }) =>
  new CouponList('id' in fields ? fields.id : 1, fields.title, fields.goodsid, undefined, fields.man, fields.jian, undefined, undefined);

describe('order content', () => {
  it('reads the quantity and the option id', () => {
    expect(parseOrderContent('3|S1')).toEqual({ quantity: 3, specId: 'S1' });
    expect(parseOrderContent('2|')).toEqual({ quantity: 2, specId: '' });
  });

  // '3' has no bar and '0|S1' is below the lowest quantity; in the other three the text before the
  // bar is no plain integer.
  it.each(['3', 'x|S1', '0|S1', ' 3|S1', '1.5|S1'])('refuses %j', (content) => {
    expect(() => parseOrderContent(content)).toThrow();
  });
});

describe('coupon usability', () => {
  // The order is for goods 5. A "man" of 100 means 10000 fen, so a total of 10000 just reaches it
  // and 9990 does not.
  it.each([
    { name: 'for all goods at its threshold', c: { goodsid: 0, man: 100 }, total: 10000, usable: true },
    { name: 'for all goods just below it', c: { goodsid: 0, man: 100 }, total: 9990, usable: false },
    { name: 'for this goods, no threshold', c: { goodsid: 5 }, total: 1, usable: true },
    { name: 'for another goods', c: { goodsid: 6 }, total: 99900, usable: false },
    { name: 'without "goodsid"', c: { man: 0 }, total: 99900, usable: false },
    { name: 'without an id', c: { id: undefined, goodsid: 0 }, total: 99900, usable: false },
  ])('a coupon $name', ({ c, total, usable }) => {
    expect(usableCoupons([coupon(c)], 5, total)).toHaveLength(usable ? 1 : 0);
  });

  it('pays the total less the reduction, never below 0', () => {
    // 3000 - 50 * 100 gives -2000, which is raised to 0.
    expect(formatFen(payableFen(3000, coupon({ man: 0, jian: 50 })))).toBe('0');
    expect(formatFen(payableFen(3750, coupon({ jian: 10 })))).toBe('27.5');
    expect(payableFen(3750, undefined)).toBe(3750);
    expect(payableFen(3750, coupon({}))).toBe(3750);
  });

  it('labels an entry with its title and reduction', () => {
    expect(couponOptionLabel(coupon({ title: '满减', jian: 20 }))).toBe('满减 (减¥20)');
    expect(couponOptionLabel(coupon({}))).toBe(' (减¥0)');
  });
});

describe('payment result blocks', () => {
  it.each([
    { status: 0, result: 0, shown: [] },
    { status: 10, result: 100, shown: ['success'] },
    { status: 10, result: 201, shown: ['success'] },
    { status: -1, result: 201, shown: ['notOpened'] },
    { status: -1, result: 100, shown: ['failure'] },
    { status: 99, result: 100, shown: ['success'] },
    { status: 99, result: 201, shown: ['notOpened'] },
    { status: 99, result: 0, shown: [] },
    { status: 1, result: 100, shown: [] },
  ])('status $status, result $result shows $shown', ({ status, result, shown }) => {
    const blocks = payBackBlocks(status, result);
    // Reduces the flags to the names that are on, so a block shown by mistake fails the case as
    // surely as a missing one.
    expect(
      Object.entries(blocks)
        .filter(([, on]) => on)
        .map(([name]) => name),
    ).toEqual(shown);
  });
});
