import { useCallback, useEffect, useRef } from 'react';
import type { MutableRefObject, UIEvent } from 'react';
import { reachedTrigger } from './paging';
import type { PagingTriggerAt } from './paging';
import type { PagedList } from './use_paged_list';

export interface PagingTrigger {
  /** The list's scroll area. */
  ref: MutableRefObject<HTMLDivElement | null>;
  onScroll(event: UIEvent<HTMLElement>): void;
}

/**
 * Asks for the next page when the scroll area reaches `at`, and once more after each good
 * page: a list too short to scroll gets no scroll event, so it asks at once. Only a good
 * page counts, so a page that keeps failing is not asked for in a loop.
 */
export function usePagingTrigger(list: Pick<PagedList<unknown, never>, 'loadMore' | 'ended' | 'pagesReceived'>, at: PagingTriggerAt): PagingTrigger {
  const ref = useRef<HTMLDivElement | null>(null);
  const where = useRef(at);
  useEffect(() => {
    where.current = at;
  });
  const { loadMore, ended, pagesReceived } = list;
  const onScroll = useCallback(
    (event: UIEvent<HTMLElement>) => {
      if (reachedTrigger(where.current, event.currentTarget)) void loadMore();
    },
    [loadMore],
  );
  useEffect(() => {
    const area = ref.current;
    if (!area || ended || pagesReceived === 0) return;
    if (reachedTrigger(where.current, area)) void loadMore();
  }, [pagesReceived, ended, loadMore]);
  return { ref, onScroll };
}
