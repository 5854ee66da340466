import { useCallback } from 'react';
import { usePagedList, usePagingTrigger } from '../../common/paging';
import type { PagedList, PageReply, PageRequest, PagingTrigger } from '../../common/paging';
import { useNetworkService } from '../../common/use_network_service';
import { goodsModel } from '../../model/goods_model';
import type { goodsDetail } from '../../model/goods_model';
import { parseReplyObject } from '../../model/json_reader';

export const GOODS_LIST_OP = 'QUILLABEEC005';

/** What a goods list asks for: the signed-in token and the search text (the shop tab's is empty). */
export interface GoodsQuery {
  token: string;
  searchtext: string;
}

/** The paged goods of the shop tab and the search, with the next page asked for 200 px before the end. */
export function useGoodsPages(): { list: PagedList<goodsDetail, GoodsQuery>; trigger: PagingTrigger } {
  const fetchPage = useGoodsPageFetch();
  const list = usePagedList({ fetchPage });
  const trigger = usePagingTrigger(list, { pixelsBeforeEnd: 200 });
  return { list, trigger };
}

/** One page of the goods of the shop tab and the search. */
function useGoodsPageFetch(): (request: PageRequest<GoodsQuery>) => Promise<PageReply<goodsDetail> | null> {
  const client = useNetworkService();
  return useCallback(
    async ({ page, pageNum, query: { token, searchtext } }: PageRequest<GoodsQuery>) => {
      const service = await client();
      const request = { token, cid: '', searchtext, sPageID: page, sPageNum: pageNum };
      const reply = goodsModel.fromJson(parseReplyObject(await service.postData(GOODS_LIST_OP, JSON.stringify(request))));
      // A success without a list throws here: a failure, not an empty page.
      return reply.result === 100 ? { items: reply.items, count: reply.count } : null;
    },
    [client],
  );
}
