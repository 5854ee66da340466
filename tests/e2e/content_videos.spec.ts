/*
 * Drives the short-video list and the single-video page through a real browser, from paging and
 * layout to playback, sound and failure views. The hook prepares a returning user before each
 * test, and the test then opens its own route directly. Locators start from `topPage`, while
 * `videoState` reads the media element itself, so playback is judged by the element and not by the
 * controls drawn around it. Where the traffic matters, the test also reads the requests logged by
 * `standIn`, or plants a fault there before the navigation that will meet it.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { PARENT, returningUser, scrollToEnd, storeToken, topPage } from './app_state';

/** Whether the page's video element is playing, and muted. */
function videoState(page: Page) {
  // Both values are one snapshot taken inside the browser. Requiring `currentTime > 0` rules out a
  // video that has left its paused state but shown nothing yet. Playback starts asynchronously, so
  // callers waiting for it have to poll this function.
  return topPage(page)
    .getByTestId('short-video')
    .evaluate((video: HTMLVideoElement) => ({ playing: !video.paused && video.currentTime > 0, muted: video.muted }));
}

test.describe('short videos', () => {
  test.beforeEach(async ({ page }) => {
    await returningUser(page);
  });

  test('the list shows covers at their ratio in two columns and loads every page', async ({ page, standIn }) => {
    await page.goto('/home/video');
    const top = topPage(page);
    await expect(top.locator('.adm-nav-bar-title')).toHaveText('视频展示');
    await expect(top.getByText('儿童水彩套装').first()).toBeVisible();
    const wide = top.locator('img[src$="/media/content/cover-wide.png"]').first();
    await expect(wide).toBeVisible();
    // At a 390 px screen with 24 px taken by gaps, a column is (390 - 24) / 2 = 183 px wide. This
    // cover is twice as wide as high, so its height should be 91.5 px. Precision 0 accepts a
    // difference below half a pixel.
    const box = (await wide.boundingBox())!;
    expect(box.width).toBeCloseTo((390 - 24) / 2, 0);
    expect(box.height).toBeCloseTo(box.width / 2, 0);

    // Scrolling to the end once may bring in just one more page, so the scroll and the check are
    // repeated together. The short 500 ms limit makes a failed check give way quickly to the next
    // scroll instead of using up the whole waiting time.
    await expect(async () => {
      await scrollToEnd(page, 'video-grid');
      await expect(top.getByText('绘画课程6')).toBeAttached({ timeout: 500 });
    }).toPass();
    await expect(top.locator('.video-cell')).toHaveCount(11);
    await expect(top.locator('.video-grid__spinner')).toHaveCount(0);
    // The exact list fixes the order of the page requests and rules out a page fetched twice or a
    // fourth request. The first request sends 0 as `sPageNum`, the later ones 3.
    const pages = (await standIn.requests()).filter((r) => r.op === 'QUILLABEEC008').map((r) => [r.body?.sPageID, r.body?.sPageNum]);
    expect(pages).toEqual([
      [1, 0],
      [2, 3],
      [3, 3],
    ]);

    await top.getByText('儿童水彩套装').first().click();
    await expect(page).toHaveURL(/\/home\/video\/3001$/);
  });

  test('a video page plays, mutes, and its buy button opens the goods page', async ({ page }) => {
    await page.goto('/home/video/3001');
    const top = topPage(page);
    await expect(top.getByRole('heading', { name: '儿童水彩套装', level: 1 })).toBeVisible();
    await expect(top.locator('.short-video__tag')).toHaveText(['水彩', '春天']);
    await expect(top.getByText('小画家的春天')).toBeVisible();
    // Waits for real playback before the clock is read below. There the seconds digit is left open
    // because time is moving, while the total of 00:03 is fixed.
    await expect.poll(async () => (await videoState(page)).playing).toBe(true);
    await expect(top.getByTestId('video-time')).toHaveText(/^00:0\d \/ 00:03$/);
    // Portrait video: the area is as high as the video at the screen's width.
    const area = (await top.getByTestId('video-area').boundingBox())!;
    // The 180 by 320 video scaled to a width of 390 gives 390 * 320 / 180, about 693.3 px.
    expect(area.height).toBeCloseTo((390 * 320) / 180, 0);

    // Whether playback starts muted can depend on the browser's autoplay rules, so the starting
    // state is read and not assumed. The button's label names the action it offers: a muted video
    // shows "打开声音", an audible one "静音". Two clicks must flip the element's own state and then
    // restore it.
    const startedMuted = (await videoState(page)).muted;
    await expect(top.getByRole('button', { name: startedMuted ? '打开声音' : '静音' })).toBeVisible();
    await top.getByRole('button', { name: startedMuted ? '打开声音' : '静音' }).click();
    expect((await videoState(page)).muted).toBe(!startedMuted);
    await top.getByRole('button', { name: startedMuted ? '静音' : '打开声音' }).click();
    expect((await videoState(page)).muted).toBe(startedMuted);

    // The goods page is for a signed-in family.
    await storeToken(page, PARENT);
    await top.getByRole('button', { name: '点击购买' }).click();
    await expect(page).toHaveURL(/\/shop\/goods\/12$/);
    await expect(topPage(page).getByText('创意美术 拼贴画材料')).toBeVisible();
  });

  test('a landscape video sits in a black square', async ({ page }) => {
    await page.goto('/home/video/3002');
    await expect.poll(async () => (await videoState(page)).playing).toBe(true);
    // Measured after playback has begun, when the video's own dimensions are known and can no
    // longer change the layout.
    const area = (await topPage(page).getByTestId('video-area').boundingBox())!;
    expect(area.height).toBeCloseTo(area.width, 0);
  });

  test('a file that is not a video shows why, with retry and the outside player', async ({ page }) => {
    await page.goto('/home/video/3004');
    const top = topPage(page);
    await expect(top.getByText('视频格式不支持')).toBeVisible();
    await expect(top.getByRole('button', { name: '使用外部播放器打开' })).toBeVisible();
    // The buy button depends on a playable page here: the error view leaves it out.
    await expect(top.getByRole('button', { name: '点击购买' })).toHaveCount(0);
    await top.getByRole('button', { name: '重试' }).click();
    await expect(top.getByText('视频格式不支持')).toBeVisible();
    // The wait is started before the click and awaited after it. Started later, it could miss a
    // popup that opens at once.
    const popup = page.waitForEvent('popup');
    await top.getByRole('button', { name: '使用外部播放器打开' }).click();
    expect((await popup).url()).toMatch(/\/media\/content\/not-a-video\.mp4$/);
  });

  test('a video without an address says so, without the outside player', async ({ page }) => {
    await page.goto('/home/video/3003');
    await expect(topPage(page).getByText('视频URL无效')).toBeVisible();
    await expect(topPage(page).getByRole('button', { name: '重试' })).toBeVisible();
    // With no address there is nothing to hand to another player, so retry is the one way on that
    // this view keeps.
    await expect(topPage(page).getByRole('button', { name: '使用外部播放器打开' })).toHaveCount(0);
  });

  test('after a failed record load, retry fetches the record again and plays', async ({ page, standIn }) => {
    // Planted before the navigation, because the page asks for its record as it loads. The fault
    // is spent on that first request, which lets the retry succeed.
    await standIn.fault('QUILLABEEC019', 'html');
    await page.goto('/home/video/3002');
    await expect(topPage(page).getByText(/^加载视频失败: /)).toBeVisible();
    await topPage(page).getByRole('button', { name: '重试' }).click();
    await expect(topPage(page).getByRole('heading', { name: '儿童水彩套装', level: 1 })).toBeVisible();
    await expect.poll(async () => (await videoState(page)).playing).toBe(true);
    // One failed load plus one retry make two. A retry that merely restarted the player would
    // leave the count at one.
    expect((await standIn.requests()).filter((r) => r.op === 'QUILLABEEC019')).toHaveLength(2);
  });

  test('an unknown video shows that its data could not be loaded', async ({ page }) => {
    await page.goto('/home/video/4242');
    // An id without a record has its own message, separate from the "加载视频失败" text of a failed
    // request.
    await expect(topPage(page).getByText('无法加载视频数据')).toBeVisible();
  });
});
