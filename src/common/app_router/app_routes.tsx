/*
 * Maps a location to the page or page stack to show, and decides whether a start must first pass
 * through consent, onboarding or preload. `resolveLocation` walks the table in order, matches the
 * path against each pattern and lets the first matching route build its page specs from parameters
 * and query. A spec pairs a key, which decides whether a page is kept or replaced, with a render
 * function that creates the element later. `createRouteTable` hands the lookup, the redirect rule
 * and the error page to the router as one object. Most pages are loaded lazily, so that their code
 * stays out of the start-up bundle.
 */
import type { ComponentType, ReactNode } from 'react';
import { debugLog } from '../log';
import { errorLogText } from '../error_text';
import { preferenceStore } from '../../platform/preference_store';
import { PrefKeys } from '../local_storage';
import { matchPattern } from './location';
import type { AppLocation } from './location';
import type { PageSpec, Resolved, RouteTable } from './router';
import { RouteErrorPage } from './route_error_page';
import { NotFoundPage } from '../../pages/not_found_page';
import { lazyComponent } from './lazy_page';
import { deepLinkOf, paths, patterns, payBackValues, tabPatterns } from './paths';
import type { DeepLinkName } from './paths';
import PreloadPage from '../../pages/preload_page';

// The consent page is needed on the first start only; returning starts never load it.
const PermissionRequestPage = lazyComponent('PermissionRequestPage', () => import('../../consent').then((m) => m.PermissionRequestPage));
/**
 * The text is the name the component carries as its display name, which the route tests compare.
 * The `then` picks the named export, since these modules are not read through a default export.
 */
const AppBasicArticle = lazyComponent('AppBasicArticle', () => import('../../pages/profile/app_basic_article').then((m) => m.AppBasicArticle));
const LoginScreen = lazyComponent('LoginScreen', () => import('../../pages/login').then((m) => m.LoginScreen));
const VideoScreen = lazyComponent('VideoScreen', () => import('../../pages/video/video_screen').then((m) => m.VideoScreen));
const VideoList = lazyComponent('VideoList', () => import('../../pages/video/video_list').then((m) => m.VideoList));
const VideoDetail = lazyComponent('VideoDetail', () => import('../../pages/video/video_detail').then((m) => m.VideoDetail));
const VideoPlayerScreen = lazyComponent('VideoPlayerScreen', () => import('../../pages/video/video_player_screen').then((m) => m.VideoPlayerScreen));
const TrailLesson = lazyComponent('TrailLesson', () => import('../../pages/video/trail_lesson').then((m) => m.TrailLesson));
const QuillaPostListPage = lazyComponent('QuillaPostListPage', () => import('../../pages/home/article_list_page').then((m) => m.QuillaPostListPage));
const ArticleDetailPage = lazyComponent('ArticleDetailPage', () => import('../../pages/home/article_detail_page').then((m) => m.ArticleDetailPage));
const ArticleImagePage = lazyComponent('ArticleImagePage', () => import('../../pages/home/article_image_page').then((m) => m.ArticleImagePage));
const ShortVideoList = lazyComponent('ShortVideoList', () => import('../../pages/home/short_video_list').then((m) => m.ShortVideoList));
const ShortVideoPlayer = lazyComponent('ShortVideoPlayer', () => import('../../pages/home/short_video_player').then((m) => m.ShortVideoPlayer));
const WorksList = lazyComponent('WorksList', () => import('../../pages/works/works_list').then((m) => m.WorksList));
const PostImagePage = lazyComponent('PostImagePage', () => import('../../pages/works/post_image_page').then((m) => m.PostImagePage));
const PostVideoPage = lazyComponent('PostVideoPage', () => import('../../pages/works/post_video_page').then((m) => m.PostVideoPage));
const GreatWorks = lazyComponent('GreatWorks', () => import('../../pages/works/great_works').then((m) => m.GreatWorks));
const UserPortfolio = lazyComponent('UserPortfolio', () => import('../../pages/profile/user_portfolio').then((m) => m.UserPortfolio));
const ShopScreen = lazyComponent('ShopScreen', () => import('../../pages/shop/shop_screen').then((m) => m.ShopScreen));
const GoodsCategoryPage = lazyComponent('GoodsCategoryPage', () => import('../../pages/shop/goods_category_page').then((m) => m.GoodsCategoryPage));
const SearchGoodsPage = lazyComponent('SearchGoodsPage', () => import('../../pages/shop/search_goods_page').then((m) => m.SearchGoodsPage));
const GoodsDetailPage = lazyComponent('GoodsDetailPage', () => import('../../pages/shop/goods_detail').then((m) => m.GoodsDetailPage));
const OrderDetailPage = lazyComponent('OrderDetailPage', () => import('../../pages/shop/order_detail').then((m) => m.OrderDetailPage));
/**
 * The registered name begins with a small letter, unlike the constant, and the route tests expect
 * that exact text.
 */
