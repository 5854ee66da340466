import { useCallback } from 'react';
import { usePagedList } from '../../common/paging';
import type { PagedList, PageReply, PageRequest } from '../../common/paging';
import { useSignedInStart } from '../../common/signed_in_start';
import { useNetworkService } from '../../common/use_network_service';
import { parseReplyObject } from '../../model/json_reader';
import { useKeptPayReportsFirst } from '../shop/pay_report';
import type { JsonObject } from '../../model/json_reader';

export interface TokenListOptions<T> {
  /** The operation that answers with the whole list. */
  op: string;
  /** Decodes the list from the reply; whatever it decodes is the list. */
  read: (reply: JsonObject) => readonly T[];
  /** Further fields of the request, after the token. */
  fields?: JsonObject;
  /** The debug-log line of a request that fails. */
  failureLog: string;
  /** Where the page goes without a stored token. */
  signedOut: string;
  /** The order lists send the payment reports kept from a failed try first, so that the list counts them. */
  keptPayReportsFirst?: boolean;
}

/**
 * An account list that comes whole in one reply: once the stored token is read, `op` is
 * asked with the token and `fields`. The reply's result is not looked at: whatever `read`
 * decodes is the list, and a reply it cannot read is a failure that leaves the list as it was.
 */
export function useTokenList<T>({ op, read, fields = {}, failureLog, signedOut, keptPayReportsFirst = false }: TokenListOptions<T>): PagedList<T, string> {
  const client = useNetworkService();
  const fetchPage = useCallback(
    async ({ query: token }: PageRequest<string>): Promise<PageReply<T>> => {
      const service = await client();
      const items = read(parseReplyObject(await service.postData(op, JSON.stringify({ token, ...fields }))));
      // No count: the first page is the whole list.
      return { items, count: undefined };
    },
    // `read` and `fields` are constants of each page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [client, op],
  );
  const list = usePagedList({ fetchPage, failureLog });
  const sendKeptFirst = useKeptPayReportsFirst(list.reset);
  useSignedInStart({ signedOut, onSignedIn: keptPayReportsFirst ? sendKeptFirst : ({ token }) => list.reset(token) });
  return list;
}
