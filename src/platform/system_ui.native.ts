/*
 * Locks the screen orientation and switches the status bar through Capacitor plugins. Both methods
 * await the plugin, then log and swallow a failure, so their promises resolve even when the phone
 * refuses.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { debugLog } from '../common/log';
import { errorLogText } from '../common/error_text';
import type { AllowedOrientations, SystemUi, SystemUiMode } from './system_ui';

/** Orientation through `@capacitor/screen-orientation`, the bars through `@capacitor/status-bar`. */
export class NativeSystemUi implements SystemUi {
  async setAllowedOrientations(orientations: AllowedOrientations): Promise<void> {
    try {
      await ScreenOrientation.lock({ orientation: orientations });
    } catch (error) {
      debugLog('设置屏幕方向失败: ', errorLogText(error));
    }
  }

  async setMode(mode: SystemUiMode): Promise<void> {
    try {
      if (mode === 'immersiveSticky') {
        await StatusBar.hide();
      } else {
        // Overlay comes before `show()`, so the bar reappears over the page instead of pushing it
        // down.
        await StatusBar.setOverlaysWebView({ overlay: true });
        await StatusBar.show();
      }
    } catch (error) {
      debugLog('设置系统界面失败: ', errorLogText(error));
    }
  }
}
