/*
 * Ties the path builders, the route patterns and the route table together by a round trip: a
 * builder writes an address, parseLocation splits it, the table resolves it, and the resulting
 * element shows which page and props came out. One table of cases feeds the round trip and the
 * completeness checks, so a new builder, route or deep link without a case fails here. The
 * remaining tests cover addresses that open no page, where opensPage must agree with what
 * resolving does.
 */
import { describe, expect, it } from 'vitest';
import { isValidElement } from 'react';
import type { ReactElement } from 'react';
import { appRoutes, resolveLocation } from './app_routes';
import { parseLocation } from './location';
import { deepLinkOf, deepLinks, matchRoute, opensPage, paths, patterns } from './paths';
import type { RouteName } from './paths';

/** The name and props of the page a path builds (the last page of the shell's stack). */
function built(href: string): { page: string; props: Record<string, unknown>; keys: string[] } {
  // Throws for an address the table cannot resolve, which the opensPage tests below rely on when
  // they call resolveLocation directly.
  const resolved = resolveLocation(parseLocation(href));
  const pages = resolved.shell ? resolved.pages : [resolved.page];
  // Calling render() only creates the element; nothing is mounted, so the page's own code, hooks
  // and requests do not run. Its type and props can still be read.
  const element = pages[pages.length - 1].render() as ReactElement<Record<string, unknown>>;
  expect(isValidElement(element)).toBe(true);
  const type = element.type as { name: string; displayName?: string };
  return { page: type.displayName ?? type.name, props: element.props, keys: pages.map((p) => p.key) };
}

/**
 * One round trip: the address a builder wrote and what must come out of it. The address is
 * computed when the table is built, so a builder that throws stops the whole file from loading.
 */
interface Case {
  name: string;
  builder: keyof typeof paths;
  path: string;
  /**
   * Kept apart from the builder because the two do not pair one to one: articleDetail, goodsDetail
   * and orderDetail, among others, all match the single deepLink route.
   */
  route: RouteName;
  /** The page component's name; the pages loaded on their own first show `LazyPage`. */
  page: string;
  /**
   * The values after parsing, in the type the page receives. The number 2020 given to imageArticle
   * comes back as the text '2020', while the goodsCategory id and the payBack status arrive as
   * numbers. Left out when the page gets no props.
   */
  props?: Record<string, unknown>;
}

/**
 * Many values hold characters that mean something in an address, to prove the builders encode
 * them. Take videoDetail('0&kcid=9', '1 2#x'): written raw, the query would read jdid=0, then
 * kcid=9, and since parseLocation keeps the first value of a repeated key, the real kcid would be
 * lost; the "#" would also cut off the rest. A raw "+" in a query would decode to a blank, and a
 * raw "/" in a title would add a path segment, so the pattern's segment count would no longer
 * match.
 */
