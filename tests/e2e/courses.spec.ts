/*
 * Follows a user from the course tab through stages and lessons to the player, including timed
 * pauses, casting, the story audio and failed requests. `openCourseTab` signs in and goes through
 * the tab bar, and `openStageTwoLesson` continues from there, so the second relies on the first.
 * Playback is judged by the media element's own clock, and casting and stored preferences are read
 * through test handles on the page's global object. Faults from `standIn` are planted just before
 * the step that sends the affected request, since some operations already run when the tab opens.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { StandIn } from './fixtures';
import { returningUser, signIn, topPage } from './app_state';

const MEMBER = 'tok-member-0001';
const GUEST = 'tok-guest-0001';

/**
 * Shape of the page's `__qlbCasting` handle. `calls` logs the casting calls in order, and
 * `devices` hands the page a list of found televisions, in place of a real network search.
 */
interface CastingHandle {
  calls: { method: string; args?: Record<string, string> }[];
  devices(list: { tvName: string; tvUID: string; ipAddress: string }[]): void;
}

/**
 * Matches part of the text, so a test can give the fixed beginning of a message and ignore the
 * error detail that follows it.
 */
const snackBar = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text);
/**
 * Searches the whole page and not just the top one. A count of zero thus proves that no player was
 * left behind, and reading a value requires exactly one video.
 */
const video = (page: Page) => page.locator('video');
/**
 * Position in the media, in seconds. It is a snapshot that goes stale at once during playback, so
 * exact limits belong to a paused video.
 */
const mediaTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const isPaused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused);

/** Signs in with a fixture token and opens the course tab by its tab, as a user does. */
async function openCourseTab(page: Page, token = MEMBER): Promise<void> {
  await returningUser(page);
  await signIn(page, token, '/home');
  await page.getByRole('tab', { name: '课程' }).click();
  await expect(topPage(page).getByRole('heading', { name: '我的课程' })).toBeVisible();
}

/** The type-2 stage's first lesson, from the course tab. */
async function openStageTwoLesson(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: '色彩/造型 启蒙' }).click();
  await expect(topPage(page).getByText('1. 会跳舞的线条')).toBeVisible();
  await topPage(page).getByRole('button', { name: '1. 会跳舞的线条' }).click();
  // Checks the address alone and not that the video loads, which lets the failing-video test use
  // this helper too.
  await expect(page).toHaveURL(/\/video\/video_player\?/);
}

async function requestsOf(standIn: StandIn, op: string) {
  return (await standIn.requests()).filter((request) => request.op === op);
}

