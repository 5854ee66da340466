/*
 * Renders the shop tab, goods search, category page, banners and picture preview over a fake
 * network service and checks what they show and send. A case maps operation codes to answers
 * through service, and bodies reads the recorded requests back. Replies held open with deferred
 * let a case choose the order in which they land, which is how late and outdated replies are
 * tried. Signed-in stores are installed before each case, so a case about a signed-out user must
 * replace the secure store before it renders.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceStore } from '../../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';
import { deferred, fakeService, renderPushedPage, replyText } from '../../test/render_page';
import type { PostData } from '../../test/render_page';
import { installSignedInStores } from '../../test/signed_in_stores';
import { AddressManagementPage } from '../profile/user_address';
import { GoodsCategoryPage } from './goods_category_page';
import { GoodsDetailPage } from './goods_detail';
import { SearchGoodsPage } from './search_goods_page';
import { ShopScreen } from './shop_screen';
import { ImagePreviewPage, previewAddress } from '../works/image_preview_page';

const goods = (id: number, name = `商品${id}`) => ({ id, productname: name, listSImage: '', saleprice: 2, memberprice: 1 });
/**
 * querry carries the list as JSON text inside the reply, so the items are stringified here first.
 * count is a number of pages, not of goods: the paging case below answers three goods over two
 * pages with count 2.
 */
const page = (items: unknown[], count: number | null) => replyText(100, '', { querry: JSON.stringify(items), count });
const categories = (list: unknown[]) => replyText(100, '', { querry: JSON.stringify(list) });
/**
 * The parsed bodies of the requests sent for one operation, in call order, so a case can check
 * both the fields and how many requests went out.
 */
const bodies = (post: PostData, op: string) => post.mock.calls.filter(([o]) => o === op).map(([, json]) => JSON.parse(json) as Record<string, unknown>);

type Answer = (json: Record<string, unknown>) => Promise<string> | string;

/**
 * An operation without an entry gets a text that is not JSON, so the page meets an undecodable
 * reply instead of waiting for ever.
 */
function service(answers: Record<string, Answer>): PostData {
  return fakeService(async (op, json) => {
    const answer = answers[op];
    if (!answer) return `${op}: no answer`;
    return answer(JSON.parse(json) as Record<string, unknown>);
  });
}

/**
 * Puts the element near its end and fires a scroll. The simulated DOM does no layout, so the
 * heights are set by hand: 1000 - 500 - 400 leaves 100 pixels below the visible part, close enough
 * for the next page to be asked for.
 */
function scrollEnd(testId: string) {
  const element = screen.getByTestId(testId);
  Object.defineProperties(element, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 500, configurable: true } });
  element.scrollTop = 400;
  fireEvent.scroll(element);
}

beforeAll(() => reduceMotion());

beforeEach(() => {
  vi.restoreAllMocks();
  // The preference holds JSON text, so the user id is stored with its quotes.
  installSignedInStores(new MemoryPreferenceStore({ USERID_KEY: JSON.stringify('1001') }));
});

