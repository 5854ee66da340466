/*
 * Checks the two ways a browser without a store refuses: the first client answers with plain
 * values, `false` or an error beside an empty product list, while the second client and the
 * receipt channel reject their promises.
 */
import { describe, expect, it } from 'vitest';
import { WebReceiptChannel, WebStoreClient, WebStoreConnection } from './store_purchase.web';

describe('the store in a browser, as on a phone without it', () => {
  it('is not available, finds nothing and starts no purchase', async () => {
    const client = new WebStoreClient();
    expect(await client.isAvailable()).toBe(false);
    expect(await client.queryProducts(new Set(['a']))).toEqual({ products: [], error: { message: '应用内购买不可用' } });
    expect(await client.buyConsumable({ id: 'a', price: '¥6.00' })).toBe(false);
  });

  it('cannot connect the second client, and the receipt channel fails', async () => {
    const connection = new WebStoreConnection();
    await expect(connection.initConnection()).rejects.toThrow('无法连接应用商店');
    await expect(connection.requestPurchase('a')).rejects.toThrow('无法连接应用商店');
    // The pattern covers only the start of the message, which goes on to name the method.
    await expect(new WebReceiptChannel().invoke('getAppStoreReceipt')).rejects.toThrow(/MissingPluginException/);
  });
});
