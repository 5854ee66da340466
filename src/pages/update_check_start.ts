import { preferenceStore } from '../platform/preference_store';
import { AppDataManager } from '../utils/app_data_manager';

let early: Promise<boolean> | undefined;
let taken = false;

function runCheck(): Promise<boolean> {
  return preferenceStore()
    .ready()
    .then(() => AppDataManager.checkAndUpdateCacheAndAppVersion());
}

/**
 * Starts the update check of a returning start while the preload page is still being drawn,
 * so its requests are already on their way when the page opens; the page takes it over.
 * Once the page has taken a check, later calls start nothing.
 */
export function startUpdateCheckEarly(): void {
  if (taken || early) return;
  early = runCheck();
  // The page awaits it and handles a failure; this only keeps the rejection from counting as unhandled.
  early.catch(() => undefined);
}

/** The update check for the preload page: the one started early, or a new one. */
export function takeUpdateCheck(): Promise<boolean> {
  taken = true;
  const check = early ?? runCheck();
  early = undefined;
  return check;
}

/** Tests: forget the checks of the previous test. */
export function _resetUpdateCheckStart(): void {
  early = undefined;
  taken = false;
}
