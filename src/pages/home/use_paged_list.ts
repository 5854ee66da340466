import { useCallback, useEffect, useRef, useState } from 'react';
import { usePageScope } from '../../common/app_router/router_view';
import { debugLog } from '../../common/log';
import { useNetworkService } from '../../common/use_network_service';
import { parseReplyObject } from '../../model/json_reader';
import type { JsonObject } from '../../model/json_reader';
import { pagingAfterReply } from '../../utils/paging';

/** One decoded page reply. */
export interface PageReply<T> {
  result: number;
  count: number | undefined;
  /** The page's records; reading it may throw for a reply without a list. */
  readonly records: readonly T[];
}

/** Asks for page `pageId` ("sPageID") with the last reply's page count ("sPageNum"). */
export type FetchPage<T> = (pageId: number, pageNum: number) => Promise<PageReply<T>>;

/** A decoded page reply as the reply models hold it; reading `querry` may throw. */
export interface PagedReplyModel<T> {
  readonly result: number;
  readonly count: number | undefined;
  readonly querry: readonly T[];
}

/**
 * The page request of a public list: `operation` with an empty token, "sPageID" and
 * "sPageNum", its reply read by `decode`.
 */
export function usePublicPageFetch<T>(operation: string, decode: (json: JsonObject) => PagedReplyModel<T>): FetchPage<T> {
  const service = useNetworkService();
  return useCallback<FetchPage<T>>(
    async (pageId, pageNum) => {
      const client = await service();
      const text = await client.postData(operation, JSON.stringify({ token: '', sPageID: pageId, sPageNum: pageNum }));
      const model = decode(parseReplyObject(text));
      return {
        result: model.result,
        count: model.count,
        get records() {
          return model.querry;
        },
      };
    },
    [service, operation, decode],
  );
}

export interface PagedList<T> {
  records: readonly T[];
  hasMore: boolean;
  firstLoading: boolean;
  loadingMore: boolean;
  /** Asks for the next page unless a request is running or no page remains. */
  loadMore(): void;
}

/**
 * A list that the service hands out a page at a time. The first page loads when the page
 * opens. The page number moves on only with a successful reply, so a page whose request
 * failed is asked for again by the next `loadMore`; one request runs at a time, and a
 * reply that arrives after the page closed changes nothing.
 */
export function usePagedList<T>(fetchPage: FetchPage<T>): PagedList<T> {
  const scope = usePageScope();
  const [records, setRecords] = useState<readonly T[]>([]);
  const [hasMore, setHasMore] = useState(true);
  const [firstLoading, setFirstLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const paging = useRef({ pageNumber: 0, pageCount: 0, hasMore: true, busy: false });

  const load = useCallback(
    async (isLoadMore: boolean) => {
      const state = paging.current;
      state.busy = true;
      const pageId = state.pageNumber + 1;
      if (isLoadMore) setLoadingMore(true);
      try {
        const reply = await fetchPage(pageId, state.pageCount);
        if (!scope.isOpen()) return;
        debugLog('list result: ', reply.result);
        if (reply.result === 100) {
          const page = reply.records;
          Object.assign(state, pagingAfterReply(pageId, reply.count));
          setRecords((shown) => (isLoadMore ? [...shown, ...page] : page));
          setHasMore(state.hasMore);
        }
      } catch (error) {
        debugLog('Error fetching data: ', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
      } finally {
        state.busy = false;
        if (scope.isOpen()) {
          setFirstLoading(false);
          setLoadingMore(false);
        }
      }
    },
    [scope, fetchPage],
  );

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load(false);
  }, [load]);

  const loadMore = useCallback(() => {
    const state = paging.current;
    if (state.busy || !state.hasMore || !scope.isOpen()) return;
    void load(true);
  }, [load, scope]);

  return { records, hasMore, firstLoading, loadingMore, loadMore };
}