const PayBackPage = lazyComponent('payBackPage', () => import('../../pages/shop/pay_back').then((m) => m.PayBackPage));
const UserCouponPage = lazyComponent('UserCouponPage', () => import('../../pages/profile/user_coupon').then((m) => m.UserCouponPage));
const NewOrderListPage = lazyComponent('NewOrderListPage', () => import('../../pages/profile/user_ordernew').then((m) => m.NewOrderListPage));
const OrderListPage = lazyComponent('OrderListPage', () => import('../../pages/profile/user_order').then((m) => m.OrderListPage));
const AddressManagementPage = lazyComponent('AddressManagementPage', () => import('../../pages/profile/user_address').then((m) => m.AddressManagementPage));
const AppleChargeDetail = lazyComponent('AppleChargeDetail', () => import('../../pages/shop/apple_charge_detail').then((m) => m.AppleChargeDetail));
const AppleChargePage = lazyComponent('AppleChargePage', () => import('../../pages/shop/apple_charge_page').then((m) => m.AppleChargePage));
const TradeListPage = lazyComponent('TradeListPage', () => import('../../pages/profile/user_trade').then((m) => m.TradeListPage));
const HomeScreen = lazyComponent('HomeScreen', () => import('../../pages/home/home_screen').then((m) => m.HomeScreen));

/** Starts loading the home tab's code, so that the tab draws in its first render when the start reaches it. */
export function preloadHomeScreen(): void {
  // The promise is not awaited, so the caller goes on at once. The catch keeps a failed download
  // from becoming an unhandled rejection; it is only logged.
  HomeScreen.preload().catch((error: unknown) => debugLog('首页预加载失败: ', errorLogText(error)));
}
const ProfileScreen = lazyComponent('ProfileScreen', () => import('../../pages/profile/profile_screen').then((m) => m.ProfileScreen));
const UserInfoPage = lazyComponent('UserInfoPage', () => import('../../pages/profile/user_info_page').then((m) => m.UserInfoPage));
const BabyInfoPage = lazyComponent('BabyInfoPage', () => import('../../pages/profile/baby_info_page').then((m) => m.BabyInfoPage));
const SettingPage = lazyComponent('SettingPage', () => import('../../pages/profile/setting_page').then((m) => m.SettingPage));
const QuickLoginPage = lazyComponent('QuickLoginPage', () => import('../../pages/quick_login').then((m) => m.QuickLoginPage));
const QRScannerPage = lazyComponent('QRScannerPage', () => import('../../pages/video/qr_scanner_page').then((m) => m.QRScannerPage));
const CourseRedeemPage = lazyComponent('CourseRedeemPage', () => import('../../pages/video/course_redeem_page').then((m) => m.CourseRedeemPage));

/** What a route builds from a matched location. */
interface RouteState {
  /**
   * The whole location, kept because `plain` takes the page key from its `href`.
   */
  location: AppLocation;
  /**
   * Values of the pattern's ":name" segments, as `matchPattern` returned them.
   */
  params: Record<string, string>;
  /**
   * The location's query; a key that was not given is absent, so builders choose their own
   * default.
   */
  query: Record<string, string>;
}

