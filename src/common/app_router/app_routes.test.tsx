/*
 * Checks which page, stack and props each location resolves to, how the second decoding treats
 * titles, and where the first-run redirect sends a start. Route cases parse a location text,
 * resolve it and inspect the React element that comes out; nothing is mounted, so the pages
 * themselves never run. Redirect cases work on a preference store held in memory, which has to be
 * installed before `appRedirect` is called, because the rule looks the store up on each call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isValidElement } from 'react';
import type { ReactElement } from 'react';
import { appRedirect, resolveLocation, _safeDecode, appRoutes } from './app_routes';
import { parseLocation } from './location';
import { installPreferenceStore, MemoryPreferenceStore, preferenceStore } from '../../platform/preference_store';

/** The props of the page element a location builds (its last page). */
function built(href: string): { shell: boolean; keys: string[]; props: Record<string, unknown>; type: unknown } {
  // A route outside the shell resolves to one page and a shell route to a stack, so the single
  // page is wrapped to let both be read as a list.
  const resolved = resolveLocation(parseLocation(href));
  const pages = resolved.shell ? resolved.pages : [resolved.page];
  // The last page is the one the location names; pages before it lie underneath. Calling `render`
  // only creates the element, which still holds exactly the props the route passed.
  const element = pages[pages.length - 1].render() as ReactElement<Record<string, unknown>>;
  expect(isValidElement(element)).toBe(true);
  return { shell: resolved.shell, keys: pages.map((p) => p.key), props: element.props, type: element.type };
}

