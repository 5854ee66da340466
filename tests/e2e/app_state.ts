import type { Page } from '@playwright/test';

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
