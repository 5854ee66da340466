/*
 * Follows an order from creation through prepay, WeChat's notice and the app's report to the order
 * list, and checks the refusals at each step. The helpers each stand for one step: newOrder and
 * prepay yield the ids, notifyPaid plays WeChat's part over its own HTTP route, and report plays
 * the app. That order matters, since a report succeeds only after the notice for a matching
 * prepay. Each test needs fresh state, because the list test expects just the seeded orders
 * although earlier tests pay for some.
 */
import { describe, expect, it } from 'vitest';
import { call } from '../test-support';
import { serviceForTests, querryList as list } from '../test-service';

const service = serviceForTests();

const TOKEN = 'tok-member-0001';

/** Creates an order of the goods and option at that count; answers its id. */
async function newOrder(goodsid: string, jieduanid: string, count = '1', token = TOKEN): Promise<string> {
  return list(await call(service, 'QUILLABEEC006', { token, goodsid, jieduanid, count }))[0].orderid as string;
}

/**
 * quantity and cid are typed unknown so that cases can send values of the wrong type.
 */
const prepay = (orderid: string, quantity: unknown, cid: unknown, token = TOKEN) => call(service, 'QUILLABEEC009', { token, orderid, quantity, cid });
/**
 * The defaults for status, paytype and payinfo are the only values the handler accepts; extra
 * overrides them for a refusal.
 */
const report = (orderid: string, quantity: unknown, cid: string, extra: Record<string, unknown> = {}) =>
  call(service, 'QUILLABEEC011', { token: TOKEN, orderid, status: 10, paytype: 1, payinfo: '', quantity, cid, ...extra });

async function notifyPaid(prepayId: unknown): Promise<number> {
  const response = await fetch(`${service.url}/wechat-pay/paid`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ prepayId }),
  });
  // The route tells its result by HTTP status: 200 for a known prepay, 404 for an unknown one.
  return response.status;
}

describe('order confirmation', () => {
  it('answers the order as "quantity|option" with its goods item, only to its owner', async () => {
    const orderid = await newOrder('1', '1003', '3');
    const reply = await call(service, 'QUILLABEEC007', { token: TOKEN, orderid });
    expect(reply).toMatchObject({ result: 100, content: '3|1003' });
    expect(list(reply).map((g) => g.id)).toEqual([1]);
    // Another user's order gets the same code as an order that does not exist.
    expect(await call(service, 'QUILLABEEC007', { token: 'tok-member-0003', orderid })).toMatchObject({ result: 201 });
    expect(await call(service, 'QUILLABEEC007', { token: TOKEN, orderid: '1' })).toMatchObject({ result: 201 });
  });

  it('lists every coupon for "1" and only the unused, unexpired ones for "0"', async () => {
    const ids = async (all: string) => list(await call(service, 'QUILLABEEC028', { token: TOKEN, all })).map((c) => c.id);
    expect(await ids('1')).toEqual([501, 502, 503, 504, 505, 508]);
    // 503 is used and 504 has expired, as the refusal cases further down also rely on. 506 is in
    // neither list because it belongs to another user.
    expect(await ids('0')).toEqual([501, 502, 505, 508]);
    // The flag must be text; the number 1 is refused.
    expect(await call(service, 'QUILLABEEC028', { token: TOKEN, all: 1 })).toMatchObject({ result: 201 });
  });
});

