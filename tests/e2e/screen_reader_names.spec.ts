import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { StandIn } from './fixtures';
import { PARENT, signedIn, topPage } from './app_state';
import { settled } from './geometry';
import { paths } from '../../src/common/app_router/paths';

/** axe's rules for names, roles and focus; colour contrast and zoom stay as the pages draw them. */
const RULES = [
  'button-name',
  'aria-command-name',
  'aria-prohibited-attr',
  'image-alt',
  'label',
  'link-name',
  'aria-required-attr',
  'aria-valid-attr-value',
  'aria-hidden-focus',
  'scrollable-region-focusable',
];

/**
 * ES modules have no require of their own, so one is made here to find the file. Only its path is
 * needed, because axe runs in the browser and not in Node.
 */
const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

type Target = string | ((standIn: StandIn) => Promise<string>);

/** One location for every builder of the route table, with ids from the stand-in's fixtures. */
const ROUTES: Record<keyof typeof paths, Target> = {
  start: paths.start(),
  permission: paths.permission(),
  onboarding: paths.onboarding(),
  preload: paths.preload(),
  home: paths.home(),
  works: paths.works(),
  shop: paths.shop(),
  video: paths.video(),
  videoList: paths.videoList(12, '色彩/造型 启蒙', 2),
  profile: paths.profile(),
  signedIn: paths.signedIn('works'),
  articleList: paths.articleList(),
  shortVideoList: paths.shortVideoList(),
  message: paths.message(),
  coupon: paths.coupon(),
  userInfo: paths.userInfo(),
  babyInfo: paths.babyInfo(),
  orderList: paths.orderList(),
  oldOrderList: paths.oldOrderList(),
  tradeList: paths.tradeList(),
  addressManagement: paths.addressManagement(),
  userPortfolio: paths.userPortfolio(),
  setting: paths.setting(),
  version: paths.version(),
  bindPhone: paths.bindPhone(),
  deleteAccount: paths.deleteAccount(),
  complaintSuggestion: paths.complaintSuggestion(),
  videoDetail: paths.videoDetail('11', '111'),
  videoPlayer: async (standIn) => paths.videoPlayer(`${standIn.url}/media/courses/lesson-1.mp4`, '1|观察|2;2|示范|5;3|练习|9'),
  qrScanner: paths.qrScanner(),
  trailLesson: paths.trailLesson(),
  courseRedeem: paths.courseRedeem('not-a-course'),
  payBack: paths.payBack(10, 100),
  appleChargeDetail: paths.appleChargeDetail(),
  appleChargePage: paths.appleChargePage(),
  category: paths.category(),
  search: paths.search('水粉画'),
  greatWorks: paths.greatWorks(),
  postImage: paths.postImage(),
  postVideo: paths.postVideo(),
  articleDetail: paths.articleDetail(1008),
  basicArticle: paths.basicArticle(1001),
  imageArticle: paths.imageArticle(2020),
  shortVideo: paths.shortVideo(3001),
  goodsDetail: paths.goodsDetail(25),
  // Places an order first, because the page needs the id of an existing one. The reply's querry
  // field is JSON text holding an array, and the id is taken from its first entry; an empty array
  // would throw here and fail the test.
  orderDetail: async (standIn) => {
    const reply = await standIn.call('QUILLABEEC006', { token: PARENT, goodsid: '25', jieduanid: '2502', count: '1' });
    const [{ orderid }] = JSON.parse(reply.querry as string) as { orderid: string }[];
    return paths.orderDetail(orderid);
  },
  goodsCategory: paths.goodsCategory(1),
  quickLogin: paths.quickLogin('shop'),
  login: paths.login('profile'),
};

/**
 * The part of axe's result that the report uses. target stays unknown because its entries can be
 * nested, and they are only turned into text.
 */
interface Violation {
  id: string;
  nodes: { target: unknown[]; html: string }[];
}

/** The page's breaches of the rules above, each with the elements that break it. */
async function violations(page: Page): Promise<string[]> {
  // A new document starts without axe, while a second check of the same document can reuse it.
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.addScriptTag({ path: AXE_SCRIPT });
  // The callback runs in the browser and cannot see this module's constants, so the rule names
  // travel as an argument.
  const found = await page.evaluate(async (rules) => {
    const axe = (globalThis as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: Violation[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] });
    // Copies plain fields only, since the result has to be serialised on its way back to the test.
    return result.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => ({ target: n.target, html: n.html })) }));
  }, RULES);
  // One line for each offending element, not for each rule; the markup is cut to 160 characters to
  // keep the failure readable.
  return found.flatMap((v) => v.nodes.map((n) => `${v.id}: ${JSON.stringify(n.target)} ${n.html.slice(0, 160)}`));
}

/** Waits for the page to settle, then expects no breach of the rules. */
async function expectNamed(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await settled(page);
  expect(await violations(page)).toEqual([]);
}

test.describe('every page names its controls for screen readers', () => {
  // A separate test for each route, so a failure names its route and the others still run.
  for (const [name, target] of Object.entries(ROUTES)) {
    test(name, async ({ page, standIn }) => {
      await signedIn(page);
      const location = typeof target === 'string' ? target : await target(standIn);
      await page.goto(location);
      // An empty page has nothing to breach, so without this check a route that draws nothing
      // could pass.
      await expect(topPage(page)).toBeVisible();
      await expectNamed(page);
    });
  }
});

test.describe('a dialog names its controls too', () => {
  test('the birth-month picker', async ({ page }) => {
    await signedIn(page);
    await page.goto(paths.babyInfo());
    await topPage(page).getByText('请选择出生年月', { exact: true }).click();
    // Finding the dialog by name checks its own label, and waiting for it ensures that axe sees it
    // open.
    await expect(page.getByRole('dialog', { name: '选择出生年月' })).toBeVisible();
    await expectNamed(page);
  });
});