describe('route table', () => {
  it('has the 36 entries in match order, the shell with six children', () => {
    // The shell counts as one entry here, so its six children are not part of the 36.
    expect(appRoutes).toHaveLength(36);
    // Index 3 because the consent, onboarding and preload routes stand before the shell. Moving an
    // entry across it breaks this lookup.
    const shell = appRoutes[3];
    // The `in` test narrows the union for the compiler. Were the entry no shell, the expression
    // would be false and the comparison would fail.
    expect('shell' in shell && shell.children.map((c) => c.pattern)).toEqual([
      '/home',
      '/works',
      '/shop',
      '/video',
      '/video/video_list/:jdid/:title/:jdtype',
      '/profile',
    ]);
  });

  // An absent value counts as 0, and a sign is accepted: "%2B10" is decoded to "+10" and read as
  // 10.
  it.each([
    { href: '/shop/pay_back', props: { status: 0, result: 0 } },
    { href: '/shop/pay_back?status=-1&result=201', props: { status: -1, result: 201 } },
    { href: '/shop/pay_back?status=%2B10', props: { status: 10, result: 0 } },
  ])('$href builds the payment result page', ({ href, props }) => {
    const page = built(href);
    // The display name starts with a small letter, as it is registered in the route table, unlike
    // the component's own name.
    expect((page.type as { displayName?: string }).displayName).toBe('payBackPage');
    expect(page.props).toEqual(props);
  });

  // Only a missing value falls back to 0. Text, a fraction, a leading space ("%2010" is " 10") and
  // an empty value are each refused.
  it.each(['/shop/pay_back?status=abc', '/shop/pay_back?status=10&result=1.5', '/shop/pay_back?result=%2010', '/shop/pay_back?status='])(
    '%s fails the route',
    (href) => {
      // The error is thrown while the route builds its page, so the resolving call itself has to
      // sit inside the function handed to `expect`.
      expect(() => resolveLocation(parseLocation(href))).toThrow(/不是整数/);
    },
  );

  it('/home is a tab page of the shell', () => {
    expect(built('/home').shell).toBe(true);
  });

  // The same second segment can lead to different pages: "article" under "/profile" opens
  // AppBasicArticle, under "/home" ArticleDetailPage. Absent query values arrive as empty text,
  // except the search key, which is null, and a category id that is not a whole number also
  // becomes null.
  it.each([
    { href: '/quick_login/profile', page: 'QuickLoginPage', props: { loginBackPage: 'profile' } },
    { href: '/login/works', page: 'LoginScreen', props: { loginBackPage: 'works' } },
    { href: '/profile/article/1001', page: 'AppBasicArticle', props: { id: '1001' } },
    { href: '/home/article/1008', page: 'ArticleDetailPage', props: { id: '1008' } },
    { href: '/home/imagearticle/2020', page: 'ArticleImagePage', props: { id: '2020' } },
    { href: '/home/video/3001', page: 'ShortVideoPlayer', props: { id: '3001' } },
    { href: '/home/article', page: 'QuillaPostListPage', props: {} },
    { href: '/home/video', page: 'ShortVideoList', props: {} },
    { href: '/permission', page: 'PermissionRequestPage', props: {} },
    { href: '/video/video_detail?jdid=3&kcid=9', page: 'VideoDetail', props: { jdid: '3', kcid: '9' } },
    { href: '/video/video_detail', page: 'VideoDetail', props: { jdid: '', kcid: '' } },
    { href: '/video/video_player', page: 'VideoPlayerScreen', props: { videoUrl: '', aiTimer: '' } },
    { href: '/video/trail_lesson', page: 'TrailLesson', props: {} },
    { href: '/works/great_works', page: 'GreatWorks', props: {} },
    { href: '/profile/user_portfolio', page: 'UserPortfolio', props: {} },
    { href: '/shop/category', page: 'GoodsCategoryPage', props: { id: null } },
    { href: '/shop/category/abc', page: 'GoodsCategoryPage', props: { id: null } },
    { href: '/shop/category/12', page: 'GoodsCategoryPage', props: { id: 12 } },
    { href: '/shop/search?searchKey=%E7%94%BB%E7%AC%94', page: 'SearchGoodsPage', props: { searchKey: '画笔' } },
    { href: '/shop/search', page: 'SearchGoodsPage', props: { searchKey: null } },
    { href: '/shop/goods/7', page: 'GoodsDetailPage', props: { id: '7' } },
    { href: '/profile/address_managerment', page: 'AddressManagementPage', props: {} },
    { href: '/shop/order/26040001', page: 'OrderDetailPage', props: { id: '26040001' } },
    { href: '/profile/coupon', page: 'UserCouponPage', props: {} },
    { href: '/profile/order_list', page: 'NewOrderListPage', props: {} },
    { href: '/profile/old_order_list', page: 'OrderListPage', props: {} },
    { href: '/home', page: 'HomeScreen', props: {} },
  ])('$href builds $page', ({ href, page, props }) => {
    const built_ = built(href);
    const type = built_.type as { name: string; displayName?: string };
    // Components without a display name are compared by their function name.
    expect(type.displayName ?? type.name).toBe(page);
    expect(built_.props).toEqual(props);
  });

  it('opens the lesson list inside the shell above the course tab, title decoded', () => {
    const page = built(`/video/video_list/7/${encodeURIComponent('小鹿 画画')}/1`);
    expect(page.shell).toBe(true);
    // The course tab's root stays at the bottom of the stack, so going back from the lessons has a
    // page to return to.
    expect(page.keys[0]).toBe('/video');
    expect(page.props).toEqual({ jdid: '7', title: '小鹿 画画', jdtype: '1' });
  });

  // Parsing the location decodes once. "100%好" then still holds "%", but the second decoding fails
  // and the text is kept. The doubly encoded title is "%E7%94%BB" after the first pass and "画"
  // after the second.
  it.each([
    { name: 'a title with a percent sign that is not an escape', segment: encodeURIComponent('100%好'), title: '100%好' },
    { name: 'a doubly encoded title', segment: encodeURIComponent(encodeURIComponent('画')), title: '画' },
  ])('lesson list: $name', ({ segment, title }) => {
    expect(built(`/video/video_list/1/${segment}/2`).props).toMatchObject({ title });
  });

  // Equal keys keep the page and different keys replace it, so the absent value needs a stable key
  // of its own, distinct from any given value tried here.
  it('keys the works page by its refresh value', () => {
    expect(built('/works').keys).toEqual(built('/works').keys);
    expect(built('/works?refresh=1').keys).not.toEqual(built('/works?refresh=2').keys);
    expect(built('/works?refresh=1').keys).not.toEqual(built('/works').keys);
  });

  // Three segments satisfy the deep-link pattern even when the pair is unknown, so these resolve
  // to a page instead of throwing.
  it.each(['/video/x/1', '/profile/x/1', '/shop/unknown/3'])('the deep link %s shows the not-found page', (href) => {
    expect((built(href).type as { name: string }).name).toBe('NotFoundPage');
  });

  // A trailing slash is not ignored, an empty parameter does not match, and four segments are more
  // than the deep-link pattern takes.
  it.each(['/nowhere', '/home/', '/quick_login/', '/a/b/c/d'])('%s matches no route', (href) => {
    expect(() => resolveLocation(parseLocation(href))).toThrow(/no route/);
  });
});

