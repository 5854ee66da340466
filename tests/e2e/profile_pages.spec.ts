import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { StandIn } from './fixtures';
import { returningUser, signIn, topPage } from './app_state';

/**
 * Read once when the module loads. The path is relative to the working directory, so the tests
 * have to be run from the project's root.
 */
const PICTURE = { name: 'me.png', mimeType: 'image/png', buffer: readFileSync('service/fixtures/media/avatar/wechat.png') };

const title = (page: Page) => topPage(page).locator('.adm-nav-bar-title');
/**
 * Matches the whole text, so a longer message that merely contains it does not count.
 */
const snackBar = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text, { exact: true });

/**
 * Only the token is chosen by the caller; the sign-in has to come before the load of the profile
 * tab. The last wait needs digits after "2020", so it ends once the member's own number is shown
 * and not on a bare prefix.
 */
async function openProfileAs(page: Page, token: string): Promise<void> {
  await returningUser(page);
  await signIn(page, token, '/home');
  await page.goto('/profile');
  await expect(topPage(page).getByText(/^ID: 2020\d+$/)).not.toHaveText('ID: 2020');
}

/**
 * A snapshot of the log at the moment of the call. Tests that expect no request wait a little
 * first, since a late one would be missed.
 */
async function opsSent(standIn: StandIn, op: string) {
  return (await standIn.requests()).filter((request) => request.op === op);
}

/**
 * Use this instead of a bare `goBack` where the app handles the step itself. It waits until the
 * history entry carries the "top" mark again, so the next action doesn't run while the app is
 * still settling its history.
 */
async function browserBack(page: Page): Promise<void> {
  await page.goBack();
  await expect.poll(() => page.evaluate(() => (history.state as { qlb?: string } | null)?.qlb)).toBe('top');
}