/**
 * A route that yields a single page outside the tab shell. `build` may throw, which makes the
 * whole lookup fail.
 */
interface PageRoute {
  pattern: string;
  build(state: RouteState): PageSpec;
}

/**
 * A group of routes without a pattern of its own; the lookup tells it from a page route by the
 * presence of the `shell` key, so a page route must never have one.
 */
interface ShellRoute {
  shell: true;
  /** The tab routes and the lesson list, shown inside the tab shell. */
  children: ShellChild[];
}

/**
 * Differs from a page route in returning a stack, since a page inside the shell can lie on top of
 * its tab's root.
 */
interface ShellChild {
  pattern: string;
  /** The pages of the shell's own stack, from its root to the matched page. */
  build(state: RouteState): PageSpec[];
}

type RouteEntry = PageRoute | ShellRoute;

/** The query value, or the empty text when absent. */
const q = (state: RouteState, key: string) => state.query[key] ?? '';

/** A page keyed by its location: going to the same location again keeps the page. */
function plain(state: RouteState, render: () => ReactNode): PageSpec {
  // Only the function is stored, so the element is not created until the router renders the page.
  return { key: state.location.href, render };
}

/**
 * Decodes a value a second time when it still holds "%"; a text that is not valid
 * percent-encoding is passed on unchanged.
 */
export function _safeDecode(text: string): string {
  // Most titles are complete after the location's own decoding and leave here. Without "%" there
  // is nothing a second pass could change.
  if (text === '' || !text.includes('%')) return text;
  try {
    // Handles text that was encoded twice: "%E7%94%BB" becomes "画". For a title such as "100%好"
    // the call throws, as "%" is not followed by two hex digits.
    return decodeURIComponent(text);
  } catch (error) {
    debugLog('URL解码失败: ', errorLogText(error), ' - 原始值: ', text);
    // The title is still usable as it stands, so a failed decoding must not fail the route.
    return text;
  }
}

/** A page whose content waits for its module: a centred spinner until it has loaded. */
export function _lazyPage(load: () => Promise<{ default: ComponentType }>): () => ReactNode {
  // Created once per call and outside the returned function. Created inside it, each render would
  // have a new component type, and React would unmount the page and lose its state.
  const Page = lazyComponent('LazyPage', () => load().then((m) => m.default));
  return () => <Page />;
}

/**
 * These modules export their page as default, which is what `_lazyPage` expects. They are set up
 * at module level so that each page keeps one component type for the life of the app.
 */
const OnboardingPageLazy = _lazyPage(() => import('../../pages/onboarding_page'));
const MessagePageLazy = _lazyPage(() => import('../../pages/profile/message_page'));
const VersionPageLazy = _lazyPage(() => import('../../pages/profile/version_page'));
const BindPhoneLazy = _lazyPage(() => import('../../pages/profile/bind_phone'));
const DeleteAccountLazy = _lazyPage(() => import('../../pages/profile/delete_account'));
const ComplaintSuggestionLazy = _lazyPage(() => import('../../pages/profile/complaint_suggestion'));

