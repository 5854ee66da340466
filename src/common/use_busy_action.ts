import { useCallback, useRef, useState } from 'react';
import type { PageScope } from './app_router';

export interface BusyAction {
  busy: boolean;
  /** Runs `work` unless a run is still under way; a second quick tap sends nothing. */
  run(work: () => Promise<void>): Promise<void>;
}

/**
 * The busy state of a page's main button. The lock is taken at once, before the next
 * render disables the button, and is left when the work ends, however it ends.
 */
export function useBusyAction(scope: PageScope): BusyAction {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        running.current = false;
        if (scope.isOpen()) setBusy(false);
      }
    },
    [scope],
  );
  return { busy, run };
}
