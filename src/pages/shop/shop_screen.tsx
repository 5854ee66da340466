/*
 * Draws the landing page of the shop and starts its data once the sign-in check has handed over a
 * token. Three loads then run side by side: the home data for the banners, the categories and the
 * first goods page. A failed banner or category load is logged and leaves just its own part empty.
 * Later goods pages come from the scroll trigger of useGoodsPages, which is tied to the scrolling
 * container, while taps and searches leave through the router.
 */
import { useRef, useState } from 'react';
import type { FormEvent } from 'react';
import { SearchOutline } from 'antd-mobile-icons';
import { usePageScope, useRouter } from '../../common/app_router';
import { debugLog } from '../../common/log';
import { errorLogText } from '../../common/error_text';
import { useNetworkService } from '../../common/use_network_service';
import { GoodsCategory } from '../../model/goods_model';
import type { GoodsCategoryList } from '../../model/goods_model';
import { HomeData, HomeSectionType, itemsOfSections } from '../../model/home_data';
import { parseReplyObject } from '../../model/json_reader';
import { pushServiceLink } from '../../utils/service_link';
import categoryIcon from '../../assets/shop/category.svg';
import defaultBanner from '../../assets/app/default_banner.jpg';
import { HomeCacheManager } from '../home/home_catch_manager';
import { FallbackImage } from '../components/fallback_image';
import { StaggeredGrid } from '../components/staggered_grid';
import { ProductCard, productCardProps } from './components/product_card';
import { useGoodsPages } from './goods_page_fetch';
import { ListFooter, ListStates } from '../../common/paging';
import { useSignedInStart } from '../../common/signed_in_start';
import { paths } from '../../common/app_router/paths';
import './shop.css';

export const CATEGORY_OP = 'QUILLABEEC022';
export const HINT_TEXTS = ['沙画大师', '美人鱼公主', '彩铅画', '水粉画', '创意国画', '创意美术'] as const;

/**
 * All four fields are plain strings, with absent values already replaced, so the markup needs no
 * null checks.
 */
export interface TopImage {
  imageurl: string;
  title: string;
  desc: string;
  gourl: string;
}

/** The shop's banner entries of the home data, in its order. */
export function topImagesOf(home: HomeData): TopImage[] {
  // An empty resourceurl gets the default picture just like an absent one, while the texts and the
  // link become an empty string when absent.
  return itemsOfSections(home, HomeSectionType.shopTopImages).map((item) => ({
    imageurl: item.resourceurl ? item.resourceurl : defaultBanner,
    title: item.title ?? '',
    desc: item.description ?? '',
    gourl: item.gourl ?? '',
  }));
}

export function getRandomHintText(): string {
  // Math.random stays below 1, so the index stays in range: with six hints, 0.99 * 6 = 5.94 is
  // floored to 5, the last one.
  return HINT_TEXTS[Math.floor(Math.random() * HINT_TEXTS.length)];
}

