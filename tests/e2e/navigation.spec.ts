/*
 * Drives the page stack of the app in a browser with two tables of cases, each turned into one
 * test per entry. The first table double-taps a control that opens a page and counts the stacked
 * pages before the taps, after them and after one step back. The second opens an inner page
 * straight by its address and checks that its back arrow lands on the root of the tab the page
 * belongs to. Both rely on the shared helper for the top page, since pages lower in the stack stay
 * in the document and may hold the same texts.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { card, doubleTap, PARENT, signedIn, signedInAt, stackPages, topPage } from './app_state';

/**
 * One row of the double-tap table. The test calls `open` first, then `control`, then `opened`; the
 * last two return lazy locators, so they resolve against whatever page is on top when they are
 * used.
 */
interface PushControl {
  /**
   * Serves as the test title, so it has to differ from the other names: Playwright refuses two
   * tests with the same full title in one file.
   */
  name: string;
  /** Opens the page that holds the control; returns what shows that page is on top. */
  open(page: Page): Promise<Locator>;
  /**
   * Evaluated after `open` has settled. It may differ from the locator `open` returns: the profile
   * row waits for the member's name but taps the coupon row.
   */
  control(page: Page): Locator;
  /** What shows the opened page. */
  opened(page: Page): Locator;
}

/**
 * A new entry needs a control that adds exactly one page to the stack; one that replaces a page or
 * only opens a sheet would break the `before + 1` count.
 */
const PUSH_CONTROLS: PushControl[] = [
  {
    name: 'a stage card of the course tab',
    open: async (page) => {
      await signedInAt(page, PARENT, '/video');
      return topPage(page).getByRole('heading', { name: '我的课程' });
    },
    control: (page) => topPage(page).getByRole('button', { name: '绘本故事 第一阶段' }),
    opened: (page) => topPage(page).getByRole('button', { name: '1. 月亮船' }),
  },
  {
    name: 'a lesson with a detail page',
    open: async (page) => {
      await signedInAt(page, PARENT, '/video/video_list/11/%E7%BB%98%E6%9C%AC/1');
      return topPage(page).getByRole('button', { name: '1. 月亮船' });
    },
    control: (page) => topPage(page).getByRole('button', { name: '1. 月亮船' }),
    opened: (page) => topPage(page).getByText('月亮弯弯像一条小船', { exact: false }),
  },
  {
    name: 'a lesson that opens the player',
    open: async (page) => {
      await signedInAt(page, PARENT, '/video/video_list/12/%E8%89%B2%E5%BD%A9/2');
      return topPage(page).getByRole('button', { name: '1. 会跳舞的线条' });
    },
    control: (page) => topPage(page).getByRole('button', { name: '1. 会跳舞的线条' }),
    opened: (page) => topPage(page).getByTestId('lesson-video'),
  },
  {
    name: '"播放课程视频"',
    open: async (page) => {
      await signedInAt(page, PARENT, '/video/video_detail?jdid=11&kcid=111');
      return topPage(page).getByText('月亮弯弯像一条小船', { exact: false });
    },
    control: (page) => topPage(page).getByRole('button', { name: '播放课程视频' }),
    opened: (page) => topPage(page).getByTestId('lesson-video'),
  },
  {
    name: 'a goods card of the shop tab',
    open: async (page) => {
      await signedInAt(page, PARENT, '/shop');
      return topPage(page).locator('.shop-card').first();
    },
    control: (page) => topPage(page).locator('.shop-card').first(),
    opened: (page) => topPage(page).getByRole('button', { name: '立即购买' }),
  },
  {
    name: '"立即购买" of the goods options',
    // The options sheet has to be up before the measured taps, so `open` presses the bar's buy
    // button itself. The tested control is the second buy button, inside the sheet, and the page
    // count is taken with the sheet already open.
    open: async (page) => {
      await signedInAt(page, PARENT, '/shop/goods/1');
      await topPage(page).locator('.goods-bar__buy').click();
      return topPage(page).getByText('请选择规格');
    },
    control: (page) => topPage(page).locator('.spec-sheet__buy'),
    opened: (page) => topPage(page).locator('.adm-nav-bar-title', { hasText: '订单确认' }),
  },
  {
    name: 'a work card’s author',
    open: async (page) => {
      await signedInAt(page, PARENT, '/works');
      return card(page, '我的家：爸爸、妈妈和小猫。');
    },
    // The author can have several works in the list, each with a button of this name, so the first
    // is taken to keep the locator strict.
    control: (page) => topPage(page).getByRole('button', { name: '小雨妈妈的个人作品' }).first(),
    opened: (page) => topPage(page).locator('.adm-nav-bar-title', { hasText: '个人作品' }),
  },
  {
    name: 'a row of the profile tab',
    open: async (page) => {
      await signedInAt(page, PARENT, '/profile');
      return topPage(page).getByText('小雨妈妈', { exact: true });
    },
    control: (page) => topPage(page).getByRole('button', { name: '优惠券' }),
    opened: (page) => topPage(page).locator('.adm-nav-bar-title', { hasText: '我的优惠券' }),
  },
  {
    name: 'an article card',
    open: async (page) => {
      await signedInAt(page, PARENT, '/home/article');
      return topPage(page).locator('.article-card').first();
    },
    control: (page) => topPage(page).locator('.article-card').first(),
    opened: (page) => topPage(page).getByText(/^发布人：/),
  },
  {
    name: 'a short video cover',
    open: async (page) => {
      await signedInAt(page, PARENT, '/home/video');
      return topPage(page).getByText('儿童水彩套装').first();
    },
    control: (page) => topPage(page).getByText('儿童水彩套装').first(),
    opened: (page) => topPage(page).getByTestId('video-area'),
  },
];

