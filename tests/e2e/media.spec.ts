/*
 * Checks when media plays and when it must stop, in two groups that observe it differently. The
 * first wraps play() to keep hold of each started element, starts one kind of media per test,
 * covers the page with another and expects silence. The second must not query the page at all
 * before playback is proven, so the page reports its media events through the console and the test
 * judges that list. Both kinds of tracking are init scripts and have to be set up before the page
 * under test loads.
 */
import type { ConsoleMessage, Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { StandIn } from './fixtures';
import { card, PARENT, returningUser, signedInAt, signIn, topPage } from './app_state';

/** Keeps every media element that was ever started, those outside the page's elements too. */
async function trackMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const started = new Set<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    // The element is noted before the real play() runs, so one whose start is refused is kept too.
    // The original is called on the same element and its promise handed back, so the app still
    // sees a refusal. A full page load starts with a fresh set.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      started.add(this);
      return play.call(this);
    };
    Object.assign(globalThis, { __startedMedia: started });
  });
}

/** Every `<video>`/`<audio>` of the document and every started player, playing or not. */
function mediaPlaying(page: Page): Promise<{ name: string; playing: boolean; ended: boolean }[]> {
  return page.evaluate(() => {
    const started = (globalThis as unknown as { __startedMedia: Set<HTMLMediaElement> }).__startedMedia;
    // Needs trackMedia to have run before the load, else there is no set to spread. Merging into a
    // Set lists an element once even if it was both started and found in the document.
    const all = new Set<HTMLMediaElement>([...started, ...document.querySelectorAll<HTMLMediaElement>('video, audio')]);
    // The name is the last part of the address, such as "lesson-2.mp4", or empty before a source
    // is chosen. Playing means not paused, so an element that is still buffering counts as well.
    return [...all].map((media) => ({ name: media.currentSrc.split('/').pop() ?? '', playing: !media.paused, ended: media.ended }));
  });
}

/** The works feed's video work, loaded and ready for a tap. */
async function feedVideo(page: Page, standIn: StandIn): Promise<Locator> {
  // The scenario is chosen before signing in, because the feed is requested as soon as the page
  // opens.
  await standIn.reset('worksMedia');
  await signedInAt(page, PARENT, '/works');
  const video = card(page, '森林音乐会').locator('.inline-video');
  await expect(video.getByText('00:08')).toBeVisible();
  return video;
}

interface MediaPage {
  name: string;
  /** Opens the page and starts its media as a user does. */
  start(page: Page, standIn: StandIn): Promise<void>;
}

/**
 * Each entry does its own seeding and signing in and may return before the sound has begun; the
 * shared test below does the waiting.
 */
const MEDIA_PAGES: MediaPage[] = [
  {
    name: 'the lesson player',
    // Without pause points, so that only the page over it can pause it.
    start: async (page, standIn) => {
      await signedInAt(page, PARENT, `/video/video_player?videoUrl=${encodeURIComponent(`${standIn.url}/media/courses/lesson-2.mp4`)}&aiTimer=`);
      await expect(topPage(page).getByTestId('lesson-video')).toBeVisible();
    },
  },
  {
    name: 'the story of a lesson detail page',
    start: async (page) => {
      await signedInAt(page, PARENT, '/video/video_detail?jdid=11&kcid=111');
      await topPage(page).getByRole('button', { name: '听故事' }).click();
      await expect(topPage(page).getByRole('button', { name: '暂停故事' })).toBeVisible();
    },
  },
  {
    name: 'a voice note of the portfolio',
    start: async (page, standIn) => {
      await standIn.reset('worksMedia');
      await signedInAt(page, PARENT, '/profile/user_portfolio');
      const note = card(page, '我的家').locator('.voice-player');
      await note.click();
      await expect(note).toHaveText('播放中...');
    },
  },
  {
    name: 'an inline work video',
    start: async (page, standIn) => {
      await (await feedVideo(page, standIn)).click();
    },
  },
  {
    name: 'a work video in full screen',
    start: async (page, standIn) => {
      await (await feedVideo(page, standIn)).getByRole('button', { name: '全屏' }).click();
      await expect(topPage(page).locator('.full-video-page video')).toBeVisible();
    },
  },
  {
    name: 'a short video',
    start: async (page) => {
      await returningUser(page);
      await page.goto('/home/video/3001');
      await expect(topPage(page).getByRole('heading', { name: '儿童水彩套装' })).toBeVisible();
    },
  },
  {
    name: 'the goods video, unmuted',
    start: async (page) => {
      await signedInAt(page, PARENT, '/shop/goods/1');
      const sound = topPage(page).getByRole('button', { name: '打开声音' });
      await sound.click();
      await expect(topPage(page).getByRole('button', { name: '关闭声音' })).toBeVisible();
    },
  },
];

