/*
 * Tests the coin operations together with the simulated store that sells the packs. A test buys a
 * product over HTTP, passes the transaction and its receipt to the receipt check, and then reads
 * the balance to see what was credited. The expected sums count on the first member starting each
 * test with 128 coins.
 */
import { describe, expect, it } from 'vitest';
import { armFault, call } from '../test-support';
import { serviceForTests, querryList as list } from '../test-service';

const service = serviceForTests();

const TOKEN = 'tok-member-0001';
const balance = async (token = TOKEN) => (await call(service, 'QBZ601', { token })).count;

/**
 * Buys in the store without any user token: the purchase belongs to a device, and coins appear
 * when a member has the receipt checked.
 */
async function buy(productId: string, device = 'dev-1'): Promise<{ transactionId: string; receipt: string }> {
  const response = await fetch(`${service.url}/store/purchase`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ device, productId }),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as { transactionId: string; receipt: string };
}

/**
 * Fetches the receipt of the whole device, which can cover several purchases, unlike the one
 * returned by a single purchase.
 */
async function appReceipt(device = 'dev-1'): Promise<string> {
  return ((await (await fetch(`${service.url}/store/receipt?device=${device}`)).json()) as { receipt: string }).receipt;
}

/**
 * The fields are spread last, so a test can replace the token or the platform too.
 */
const verify = (fields: Record<string, unknown>) => call(service, 'QUILLABEEC030', { token: TOKEN, platform: 'ios', ...fields });

describe('coin packs and the simulated store', () => {
  it('lists the packs out of price order and the store products with price texts', async () => {
    // The order 30, 6, 12 is part of the expectation, so sorting the packs by price would fail
    // here.
    expect(list(await call(service, 'QBZ602', { token: TOKEN })).map((p) => p.jiage)).toEqual([30, 6, 12]);
    expect(await call(service, 'QBZ602', { token: 'nope' })).toMatchObject({ result: -199 });
    const { products } = (await (await fetch(`${service.url}/store/products`)).json()) as { products: { price: string }[] };
    expect(products.map((p) => p.price)).toContain('¥6.00');
    const refused = await fetch(`${service.url}/store/purchase`, { method: 'POST', body: JSON.stringify({ device: 'd', productId: 'x' }) });
    expect(refused.status).toBe(404);
  });
});

