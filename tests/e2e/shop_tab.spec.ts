/*
 * Drives the shop tab, the category page and the goods search in a browser, and checks both what
 * the user sees and which goods requests went out. The tests sign in first, then open a route and
 * look only inside the page that topPage returns. Paging is driven by scrolling a list to its end:
 * the card count tells when a page has arrived, and only then is the request log of standIn read.
 * That order matters, because the log is a snapshot that does not wait, while the locator
 * assertions retry.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { StandIn } from './fixtures';
import { scrollToEnd, signedIn, topPage } from './app_state';

/**
 * The shop tab and the search page both load goods through this op, so one helper serves both
 * groups of tests and searchtext tells them apart. A request without a body becomes an empty
 * object, so reading a field gives undefined instead of throwing.
 */
const goodsRequests = async (standIn: StandIn) => (await standIn.requests()).filter((r) => r.op === 'QUILLABEEC005').map((r) => r.body ?? {});
/**
 * A function rather than a fixed locator, so each use asks topPage again and follows the page
 * after a navigation.
 */
const tiles = (page: Page) => topPage(page).locator('.shop-card');
const results = (page: Page) => topPage(page).locator('.search-tile');

test.describe('shop tab', () => {
  test('shows banners, six chips and the goods down to the last page', async ({ page, standIn }) => {
    await signedIn(page);
    await page.goto('/shop');
    const top = topPage(page);
    await expect(top.getByText('在线商城', { exact: true })).toBeVisible();
    await expect(top.getByText('新品上架', { exact: true })).toBeVisible();
    await expect(top.getByText('限时优惠', { exact: true })).toBeVisible();
    // An array makes toHaveText check the number and the order as well, so a seventh chip or two
    // swapped ones fail here.
    await expect(top.locator('.shop-chip')).toHaveText(['绘画工具', '美术课程', '画材套装', '手工创意', '书法国画', '沙画']);
    await expect(top.getByRole('button', { name: '更多 >' })).toBeVisible();
    await expect(tiles(page)).toHaveCount(10);
    await expect(top.getByText('沙画大师入门套装')).toBeVisible();
    // Member price 12.3 and sale price 15.5, struck through.
    await expect(tiles(page).filter({ hasText: '沙画大师入门套装' })).toContainText('会员专享¥12.3¥15.5');
    // The list grows 10, 20, 25. Waiting for the count inside the loop keeps the second scroll
    // from running before the goods of the first have arrived.
    for (const count of [20, 25]) {
      await scrollToEnd(page, 'shop-scroll');
      await expect(tiles(page)).toHaveCount(count);
    }
    await expect(top.getByTestId('more-cell')).toHaveCount(0);
    await scrollToEnd(page, 'shop-scroll');
    // A request that must not happen cannot be waited for. The pause gives a wrong fourth request
    // time to reach the log before it is read.
    await page.waitForTimeout(300);
    const pages = await goodsRequests(standIn);
    // The first request sends sPageNum 0 and the later ones send 3, which fits 25 goods in tens:
    // 10 + 10 + 5. Exact equality also rules out a repeated page and a request after the end.
    expect(pages.map((body) => [body.sPageID, body.sPageNum, body.cid, body.searchtext])).toEqual([
      [1, 0, '', ''],
      [2, 3, '', ''],
      [3, 3, '', ''],
    ]);
  });

  test('a refused token leads to quick sign-in and loads no goods', async ({ page, standIn }) => {
    await signedIn(page, 'tok-refused-0000');
    await page.goto('/shop');
    await expect(page).toHaveURL(/\/quick_login\/shop$/);
    // Read only after the redirect has been seen. Any earlier, the log could lack the op merely
    // because the page had not got that far.
    expect((await standIn.requests()).map((r) => r.op)).not.toContain('QUILLABEEC005');
  });

  test('asks for a failed page again at the next scroll', async ({ page, standIn }) => {
    await signedIn(page);
    await page.goto('/shop');
    await expect(tiles(page)).toHaveCount(10);
    // Set after the first ten tiles are there, so the fault meets page 2 and not page 1. The test
    // does not lift it, so the second scroll succeeds only if it has been used up by then.
    await standIn.fault('QUILLABEEC005', 'html');
    await scrollToEnd(page, 'shop-scroll');
    await expect.poll(async () => (await goodsRequests(standIn)).length).toBeGreaterThanOrEqual(2);
    // The failed page adds nothing and removes nothing: the ten tiles of page 1 stay.
    await expect(tiles(page)).toHaveCount(10);
    await scrollToEnd(page, 'shop-scroll');
    await expect(tiles(page)).toHaveCount(20);
    // Page 2 is asked for again (a scroll that is still settling may ask once more), never page 3 first.
    const pages = (await goodsRequests(standIn)).map((body) => body.sPageID);
    expect(pages[0]).toBe(1);
    expect(pages.filter((n) => n === 2).length).toBeGreaterThanOrEqual(2);
    // Cuts the list after the last request for page 2 and looks for a 3 in that part. For [1, 2,
    // 2, 3] the part is [1, 2, 2] and passes; for [1, 2, 3, 2] it is the whole list and fails.
    expect(pages.slice(0, pages.lastIndexOf(2) + 1)).not.toContain(3);
  });

  test('a chip, the category link and a deep link select their category; the rail changes the goods', async ({ page }) => {
    await signedIn(page);
    await page.goto('/shop');
    const top = topPage(page);
    await top.locator('.shop-chip', { hasText: '沙画' }).click();
    await expect(page).toHaveURL(/\/shop\/category\/6$/);
    await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('商品分类');
    await expect(topPage(page).getByRole('button', { name: '沙画', exact: true })).toHaveAttribute('aria-current', 'true');
    await expect(topPage(page).locator('.category-card__name')).toHaveText(['沙画大师入门套装', '沙画台 LED', '彩砂补充装']);
    await topPage(page).getByRole('button', { name: '书法国画', exact: true }).click();
    await expect(topPage(page).locator('.category-card__name')).toHaveText(['创意国画体验课', '国画毛笔三件套', '宣纸练习本']);
    await topPage(page).locator('.category-card', { hasText: '宣纸练习本' }).click();
    await expect(page).toHaveURL(/\/shop\/goods\/17$/);

    // Category 7 has no chip on the shop tab, whose six end with 沙画, so this checks that the rail
    // knows more categories than the chips show.
    await page.goto('/shop/category/7');
    await expect(topPage(page).getByRole('button', { name: '图书绘本', exact: true })).toHaveAttribute('aria-current', 'true');
    await expect(topPage(page).getByText('美人鱼公主涂色本')).toBeVisible();
    // An id that matches no category selects 绘画工具, the entry that is also the first chip, instead
    // of leaving the page empty.
    await page.goto('/shop/category/99');
    await expect(topPage(page).getByRole('button', { name: '绘画工具', exact: true })).toHaveAttribute('aria-current', 'true');
    await expect(topPage(page).getByText('彩铅画48色套装')).toBeVisible();
  });

  test('the search box searches the hint for blanks and passes a text unchanged', async ({ page, standIn }) => {
    await signedIn(page);
    await page.goto('/shop');
    const field = topPage(page).getByRole('searchbox', { name: '搜索商品' });
    await expect(tiles(page)).toHaveCount(10);
    await field.fill('   ');
    // Read before Enter, because the search leaves this page and the field with it. Taking the
    // hint from the page keeps the test independent of its wording.
    const hint = await field.getAttribute('placeholder');
    await field.press('Enter');
    // The double backslash gives the pattern a literal question mark. A bare one would only make
    // the h before it optional, and the address would not match.
    await expect(page).toHaveURL(new RegExp(`/shop/search\\?searchKey=${encodeURIComponent(hint ?? '')}$`));
    await expect(results(page).first()).toBeVisible();
    // allTextContents does not wait, so the visible first result above is needed: on an empty list
    // this loop would check nothing and pass.
    for (const name of await results(page).locator('.search-tile__name').allTextContents()) expect(name).toContain(hint);

    await page.goBack();
    const again = topPage(page).getByRole('searchbox', { name: '搜索商品' });
    // Each sign here has a meaning in an address: unencoded, & would end the value after the a, #
    // would start the fragment and % would begin an escape. The text must come back whole in the
    // field and in the request body.
    await again.fill('a&b#c%d');
    await again.press('Enter');
    await expect(topPage(page).getByRole('searchbox', { name: '搜索商品' })).toHaveValue('a&b#c%d');
    await expect(topPage(page).getByText('没有搜索到相关商品')).toBeVisible();
    const searches = await goodsRequests(standIn);
    expect(searches.at(-1)?.searchtext).toBe('a&b#c%d');
  });
});

