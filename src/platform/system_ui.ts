import { IS_NATIVE } from './runtime';
import { NativeSystemUi } from './system_ui.native';
import { WebSystemUi } from './system_ui.web';

/** Which orientations the app allows: both landscape ones, or both portrait ones. */
export type AllowedOrientations = 'landscape' | 'portrait';

/** How the system bars show: hidden until swiped (full-screen video) or drawn over by the app. */
export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

/** The system user interface: orientations and the system bars. Refusals never reach the caller. */
export interface SystemUi {
  setAllowedOrientations(orientations: AllowedOrientations): Promise<void>;
  setMode(mode: SystemUiMode): Promise<void>;
}

let current: SystemUi | undefined;

/** The phone's system UI, or the browser's; a test installs a `FakeSystemUi`. */
export function systemUi(): SystemUi {
  current ??= IS_NATIVE ? new NativeSystemUi() : new WebSystemUi();
  return current;
}

export function installSystemUi(ui: SystemUi): void {
  current = ui;
}
