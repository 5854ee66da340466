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

/**
 * `page` added after `shown`, less the items whose key is shown already (a later page can
 * repeat an item when the service's list moved meanwhile). Items without a key are kept.
 */
export function appendUnseen<T>(shown: readonly T[], page: readonly T[], keyOf?: (item: T) => string | undefined): readonly T[] {
  if (!keyOf) return [...shown, ...page];
  const keys = new Set(shown.map(keyOf).filter((key) => key !== undefined));
  return [
    ...shown,
    ...page.filter((item) => {
      const key = keyOf(item);
      return key === undefined || !keys.has(key);
    }),
  ];
}

/** Where the next page is asked for: a share of the scroll extent, or pixels before its end. */
export type PagingTriggerAt = { share: number } | { pixelsBeforeEnd: number };

export interface ScrollArea {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** True when a scroll area has reached the trigger; an area too short to scroll always has. */
export function reachedTrigger(trigger: PagingTriggerAt, area: ScrollArea): boolean {
  const extent = Math.max(0, area.scrollHeight - area.clientHeight);
  if ('share' in trigger) return area.scrollTop >= trigger.share * extent;
  return area.scrollTop >= extent - trigger.pixelsBeforeEnd;
}