describe('shop tab', () => {
  it.each([
    { name: 'an undecodable reply', reply: '<html>' },
    { name: 'result 100 without a list', reply: replyText(100, '') },
    { name: 'a transport failure', reply: 'QUILLABEEC005: error TypeError' },
    { name: 'a bad goods item', reply: page([{ id: 1, saleprice: '1', ordernum: 'x' }], 1) },
  ])('shows 暂无商品 after $name, and no categories after the same', async ({ reply }) => {
    // The same reply serves the home data, the categories and the goods, so each row tries all
    // three loads at once.
    service({ QUILLABEEC020: () => reply, QUILLABEEC022: () => reply, QUILLABEEC005: () => reply });
    await renderPushedPage(() => <ShopScreen />);
    expect(await screen.findByText('暂无商品')).toBeTruthy();
    expect(screen.getByText('暂无展示内容')).toBeTruthy();
    // This button belongs to the category section, which is drawn only when there is at least one
    // category.
    expect(screen.queryByText('更多 >')).toBeNull();
  });

  it('sends one next-page request at a time and none after the last page', async () => {
    // Page 2 stays unanswered during the first two scrolls, so the second one meets a request that
    // is still running.
    const second = deferred<string>();
    const post = service({
      QUILLABEEC020: () => '{}',
      QUILLABEEC022: () => categories([]),
      QUILLABEEC005: (json) => (json.sPageID === 1 ? page([goods(1), goods(2)], 2) : second.promise),
    });
    await renderPushedPage(() => <ShopScreen />);
    await screen.findByText('商品1');
    scrollEnd('shop-scroll');
    scrollEnd('shop-scroll');
    await act(async () => second.resolve(page([goods(3)], 2)));
    await screen.findByText('商品3');
    scrollEnd('shop-scroll');
    // A scroll that ignored the running request would give [1, 2, 2], and one that ignored the
    // count would add a 3 after the last page.
    expect(bodies(post, 'QUILLABEEC005').map((b) => b.sPageID)).toEqual([1, 2]);
    expect(screen.queryByTestId('more-cell')).toBeNull();
  });

  it('stops paging when a reply has no count', async () => {
    service({ QUILLABEEC020: () => '{}', QUILLABEEC022: () => categories([]), QUILLABEEC005: () => page([goods(1)], null) });
    await renderPushedPage(() => <ShopScreen />);
    await screen.findByText('商品1');
    // The spinner tile stands for pages still to come, so a missing count has to remove it after
    // page 1.
    expect(screen.queryByTestId('more-cell')).toBeNull();
  });

  it('drops the replies that arrive after the page has closed', async () => {
    // Categories and goods wait on the same promise, so a single resolve delivers both after the
    // page has been popped.
    const late = deferred<string>();
    service({ QUILLABEEC020: () => '{}', QUILLABEEC022: () => late.promise, QUILLABEEC005: () => late.promise });
    const router = await renderPushedPage(() => <ShopScreen />);
    await waitFor(() => expect(screen.queryByText('在线商城')).not.toBeNull());
    await act(() => router.pop());
    await act(async () => late.resolve(page([goods(1)], 1)));
    expect(screen.queryByText('商品1')).toBeNull();
  });
});

describe('search fields', () => {
  it.each([
    { name: 'the shop tab', page: () => <ShopScreen />, tapped: '商品' },
    { name: 'the search page', page: () => <SearchGoodsPage searchKey="" />, tapped: '搜索商品' },
  ])('on $name lose the focus at a tap elsewhere', async ({ page: build, tapped }) => {
    service({ QUILLABEEC020: () => '{}', QUILLABEEC022: () => categories([]), QUILLABEEC005: () => page([], 0) });
    await renderPushedPage(build);
    const field = await screen.findByRole('searchbox', { name: '搜索商品' });
    field.focus();
    fireEvent.click(field);
    // The click on the field bubbles to the page's own click handler, which must leave the focus
    // alone when the field is the target.
    expect(document.activeElement).toBe(field);
    // The exact match keeps 商品 from also finding longer texts such as 暂无商品.
    fireEvent.click(await screen.findByText(tapped, { exact: true }));
    expect(document.activeElement).not.toBe(field);
  });
});

describe('shop banners', () => {
  const banner = (title: string, gourl: string, resourceurl = 'http://x/b.png') => ({ typeid: 10, title, gourl, resourceurl });
  // The path shown by the topmost page, or null when the tap opened nothing.
  const topPath = () => document.querySelector('.app-page--top [data-testid="path-page"]')?.textContent ?? null;

  // A link starting with two slashes also starts with one, yet a browser reads it as an address on
  // another host, so it must not count as a path of the app.
  it.each([
    { name: 'a path with blanks around it', gourl: ' /shop/category/1 ', path: '/shop/category/1' },
    { name: 'an empty link', gourl: '', path: null },
    { name: 'an outside address', gourl: 'https://example.com/x', path: null },
    { name: 'a path with two slashes', gourl: '//example.com/x', path: null },
  ])('$name opens $path', async ({ gourl, path }) => {
    // The empty resourceurl makes the banner fall back to the default picture. The second entry
    // has another typeid and must not appear among the shop's banners.
    const home = replyText(100, '', { querry: JSON.stringify([banner('横幅', gourl, ''), { typeid: 1, title: '首页轮播' }]) });
    service({ QUILLABEEC020: () => home, QUILLABEEC022: () => categories([]), QUILLABEEC005: () => page([], 0) });
    await renderPushedPage(() => <ShopScreen />);
    fireEvent.click(await screen.findByRole('button', { name: /横幅/ }));
    // Gives a pending navigation time to finish, so that a null path means nothing opened and not
    // that the check came too early.
    await act(async () => {});
    expect(topPath()).toBe(path);
    expect(screen.queryByText('首页轮播')).toBeNull();
    expect(document.querySelector('.shop-banner__image')?.getAttribute('src')).toMatch(/default_banner\.jpg$/);
  });
});

