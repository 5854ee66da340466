/*
 * Turns a goods item from the model into plain display props and renders them as one tappable
 * tile. The conversion fills gaps first, so the component works with defined values and no model
 * type. A tap hands the goods id to `onOpen`, and the caller decides where it leads.
 */
import type { goodsDetail } from '../../../model/goods_model';
import { formatPrice } from '../../../utils/money';
import defaultProduct from '../../../assets/shop/default_product.svg';
import { FallbackImage } from '../../components/fallback_image';

/** What a goods tile of the shop tab shows, with the defaults of a goods item's missing fields. */
export interface ProductCardProps {
  imageUrl: string;
  productName: string;
  sellingPoint: string;
  salePrice: number;
  memberPrice: number;
  goodsId: string;
  onOpen(goodsId: string): void;
}

export function productCardProps(goods: goodsDetail): Omit<ProductCardProps, 'onOpen'> {
  // The `??` defaults replace only null and undefined: a stored price of 0 or a blank name is
  // shown as it is. The default picture is used twice, here for an absent address and in the tile
  // for a picture that fails to load.
  return {
    imageUrl: goods.listSImage ?? defaultProduct,
    productName: goods.productname ?? '未知产品',
    sellingPoint: goods.sellingpoint ?? '',
    salePrice: goods.saleprice ?? 0,
    memberPrice: goods.memberprice ?? 0,
    goodsId: String(goods.id),
  };
}

/** A goods tile of the shop tab's grid. */
export function ProductCard({ imageUrl, productName, sellingPoint, salePrice, memberPrice, goodsId, onOpen }: ProductCardProps) {
  return (
    <button type="button" className="shop-card" onClick={() => onOpen(goodsId)}>
      <FallbackImage className="shop-card__image" src={imageUrl} fallback={defaultProduct} />
      <span className="shop-card__name">{productName}</span>
      <span className="shop-card__point">{sellingPoint}</span>
      <span className="shop-card__prices">
        <span className="shop-card__tag">会员专享</span>
        <span className="shop-card__member">¥{formatPrice(memberPrice)}</span>
        <s className="shop-card__sale">¥{formatPrice(salePrice)}</s>
      </span>
    </button>
  );
}
