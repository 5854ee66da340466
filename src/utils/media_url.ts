import { config } from '../common/config';

/**
 * The address of a media path from a reply: a full http(s) address is used unchanged, any
 * other path is taken relative to the service root.
 */
export function mediaUrl(path: string, root: string = config.serviceRoot): string {
  if (/^https?:\/\//i.test(path)) return path;
  return path.startsWith('/') ? root + path : `${root}/${path}`;
}