test.describe('course tab and lessons', () => {
  test('the member sees the banner and stages; a type-2 lesson pauses at its points by media time', async ({ page, standIn }) => {
    await openCourseTab(page);
    const top = topPage(page);
    await expect(top.getByRole('button', { name: '课程横幅' })).toBeVisible();
    for (const title of ['试听课', '绘本故事 第一阶段', '色彩/造型 启蒙']) await expect(top.getByText(title, { exact: true })).toBeVisible();
    // The preference is written at some point after the tab opens, hence the poll. The stored text
    // includes its own quotation marks: the string "3", not the number.
    await expect
      .poll(async () =>
        page.evaluate(() => (globalThis as unknown as { __qlbTest: { prefs(): Record<string, string | null> } }).__qlbTest.prefs().COURSECOUNT_KEY),
      )
      .toBe('"3"');

    await openStageTwoLesson(page);
    // Entries are separated by ";" and their fields by "|". The last field is the pause point in
    // seconds, so this text asks for pauses at 2, 5 and 9, the times checked below.
    expect(new URL(page.url()).searchParams.get('aiTimer')).toBe('1|观察|2;2|示范|5;3|练习|9');
    const [detail] = await requestsOf(standIn, 'QUILLABEEC031');
    expect(detail!.body).toMatchObject({ jieduanid: 12, kechengid: 121 });

    const goOn = page.getByRole('button', { name: '继续播放' });
    const rewatch = page.getByRole('button', { name: '重新看上一段' });
    // The button appears when the player has stopped at a point, so the time read next stands
    // still. The range means the pause must not come before 2 s and may be noticed up to 1.5 s
    // late.
    await expect(goOn).toBeVisible({ timeout: 10_000 });
    expect(await isPaused(page)).toBe(true);
    expect(await mediaTime(page)).toBeGreaterThanOrEqual(2);
    expect(await mediaTime(page)).toBeLessThan(3.5);
    await expect(page.getByTestId('lesson-duration')).toHaveText('00:20');

    await goOn.click();
    // Waiting for the button to vanish comes first. Otherwise the button still shown from the 2 s
    // pause would satisfy the next line, and the time would be read too early.
    await expect(goOn).toBeHidden();
    await expect(goOn).toBeVisible({ timeout: 10_000 });
    expect(await mediaTime(page)).toBeGreaterThanOrEqual(5);
    expect(await mediaTime(page)).toBeLessThan(6.5);

    // Back to the 2 s point; 2 s and 5 s have fired, so the next pause is 9 s.
    await rewatch.click();
    await expect(rewatch).toBeHidden();
    // The jump goes back to about 2 s. The limit of 4 leaves room for playback that has already
    // resumed, yet lies below the 5 s position it came from.
    expect(await mediaTime(page)).toBeLessThan(4);
    // Passing 6 s while still playing shows that the 5 s point did not fire a second time. The
    // next stop must then be the unused one at 9 s.
    await expect.poll(() => mediaTime(page), { timeout: 8_000 }).toBeGreaterThan(6);
    expect(await isPaused(page)).toBe(false);
    await expect(goOn).toBeVisible({ timeout: 10_000 });
    expect(await mediaTime(page)).toBeGreaterThanOrEqual(9);
    expect(await mediaTime(page)).toBeLessThan(10.5);

    await topPage(page).getByLabel('返回').click();
    await expect(topPage(page).getByText('1. 会跳舞的线条')).toBeVisible();
    // Going back must remove the video element as well, or it could keep playing unseen.
    await expect(video(page)).toHaveCount(0);
  });

  test('casting: the search, a list with a duplicate shown once, connect then play, and back to the video', async ({ page }) => {
    await openCourseTab(page);
    await openStageTwoLesson(page);
    // `searchParams` returns the decoded address, the form in which it must later reach the
    // television.
    const videoUrl = new URL(page.url()).searchParams.get('videoUrl');
    await page.getByRole('button', { name: '投屏' }).click();
    await expect(page.getByText('正在搜索中...')).toBeVisible();
    await expect(page.getByText('点击下面搜索到的设备，可以直接投屏')).toBeVisible();
    // Opening the device search pauses the lesson, so it does not run on while the user chooses a
    // television.
    expect(await isPaused(page)).toBe(true);

    // The callback runs inside the browser and cannot see the test's variables, so the device data
    // is built within it.
    await page.evaluate(() => {
      const tv = { tvName: '客厅电视', tvUID: 'uid-1', ipAddress: '192.168.1.20' };
      // The first two entries share name and address and differ just in `tvUID`. One row is
      // expected for them, so a differing `tvUID` alone must not make a device count as new.
      (globalThis as unknown as { __qlbCasting: CastingHandle }).__qlbCasting.devices([
        tv,
        { ...tv, tvUID: 'uid-2' },
        { tvName: '卧室电视', tvUID: 'uid-3', ipAddress: '192.168.1.21' },
      ]);
    });
    await expect(page.getByText('设备名称：客厅电视')).toHaveCount(1);
    await expect(page.getByText('IP地址：192.168.1.21')).toBeVisible();
    await expect(page.getByText('正在搜索中...')).toBeHidden();

    await page.getByText('设备名称：客厅电视').click();
    const calls = await page.evaluate(() => (globalThis as unknown as { __qlbCasting: CastingHandle }).__qlbCasting.calls);
    const methods = calls.map((call) => call.method);
    // A television has to be connected before it can be told to play. Looking at the last two
    // calls ignores the setup and search calls before them, whose presence is checked separately
    // without fixing their order.
    expect(methods.slice(-2)).toEqual(['connectToService', 'play']);
    expect(calls.at(-2)!.args).toEqual({ ipAddress: '192.168.1.20', name: '客厅电视' });
    expect(calls.at(-1)!.args).toEqual({ playUrlString: videoUrl });
    expect(methods).toContain('initLBSdk');
    expect(methods).toContain('beginSearchEquipment');

    await page.getByRole('button', { name: '点击返回播放视频' }).click();
    await expect(page.getByText('点击下面搜索到的设备，可以直接投屏')).toBeHidden();
    // Polled because resuming a media element is asynchronous.
    await expect.poll(() => isPaused(page)).toBe(false);
  });

  test('two quick taps on a lesson send one lesson request and open one player', async ({ page, standIn }) => {
    await openCourseTab(page);
    await topPage(page).getByRole('button', { name: '色彩/造型 启蒙' }).click();
    // Holds the first lesson request open for 800 ms, so the second click arrives while it is
    // still pending.
    await standIn.fault('QUILLABEEC031', 'delay', { delayMs: 800 });
    const lesson = topPage(page).getByRole('button', { name: '1. 会跳舞的线条' });
    await lesson.click();
    await lesson.click();
    await expect(page).toHaveURL(/\/video\/video_player\?/);
    // Longer than the delay, giving a second request or a second player time to appear before the
    // count. The single "返回" afterwards must land on the list, which a second player on the stack
    // would prevent.
    await page.waitForTimeout(1200);
    expect(await requestsOf(standIn, 'QUILLABEEC031')).toHaveLength(1);
    await topPage(page).getByLabel('返回').click();
    await expect(page).toHaveURL(/\/video\/video_list\//);
  });

  test('a type-1 lesson opens its detail page: the story plays, and the lesson video stops it first', async ({ page }) => {
    // Installed before the app's first page load, because an init script takes effect from the
    // next document on. Each full load starts a fresh log, while navigation inside the app keeps
    // it.
    await page.addInitScript(() => {
      const log: string[] = [];
      Object.assign(globalThis, { __audioLog: log });
      // The native methods are kept and called with the original `this`, so playback works as
      // usual and the wrappers just record it.
      const { play, pause } = HTMLMediaElement.prototype;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // Audio elements alone are logged, under the last part of their address. The lesson video
        // uses the same prototype methods and would otherwise mix its calls into the story's log.
        if (this instanceof HTMLAudioElement) log.push(`play ${this.src.split('/').pop()}`);
        return play.call(this);
      };
      HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
        // A pause is recorded only if it stops something. Repeated pauses of an element already
        // stopped would make the expected log depend on harmless clean-up calls.
        if (this instanceof HTMLAudioElement && !this.paused) log.push('pause');
        return pause.call(this);
      };
    });
    await openCourseTab(page);
    await topPage(page).getByRole('button', { name: '绘本故事 第一阶段' }).click();
    await topPage(page).getByRole('button', { name: '1. 月亮船' }).click();
    await expect(page).toHaveURL(/\/video\/video_detail\?jdid=11&kcid=111$/);
    const top = topPage(page);
    await expect(top.getByText('月亮弯弯像一条小船', { exact: false })).toBeVisible();

    // The wait begins before the click, since the audio response could arrive before a later wait
    // was in place.
    const story = page.waitForResponse((response) => response.url().endsWith('/media/courses/story-1.wav'));
    await top.getByRole('button', { name: '听故事' }).click();
    expect((await story).headers()['content-type']).toBe('audio/wav');
    await expect(top.getByRole('button', { name: '暂停故事' })).toBeVisible();
    await expect.poll(() => page.evaluate(() => (globalThis as unknown as { __audioLog: string[] }).__audioLog)).toEqual(['play story-1.wav']);

    await top.getByRole('button', { name: '播放课程视频' }).click();
    await expect(page).toHaveURL(/\/video\/video_player\?videoUrl=/);
    // By the time the player's address is reached, the story has started once and been stopped
    // once, so its sound does not run under the lesson.
    expect(await page.evaluate(() => (globalThis as unknown as { __audioLog: string[] }).__audioLog)).toEqual(['play story-1.wav', 'pause']);
    // Timed pauses also work when the player is opened from a detail page and not from the lesson
    // list.
    await expect(page.getByRole('button', { name: '继续播放' })).toBeVisible({ timeout: 10_000 });
  });

  test('the trial entry lists the trial lessons and opens the application article and a lesson detail', async ({ page }) => {
    await openCourseTab(page);
    await topPage(page).getByRole('button', { name: '试听课' }).click();
    await expect(page).toHaveURL(/\/video\/trail_lesson$/);
    const top = topPage(page);
    await expect(top.locator('.adm-nav-bar-title')).toHaveText('试听课');
    await expect(top.getByText('第1节.小小画家')).toBeVisible();
    await expect(top.getByText('《创意手工》')).toBeVisible();
    await top.getByRole('button', { name: '申请试听课' }).click();
    await expect(page).toHaveURL(/\/home\/article\/1008$/);
    // Returns through browser history to the trial list, where a lesson can be opened as if the
    // article had not been visited.
    await page.goBack();
    await topPage(page).getByText('第1节.小小画家').click();
    // Trial lessons use the same detail page as the type-1 lesson above, with 0 as `jdid`.
    await expect(page).toHaveURL(/\/video\/video_detail\?jdid=0&kcid=1$/);
    await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('小小画家');
  });

  test('the banner opens the article its link names', async ({ page }) => {
    await openCourseTab(page);
    await topPage(page).getByRole('button', { name: '课程横幅' }).click();
    await expect(page).toHaveURL(/\/home\/article\/2944$/);
  });

  test('"兑换课程": a guest goes to sign-in', async ({ page }) => {
    await openCourseTab(page, GUEST);
    await topPage(page).getByRole('button', { name: '兑换课程' }).click();
    // The last part of the sign-in address names the course tab, the place the guest came from.
    await expect(page).toHaveURL(/\/quick_login\/video$/);
  });

  test('a member\'s "兑换课程" opens the scanner', async ({ page }) => {
    await openCourseTab(page);
    await topPage(page).getByRole('button', { name: '兑换课程' }).click();
    await expect(page).toHaveURL(/\/video\/qr_scanner$/);
  });
});

