/*
 * Searches the shop's goods and shows the hits as a grid that loads further pages on scrolling. A
 * search starts in one of two ways, from the key the page was opened with once the session is
 * known, or from the form, and both go through the same paged list's `reset` with a token and the
 * text. The list then drives the display: a spinner while busy, the grid when it has items,
 * otherwise the empty notice.
 */
import { useRef, useState } from 'react';
import type { FormEvent } from 'react';
import { Button } from 'antd-mobile';
import { ShopbagOutline } from 'antd-mobile-icons';
import { usePageScope, useRouter } from '../../common/app_router';
import type { goodsDetail } from '../../model/goods_model';
import { shortestPointText } from '../../utils/money';
import defaultProduct from '../../assets/shop/default_product.svg';
import { PageNavBar } from '../components/page_nav_bar';
import { FallbackImage } from '../components/fallback_image';
import { useGoodsPages } from './goods_page_fetch';
import { ListFooter } from '../../common/paging';
import { useSignedInStart } from '../../common/signed_in_start';
import { Spinner } from '../../common/spinner';
import { paths } from '../../common/app_router/paths';
import './shop.css';

/** What an empty search field searches for. */
export const DEFAULT_SEARCH = '美术课';

export interface SearchGoodsPageProps {
  /** The text to search for at once; none or empty waits for the user. */
  searchKey?: string | null;
}

function ResultTile({ goods, onOpen }: { goods: goodsDetail; onOpen(): void }) {
  return (
    <button type="button" className="search-tile" onClick={onOpen}>
      <FallbackImage className="search-tile__image" src={goods.listSImage ?? defaultProduct} fallback={defaultProduct} />
      <span className="search-tile__name">{goods.productname ?? '未知产品'}</span>
      <span className="search-tile__point">{goods.sellingpoint ?? ''}</span>
      <span className="search-tile__prices">
        <span className="search-tile__member">¥{shortestPointText(goods.memberprice ?? 0)}</span>
        <s className="search-tile__sale">¥{shortestPointText(goods.saleprice ?? 0)}</s>
      </span>
    </button>
  );
}

/** Searches the goods by name and shows the results as a paged grid. */
export function SearchGoodsPage({ searchKey = null }: SearchGoodsPageProps) {
  const router = useRouter();
  const scope = usePageScope();
  // `trigger` has to be attached to the scrolling element itself, through both its ref and its
  // scroll handler.
  const { list: results, trigger } = useGoodsPages();
  const { reset: start } = results;
  const [searching, setSearching] = useState(false);
  // The input is uncontrolled: typing causes no render, and the text is read from the element when
  // the form is submitted. `searchKey` therefore only fills the field at first.
  const field = useRef<HTMLInputElement>(null);

  // Without a token the page goes back to the shop tab; the search pages ask with the one read here.
  const signedIn = useSignedInStart({
    signedOut: paths.shop(),
    // Both null and '' skip the search here, so DEFAULT_SEARCH applies only to a search the user
    // submits.
    onSignedIn: async ({ token }) => {
      if (searchKey) await start({ token, searchtext: searchKey });
    },
  });

  const handleSearch = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    // Leaving the field closes the on-screen keyboard, which would otherwise cover the results.
    field.current?.blur();
    const typed = field.current?.value ?? '';
    setSearching(true);
    // The token is read at each search and not kept from the opening. With no session nothing is
    // requested; an empty field with one searches for "美术课".
    const session = signedIn.current();
    const search = session !== null ? start({ token: session.token, searchtext: typed === '' ? DEFAULT_SEARCH : typed }) : null;
    // The list's own loading flag, set as the search starts, takes over from here.
    if (scope.isOpen()) setSearching(false);
    await search;
  };

  // Either flag replaces the whole result area with the spinner, so neither old hits nor the empty
  // notice show while a search runs.
  const busy = results.loading || searching;
  // Clicks bubble up to this element, so a tap anywhere but in the field takes the focus from it;
  // the target test keeps a tap in the field from closing its own keyboard.
  return (
    <div className="app-column search-page" onClick={(event) => event.target !== field.current && field.current?.blur()}>
      <div className="search-bar">
        <PageNavBar>搜索商品</PageNavBar>
        <button type="button" className="search-home" aria-label="商城首页" title="商城首页" onClick={() => void router.go(paths.shop())}>
          <ShopbagOutline />
        </button>
      </div>
      <form className="search-row" role="search" onSubmit={(event) => void handleSearch(event)}>
        <input
          ref={field}
          className="search-row__field"
          type="search"
          enterKeyHint="search"
          placeholder={DEFAULT_SEARCH}
          defaultValue={searchKey ?? ''}
          aria-label="搜索商品"
        />
        <Button color="primary" size="small" type="submit">
          搜索
        </Button>
      </form>
      {busy ? (
        <div className="app-centre">
          <Spinner color="primary" />
        </div>
      ) : results.items.length > 0 ? (
        <div className="search-results" data-testid="search-scroll" ref={trigger.ref} onScroll={trigger.onScroll}>
          <div className="search-grid">
            {results.items.map((goods, index) => (
              <ResultTile key={index} goods={goods} onOpen={() => void router.push(paths.goodsDetail(String(goods.id)))} />
            ))}
          </div>
          <ListFooter list={results} spinnerWhileMore className="shop-more-cell" testId="more-cell" />
        </div>
      ) : (
        <div className="app-centre list-empty">
          没有搜索到相关商品
          <ListFooter list={results} />
        </div>
      )}
    </div>
  );
}

export default SearchGoodsPage;
