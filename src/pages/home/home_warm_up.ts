import { debugLog } from '../../common/log';
import { HomeCacheManager } from './home_catch_manager';

/** Starts loading the home tab's code and its data; the tab picks both up when it opens. */
export function warmUpHomeTab(): void {
  import('./home_screen').catch((error: unknown) => debugLog('首页预加载失败: ', String(error)));
  void HomeCacheManager.getDataWithFallback();
}
