import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { topPage } from './app_state';
import { card, PARENT, signedInAt, TEACHER } from './works_session';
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
  await page.context().grantPermissions(['microphone']);
  await signedInAt(page, TEACHER, '/works');
  await expect(card(page, '我的家：爸爸、妈妈和小猫。')).toBeVisible();
  await topPage(page).getByRole('button', { name: '小雨妈妈的个人作品' }).first().click();
  await card(page, '我的家').getByRole('button', { name: '点评' }).click();
  await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('作品点评');
  await expect(topPage(page).getByText('我的家：爸爸、妈妈和小猫。')).toBeVisible();
}

test('the teacher reviews by text, by voice and by both, and marks the work featured', async ({ page, standIn }) => {
  await openReview(page);
  const top = topPage(page);
  await expect(top.getByText('构图完整，人物表情生动，继续加油。')).toBeVisible();
  await expect(top.getByText('：画得真好！小猫好可爱。')).toBeVisible();
  await expect(top.getByText('2024-04-01 15:30:45')).toBeVisible();

  await top.getByPlaceholder('请输入文字点评内容').fill('  线条很流畅  ');
  await top.getByRole('button', { name: '提交点评' }).click();
  await expect(page.getByText('点评提交成功')).toBeVisible();
  await expect(top.locator('.review-box').getByText('线条很流畅')).toBeVisible();
  await expect(top.getByPlaceholder('请输入文字点评内容')).toHaveValue('');

  await top.getByRole('button', { name: '录制语音点评' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '允许' }).click();
  await expect(top.getByText(/录音中\.\.\. \d+ 秒/)).toBeVisible();
  await expect(top.getByRole('button', { name: '播放录音' })).toBeVisible();
  await page.waitForTimeout(1200);
  await top.getByText(/录音中\.\.\./).click();
  await expect(top.getByRole('button', { name: '录制语音点评' })).toBeVisible();
  await top.getByRole('button', { name: '提交点评' }).click();
  await expect(page.getByText('点评提交成功')).toBeVisible();
  await expect(top.locator('.review-box').getByText('点击播放语音')).toHaveCount(1);
  await expect(top.getByRole('button', { name: '播放录音' })).toHaveCount(0);

  // Sending while recording stops the recorder first and sends the whole note.
  await top.getByPlaceholder('请输入文字点评内容').fill('颜色再大胆一些');
  await top.getByRole('button', { name: '录制语音点评' }).click();
  await expect(top.getByText(/录音中\.\.\./)).toBeVisible();
  await page.waitForTimeout(1200);
  await top.getByRole('button', { name: '提交点评' }).click();
  await expect(page.getByText('点评提交成功')).toBeVisible();
  await expect(top.locator('.review-box').getByText('颜色再大胆一些')).toBeVisible();
  await expect(top.locator('.review-box').getByText('点击播放语音')).toHaveCount(2);

  const uploads = (await standIn.requests()).filter((r) => r.op === 'QBZ905');
  expect(uploads.map((r) => Object.keys(r.body ?? {}))).toEqual([
    ['token', 'wid', 'description'],
    ['token', 'wid', 'description'],
    ['token', 'wid', 'description'],
  ]);
  expect(uploads.map((r) => r.body?.description)).toEqual(['线条很流畅', '', '颜色再大胆一些']);
  const state = (await standIn.state()) as { uploads: { op: string; files: { field: string; filename: string; size: number }[] }[] };
  const notes = state.uploads.filter((u) => u.op === 'QBZ905').flatMap((u) => u.files);
  expect(notes.map((f) => f.field)).toEqual(['file', 'file']);
  for (const note of notes) {
    expect(note.filename).toMatch(/^voice_review_\d+_\d+\.webm$/);
    expect(note.size).toBeGreaterThan(1000);
  }

  await top.getByRole('button', { name: '作品管理' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('是否精华:')).toBeVisible();
  await dialog.getByRole('switch', { name: '是否精华' }).click();
  await dialog.getByText('确认').click();
  await expect(page.getByText('更新成功')).toBeVisible();
  await expect(top.getByAltText('精选作品')).toBeVisible();

  // The parent reads the reviews in the portfolio.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.endsWith('_KEY')) localStorage.removeItem(key);
  });
  await signedInAt(page, PARENT, '/works');
  await expect(card(page, '我的家')).toBeVisible();
  await page.goto('/profile/user_portfolio');
  const home = card(page, '我的家');
  await expect(home.getByText('线条很流畅')).toBeVisible();
  await expect(home.getByText('颜色再大胆一些')).toBeVisible();
  await expect(home.getByText('点击播放语音')).toHaveCount(2);
  await expect(home.getByAltText('精选作品')).toBeVisible();
});
