import { MAX_QUANTITY } from '../../utils/money';

/** The sold count as the goods page shows it after "已售"; nothing above 100000. */
export function formatSoldCount(n: number): string {
  if (n > 100000) return '';
  if (n > 20000) return '2万+';
  if (n > 10000) return '1万+';
  if (n > 2000) return '2000+';
  if (n > 1000) return '1000+';
  if (n > 500) return '500+';
  if (n > 200) return '200+';
  if (n > 100) return '100+';
  return String(n);
}

/**
 * The pager's position text. With a video, page 0 is the video and page k the k-th
 * picture; the count after the slash never includes the video.
 */
export function buildIndicatorText(hasVideo: boolean, page: number, imageCount: number): string {
  if (hasVideo) return page === 0 ? '视频 | 图片' : `视频 | 图片 ${page}/${imageCount}`;
  return `图片 ${page + 1}/${imageCount}`;
}

/** The largest quantity the dialog accepts; a longer number counts as too large. */
export const QUANTITY_LIMIT = MAX_QUANTITY;

/** The quantity a dialog text stands for, or null when "确认" must do nothing. */
export function quantityCandidate(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  return value > 0 && value <= QUANTITY_LIMIT ? value : null;
}
