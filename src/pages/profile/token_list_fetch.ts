import { useCallback } from 'react';
import type { PageReply, PageRequest } from '../../common/paging';
import { useNetworkService } from '../../common/use_network_service';
import { parseReplyObject } from '../../model/json_reader';
import type { JsonObject } from '../../model/json_reader';

/**
 * The request of an account list that comes whole in one reply: `op` with the token (the
 * list's query) and `fields`. The reply's result is not looked at: whatever `read` decodes
 * is the list, and a reply it cannot read is a failure that leaves the list as it was.
 */
export function useTokenListFetch<T>(
  op: string,
  read: (reply: JsonObject) => readonly T[],
  fields: JsonObject = {},
): (request: PageRequest<string>) => Promise<PageReply<T>> {
  const client = useNetworkService();
  return useCallback(
    async ({ query: token }: PageRequest<string>) => {
      const service = await client();
      const items = read(parseReplyObject(await service.postData(op, JSON.stringify({ token, ...fields }))));
      // No count: the first page is the whole list.
      return { items, count: undefined };
    },
    // `read` and `fields` are constants of each page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, op],
  );
}
