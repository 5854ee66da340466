import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { card, PARENT, scrollToEnd, signedInAt, TEACHER, topPage } from './app_state';
import config from '../../playwright.config';

// Chromium's fake microphone answers getUserMedia; the permission itself is granted per test.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/** The teacher on the review page of "我的家" (work 111), through the author's personal works. */
async function openReview(page: Page) {
  // Granted before the sign-in, so the browser never has to ask. The app's own dialog still comes
  // up at the first recording.
  await page.context().grantPermissions(['microphone']);
  await signedInAt(page, TEACHER, '/works');
  await expect(card(page, '我的家：爸爸、妈妈和小猫。')).toBeVisible();
  // The author's button can appear on more than one card in the feed, hence first().
  await topPage(page).getByRole('button', { name: '小雨妈妈的个人作品' }).first().click();
  await card(page, '我的家').getByRole('button', { name: '点评' }).click();
  await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('作品点评');
  // The title shows before the content may have loaded, so the work's text is awaited too before a
  // test goes on.
  await expect(topPage(page).getByText('我的家：爸爸、妈妈和小猫。')).toBeVisible();
}

test('the teacher reviews by text, by voice and by both, and marks the work featured', async ({ page, standIn }) => {
  await openReview(page);
  const top = topPage(page);
  // The review and the comment that exist already must be listed before a new one is added.
  await expect(top.getByText('构图完整，人物表情生动，继续加油。')).toBeVisible();
  await expect(top.getByText('：画得真好！小猫好可爱。')).toBeVisible();
  await expect(top.getByText('2024-04-01 15:30:45')).toBeVisible();

  // The spaces around the text are dropped on sending: the upload is expected to carry 线条很流畅
  // alone, unlike the story of a posted work, which keeps them.
  await top.getByPlaceholder('请输入文字点评内容').fill('  线条很流畅  ');
  await top.getByRole('button', { name: '提交点评' }).click();
  await expect(page.getByText('点评提交成功')).toBeVisible();
  await expect(top.locator('.review-box').getByText('线条很流畅')).toBeVisible();
  // The field is emptied after success, so the voice note that follows goes out with an empty
  // description.
  await expect(top.getByPlaceholder('请输入文字点评内容')).toHaveValue('');

  await top.getByRole('button', { name: '录制语音点评' }).click();
  // Confirmed once only. The second recording further down starts without this dialog.
  await page.getByRole('dialog').getByRole('button', { name: '允许' }).click();
  await expect(top.getByText(/录音中\.\.\. \d+ 秒/)).toBeVisible();
  // A stop square, not the "forbidden" circle.
  await expect(top.getByRole('button', { name: /录音中/ }).locator('svg rect')).toHaveCount(1);
  // The play button is already there while the recording still runs.
  await expect(top.getByRole('button', { name: '播放录音' })).toBeVisible();
  // Records for over a second, so that the note has enough content for the size check near the
  // end.
  await page.waitForTimeout(1200);
  // Tapping the running label stops the recording, and the button then offers a new one.
  await top.getByText(/录音中\.\.\./).click();
  await expect(top.getByRole('button', { name: '录制语音点评' })).toBeVisible();
  await top.getByRole('button', { name: '提交点评' }).click();
  await expect(page.getByText('点评提交成功')).toBeVisible();
  await expect(top.locator('.review-box').getByText('点击播放语音')).toHaveCount(1);
  // The sent recording is gone from the form, so it cannot be attached to the next review by
  // mistake.
  await expect(top.getByRole('button', { name: '播放录音' })).toHaveCount(0);

  // Sending while recording stops the recorder first and sends the whole note.
  await top.getByPlaceholder('请输入文字点评内容').fill('颜色再大胆一些');
  await top.getByRole('button', { name: '录制语音点评' }).click();
  await expect(top.getByText(/录音中\.\.\./)).toBeVisible();
  await page.waitForTimeout(1200);
  await top.getByRole('button', { name: '提交点评' }).click();
  await expect(page.getByText('点评提交成功')).toBeVisible();
  await expect(top.locator('.review-box').getByText('颜色再大胆一些')).toBeVisible();
  // Two voice notes in the box, one from the voice-only review and one from this one; the text
  // review added none.
  await expect(top.locator('.review-box').getByText('点击播放语音')).toHaveCount(2);

  const uploads = (await standIn.requests()).filter((r) => r.op === 'QBZ905');
  // The text fields in the order sent, then the file parts.
  expect(uploads.map((r) => Object.keys(r.body ?? {}))).toEqual([
    ['token', 'wid', 'description', 'files'],
    ['token', 'wid', 'description', 'files'],
    ['token', 'wid', 'description', 'files'],
  ]);
  // The three uploads in order: the text review has an empty file list, the voice note and the
  // combined review have one part each.
  expect(uploads.map((r) => ((r.body?.files ?? []) as { field: string }[]).map((f) => f.field))).toEqual([[], ['file'], ['file']]);
  expect(uploads.map((r) => r.body?.description)).toEqual(['线条很流畅', '', '颜色再大胆一些']);
  const state = (await standIn.state()) as { uploads: { op: string; files: { field: string; filename: string; size: number }[] }[] };
  // Flattening the file lists drops the text review, which contributes nothing, and leaves exactly
  // two notes.
  const notes = state.uploads.filter((u) => u.op === 'QBZ905').flatMap((u) => u.files);
  expect(notes.map((f) => f.field)).toEqual(['file', 'file']);
  for (const note of notes) {
    // Only the pattern is fixed: two groups of digits and the .webm ending. The size check after
    // it rules out a note sent before the recorder had delivered its data.
    expect(note.filename).toMatch(/^voice_review_\d+_\d+\.webm$/);
    expect(note.size).toBeGreaterThan(1000);
  }

  await top.getByRole('button', { name: '作品管理' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('是否精华:')).toBeVisible();
  // The switch alone is not the end of it: the change is confirmed with 确认, and only then are the
  // message and the badge expected.
  await dialog.getByRole('switch', { name: '是否精华' }).click();
  await dialog.getByText('确认').click();
  await expect(page.getByText('更新成功')).toBeVisible();
  await expect(top.getByAltText('精选作品')).toBeVisible();

  // The parent reads the reviews in the portfolio.
  await page.evaluate(() => {
    // Clears the stored keys ending in _KEY so that the parent's sign-in does not start on the
    // teacher's stored data. Object.keys returns a fixed list, so removing entries during the loop
    // skips none.
    for (const key of Object.keys(localStorage)) if (key.endsWith('_KEY')) localStorage.removeItem(key);
  });
  await signedInAt(page, PARENT, '/works');
  await expect(card(page, '我的家')).toBeVisible();
  await page.goto('/profile/user_portfolio');
  const home = card(page, '我的家');
  await expect(home.getByText('线条很流畅')).toBeVisible();
  await expect(home.getByText('颜色再大胆一些')).toBeVisible();
  // Both notes and the badge have to arrive here from the service, as this page was loaded afresh
  // under another account.
  await expect(home.getByText('点击播放语音')).toHaveCount(2);
  await expect(home.getByAltText('精选作品')).toBeVisible();
});

test('two voice notes play one at a time', async ({ page, standIn }) => {
  // Loads the data set with voice notes on both works, before signing in so that the first feed
  // request already gets it.
  await standIn.reset('worksMedia');
  await signedInAt(page, PARENT, '/works');
  await expect(card(page, '我的家')).toBeVisible();
  await page.goto('/profile/user_portfolio');
  const first = card(page, '我的家').locator('.voice-player');
  const second = card(page, '彩色的春天').locator('.voice-player');
  await expect(first).toHaveText('点击播放语音');
  await first.click();
  await expect(first).toHaveText('播放中...');
  // The second label must not change with the first, which shows that each player follows its own
  // note.
  await expect(second).toHaveText('点击播放语音');
  await second.click();
  await expect(second).toHaveText('播放中...');
  // Starting the second note has to put the first back to its idle label without a tap on it.
  await expect(first).toHaveText('点击播放语音');
  // A tap on the note that plays pauses it.
  await second.click();
  await expect(second).toHaveText('点击播放语音');
  // Checks the whole top page by class, so a player other than the two above cannot be left marked
  // as playing.
  await expect(page.locator('.app-page--top .voice-player--playing')).toHaveCount(0);
});

test('the preview opened at the third picture saves it after "确认", not after "取消"', async ({ page }) => {
  await signedInAt(page, PARENT, '/works');
  const spring = card(page, '彩色的春天');
  await spring.getByRole('button', { name: '查看作品图片3' }).click();
  const preview = page.getByTestId('image-preview');
  await expect(preview).toBeVisible();
  // A press held for 800 ms at a fixed point of the picture. It is a real hold of the mouse
  // button, because a click would be released at once.
  const longPress = async () => {
    await page.mouse.move(195, 420);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
  };
  // Counts from before the first press, so a download started despite 取消 would make the total 2
  // instead of 1 at the end.
  let downloads = 0;
  page.on('download', () => (downloads += 1));
  await longPress();
  await expect(page.getByText('您确定要保存此图片到相册吗？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('您确定要保存此图片到相册吗？')).toHaveCount(0);
  await expect(preview).toBeVisible();

  // Registered before the press and the confirmation, since the download can start before the next
  // line runs.
  const download = page.waitForEvent('download');
  await longPress();
  await page.getByRole('button', { name: '确认' }).click();
  const saved = await download;
  await expect(page.getByText('图片已保存')).toBeVisible();
  expect(downloads).toBe(1);
  // The third picture of that work, from its full-size copy.
  const expected = await (
    await page.request.get(
      await page.evaluate(() => new URL('/upload/works/p8.jpg', (globalThis as { __QLB_SERVICE_ROOT__?: string }).__QLB_SERVICE_ROOT__).href),
    )
  ).body();
  const { readFileSync } = await import('node:fs');
  // Comparing the bytes proves both that the right picture was saved and that it is not a reduced
  // copy.
  expect(readFileSync(await saved.path())).toEqual(expected);
  await expect(preview).toBeVisible();
});

test('a playing video that scrolls off screen pauses', async ({ page, standIn }) => {
  await standIn.reset('worksMedia');
  await signedInAt(page, PARENT, '/works');
  const video = card(page, '森林音乐会').locator('.inline-video');
  // The duration label shows that the video's data is known, so the tap meets a player that is
  // ready.
  await expect(video.getByText('00:08')).toBeVisible();
  await video.click();
  // Reads the element's own state anew on each call, which lets expect.poll repeat it until
  // playback has really begun.
  const paused = () => video.locator('video').evaluate((element: HTMLVideoElement) => element.paused);
  await expect.poll(paused).toBe(false);
  // A scroll of 40 pixels leaves the video on screen and must not stop it. The pause after it
  // gives a wrong reaction time to show before the state is read.
  await topPage(page)
    .locator('.works-scroll')
    .evaluate((list) => list.scrollBy(0, 40));
  await page.waitForTimeout(300);
  expect(await paused()).toBe(false);
  // At the end of the list the video is out of view, and from there the pause may take a moment,
  // so it is polled.
  await scrollToEnd(page);
  await expect.poll(paused).toBe(true);
});

test('a playing video pauses when another page opens over it', async ({ page, standIn }) => {
  await standIn.reset('worksMedia');
  await signedInAt(page, PARENT, '/works');
  const video = card(page, '森林音乐会').locator('.inline-video');
  await expect(video.getByText('00:08')).toBeVisible();
  await video.click();
  // Looked up from the whole page rather than the top page, so the same element is still found
  // once something else has opened over it.
  const element = page.locator('.inline-video-element').first();
  await expect.poll(() => element.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  await card(page, '彩色的春天').getByRole('button', { name: '查看作品图片1' }).click();
  await expect(page.getByTestId('image-preview')).toBeVisible();
  await expect.poll(() => element.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
});

test.describe('inline videos', () => {
  // Each test starts from the same data on the author's personal works page, where the two videos
  // stand together.
  test.beforeEach(async ({ page, standIn }) => {
    await standIn.reset('worksMedia');
    await signedInAt(page, PARENT, '/works');
    await expect(card(page, '森林音乐会')).toBeVisible();
    await card(page, '森林音乐会').getByRole('button', { name: '豆豆爸爸的个人作品' }).click();
    await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('个人作品');
  });

  // Reads one video of the top page by its position, counted from 0. Nothing is cached, so it can
  // be polled.
  const paused = (page: Page, index: number) =>
    topPage(page)
      .locator('.inline-video-element')
      .nth(index)
      .evaluate((video: HTMLVideoElement) => video.paused);

  test('two inline videos pause each other', async ({ page }) => {
    const videos = topPage(page).locator('.inline-video');
    await expect(videos).toHaveCount(2);
    await expect(videos.nth(0).getByText('00:08')).toBeVisible();
    await expect(videos.nth(1).getByText('00:03')).toBeVisible();
    await videos.nth(0).click();
    await expect.poll(() => paused(page, 0)).toBe(false);
    await videos.nth(1).click();
    await expect.poll(() => paused(page, 1)).toBe(false);
    // Read once without polling: as soon as the second video plays, the first must already have
    // stopped.
    expect(await paused(page, 0)).toBe(true);
    // The paused one shows its cover and the play icon again.
    await expect(videos.nth(0).getByAltText('视频封面')).toBeVisible();
  });

  test('full screen keeps the position and the mute', async ({ page }) => {
    const video = topPage(page).locator('.inline-video').first();
    await expect(video.getByText('00:08')).toBeVisible();
    await video.getByRole('button', { name: '静音' }).click();
    await expect(video.getByRole('button', { name: '取消静音' })).toBeVisible();
    await video.click();
    // Lets playback reach a position above zero, otherwise a full-screen player starting from the
    // beginning would pass as well.
    await expect(video.getByText('00:01')).toBeVisible();
    await video.click();
    const position = await video.locator('video').evaluate((element: HTMLVideoElement) => element.currentTime);
    await video.getByRole('button', { name: '全屏' }).click();
    const full = topPage(page).locator('.full-video-stage video');
    await expect(full).toBeVisible();
    // Takes all three values in a single call, so they describe the same moment.
    const inFull = await full.evaluate((element: HTMLVideoElement) => ({ muted: element.muted, time: element.currentTime, controls: element.controls }));
    expect(inFull.muted).toBe(true);
    expect(inFull.controls).toBe(true);
    // The full-screen player starts by itself, so its time may already have moved past the inline
    // position but must not lie before it.
    expect(inFull.time).toBeGreaterThanOrEqual(position);
    await expect.poll(() => full.evaluate((element: HTMLVideoElement) => !element.paused)).toBe(true);
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('个人作品');
    const back = topPage(page).locator('.inline-video').first();
    await expect(back.getByRole('button', { name: '取消静音' })).toBeVisible();
    // Back on the list, the video is still muted and goes on playing without another tap.
    expect(await back.locator('video').evaluate((element: HTMLVideoElement) => ({ muted: element.muted, playing: !element.paused }))).toEqual({
      muted: true,
      playing: true,
    });
  });
});

test.describe('a review that fails', () => {
  test('status 500 gives "提交失败" and keeps the text and the recording', async ({ page, standIn }) => {
    await openReview(page);
    const top = topPage(page);
    await top.getByPlaceholder('请输入文字点评内容').fill('再试一次');
    await top.getByRole('button', { name: '录制语音点评' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '允许' }).click();
    await expect(top.getByText(/录音中\.\.\./)).toBeVisible();
    await page.waitForTimeout(800);
    // The recording is stopped before sending, so this covers a finished note, not one that is
    // still running.
    await top.getByText(/录音中\.\.\./).click();
    await standIn.fault('QBZ905', 'http500');
    await top.getByRole('button', { name: '提交点评' }).click();
    await expect(page.getByText('提交失败')).toBeVisible();
    // Text, recording and an enabled button together mean that the teacher can send again without
    // redoing anything.
    await expect(top.getByPlaceholder('请输入文字点评内容')).toHaveValue('再试一次');
    await expect(top.getByRole('button', { name: '播放录音' })).toBeVisible();
    await expect(top.getByRole('button', { name: '提交点评' })).toBeEnabled();
  });

  test('a refused connection shows "发生错误：" in a dialog', async ({ page }) => {
    await openReview(page);
    const top = topPage(page);
    // The request is aborted in the browser and gets no status at all, which leads to a dialog
    // instead of the short message for a 500.
    await page.route('**/QBZ905', (route) => route.abort('connectionrefused'));
    await top.getByPlaceholder('请输入文字点评内容').fill('网络断了');
    await top.getByRole('button', { name: '提交点评' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('上传失败')).toBeVisible();
    await expect(dialog.getByText(/^发生错误：/)).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(top.getByPlaceholder('请输入文字点评内容')).toHaveValue('网络断了');
  });

  test('two taps on send make one review', async ({ page, standIn }) => {
    await openReview(page);
    const top = topPage(page);
    // Keeps the first request open for a second, so that the second tap falls while it is still
    // under way.
    await standIn.fault('QBZ905', 'delay', { delayMs: 1000 });
    await top.getByPlaceholder('请输入文字点评内容').fill('只发一次');
    const send = top.getByRole('button', { name: '提交点评' });
    await send.click();
    // force skips Playwright's wait for an enabled button. A normal click would wait until the
    // first review was through and so would not test a double tap.
    await send.click({ force: true });
    await expect(page.getByText('点评提交成功')).toBeVisible();
    await expect(top.locator('.review-box').getByText('只发一次')).toHaveCount(1);
    // The page could hide a duplicate, so the service's log is counted too.
    expect((await standIn.requests()).filter((r) => r.op === 'QBZ905')).toHaveLength(1);
  });
});

test('after a swipe to the left the preview saves the next picture', async ({ page }) => {
  await signedInAt(page, PARENT, '/works');
  await topPage(page).getByRole('button', { name: '小雨妈妈的个人作品' }).first().click();
  const lotus = card(page, '荷塘月色');
  await lotus.getByRole('button', { name: '查看作品图片3' }).click();
  await expect(page.getByTestId('image-preview')).toBeVisible();
  // Lets the viewer settle after opening, before the swipe starts.
  await page.waitForTimeout(400);
  // The viewer follows touch events: a finger swipes from right to left.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y: 420 }] });
  // Moves in steps of 30 from 290 down to 50, nine moves after the start at 320, so the viewer
  // sees a steady drag of 270 pixels and not one jump.
  for (let x = 290; x >= 50; x -= 30) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 420 }] });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Opened at picture 3, the viewer must stand at 4 before the long press; pressing earlier could
  // save the wrong picture.
  await expect(page.locator('.adm-image-viewer-indicator')).toHaveText('4 / 5');
  const download = page.waitForEvent('download');
  await page.mouse.move(195, 420);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.getByRole('button', { name: '确认' }).click();
  // Awaiting the same promise again below is fine: it is settled and gives the same download.
  expect((await download).suggestedFilename()).toMatch(/\.jpg$/);
  const { readFileSync } = await import('node:fs');
  const saved = readFileSync(await (await download).path());
  // The fourth picture fetched from the service. Equal bytes show that saving follows the swipe
  // and not the picture the viewer was opened with.
  const fourth = await (
    await page.request.get(
      await page.evaluate(() => new URL('/upload/works/p4.jpg', (globalThis as { __QLB_SERVICE_ROOT__?: string }).__QLB_SERVICE_ROOT__).href),
    )
  ).body();
  expect(saved).toEqual(fourth);
});
