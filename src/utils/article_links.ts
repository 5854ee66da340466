import { config } from '../common/config';
import { debugLog } from '../common/log';
import { pushServiceLink } from './service_link';

/** The schemes a link in article HTML keeps: the web's and the app's own. */
export const ARTICLE_LINK_SCHEMES: readonly string[] = ['http', 'https', 'mailto', 'tel', config.appLinkScheme];

/**
 * The route path of an app link ("<scheme>://home/article/1009" → "/home/article/1009"),
 * or null for any other address.
 */
export function appLinkPath(address: string, scheme: string = config.appLinkScheme): string | null {
  const prefix = `${scheme}://`;
  return address.startsWith(prefix) ? `/${address.slice(prefix.length)}` : null;
}

/**
 * Follows a tapped link of an article body: an app link opens its page when the route
 * table has it; anything else is only logged and opens nothing.
 */
export function openArticleLink(router: { push(target: string): unknown }, address: string | null | undefined): void {
  if (address === null || address === undefined) return;
  const path = appLinkPath(address);
  if (path === null) {
    debugLog('外部链接: ', address.slice(0, 200));
    return;
  }
  pushServiceLink(router, path);
}

/** One picture of an image article and the route path its tap opens, if any. */
export interface ImagePiece {
  address: string;
  link: string | null;
}

export class ImagePieceError extends Error {
  constructor(index: number) {
    super(`picture ${index} is not a valid address`);
    this.name = 'ImagePieceError';
  }
}

function isValidAddress(piece: string): boolean {
  if ([...piece].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f)) return false;
  try {
    new URL(piece, 'http://a.invalid/');
    decodeURI(piece);
    return true;
  } catch {
    return false;
  }
}

/**
 * The pictures of an image article's body: addresses joined by "$", empty pieces dropped.
 * A piece whose query has a "url" parameter loses its query, and that value (percent-decoded,
 * "+" read as a blank) becomes the picture's link. Throws `ImagePieceError` for a piece that
 * is not a valid address.
 */
export function imageArticlePieces(detail: string): ImagePiece[] {
  return detail
    .split('$')
    .filter((piece) => piece !== '')
    .map((piece, index) => {
      if (!isValidAddress(piece)) throw new ImagePieceError(index);
      const queryStart = piece.indexOf('?');
      if (queryStart < 0) return { address: piece, link: null };
      const hash = piece.indexOf('#', queryStart);
      const params = new URLSearchParams(piece.slice(queryStart + 1, hash < 0 ? undefined : hash));
      const link = params.get('url');
      if (link === null) return { address: piece, link: null };
      return { address: piece.slice(0, queryStart), link };
    });
}
