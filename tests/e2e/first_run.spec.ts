import { test, expect } from './fixtures';
import { PARENT, presetPreferences, returningUser, signIn, topPage } from './app_state';

test.describe('first run', () => {
  test('consent dialog over a spinner; details open the privacy policy and come back unanswered', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('权限申请')).toBeVisible();
    await expect(dialog.getByText('为了提供更好的服务，我们需要读取您的设备信息，包括：')).toBeVisible();
    await expect(dialog.getByText('3、网络状态，确保功能正常运行。')).toBeVisible();
    await expect(page).toHaveURL(/\/permission$/);

    await dialog.getByText('查看详细').click();
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(topPage(page).getByText('隐私政策').first()).toBeVisible();

    await page.goBack();
    await expect(page.getByRole('dialog').getByText('同意并继续')).toBeVisible();
  });

  test('"不同意" closes the app and the next start asks again', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '不同意' }).click();
    await expect(page.getByText('应用已关闭')).toBeVisible();
    // A new load with the same storage: the refusal must not have been saved as an answer.
    await page.goto('/');
    await expect(page.getByRole('dialog').getByText('权限申请')).toBeVisible();
  });

  test('agreeing leads to onboarding, then straight to the home tab; the caches fill', async ({ page, standIn }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '同意并继续' }).click();
    const start = page.getByRole('button', { name: '开 始 使 用' });
    await expect(start).toBeVisible();
    await expect(page).toHaveURL(/\/onboarding$/);
    await start.click();
    await expect(page).toHaveURL(/\/home$/);
    for (const label of ['首页', '作品', '商城', '课程', '我的']) await expect(page.getByRole('tab', { name: label })).toBeVisible();
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');

    // These requests run in the background while the home tab is already shown, hence the polling.
    await expect.poll(async () => (await standIn.requests()).map((r) => r.op)).toContain('QUILLABEEC020');
    await expect.poll(async () => (await standIn.requests()).map((r) => r.op)).toContain('QBZ909');
    const ops = (await standIn.requests()).map((r) => r.op);
    // No token is stored in this test, so the operation that the signed-in start below does send
    // must be absent.
    expect(ops).not.toContain('QBZ001');
    const cached = await page.evaluate(() => localStorage.getItem('CapacitorStorage.homeData'));
    // Parsed twice because the preference is a JSON string whose content is itself JSON.
    expect(JSON.parse(JSON.parse(cached ?? '""')).result).toBe(100);
  });

  test('after consent a stored token signs in again and fills the profile and children', async ({ page, standIn }) => {
    await signIn(page, PARENT, '/');
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(page.getByRole('button', { name: '开 始 使 用' })).toBeVisible();
    // The quotes belong to the expected value, since preferences are stored as JSON. Polling waits
    // for the background sign-in to write it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.USERID_KEY'))).toBe('"1001"');
    const children = JSON.parse(JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.babyinfo_list'))) ?? '""'));
    expect(children.map((c: { nickname: string }) => c.nickname)).toEqual(['小雨', '小星']);
    const ops = (await standIn.requests()).map((r) => r.op);
    // Checks only that these operations occurred; their order and any others are left open.
    expect(ops).toEqual(expect.arrayContaining(['QUILLABEEC020', 'QBZ001', 'QBZ910']));
    // The token is kept only in the encrypted store.
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    // The whole of localStorage is searched, so the token would be found under any key.
    expect(stored).not.toContain('tok-member-0001');
  });

  test('without network after consent nothing broken is cached', async ({ page, standIn }) => {
    // No network for the home data: the browser fails the request before it leaves.
    let refused = 0;
    await page.route('**/QUILLABEEC020', (route) => {
      refused += 1;
      return route.abort('internetdisconnected');
    });
    await page.goto('/');
    await page.getByRole('button', { name: '同意并继续' }).click();
    await expect(page.getByRole('button', { name: '开 始 使 用' })).toBeVisible();
    await expect.poll(() => refused).toBeGreaterThan(0);
    await expect.poll(async () => (await standIn.requests()).map((r) => r.op)).toContain('QBZ909');
    // That nothing gets written cannot be polled for, so a late write is given a moment to show
    // up.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.homeData'))).toBeNull();
  });
});

test.describe('returning start', () => {
  test('goes through the preload check to the home tab', async ({ page, standIn }) => {
    await returningUser(page);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    expect((await standIn.requests()).map((r) => r.path)).toContain('/webservice/AppService.asmx/QBZ909Version');
  });

  test('an unknown location shows the error page; "返回首页" leads home through the preload page', async ({ page }) => {
    await returningUser(page);
    await page.goto('/nowhere/at/all/here');
    await expect(page.getByText('页面加载失败')).toBeVisible();
    await expect(page.getByText('路径: /nowhere/at/all/here')).toBeVisible();
    await page.getByRole('button', { name: '返回首页' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a stored "isFirstLaunch" of the wrong kind counts as unread: the start shows the onboarding, which stores it again', async ({ page }) => {
    // The string 'no' stands where a boolean belongs. Consent is preset, so the start passes over
    // that dialog and goes on to the onboarding.
    await presetPreferences(page, { isPermissionGranted: true, isFirstLaunch: 'no' });
    await page.goto('/');
    await page.getByRole('button', { name: '开 始 使 用' }).click();
    await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
    // Read as raw text: the JSON boolean false, no longer a string.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isFirstLaunch'))).toBe('false');
  });

  test('"返回首页" of the error page reaches a page even after the start-up flag was stored as another kind', async ({ page }) => {
    await returningUser(page);
    await page.goto('/nowhere/at/all/here');
    await expect(page.getByText('页面加载失败')).toBeVisible();
    // Changed while the error page is already open, so the button must cope with a flag that was
    // still valid when the app started. The number 7 counts as unread and leads to the onboarding.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.isFirstLaunch', JSON.stringify(7)));
    await page.getByRole('button', { name: '返回首页' }).click();
    await expect(page.getByRole('button', { name: '开 始 使 用' })).toBeVisible();
    await expect(page.getByText('页面加载失败')).toHaveCount(0);
  });

  test('a deep link to an unknown page shows "页面未找到"', async ({ page }) => {
    await returningUser(page);
    // Unlike the address with no known start above, this one gets the "not found" page instead of
    // the load error.
    await page.goto('/video/x/1');
    await expect(page.getByText('页面未找到')).toBeVisible();
    await expect(page.getByText('抱歉，您访问的页面不存在。')).toBeVisible();
  });

  test('a deep link before consent ends on the consent page', async ({ page }) => {
    // No preferences are set here, so the consent question comes before the article.
    await page.goto('/home/article/1008');
    await expect(page.getByRole('dialog').getByText('权限申请')).toBeVisible();
  });
});