/** The five tab routes of the shell, and the lesson list under the course tab. */
export function _buildTabRoutes(): ShellChild[] {
  // Shared by the course tab and the lesson list. As both stacks start with the same key,
  // "/video", opening a lesson list adds a page above the tab's root instead of replacing the
  // root.
  const videoRoot: PageSpec = { key: paths.video(), render: () => <VideoScreen /> };
  return [
    { pattern: tabPatterns.home, build: () => [{ key: paths.home(), render: () => <HomeScreen /> }] },
    {
      pattern: tabPatterns.works,
      // A new "refresh" value builds a new works page; an absent value is one more key.
      build: (s) => [{ key: `/works?refresh=${s.query.refresh ?? '\u0000'}`, render: () => <WorksList /> }],
    },
    { pattern: tabPatterns.shop, build: () => [{ key: paths.shop(), render: () => <ShopScreen /> }] },
    { pattern: tabPatterns.video, build: () => [videoRoot] },
    {
      pattern: tabPatterns.videoList,
      // The order is bottom to top: "/video/video_list/7/abc/1" gives the course tab first and
      // then the list with jdid "7", title "abc" and jdtype "1". The title alone gets the second
      // decoding.
      build: (s) => [
        videoRoot,
        plain(s, () => <VideoList jdid={s.params.jdid ?? ''} title={_safeDecode(s.params.title ?? '')} jdtype={s.params.jdtype ?? ''} />),
      ],
    },
    { pattern: tabPatterns.profile, build: () => [{ key: paths.profile(), render: () => <ProfileScreen /> }] },
  ];
}

/** The page of each deep-link pair ("/:module/:page/:id"), for the pairs of `deepLinks`. */
const deepLinkPages: Record<DeepLinkName, (id: string) => ReactNode> = {
  // The record type asks for a page for every `DeepLinkName`, so a new name without an entry here
  // does not compile.
  articleDetail: (id) => <ArticleDetailPage id={id} />,
  basicArticle: (id) => <AppBasicArticle id={id} />,
  imageArticle: (id) => <ArticleImagePage id={id} />,
  shortVideo: (id) => <ShortVideoPlayer id={id} />,
  goodsDetail: (id) => <GoodsDetailPage id={id} />,
  orderDetail: (id) => <OrderDetailPage id={id} />,
  // The pattern is tested first because `parseInt` alone would accept a numeric start: "12abc"
  // would give 12. Here "12" gives 12, "+5" gives 5, and "12abc" or "abc" gives null, the same id
  // the plain category route passes.
  goodsCategory: (id) => <GoodsCategoryPage id={/^[+-]?\d+$/.test(id) ? Number.parseInt(id, 10) : null} />,
};

/**
 * Builds the page for any three-segment path that reaches the deep-link entry. The first two
 * segments select the page and the third is its id: "/shop/goods/7" shows the goods page with id
 * "7".
 */
function deepLink(s: RouteState): PageSpec {
  const { module, page, id } = s.params;
  const name = deepLinkOf(module ?? '', page ?? '');
  // An unknown pair still counts as a match and shows the not-found page; it does not raise
  // `RouteNotFoundError`. The id stays text here, and a page that needs a number converts it in
  // `deepLinkPages`.
  return plain(s, name === null ? () => <NotFoundPage /> : () => deepLinkPages[name](id ?? ''));
}