describe('_safeDecode', () => {
  // "100%" and "%zz" are malformed escapes, for which `decodeURIComponent` throws; the input must
  // come back untouched.
  it.each([
    ['', ''],
    ['plain', 'plain'],
    ['%E7%94%BB', '画'],
    ['100%', '100%'],
    ['%zz', '%zz'],
  ])('%j gives %j', (input, output) => {
    expect(_safeDecode(input)).toBe(output);
  });
});

describe('redirect rule', () => {
  // A new store for each test keeps flags written by one case from reaching the next.
  beforeEach(() => installPreferenceStore(new MemoryPreferenceStore()));

  // An undefined argument leaves the flag unwritten, which is a different state from a stored
  // false.
  async function flags(granted?: boolean, firstLaunch?: boolean) {
    if (granted !== undefined) await preferenceStore().setBool('isPermissionGranted', granted);
    if (firstLaunch !== undefined) await preferenceStore().setBool('isFirstLaunch', firstLaunch);
  }

  // "/login" is exempt as a prefix, which covers "/login/profile" but not "/quick_login/profile".
  // Consent without a stored first-launch flag still leads to the onboarding.
  it.each([
    { name: 'fresh install, root', path: '/', to: '/permission' },
    { name: 'fresh install, deep link', path: '/home/article/1008', to: '/permission' },
    { name: 'fresh install, quick sign-in is not exempt', path: '/quick_login/profile', to: '/permission' },
    { name: 'fresh install, sign-in is exempt', path: '/login/profile', to: null },
    { name: 'fresh install, the consent page itself', path: '/permission', to: null },
    { name: 'consent, root', granted: true, path: '/', to: '/onboarding' },
    { name: 'consent, a tab', granted: true, path: '/home', to: '/onboarding' },
    { name: 'onboarded, root', granted: true, firstLaunch: false, path: '/', to: '/preload' },
    { name: 'onboarded, a tab', granted: true, firstLaunch: false, path: '/home', to: null },
    { name: 'refused flag stored as false', granted: false, firstLaunch: false, path: '/home', to: '/permission' },
  ])('$name', async ({ granted, firstLaunch, path, to }) => {
    await flags(granted, firstLaunch);
    expect(await appRedirect(path)).toBe(to);
  });

  // Values another writer left: a text, a number, or no JSON at all.
  it.each([
    { name: 'a consent flag stored as a text', stored: { isPermissionGranted: '"true"', isFirstLaunch: 'false' }, to: '/permission' },
    { name: 'a first-launch flag stored as a number', stored: { isPermissionGranted: 'true', isFirstLaunch: '0' }, to: '/onboarding' },
    { name: 'a first-launch flag that is no JSON', stored: { isPermissionGranted: 'true', isFirstLaunch: 'nope' }, to: '/onboarding' },
  ])('$name counts as absent, so the start reaches a page', async ({ stored, to }) => {
    // Replaces the empty store from `beforeEach` with one holding raw JSON texts, which `setBool`
    // could not have written.
    installPreferenceStore(new MemoryPreferenceStore(stored));
    expect(await appRedirect('/')).toBe(to);
    expect(await appRedirect('/home')).toBe(to);
  });

  it('a store that fails to reload goes on with what it holds', async () => {
    const store = new MemoryPreferenceStore({ isPermissionGranted: 'true', isFirstLaunch: 'false' });
    // Only the reload fails; the values given to the constructor stay readable, so the result must
    // be that of an onboarded start.
    store.reload = () => Promise.reject(new Error('disk gone'));
    installPreferenceStore(store);
    expect(await appRedirect('/')).toBe('/preload');
  });
});
