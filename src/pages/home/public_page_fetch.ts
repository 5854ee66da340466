import { useCallback } from 'react';
import { usePagedList, usePagingTrigger } from '../../common/paging';
import type { PagedList, PageReply, PageRequest, PagingTrigger } from '../../common/paging';
import { useNetworkService } from '../../common/use_network_service';
import { parseReplyObject } from '../../model/json_reader';
import type { JsonObject } from '../../model/json_reader';

/** A decoded page reply as the reply models hold it; reading `querry` may throw. */
export interface PagedReplyModel<T> {
  readonly result: number;
  readonly count: number | undefined;
  readonly querry: readonly T[];
}

/** A public list, asked for from the page's opening, with the next page asked for 200 px before the end. */
export function usePublicPages<T>(operation: string, decode: (json: JsonObject) => PagedReplyModel<T>): { list: PagedList<T>; trigger: PagingTrigger } {
  const fetchPage = usePublicPageFetch(operation, decode);
  const list = usePagedList({ fetchPage, loadOnOpen: true });
  const trigger = usePagingTrigger(list, { pixelsBeforeEnd: 200 });
  return { list, trigger };
}

/**
 * The page request of a public list: `operation` with an empty token, "sPageID" and
 * "sPageNum", its reply read by `decode`; a result other than 100 is a failed page.
 */
function usePublicPageFetch<T>(
  operation: string,
  decode: (json: JsonObject) => PagedReplyModel<T>,
): (request: PageRequest<void>) => Promise<PageReply<T> | null> {
  const service = useNetworkService();
  return useCallback(
    async ({ page, pageNum }: PageRequest<void>) => {
      const client = await service();
      const text = await client.postData(operation, JSON.stringify({ token: '', sPageID: page, sPageNum: pageNum }));
      const model = decode(parseReplyObject(text));
      return model.result === 100 ? { items: model.querry, count: model.count } : null;
    },
    [service, operation, decode],
  );
}
