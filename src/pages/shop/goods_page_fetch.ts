import { useCallback } from 'react';
import { SecureStorage } from '../../common/local_storage';
import type { PageReply, PageRequest } from '../../common/paging';
import { useNetworkService } from '../../common/use_network_service';
import { goodsModel } from '../../model/goods_model';
import type { goodsDetail } from '../../model/goods_model';
import { parseReplyObject } from '../../model/json_reader';

export const GOODS_LIST_OP = 'QUILLABEEC005';

/**
 * One page of the goods of the shop tab and the search: the query is the search text (the
 * shop tab's is empty). Each page reads the stored token again and is not asked for without one.
 */
export function useGoodsPageFetch(): (request: PageRequest<string>) => Promise<PageReply<goodsDetail> | null> {
  const client = useNetworkService();
  return useCallback(
    async ({ page, pageNum, query: searchtext }: PageRequest<string>) => {
      const token = await SecureStorage.getToken();
      if (token === null) return null;
      const service = await client();
      const request = { token, cid: '', searchtext, sPageID: page, sPageNum: pageNum };
      const reply = goodsModel.fromJson(parseReplyObject(await service.postData(GOODS_LIST_OP, JSON.stringify(request))));
      // A success without a list throws here: a failure, not an empty page.
      return reply.result === 100 ? { items: reply.items, count: reply.count } : null;
    },
    [client],
  );
}
