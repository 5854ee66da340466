import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** The narrowest phones still in use, and the common size the app is drawn for. */
export const PHONE_SIZES = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
] as const;

/** Declares the body's tests once for each phone size, in a group named by its width. */
export function atPhoneSizes(body: (size: (typeof PHONE_SIZES)[number]) => void): void {
  for (const size of PHONE_SIZES) {
    test.describe(`${size.width} px wide`, () => {
      test.use({ viewport: size });
      body(size);
    });
  }
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Waits for the page's slide-in to end, so boxes are where they stay. */
export async function settled(page: Page): Promise<void> {
  await page
    .locator('.app-page--top')
    .last()
    .evaluate((node) => Promise.all(node.getAnimations().map((a) => a.finished.catch(() => undefined))));
}

/** The element's box once it is visible and its page has stopped moving. */
export async function rectOf(locator: Locator): Promise<Rect> {
  await expect(locator).toBeVisible();
  await settled(locator.page());
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

export const intersects = (a: Rect, b: Rect) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Each box lies inside the given frame (the viewport when none). */
export async function expectInside(page: Page, locators: Locator[], frame?: Locator): Promise<void> {
  const outer = frame ? await rectOf(frame) : { x: 0, y: 0, ...page.viewportSize()! };
  for (const locator of locators) {
    const r = await rectOf(locator);
    const where = `${await locator.evaluate((e) => e.outerHTML.slice(0, 60))} at ${JSON.stringify(r)} in ${JSON.stringify(outer)}`;
    expect(r.x, where).toBeGreaterThanOrEqual(outer.x - 0.5);
    expect(r.y, where).toBeGreaterThanOrEqual(outer.y - 0.5);
    expect(r.x + r.width, where).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
    expect(r.y + r.height, where).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
  }
}

/** The box is centred in the frame (the viewport when none), across and, if asked, down. */
export async function expectCentred(page: Page, locator: Locator, { frame, down = false }: { frame?: Locator; down?: boolean } = {}): Promise<void> {
  const outer = frame ? await rectOf(frame) : { x: 0, y: 0, ...page.viewportSize()! };
  const r = await rectOf(locator);
  expect(Math.abs(r.x + r.width / 2 - (outer.x + outer.width / 2))).toBeLessThan(2);
  if (down) expect(Math.abs(r.y + r.height / 2 - (outer.y + outer.height / 2))).toBeLessThan(2);
}

/** The two boxes do not overlap. */
export async function expectApart(a: Locator, b: Locator): Promise<void> {
  const [ra, rb] = [await rectOf(a), await rectOf(b)];
  expect(intersects(ra, rb), `${JSON.stringify(ra)} overlaps ${JSON.stringify(rb)}`).toBe(false);
}

/** The element shows its whole text: nothing cut off at its sides, no ellipsis. */
export async function expectWhole(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  expect(await locator.evaluate((e) => e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1)).toBe(true);
}

/** Whether a finger-sized square (`size` px) around the control's centre lands on the control itself. */
export async function tapAreaIsFingerSized(control: Locator, size = 32): Promise<boolean> {
  return control.evaluate(
    (el, half) => {
      const r = el.getBoundingClientRect();
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      const on = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && (hit === el || el.contains(hit));
      };
      return [
        [-half, 0],
        [half, 0],
        [0, -half],
        [0, half],
      ].every(([dx, dy]) => on(cx + dx, cy + dy));
    },
    size / 2 - 0.5,
  );
}

/** The number of lines the element's text takes. */
export const lineCount = (locator: Locator) =>
  locator.evaluate((e) => {
    const range = document.createRange();
    range.selectNodeContents(e);
    const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
    return tops.size;
  });

/**
 * The cells, in order, form a two-column staggered grid: each lies below the column that was
 * shorter when it came (the left one on a tie), `gap` under that column's last cell, with
 * `columnGap` between the columns.
 */
export async function expectStaggered(cells: Locator[], { gap, columnGap }: { gap: number; columnGap: number }): Promise<void> {
  const rects: Rect[] = [];
  for (const cell of cells) rects.push(await rectOf(cell));
  expect(rects.length, 'a grid of at least two cells').toBeGreaterThan(1);
  const [left, right] = [rects[0]!, rects[1]!];
  expect(right.x - (left.x + left.width)).toBeCloseTo(columnGap, 0);
  const bottoms = [left.y - gap, left.y - gap];
  rects.forEach((r, index) => {
    const column = bottoms[1]! < bottoms[0]! - 0.5 ? 1 : 0;
    const where = `cell ${index} at ${JSON.stringify(r)}, columns end at ${JSON.stringify(bottoms)}`;
    expect(Math.abs(r.x - (column === 0 ? left.x : right.x)), where).toBeLessThan(1);
    expect(Math.abs(r.y - (bottoms[column]! + gap)), where).toBeLessThan(1);
    bottoms[column] = r.y + r.height;
  });
}
