import type { Page } from '@playwright/test';
import { returningUser, storeToken } from './app_state';

/** A returning user whose sign-in token is stored; the next `goto` opens the app signed in. */
export async function signedIn(page: Page, token = 'tok-member-0001', extra: Record<string, string | number | boolean> = {}): Promise<void> {
  await returningUser(page, extra);
  await page.goto('/login/profile');
  await storeToken(page, token);
}

/** Scrolls a list to its end once. */
export async function scrollToEnd(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((element) => {
    element.scrollTop = element.scrollHeight;
    element.dispatchEvent(new Event('scroll'));
  });
}