const cases: Case[] = [
  { name: 'consent', builder: 'permission', path: paths.permission(), route: 'permission', page: 'PermissionRequestPage' },
  { name: 'onboarding', builder: 'onboarding', path: paths.onboarding(), route: 'onboarding', page: 'LazyPage' },
  { name: 'preload', builder: 'preload', path: paths.preload(), route: 'preload', page: 'PreloadPage' },
  { name: 'home tab', builder: 'home', path: paths.home(), route: 'home', page: 'HomeScreen' },
  { name: 'works tab', builder: 'works', path: paths.works(), route: 'works', page: 'WorksList' },
  { name: 'works tab, refreshed', builder: 'works', path: paths.works(1718000000000), route: 'works', page: 'WorksList' },
  { name: 'shop tab', builder: 'shop', path: paths.shop(), route: 'shop', page: 'ShopScreen' },
  { name: 'course tab', builder: 'video', path: paths.video(), route: 'video', page: 'VideoScreen' },
  { name: 'profile tab', builder: 'profile', path: paths.profile(), route: 'profile', page: 'ProfileScreen' },
  { name: 'back after sign-in', builder: 'signedIn', path: paths.signedIn('works'), route: 'works', page: 'WorksList' },
  {
    name: 'lesson list, a title with "/" and blanks',
    builder: 'videoList',
    path: paths.videoList(12, ' 色彩/造型 启蒙 ', 2),
    route: 'videoList',
    page: 'VideoList',
    props: { jdid: '12', title: ' 色彩/造型 启蒙 ', jdtype: '2' },
  },
  {
    name: 'lesson list, missing ids and a "%" in the title',
    builder: 'videoList',
    path: paths.videoList(null, '100%好', null),
    route: 'videoList',
    page: 'VideoList',
    props: { jdid: 'null', title: '100%好', jdtype: 'null' },
  },
  { name: 'article list', builder: 'articleList', path: paths.articleList(), route: 'articleList', page: 'QuillaPostListPage' },
  { name: 'short videos', builder: 'shortVideoList', path: paths.shortVideoList(), route: 'shortVideoList', page: 'ShortVideoList' },
  { name: 'messages', builder: 'message', path: paths.message(), route: 'message', page: 'LazyPage' },
  { name: 'coupons', builder: 'coupon', path: paths.coupon(), route: 'coupon', page: 'UserCouponPage' },
  { name: 'user info', builder: 'userInfo', path: paths.userInfo(), route: 'userInfo', page: 'UserInfoPage' },
  { name: 'children', builder: 'babyInfo', path: paths.babyInfo(), route: 'babyInfo', page: 'BabyInfoPage' },
  { name: 'orders', builder: 'orderList', path: paths.orderList(), route: 'orderList', page: 'NewOrderListPage' },
  { name: 'old orders', builder: 'oldOrderList', path: paths.oldOrderList(), route: 'oldOrderList', page: 'OrderListPage' },
  { name: 'trades', builder: 'tradeList', path: paths.tradeList(), route: 'tradeList', page: 'TradeListPage' },
  { name: 'addresses', builder: 'addressManagement', path: paths.addressManagement(), route: 'addressManagement', page: 'AddressManagementPage' },
  { name: 'portfolio', builder: 'userPortfolio', path: paths.userPortfolio(), route: 'userPortfolio', page: 'UserPortfolio' },
  { name: 'settings', builder: 'setting', path: paths.setting(), route: 'setting', page: 'SettingPage' },
  { name: 'about', builder: 'version', path: paths.version(), route: 'version', page: 'LazyPage' },
  { name: 'bind phone', builder: 'bindPhone', path: paths.bindPhone(), route: 'bindPhone', page: 'LazyPage' },
  { name: 'delete account', builder: 'deleteAccount', path: paths.deleteAccount(), route: 'deleteAccount', page: 'LazyPage' },
  { name: 'complaints', builder: 'complaintSuggestion', path: paths.complaintSuggestion(), route: 'complaintSuggestion', page: 'LazyPage' },
  {
    name: 'lesson detail, ids that would add query keys',
    builder: 'videoDetail',
    path: paths.videoDetail('0&kcid=9', '1 2#x'),
    route: 'videoDetail',
    page: 'VideoDetail',
    props: { jdid: '0&kcid=9', kcid: '1 2#x' },
  },
  ...[
    { name: 'plain', videoUrl: 'http://svc.test/media/a.mp4', aiTimer: '1|a|3;2|b|9' },
    { name: '"&", "=", "|", ";" and blanks', videoUrl: 'http://svc.test/v.mp4?a=1&b=2 3', aiTimer: '1|a&b=c|3;x|y' },
    { name: '"#" and "+"', videoUrl: 'http://svc.test/v+1.mp4#t=2', aiTimer: '1|a#b|+4' },
    { name: 'empty', videoUrl: '', aiTimer: '' },
  ].map(({ name, videoUrl, aiTimer }): Case => ({
    name: `player: ${name}`,
    builder: 'videoPlayer',
    path: paths.videoPlayer(videoUrl, aiTimer),
    route: 'videoPlayer',
    page: 'VideoPlayerScreen',
    props: { videoUrl, aiTimer },
  })),
  { name: 'scanner', builder: 'qrScanner', path: paths.qrScanner(), route: 'qrScanner', page: 'QRScannerPage' },
  { name: 'trial lessons', builder: 'trailLesson', path: paths.trailLesson(), route: 'trailLesson', page: 'TrailLesson' },
  ...['a&b=c', 'x#y', 'a+b c', '  padded  ', 'https://qlb.example/redeem?course=10&batch=2026#spring', '100%', ''].map((codeParam): Case => ({
    name: `redemption of ${JSON.stringify(codeParam)}`,
    builder: 'courseRedeem',
    path: paths.courseRedeem(codeParam),
    route: 'courseRedeem',
    page: 'CourseRedeemPage',
    props: { codeParam },
  })),
  {
    name: 'payment result',
    builder: 'payBack',
    path: paths.payBack(-1, 201),
    route: 'payBack',
    page: 'payBackPage',
    props: { status: -1, result: 201 },
  },
  { name: 'coin detail', builder: 'appleChargeDetail', path: paths.appleChargeDetail(), route: 'appleChargeDetail', page: 'AppleChargeDetail' },
  { name: 'coin charge', builder: 'appleChargePage', path: paths.appleChargePage(), route: 'appleChargePage', page: 'AppleChargePage' },
  { name: 'categories', builder: 'category', path: paths.category(), route: 'category', page: 'GoodsCategoryPage', props: { id: null } },
  { name: 'search', builder: 'search', path: paths.search('画笔 a&b#1'), route: 'search', page: 'SearchGoodsPage', props: { searchKey: '画笔 a&b#1' } },
  { name: 'great works', builder: 'greatWorks', path: paths.greatWorks(), route: 'greatWorks', page: 'GreatWorks' },
  { name: 'post pictures', builder: 'postImage', path: paths.postImage(), route: 'postImage', page: 'PostImagePage' },
  { name: 'post a video', builder: 'postVideo', path: paths.postVideo(), route: 'postVideo', page: 'PostVideoPage' },
  { name: 'article', builder: 'articleDetail', path: paths.articleDetail('1008'), route: 'deepLink', page: 'ArticleDetailPage', props: { id: '1008' } },
  { name: 'agreement', builder: 'basicArticle', path: paths.basicArticle('1001'), route: 'deepLink', page: 'AppBasicArticle', props: { id: '1001' } },
  { name: 'image article', builder: 'imageArticle', path: paths.imageArticle(2020), route: 'deepLink', page: 'ArticleImagePage', props: { id: '2020' } },
  { name: 'short video', builder: 'shortVideo', path: paths.shortVideo('3001'), route: 'deepLink', page: 'ShortVideoPlayer', props: { id: '3001' } },
  { name: 'goods, an id with "/"', builder: 'goodsDetail', path: paths.goodsDetail('7/8'), route: 'deepLink', page: 'GoodsDetailPage', props: { id: '7/8' } },
  { name: 'order', builder: 'orderDetail', path: paths.orderDetail('26040001'), route: 'deepLink', page: 'OrderDetailPage', props: { id: '26040001' } },
  { name: 'category', builder: 'goodsCategory', path: paths.goodsCategory(12), route: 'deepLink', page: 'GoodsCategoryPage', props: { id: 12 } },
  {
    name: 'quick sign-in',
    builder: 'quickLogin',
    path: paths.quickLogin('works'),
    route: 'quickLogin',
    page: 'QuickLoginPage',
    props: { loginBackPage: 'works' },
  },
  { name: 'sign-in', builder: 'login', path: paths.login('profile'), route: 'login', page: 'LoginScreen', props: { loginBackPage: 'profile' } },
];

