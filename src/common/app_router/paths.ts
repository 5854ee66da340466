import { matchPattern } from './location';
import type { AppLocation } from './location';
import { routeInteger } from '../../pages/shop/pay_back_text';

/**
 * The pages "/:module/:page/:id" opens, by name: the one list of the service's deep-link
 * pairs. Any other pair opens the not-found page.
 */
export const deepLinks = {
  articleDetail: { module: 'home', page: 'article' },
  basicArticle: { module: 'profile', page: 'article' },
  imageArticle: { module: 'home', page: 'imagearticle' },
  shortVideo: { module: 'home', page: 'video' },
  goodsDetail: { module: 'shop', page: 'goods' },
  orderDetail: { module: 'shop', page: 'order' },
  goodsCategory: { module: 'shop', page: 'category' },
} as const;

export type DeepLinkName = keyof typeof deepLinks;

/** The deep-link page of a module/page pair, or null for a pair the app does not know. */
export function deepLinkOf(module: string, page: string): DeepLinkName | null {
  for (const [name, pair] of Object.entries(deepLinks)) {
    if (pair.module === module && pair.page === page) return name as DeepLinkName;
  }
  return null;
}

/** The tab pages: the tab shell shows them, and the lesson list above the course tab. */
export const tabPatterns = {
  home: '/home',
  works: '/works',
  shop: '/shop',
  video: '/video',
  videoList: '/video/video_list/:jdid/:title/:jdtype',
  profile: '/profile',
} as const;

/** Every route pattern of the app by route name, in match order (the tab pages in their place). */
export const patterns = {
  permission: '/permission',
  onboarding: '/onboarding',
  preload: '/preload',
  ...tabPatterns,
  articleList: '/home/article',
  shortVideoList: '/home/video',
  message: '/profile/message',
  coupon: '/profile/coupon',
  userInfo: '/profile/user_info',
  babyInfo: '/profile/baby_info',
  orderList: '/profile/order_list',
  oldOrderList: '/profile/old_order_list',
  tradeList: '/profile/trade_list',
  addressManagement: '/profile/address_managerment',
  userPortfolio: '/profile/user_portfolio',
  setting: '/profile/setting',
  version: '/profile/version',
  bindPhone: '/profile/bindphone',
  deleteAccount: '/profile/deleteaccount',
  complaintSuggestion: '/profile/complaint_suggestion',
  videoDetail: '/video/video_detail',
  videoPlayer: '/video/video_player',
  qrScanner: '/video/qr_scanner',
  trailLesson: '/video/trail_lesson',
  courseRedeem: '/video/course_redeem',
  payBack: '/shop/pay_back',
  appleChargeDetail: '/shop/apple_charge_detail',
  appleChargePage: '/shop/apple_charge_page',
  category: '/shop/category',
  search: '/shop/search',
  greatWorks: '/works/great_works',
  postImage: '/works/post_image',
  postVideo: '/works/post_video',
  deepLink: '/:module/:page/:id',
  quickLogin: '/quick_login/:loginBackPage',
  login: '/login/:loginBackPage',
} as const;

export type RouteName = keyof typeof patterns;

const segment = encodeURIComponent;

/** A path with a query; every value is percent-encoded, so none can add keys or end the query. */
function withQuery(path: string, query: Record<string, string>): string {
  return `${path}?${Object.entries(query)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')}`;
}

function deepLinkPath(name: DeepLinkName, id: string | number): string {
  const { module, page } = deepLinks[name];
  return `/${module}/${page}/${segment(String(id))}`;
}

/**
 * The paths the app navigates to, one builder per route. Pages never write a route path
 * themselves, so a renamed route or a value that needs encoding is handled here once.
 */
