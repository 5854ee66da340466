import type { Locator, Page } from '@playwright/test';

// Fixture accounts of the stand-in (service/fixtures/users.json).
export const PARENT = 'tok-member-0001';
export const TEACHER = 'tok-teacher-0005';
export const GUEST = 'tok-guest-0001';

/** Preference values as the app's preference store writes them into localStorage. */
export async function presetPreferences(page: Page, values: Record<string, string | number | boolean>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__qlb_preset')) return;
    sessionStorage.setItem('__qlb_preset', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, values);
}

/**
 * A returning user: consent given and onboarding done. Unless `extra.showAds` is true, the
 * day's three home advertisements count as shown already, so no pop-up covers the page.
 */
export async function returningUser(page: Page, extra: Record<string, string | number | boolean> = {}): Promise<void> {
  const { showAds, ...values } = extra;
  if (showAds !== true) await adsShownToday(page);
  return presetPreferences(page, { isPermissionGranted: true, isFirstLaunch: false, ...values });
}

/** Marks today's home advertisements as used up (today by the page's own clock, fake or not). */
export async function adsShownToday(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('__qlb_ads_preset')) return;
    sessionStorage.setItem('__qlb_ads_preset', '1');
    const d = new Date();
    const today = d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
    localStorage.setItem('CapacitorStorage.last_ad_show_date', JSON.stringify(today));
    localStorage.setItem('CapacitorStorage.today_ad_show_count', JSON.stringify(3));
  });
}

/** Stores a sign-in token through the app's own secure store (test builds only). */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.waitForFunction(() => '__qlbTest' in globalThis);
  await page.evaluate((t) => (globalThis as unknown as { __qlbTest: { saveToken(t: string): Promise<void> } }).__qlbTest.saveToken(t), token);
}

/** The page on top of the app's stack (pages below stay mounted but hidden). */
export function topPage(page: Page) {
  return page.locator('.app-page--top').last();
}

/** Every page of the app's stack: the one shown and those kept mounted under it. */
export function stackPages(page: Page) {
  return page.locator('.app-page');
}

/**
 * Two taps 60 ms apart on one control, as a quick finger gives them. The second reaches the
 * control even when the first has covered its page already, as a tap under way does.
 */
export async function doubleTap(control: Locator): Promise<void> {
  await control.evaluate(async (element) => {
    const tap = () => element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    tap();
    await new Promise((resolve) => setTimeout(resolve, 60));
    tap();
  });
}

/**
 * Stores `token` through the app opened at `at` and stays there: the test hook needs the app
 * loaded, and the sign-in page sends nothing on open. The next `goto` opens the app signed in.
 */
export async function signIn(page: Page, token: string = PARENT, at = '/login/profile'): Promise<void> {
  await page.goto(at);
  await storeToken(page, token);
}

/** A returning user (with `prefs`) whose sign-in token is stored; the next `goto` opens the app signed in. */
export async function signedIn(page: Page, token: string = PARENT, prefs: Record<string, string | number | boolean> = {}): Promise<void> {
  await returningUser(page, prefs);
  await signIn(page, token);
}

/** A returning user signed in with `token`, then at `path`. */
export async function signedInAt(page: Page, token: string, path: string, prefs: Record<string, string | number | boolean> = {}): Promise<void> {
  await signedIn(page, token, prefs);
  await page.goto(path);
}

/** Fills the password sign-in form of the visible page and taps "登 录", as a user does. */
export async function submitPasswordSignIn(page: Page, username: string, password: string): Promise<void> {
  const top = topPage(page);
  await top.getByLabel('用户名/手机号').fill(username);
  await top.getByLabel('密码', { exact: true }).fill(password);
  await top.getByRole('button', { name: '登 录' }).click();
}

/** Signs in through the password sign-in page of `origin` (the test's own app when empty); ends on the profile tab. */
export async function signInWithPassword(page: Page, username: string, password: string, origin = ''): Promise<void> {
  await page.goto(`${origin}/login/profile`);
  await submitPasswordSignIn(page, username, password);
  await page.getByRole('tab', { name: '我的', selected: true }).waitFor();
}

/**
 * Scrolls a list of the visible page to its end as a finger would: a little short of the end
 * first, then to the end, so the list gets a scroll event even when it is at its end already,
 * and one made up when it is too short to scroll. `testId` names the list; without it, the
 * works pages' list.
 */
export async function scrollToEnd(page: Page, testId?: string): Promise<void> {
  const top = topPage(page);
  const list = testId === undefined ? top.locator('.works-scroll') : top.getByTestId(testId);
  await list.evaluate(async (element) => {
    if (element.scrollHeight <= element.clientHeight) {
      element.dispatchEvent(new Event('scroll'));
      return;
    }
    element.scrollTo({ top: Math.max(0, element.scrollHeight - element.clientHeight - 400) });
    await new Promise((resolve) => requestAnimationFrame(resolve));
    element.scrollTo({ top: element.scrollHeight });
  });
}

/** A work card of the visible page by a text it shows. */
export function card(page: Page, text: string) {
  return topPage(page).locator('article').filter({ hasText: text });
}
