import { useState } from 'react';
import { usePageScope } from '../../common/app_router';
import { errorLogText } from '../../common/error_text';
import { debugLog } from '../../common/log';
import { useNetworkService } from '../../common/use_network_service';
import { useSignedInStart } from '../../common/signed_in_start';
import { parseReplyObject } from '../../model/json_reader';
import type { JsonObject } from '../../model/json_reader';

/**
 * The user's records of an account page, asked for once when the page opens with the stored
 * token and `fields`; without a token the page goes to the profile's sign-in. A reply that
 * fails or does not decode is only logged: the list stays empty.
 */
export function useSignedInList<T>(op: string, read: (reply: JsonObject) => T[], fields: JsonObject = {}): T[] {
  const scope = usePageScope();
  const client = useNetworkService();
  const [items, setItems] = useState<T[]>([]);

  const onSignedIn = async ({ token }: { token: string }) => {
    try {
      const service = await client();
      const list = read(parseReplyObject(await service.postData(op, JSON.stringify({ token, ...fields }))));
      if (scope.isOpen()) setItems(list);
    } catch (error) {
      if (scope.isOpen()) debugLog('Error fetching order data: ', errorLogText(error));
    }
  };
  useSignedInStart({ signedOut: '/quick_login/profile', onSignedIn });
  return items;
}