describe('receipt check', () => {
  it('credits a purchase once, by its own product, and records a top-up row', async () => {
    const { transactionId, receipt } = await buy('com.quillabee.lubi12');
    const request = { product_id: 'com.quillabee.lubi12', transaction_id: transactionId, receipt_data: receipt };
    expect(await verify(request)).toMatchObject({ result: 100 });
    // 128 coins plus the 12 of this pack.
    expect(await balance()).toBe(140);
    // Repeating the request must succeed, so that a client can safely retry, yet leave the balance
    // at 140.
    expect(await verify(request)).toMatchObject({ result: 100 });
    expect(await balance()).toBe(140);
    const rows = list(await call(service, 'QBZ603', { token: TOKEN }));
    expect(rows[0]).toMatchObject({ inorout: 1, lubi: 12, shuoming: '充值12鹿币' });
    expect(rows).toHaveLength(4);
    // Comparing the full set of keys makes an extra field in a row fail the test.
    expect(Object.keys(rows[0]).sort()).toEqual(['createdate', 'id', 'inorout', 'lubi', 'shuoming']);
  });

  it('accepts the app receipt of the device with the pack of the product', async () => {
    const first = await buy('com.quillabee.lubi6');
    const second = await buy('com.quillabee.lubi30');
    // Fetched after both purchases, so the same receipt has to prove each transaction.
    const receipt = await appReceipt();
    expect(
      await verify({ product_id: 'com.quillabee.lubi6', transaction_id: first.transactionId, receipt_data: receipt, environment: 'Sandbox', lubiid: 1 }),
    ).toMatchObject({ result: 100 });
    expect(
      await verify({ product_id: 'com.quillabee.lubi30', transaction_id: second.transactionId, receipt_data: receipt, environment: 'Sandbox', lubiid: 3 }),
    ).toMatchObject({ result: 100 });
    // 128 + 6 + 30 = 164, so each transaction brought the coins of its own pack.
    expect(await balance()).toBe(164);
  });

  // Each row spoils one field of a request that is otherwise valid, so the refusal can be traced
  // to that field. Pack 3, for example, belongs to the 30-coin product and not to the 6-coin one
  // bought here.
  it.each([
    { name: 'another pack', fields: { lubiid: 3 } },
    { name: 'another product', fields: { product_id: 'com.quillabee.lubi30' } },
    { name: 'a receipt it never issued', fields: { receipt_data: 'bWFkZSB1cA==' } },
    { name: 'a foreign transaction', fields: { transaction_id: '1' } },
    { name: 'no transaction id', fields: { transaction_id: null } },
    { name: 'another platform', fields: { platform: 'android' } },
    { name: 'lubiid as text', fields: { lubiid: '1' } },
  ])('refuses $name and credits nothing', async ({ fields }) => {
    const { transactionId, receipt } = await buy('com.quillabee.lubi6');
    const reply = await verify({ product_id: 'com.quillabee.lubi6', transaction_id: transactionId, receipt_data: receipt, lubiid: 1, ...fields });
    expect(reply.result).toBe(201);
    expect(await balance()).toBe(128);
  });

  it('refuses a product without a pack, and a receipt of another device', async () => {
    // The store sells this product, but no coin pack matches it, so a genuine receipt still
    // credits nothing.
    const orphan = await buy('com.quillabee.lubi98');
    expect(await verify({ product_id: 'com.quillabee.lubi98', transaction_id: orphan.transactionId, receipt_data: orphan.receipt })).toMatchObject({
      result: 201,
    });
    // The purchase is made on dev-2 and presented with the receipt of dev-1, which does not
    // contain that transaction.
    const mine = await buy('com.quillabee.lubi6', 'dev-2');
    expect(await verify({ product_id: 'com.quillabee.lubi6', transaction_id: mine.transactionId, receipt_data: await appReceipt('dev-1') })).toMatchObject({
      result: 201,
    });
  });

  it('credits once when the first reply was lost, and refuses once under coinsRefuseOnce', async () => {
    const { transactionId, receipt } = await buy('com.quillabee.lubi6');
    const request = { product_id: 'com.quillabee.lubi6', transaction_id: transactionId, receipt_data: receipt };
    await armFault(service, { op: 'QUILLABEEC030', kind: 'html' });
    // The armed fault spoils this reply, so the call may reject; the error is dropped because only
    // the retry matters.
    await verify(request).catch(() => null);
    expect(await verify(request)).toMatchObject({ result: 100 });
    // 128 + 6: the two requests together credited one pack.
    expect(await balance()).toBe(134);

    // The reset brings the balance back to 128 and selects a scenario in which the first check is
    // refused.
    await fetch(`${service.url}/__test/reset`, {
      method: 'POST',
      body: JSON.stringify({ scenario: 'coinsRefuseOnce' }),
      headers: { 'Content-Type': 'application/json' },
    });
    const again = await buy('com.quillabee.lubi6');
    const second = { product_id: 'com.quillabee.lubi6', transaction_id: again.transactionId, receipt_data: again.receipt };
    expect(await verify(second)).toMatchObject({ result: 201, content: '收据验证失败，请稍后重试' });
    // The identical request now succeeds, so the refusal did not use up the transaction. The
    // balance is 134 again because it restarted from 128.
    expect(await verify(second)).toMatchObject({ result: 100 });
    expect(await balance()).toBe(134);
  });

  it('lists no rows for a user without transactions and refuses an unknown token', async () => {
    expect(list(await call(service, 'QBZ603', { token: 'tok-member-0003' }))).toEqual([]);
    expect(await call(service, 'QBZ603', { token: '' })).toMatchObject({ result: -199 });
    // The product fields are missing as well, yet the reply is -199, so the token is judged before
    // them.
    expect(await verify({ token: 'x' })).toMatchObject({ result: -199 });
  });
});