test.describe('course failures', () => {
  test('an HTML reply to the stages leaves the tab with its banner and no stages', async ({ page, standIn }) => {
    // Planted before the tab is opened, because opening it already sends the stages request.
    await standIn.fault('QBZ003', 'html');
    await openCourseTab(page);
    await expect(topPage(page).getByRole('button', { name: '课程横幅' })).toBeVisible();
    // An empty stage list is also what the tab shows before any answer. Waiting for the request
    // first makes the absence below mean more than a tab that has not asked yet.
    await expect.poll(async () => (await requestsOf(standIn, 'QBZ003')).length).toBe(1);
    await expect(topPage(page).locator('.stage-card')).toHaveCount(0);
    await expect(topPage(page).getByRole('button', { name: '兑换课程' })).toBeVisible();
  });

  test('an HTML reply to the lesson list ends in the empty view and its snack bar', async ({ page, standIn }) => {
    await openCourseTab(page);
    // Planted once the tab is open, so it meets the list request sent by the stage tap. The user
    // gets both a passing message and a lasting empty view.
    await standIn.fault('QBZ004', 'html');
    await topPage(page).getByRole('button', { name: '色彩/造型 启蒙' }).click();
    await expect(snackBar(page, '加载课程列表失败: ')).toBeVisible();
    await expect(topPage(page).getByText('暂无课程内容')).toBeVisible();
  });

  test('a lost connection on a lesson tap says so and stays on the list', async ({ page, standIn }) => {
    await openCourseTab(page);
    await topPage(page).getByRole('button', { name: '色彩/造型 启蒙' }).click();
    // A dropped connection may lead to another attempt. With one fault a repeat could get through
    // and open the player, so four are queued to cover several attempts.
    for (let i = 0; i < 4; i += 1) await standIn.fault('QUILLABEEC031', 'close');
    await topPage(page).getByRole('button', { name: '1. 会跳舞的线条' }).click();
    await expect(snackBar(page, '加载课程失败: ')).toBeVisible();
    await expect(page).toHaveURL(/\/video\/video_list\//);
  });

  test('a lesson list that answers after the user left shows nothing', async ({ page, standIn }) => {
    await openCourseTab(page);
    // Combines both conditions: the reply is late and also unreadable. A page still listening
    // would therefore have an error to show after the user has gone.
    await standIn.fault('QBZ004', 'delay', { delayMs: 1500, kind: 'html' });
    await topPage(page).getByRole('button', { name: '色彩/造型 启蒙' }).click();
    await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('色彩/造型 启蒙');
    await topPage(page).getByLabel('返回').click();
    await expect(topPage(page).getByRole('heading', { name: '我的课程' })).toBeVisible();
    // The wait outlasts the 1500 ms delay, so the late reply has arrived by the time the absence
    // of a message is checked.
    await page.waitForTimeout(2000);
    await expect(snackBar(page, '加载课程列表失败: ')).toHaveCount(0);
    await expect(page).toHaveURL(/\/video$/);
  });

  test('a video that cannot load says so and keeps the back arrow on the loading view', async ({ page }) => {
    // Blocks the media file itself while the lesson request still succeeds, so the player opens
    // and fails on loading.
    await page.route('**/media/courses/lesson-1.mp4', (route) => route.abort());
    await openCourseTab(page);
    await openStageTwoLesson(page);
    await expect(snackBar(page, '视频加载失败，请稍后再试')).toBeVisible();
    // The casting control is missing because the player stays on its loading view. The back arrow
    // has to work there too, or the user would be stuck.
    await expect(page.getByRole('button', { name: '投屏' })).toHaveCount(0);
    await topPage(page).getByLabel('返回').click();
    await expect(page).toHaveURL(/\/video\/video_list\//);
  });
});