/** The route table in match order. */
export const appRoutes: RouteEntry[] = [
  { pattern: patterns.permission, build: (s) => plain(s, () => <PermissionRequestPage />) },
  { pattern: patterns.onboarding, build: (s) => plain(s, OnboardingPageLazy) },
  // Part of the start-up bundle: every returning start shows it first.
  { pattern: patterns.preload, build: (s) => plain(s, () => <PreloadPage />) },
  { shell: true, children: _buildTabRoutes() },
  { pattern: patterns.articleList, build: (s) => plain(s, () => <QuillaPostListPage />) },
  { pattern: patterns.shortVideoList, build: (s) => plain(s, () => <ShortVideoList />) },
  { pattern: patterns.message, build: (s) => plain(s, MessagePageLazy) },
  { pattern: patterns.coupon, build: (s) => plain(s, () => <UserCouponPage />) },
  { pattern: patterns.userInfo, build: (s) => plain(s, () => <UserInfoPage />) },
  { pattern: patterns.babyInfo, build: (s) => plain(s, () => <BabyInfoPage />) },
  { pattern: patterns.orderList, build: (s) => plain(s, () => <NewOrderListPage />) },
  { pattern: patterns.oldOrderList, build: (s) => plain(s, () => <OrderListPage />) },
  { pattern: patterns.tradeList, build: (s) => plain(s, () => <TradeListPage />) },
  { pattern: patterns.addressManagement, build: (s) => plain(s, () => <AddressManagementPage />) },
  { pattern: patterns.userPortfolio, build: (s) => plain(s, () => <UserPortfolio />) },
  { pattern: patterns.setting, build: (s) => plain(s, () => <SettingPage />) },
  { pattern: patterns.version, build: (s) => plain(s, VersionPageLazy) },
  { pattern: patterns.bindPhone, build: (s) => plain(s, BindPhoneLazy) },
  { pattern: patterns.deleteAccount, build: (s) => plain(s, DeleteAccountLazy) },
  { pattern: patterns.complaintSuggestion, build: (s) => plain(s, ComplaintSuggestionLazy) },
  { pattern: patterns.videoDetail, build: (s) => plain(s, () => <VideoDetail jdid={q(s, 'jdid')} kcid={q(s, 'kcid')} />) },
  {
    pattern: patterns.videoPlayer,
    // Both values are optional; the player receives empty text for whichever is missing, never
    // undefined.
    build: (s) => plain(s, () => <VideoPlayerScreen videoUrl={q(s, 'videoUrl')} aiTimer={q(s, 'aiTimer')} />),
  },
  { pattern: patterns.qrScanner, build: (s) => plain(s, () => <QRScannerPage />) },
  { pattern: patterns.trailLesson, build: (s) => plain(s, () => <TrailLesson />) },
  { pattern: patterns.courseRedeem, build: (s) => plain(s, () => <CourseRedeemPage codeParam={q(s, 'codeParam')} />) },
  {
    pattern: patterns.payBack,
    // A value that is no decimal integer fails the route, and the router shows its error page.
    build: (s) => {
      // Read here and not inside the render function, so that a bad value throws during the
      // lookup, where the router can still choose its error page, and not in the middle of a React
      // render.
      const { status, result } = payBackValues(s.query);
      return plain(s, () => <PayBackPage status={status} result={result} />);
    },
  },
  { pattern: patterns.appleChargeDetail, build: (s) => plain(s, () => <AppleChargeDetail />) },
  { pattern: patterns.appleChargePage, build: (s) => plain(s, () => <AppleChargePage />) },
  { pattern: patterns.category, build: (s) => plain(s, () => <GoodsCategoryPage id={null} />) },
  { pattern: patterns.search, build: (s) => plain(s, () => <SearchGoodsPage searchKey={s.query.searchKey ?? null} />) },
  { pattern: patterns.greatWorks, build: (s) => plain(s, () => <GreatWorks />) },
  { pattern: patterns.postImage, build: (s) => plain(s, () => <PostImagePage />) },
  { pattern: patterns.postVideo, build: (s) => plain(s, () => <PostVideoPage />) },
  { pattern: patterns.deepLink, build: deepLink },
  {
    pattern: patterns.quickLogin,
    // No default is needed: a path with an empty last segment, "/quick_login/", does not match the
    // pattern, so the parameter is present whenever this runs.
    build: (s) => plain(s, () => <QuickLoginPage loginBackPage={s.params.loginBackPage} />),
  },
  { pattern: patterns.login, build: (s) => plain(s, () => <LoginScreen loginBackPage={s.params.loginBackPage} />) },
];

/**
 * Signals that no entry of the table matches a path. It is thrown by `resolveLocation`, and its
 * own name lets it be told apart in logs from errors that a route's `build` raises.
 */
export class RouteNotFoundError extends Error {
  constructor(path: string) {
    super(`no route for ${path}`);
    this.name = 'RouteNotFoundError';
  }
}