describe('preview rules', () => {
  // The _m is dropped only right before the extension: the folder item_main keeps its name, and a
  // query after the extension is kept.
  it.each([
    ['http://h/p/a_m.jpg', 'http://h/p/a.jpg'],
    ['http://h/item_main/a.jpg', 'http://h/item_main/a.jpg'],
    ['http://h/p/a_m.jpg?v=1', 'http://h/p/a.jpg?v=1'],
  ])('the preview shows %s as %s', (path, shown) => {
    expect(previewAddress(path)).toBe(shown);
  });
});

describe('goods search', () => {
  it('drops a next page of an earlier search and starts a new one with sPageNum 0', async () => {
    const nextOfFirst = deferred<string>();
    const post = service({
      QUILLABEEC005: (json) => {
        // Page 1 of A reports 3 pages, so the scroll asks for page 2, which is held back until B
        // has answered.
        if (json.searchtext === 'A') return json.sPageID === 1 ? page([goods(1, 'A1')], 3) : nextOfFirst.promise;
        return page([goods(9, 'B1')], 1);
      },
    });
    await renderPushedPage(() => <SearchGoodsPage searchKey="A" />);
    await screen.findByText('A1');
    scrollEnd('search-scroll');
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'B' } });
    fireEvent.click(screen.getByRole('button', { name: /搜\s*索/ }));
    await screen.findByText('B1');
    // The reply for A lands when B is already on screen; appending it would mix the goods of two
    // searches.
    await act(async () => nextOfFirst.resolve(page([goods(2, 'A2')], 3)));
    expect(screen.queryByText('A2')).toBeNull();
    // sPageNum repeats the count of the previous reply, here 3 for the second page of A, and falls
    // back to 0 when B starts at page 1.
    expect(bodies(post, 'QUILLABEEC005').map((b) => [b.searchtext, b.sPageID, b.sPageNum])).toEqual([
      ['A', 1, 0],
      ['A', 2, 3],
      ['B', 1, 0],
    ]);
  });

  it('keeps the earlier results when a new search is refused', async () => {
    service({ QUILLABEEC005: (json) => (json.searchtext === 'A' ? page([goods(1, 'A1')], 1) : replyText(201, '')) });
    await renderPushedPage(() => <SearchGoodsPage searchKey="A" />);
    await screen.findByText('A1');
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'B' } });
    fireEvent.click(screen.getByRole('button', { name: /搜\s*索/ }));
    await waitFor(() => expect(screen.queryByText('A1')).not.toBeNull());
  });

  it('asks for nothing without a search text', async () => {
    const post = service({});
    await renderPushedPage(() => <SearchGoodsPage searchKey="" />);
    // Lets effects and promises run first, since a request sent a moment later would otherwise go
    // unnoticed.
    await act(async () => {});
    expect(post).not.toHaveBeenCalled();
  });
});

