/** Where a paged list stands after a successful reply for one page. */
export interface PagingState {
  /** The last page that arrived; the next request asks for the one after it. */
  pageNumber: number;
  /** Sent as "sPageNum" with the next request: the reply's "count", 0 when it had none. */
  pageCount: number;
  /** Whether a page after `pageNumber` remains. */
  hasMore: boolean;
}

/**
 * The list's paging after page `pageNumber` arrived with the reply's `count`, the number of
 * pages. More pages remain while the page number is below it, so the last page is asked
 * for too; a missing count means no further page.
 */
export function pagingAfterReply(pageNumber: number, count: number | undefined): PagingState {
  const pageCount = count ?? 0;
  return { pageNumber, pageCount, hasMore: pageNumber < pageCount };
}

/** True when a scroll area is within `margin` pixels of its end (or cannot scroll at all). */
export function isNearEnd(area: { scrollTop: number; scrollHeight: number; clientHeight: number }, margin = 200): boolean {
  const extent = Math.max(0, area.scrollHeight - area.clientHeight);
  return area.scrollTop >= extent - margin;
}
