import { debugLog } from '../../common/log';
import { errorLogText } from '../../common/error_text';
import { HomeData } from '../../model/home_data';
import { parseReplyObject } from '../../model/json_reader';
import { HomeCacheManager } from './home_catch_manager';
import { DEFAULT_BANNER, sectionsOf } from './home_sections';

let warmText: string | undefined;
let warming: Promise<void> | undefined;

/**
 * The home data the start-up has fetched for the tab's first opening: the tab then draws its
 * blocks in its first frame. It stays until the tab has opened (`forgetWarmHomeData`), so a
 * render that React repeats finds it too.
 */
export function warmHomeData(): string | undefined {
  return warmText;
}

/** The tab has opened with the start-up's data; later openings fetch afresh. */
export function forgetWarmHomeData(): void {
  warmText = undefined;
  warming = undefined;
}

/**
 * Starts loading the home tab's data and the pictures of its first screen (the carousel and
 * the shortcuts); the tab picks them up from the caches when it opens.
 */
export function warmUpHomeTab(): void {
  warming = HomeCacheManager.getDataWithFallback().then((text) => {
    warmText = text;
    try {
      const { carouselItems, shortcutItems } = sectionsOf(HomeData.fromJson(parseReplyObject(text)));
      for (const item of [...carouselItems.slice(0, 1), ...shortcutItems]) {
        // The default banner is one of the app's own files, loaded with the tab.
        if (item.pic && item.pic !== DEFAULT_BANNER) new Image().src = item.pic;
      }
    } catch (error) {
      debugLog('首页图片预加载失败: ', errorLogText(error));
    }
  });
}

/**
 * Resolves once the home data that the start asked for has arrived, or after `limitMs`,
 * whichever comes first; at once when the start asked for none. The start waits for it
 * before it opens the tab, so the tab draws its blocks in its first frame instead of
 * pushing down what is already on the screen when they arrive.
 */
export function warmHomeDataArrived(limitMs: number): Promise<void> {
  const pending = warming;
  if (pending === undefined) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
  return Promise.race([pending, limit]).finally(() => clearTimeout(timer));
}
