import { IS_NATIVE } from './runtime';

/** Schemes handed to another application: web pages and the phone app stores. */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'market:', 'itms-apps:', 'itms-appss:']);

/** True for a URL that `openExternalUrl` hands on; any other scheme (javascript:, file:, …) is refused. */
export function canOpenExternalUrl(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.has(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens a URL in an outside application (the browser, the app store) and answers whether it
 * could. On a phone the web view hands a navigation to a foreign address to the system.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (!canOpenExternalUrl(url)) return false;
  const address = url.trim();
  if (IS_NATIVE) {
    window.location.assign(address);
    return true;
  }
  // "noopener" in the features would make window.open answer null even when it opened.
  const opened = window.open(address, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}