export const paths = {
  /** The start: the first-run rule sends it on (consent, onboarding or the preload check). */
  start: () => '/',
  permission: () => patterns.permission,
  onboarding: () => patterns.onboarding,
  preload: () => patterns.preload,
  home: () => patterns.home,
  /** The works tab; a new `refresh` value builds the page anew. */
  works: (refresh?: number) => (refresh === undefined ? patterns.works : withQuery(patterns.works, { refresh: String(refresh) })),
  shop: () => patterns.shop,
  video: () => patterns.video,
  /** The lessons of a stage; a missing id is written "null", as the service's lists give it. */
  videoList: (jdid: string | number | null | undefined, title: string, jdtype: string | number | null | undefined) =>
    `/video/video_list/${segment(String(jdid ?? 'null'))}/${segment(title)}/${segment(String(jdtype ?? 'null'))}`,
  profile: () => patterns.profile,
  /** The tab a sign-in returns to: "/" and its `loginBackPage`. */
  signedIn: (loginBackPage: string) => `/${segment(loginBackPage)}`,
  articleList: () => patterns.articleList,
  shortVideoList: () => patterns.shortVideoList,
  message: () => patterns.message,
  coupon: () => patterns.coupon,
  userInfo: () => patterns.userInfo,
  babyInfo: () => patterns.babyInfo,
  orderList: () => patterns.orderList,
  oldOrderList: () => patterns.oldOrderList,
  tradeList: () => patterns.tradeList,
  addressManagement: () => patterns.addressManagement,
  userPortfolio: () => patterns.userPortfolio,
  setting: () => patterns.setting,
  version: () => patterns.version,
  bindPhone: () => patterns.bindPhone,
  deleteAccount: () => patterns.deleteAccount,
  complaintSuggestion: () => patterns.complaintSuggestion,
  videoDetail: (jdid: string, kcid: string) => withQuery(patterns.videoDetail, { jdid, kcid }),
  /** The lesson player: the video address and the pause points ("aitimer"). */
  videoPlayer: (videoUrl: string, aiTimer: string) => withQuery(patterns.videoPlayer, { videoUrl, aiTimer }),
  qrScanner: () => patterns.qrScanner,
  trailLesson: () => patterns.trailLesson,
  /** The redemption page for a scanned or typed text, which may hold "&", "#", "+" or blanks. */
  courseRedeem: (codeParam: string) => withQuery(patterns.courseRedeem, { codeParam }),
  payBack: (status: number, result: number) => withQuery(patterns.payBack, { status: String(status), result: String(result) }),
  appleChargeDetail: () => patterns.appleChargeDetail,
  appleChargePage: () => patterns.appleChargePage,
  /** The category page without a category chosen. */
  category: () => patterns.category,
  search: (searchKey: string) => withQuery(patterns.search, { searchKey }),
  greatWorks: () => patterns.greatWorks,
  postImage: () => patterns.postImage,
  postVideo: () => patterns.postVideo,
  articleDetail: (id: string | number) => deepLinkPath('articleDetail', id),
  basicArticle: (id: string | number) => deepLinkPath('basicArticle', id),
  imageArticle: (id: string | number) => deepLinkPath('imageArticle', id),
  shortVideo: (id: string | number) => deepLinkPath('shortVideo', id),
  goodsDetail: (id: string | number) => deepLinkPath('goodsDetail', id),
  orderDetail: (id: string | number) => deepLinkPath('orderDetail', id),
  goodsCategory: (id: string | number) => deepLinkPath('goodsCategory', id),
  quickLogin: (loginBackPage: string) => `/quick_login/${segment(loginBackPage)}`,
  login: (loginBackPage: string) => `/login/${segment(loginBackPage)}`,
};

/** The payment result page's two values; a value that is no decimal integer fails the route. */
export function payBackValues(query: Record<string, string>): { status: number; result: number } {
  return { status: routeInteger(query, 'status'), result: routeInteger(query, 'result') };
}

const TAB_NAMES = ['home', 'works', 'shop', 'video', 'profile'] as const;

/**
 * The root of the tab a path belongs to: the tab its first segment names ("/video/…" is the
 * course tab, "/shop/goods/12" the shop). Pages outside the tabs (the start pages, sign-in,
 * a path no route knows) belong to the home tab, the one tab that asks for no sign-in.
 */
export function tabRootOf(path: string | undefined): string {
  const first = (path ?? '').split('/')[1] ?? '';
  const tab = TAB_NAMES.find((name) => name === first) ?? 'home';
  return paths[tab]();
}

/** A location matched against the patterns: the route's name and its decoded parameters. */
export interface RouteMatch {
  name: RouteName;
  params: Record<string, string>;
}

/** The first route whose pattern matches the whole path, or null. */
export function matchRoute(path: string): RouteMatch | null {
  for (const [name, pattern] of Object.entries(patterns)) {
    const params = matchPattern(pattern, path);
    if (params) return { name: name as RouteName, params };
  }
  return null;
}

/**
 * True when a location opens a page of its own: a pattern matches, "/module/page/id" is one
 * of the known pairs, and the route's query values read. Needs no page module, so the link
 * rule can use it without loading the route table.
 */
export function opensPage(location: AppLocation): boolean {
  const match = matchRoute(location.path);
  if (match === null) return false;
  if (match.name === 'deepLink') return deepLinkOf(match.params.module ?? '', match.params.page ?? '') !== null;
  if (match.name === 'payBack') {
    try {
      payBackValues(location.query);
    } catch {
      return false;
    }
  }
  return true;
}
