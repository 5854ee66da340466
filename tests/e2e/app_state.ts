import type { Page } from '@playwright/test';

/** Preference values as the app's preference store writes them into localStorage. */
export async function presetPreferences(page: Page, values: Record<string, string | number | boolean>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__qlb_preset')) return;
    sessionStorage.setItem('__qlb_preset', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, values);
}

/** A returning user: consent given and onboarding done. */
export function returningUser(page: Page, extra: Record<string, string | number | boolean> = {}): Promise<void> {
  return presetPreferences(page, { isPermissionGranted: true, isFirstLaunch: false, ...extra });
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
