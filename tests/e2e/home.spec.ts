import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { GUEST, PARENT, returningUser, signIn, topPage } from './app_state';

/** Fixes the random hint: 0.4 draws the third word, "彩铅画". */
async function fixedHint(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each navigation, so the value also holds
  // after a reload; it has to be added before the first goto. It fixes every draw the page makes
  // with Math.random, not just the hint.
  await page.addInitScript(() => {
    Math.random = () => 0.4;
  });
}

/**
 * Reads the address at once and drops the query, so "/shop/search?searchKey=x" gives
 * "/shop/search". After a navigation it is wrapped in expect.poll; a bare call is for checking
 * that nothing has moved.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * The locator is looked up again at each use, so one kept in a variable still works after a reload
 * or a trip to another page.
 */
const home = (page: Page) => topPage(page);

/** The browser's back, waiting until the app has put its history entry back on top. */
async function back(page: Page): Promise<void> {
  await page.goBack();
  // goBack can return before the app has reacted to the step. A missing state gives undefined,
  // which keeps the poll going; without this wait the next click or back would act on a history
  // that is still changing.
  await expect.poll(() => page.evaluate(() => (history.state as { qlb?: string } | null)?.qlb)).toBe('top');
}

test.describe('home tab', () => {
  test('a first run shows every block, the news line and the advertisement, whose picture opens its target', async ({ page, standIn }) => {
    await fixedHint(page);
    await returningUser(page, { showAds: true });
    await page.goto('/home');

    const dialog = page.getByRole('dialog', { name: '广告' });
    // The pattern is tied to the end of the address alone, so the host and port that serve the
    // picture do not matter.
    await expect(dialog.getByRole('button', { name: '查看广告' }).locator('img')).toHaveAttribute('src', /\/upload\/home\/ad-home\.png$/);

    const tab = home(page);
    await expect(tab.getByRole('heading', { name: '奇拉比鹿' })).toBeVisible();
    await expect(tab.getByRole('searchbox', { name: '搜索商品' })).toHaveAttribute('placeholder', '彩铅画');
    await expect(tab.getByRole('link', { name: /^轮播图/ })).toHaveCount(3);
    await expect(tab.getByRole('button', { name: /^快捷入口/ })).toHaveCount(3);
    await expect(tab.getByRole('heading', { name: '作品分享' })).toBeVisible();
    // The three items must appear in this order on one line. Playwright folds runs of whitespace
    // when it compares text with a string, so the width of the gaps is not checked here.
    await expect(tab.getByTestId('news-ticker').first()).toContainText(
      '小雨的作品《春天的森林》被评为精选    本周六上午十点直播公开课    乐乐完成了第十节课的作业',
    );
    await expect(tab.getByRole('heading', { name: '最新动态' })).toBeVisible();
    await expect(tab.getByTestId('image-marquee')).toBeVisible();
    for (const notice of ['如何把课程投屏到电视', '添加老师微信，领取学习资料', '本周六系统维护通知']) await expect(tab.getByText(notice)).toBeVisible();
    await expect(tab.getByRole('heading', { name: '视频展示' })).toBeVisible();
    for (const cover of ['创意国画示范', '水粉画入门']) await expect(tab.getByText(cover)).toBeVisible();
    // The digit in the pattern limits the count to the numbered product buttons; a button whose
    // name merely begins with the same words is left out.
    await expect(tab.getByRole('button', { name: /^旗舰产品\d/ })).toHaveCount(2);
    // Exact matching matters because getByText otherwise accepts part of a longer text, and a
    // second match would fail the visibility check.
    for (const text of ['热门推荐', '水粉画启蒙课', '适合5-8岁的孩子', '美育陪伴', '亲子手工', '周末一起动手做', '美育绘本']) {
      await expect(tab.getByText(text, { exact: true })).toBeVisible();
    }
    // The profile, course-tab and shop items feed other tabs.
    await expect(tab.getByText('邀请好友得鹿币')).toHaveCount(0);
    await expect(tab.getByText('违法和不良信息举报邮箱：jubao@qilabilu.cn')).toBeAttached();

    // The count goes up when the advertisement is shown, not when it is tapped: it already reads 1
    // while the dialog is still open.
    const prefs = await page.evaluate(() => localStorage.getItem('CapacitorStorage.today_ad_show_count'));
    expect(prefs).toBe('1');
    await dialog.getByRole('button', { name: '查看广告' }).click();
    await expect.poll(() => pathOf(page)).toBe('/home/article/1008');
    await expect(page.getByRole('dialog', { name: '广告' })).toBeHidden();
    const article = topPage(page);
    await expect(article.getByRole('heading', { name: '试听课申请', level: 1 })).toBeVisible();
    await expect(article.getByText('填写孩子的信息即可免费领取两节试听课')).toBeVisible();
    await expect(article.getByRole('button', { name: '立即申请' })).toBeVisible();
    const ops = (await standIn.requests()).map((r) => r.op);
    // Order and further requests are ignored here. The push id report must be missing, as this
    // test neither signs in nor seeds an id to report.
    expect(ops).toEqual(expect.arrayContaining(['QUILLABEEC020', 'QUILLABEEC016', 'QUILLABEEC021']));
    expect(ops).not.toContain('QUILLABEEC034');
  });

  test('thirty minutes later by the clock there is no advertisement; an hour later there is, from the stored copy', async ({ page, standIn }) => {
    // Installed before the first load so that the page's dates start from this time. The written
    // offset makes it the same instant whatever time zone the tests run in.
    await page.clock.install({ time: new Date('2026-12-21T10:00:00+08:00') });
    await returningUser(page, { showAds: true });
    await page.goto('/home');
    const dialog = page.getByRole('dialog', { name: '广告' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '关闭' }).click();
    await expect(dialog).toBeHidden();

    // Moves the date without firing timers. At 10:30 only 30 minutes have passed since the first
    // showing, and the reload makes the tab go through its start again.
    await page.clock.setSystemTime(new Date('2026-12-21T10:30:00+08:00'));
    await page.reload();
    await expect(home(page).getByRole('heading', { name: '作品分享' })).toBeVisible();
    // A count of zero passes at once on a page that is still loading. The news request comes after
    // the advertisement check, so a visible news line shows that the check is over.
    await expect(home(page).getByTestId('news-ticker').first()).toBeVisible();
    await expect(page.getByRole('dialog', { name: '广告' })).toHaveCount(0);

    // Empties the request log, which still holds the advertisement request of the first load. The
    // check at the end would otherwise fail on that old entry.
    await standIn.reset();
    await page.clock.setSystemTime(new Date('2026-12-21T11:05:00+08:00'));
    await page.reload();
    await expect(page.getByRole('dialog', { name: '广告' })).toBeVisible();
    expect((await standIn.requests()).map((r) => r.op)).not.toContain('QUILLABEEC016');
  });

  test('a stored advertisement copy that cannot be read counts as none: the advertisement is asked for and the copy rewritten', async ({ page, standIn }) => {
    // The seeded text breaks off after "ad_data", so parsing it throws; the tab has to recover
    // from that and go on to ask the server.
    await returningUser(page, { showAds: true, last_ad_data: '{"cache_time": 5, "ad_data": ' });
    await page.goto('/home');
    await expect(page.getByRole('dialog', { name: '广告' }).getByRole('button', { name: '查看广告' }).locator('img')).toHaveAttribute(
      'src',
      /\/upload\/home\/ad-home\.png$/,
    );
    expect((await standIn.requests()).filter((r) => r.op === 'QUILLABEEC016')).toHaveLength(1);
    // The stored value is JSON inside a JSON string: the first parse gives back text, the second
    // the object. With nothing stored the result is null, and the match below fails.
    const copy = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.last_ad_data') ?? 'null') as string);
    expect(JSON.parse(copy)).toMatchObject({ cache_time: expect.any(String), ad_data: { imageUrl: expect.stringMatching(/ad-home\.png$/), showCount: '0' } });
  });

  test('the back key and a tap on the barrier close the advertisement and stay on the tab', async ({ page }) => {
    await page.clock.install({ time: new Date('2026-12-21T10:00:00+08:00') });
    await returningUser(page, { showAds: true });
    await page.goto('/home');
    const dialog = page.getByRole('dialog', { name: '广告' });
    await expect(dialog).toBeVisible();
    await back(page);
    await expect(dialog).toBeHidden();
    expect(pathOf(page)).toBe('/home');

    await page.clock.setSystemTime(new Date('2026-12-21T11:05:00+08:00'));
    await page.reload();
    await expect(dialog).toBeVisible();
    // Playwright clicks the middle of an element by default, where the advertisement lies over the
    // mask. A point 10 px in from the corner hits the bare barrier.
    await page.locator('.adm-mask').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toBeHidden();
    expect(pathOf(page)).toBe('/home');
    // Two showings, at 10:00 and 11:05, make 2. Neither way of closing the dialog adds to the
    // count or takes from it.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.today_ad_show_count'))).toBe('2');
  });

  test('search keeps blanks, "&" and "#"; an empty submit searches the hint shown', async ({ page, standIn }) => {
    await standIn.reset('homeNoAd');
    await fixedHint(page);
    await returningUser(page);
    // The goods search needs a signed-in user, else it goes to the sign-in page.
    await signIn(page, PARENT, '/home');
    const field = home(page).getByRole('searchbox', { name: '搜索商品' });
    // Left unescaped, "&" would end the parameter after the first word and "#" would start the
    // fragment, so this text shows whether the whole input survives.
    await field.fill(' 水彩 & 油画 #1 ');
    await field.press('Enter');
    await expect.poll(() => pathOf(page)).toBe('/shop/search');
    expect(new URL(page.url()).searchParams.get('searchKey')).toBe(' 水彩 & 油画 #1 ');
    // Reading through searchParams turns both "+" and "%20" into a blank, so the check above
    // accepts either. This one insists on the "%20" that encodeURIComponent writes.
    expect(page.url()).toContain(`searchKey=${encodeURIComponent(' 水彩 & 油画 #1 ')}`);

    await back(page);
    await expect.poll(() => pathOf(page)).toBe('/home');
    const again = home(page).getByRole('searchbox', { name: '搜索商品' });
    // Three blanks count as an empty entry, so the hint is searched instead. The expected word
    // relies on the fixed random value.
    await again.fill('   ');
    await again.press('Enter');
    await expect.poll(() => pathOf(page)).toBe('/shop/search');
    expect(new URL(page.url()).searchParams.get('searchKey')).toBe('彩铅画');
  });

  test('a notice opens its article, the empty notice nothing; "视频展示" and a cover open the videos', async ({ page, standIn }) => {
    await standIn.reset('homeNoAd');
    await returningUser(page);
    await page.goto('/home');
    await home(page).getByText('本周六系统维护通知').click();
    // There is no event to wait for when a tap should do nothing, and a poll would pass on its
    // first look. The pause gives an unwanted navigation time to happen.
    await page.waitForTimeout(200);
    expect(pathOf(page)).toBe('/home');

    await home(page).getByText('如何把课程投屏到电视').click();
    await expect.poll(() => pathOf(page)).toBe('/home/article/1017');
    const article = topPage(page);
    await expect(article.getByRole('heading', { name: '投屏到电视', level: 1 })).toBeVisible();
    await expect(article.getByText('发布人：奇拉比鹿 日期：2024-04-01')).toBeVisible();
    await expect(article.getByTestId('article-body')).toContainText('手机和电视连接同一个无线网络后，在播放页点击投屏按钮');
    await back(page);

    await expect.poll(() => pathOf(page)).toBe('/home');
    const covers = home(page).locator('.home-covers');
    // Other blocks have a button with the same name, so the search is kept within the covers.
    await covers.getByRole('button', { name: '更多' }).click();
    await expect.poll(() => pathOf(page)).toBe('/home/video');
    await expect(topPage(page).getByText('视频展示', { exact: true })).toBeVisible();
    await expect(topPage(page).getByTestId('video-grid').getByText('儿童水彩套装').first()).toBeVisible();
    await back(page);
    await expect.poll(() => pathOf(page)).toBe('/home');

    // The third cover's link has blanks around it, and covers push links as they come.
    await covers.locator('.home-cover').nth(2).click();
    await page.waitForTimeout(200);
    expect(pathOf(page)).toBe('/home');
    await covers.getByText('创意国画示范').click();
    await expect.poll(() => pathOf(page)).toBe('/home/video/3001');
    const video = topPage(page);
    await expect(video.getByText('小画家的春天')).toBeVisible();
    await expect(video.getByRole('heading', { name: '儿童水彩套装' })).toBeVisible();
    await expect(video.getByText('点击购买')).toBeVisible();
  });

  test('"更多" of the blocks and the works strip lead to the article list, the shop and the works tab', async ({ page, standIn }) => {
    await standIn.reset('homeNoAd');
    await returningUser(page);
    // The shop and works tabs need a signed-in user, else they go to the sign-in page.
    await signIn(page, PARENT, '/home');
    await home(page).locator('.home-latest').getByRole('button', { name: '更多' }).click();
    await expect.poll(() => pathOf(page)).toBe('/home/article');
    const list = topPage(page);
    await expect(list.getByText('奇拉比鹿发布')).toBeVisible();
    for (const title of ['图片文章：春日画展', '本周推荐阅读']) await expect(list.getByText(title, { exact: true })).toBeVisible();
    await back(page);
    await home(page).locator('.home-block').first().getByRole('button', { name: '更多' }).click();
    await expect.poll(() => pathOf(page)).toBe('/shop');
    await back(page);
    await expect.poll(() => pathOf(page)).toBe('/home');
    await home(page).getByRole('link', { name: '作品', exact: true }).first().click();
    await expect.poll(() => pathOf(page)).toBe('/works');
    await expect(page.getByRole('tab', { name: '作品' })).toHaveAttribute('aria-selected', 'true');
  });

  test('failed and wrong-kind replies leave their blocks empty and the page working', async ({ page, standIn }) => {
    await standIn.reset('homeOdd');
    await returningUser(page, { showAds: true });
    await page.goto('/home');
    const tab = home(page);
    await expect(tab.getByRole('heading', { name: '作品分享' })).toBeVisible();
    await expect(tab.getByText('亲子手工')).toBeVisible();
    await page.waitForTimeout(300);
    await expect(tab.getByTestId('news-ticker')).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: '广告' })).toHaveCount(0);

    await standIn.reset();
    // With the stored home data gone the next load has no copy to draw from, and with the show
    // date gone the advertisement is due again. Its absence below then comes from the bad reply
    // and not from the hourly limit.
    await page.evaluate(() => {
      for (const key of ['homeData', 'homeDataTimestamp', 'last_ad_show_date']) localStorage.removeItem(`CapacitorStorage.${key}`);
    });
    await standIn.fault('QUILLABEEC020', 'html');
    await standIn.fault('QUILLABEEC016', 'nsString');
    await standIn.fault('QUILLABEEC021', 'http500');
    await page.reload();
    await expect(tab.getByText('正在加载...')).toBeVisible();
    for (const heading of ['视频展示', '旗舰产品', '热门推荐', '美育陪伴']) await expect(tab.getByRole('heading', { name: heading })).toBeVisible();
    await expect(tab.getByRole('heading', { name: '作品分享' })).toHaveCount(0);
    // The news request is the last of the chain, so its arrival shows that the start went on past
    // two bad replies. Only then does a missing dialog mean anything.
    await expect.poll(async () => (await standIn.requests()).map((r) => r.op)).toContain('QUILLABEEC021');
    await expect(page.getByRole('dialog', { name: '广告' })).toHaveCount(0);
  });

  test('a late advertisement shows nothing once the user has left the tab', async ({ page, standIn }) => {
    await standIn.fault('QUILLABEEC016', 'delay', { delayMs: 1500 });
    await returningUser(page, { showAds: true });
    await signIn(page, PARENT, '/home');
    await expect(home(page).getByRole('heading', { name: '作品分享' })).toBeVisible();
    await page.getByRole('tab', { name: '商城' }).click();
    await expect.poll(() => pathOf(page)).toBe('/shop');
    // Confirms that the request went out before the wait begins. The reply is held for 1500 ms, so
    // after a further 1800 ms it has had some 300 ms to open a dialog.
    await expect.poll(async () => (await standIn.requests()).filter((r) => r.op === 'QUILLABEEC016').length).toBe(1);
    await page.waitForTimeout(1800);
    await expect(page.getByRole('dialog', { name: '广告' })).toHaveCount(0);
    expect(pathOf(page)).toBe('/shop');
    // An advertisement that arrives too late must not use up a showing either.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.today_ad_show_count'))).toBe('0');
  });

  test('a signed-in start reports the push id once; a guest is sent to sign-in by the scan button', async ({ page, standIn }) => {
    await standIn.reset('homeNoAd');
    await returningUser(page, { should_update_registration_id: true, jpush_registration_id: 'rid-home-1' });
    // The token is stored on the sign-in page: a home tab that is starting meanwhile could read it too.
    await signIn(page, GUEST);
    // JSON.stringify keeps the quotes around the text, which is how strings are stored under these
    // keys.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.ISMEMBER_KEY', JSON.stringify('99')));
    await page.goto('/home');
    // The flag turning false marks the report as done, so the count taken afterwards can tell one
    // report from none or two.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.should_update_registration_id'))).toBe('false');
    const reports = (await standIn.requests()).filter((r) => r.op === 'QUILLABEEC034');
    expect(reports).toHaveLength(1);
    // The news request follows the home data and the advertisement check.
    const lastNewsToken = async () => (await standIn.requests()).filter((r) => r.op === 'QUILLABEEC021').at(-1)?.body?.token;
    await expect.poll(lastNewsToken).not.toBe('');

    // A signed-in guest is led to sign-in, whereas a visitor who has not signed in reaches the
    // scanner, as the last test shows.
    await home(page).getByRole('button', { name: '扫一扫' }).click();
    await expect.poll(() => pathOf(page)).toBe('/quick_login/home');
  });

  test('a returning start shows the first carousel picture, and the carousel then moves on by itself to a picture that opens its own link', async ({
    page,
    standIn,
  }) => {
    await standIn.reset('homeNoAd');
    await returningUser(page);
    await page.goto('/');
    const tab = home(page);
    // Has to be checked before the carousel moves on by itself, so it stays right after the load.
    await expect(tab.getByRole('link', { name: '轮播图1' })).toBeInViewport();
    await expect(tab.locator('.home-carousel .adm-swiper')).toBeAttached();
    // At least nine tenths of the second picture must be in view, so a slide that has barely begun
    // does not count. The longer limit leaves room for the carousel's own pace.
    await expect(tab.getByRole('link', { name: '轮播图2' })).toBeInViewport({ ratio: 0.9, timeout: 10_000 });
    // A tap on the moving carousel opens the link of the picture shown.
    await tab.getByRole('link', { name: '轮播图2' }).click();
    await expect.poll(() => pathOf(page)).toBe('/shop/goods/1');
  });

  test('a visitor reaches the scanner from the scan button', async ({ page, standIn }) => {
    await standIn.reset('homeNoAd');
    await returningUser(page);
    await page.goto('/home');
    await home(page).getByRole('button', { name: '扫一扫' }).click();
    await expect.poll(() => pathOf(page)).toBe('/video/qr_scanner');
    const news = (await standIn.requests()).filter((r) => r.op === 'QUILLABEEC021');
    expect(news[0]?.body).toEqual({ token: '' });
  });
});