/** Finds the first route of the table that matches the whole path. */
export function resolveLocation(location: AppLocation, routes: RouteEntry[] = appRoutes): Resolved {
  // Every route gets the same location and query; only the parameters depend on the pattern that
  // matched.
  const stateFor = (params: Record<string, string>): RouteState => ({ location, params, query: location.query });
  // The first match wins, so where two patterns accept the same path, the earlier entry decides.
  // New entries have to be placed with that in mind.
  for (const route of routes) {
    if ('shell' in route) {
      // The children are tried at the shell's own position, before any entry that follows it in
      // the table.
      for (const child of route.children) {
        const params = matchPattern(child.pattern, location.path);
        // A pattern without parameters yields an empty object, which is truthy, so this test still
        // accepts it.
        if (params) return { shell: true, pages: child.build(stateFor(params)) };
      }
      // A shell has no pattern of its own. Leaving here also narrows `route` to a page route for
      // the lines below.
      continue;
    }
    const params = matchPattern(route.pattern, location.path);
    // `build` runs as part of the lookup, so whatever it throws leaves through this function and
    // later entries are not tried.
    if (params) return { shell: false, page: route.build(stateFor(params)) };
  }
  throw new RouteNotFoundError(location.path);
}

/**
 * Compared as prefixes. "/login" is written out bare so that it covers each "/login/..." path;
 * "/quick_login/..." does not start with it and stays subject to the rule. The redirect's own
 * targets are listed too, since a redirect to a page that is itself redirected would never settle.
 */
const EXEMPT = [paths.permission(), paths.onboarding(), '/login', paths.preload()];

/**
 * The first-run rule, before every navigation: consent first, then the onboarding, and the
 * root path through the preload check. Re-reads the preference store each time. A flag that
 * cannot be read (stored as another kind, or a store that fails to reload) counts as absent,
 * so the start shows the consent or onboarding page, which store it again, and no location is
 * left without a page.
 */
export async function appRedirect(path: string): Promise<string | null> {
  // Comes before the store is touched, so an exempt page opens without waiting for the reload.
  if (EXEMPT.some((prefix) => path.startsWith(prefix))) return null;
  // Looked up on each call and not kept at module level, so a store installed later is the one
  // used.
  const prefs = preferenceStore();
  // A failed reload is logged and the rule goes on with the values the store already holds.
  // Uncaught, the rejection would fail the navigation.
  await prefs.reload().catch((error: unknown) => debugLog('偏好设置读取失败: ', errorLogText(error)));
  // Turns both an absent flag and one of the wrong kind into null, so that the defaults below
  // cover the two cases alike.
  const flag = (key: string): boolean | null => {
    try {
      return prefs.getBool(key);
    } catch (error) {
      debugLog('启动标志无法读取: ', key, ' ', errorLogText(error));
      return null;
    }
  };
  // With nothing stored, this is a first launch without consent, so a fresh install goes from "/"
  // to "/permission". `??` keeps a stored false, which `||` would turn into true here.
  const isFirstLaunch = flag(PrefKeys.isFirstLaunch) ?? true;
  const isPermissionGranted = flag(PrefKeys.isPermissionGranted) ?? false;
  // Tested before the first-launch flag, so consent comes first even when the onboarding is
  // already done. The consent page itself has left at the exemption above.
  if (!isPermissionGranted) return paths.permission();
  // Applies to every path that is not exempt, tabs and deep links included: with consent stored
  // but no first-launch flag, "/home" leads to the onboarding.
  if (isFirstLaunch && path !== paths.onboarding()) return paths.onboarding();
  // Only the exact root takes the preload step; an onboarded start at "/home" falls through and
  // gets null, meaning no redirect.
  if (path === paths.start()) return paths.preload();
  return null;
}

/**
 * Bundles what the router needs. The shell is passed in as a function, so this module does not
 * have to import it.
 */
export function createRouteTable(renderShell: (inner: ReactNode) => ReactNode): RouteTable {
  return {
    redirect: appRedirect,
    // Passes the location alone, so the lookup always uses the default `appRoutes`.
    resolve: (location) => resolveLocation(location),
    // Receives errors of both kinds, an unmatched path and a route whose values were refused,
    // together with the path that was asked for.
    errorPage: (error, location) => <RouteErrorPage error={error} path={location.path} />,
    renderShell,
  };
}
