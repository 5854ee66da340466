import { useCallback, useEffect, useRef, useState } from 'react';
import type { UIEvent } from 'react';
import { usePageScope } from '../../common/app_router';
import { debugLog } from '../../common/log';

/** One good page of a list reply: its items and the service's number of pages. */
export interface PageReply<T> {
  items: T[];
  /** The reply's "count"; absent keeps the number of pages known so far. */
  count: number | undefined;
}

export interface PagedListOptions<T> {
  /**
   * Fetches one page ("sPageID" from 1, "sPageNum" 0 first and then the last count). Null
   * or a throw is a failed page: the list keeps what it shows and the page is asked for
   * again at the next trigger.
   */
  fetchPage(pageId: number, pageNum: number, first: boolean): Promise<PageReply<T> | null>;
  /** The identity of an item; a later page adds no item that is shown already. */
  keyOf(item: T): string | undefined;
}

export interface PagedList<T> {
  items: readonly T[];
  setItems(update: (items: readonly T[]) => readonly T[]): void;
  /** The first page is being fetched. */
  loading: boolean;
  /** A further page is being fetched. */
  loadingMore: boolean;
  /** The last page has been shown (and at least one page came). */
  ended: boolean;
  /** The number of the last page shown; 0 before the first. */
  lastPage: number;
  /** Fetches page 1 again, replacing the list. */
  loadFirst(): Promise<void>;
  /** Fetches the next page when there is one and nothing is being fetched. */
  loadMore(): Promise<void>;
}

/**
 * The paging rules shared by the works lists: one page at a time; the page number moves on
 * only after a good reply; later pages leave out items already shown; replies after the
 * page has closed change nothing.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const scope = usePageScope();
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const paging = useRef({ busy: false, lastPage: 0, pageCount: 0, received: false });
  const [items, setItemsState] = useState<readonly T[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [ended, setEnded] = useState(false);
  const [lastPage, setLastPage] = useState(0);

  const run = useCallback(
    async (asked: boolean) => {
      const state = paging.current;
      if (state.busy) return;
      // Until a first page has come, the next trigger asks for the first page again.
      const first = asked || !state.received;
      if (!first && state.lastPage >= state.pageCount) return;
      state.busy = true;
      const pageId = first ? 1 : state.lastPage + 1;
      const pageNum = first ? 0 : state.pageCount;
      if (first) setLoading(true);
      else setLoadingMore(true);
      let reply: PageReply<T> | null = null;
      try {
        reply = await latest.current.fetchPage(pageId, pageNum, first);
      } catch (error) {
        debugLog('Error fetching data: ', String(error));
      }
      state.busy = false;
      if (!scope.isOpen()) return;
      if (reply !== null) {
        state.lastPage = pageId;
        state.pageCount = reply.count ?? (first ? 0 : state.pageCount);
        state.received = true;
        const page = reply.items;
        const { keyOf } = latest.current;
        setItemsState((shown) => {
          if (first) return page;
          const keys = new Set(shown.map(keyOf).filter((key) => key !== undefined));
          return [...shown, ...page.filter((item) => {
            const key = keyOf(item);
            return key === undefined || !keys.has(key);
          })];
        });
        setEnded(state.lastPage >= state.pageCount);
        setLastPage(pageId);
      }
      setLoading(false);
      setLoadingMore(false);
    },
    [scope],
  );

  const loadFirst = useCallback(() => run(true), [run]);
  const loadMore = useCallback(() => run(false), [run]);
  const setItems = useCallback((update: (items: readonly T[]) => readonly T[]) => setItemsState(update), []);
  return { items, setItems, loading, loadingMore, ended, lastPage, loadFirst, loadMore };
}

/** Where the next page is asked for: a share of the scroll extent, or pixels before its end. */
export type PagingTrigger = { share: number } | { pixelsBeforeEnd: number };

/** True when a scroll position has reached the trigger. */
export function reachedTrigger(trigger: PagingTrigger, scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  const extent = Math.max(0, scrollHeight - clientHeight);
  if ('share' in trigger) return scrollTop >= trigger.share * extent;
  return scrollTop >= extent - trigger.pixelsBeforeEnd;
}

/**
 * The scroll listener of a paged list, and a check after each change of the list: a list
 * too short to scroll asks for its next page at once, since no scroll would ever come.
 */
export function usePagingTrigger(
  trigger: PagingTrigger,
  list: Pick<PagedList<unknown>, 'loadMore' | 'loading' | 'ended' | 'lastPage'>,
) {
  const box = useRef<HTMLDivElement | null>(null);
  const { loadMore, loading, ended, lastPage } = list;
  const onScroll = useCallback(
    (event: UIEvent<HTMLElement>) => {
      const el = event.currentTarget;
      if (reachedTrigger(trigger, el.scrollTop, el.scrollHeight, el.clientHeight)) void loadMore();
    },
    // The trigger is a constant of each page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [loadMore],
  );
  // Only after a good page, so a failing page is not asked for in a loop.
  useEffect(() => {
    const el = box.current;
    if (!el || loading || ended || lastPage === 0) return;
    if (el.scrollHeight <= el.clientHeight) void loadMore();
  }, [loading, ended, lastPage, loadMore]);
  return { ref: box, onScroll };
}