/** The shop tab: banners, categories and the paged goods grid, with the search box on top. */
export function ShopScreen() {
  const router = useRouter();
  const scope = usePageScope();
  const client = useNetworkService();
  const { list: goods, trigger } = useGoodsPages();
  const { reset: start } = goods;
  const [topImages, setTopImages] = useState<TopImage[]>([]);
  const [categories, setCategories] = useState<GoodsCategoryList[]>([]);
  // The field is uncontrolled: its text is read through this ref on submit, so typing causes no
  // render.
  const searchField = useRef<HTMLInputElement>(null);

  // Loading starts in onSignedIn and nowhere else, so a visitor without a token is sent to the
  // quick login before any request goes out.
  useSignedInStart({
    signedOut: paths.quickLogin('shop'),
    loginByToken: 'tolerant',
    onSignedIn: ({ token }) => {
      const loadTopImages = async () => {
        try {
          // Reading and decoding both happen inside the try, so an unreadable reply ends in the
          // log and the banners keep their empty text.
          const home = HomeData.fromJson(parseReplyObject(await HomeCacheManager.getDataWithFallback()));
          const entries = topImagesOf(home);
          // The page may have closed during the await, so the state is set only while it is still
          // open.
          if (scope.isOpen()) setTopImages(entries);
        } catch (error) {
          if (scope.isOpen()) debugLog('Error fetching home data: ', errorLogText(error));
        }
      };
      const loadCategories = async () => {
        try {
          const service = await client();
          const reply = GoodsCategory.fromJson(parseReplyObject(await service.postData(CATEGORY_OP, JSON.stringify({ token }))));
          // Any other result leaves the list empty, which hides the whole category section.
          if (reply.result !== 100) return;
          const list = reply.items;
          if (scope.isOpen()) setCategories(list);
        } catch (error) {
          if (scope.isOpen()) debugLog('Error fetching category data: ', errorLogText(error));
        }
      };
      // None of the three is awaited, so a slow or failed one does not hold up the others. The
      // first two catch their own errors, so dropping their promises leaves no unhandled
      // rejection.
      void loadTopImages();
      void loadCategories();
      void start({ token, searchtext: '' });
    },
  });

  // Drawn again at each render, so the placeholder can change while banners, categories or goods
  // arrive.
  const hint = getRandomHintText();

  const submitSearch = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the app.
    event.preventDefault();
    const typed = searchField.current?.value ?? '';
    // Takes the focus off the field before leaving; its value and placeholder can still be read
    // afterwards.
    searchField.current?.blur();
    // A blank search looks for the hint on screen at this moment.
    void router.push(paths.search(typed.trim() === '' ? (searchField.current?.placeholder ?? '') : typed));
  };

  const openGoods = (id: string) => void router.push(paths.goodsDetail(id));
  const openBanner = (link: string) => {
    debugLog('跳转到: ', link);
    // Blanks around a link are cut off before it is followed: " /shop/category/1 " opens
    // /shop/category/1. A banner with an empty link does nothing when tapped.
    if (link !== '') pushServiceLink(router, link.trim());
  };

  // The position serves as key, so the same goods turning up on two pages cannot produce duplicate
  // keys.
  const tiles = goods.items.map((item, i) => <ProductCard key={i} {...productCardProps(item)} onOpen={openGoods} />);
  // While pages remain the grid ends in a spinner cell, placed like a tile.
  if (!goods.ended) tiles.push(<ListFooter key="more" list={goods} spinnerWhileMore className="shop-more-cell" testId="more-cell" />);
  // A click anywhere on the page takes the focus off the search field. The field's own click
  // bubbles up here as well and is left out, or tapping it would drop the focus at once. At most
  // six categories are shown as chips, and the rest are reached through the category page. The
  // loading state covers the grid only while there are no goods yet, so later pages load with the
  // earlier tiles still in view.
  return (
    <div className="app-column shop-screen" onClick={(event) => event.target !== searchField.current && searchField.current?.blur()}>
      <header className="shop-bar">
        <span className="shop-bar__title">在线商城</span>
        <form className="shop-search" role="search" onSubmit={submitSearch}>
          <SearchOutline aria-hidden />
          <input ref={searchField} type="search" enterKeyHint="search" placeholder={hint} aria-label="搜索商品" />
        </form>
        <span className="shop-bar__divider" />
        <button type="button" className="shop-bar__category" onClick={() => void router.push(paths.category())}>
          <img src={categoryIcon} alt="" />
          分类
        </button>
      </header>
      <div className="shop-scroll" data-testid="shop-scroll" ref={trigger.ref} onScroll={trigger.onScroll}>
        {topImages.length === 0 ? (
          <div className="shop-banners shop-banners--empty">暂无展示内容</div>
        ) : (
          <div className="shop-banners">
            {topImages.map((entry, index) => (
              <button type="button" key={index} className="shop-banner" onClick={() => openBanner(entry.gourl)}>
                <FallbackImage className="shop-banner__image" src={entry.imageurl} fallback={defaultBanner} />
                <span className="shop-banner__title">{entry.title}</span>
                <span className="shop-banner__desc">{entry.desc}</span>
              </button>
            ))}
          </div>
        )}
        {categories.length > 0 && (
          <section className="shop-categories">
            <div className="shop-heading">
              <span>分类</span>
              <button type="button" className="shop-more" onClick={() => void router.push(paths.category())}>
                更多 &gt;
              </button>
            </div>
            <div className="shop-chips">
              {categories.slice(0, 6).map((category, index) => (
                <button type="button" key={index} className="shop-chip" onClick={() => void router.push(paths.goodsCategory(String(category.id)))}>
                  {category.catename ?? ''}
                </button>
              ))}
            </div>
          </section>
        )}
        <div className="shop-heading shop-heading--goods">商品</div>
        <ListStates
          list={goods}
          loading={goods.loading && goods.items.length === 0}
          emptyText="暂无商品"
          loadingClassName="shop-loading"
          emptyClassName="shop-empty"
        >
          <div className="shop-grid">
            <StaggeredGrid gap={10} columnGap={4} cells={tiles} />
          </div>
        </ListStates>
      </div>
    </div>
  );
}

export default ShopScreen;
