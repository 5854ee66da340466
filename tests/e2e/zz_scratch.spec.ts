/*
 * Captures screenshots of signed-in pages at two viewport widths, for viewing by eye: the tests
 * make no assertions about what is shown. Fixed waits give each page time to settle before its
 * shot.
 */
import { test } from './fixtures';
import { returningUser } from './app_state';
import { signedInAt, PARENT } from './works_session';

for (const width of [320, 390]) {
  test.describe(`w${width}`, () => {
    // Width 320 gets height 640; 390 gets 844.
    test.use({ viewport: { width, height: width === 320 ? 640 : 844 } });
    test('profile', async ({ page, standIn }) => {
      // Sent before the page opens, so the profile loads with this twelve-character nickname.
      await standIn.call('QBZ0162', { token: PARENT, babynickname: '一二三四五六七八九十甲乙', location: '上海', userphoto: '' });
      await signedInAt(page, PARENT, '/profile');
      await page.waitForTimeout(1200);
      // The width in the name keeps the two runs from overwriting each other's image.
      await page.screenshot({ path: `/tmp/shots/profile-${width}.png` });
    });
    test('pages', async ({ page }) => {
      await signedInAt(page, PARENT, '/profile/user_info');
      await page.waitForTimeout(1200);
      await page.screenshot({ path: `/tmp/shots/userinfo-${width}.png` });
      await page.goto('/profile/complaint_suggestion');
      await page.waitForTimeout(800);
      // Clicked with no field filled in, so the shot shows how the page responds to that.
      await page.getByRole('button', { name: '提交' }).click();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `/tmp/shots/complaint-${width}.png` });
      await page.goto('/profile/old_order_list');
      await page.waitForTimeout(1000);
      await page.screenshot({ path: `/tmp/shots/oldorders-${width}.png` });
      await page.goto('/home/video/3001');
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `/tmp/shots/shortvideo-${width}.png` });
    });
  });
}