describe('paths', () => {
  // Checks the route name, then opensPage, then the built page, so a failure shows which stage
  // went wrong.
  it.each(cases)('$name: $path opens its page', ({ path, route, page, props }) => {
    // matchRoute gets the path without its query, so the route must be decided by the path alone.
    expect(matchRoute(parseLocation(path).path)?.name).toBe(route);
    expect(opensPage(parseLocation(path))).toBe(true);
    const shown = built(path);
    expect(shown.page).toBe(page);
    // toEqual ignores props that are undefined, so a case without props still passes when the page
    // is handed an undefined one. A null does count, which is why the category case states id:
    // null.
    expect(shown.props).toEqual(props ?? {});
  });

  it('has a case for every builder and every route', () => {
    // Sets drop repeats, such as the two works cases, and compare both ways. The start builder is
    // left out because it writes "/", which opens no page and so could not pass the round trip.
    expect(new Set(cases.map((c) => c.builder))).toEqual(new Set(Object.keys(paths).filter((name) => name !== 'start')));
    expect(new Set(cases.map((c) => c.route))).toEqual(new Set(Object.keys(patterns)));
  });

  it('is where the route table takes its patterns from, in match order', () => {
    // A shell route adds its children's patterns at its own place in the list. Comparing arrays
    // makes the order count, so moving a route in only one of the two places fails.
    const tablePatterns = appRoutes.flatMap((route) => ('shell' in route ? route.children.map((c) => c.pattern) : [route.pattern]));
    expect(tablePatterns).toEqual(Object.values(patterns));
  });

  it('keys a refreshed works tab by its refresh value', () => {
    // Compares the keys of the whole page stack, so the two addresses must differ in at least one
    // page's key even though they share the path "/works".
    expect(built(paths.works(1)).keys).not.toEqual(built(paths.works(2)).keys);
    expect(paths.works(1718000000000)).toBe('/works?refresh=1718000000000');
  });

  // Fixed addresses catch a change that the round trip cannot see: if a builder and its pattern
  // were renamed together, every case above would still pass.
  it("writes the service's own path shapes", () => {
    expect(paths.videoDetail('0', '12')).toBe('/video/video_detail?jdid=0&kcid=12');
    expect(paths.payBack(10, 100)).toBe('/shop/pay_back?status=10&result=100');
    expect(paths.videoList(3, '小鹿', 1)).toBe(`/video/video_list/3/${encodeURIComponent('小鹿')}/1`);
    expect(paths.start()).toBe('/');
  });
});

