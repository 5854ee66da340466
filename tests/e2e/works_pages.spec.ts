/*
 * Covers three lists of works outside the feed: one author's works, the featured gallery and the
 * user's own portfolio. The author page is reached through the feed, the other two by their
 * address. The same author page is opened as parent and as teacher to compare the buttons each
 * gets. The deletion tests also follow the works count, which is kept in two places, the header
 * and local storage, that do not change together.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { card, PARENT, scrollToEnd, signedInAt, TEACHER, topPage } from './app_state';

/**
 * Both cards and buttons come from the feed, so the card is awaited before the tap. first() is
 * needed because an author with several works has one such button on each, and a click on several
 * matches fails.
 */
async function openAuthorFromFeed(page: Page, token: string) {
  await signedInAt(page, token, '/works');
  await expect(card(page, '我的家：爸爸、妈妈和小猫。')).toBeVisible();
  await topPage(page).getByRole('button', { name: '小雨妈妈的个人作品' }).first().click();
  await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('个人作品');
}

test.describe('personal works', () => {
  test('the parent sees an author’s header and works to the end, without staff buttons', async ({ page }) => {
    await openAuthorFromFeed(page, PARENT);
    const top = topPage(page);
    await expect(top.locator('.works-header')).toContainText('小雨妈妈');
    await expect(top.locator('.works-header')).toContainText('上海市浦东新区');
    await expect(top.getByText('总计发布 5 次作品')).toBeVisible();
    await expect(card(page, '我的家')).toBeVisible();
    // A single image is shown from its full-size copy here.
    await expect(card(page, '我的家').locator('.work-grid-cell')).toHaveAttribute('src', /\/upload\/works\/p7\.jpg$/);
    await scrollToEnd(page);
    await expect(top.getByText('没有更多作品了')).toBeVisible();
    // Five cards agree with the five works the header announces. The absence checks below come
    // after the last page, so they cover the whole list.
    await expect(top.locator('article')).toHaveCount(5);
    await expect(top.getByRole('button', { name: '点评' })).toHaveCount(0);
    await expect(top.getByRole('button', { name: '删除', exact: true })).toHaveCount(0);
  });

  test('the teacher gets review and delete buttons; review opens the work’s review page', async ({ page }) => {
    await openAuthorFromFeed(page, TEACHER);
    const work = card(page, '我的家');
    await expect(work.getByRole('button', { name: '点评' })).toBeVisible();
    await expect(work.getByRole('button', { name: '删除', exact: true })).toBeVisible();
    await expect(topPage(page).getByText('总计发布 5 次作品')).toBeVisible();
    await work.getByRole('button', { name: '点评' }).click();
    await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('作品点评');
    await expect(topPage(page).getByText('宝贝：小雨')).toBeVisible();
    // Returns to the author page that was left for the review, so the card has to be there again
    // before it can be deleted.
    await page.goBack();
    await card(page, '我的家').getByRole('button', { name: '删除', exact: true }).click();
    await expect(page.getByText('确定要删除这条作品吗？')).toBeVisible();
    await page.getByRole('dialog').getByText('确定', { exact: true }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    // The card goes without a reload; the list is updated on the open page.
    await expect(card(page, '我的家')).toHaveCount(0);
    // The header keeps its number until the next load.
    await expect(topPage(page).getByText('总计发布 5 次作品')).toBeVisible();
  });
});

test('the featured gallery pages to its end', async ({ page, standIn }) => {
  await signedInAt(page, PARENT, '/works/great_works');
  const top = topPage(page);
  await expect(top.locator('.adm-nav-bar-title')).toHaveText('作品展馆');
  await expect(top.getByText('彩色的春天，小星画了三遍。')).toBeVisible();
  await expect(top.locator('.great-card')).toHaveCount(3);
  await scrollToEnd(page);
  await expect(top.getByText('调出了自己喜欢的紫色。')).toBeVisible();
  await expect(top.getByText('没有更多作品了')).toBeVisible();
  // Three cards from page 1 and one from page 2. The log below confirms that these two requests
  // were enough.
  await expect(top.locator('.great-card')).toHaveCount(4);
  await expect(top.locator('.great-card').first()).toContainText('第1节 彩色的春天');
  await expect(top.locator('.great-card').first()).toContainText('创意美术');
  const pages = (await standIn.requests()).filter((r) => r.op === 'QUILLABEEC033').map((r) => r.body?.sPageID);
  expect(pages).toEqual([1, 2]);
});

test.describe('own portfolio', () => {
  test('shows reviews, replies to one, and a deletion lowers the stored works count', async ({ page }) => {
    await signedInAt(page, PARENT, '/works');
    await expect(card(page, '我的家')).toBeVisible();
    // The portfolio reads the user's id and works count that the sign-in stores.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.WORKCOUNT_KEY'))).toBe('"5"');
    await page.goto('/profile/user_portfolio');
    const top = topPage(page);
    await expect(top.locator('.adm-nav-bar-title')).toHaveText('我的作品集');
    await expect(top.getByText('总计发布 5 次作品')).toBeVisible();
    const home = card(page, '我的家');
    // The feed hides this same review; the portfolio is where its text and the teacher's name
    // appear.
    await expect(home.getByText('构图完整，人物表情生动，继续加油。')).toBeVisible();
    await expect(home.getByText('王老师')).toBeVisible();
    await expect(card(page, '彩色的春天').getByText('点击播放语音')).toBeVisible();

    await home.getByText('构图完整，人物表情生动，继续加油。').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('回复 王老师:')).toBeVisible();
    // A text of blanks only counts as empty. The dialog stays open after the message, so the same
    // locator can be filled again.
    await dialog.getByPlaceholder('请输入评论内容').fill('   ');
    await dialog.getByText('评论', { exact: true }).click();
    await expect(page.getByText('请输入评论内容。')).toBeVisible();
    // 150 characters would be refused in the feed, which stops at 100. The portfolio's reply
    // dialog has to take them and show them uncut.
    const long = '谢'.repeat(150);
    await dialog.getByPlaceholder('请输入评论内容').fill(long);
    await dialog.getByText('评论', { exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(home.locator('.comment-line').first()).toHaveText(`小雨妈妈 回复 王老师：${long}`);

    // Confirms that the reply has not touched the count, so the change to 4 below can only come
    // from the deletion. The inner quotes belong to the value, because it is stored as the JSON
    // text of a string. Polling allows for a write that lands a moment later.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.WORKCOUNT_KEY'))).toBe('"5"');
    await home.getByRole('button', { name: '删除作品' }).click();
    await page.getByRole('dialog').getByText('确定', { exact: true }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(card(page, '我的家')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.WORKCOUNT_KEY'))).toBe('"4"');
    // The open header still says 5 while storage already holds 4.
    await expect(top.getByText('总计发布 5 次作品')).toBeVisible();

    // The page's own back button goes to the profile, although the page visited before this one
    // was the works feed.
    await top.getByLabel('返回').click();
    await expect(page).toHaveURL(/\/profile$/);
  });
});
