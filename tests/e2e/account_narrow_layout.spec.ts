/*
 * Measures the sign-in and onboarding pages in a 320 px wide window, where text is most easily cut
 * off or wrapped. Positions come from element boxes, while clipping and font sizes are read inside
 * the page. The sign-in tests start from the state `returningUser` prepares; the onboarding test
 * opens the app without it.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { returningUser, topPage } from './app_state';

/** The smallest phones still sold: every text of a form must stay whole and tappable here. */
test.use({ viewport: { width: 320, height: 640 } });

/**
 * Playwright gives null for an element that is not visible; throwing here spares each caller that
 * case.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** True when the element's text is cut off inside its own box (ellipsis or clipping). */
const clipped = (locator: Locator) => locator.evaluate((e) => e.scrollWidth > e.clientWidth + 1);

/**
 * Checks the horizontal edges only, so content further down a scrolling page still passes.
 */
async function expectOnScreen(page: Page, locator: Locator) {
  const b = await box(locator);
  expect(b.x).toBeGreaterThanOrEqual(0);
  expect(b.x + b.width).toBeLessThanOrEqual(page.viewportSize()!.width);
}

test.describe('sign-in forms on a 320 px screen', () => {
  test('the code row shows its whole hint, and the agreement row both links whole', async ({ page }) => {
    await returningUser(page);
    await page.goto('/login/profile');
    await topPage(page).getByText('点击这里，使用手机号验证码登录 >>').click();
    const top = topPage(page);
    await expect(top.getByText('手机号登录')).toBeVisible();
    const code = top.getByRole('textbox', { name: '验证码' });
    await expect(code).toHaveAttribute('placeholder', '请输入6位验证码');
    // The hint's own width against the room the 120 px send button leaves it.
    const hintWidth = await code.evaluate((input: HTMLInputElement) => {
      // An input does not report its placeholder's width, so the same text is laid out in a
      // temporary span with the input's font, kept on one line by `pre`.
      const probe = document.createElement('span');
      probe.style.font = getComputedStyle(input).font;
      probe.style.whiteSpace = 'pre';
      probe.textContent = input.placeholder;
      document.body.append(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      return width;
    });
    expect((await box(code)).width).toBeGreaterThanOrEqual(hintWidth);
    expect((await box(top.getByRole('button', { name: '获取验证码' }))).height).toBeGreaterThanOrEqual(32);

    for (const name of ['《服务协议》', '《隐私政策》']) {
      const link = top.getByText(name);
      await expectOnScreen(page, link);
      expect(await clipped(top.locator('.kit-agreement-text'))).toBe(false);
    }
    // The link is still the way to the policy.
    await top.getByText('《隐私政策》').click();
    // Polled because the address may change some time after the tap; only the path is compared,
    // not a query.
    await expect.poll(() => new URL(page.url()).pathname).toBe('/profile/article/1001');
  });

  test('the text buttons under the form are large enough to tap', async ({ page }) => {
    await returningUser(page);
    await page.goto('/login/profile');
    const top = topPage(page);
    for (const name of ['点击找回', '注册新用户']) {
      expect((await box(top.getByRole('button', { name }))).height).toBeGreaterThanOrEqual(32);
    }
  });
});

test('the onboarding start button keeps its label on one line', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '同意并继续' }).click();
  const start = page.getByRole('button', { name: '开 始 使 用' });
  await expect(start).toBeVisible();
  // A line height of `normal` parses to NaN, so 1.5 times the font size stands in for it. At 18 px
  // that gives 27: one line stays below the 40.5 limit, two would need 54.
  const lineHeight = await start.evaluate((e) => parseFloat(getComputedStyle(e).lineHeight) || parseFloat(getComputedStyle(e).fontSize) * 1.5);
  // The label is measured instead of the button, whose padding would add to the height.
  const label = start.locator('span').first();
  expect((await box(label)).height).toBeLessThan(lineHeight * 1.5);
  await expectOnScreen(page, start);
});
