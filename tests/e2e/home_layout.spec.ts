import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { PARENT, returningUser, signIn, topPage } from './app_state';

/** Layout on the narrowest phones in use (320 × 640), where rows run out of room first. */
test.use({ viewport: { width: 320, height: 640 } });

/** Waits for the page's slide-in to end, so boxes are where they stay. */
async function settled(page: Page): Promise<void> {
  await topPage(page).evaluate((node) => Promise.all(node.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

async function box(locator: Locator) {
  await expect(locator).toBeVisible();
  await settled(locator.page());
  return (await locator.boundingBox())!;
}

/** The top of the line box that holds the given character of an element's text. */
function lineTopOf(element: Locator, char: string): Promise<number> {
  return element.evaluate((node, c) => {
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
    expect(await lineTopOf(title, '段')).toBe(second);
  });

  test('the mismatch notice keeps its link inside the sentence, the full stop right after it', async ({ page }) => {
    await signedIn(page);
    await page.goto('/video/course_redeem?codeParam=not-a-course');
    const link = topPage(page).getByRole('button', { name: '点击这里查看详细的扫码领取视频的流程' });
    await expect(link).toBeVisible();
    const { linkLines, linkEnd, stop } = await link.evaluate((node) => {
      const rects = Array.from(node.getClientRects());
      const range = document.createRange();
      range.selectNodeContents(node.nextSibling!);
      const stopBox = range.getBoundingClientRect();
      return { linkLines: rects.length, linkEnd: rects[rects.length - 1], stop: { top: stopBox.top, left: stopBox.left } };
    });
    // At this width the link starts on the sentence's second line and runs into a third.
    expect(linkLines).toBe(2);
    expect(stop.top).toBeCloseTo(linkEnd.top, 0);
    expect(stop.left).toBeCloseTo(linkEnd.right, 0);
  });
});
