import { config } from '../common/config';

const KEPT_AFTER_ENCODING: readonly [string, string][] = [
  ['%2F', '/'],
  ['%3A', ':'],
  ['%3F', '?'],
  ['%3D', '='],
  ['%26', '&'],
];

function absoluteOrNull(text: string, mustNotHaveFragment: boolean): string | null {
  try {
    const url = new URL(text);
    if (mustNotHaveFragment && text.includes('#')) return null;
    return url.href;
  } catch {
    return null;
  }
}

/**
 * The address of a lesson picture, or null when it has none. A full http(s) address is
 * used when it parses as an absolute address without a fragment; any other path is taken
 * relative to the service root, with its blanks and other unsafe characters
 * percent-encoded but its "/", ":", "?", "=" and "&" kept.
 */
export function _getAbsolutelyValidUrl(pic: string | null | undefined, root: string = config.serviceRoot): string | null {
  if (pic === null || pic === undefined) return null;
  const text = pic.trim();
  if (text === '') return null;
  if (text.startsWith('http://') || text.startsWith('https://')) return absoluteOrNull(text, true);
  let encoded: string;
  try {
    encoded = encodeURIComponent(text.startsWith('/') ? text.slice(1) : text);
  } catch {
    return null;
  }
  for (const [from, to] of KEPT_AFTER_ENCODING) encoded = encoded.replaceAll(from, to);
  return absoluteOrNull(`${root}/${encoded}`, false);
}
