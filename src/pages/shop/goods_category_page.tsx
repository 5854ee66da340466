/*
 * Shows goods categories on a side rail and the goods of the selected category as a grid. After
 * the signed-in start the categories are loaded, one of them is selected and its goods are
 * fetched; a tap on the rail later repeats only the last step with another id. The selected id
 * ties the parts together: it marks the rail entry, and 0 stands for no selection and suppresses
 * the goods request. Goods go through the shared paged list, although each category arrives as a
 * single page.
 */
import { useCallback, useState } from 'react';
import { PictureOutline } from 'antd-mobile-icons';
import { usePageScope, useRouter } from '../../common/app_router';
import { debugLog } from '../../common/log';
import { errorLogText } from '../../common/error_text';
import { ListStates, usePagedList } from '../../common/paging';
import type { PageRequest } from '../../common/paging';
import { useNetworkService } from '../../common/use_network_service';
import { GoodsCategory, GoodsCategoryView } from '../../model/goods_model';
import type { GoodsCategoryList, GoodsCategoryViewList } from '../../model/goods_model';
import { parseReplyObject } from '../../model/json_reader';
import defaultProduct from '../../assets/shop/default_product.svg';
import { PageNavBar } from '../components/page_nav_bar';
import { FallbackImage } from '../components/fallback_image';
import { CATEGORY_OP } from './shop_screen';
import { useSignedInStart } from '../../common/signed_in_start';
import { Spinner } from '../../common/spinner';
import { paths } from '../../common/app_router/paths';
import './shop.css';

export const CATEGORY_GOODS_OP = 'QUILLABEEC023';

export interface GoodsCategoryPageProps {
  /** The category to select first; none selects the first category. */
  id?: number | null;
}

/** The id to select from the categories: the wanted one when present, else the first; 0 for none. */
export function initialSelection(list: GoodsCategoryList[], wanted: number | null | undefined): number {
  // With categories 3 and 7, a wanted 7 gives 7, while a wanted 9 or none gives 3. An id that no
  // longer exists therefore falls back to the first category instead of leaving the grid without a
  // selection.
  if (list.length === 0) return 0;
  const chosen = list.find((category) => category.id === wanted) ?? list[0];
  return chosen.id ?? 0;
}

/**
 * Everything a goods request depends on. It travels with the list's reset, so the fetch function
 * needs neither the token nor the selection from a render.
 */
interface CategoryQuery {
  token: string;
  cid: number;
}

/** The goods categories on a rail and the goods of the selected one as a grid. */
export function GoodsCategoryPage({ id = null }: GoodsCategoryPageProps) {
  const router = useRouter();
  const scope = usePageScope();
  const client = useNetworkService();
  const [categories, setCategories] = useState<GoodsCategoryList[]>([]);
  // 0 means that nothing is selected yet. It keeps the grid from showing a spinner for goods that
  // were never requested.
  const [selected, setSelected] = useState(0);
  const [loadingCategories, setLoadingCategories] = useState(false);

  // The goods of one category come whole in one reply; choosing another one voids the earlier reply.
  const fetchCategoryGoods = useCallback(
    async ({ query: { token, cid } }: PageRequest<CategoryQuery>) => {
      const service = await client();
      const reply = GoodsCategoryView.fromJson(parseReplyObject(await service.postData(CATEGORY_GOODS_OP, JSON.stringify({ token, cid }))));
      // A refusal yields null and not an empty array, which keeps it distinct from a category that
      // has no goods.
      return reply.result === 100 ? { items: reply.items, count: undefined } : null;
    },
    [client],
  );
  const goods = usePagedList<GoodsCategoryViewList, CategoryQuery>({ fetchPage: fetchCategoryGoods });
  const fetchGoods = (token: string, cid: number) => {
    // Empties the grid before the request, so the former category's goods are not shown under the
    // new selection. The spinner below also depends on this, as it appears only while the list is
    // empty.
    goods.setItems(() => []);
    return goods.reset({ token, cid });
  };

  const signedIn = useSignedInStart({
    signedOut: paths.quickLogin('shop'),
    // Loads in order, because the goods request needs an id that only the category reply can
    // supply.
    onSignedIn: async ({ token }) => {
      setLoadingCategories(true);
      try {
        const service = await client();
        const reply = GoodsCategory.fromJson(parseReplyObject(await service.postData(CATEGORY_OP, JSON.stringify({ token }))));
        // Nothing is stored after the page has closed. A refused reply leaves the rail empty and
        // starts no goods request.
        if (reply.result === 100 && scope.isOpen()) {
          const list = reply.items;
          const first = initialSelection(list, id);
          setCategories(list);
          setSelected(first);
          // The rail is already filled at this point, so it is visible while the goods are still
          // loading: the page-wide spinner requires an empty category list.
          if (first !== 0) await fetchGoods(token, first);
        }
      } catch (error) {
        if (scope.isOpen()) debugLog('Error fetching category data: ', errorLogText(error));
      }
      // Placed after the `catch` so that success, refusal and failure all end the loading state.
      if (scope.isOpen()) setLoadingCategories(false);
    },
  });

  const choose = async (category: GoodsCategoryList) => {
    const next = category.id ?? 0;
    // A tap on the category already shown keeps its goods and sends no request.
    if (next === selected) return;
    // Set before the request, so the highlight moves at once and not when the reply arrives.
    setSelected(next);
    // Reads the session at the time of the tap. Without one the highlight still moves, but no
    // goods are requested.
    const token = signedIn.current()?.token;
    if (token !== undefined) await fetchGoods(token, next);
  };

  return (
    <div className="app-column">
      <PageNavBar>商品分类</PageNavBar>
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
            {/* The list counts as loading from the opening, but nothing is asked for before a category is selected. */}
            <ListStates
              list={goods}
              loading={selected !== 0 && goods.loading && goods.items.length === 0}
              emptyText="暂无商品"
              loadingClassName="app-centre"
              emptyClassName="app-centre"
            >
              <div className="category-grid">
                {goods.items.map((tile, index) => (
                  <button type="button" key={index} className="category-card" onClick={() => void router.push(paths.goodsDetail(String(tile.gid)))}>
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
            </ListStates>
          </div>
        </div>
      )}
    </div>
  );
}

export default GoodsCategoryPage;
