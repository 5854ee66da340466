/*
 * Checks how store price texts become numbers for sorting, and how store products are paired with
 * the service's packs by product id for the two top-up pages.
 */
import { describe, expect, it } from 'vitest';
import { appleProductList } from '../../model/apple_product_model';
import { priceValue, sortByPrice, tilesByPrice, tilesInStoreOrder } from './coin_packs';

describe('store price texts', () => {
  it.each([
    ['¥6.00', 6],
    ['US$ 12.50', 12.5],
    ['30', 30],
    ['¥1,298.00', 1298],
    ['免费', 0],
    ['', 0],
    ['1.2.3', 0],
    ['.5', 0.5],
  ])('%s reads as %d', (text, value) => {
    expect(priceValue(text)).toBe(value);
  });

  it('sorts 6, 30 and 12 with signs and decimals as 6, 12, 30, a text without digits first', () => {
    const products = ['¥6.00', '¥30.00', '¥12.00', '待定'].map((price, i) => ({ id: `p${i}`, price }));
    // Sorting is numeric: as plain text, ¥12.00 and ¥30.00 would come before ¥6.00. 待定 counts as
    // 0.
    expect(sortByPrice(products).map((p) => p.price)).toEqual(['待定', '¥6.00', '¥12.00', '¥30.00']);
  });
});

describe('pairing products with packs', () => {
  const packs = [
    new appleProductList(3, 'lubi30', 30),
    new appleProductList(1, 'lubi6', 6),
    new appleProductList(2, 'lubi12', 12),
    new appleProductList(9, 'lubi6', 60),
  ];

  it('gives every tile of the price order its own pack, whatever the service order', () => {
    const products = [
      { id: 'lubi12', price: '¥12.00' },
      { id: 'lubi30', price: '¥30.00' },
      { id: 'stray', price: '¥1.00' },
      { id: 'lubi6', price: '¥6.00' },
    ];
    expect(tilesByPrice(products, packs).map((t) => [t.product.id, t.pack.id, t.pack.jiage])).toEqual([
      ['lubi6', 1, 6],
      ['lubi12', 2, 12],
      ['lubi30', 3, 30],
    ]);
  });

  it('keeps the store order in the second variant and drops products without an id or a pack', () => {
    // lubi6 has no price yet keeps its tile, because pairing needs only the id.
    const products = [{ productId: 'lubi30', localizedPrice: '¥30.00' }, { localizedPrice: '¥1.00' }, { productId: 'lubi6' }, { productId: 'stray' }];
    expect(tilesInStoreOrder(products, packs).map((t) => [t.product.productId, t.pack.jiage])).toEqual([
      ['lubi30', 30],
      ['lubi6', 6],
    ]);
  });
});
