import { useRef, useState } from 'react';
import { PictureOutline } from 'antd-mobile-icons';
import { usePageScope, useRouter } from '../../common/app_router';
import { SecureStorage } from '../../common/local_storage';
import { debugLog } from '../../common/log';
import { errorLogText } from '../../common/error_text';
import { useNetworkService } from '../../common/use_network_service';
import { GoodsCategory, GoodsCategoryView } from '../../model/goods_model';
import type { GoodsCategoryList, GoodsCategoryViewList } from '../../model/goods_model';
import { parseReplyObject } from '../../model/json_reader';
import defaultProduct from '../../assets/shop/default_product.svg';
import { PageNavBar } from '../components/page_nav_bar';
import { FallbackImage } from './components/fallback_image';
import { CATEGORY_OP } from './shop_screen';
import { useStoredTokenOnOpen } from '../../common/use_stored_token';
import { Spinner } from '../../common/spinner';
import './shop.css';

export const CATEGORY_GOODS_OP = 'QUILLABEEC023';

export interface GoodsCategoryPageProps {
  /** The category to select first; none selects the first category. */
  id?: number | null;
}

/** The id to select from the categories: the wanted one when present, else the first; 0 for none. */
export function initialSelection(list: GoodsCategoryList[], wanted: number | null | undefined): number {
  if (list.length === 0) return 0;
  const chosen = list.find((category) => category.id === wanted) ?? list[0];
  return chosen.id ?? 0;
}

/** The goods categories on a rail and the goods of the selected one as a grid. */
export function GoodsCategoryPage({ id = null }: GoodsCategoryPageProps) {
  const router = useRouter();
  const scope = usePageScope();
  const client = useNetworkService();
  const [goods, setGoods] = useState<GoodsCategoryViewList[]>([]);
  const [categories, setCategories] = useState<GoodsCategoryList[]>([]);
  const [selected, setSelected] = useState(0);
  const [loadingGoods, setLoadingGoods] = useState(false);
  const [loadingCategories, setLoadingCategories] = useState(false);
  // The category whose goods the pane should show: a reply of another one is dropped.
  const wantedGoods = useRef(0);

  const fetchGoods = async (token: string, cid: number) => {
    wantedGoods.current = cid;
    setLoadingGoods(true);
    setGoods([]);
    try {
      const service = await client();
      const reply = GoodsCategoryView.fromJson(parseReplyObject(await service.postData(CATEGORY_GOODS_OP, JSON.stringify({ token, cid }))));
      const list = reply.result === 100 ? reply.items : null;
      if (list && scope.isOpen() && wantedGoods.current === cid) setGoods(list);
    } catch (error) {
      if (scope.isOpen()) debugLog('Error fetching data: ', errorLogText(error));
    }
    if (scope.isOpen() && wantedGoods.current === cid) setLoadingGoods(false);
  };

  useStoredTokenOnOpen('/quick_login/shop', async (token: string) => {
    setLoadingCategories(true);
    try {
      const service = await client();
      const reply = GoodsCategory.fromJson(parseReplyObject(await service.postData(CATEGORY_OP, JSON.stringify({ token }))));
      if (reply.result === 100 && scope.isOpen()) {
        const list = reply.items;
        const first = initialSelection(list, id);
        setCategories(list);
        setSelected(first);
        if (first !== 0) await fetchGoods(token, first);
      }
    } catch (error) {
      if (scope.isOpen()) debugLog('Error fetching category data: ', errorLogText(error));
    }
    if (scope.isOpen()) setLoadingCategories(false);
  });

  const choose = async (category: GoodsCategoryList) => {
    const next = category.id ?? 0;
    if (next === selected) return;
    setSelected(next);
    const token = await SecureStorage.getToken();
    if (token !== null && scope.isOpen()) await fetchGoods(token, next);
  };

  return (
    <div className="app-column">
      <PageNavBar onBack={() => void router.pop()}>商品分类</PageNavBar>
      {loadingCategories && categories.length === 0 ? (
        <div className="app-centre">
          <Spinner color="primary" />
        </div>
      ) : (
        <div className="category-body">
          <nav className="category-rail" aria-label="商品分类">
            {categories.map((category, index) => (
              <button
                type="button"
                key={index}
                className={category.id === selected ? 'category-rail__item category-rail__item--selected' : 'category-rail__item'}
                aria-current={category.id === selected}
                onClick={() => void choose(category)}
              >
                {category.catename ?? ''}
              </button>
            ))}
          </nav>
          <div className="category-pane">
            {loadingGoods && goods.length === 0 ? (
              <div className="app-centre">
                <Spinner color="primary" />
              </div>
            ) : goods.length === 0 ? (
              <div className="app-centre">暂无商品</div>
            ) : (
              <div className="category-grid">
                {goods.map((tile, index) => (
                  <button type="button" key={index} className="category-card" onClick={() => void router.push(`/shop/goods/${tile.gid}`)}>
                    {tile.image ? (
                      <FallbackImage className="category-card__image" src={tile.image} fallback={defaultProduct} />
                    ) : (
                      <span className="category-card__icon">
                        <PictureOutline aria-label="暂无图片" />
                      </span>
                    )}
                    <span className="category-card__name">{tile.name ?? '未命名商品'}</span>
                  </button>
                ))}
              </div>
            )}
          </div>
        </div>
      )}
    </div>
  );
}

export default GoodsCategoryPage;
