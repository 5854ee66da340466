import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { card, PARENT, signedInAt, topPage } from './app_state';

// The narrowest phones still in use: where names get squeezed and small controls are missed.
test.use({ viewport: { width: 320, height: 640 } });

/** Whether a finger-sized square (32 px) around the control's centre lands on the control itself. */
async function tapAreaIsFingerSized(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
    const on = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit));
    };
    return [[-15.5, 0], [15.5, 0], [0, -15.5], [0, 15.5]].every(([dx, dy]) => on(cx + dx, cy + dy));
  });
}

const smallControls: { name: string; path: string; open?: (page: Page) => Promise<void>; controls: (page: Page) => Locator[] }[] = [
  {
    name: 'profile header and banner',
    path: '/profile',
    controls: (page) => [topPage(page).getByRole('button', { name: '查看个人信息' }), topPage(page).getByRole('button', { name: '更多 >' })],
  },
  {
    name: 'a work card’s row',
    path: '/works',
    controls: (page) => [card(page, '我的家').getByRole('button', { name: '发表评论' }), card(page, '彩色的春天').getByRole('button', { name: '删除', exact: true })],
  },
  {
    name: 'the month picker’s arrows',
    path: '/profile/baby_info',
    open: (page) => topPage(page).getByText('请选择出生年月', { exact: true }).click(),
    // The arrows themselves are the calendar's links around the labelled glyphs.
    controls: (page) => ['上一年', '上一月', '下一月', '下一年'].map((label) => page.getByRole('dialog').locator('a', { has: page.getByLabel(label) })),
  },
  {
    name: 'a child card’s delete icon',
    // Through the profile tab, which loads the stored children first.
    path: '/profile',
    open: (page) => topPage(page).getByRole('button', { name: '宝贝信息' }).click(),
    controls: (page) => [topPage(page).getByRole('button', { name: '删除' }).first()],
  },
  {
    name: 'a message’s action',
    path: '/profile/message',
    controls: (page) => [topPage(page).getByRole('button', { name: '点击回复' }).first(), topPage(page).getByRole('button', { name: '点击进入作品集查看' }).first()],
  },
  {
    name: 'a title bar’s back arrow',
    path: '/profile',
    open: (page) => topPage(page).getByRole('button', { name: '设置' }).click(),
    controls: (page) => [topPage(page).locator('.adm-nav-bar-back')],
  },
  {
    name: 'the about page’s link',
    path: '/profile/version',
    controls: (page) => [topPage(page).getByRole('button', { name: '《未成年人个人信息处理规则》' })],
  },
];

test.describe('small controls take a finger-sized tap', () => {
  for (const { name, path, open, controls } of smallControls) {
    test(name, async ({ page }) => {
      await signedInAt(page, PARENT, path);
      await open?.(page);
      for (const control of controls(page)) {
        await control.scrollIntoViewIfNeeded();
        expect(await tapAreaIsFingerSized(control), await control.evaluate((el) => el.outerHTML.slice(0, 80))).toBe(true);
      }
    });
  }
});

test('the profile header shows a four-character nickname whole beside its buttons', async ({ page }) => {
  await signedInAt(page, PARENT, '/profile');
  const name = topPage(page).locator('.profile-name');
  await expect(name).toHaveText('小雨妈妈');
  expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  await expect(topPage(page).getByRole('button', { name: '设置' })).toBeInViewport({ ratio: 1 });
});

test('a featured work’s story stays readable over its badge', async ({ page }) => {
  await signedInAt(page, PARENT, '/works');
  const work = card(page, '彩色的春天');
  await work.scrollIntoViewIfNeeded();
  const story = work.locator('.work-story');
  const badge = work.getByRole('img', { name: '精选作品' });
  await expect(badge).toBeVisible();
  // A point of the story's first line that the badge covers answers the story, not the badge.
  const s = (await story.boundingBox())!;
  const b = (await badge.boundingBox())!;
  const x = Math.max(s.x, b.x) + 20;
  const y = s.y + 10;
  expect(x).toBeLessThan(s.x + s.width);
  expect(y).toBeGreaterThan(b.y);
  // The badge lets taps through, so ask the paint order with it taking taps for a moment.
  await badge.evaluate((el) => (el.style.pointerEvents = 'auto'));
  expect(await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('.work-story') !== null, [x, y])).toBe(true);
});

test('a child card keeps its birth month on one line beside the other card', async ({ page }) => {
  await signedInAt(page, PARENT, '/profile');
  await topPage(page).getByRole('button', { name: '宝贝信息' }).click();
  const line = topPage(page).getByText('出生：2018年05月', { exact: true });
  await expect(line).toBeVisible();
  const lineHeight = await line.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  expect((await line.boundingBox())!.height).toBeLessThan(lineHeight * 1.5);
});
