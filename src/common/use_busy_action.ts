import { useCallback, useRef, useState } from 'react';
import type { PageScope } from './app_router';

export interface BusyAction {
  busy: boolean;
  /**
   * Runs `work` unless a run is still under way, and answers what it answered; a second quick
   * tap sends nothing and answers undefined.
   */
  run<T>(work: () => Promise<T>): Promise<T | undefined>;
}

/**
 * The busy state of a button that sends a request. The lock is taken at once, before the
 * next render disables the button, and is left when the work ends, however it ends.
 */
export function useBusyAction(scope: PageScope): BusyAction {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(
    async <T>(work: () => Promise<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await work();
      } finally {
        running.current = false;
        if (scope.isOpen()) setBusy(false);
      }
    },
    [scope],
  );
  return { busy, run };
}