describe('deep links', () => {
  it.each(Object.entries(deepLinks))('%s is "/%o/…"', (name, { module, page }) => {
    expect(deepLinkOf(module, page)).toBe(name);
    // The closing slash makes the page name match as a whole segment, so a longer name with the
    // same beginning does not count as a case for this link.
    expect(cases.some((c) => c.builder === name && c.path.startsWith(`/${module}/${page}/`))).toBe(true);
  });

  it.each([
    ['video', 'x'],
    ['profile', 'x'],
    ['shop', 'unknown'],
    ['home', 'Article'],
  ])('%s/%s is no pair of the app', (module, page) => {
    expect(deepLinkOf(module, page)).toBeNull();
    // A pair the app does not know still resolves, to a not-found page, instead of throwing as
    // "/nowhere" does. opensPage is false for both, so callers cannot tell the two apart by it.
    expect(built(`/${module}/${page}/1`).page).toBe('NotFoundPage');
    expect(opensPage(parseLocation(`/${module}/${page}/1`))).toBe(false);
  });
});

describe('opensPage', () => {
  // Both query values may be missing, but one that is present must be a whole number: "abc" and
  // "1.5" are refused. "/home/" splits into "home" and an empty segment, so it does not match the
  // one-segment "/home".
  it.each([
    { href: '/shop/pay_back?status=abc', opens: false },
    { href: '/shop/pay_back?status=10&result=1.5', opens: false },
    { href: '/shop/pay_back', opens: true },
    { href: '/nowhere', opens: false },
    { href: '/home/', opens: false },
    { href: '/a/b/c/d', opens: false },
    { href: '/', opens: false },
  ])('$href: $opens, as the route table resolves it', ({ href, opens }) => {
    expect(opensPage(parseLocation(href))).toBe(opens);
    // Wrapped in a function because expect has to make the call itself to catch the error.
    const resolves = () => resolveLocation(parseLocation(href));
    if (opens) expect(resolves).not.toThrow();
    else expect(resolves).toThrow();
  });
});