test.describe('goods search', () => {
  test('finds the matching goods down to the last page, and an empty field searches 美术课', async ({ page, standIn }) => {
    await signedIn(page);
    await page.goto('/shop/search');
    const top = topPage(page);
    await expect(top.locator('.adm-nav-bar-title')).toHaveText('搜索商品');
    await expect(top.getByRole('searchbox', { name: '搜索商品' })).toHaveAttribute('placeholder', '美术课');
    // Accepts the label with or without the blank between its two characters. The click needs
    // exactly one match, so both forms must not be on the page together.
    await top
      .getByRole('button', { name: '搜 索' })
      .or(top.getByRole('button', { name: '搜索' }))
      .click();
    await expect(results(page)).toHaveCount(6);
    // The hint is used for the search but not written into the field.
    await expect(top.getByRole('searchbox', { name: '搜索商品' })).toHaveValue('');
    await expect(results(page).filter({ hasText: '彩铅画' })).toHaveCount(0);

    await top.getByRole('searchbox', { name: '搜索商品' }).fill('美术');
    await top.getByRole('searchbox', { name: '搜索商品' }).press('Enter');
    await expect(results(page)).toHaveCount(10);
    // Whole prices keep a point here: 100 → ¥100.0.
    await expect(results(page).filter({ hasText: '美术课 春季班' })).toContainText('¥100.0¥118.0');
    await scrollToEnd(page, 'search-scroll');
    await expect(results(page)).toHaveCount(11);
    await expect(results(page).filter({ hasText: '美术绘本《小画家》' })).toHaveCount(1);
    await expect(top.getByTestId('more-cell')).toHaveCount(0);
    await scrollToEnd(page, 'search-scroll');
    await page.waitForTimeout(300);
    const bodies = await goodsRequests(standIn);
    // Opening the page without a text sends nothing, so the log starts with the tap. The six goods
    // for 美术课 need one page; the new text starts again at page 1 with sPageNum 0, and its 11 goods
    // take a second page with sPageNum 2.
    expect(bodies.map((body) => [body.searchtext, body.sPageID, body.sPageNum])).toEqual([
      ['美术课', 1, 0],
      ['美术', 1, 0],
      ['美术', 2, 2],
    ]);
    await results(page).filter({ hasText: '美术课 春季班' }).click();
    await expect(page).toHaveURL(/\/shop\/goods\/7$/);
  });

  test('opened with a text, shows it and its results; the shop button goes to the tab', async ({ page }) => {
    await signedIn(page);
    await page.goto(`/shop/search?searchKey=${encodeURIComponent('水粉画')}`);
    const top = topPage(page);
    await expect(top.getByRole('searchbox', { name: '搜索商品' })).toHaveValue('水粉画');
    // The one-element array also demands that there is exactly one result.
    await expect(results(page)).toHaveText([/水粉画颜料24色/]);
    await expect(results(page).first()).toContainText('¥66.6¥88.0');
    await top.getByRole('button', { name: '商城首页' }).click();
    await expect(page).toHaveURL(/\/shop$/);
  });
});
