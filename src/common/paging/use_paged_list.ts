import { useCallback, useEffect, useRef, useState } from 'react';
import { usePageScope } from '../app_router/router_view';
import { errorLogText } from '../error_text';
import { debugLog } from '../log';
import { useOnOpen } from '../use_on_open';
import { appendUnseen, pagingAfterReply } from './paging';

/** One page request: "sPageID", "sPageNum" and what the list was started with. */
export interface PageRequest<Q> {
  /** Sent as "sPageID": 1 for a first page, then one past the last page that arrived. */
  page: number;
  /** Sent as "sPageNum": 0 with a first page, then the number of pages the last good reply gave. */
  pageNum: number;
  /** The query of the latest `reset` (a search text, a token). */
  query: Q;
}

/** One good page: its items and the reply's "count", the number of pages (none: this is the last). */
export interface PageReply<T> {
  items: readonly T[];
  count: number | undefined;
}

export interface PagedListOptions<T, Q> {
  /** Fetches one page. Null or a throw is a failed page: the list keeps what it shows. */
  fetchPage(request: PageRequest<Q>): Promise<PageReply<T> | null>;
  /** The identity of an item; a later page adds no item that is shown already. */
  keyOf?(item: T): string | undefined;
  /** Asks for the first page when the page opens (a list without a query); otherwise `reset` starts it. */
  loadOnOpen?: boolean;
  /** The debug-log line of a page that throws. */
  failureLog?: string;
}

export interface PagedList<T, Q = void> {
  readonly items: readonly T[];
  /** Changes the shown items (a deleted one goes) without a request. */
  setItems(update: (items: readonly T[]) => readonly T[]): void;
  /** A first page is on its way; true from the opening until the first one has answered. */
  readonly loading: boolean;
  /** A further page is on its way. */
  readonly loadingMore: boolean;
  /** The latest page failed; the next `loadMore` asks for it again. */
  readonly failed: boolean;
  /** What the failed page threw; undefined for a page refused with null, or when none failed. */
  readonly failure: unknown;
  /** The last page has arrived. */
  readonly ended: boolean;
  /** The number of the last page that arrived; 0 before the first. */
  readonly lastPage: number;
  /** How many good pages have arrived since the page opened: a change means a page came. */
  readonly pagesReceived: number;
  /**
   * Starts over at page 1 of `query`, replacing the items once it arrives; a reply to an
   * earlier start changes nothing any more.
   */
  reset(query: Q): Promise<void>;
  /** Asks for the next page, or the failed one again; nothing while a request runs or after the last. */
  loadMore(): Promise<void>;
}

interface Cursor<Q> {
  query: Q;
  busy: boolean;
  lastPage: number;
  pageCount: number;
}

interface View<T> {
  items: readonly T[];
  loading: boolean;
  loadingMore: boolean;
  failed: boolean;
  failure: unknown;
  ended: boolean;
  lastPage: number;
  pagesReceived: number;
}

/**
 * A list that the service hands out a page at a time. One request runs at a time; the page
 * number moves on only with a good reply, so a failed page is asked for again; a reply
 * that arrives after the page closed, or after a `reset`, changes nothing.
 */
export function usePagedList<T, Q = void>(options: PagedListOptions<T, Q>): PagedList<T, Q> {
  const scope = usePageScope();
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  // Replaced by each reset, so a reply can tell whether its start is still the current one.
  const cursor = useRef<Cursor<Q> | null>(null);
  const [view, setView] = useState<View<T>>({
    items: [],
    loading: true,
    loadingMore: false,
    failed: false,
    failure: undefined,
    ended: false,
    lastPage: 0,
    pagesReceived: 0,
  });

  const fetchNext = useCallback(
    async (state: Cursor<Q>) => {
      const first = state.lastPage === 0;
      const request: PageRequest<Q> = first
        ? { page: 1, pageNum: 0, query: state.query }
        : { page: state.lastPage + 1, pageNum: state.pageCount, query: state.query };
      state.busy = true;
      // A page asked for again is no longer shown as failed while it is on its way.
      setView((shown) => (first ? { ...shown, loading: true, loadingMore: false, failed: false } : { ...shown, loadingMore: true, failed: false }));
      let reply: PageReply<T> | null = null;
      let failure: unknown;
      try {
        reply = await latest.current.fetchPage(request);
      } catch (error) {
        failure = error;
        if (scope.isOpen()) debugLog(latest.current.failureLog ?? 'Error fetching data: ', errorLogText(error));
      }
      if (!scope.isOpen() || cursor.current !== state) return;
      state.busy = false;
      if (reply === null) {
        setView((shown) => ({ ...shown, loading: false, loadingMore: false, failed: true, failure }));
        return;
      }
      const paging = pagingAfterReply(request.page, reply.count);
      state.lastPage = paging.pageNumber;
      state.pageCount = paging.pageCount;
      const { items } = reply;
      const { keyOf } = latest.current;
      setView((shown) => ({
        items: first ? items : appendUnseen(shown.items, items, keyOf),
        loading: false,
        loadingMore: false,
        failed: false,
        failure: undefined,
        ended: !paging.hasMore,
        lastPage: paging.pageNumber,
        pagesReceived: shown.pagesReceived + 1,
      }));
    },
    [scope],
  );

  const reset = useCallback(
    (query: Q) => {
      const state: Cursor<Q> = { query, busy: false, lastPage: 0, pageCount: 0 };
      cursor.current = state;
      return fetchNext(state);
    },
    [fetchNext],
  );

  const loadMore = useCallback(async () => {
    const state = cursor.current;
    if (state === null || state.busy || !scope.isOpen()) return;
    if (state.lastPage > 0 && state.lastPage >= state.pageCount) return;
    await fetchNext(state);
  }, [fetchNext, scope]);

  // Only a list without a query opens by itself.
  useOnOpen(scope, () => (latest.current.loadOnOpen ? reset(undefined as Q) : undefined));

  const setItems = useCallback((update: (items: readonly T[]) => readonly T[]) => setView((shown) => ({ ...shown, items: update(shown.items) })), []);
  return { ...view, setItems, reset, loadMore };
}