describe('category page', () => {
  it('drops the goods of a category no longer selected', async () => {
    const first = deferred<string>();
    service({
      QUILLABEEC022: () =>
        categories([
          { id: 1, catename: '一' },
          { id: 2, catename: '二' },
        ]),
      // Category 1 is held back while category 2 answers at once, so the older reply arrives last,
      // after the selection has moved on.
      QUILLABEEC023: (json) => (json.cid === 1 ? first.promise : categories([{ cid: 2, gid: 20, name: '二号', image: '' }])),
    });
    await renderPushedPage(() => <GoodsCategoryPage id={null} />);
    fireEvent.click(await screen.findByRole('button', { name: '二' }));
    await screen.findByText('二号');
    await act(async () => first.resolve(categories([{ cid: 1, gid: 10, name: '一号', image: '' }])));
    expect(screen.queryByText('一号')).toBeNull();
    expect(screen.getByText('二号')).toBeTruthy();
  });

  it.each([
    { name: 'no categories', list: [] },
    { name: 'a first category without an id', list: [{ catename: '无' }] },
  ])('with $name sends no goods request and shows 暂无商品', async ({ list }) => {
    // The id 7 given to the page is in neither list, so no goods request may go out for it either.
    const post = service({ QUILLABEEC022: () => categories(list) });
    await renderPushedPage(() => <GoodsCategoryPage id={7} />);
    expect(await screen.findByText('暂无商品')).toBeTruthy();
    expect(bodies(post, 'QUILLABEEC023')).toEqual([]);
  });

  it('shows the picture icon and 未命名商品 for a bare tile, and tapping the selected entry sends nothing', async () => {
    const post = service({
      QUILLABEEC022: () => categories([{ id: 3, catename: '三' }]),
      QUILLABEEC023: () => categories([{ cid: 3, gid: 30, name: null, image: '' }]),
    });
    await renderPushedPage(() => <GoodsCategoryPage id={3} />);
    expect(await screen.findByText('未命名商品')).toBeTruthy();
    expect(screen.getByLabelText('暂无图片')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '三' }));
    // One body in all: the tap on the entry already selected adds no second request.
    expect(bodies(post, 'QUILLABEEC023')).toEqual([{ token: 'tok-1', cid: 3 }]);
  });
});

describe('opening without a stored token', () => {
  it.each([
    { name: 'the shop tab', page: () => <ShopScreen />, to: '/quick_login/shop' },
    { name: 'the category page', page: () => <GoodsCategoryPage id={3} />, to: '/quick_login/shop' },
    { name: 'the search', page: () => <SearchGoodsPage searchKey="画" />, to: '/shop' },
    { name: 'the goods page', page: () => <GoodsDetailPage id="1" />, to: '/quick_login/shop' },
    { name: 'the address page', page: () => <AddressManagementPage />, to: '/profile' },
  ])('$name goes to $to and sends nothing', async ({ page, to }) => {
    // Replaces the store installed before each case with an empty one, so the token is gone while
    // the user id stays in the preferences.
    installSecureStore(new MemorySecureStore());
    const post = service({});
    await renderPushedPage(page);
    expect(await screen.findByTestId('path-page')).toHaveProperty('textContent', to);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('picture preview', () => {
  it('shows a spinner until the picture on screen has loaded, and the close button leaves', async () => {
    // Collects each image object the page creates. Nothing loads by itself here, so the case
    // decides when a picture succeeds or fails.
    const probes: { src: string; onload: (() => void) | null; onerror: (() => void) | null }[] = [];
    vi.stubGlobal(
      'Image',
      class {
        src = '';
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        constructor() {
          probes.push(this);
        }
      },
    );
    const router = await renderPushedPage(() => <ImagePreviewPage imageUrls={['https://a.test/1_m.jpg', 'https://a.test/2.jpg']} initialIndex={1} />);
    expect(await screen.findByLabelText('加载中')).toBeTruthy();
    // With initialIndex 1 the second picture is on screen, so the first one loading must not end
    // the spinner. Its address has already lost the _m, and findLast takes the newest probe in
    // case the page made several.
    await act(async () => probes.findLast((p) => p.src === 'https://a.test/1.jpg')?.onload?.());
    expect(screen.queryByLabelText('加载中')).not.toBeNull();
    // A picture that fails ends the spinner too, otherwise it would turn for ever.
    await act(async () => probes.findLast((p) => p.src === 'https://a.test/2.jpg')?.onerror?.());
    expect(screen.queryByLabelText('加载中')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(router.canPop()).toBe(false));
    // Restoring mocks does not bring back stubbed globals, so Image is put back by hand.
    vi.unstubAllGlobals();
  });
});