test.describe('two quick taps open one page', () => {
  for (const entry of PUSH_CONTROLS) {
    test(entry.name, async ({ page }) => {
      const tapped = await entry.open(page);
      await expect(tapped).toBeVisible();
      // Counted after the starting page is visible, and kept relative because the entries begin at
      // different places. A start with 1 page has to give 2 after the double tap and 1 again after
      // going back.
      const before = await stackPages(page).count();
      await doubleTap(entry.control(page));
      await expect(entry.opened(page)).toBeVisible();
      // Time for a second page to arrive, had the second tap pushed one.
      await page.waitForTimeout(500);
      // Waiting only for the opened page would not catch a duplicate, as a second copy on top
      // shows the same content. The count is what tells one push from two.
      await expect(stackPages(page)).toHaveCount(before + 1);

      // One step back has to be enough. With a duplicate beneath, the arrow would reveal the same
      // opened page again, and `tapped` would not be the content on top.
      await topPage(page).getByLabel('返回').click();
      await expect(tapped).toBeVisible();
      await expect(stackPages(page)).toHaveCount(before);
    });
  }
});

/**
 * Maps the label in the tab bar to the path of the tab's root. The keys have to match the `tab`
 * values of the table below, since a missing key would compare the path with undefined.
 */
const TAB_ROOTS: Record<string, string> = { 首页: '/home', 作品: '/works', 商城: '/shop', 课程: '/video', 我的: '/profile' };

/** The tab shown selected in the tab bar. */
const selectedTab = (page: Page, name: string) => page.getByRole('tab', { name, selected: true });

/**
 * Each path is loaded with no page of the app beneath it, so the back arrow has no earlier page to
 * return to. `shows` proves the page has rendered before the arrow is pressed; `tab` names where
 * the arrow has to end.
 */
const OPENED_ALONE: { path: string; tab: string; shows: (page: Page) => Locator }[] = [
  { path: '/home/article', tab: '首页', shows: (page) => topPage(page).locator('.article-card').first() },
  { path: '/home/article/1009', tab: '首页', shows: (page) => topPage(page).locator('.adm-nav-bar-title') },
  { path: '/home/video', tab: '首页', shows: (page) => topPage(page).getByText('视频展示') },
  { path: '/home/video/3001', tab: '首页', shows: (page) => topPage(page).getByRole('heading', { name: '儿童水彩套装' }) },
  { path: '/profile/article/1000', tab: '我的', shows: (page) => topPage(page).locator('.adm-nav-bar-title') },
  { path: '/profile/message', tab: '我的', shows: (page) => topPage(page).getByText('消息列表') },
  { path: '/profile/setting', tab: '我的', shows: (page) => topPage(page).getByText('设置', { exact: true }) },
  { path: '/profile/coupon', tab: '我的', shows: (page) => topPage(page).getByText('我的优惠券') },
  { path: '/video/video_detail?jdid=11&kcid=111', tab: '课程', shows: (page) => topPage(page).getByText('月亮弯弯像一条小船', { exact: false }) },
  { path: '/video/trail_lesson', tab: '课程', shows: (page) => topPage(page).getByText('申请试听课') },
  { path: '/video/course_redeem?codeParam=not-a-course', tab: '课程', shows: (page) => topPage(page).getByText('兑换视频') },
  { path: '/shop/goods/1', tab: '商城', shows: (page) => topPage(page).getByRole('button', { name: '立即购买' }) },
  { path: '/shop/category', tab: '商城', shows: (page) => topPage(page).getByText('商品分类') },
  { path: '/shop/search?searchKey=%E7%94%BB', tab: '商城', shows: (page) => topPage(page).getByText('搜索商品') },
  { path: '/works/great_works', tab: '作品', shows: (page) => topPage(page).locator('.adm-nav-bar-title') },
];

test.describe('the back arrow of a page opened by its address', () => {
  for (const { path, tab, shows } of OPENED_ALONE) {
    test(`${path} shows the tab "${tab}"`, async ({ page }) => {
      // The sign-in comes first and the address second, so the full load by `goto` starts with the
      // member already signed in.
      await signedIn(page);
      await page.goto(path);
      await expect(shows(page)).toBeVisible();
      await topPage(page).getByLabel('返回').click();
      await expect(selectedTab(page, tab)).toBeVisible();
      // Still in the app, on the tab's root.
      expect(new URL(page.url()).pathname).toBe(TAB_ROOTS[tab]);
    });
  }

  // Kept out of the table because the player's arrow is looked up in the whole page, not through
  // `topPage`. The address carries a dummy video and an empty timer value: only the way back
  // matters here.
  test('the lesson player opened by its address shows the course tab', async ({ page }) => {
    await signedIn(page);
    await page.goto('/video/video_player?videoUrl=x&aiTimer=');
    await page.getByLabel('返回').click();
    await expect(selectedTab(page, '课程')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/video');
  });
});
