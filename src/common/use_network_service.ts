import { useEffect, useState } from 'react';
import { NetworkService } from './network_service';

/**
 * The page's own service client, created when the page opens. The returned function (the
 * same one on every render) waits for it, so a request started early is sent once it exists.
 */
export function useNetworkService(): () => Promise<NetworkService> {
  const [get] = useState(() => {
    let client: Promise<NetworkService> | null = null;
    return () => (client ??= NetworkService.create());
  });
  useEffect(() => {
    void get();
  }, [get]);
  return get;
}
