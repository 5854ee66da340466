import { test, expect } from './fixtures';
import type { StandIn } from './fixtures';
import { PARENT, returningUser, scrollToEnd, storeToken, topPage } from './app_state';

/** The list requests the stand-in saw, as [sPageID, sPageNum]. */
async function listPages(standIn: StandIn): Promise<[unknown, unknown][]> {
  return (await standIn.requests()).filter((request) => request.op === 'QUILLABEEC012').map((request) => [request.body?.sPageID, request.body?.sPageNum]);
}

test.describe('articles', () => {
  test.beforeEach(async ({ page }) => {
    await returningUser(page);
  });

  test('a notice opens its article with the byline and text', async ({ page }) => {
    await page.goto('/home/article/1017');
    const top = topPage(page);
    await expect(top.locator('.adm-nav-bar-title')).toHaveText('奇拉比鹿发布');
    await expect(top.getByRole('heading', { name: '投屏到电视', level: 1 })).toBeVisible();
    await expect(top.getByText('发布人：奇拉比鹿 日期：2024-04-01')).toBeVisible();
    await expect(top.getByText('在电视上观看课程')).toBeVisible();
    await expect(top.getByText('手机和电视连接同一个无线网络后')).toBeVisible();
    await expect(top.getByRole('button', { name: '立即申请' })).toHaveCount(0);
  });

  test('the action button of article 1008 opens the trial lessons', async ({ page }) => {
    // The app has to be open before the token is stored, because storeToken works through a hook
    // in the loaded page.
    await page.goto('/home/article/1008');
    // The trial lessons are for a signed-in family.
    await storeToken(page, PARENT);
    await topPage(page).getByRole('button', { name: '立即申请' }).click();
    await expect(page).toHaveURL(/\/video\/trail_lesson$/);
    await expect(topPage(page).getByText('申请试听课')).toBeVisible();
  });

  test('the list loads every page, the last included, then says there is no more', async ({ page, standIn }) => {
    await page.goto('/home/article');
    const top = topPage(page);
    await expect(top.locator('.adm-nav-bar-title')).toHaveText('奇拉比鹿发布');
    await expect(top.getByText('图片文章：春日画展')).toBeVisible();
    // Opened first by its address, the list's arrow shows the home tab in its place.
    await expect(top.getByLabel('返回')).toBeVisible();
    // The closing text must be missing at first, or finding it after the last page would prove
    // nothing.
    await expect(top.getByText('没有更多了')).toHaveCount(0);
    for (const title of ['如何陪孩子画画', '春季美术课开课啦']) {
      // Scroll and check are repeated together, because a scroll made while a page is loading asks
      // for nothing. The short 500 ms limit makes the block scroll again soon instead of waiting
      // on one attempt.
      await expect(async () => {
        await scrollToEnd(page, 'article-list');
        await expect(top.getByText(title)).toBeAttached({ timeout: 500 });
      }).toPass();
    }
    await scrollToEnd(page, 'article-list');
    await expect(top.getByText('没有更多了')).toBeVisible();
    // The exact list rules out a page asked for twice, as well as a fourth request after the end
    // was reached.
    expect(await listPages(standIn)).toEqual([
      [1, 0],
      [2, 3],
      [3, 3],
    ]);
    await expect(top.locator('.article-card')).toHaveCount(11);

    await top.getByText('春季美术课开课啦').click();
    await expect(topPage(page).getByRole('heading', { name: '春季美术课开课啦', level: 1 })).toBeVisible();
    await expect(topPage(page).getByText('发布人：奇拉比鹿 日期：2024-03-01')).toBeVisible();
    await topPage(page).getByLabel('返回').click();
    // The list is still loaded to its end after the article closes, so going back doesn't start it
    // over from the first page.
    await expect(topPage(page).getByText('没有更多了')).toBeVisible();
  });

  test('a scroll while a page loads sends nothing more, and a failed page is asked for again', async ({ page, standIn }) => {
    // The first load gets a reply that can't be read and must end in the empty text. The reload
    // further down then starts the list again.
    await standIn.fault('QUILLABEEC012', 'html');
    await page.goto('/home/article');
    await expect(topPage(page).getByText('暂无文章')).toBeVisible();

    // From the reload on, the third page's first answer comes late and cannot be read. It is
    // picked by its place in the sequence, since the list may ask for the next page by
    // itself as soon as a short page has arrived.
    let asked = 0;
    // Added only after the failed first load, so counting begins with the reload and the third
    // request is the one for the third page.
    await page.route('**/QUILLABEEC012', async (route) => {
      asked += 1;
      if (asked !== 3) return route.continue();
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.fulfill({ response, body: '<html><body>busy</body></html>', contentType: 'text/html' });
    });
    const lastPageAsked = async () => (await listPages(standIn)).filter(([pageId]) => pageId === 3).length;
    await page.reload();
    await expect(async () => {
      await scrollToEnd(page, 'article-list');
      expect(await lastPageAsked()).toBe(1);
    }).toPass();
    // Four scrolls with 100 ms pauses are meant to fall within the three seconds in which the
    // answer is held back, so the count has to stay at one.
    for (let i = 0; i < 4; i += 1) {
      await scrollToEnd(page, 'article-list');
      await page.waitForTimeout(100);
    }
    expect(await lastPageAsked()).toBe(1);
    // Scrolls until the page is asked for a second time. The 15 seconds leave room for the delayed
    // answer, which must arrive and fail before the list may ask again.
    await expect(async () => {
      await scrollToEnd(page, 'article-list');
      expect(await lastPageAsked()).toBe(2);
    }).toPass({ timeout: 15_000 });
    await expect(topPage(page).getByText('春季美术课开课啦')).toBeAttached();
    await expect(topPage(page).getByText('没有更多了')).toBeAttached();
  });

  test('the hostile article runs nothing and only its app link opens a page', async ({ page }) => {
    await page.goto('/home/article/6666');
    const body = topPage(page).getByTestId('article-body');
    await expect(topPage(page).getByRole('heading', { name: '安全测试文章', level: 1 })).toBeVisible();
    await expect(body.locator('script, iframe, [onerror], [onclick]')).toHaveCount(0);
    const popups: string[] = [];
    // A link opened in a new window would leave this page's address unchanged, so popups are
    // collected separately.
    page.on('popup', (popup) => popups.push(popup.url()));
    for (const text of ['危险链接', '脚本链接', '双斜杠链接', '三斜杠应用链接', '表外路径链接', '外部网页链接']) {
      await body.getByText(text).click();
      // The address is already the expected one, so the check would pass at once. The pause gives
      // a wrong navigation time to begin.
      await page.waitForTimeout(100);
      await expect(page).toHaveURL(/\/home\/article\/6666$/);
    }
    expect(popups).toEqual([]);
    expect(await page.evaluate(() => (globalThis as { __articleScriptRan?: unknown }).__articleScriptRan)).toBeUndefined();

    // This link does open its page, which shows that taps in the body work and that the six before
    // it were really held back.
    await body.getByText('查看客服文章').click();
    await expect(page).toHaveURL(/\/home\/article\/1009$/);
    await expect(topPage(page).getByRole('heading', { name: '联系客服', level: 1 })).toBeVisible();
  });

  test('app links inside an article open their pages', async ({ page }) => {
    await page.goto('/home/article/2010');
    await topPage(page).getByTestId('article-body').getByText('联系客服').click();
    await expect(page).toHaveURL(/\/home\/article\/1009$/);
    await expect(topPage(page).getByText('客服电话：400-000-0000。')).toBeVisible();
  });

  test('an image article shows its pictures and a linked picture opens its route', async ({ page }) => {
    await page.goto('/home/imagearticle/2020');
    const top = topPage(page);
    await expect(top.locator('.adm-nav-bar-title')).toHaveText('图片文章：春日画展');
    const pictures = top.getByTestId('article-picture');
    await expect(pictures).toHaveCount(3);
    await expect(pictures.locator('img')).toHaveCount(3);
    // The first and third pictures have no route, so tapping them must leave the address alone.
    // The second is tapped last because it leaves the page.
    await pictures.nth(0).click();
    await pictures.nth(2).click();
    await expect(page).toHaveURL(/\/home\/imagearticle\/2020$/);
    await pictures.nth(1).click();
    await expect(page).toHaveURL(/\/home\/article\/1009$/);
    await expect(topPage(page).getByRole('heading', { name: '联系客服', level: 1 })).toBeVisible();
  });

  test('an image article without pictures and an unknown one say so', async ({ page }) => {
    await page.goto('/home/imagearticle/2021');
    await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('没有图片的图片文章');
    await expect(topPage(page).getByText('没有图片内容')).toBeVisible();
    await page.goto('/home/imagearticle/4242');
    await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('网络错误');
    // An article without pictures and an unknown one share this text, so the title in the bar is
    // what tells them apart.
    await expect(topPage(page).getByText('没有图片内容')).toBeVisible();
  });

  test('a reply that arrives after the article closed shows and opens nothing', async ({ page, standIn }) => {
    await page.goto('/home/article');
    await expect(topPage(page).getByText('图片文章：春日画展')).toBeVisible();
    // Set after the list has loaded, so that the delay falls on the article opened next.
    await standIn.fault('QUILLABEEC013', 'delay', { delayMs: 1500 });
    await topPage(page).getByText('本周推荐阅读').click();
    // The spinner shows that the article is still waiting for its reply. Going back before that
    // point wouldn't test a late answer.
    await expect(topPage(page).locator('.adm-spin-loading')).toBeVisible();
    await page.goBack();
    await expect(topPage(page).getByText('图片文章：春日画展')).toBeVisible();
    // Two seconds outlast the delay of 1.5 seconds, so the late reply has had time to arrive
    // before the list is checked for being untouched.
    await page.waitForTimeout(2000);
    await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('奇拉比鹿发布');
    await expect(topPage(page).getByText('图片文章：春日画展')).toBeVisible();
  });
});
