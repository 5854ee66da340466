import type { Page } from '@playwright/test';
import { returningUser, storeToken, topPage } from './app_state';

export const PARENT = 'tok-member-0001';
export const TEACHER = 'tok-teacher-0005';
export const GUEST = 'tok-guest-0001';

/** A returning user signed in with `token`, then at `path`. */
export async function signedInAt(page: Page, token: string, path: string, prefs: Record<string, string | number | boolean> = {}): Promise<void> {
  await returningUser(page, prefs);
  await page.goto('/login/profile');
  await storeToken(page, token);
  await page.goto(path);
}

/** Scrolls the visible page's list to its end. */
export async function scrollToEnd(page: Page): Promise<void> {
  await topPage(page)
    .locator('.works-scroll')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/** A work card of the visible page by a text it shows. */
export function card(page: Page, text: string) {
  return topPage(page).locator('article').filter({ hasText: text });
}
