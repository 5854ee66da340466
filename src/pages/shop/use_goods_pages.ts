import { useCallback, useRef, useState } from 'react';
import type { PageScope } from '../../common/app_router';
import { SecureStorage } from '../../common/local_storage';
import { debugLog } from '../../common/log';
import type { NetworkService } from '../../common/network_service';
import { goodsModel } from '../../model/goods_model';
import type { goodsDetail } from '../../model/goods_model';
import { absentQuerryError, parseReplyObject } from '../../model/json_reader';

export const GOODS_LIST_OP = 'QUILLABEEC005';

/** How close to the end of the list (in CSS pixels) the next page is asked for. */
export const NEXT_PAGE_MARGIN = 200;

/** After page `page` has arrived, a further page exists while `page` is below the page count. */
export function hasNextPage(page: number, count: number): boolean {
  return page < count;
}


export interface GoodsPages {
  items: goodsDetail[];
  /** A first page is on its way (true until the first reply, like the pages' own flag). */
  isLoading: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
}

/** The query whose pages are shown: its text, the last page that arrived and its count. */
interface Shown {
  searchtext: string;
  page: number;
  pageNum: number;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The paged goods list of the shop tab and the search. One request at a time; the page
 * number moves on only when a page has arrived, so a failed page is asked for again at the
 * next scroll. A new search starts at page 1 with "sPageNum" 0 and makes every reply of an
 * earlier one void.
 */
export function useGoodsPages(scope: PageScope, client: () => Promise<NetworkService>) {
  const [pages, setPages] = useState<GoodsPages>({ items: [], isLoading: true, isLoadingMore: false, hasMore: true });
  const shown = useRef<Shown | null>(null);
  const busy = useRef(false);
  const generation = useRef(0);

  const fetchPage = useCallback(
    async (searchtext: string, page: number, pageNum: number): Promise<goodsModel | null> => {
      const token = await SecureStorage.getToken();
      if (token === null) return null;
      const service = await client();
      const request = { token, cid: '', searchtext, sPageID: page, sPageNum: pageNum };
      const reply = goodsModel.fromJson(parseReplyObject(await service.postData(GOODS_LIST_OP, JSON.stringify(request))));
      // A success without a list is a failure, not an empty page.
      if (reply.result === 100 && reply.querry === undefined) throw absentQuerryError();
      return reply;
    },
    [client],
  );

  /**
   * Asks for one page of `searchtext` and shows it: page 1 replaces what is shown, a later
   * page is appended. A reply of an earlier search, or one that lands after the page has
   * closed, is dropped.
   */
  const load = useCallback(
    async (searchtext: string, page: number, pageNum: number, mine: number) => {
      busy.current = true;
      setPages((p) => (page === 1 ? { ...p, isLoading: true } : { ...p, isLoadingMore: true }));
      let reply: goodsModel | null = null;
      try {
        reply = await fetchPage(searchtext, page, pageNum);
      } catch (error) {
        if (scope.isOpen()) debugLog('Error fetching data: ', describe(error));
      }
      if (!scope.isOpen() || mine !== generation.current) return;
      busy.current = false;
      if (reply?.result === 100) {
        const count = reply.count ?? 0;
        shown.current = { searchtext, page, pageNum: count };
        const arrived = reply.items;
        setPages((p) => ({
          items: page === 1 ? arrived : [...p.items, ...arrived],
          isLoading: false,
          isLoadingMore: false,
          hasMore: hasNextPage(page, count),
        }));
      } else {
        setPages((p) => ({ ...p, isLoading: false, isLoadingMore: false }));
      }
    },
    [fetchPage, scope],
  );

  /** Loads page 1 of `searchtext`, replacing what is shown once it arrives. */
  const start = useCallback((searchtext: string) => load(searchtext, 1, 0, ++generation.current), [load]);

  /** Asks for the next page of what is shown, unless a request runs or the last page is in. */
  const loadMore = useCallback(async () => {
    const current = shown.current;
    if (busy.current || current === null || !hasNextPage(current.page, current.pageNum)) return;
    await load(current.searchtext, current.page + 1, current.pageNum, generation.current);
  }, [load]);

  return { pages, start, loadMore };
}
