import { parseLocation } from '../common/app_router/location';
import { opensPage } from '../common/app_router/paths';
import { debugLog } from '../common/log';

/**
 * The app path a link from a service reply opens, or null when it opens nothing.
 *
 * Replies carry links for banners, notices, covers and article buttons. Only a path of
 * our own route table is followed: exactly one leading "/", no scheme, no backslash, no
 * surrounding blanks, and a path the table resolves ("/module/page/id" only for its known
 * pairs). Anything else ("//host/x", "https://…", "javascript:…", "") opens nothing, so a
 * reply can never send the app to another site or an unknown page. Callers trim first
 * where their page trims.
 */
export function serviceLinkTarget(link: string | null | undefined): string | null {
  if (typeof link !== 'string' || link === '') return null;
  if (link !== link.trim() || link.includes('\\')) return null;
  if (!link.startsWith('/') || link.startsWith('//')) return null;
  if ([...link].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f)) return null;
  return opensPage(parseLocation(link)) ? link : null;
}

/**
 * Pushes the page of a service link when it is one of ours (see `serviceLinkTarget`);
 * returns false, with a debug line, when the link opens nothing.
 */
export function pushServiceLink(router: { push(target: string): unknown }, link: string | null | undefined): boolean {
  const target = serviceLinkTarget(link);
  if (target === null) {
    debugLog('链接不可打开: ', typeof link === 'string' ? link.slice(0, 200) : String(link));
    return false;
  }
  void router.push(target);
  return true;
}
