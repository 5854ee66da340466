import type { appleProductList } from '../../model/apple_product_model';
import type { ConnectionProduct, StoreProduct } from '../../platform/store_purchase';

/**
 * The number in a store's price text: every character but the digits and "." is dropped
 * ("¥6.00" → 6, "US$ 12.50" → 12.5); what is then no decimal number counts as 0.
 */
export function priceValue(text: string): number {
  const digits = text.replace(/[^0-9.]/g, '');
  return /^(\d+(\.\d*)?|\.\d+)$/.test(digits) ? Number(digits) : 0;
}

/** The products in ascending order of price; equal prices keep their order. */
export function sortByPrice<T extends StoreProduct>(products: readonly T[]): T[] {
  return products
    .map((product, index) => ({ product, index, price: priceValue(product.price) }))
    .sort((a, b) => a.price - b.price || a.index - b.index)
    .map((entry) => entry.product);
}

/** The first pack sold as this store product; packs are matched by product id, never by position. */
export function packFor(packs: readonly appleProductList[], productId: string | undefined): appleProductList | undefined {
  return productId === undefined ? undefined : packs.find((pack) => pack.appleid === productId);
}

export interface ChargeTile<P> {
  readonly product: P;
  readonly pack: appleProductList;
}

/** The tiles of the first top-up page: the store products by price, each with its own pack; a product without a pack has none. */
export function tilesByPrice(products: readonly StoreProduct[], packs: readonly appleProductList[]): ChargeTile<StoreProduct>[] {
  return sortByPrice(products).flatMap((product) => {
    const pack = packFor(packs, product.id);
    return pack ? [{ product, pack }] : [];
  });
}

/** The tiles of the second top-up page: the store's order, each product with its own pack; a product without a pack has none. */
export function tilesInStoreOrder(products: readonly ConnectionProduct[], packs: readonly appleProductList[]): ChargeTile<ConnectionProduct>[] {
  return products.flatMap((product) => {
    const pack = packFor(packs, product.productId);
    return pack ? [{ product, pack }] : [];
  });
}