test.describe('a page covered by another falls silent', () => {
  for (const entry of MEDIA_PAGES) {
    test(entry.name, async ({ page, standIn }) => {
      await trackMedia(page);
      await entry.start(page, standIn);
      // Without proof that something was playing, a page that never started its media would pass
      // the silence check.
      await expect.poll(async () => (await mediaPlaying(page)).some((media) => media.playing), { timeout: 10_000 }).toBe(true);
      const playing = (await mediaPlaying(page)).filter((media) => media.playing).map((media) => media.name);

      // The covering page is opened from within the app. A page.goto would load a new document and
      // end the old media with it, which would prove nothing about pausing.
      await page.evaluate(() =>
        (globalThis as unknown as { __qlbTest: { openServiceLink(link: string): void } }).__qlbTest.openServiceLink('/profile/article/1000'),
      );
      await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('用户协议');
      // Paused at once, not played to its end (a story lasts a few seconds).
      await expect.poll(async () => (await mediaPlaying(page)).filter((media) => media.playing), { timeout: 1_000 }).toEqual([]);
      // Media that has run out also reports itself as paused, so silence alone does not tell a
      // pause from an ending. The names noted before the cover pick out the same media here.
      const stopped = (await mediaPlaying(page)).filter((media) => playing.includes(media.name));
      expect(stopped.filter((media) => media.ended)).toEqual([]);
    });
  }
});

/**
 * What the media elements of the page do, as the page itself reports it: Playwright's own
 * queries count as a tap in Chromium and would let sound play, so the test never asks.
 */
async function recordMedia(page: Page): Promise<MediaEvent[]> {
  // The caller gets this array while it is still empty; the console listener keeps adding to it,
  // so a poll over it sees new events without touching the page.
  const events: MediaEvent[] = [];
  page.on('console', (message: ConsoleMessage) => {
    const text = message.text();
    // The prefix tells these reports from the app's own console output and is cut off before
    // parsing.
    if (text.startsWith('[media] ')) events.push(JSON.parse(text.slice('[media] '.length)) as MediaEvent);
  });
  await page.addInitScript(() => {
    const report = (event: Event) => {
      const media = event.target;
      if (!(media instanceof HTMLMediaElement)) return;
      const state = { type: event.type, paused: media.paused, muted: media.muted, time: media.currentTime, at: Math.round(performance.now()) };
      console.log(`[media] ${JSON.stringify(state)}`);
    };
    // Media events do not bubble, so the document hears them only in the capture phase. Elements
    // outside the document are not heard.
    for (const type of ['playing', 'pause', 'timeupdate', 'volumechange']) document.addEventListener(type, report, true);
  });
  return events;
}

/**
 * Two clocks are kept apart: time is the position within the media in seconds, at is the page's
 * own clock in milliseconds, which the one-second rule uses.
 */
interface MediaEvent {
  type: string;
  paused: boolean;
  muted: boolean;
  time: number;
  at: number;
}

/** Playing muted for a second on end: started, never paused since, still muted and moving. */
function playsMuted(events: readonly MediaEvent[]): boolean {
  const start = events.find((event) => event.type === 'playing');
  if (!start) return false;
  // Only the first start counts, and any later pause makes the answer false for good, however long
  // the caller polls. With a start at 400, an update at 1350 is too early (950 ms) and one at 1450
  // is enough (1050 ms), provided it is muted and not paused.
  const since = events.slice(events.indexOf(start));
  if (since.some((event) => event.type === 'pause')) return false;
  return since.some((event) => event.type === 'timeupdate' && !event.paused && event.muted && event.at - start.at >= 1000);
}

test.describe('sound refused without a tap', () => {
  test('the short video opened by its address plays muted, says so, and its arrow shows the home tab', async ({ page }) => {
    const events = await recordMedia(page);
    await returningUser(page);
    await page.goto('/home/video/3001');
    // Nothing on the page is queried before this has passed. An earlier query would count as a tap
    // and could let the sound play.
    await expect.poll(() => playsMuted(events), { timeout: 5_000 }).toBe(true);
    await expect(topPage(page).getByRole('button', { name: '打开声音' })).toBeVisible();
    await topPage(page).getByLabel('返回').click();
    // The video was opened by its address, with no home tab visited before it, so the arrow has to
    // lead there without an earlier entry to return to.
    await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
  });

  test('the lesson player opened by its address plays muted without a failure; "打开声音" brings the sound', async ({ page, context, standIn }) => {
    // The token is stored from another page: a query of this page would count as a tap.
    const helper = await context.newPage();
    // Pages of one context share local storage, so the token stored by the helper is there when
    // the tested page first loads.
    await returningUser(helper);
    await signIn(helper, PARENT);
    await helper.close();

    const events = await recordMedia(page);
    await returningUser(page);
    await page.goto(`/video/video_player?videoUrl=${encodeURIComponent(`${standIn.url}/media/courses/lesson-2.mp4`)}&aiTimer=`);
    await expect.poll(() => playsMuted(events), { timeout: 5_000 }).toBe(true);
    await expect(page.getByText('视频加载失败，请稍后再试')).toHaveCount(0);
    await page.getByRole('button', { name: '打开声音' }).click();
    // Unmuting fires volumechange, so the newest report carries the new state.
    await expect.poll(() => events.at(-1)?.muted).toBe(false);
    await expect(page.getByRole('button', { name: '打开声音' })).toHaveCount(0);
  });
});
