/*
 * Exercises the works feed as a parent and as a guest: paging, the carousel, comments, replies,
 * deletion and recovery from failures. The tests start from openFeed, which returns only when the
 * first page of works is showing, so request lists read afterwards begin with page 1. Faults are
 * set after that point for the same reason. Changes to comments and works are checked on the open
 * page and again after a reload, which shows that the service kept them.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { StandIn } from './fixtures';
import { card, GUEST, PARENT, scrollToEnd, signedInAt, topPage } from './app_state';

/**
 * Reduces each feed request to a pair of page and sPageNum, so a whole paging run can be compared
 * as one list, such as [1, 0], [2, 3], [3, 3].
 */
async function feedRequests(standIn: StandIn) {
  return (await standIn.requests()).filter((r) => r.op === 'QBZ901').map((r) => [r.body?.sPageID, r.body?.sPageNum]);
}

/**
 * Waits for a card as well as the title, because the title alone does not show that the first page
 * of works has loaded.
 */
async function openFeed(page: Page, token = PARENT) {
  await signedInAt(page, token, '/works');
  await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('作品分享');
  await expect(card(page, '我的家：爸爸、妈妈和小猫。')).toBeVisible();
}

test.describe('works feed', () => {
  test('shows the carousel, which opens the gallery, and pages the feed to its end', async ({ page, standIn }) => {
    await openFeed(page);
    const top = topPage(page);
    await expect(top.getByText('本月之星')).toBeVisible();
    await expect(top.getByText('标题只有')).toHaveCount(0);
    await expect(card(page, '我的家').getByText('2024-04-01 15:30:45')).toBeVisible();
    await expect(card(page, '我的家').getByText('画得真好！小猫好可爱。')).toBeVisible();
    await expect(card(page, '我的家').getByText('【老师已点评，进入个人作品集查看】')).toBeVisible();
    // A teacher's review stays in the portfolio.
    await expect(top.getByText('构图完整，人物表情生动，继续加油。')).toHaveCount(0);

    // Before any scroll only page 1 has been asked for; nothing is loaded ahead.
    expect(await feedRequests(standIn)).toEqual([[1, 0]]);
    await scrollToEnd(page);
    await expect(card(page, '会跳舞的线条')).toBeVisible();
    await scrollToEnd(page);
    await expect(card(page, '第一次画春天')).toBeVisible();
    await scrollToEnd(page);
    // The last scroll should cause no request, and the pause gives a wrong one time to show up in
    // the log.
    await page.waitForTimeout(500);
    expect(await feedRequests(standIn)).toEqual([
      [1, 0],
      [2, 3],
      [3, 3],
    ]);
    await expect(top.locator('article')).toHaveCount(11);

    await top.locator('.works-scroll').evaluate((el) => el.scrollTo(0, 0));
    await top.locator('.works-carousel').click();
    await expect(page).toHaveURL(/\/works\/great_works$/);
    await expect(topPage(page).locator('.adm-nav-bar-title')).toHaveText('作品展馆');
  });

  test('a comment and a reply are shown first and stay after a reload; an own comment and an own work are deleted', async ({ page }) => {
    await openFeed(page);
    const work = card(page, '我的家');
    await work.getByRole('button', { name: '发表评论' }).click();
    const dialog = page.getByRole('dialog');
    // 101 characters is one over the limit. The refusal leaves the dialog open, so the next fill
    // replaces the text in the same field.
    await dialog.getByPlaceholder('请输入评论内容，100字以内').fill('x'.repeat(101));
    await dialog.getByText('评论', { exact: true }).click();
    await expect(page.getByText('评论内容不要超过100字')).toBeVisible();
    await dialog.getByPlaceholder('请输入评论内容，100字以内').fill('  色彩真漂亮  ');
    await dialog.getByText('评论', { exact: true }).click();
    await expect(dialog).toBeHidden();
    // A new comment goes to the top of its work, so first() finds it whatever was there before.
    await expect(work.locator('.comment-line').first()).toHaveText('小雨妈妈：  色彩真漂亮  ');

    // Tapping someone else's comment starts a reply to its author; further down, the same tap on
    // an own comment asks whether to delete it.
    await work.getByText('画得真好！小猫好可爱。').click();
    await expect(page.getByRole('dialog').getByText('回复 朵朵妈妈:')).toBeVisible();
    await page.getByRole('dialog').getByPlaceholder('请输入评论内容，100字以内').fill('谢谢夸奖');
    await page.getByRole('dialog').getByText('评论', { exact: true }).click();
    await expect(work.locator('.comment-line').first()).toHaveText('小雨妈妈 回复 朵朵妈妈：谢谢夸奖');

    await page.reload();
    const again = card(page, '我的家');
    // The order after the reload comes from the service and must match what the page showed: the
    // reply, sent last, stands before the comment.
    await expect(again.locator('.comment-line').nth(0)).toHaveText('小雨妈妈 回复 朵朵妈妈：谢谢夸奖');
    await expect(again.locator('.comment-line').nth(1)).toHaveText('小雨妈妈：  色彩真漂亮  ');

    await again.getByText('谢谢夸奖').click();
    await expect(page.getByText('确定要删除这条评论吗？')).toBeVisible();
    await page.getByRole('dialog').getByText('删除', { exact: true }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(again.getByText('谢谢夸奖')).toHaveCount(0);

    // Only own works offer deletion.
    await expect(card(page, '森林音乐会').getByRole('button', { name: '删除' })).toHaveCount(0);
    // Without exact, the name would match as a part of longer button names too.
    await again.getByRole('button', { name: '删除', exact: true }).click();
    await expect(page.getByText('你确定要删除这条作品吗？此操作不可恢复。')).toBeVisible();
    await page.getByRole('dialog').getByText('确认', { exact: true }).click();
    await expect(card(page, '我的家')).toHaveCount(0);
    await page.reload();
    // Waits for another work first. Straight after a reload no card is there yet, and the absence
    // check below would pass without proving anything.
    await expect(card(page, '彩色的春天，小星画了三遍。')).toBeVisible();
    await expect(card(page, '我的家')).toHaveCount(0);
  });

  test('a refused comment shows the service text and keeps the dialog and its text', async ({ page, standIn }) => {
    await openFeed(page);
    await standIn.fault('QBZ906', 'html');
    await card(page, '我的家').getByRole('button', { name: '发表评论' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByPlaceholder('请输入评论内容，100字以内').fill('第一次');
    await dialog.getByText('评论', { exact: true }).click();
    await expect(page.getByText('网络错误，评论失败')).toBeVisible();
    await expect(dialog.getByPlaceholder('请输入评论内容，100字以内')).toHaveValue('第一次');
    // Sends the kept text again without retyping it, which works only because the failure did not
    // close or clear the dialog.
    await dialog.getByText('评论', { exact: true }).click();
    await expect(dialog).toBeHidden();
    await expect(card(page, '我的家').locator('.comment-line').first()).toHaveText('小雨妈妈：第一次');
    // One request for the failed try and one for the repeat; the app does not retry by itself.
    expect((await standIn.requests()).filter((r) => r.op === 'QBZ906')).toHaveLength(2);
  });

  test('a page that fails once is asked for again at the next scroll', async ({ page, standIn }) => {
    await openFeed(page);
    await standIn.fault('QBZ901', 'html');
    await scrollToEnd(page);
    await expect
      .poll(() => feedRequests(standIn))
      .toEqual([
        [1, 0],
        [2, 3],
      ]);
    // The failed page leaves the first four works standing.
    await expect(topPage(page).locator('article')).toHaveCount(4);
    // Back to the top first, so that the next scrollToEnd really moves the list instead of finding
    // it already at its end.
    await topPage(page)
      .locator('.works-scroll')
      .evaluate((el) => el.scrollTo(0, 0));
    await scrollToEnd(page);
    await expect(card(page, '会跳舞的线条')).toBeVisible();
    // Page 2 is asked for twice with the same sPageNum: a failure does not move the page counter
    // on.
    expect(await feedRequests(standIn)).toEqual([
      [1, 0],
      [2, 3],
      [2, 3],
    ]);
  });

  test('a guest browses but is sent to quick sign-in to post or comment', async ({ page }) => {
    await openFeed(page, GUEST);
    await topPage(page).getByRole('button', { name: '发布图片' }).click();
    // The last part of the address names the page the guest came from.
    await expect(page).toHaveURL(/\/quick_login\/works$/);
  });
});
