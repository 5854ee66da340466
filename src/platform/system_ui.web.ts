import type { AllowedOrientations, SystemUi, SystemUiMode } from './system_ui';

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
}

/**
 * The Screen Orientation API where the browser offers it; browsers refuse a lock outside
 * full screen, and such a refusal is no fault of the page. A browser has no system bars.
 */
export class WebSystemUi implements SystemUi {
  async setAllowedOrientations(orientations: AllowedOrientations): Promise<void> {
    const orientation = (globalThis.screen?.orientation ?? undefined) as LockableOrientation | undefined;
    try {
      await orientation?.lock?.(orientations);
    } catch {
      // refused outside full screen or on a desktop
    }
  }

  async setMode(_mode: SystemUiMode): Promise<void> {}
}
