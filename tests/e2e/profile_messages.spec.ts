import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { returningUser, signInWithPassword, topPage } from './app_state';

const MEMBER = { phone: '13800000001', password: 'member-pass-1', token: 'tok-member-0001' };
/**
 * Belongs to the member who wrote the first message; that member's count has to go from nothing to
 * 1 after the answer.
 */
const SENDER_TOKEN = 'tok-member-0003';

const title = (page: Page) => topPage(page).locator('.adm-nav-bar-title');
const snackBar = (page: Page, text: string | RegExp) => page.locator('.adm-toast-main').getByText(text);
const cards = (page: Page) => topPage(page).getByTestId('message-card');
const messagesButton = (page: Page) => topPage(page).getByRole('button', { name: /消息/ });
/**
 * Looked up inside the messages button, so a badge elsewhere on the tab is not taken for this one.
 */
const badge = (page: Page) => messagesButton(page).locator('.profile-badge');

/**
 * Gives the raw stored text, so the count is compared as "3" or "0", not as a number.
 */
const storedUnread = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __qlbTest: { prefs(): Record<string, string | null> } }).__qlbTest.prefs().UNREADMSGCOUNT);

test.describe('messages page', () => {
  test.beforeEach(async ({ page }) => {
    await returningUser(page);
  });

  test('the member opens the messages from the badge, answers one, and the rebuilt tab shows no badge', async ({ page, standIn }) => {
    expect((await standIn.call('QUILLABEEC024', { token: MEMBER.token })).content).toBe('3');
    await signInWithPassword(page, MEMBER.phone, MEMBER.password);
    // The tab fetches the count while it reads 0; the next build shows it.
    await expect.poll(() => storedUnread(page)).toBe('3');
    await page.reload();
    await expect(badge(page)).toHaveText('3');
    await messagesButton(page).click();
    await expect(title(page)).toHaveText('消息列表');
    await expect(topPage(page).getByText('只显示最近50条APP消息')).toBeVisible();
    await expect(cards(page)).toHaveCount(7);

    // Bound to the first position, not to a message. The checks after the answer therefore also
    // require that answering leaves the card at the top of the list.
    const comment = cards(page).nth(0);
    await expect(comment).toContainText('乐乐爸爸给你的作品留言：');
    await expect(comment).toContainText('画得真好看，颜色很丰富！');
    await expect(comment).toContainText('2026-12-20 19:30:05');
    await expect(comment.locator('img')).toHaveAttribute('src', `${standIn.url}/media/messages/work-7001.png`);
    await expect(cards(page).nth(1)).toContainText('小明爸爸回复了你的留言：');
    await expect(cards(page).nth(1)).toContainText('2026-12-19 20:15:10');
    await expect(cards(page).nth(2)).toContainText('王老师点评了你的作品');
    await expect(cards(page).nth(2).getByRole('button', { name: '点击进入作品集查看' })).toBeVisible();
    await expect(cards(page).nth(3)).toContainText('恭喜你，你的发布的作品被奇拉比鹿设置成精华');
    await expect(cards(page).nth(4)).toContainText('恭喜你，你的发布的作品被奇拉比鹿置顶');
    await expect(cards(page).nth(5)).toContainText('已回复:');
    await expect(cards(page).nth(5)).toContainText('谢谢夸奖～');
    // The unknown kind without a work or a time: no headline, only the reply button.
    await expect(cards(page).nth(6)).toHaveText('点击回复');

    // Merely showing the list marks the messages as read, before any of them is answered.
    expect(await storedUnread(page)).toBe('0');
    expect((await standIn.call('QUILLABEEC024', { token: MEMBER.token })).content).toBe('0');

    await comment.getByRole('button', { name: '点击回复' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('发表评论')).toBeVisible();
    await expect(dialog.getByText('回复 乐乐爸爸:')).toBeVisible();
    // Sent while still empty: the dialog has to refuse with its text and stay open for the next
    // step.
    await dialog.getByRole('button', { name: '评论' }).click();
    await expect(snackBar(page, '请输入评论内容。')).toBeVisible();
    await dialog.getByPlaceholder('请输入评论内容').fill(' 谢谢你的喜欢！ ');
    await dialog.getByRole('button', { name: '评论' }).dblclick();
    await expect(snackBar(page, '回复成功')).toBeVisible();
    await expect(dialog).toBeHidden();
    await expect(comment).toContainText('已回复:');
    await expect(comment).toContainText('谢谢你的喜欢！');
    await expect(comment.getByRole('button', { name: '点击回复' })).toHaveCount(0);

    const answers = (await standIn.requests()).filter((r) => r.op === 'QBZ906');
    expect(answers).toHaveLength(1);
    // Comparing the list of keys checks their order and that nothing extra is sent;
    // `toMatchObject` below would let additional fields pass.
    expect(Object.keys(answers[0]!.body ?? {})).toEqual(['token', 'messageid', 'nickname', 'wid', 'description', 'touserid', 'tonickname']);
    // The blanks around the answer are expected in the request, so this dialog sends the text as
    // typed. The ids travel as strings.
    expect(answers[0]!.body).toMatchObject({
      messageid: '3012',
      nickname: '小雨妈妈',
      wid: '7001',
      description: ' 谢谢你的喜欢！ ',
      touserid: '1003',
      tonickname: '乐乐爸爸',
    });

    // The sender is told; the member's own count stays at 0.
    expect((await standIn.call('QUILLABEEC024', { token: SENDER_TOKEN })).content).toBe('1');
    expect((await standIn.call('QUILLABEEC024', { token: MEMBER.token })).content).toBe('0');
    expect(await storedUnread(page)).toBe('0');

    await cards(page).nth(2).getByRole('button', { name: '点击进入作品集查看' }).click();
    await expect(page).toHaveURL(/\/profile\/user_portfolio$/);
    await page.goBack();
    await expect(title(page)).toHaveText('消息列表');

    await topPage(page).getByLabel('返回').click();
    await expect(messagesButton(page)).toBeVisible();
    // Taken before the reload, so the poll below can tell a new count request from the earlier
    // ones. A missing badge means little until the rebuilt tab has asked again, and the 300 ms
    // after that give a wrong badge time to appear.
    const asked = (await standIn.requests()).filter((r) => r.op === 'QUILLABEEC024').length;
    await page.reload();
    await expect(messagesButton(page)).toBeVisible();
    await expect.poll(async () => (await standIn.requests()).filter((r) => r.op === 'QUILLABEEC024').length).toBeGreaterThan(asked);
    await page.waitForTimeout(300);
    await expect(badge(page)).toHaveCount(0);
    expect(await storedUnread(page)).toBe('0');
  });

  test('a failed answer shows its text and keeps the card unanswered; a failed list leaves the note', async ({ page, standIn }) => {
    await signInWithPassword(page, MEMBER.phone, MEMBER.password);
    await page.goto('/profile/message');
    await expect(cards(page)).toHaveCount(7);
    await standIn.fault('QBZ906', 'html');
    // Uses the last card because its whole text is the reply button. The exact match afterwards
    // shows that no answer was added to it.
    await cards(page).nth(6).getByRole('button', { name: '点击回复' }).click();
    await page.getByRole('dialog').getByPlaceholder('请输入评论内容').fill('收到');
    await page.getByRole('dialog').getByRole('button', { name: '评论' }).click();
    await expect(snackBar(page, /^网络错误: /)).toBeVisible();
    await expect(cards(page).nth(6)).toHaveText('点击回复');

    // The fault is set three times so that repeated requests for the list fail too, not only the
    // first one.
    await standIn.fault('QUILLABEEC025', 'close');
    await standIn.fault('QUILLABEEC025', 'close');
    await standIn.fault('QUILLABEEC025', 'close');
    await page.reload();
    await expect(title(page)).toHaveText('消息列表');
    await expect(topPage(page).getByText('只显示最近50条APP消息')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
  });

  test('without a sign-in the page leads back to the profile tab, which asks for a sign-in', async ({ page, standIn }) => {
    await page.goto('/profile/message');
    await expect(page).toHaveURL(/\/quick_login\/profile$/);
    // The page has to leave before it asks for messages, so the log must hold no list request at
    // all.
    expect((await standIn.requests()).filter((r) => r.op === 'QUILLABEEC025')).toHaveLength(0);
  });
});
