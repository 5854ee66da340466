/*
 * Checks that the address and the selected tab agree, whether the user taps a tab or opens a
 * location directly. The shared setup prepares a returning user, and each test signs in before it
 * visits a tab. Selection is read from aria-selected, and the page content from topPage.
 */
import { test, expect } from './fixtures';
import { PARENT, returningUser, signIn, topPage } from './app_state';

test.describe('tab shell', () => {
  test.beforeEach(async ({ page }) => {
    await returningUser(page);
  });

  test('tapping a tab goes to its route and selects it; the selected tab does nothing', async ({ page }) => {
    // Signed in: the shop and profile tabs send a signed-out user to sign-in.
    await signIn(page, PARENT, '/home');
    await page.getByRole('tab', { name: '商城' }).click();
    await expect(page).toHaveURL(/\/shop$/);
    await expect(page.getByRole('tab', { name: '商城' })).toHaveAttribute('aria-selected', 'true');
    await expect(topPage(page).getByText('在线商城')).toBeVisible();
    // A second tap on the tab that is already selected must leave the address as it is.
    await page.getByRole('tab', { name: '商城' }).click();
    await expect(page).toHaveURL(/\/shop$/);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a lesson-list location opens inside the shell with the course tab selected', async ({ page }) => {
    await signIn(page, PARENT, '/home');
    // The name contains a slash, which encodeURIComponent turns into %2F. Left bare, it would
    // split the name into two path segments and the route would have one too many.
    await page.goto(`/video/video_list/12/${encodeURIComponent('色彩/造型 启蒙')}/2`);
    await expect(topPage(page).getByText('色彩/造型 启蒙')).toBeVisible();
    await expect(page.getByRole('tab', { name: '课程' })).toHaveAttribute('aria-selected', 'true');
    // Going back from the directly opened list has to show the course page with its tabs, not
    // leave the shell.
    await page.goBack();
    await expect(topPage(page).getByRole('heading', { name: '我的课程' })).toBeVisible();
    await expect(page.getByRole('tab', { name: '课程' })).toBeVisible();
  });

  test('a works location with a refresh value selects the works tab', async ({ page }) => {
    // The works tab needs a signed-in user.
    await signIn(page);
    // The query part must not keep the works route from being matched to its tab.
    await page.goto('/works?refresh=123');
    await expect(page.getByRole('tab', { name: '作品' })).toHaveAttribute('aria-selected', 'true');
  });
});
