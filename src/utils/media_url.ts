import { config } from '../common/config';

/**
 * The address of a media path from a reply: a full http(s) address is used unchanged, any
 * other path is taken relative to the service root.
 */
export function mediaUrl(path: string, root: string = config.serviceRoot): string {
  if (/^https?:\/\//i.test(path)) return path;
  return path.startsWith('/') ? root + path : `${root}/${path}`;
}

/**
 * The full-size picture of a list copy: lists get reduced copies whose file name ends in
 * "_m" before the extension ("p/a_m.jpg"), the full picture drops it ("p/a.jpg"). Only that
 * place counts: "_m" elsewhere in the path ("user_mike/a.jpg", "item_main/a.jpg") stays.
 */
export function withoutReducedSuffix(path: string): string {
  const end = path.search(/[?#]/);
  const base = end >= 0 ? path.slice(0, end) : path;
  const rest = end >= 0 ? path.slice(end) : '';
  return base.replace(/_m(\.[^./]+)$/, '$1') + rest;
}
