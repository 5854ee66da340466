/*
 * Checks layout by measuring the boxes the browser really draws, in CSS pixels from the top left
 * of the viewport. The first group runs on a 320 px wide screen and the second goes through
 * atPhoneSizes. Measurements wait for visibility and, where a page may still be sliding in, for
 * its animations to end, since a moving box gives numbers that mean nothing. The line-break checks
 * also depend on the font that the global setup looks for.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { PARENT, returningUser, signIn, topPage } from './app_state';
import { atPhoneSizes, expectCentred, expectInside, intersects, rectOf, tapAreaIsFingerSized } from './geometry';

/** Layout on the narrowest phones in use (320 × 640), where rows run out of room first. */
test.use({ viewport: { width: 320, height: 640 } });

/** Waits for the page's slide-in to end, so boxes are where they stay. */
async function settled(page: Page): Promise<void> {
  // Looks at the page element's own animations, not those of its descendants. With none running it
  // returns at once. A cancelled animation rejects its finished promise, and the catch keeps that
  // from failing the test.
  await topPage(page).evaluate((node) => Promise.all(node.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

async function box(locator: Locator) {
  await expect(locator).toBeVisible();
  await settled(locator.page());
  // The order counts: boundingBox gives null for an element that is not visible, so the non-null
  // mark rests on the visibility check above.
  return (await locator.boundingBox())!;
}

/** The top of the line box that holds the given character of an element's text. */
function lineTopOf(element: Locator, char: string): Promise<number> {
  return element.evaluate((node, c) => {
    // The element's first child must be a text node that holds the character. The first occurrence
    // is used; a character that is not there gives -1, and setStart then throws.
    const text = node.firstChild as Text;
    const range = document.createRange();
    const at = text.data.indexOf(c);
    range.setStart(text, at);
    range.setEnd(text, at + 1);
    return range.getBoundingClientRect().top;
  }, char);
}

async function signedIn(page: Page): Promise<void> {
  await returningUser(page);
  await signIn(page, PARENT, '/home');
}

test.describe('narrow phone layout', () => {
  test('the home bar keeps a finger-sized scan button on the screen', async ({ page }) => {
    await returningUser(page);
    await page.goto('/home');
    const scan = await box(topPage(page).getByRole('button', { name: '扫一扫' }));
    const search = await box(topPage(page).getByRole('search'));
    expect(scan.x + scan.width).toBeLessThanOrEqual(320);
    expect(Math.min(scan.width, scan.height)).toBeGreaterThanOrEqual(32);
    // The search field must end where the scan button starts or earlier, so a row that runs out of
    // room may shrink the field but not push it under the button.
    expect(search.x + search.width).toBeLessThanOrEqual(scan.x);
  });

  test('a tall portrait short video leaves its goods name and tags above the buy bar', async ({ page }) => {
    await returningUser(page);
    await page.goto('/home/video/3001');
    const top = topPage(page);
    const buy = await box(top.getByRole('button', { name: '点击购买' }));
    const heading = await box(top.getByRole('heading', { name: '儿童水彩套装', level: 1 }));
    const tag = await box(top.locator('.short-video__tag').first());
    expect(heading.y).toBeGreaterThanOrEqual((await box(top.getByTestId('video-area'))).y);
    // Vertical positions grow downwards, so the tag's bottom edge must not lie below the top of
    // the buy bar.
    expect(tag.y + tag.height).toBeLessThanOrEqual(buy.y);
  });

  test('a two-line stage name breaks at its space', async ({ page }) => {
    await signedIn(page);
    await page.getByRole('tab', { name: '课程' }).click();
    const title = topPage(page).locator('.stage-card__title', { hasText: '绘本故事 第一阶段' });
    await expect(title).toBeVisible();
    const first = await lineTopOf(title, '绘');
    const second = await lineTopOf(title, '第');
    expect(second).toBeGreaterThan(first);
    // The last character shares a line with the first one after the space, so the second part is
    // not broken again. A break after "第一" would put "段" lower than "第" and fail here.
    expect(await lineTopOf(title, '段')).toBe(second);
  });

  test('the mismatch notice keeps its link inside the sentence, the full stop right after it', async ({ page }) => {
    await signedIn(page);
    await page.goto('/video/course_redeem?codeParam=not-a-course');
    const link = topPage(page).getByRole('button', { name: '点击这里查看详细的扫码领取视频的流程' });
    await expect(link).toBeVisible();
    const { linkLines, linkEnd, stop } = await link.evaluate((node) => {
      // An inline element has one rectangle for each line it runs over, so their number is the
      // line count and the last one ends where the link's text ends. The text node right after the
      // link holds the full stop.
      const rects = Array.from(node.getClientRects());
      const range = document.createRange();
      range.selectNodeContents(node.nextSibling!);
      const stopBox = range.getBoundingClientRect();
      return { linkLines: rects.length, linkEnd: rects[rects.length - 1], stop: { top: stopBox.top, left: stopBox.left } };
    });
    // At this width the link starts on the sentence's second line and runs into a third.
    expect(linkLines).toBe(2);
    // With 0 digits the two values may differ by less than half a pixel, which allows for rounding
    // of glyph positions.
    expect(stop.top).toBeCloseTo(linkEnd.top, 0);
    expect(stop.left).toBeCloseTo(linkEnd.right, 0);
  });
});

/** The part of a `<video>` element its frame is drawn on, as `object-fit: contain` draws it. */
function pictureOf(video: Locator) {
  return video.evaluate((v: HTMLVideoElement) => {
    const r = v.getBoundingClientRect();
    // The smaller ratio fits the whole frame in. A 1920 × 1080 video in a 360 × 640 box gives
    // min(0.1875, 0.59) = 0.1875, a picture of 360 × 202.5 that starts 218.75 px down. Before the
    // video's size is known both sides are 0 and the result is NaN, so callers must wait for
    // videoWidth first.
    const scale = Math.min(r.width / v.videoWidth, r.height / v.videoHeight);
    const [width, height] = [v.videoWidth * scale, v.videoHeight * scale];
    return { x: r.x + (r.width - width) / 2, y: r.y + (r.height - height) / 2, width, height };
  });
}

atPhoneSizes(() => {
  test('the advertisement’s close button takes a 44 px tap', async ({ page }) => {
    await returningUser(page, { showAds: true });
    await page.goto('/home');
    const close = page.getByRole('dialog', { name: '广告' }).getByRole('button', { name: '关闭' });
    await expectInside(page, [close]);
    expect(await tapAreaIsFingerSized(close, 44)).toBe(true);
    await close.click();
    await expect(page.getByRole('dialog', { name: '广告' })).toBeHidden();
  });

  test('the short video’s buttons lie wholly on the picture or wholly on its black band', async ({ page }) => {
    await returningUser(page);
    await page.goto('/home/video/3001');
    const top = topPage(page);
    const video = top.getByTestId('short-video');
    await expect(video).toBeVisible();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
    const picture = await pictureOf(video);
    // The sound button is named after what a tap would do, so the pattern accepts either state.
    for (const name of ['返回', /静音|打开声音/]) {
      const button = await rectOf(top.getByRole('button', { name }));
      const onPicture =
        button.x >= picture.x &&
        button.x + button.width <= picture.x + picture.width &&
        button.y >= picture.y &&
        button.y + button.height <= picture.y + picture.height;
      // A button across the picture's edge fails both halves: it is not inside, yet it intersects.
      // With a picture that starts at 218.75, a button from 200 to 244 would be such a case. The
      // message prints both boxes.
      expect(onPicture || !intersects(button, picture), `${JSON.stringify(button)} against ${JSON.stringify(picture)}`).toBe(true);
      await expectInside(page, [top.getByRole('button', { name })], top.getByTestId('video-area'));
    }
  });

  test('the news line draws a copy ready for each place a round brings it to', async ({ page }) => {
    await returningUser(page);
    await page.goto('/home');
    const ticker = topPage(page).getByTestId('news-ticker').first();
    await expect(ticker).toBeVisible();
    const { lead, lastStart, width } = await ticker.evaluate((box) => {
      // All positions are read in one synchronous call, so the ticker cannot move between two
      // readings, and they are taken relative to the track's left edge.
      const copies = Array.from(box.querySelectorAll('.home-news__text'), (copy) => copy.getBoundingClientRect().left);
      const track = box.querySelector('.home-news__track')!.getBoundingClientRect().left;
      return { lead: copies[0] - track, lastStart: copies[copies.length - 1] - track, width: box.clientWidth };
    });
    expect(lead).toBeGreaterThan(0);
    // At the start of a round the last copy begins past the line's right edge.
    expect(lastStart).toBeGreaterThanOrEqual(width);
  });

  test('the redemption spinner takes the place of "兑换课程视频", centred', async ({ page, standIn }) => {
    await signedIn(page);
    await page.goto('/video/course_redeem');
    await topPage(page).getByLabel('请输入12位兑换码').click();
    await page.keyboard.type('ART2026SUMR1');
    // Holds the reply for 1500 ms so that the spinner stays long enough to be measured.
    await standIn.fault('QUILLABEEC014', 'delay', { delayMs: 1500 });
    // The button's name changes once it is tapped. The locator is looked up again each time, so it
    // has to match both names or it would lose the button while the spinner shows.
    const button = topPage(page).getByRole('button', { name: /兑换课程视频|正在兑换/ });
    await button.click();
    const spinner = button.getByRole('status', { name: '正在兑换' });
    await expectCentred(page, spinner, { frame: button, down: true });
  });
});