describe('WeChat Pay', () => {
  it('gives the seven prepay values as texts, the time stamp a decimal integer', async () => {
    const orderid = await newOrder('25', '2502');
    const [values] = list(await prepay(orderid, 1, ''));
    // Object.keys keeps the order of the JSON text, so this also fixes sign as the last value.
    expect(Object.keys(values)).toEqual(['appId', 'partnerId', 'prepayId', 'packageValue', 'nonceStr', 'timeStamp', 'sign']);
    expect(Object.values(values).every((v) => typeof v === 'string' && v !== '')).toBe(true);
    // Ten digits mean seconds; milliseconds would have thirteen.
    expect(values.timeStamp).toMatch(/^\d{10}$/);
  });

  // Each row starts from an order that can be created, so the 201 comes from the prepay. Coupon
  // 501 is refused here for option 201 of goods 2 but accepted for option 2502 of goods 25 below,
  // which shows that the threshold depends on the order's total.
  it.each([
    { name: 'a coupon of another goods', goods: ['1', '1002'], quantity: 1, cid: '502' },
    { name: 'a threshold not reached', goods: ['2', '201'], quantity: 1, cid: '501' },
    { name: 'a used coupon', goods: ['25', '2502'], quantity: 1, cid: '503' },
    { name: 'an expired coupon', goods: ['25', '2502'], quantity: 1, cid: '504' },
    { name: 'another user\u2019s coupon', goods: ['25', '2502'], quantity: 1, cid: '506' },
    { name: 'a quantity of 0', goods: ['25', '2502'], quantity: 0, cid: '' },
    { name: 'a quantity sent as text', goods: ['25', '2502'], quantity: '1', cid: '' },
  ])('refuses $name', async ({ goods, quantity, cid }) => {
    const orderid = await newOrder(goods[0], goods[1]);
    expect(await prepay(orderid, quantity, cid)).toMatchObject({ result: 201 });
  });

  it('marks an order paid only with a paid prepay of that order, quantity and coupon', async () => {
    const orderid = await newOrder('25', '2502');
    const [first] = list(await prepay(orderid, 1, '501'));
    // A report without WeChat's notice is refused, whatever the app says.
    expect(await report(orderid, 1, '501')).toEqual({ result: 201, content: '未查到支付结果' });
    expect(await notifyPaid(first.prepayId)).toBe(200);
    // A paid prepay now exists, yet a report that differs from it in quantity, coupon or status is
    // refused. The matching report below still succeeds, so these refusals use nothing up.
    expect(await report(orderid, 2, '501')).toMatchObject({ result: 201 });
    expect(await report(orderid, 1, '')).toMatchObject({ result: 201 });
    expect(await report(orderid, 1, '501', { status: 11 })).toMatchObject({ result: 201 });
    expect(await report(orderid, 1, '501')).toEqual({ result: 100, content: '支付成功' });

    // Paid: no second prepay or report, the coupon is used, and the order is listed.
    expect(await prepay(orderid, 1, '')).toEqual({ result: 201, content: '订单已支付' });
    expect(await report(orderid, 1, '501')).toMatchObject({ result: 201 });
    const coupons = list(await call(service, 'QUILLABEEC028', { token: TOKEN, all: '1' }));
    expect(coupons.find((c) => c.id === 501)).toMatchObject({ isused: 1 });
    const [latest] = list(await call(service, 'QUILLABEEC029', { token: TOKEN }));
    // The new order comes first in the list. Its price is 1 × 9900 fen less 1000 fen for the
    // coupon, so 8900 fen, sent as 89.
    expect(latest).toMatchObject({
      id: Number(orderid),
      goodsname: '美人鱼公主贴纸',
      specname: '典藏款',
      count: 1,
      unitprice: 99,
      totalprice: 89,
      derate: 10,
      couponid: 501,
    });
  });

  it('prices a coupon above the total at 0, never less', async () => {
    const orderid = await newOrder('5', '501');
    const [values] = list(await prepay(orderid, 2, '508'));
    expect(await notifyPaid(values.prepayId)).toBe(200);
    expect(await report(orderid, 2, '508')).toMatchObject({ result: 100 });
    // Two at 9.90 make 1980 fen. The coupon is worth more, so derate shows the 19.8 really taken
    // off and not the coupon's face value.
    expect(list(await call(service, 'QUILLABEEC029', { token: TOKEN }))[0]).toMatchObject({ totalprice: 0, derate: 19.8 });
  });

  it('refuses a notice of an unknown prepay', async () => {
    expect(await notifyPaid('wx-unknown')).toBe(404);
    // JSON.stringify drops an undefined value, so this notice has no prepayId at all.
    expect(await notifyPaid(undefined)).toBe(404);
  });
});

describe('order lists', () => {
  it('lists the seeded paid orders and the earlier app\u2019s orders of the user only', async () => {
    expect(list(await call(service, 'QUILLABEEC029', { token: TOKEN })).map((o) => o.id)).toEqual([26030012, 26030005]);
    // The exact comparison also shows that the owner's userid is left out of the reply.
    expect(list(await call(service, 'QBZ604', { token: TOKEN }))).toEqual([
      { id: 1808, pname: '少儿美术启蒙课（旧版）', price: 199, status: 1, createdate: '2023-05-12 20:31:05' },
      { id: 1650, pname: '水彩颜料 12色', price: 36, status: 1, createdate: '2022-11-03 08:02:44' },
    ]);
    expect(list(await call(service, 'QBZ604', { token: 'tok-member-0003' }))).toEqual([]);
    for (const op of ['QUILLABEEC007', 'QUILLABEEC028', 'QUILLABEEC009', 'QUILLABEEC011', 'QUILLABEEC029', 'QBZ604']) {
      expect(await call(service, op, { token: 'tok-nobody' })).toEqual({ result: -199, content: 'token过期' });
    }
  });
});