/** The month `count` months before the browser's current one, as "yyyy-MM". */
function monthsBack(page: Page, count: number): Promise<string> {
  // Computed in the browser, so the result follows the same clock and time zone as the picker it
  // is compared with.
  return page.evaluate((n) => {
    const date = new Date();
    // The day goes to 1 before the month moves. On 31 March, one month back would otherwise be 31
    // February, which JavaScript rolls forward into March again.
    date.setDate(1);
    // A negative month is carried into the year before: in January the month is 0, and 0 - 1 gives
    // December of the previous year. The month counts from 0, hence the `+ 1` in the returned
    // text.
    date.setMonth(date.getMonth() - n);
    return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`;
  }, count);
}

/**
 * Starts on the user info page and ends there with the cropped picture in the form; nothing is
 * saved until the save button is pressed.
 */
async function pickAndCrop(page: Page): Promise<void> {
  // The wait is set up before the click and awaited after it. Awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: '更换头像' }).click();
  await (await chooser).setFiles(PICTURE);
  await topPage(page).getByRole('button', { name: '确认裁剪' }).click();
  await expect(topPage(page).getByRole('button', { name: '修改个人信息' })).toBeVisible();
}

test.describe('children page', () => {
  test('adds a child with a picked month, closes after 2 s, lists it again and deletes it', async ({ page, standIn }) => {
    await openProfileAs(page, 'tok-member-0003');
    await topPage(page).getByRole('button', { name: '宝贝信息' }).click();
    const baby = topPage(page);
    await expect(title(page)).toHaveText('宝贝信息管理');
    await expect(baby.getByText('暂无宝贝信息', { exact: true })).toBeVisible();

    // Pressed with the form empty to see the refusal. The single request counted further down
    // shows that this tap sent nothing.
    await baby.getByRole('button', { name: '添加宝贝信息' }).click();
    await expect(snackBar(page, '请输入宝贝昵称和出生年月')).toBeVisible();

    await baby.getByRole('textbox', { name: '宝贝昵称' }).fill(' 小画家 ');
    await baby.getByText('女', { exact: true }).click();
    // Back closes the picker, not the page, and changes nothing.
    await baby.getByText('请选择出生年月', { exact: true }).click();
    const picker = page.getByRole('dialog', { name: '选择出生年月' });
    await expect(picker).toBeVisible();
    await browserBack(page);
    await expect(picker).toBeHidden();
    await expect(title(page)).toHaveText('宝贝信息管理');
    await expect(baby.getByText('请选择出生年月', { exact: true })).toBeVisible();

    await baby.getByText('请选择出生年月', { exact: true }).click();
    await picker.getByLabel('上一月').click();
    // Day 15 appears once in a month's grid, as the neighbouring months fill only its edges. The
    // anchored pattern matches the whole cell, and a day of last month can't lie in the future.
    await picker.locator('.adm-calendar-cell').filter({ hasText: /^15$/ }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(picker).toBeHidden();
    const month = await monthsBack(page, 1);
    await expect(baby.getByText(month, { exact: true })).toBeVisible();

    await baby.getByRole('button', { name: '添加宝贝信息' }).dblclick();
    await expect(snackBar(page, '宝贝信息添加成功，返回上一页')).toBeVisible();
    await expect(baby.getByText('小画家', { exact: true })).toBeVisible();
    await expect(baby.getByText('性别：女', { exact: true })).toBeVisible();
    // The form and the request use "2019-05", the card shows "2019年05月"; the same replacement is
    // applied to the picked month here.
    await expect(baby.getByText(`出生：${month.replace('-', '年')}月`, { exact: true })).toBeVisible();
    // The form is cleared after a successful add, so the month field is back at its prompt while
    // the page waits to close.
    await expect(baby.getByText('请选择出生年月', { exact: true })).toBeVisible();
    const adds = await opsSent(standIn, 'QBZ911');
    expect(adds).toHaveLength(1);
    // The name typed with blanks is sent trimmed, the choice 女 is sent as "0", and the picked day
    // is dropped: only year and month go out.
    expect(adds[0].body).toMatchObject({ babynickname: '小画家', gender: '0', birth: month });

    // The page closes itself 2 s after the add; 4 s leaves room for that without hiding a page
    // that stays open.
    await expect(page).toHaveURL(/\/profile$/, { timeout: 4000 });
    // Opened afresh, the page has to list the child again, so the card seen before was more than a
    // leftover of the form.
    await topPage(page).getByRole('button', { name: '宝贝信息' }).click();
    await expect(topPage(page).getByText('小画家', { exact: true })).toBeVisible();

    await topPage(page).getByRole('button', { name: '删除' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: '确认删除' });
    await expect(confirm.getByText('确定要删除这个宝贝信息吗？')).toBeVisible();
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect(snackBar(page, '删除成功')).toBeVisible();
    await expect(topPage(page).getByText('暂无宝贝信息', { exact: true })).toBeVisible();
  });

  test('a delete dialog open when the page closes after an add goes with it, and sends nothing', async ({ page, standIn }) => {
    await openProfileAs(page, 'tok-member-0003');
    await topPage(page).getByRole('button', { name: '宝贝信息' }).click();
    const baby = topPage(page);
    await expect(baby.getByText('暂无宝贝信息', { exact: true })).toBeVisible();
    await baby.getByRole('textbox', { name: '宝贝昵称' }).fill('小画家');
    await baby.getByText('请选择出生年月', { exact: true }).click();
    const picker = page.getByRole('dialog', { name: '选择出生年月' });
    await picker.locator('.adm-calendar-cell').filter({ hasText: /^15$/ }).click();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(picker).toBeHidden();
    await baby.getByRole('button', { name: '添加宝贝信息' }).click();
    await expect(snackBar(page, '宝贝信息添加成功，返回上一页')).toBeVisible();

    // Within the 2 s before the page closes, the new card's delete icon asks to confirm.
    await baby.getByRole('button', { name: '删除' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: '确认删除' });
    await expect(confirm).toBeVisible();
    // The profile tab becomes visible only when the page has closed by itself with the dialog
    // still open. From then on the dialog has to be gone too, as it would ask about a page that no
    // longer exists.
    await expect(page.getByRole('tab', { name: '我的', selected: true })).toBeVisible({ timeout: 4000 });
    await expect(page.getByText('确定要删除这个宝贝信息吗？')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Leaves time for a delete request that the closing dialog might have sent, so the count of 0
    // is not taken too early.
    await page.waitForTimeout(500);
    expect(await opsSent(standIn, 'QBZ912')).toHaveLength(0);
  });

  test('paging the picker moves the chosen month in its bar; two months back is the month added', async ({ page, standIn }) => {
    await openProfileAs(page, 'tok-member-0003');
    await topPage(page).getByRole('button', { name: '宝贝信息' }).click();
    const baby = topPage(page);
    await baby.getByRole('textbox', { name: '宝贝昵称' }).fill('小画家');
    await baby.getByText('请选择出生年月', { exact: true }).click();
    const picker = page.getByRole('dialog', { name: '选择出生年月' });
    const bar = picker.locator('.birth-picker__title');
    // Turns the value of the form into the wording of the picker's bar, for example "2026-03" into
    // "2026年03月".
    const shown = (month: string) => `${month.replace('-', '年')}月`;
    await expect(bar).toHaveText(shown(await monthsBack(page, 0)));
    // The current month is the last page: the forward arrows change nothing.
    await picker.getByLabel('下一月').click();
    await picker.getByLabel('下一年').click();
    await expect(bar).toHaveText(shown(await monthsBack(page, 0)));
    await picker.getByLabel('上一月').click();
    await expect(bar).toHaveText(shown(await monthsBack(page, 1)));
    await picker.getByLabel('上一月').click();
    const month = await monthsBack(page, 2);
    await expect(bar).toHaveText(shown(month));
    // Confirmed without tapping a day: paging alone has to move the chosen month, so the value two
    // months back reaches the form and the request.
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(baby.getByText(month, { exact: true })).toBeVisible();

    await baby.getByRole('button', { name: '添加宝贝信息' }).click();
    await expect(snackBar(page, '宝贝信息添加成功，返回上一页')).toBeVisible();
    expect((await opsSent(standIn, 'QBZ911'))[0].body).toMatchObject({ babynickname: '小画家', birth: month });
  });

  test('the picker stops at January 2000', async ({ page }) => {
    await openProfileAs(page, 'tok-member-0003');
    await topPage(page).getByRole('button', { name: '宝贝信息' }).click();
    await topPage(page).getByText('请选择出生年月', { exact: true }).click();
    const picker = page.getByRole('dialog', { name: '选择出生年月' });
    const bar = picker.locator('.birth-picker__title');
    const year = await page.evaluate(() => new Date().getFullYear());
    // One press more than needed: in 2026 that is 27 presses, of which 26 reach the year 2000 and
    // the last has to change nothing.
    for (let i = 0; i < year - 2000 + 1; i += 1) await picker.getByLabel('上一年').click();
    // The month is left open because it depends on the month in which the test runs.
    await expect(bar).toHaveText(/^2000年\d\d月$/);
    // Twelve presses are enough from any month. From December, 11 reach January and the twelfth
    // has to stop at the limit.
    for (let i = 0; i < 12; i += 1) await picker.getByLabel('上一月').click();
    await expect(bar).toHaveText('2000年01月');
    // The picker's own bar pads the month to two digits, the calendar below it does not. Both are
    // checked so the two can't drift apart at the limit.
    await expect(picker.locator('.adm-calendar-title')).toHaveText('2000年1月');
  });

  test('a failed add keeps the inputs; an add that ends after the page was left stores the list and shows nothing', async ({ page, standIn }) => {
    await openProfileAs(page, 'tok-member-0003');
    await topPage(page).getByRole('button', { name: '宝贝信息' }).click();
    const baby = topPage(page);
    await baby.getByRole('textbox', { name: '宝贝昵称' }).fill('豆豆');
    await baby.getByText('请选择出生年月', { exact: true }).click();
    // Confirming at once takes the month the picker opens with, so no day has to be tapped.
    await page.getByRole('dialog', { name: '选择出生年月' }).getByRole('button', { name: '确定' }).click();

    await standIn.fault('QBZ911', 'html');
    await baby.getByRole('button', { name: '添加宝贝信息' }).click();
    await expect(snackBar(page, '网络错误，添加失败')).toBeVisible();
    await expect(baby.getByRole('textbox', { name: '宝贝昵称' })).toHaveValue('豆豆');
    // The prompt must not come back, which shows that the picked month outlived the failure along
    // with the name.
    await expect(baby.getByText('请选择出生年月', { exact: true })).toHaveCount(0);

    // With the reply held back for 1.5 s, the page is left while the add is still under way. The
    // stored list then has to gain the child although no page is there to show it.
    await standIn.fault('QBZ911', 'delay', { delayMs: 1500 });
    await baby.getByRole('button', { name: '添加宝贝信息' }).click();
    await browserBack(page);
    await expect(page).toHaveURL(/\/profile$/);
    await expect
      .poll(
        () => page.evaluate(() => (globalThis as unknown as { __qlbTest: { prefs(): Record<string, string | null> } }).__qlbTest.prefs().babyinfo_list ?? ''),
        { timeout: 5000 },
      )
      .toContain('豆豆');
    // The stored list shows that the reply was handled; the extra wait gives a stray message or a
    // second step back the time to show itself.
    await page.waitForTimeout(700);
    await expect(snackBar(page, '宝贝信息添加成功，返回上一页')).toHaveCount(0);
    await expect(page).toHaveURL(/\/profile$/);
    // One was refused by the fault's reply, but both reached the service.
    expect(await opsSent(standIn, 'QBZ911')).toHaveLength(2);
  });
});

test.describe('children page layout', () => {
  test('a card with a long name keeps both columns inside the screen', async ({ page }) => {
    await openProfileAs(page, 'tok-member-0001');
    const children = [
      { babyid: 1, nickname: 'WWWWWWWWWWWW', gender: 0, birthday: '2019-05' },
      { babyid: 2, nickname: '小明', gender: 1, birthday: '2020-11' },
    ];
    // Encoded twice because the preference holds a JSON string whose content is the JSON text of
    // the list. It is written after the profile tab has loaded and before the children page opens,
    // which then shows these two cards.
    await page.evaluate((list) => localStorage.setItem('CapacitorStorage.babyinfo_list', JSON.stringify(JSON.stringify(list))), children);
    await topPage(page).getByRole('button', { name: '宝贝信息' }).click();
    const cards = topPage(page).locator('.baby-card');
    await expect(cards).toHaveCount(2);
    const [wide, narrow] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()];
    // Browsers lay out in fractions of a pixel, so widths less than 1 px apart count as equal. A
    // name of twelve wide letters would stretch its column first if the columns could grow with
    // their content.
    expect(Math.abs(wide!.width - narrow!.width)).toBeLessThan(1);
    // The right edge of the second card is its left edge plus its width, and it has to stay within
    // 390 px.
    expect(narrow!.x + narrow!.width).toBeLessThanOrEqual(390);
    await expect(topPage(page).getByText('出生：2019年05月', { exact: true })).toBeVisible();
  });
});

test.describe('user info page', () => {
  test('a nickname and avatar saved here show on the profile tab; two quick taps save once', async ({ page, standIn }) => {
    await openProfileAs(page, 'tok-member-0001');
    await topPage(page).getByRole('button', { name: '查看个人信息' }).click();
    await expect(title(page)).toHaveText('个人信息');
    const info = topPage(page);
    await expect(info.getByRole('textbox', { name: '在分享作品时作为昵称显示' })).toHaveValue('小雨妈妈');
    await expect(info.getByRole('textbox', { name: '国内请填写省/市，国外请填写国家' })).toHaveValue('上海市浦东新区');

    // Thirteen characters, one over the limit of 12, so the form has to refuse before it uploads
    // or saves anything.
    await info.getByRole('textbox', { name: '在分享作品时作为昵称显示' }).fill('一二三四五六七八九十一二三');
    await info.getByRole('button', { name: '修改个人信息' }).click();
    await expect(snackBar(page, '昵称不能超过12个字符')).toBeVisible();

    await info.getByRole('textbox', { name: '在分享作品时作为昵称显示' }).fill('  画画妈妈 ');
    await info.getByRole('textbox', { name: '国内请填写省/市，国外请填写国家' }).fill('浙江杭州');
    // The crop comes after both fields are filled, so the save below also proves that picking a
    // picture doesn't reset them.
    await pickAndCrop(page);
    await info.getByRole('button', { name: '修改个人信息' }).dblclick();
    await expect(snackBar(page, '修改成功，返回个人中心页面')).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
    const tab = topPage(page);
    await expect(tab.getByText('画画妈妈', { exact: true })).toBeVisible();
    // The tab has to show the uploaded file from the service, not the local picture that was
    // cropped.
    await expect(tab.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/upload\/avatar\/.+\.jpg$/);

    const saves = await opsSent(standIn, 'QBZ0162');
    expect(saves).toHaveLength(1);
    // The save carries the trimmed name and the path of the picture, so the upload has to finish
    // before this request can be built.
    expect(saves[0].body).toMatchObject({ babynickname: '画画妈妈', location: '浙江杭州', userphoto: expect.stringMatching(/^\/upload\/avatar\//) });
    // The upload is counted apart from the save, here by its path: a second tap could have
    // repeated the upload even with a single save.
    expect((await standIn.requests()).filter((request) => request.path.endsWith('QUILLABEEC018'))).toHaveLength(1);
  });

  test('a failed avatar upload shows its text and saves nothing', async ({ page, standIn }) => {
    await openProfileAs(page, 'tok-member-0001');
    await topPage(page).getByRole('button', { name: '个人信息', exact: true }).click();
    await pickAndCrop(page);
    // Set after the crop, because the picture is uploaded only when the save button is pressed.
    // With the upload refused, the save must not follow, or the profile would change without its
    // new picture.
    await standIn.fault('QUILLABEEC018', 'http500');
    await topPage(page).getByRole('button', { name: '修改个人信息' }).click();
    await expect(snackBar(page, '网络错误，请稍后重试')).toBeVisible();
    expect(await opsSent(standIn, 'QBZ0162')).toHaveLength(0);
    await expect(title(page)).toHaveText('个人信息');
  });
});

test.describe('settings page', () => {
  test('clearing the cache after an avatar pick shows "0B"; the version and the user id show', async ({ page }) => {
    await openProfileAs(page, 'tok-member-0001');
    await topPage(page).getByRole('button', { name: '个人信息', exact: true }).click();
    await pickAndCrop(page);
    // Left without saving. The picked picture still takes up cache space, which gives the settings
    // page a size to show and to clear.
    await browserBack(page);
    await topPage(page).getByRole('button', { name: '设置' }).click();
    const settings = topPage(page);
    await expect(title(page)).toHaveText('设置');
    await expect(settings.getByText('v1.0.0', { exact: true })).toBeVisible();
    await expect(settings.getByText('20201001', { exact: true })).toBeVisible();
    // Accepts a whole number or one decimal, such as "12KB" or "12.3KB". A size has to be seen
    // first, or "0B" after clearing would prove nothing.
    await expect(settings.getByText(/^\d+(\.\d)?KB$/)).toBeVisible();

    await settings.getByText('清除缓存', { exact: true }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '确定要清除缓存吗？' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(snackBar(page, '缓存已清除')).toBeVisible();
    await expect(settings.getByText('0B', { exact: true })).toBeVisible();
  });

  test('back closes the logout confirmation; logging out leads the profile tab to quick sign-in', async ({ page }) => {
    await openProfileAs(page, 'tok-member-0001');
    await topPage(page).getByRole('button', { name: '设置' }).click();
    await expect(title(page)).toHaveText('设置');
    await topPage(page).getByRole('button', { name: '退出登录' }).click();
    // Used for three openings in a row. Each closing is checked with a count of 0, so the next
    // opening can't be mistaken for the old dialog.
    const dialog = page.getByRole('dialog').filter({ hasText: '确认退出登录' });
    await expect(dialog.getByText('您确定要退出登录吗？')).toBeVisible();

    await browserBack(page);
    await expect(dialog).toHaveCount(0);
    // Back may close only the confirmation; the address shows that the settings page beneath was
    // not left with it.
    await expect(page).toHaveURL(/\/profile\/setting$/);
    await expect(title(page)).toHaveText('设置');

    // A tap outside answers no, too.
    await topPage(page).getByRole('button', { name: '退出登录' }).click();
    await expect(dialog).toBeVisible();
    // The mask mounts a frame after the dialog's text: tap it once it takes taps.
    await page
      .locator('.adm-center-popup-mask')
      .last()
      .click({ position: { x: 195, y: 780 } });
    await expect(dialog).toHaveCount(0);
    await expect(title(page)).toHaveText('设置');

    await topPage(page).getByRole('button', { name: '退出登录' }).click();
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(snackBar(page, '已成功退出登录')).toBeVisible();
    await expect(page).toHaveURL(/\/quick_login\/profile$/);
    // A full load starts the app again, so the second redirect shows that the sign-out was stored
    // and not just kept in memory.
    await page.goto('/profile');
    await expect(page).toHaveURL(/\/quick_login\/profile$/);
  });
});
