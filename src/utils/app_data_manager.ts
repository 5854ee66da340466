import { now } from '../common/clock';
import { PrefKeys, readyPreferences } from '../common/local_storage';
import { debugLog } from '../common/log';
import type { Router } from '../common/app_router';
import { type Course, CourseAdapter, LessonAdapter, isCourse } from '../model/course_hive';
import { installedAppVersion } from '../platform/app_info';
import { BoxStore } from '../platform/box_store';
import type { Box, BoxBackend } from '../platform/box_store';
import type { PreferenceStore } from '../platform/preference_store';
import { downloadCatalogue } from './catalogue_download';
import { fetchServiceVersions, versionNumber } from './version_check';
import { errorLogText } from '../common/error_text';

/** Name of the box that holds the course catalogue. */
export const COURSES_BOX = 'courses';
/** At most one update check in this many milliseconds (six hours). */
export const UPDATE_CHECK_INTERVAL_MS = 21_600_000;
/** The message of every failed catalogue download. */
export const CATALOGUE_DOWNLOAD_FAILED = '网络请求失败';

let boxStore: BoxStore | undefined;
let coursesBox: Box<Course> | undefined;
let runningDownload: Promise<number> | undefined;
/** The last `initialize`: the start's update check may download before the box has opened. */
let opening: Promise<void> | undefined;

/** A stored integer, 0 when absent; a value that cannot be read counts as absent, so the next write mends it. */
function storedIntOrZero(store: PreferenceStore, key: string): number {
  try {
    return store.getInt(key) ?? 0;
  } catch (error) {
    debugLog(`Preference "${key}" unreadable, taken as 0: `, errorLogText(error));
    return 0;
  }
}

/**
 * The locally kept course catalogue and the update check: the box "courses" opened at
 * start-up, the catalogue download, and the six-hourly check of catalogue and app versions.
 */
export class AppDataManager {
  private constructor() {}

  /**
   * Opens the box store (IndexedDB unless a backend is given), registers the `Course` and
   * `Lesson` adapters and opens the box "courses". Awaited once at start-up.
   */
  static initialize(backend?: BoxBackend): Promise<void> {
    boxStore?.close();
    coursesBox = undefined;
    opening = (async () => {
      const store = await BoxStore.init(backend);
      boxStore = store;
      store.registerAdapter(new CourseAdapter());
      store.registerAdapter(new LessonAdapter());
      coursesBox = await store.openBox<Course>(COURSES_BOX, isCourse);
    })();
    return opening;
  }

  /** The open box "courses"; fails before `initialize` has finished. */
  static coursesBox(): Box<Course> {
    if (!coursesBox) throw new Error('The course box is not open: AppDataManager.initialize() has not run');
    return coursesBox;
  }

  /**
   * Downloads the whole catalogue and, once it is fully read, replaces the stored one with it
   * and then stores its version; returns that version. A failed download keeps the old
   * catalogue and the old version and fails with "网络请求失败". Single unreadable courses are
   * logged and left out. A call while a download runs shares that download.
   */
  static fetchAndCacheCourses(): Promise<number> {
    runningDownload ??= AppDataManager.downloadAndStore().finally(() => {
      runningDownload = undefined;
    });
    return runningDownload;
  }

  private static async downloadAndStore(): Promise<number> {
    // At start-up the box may still be opening while the update check downloads.
    const opened = opening ? opening.then(() => AppDataManager.coursesBox()) : Promise.resolve(AppDataManager.coursesBox());
    opened.catch(() => undefined);
    try {
      const catalogue = await downloadCatalogue();
      const box = await opened;
      for (const { index, error } of catalogue.skipped) {
        debugLog(`Error processing course data: course ${index}: `, errorLogText(error));
      }
      await box.replaceAll(catalogue.courses.map((course) => [course.id, course] as const));
      await (await readyPreferences()).setInt(PrefKeys.courseCacheVersion, catalogue.version);
      return catalogue.version;
    } catch (error) {
      debugLog('Error fetching courses: ', errorLogText(error));
      throw new Error(CATALOGUE_DOWNLOAD_FAILED, { cause: error });
    }
  }

  /**
   * True when the last check lies more than six hours back (or was never made). A check time
   * later than now (the clock was set back) counts as stale too.
   */
  static async shouldCheckForUpdate(): Promise<boolean> {
    const elapsed = now() - storedIntOrZero(await readyPreferences(), PrefKeys.lastUpdateCheck);
    return elapsed > UPDATE_CHECK_INTERVAL_MS || elapsed < 0;
  }

  /** Stores the current time as the time of the last update check. */
  static async _recordLastCheckTime(): Promise<void> {
    await (await readyPreferences()).setInt(PrefKeys.lastUpdateCheck, now());
  }

  /**
   * The update check, at most once in six hours: downloads a newer catalogue at once and
   * answers true when the service has a newer app than the installed one (the update dialog
   * is then to be shown). An answer other than 200 records no check time, so the next start
   * checks again; every other outcome records it. Never fails.
   */
  static async checkAndUpdateCacheAndAppVersion(): Promise<boolean> {
    if (!(await AppDataManager.shouldCheckForUpdate())) {
      debugLog('未达到检查间隔，跳过版本检查');
      return false;
    }
    try {
      const localCatalogueVersion = storedIntOrZero(await readyPreferences(), PrefKeys.courseCacheVersion);
      const installed = versionNumber(await installedAppVersion());
      const answer = await fetchServiceVersions();
      if (!answer.ok) {
        debugLog('版本检查请求失败: ', answer.status);
        return false;
      }
      const { versions } = answer;
      debugLog('版本信息: ', versions.courseCacheVersion, ' ios: ', versions.iosVersionValue);
      if (versions.courseCacheVersion > localCatalogueVersion) await AppDataManager.fetchAndCacheCourses();
      const newer = installed < versions.appVersionValue();
      await AppDataManager._recordLastCheckTime();
      return newer;
    } catch (error) {
      debugLog('检查缓存或版本失败：', errorLogText(error));
      await AppDataManager._recordLastCheckTime().catch((recordError: unknown) => {
        debugLog('检查时间写入失败: ', errorLogText(recordError));
      });
      return false;
    }
  }

  /**
   * Shows the update dialog over the current page. Every way of leaving it goes to "/home".
   * `updateUrl` is the store link that "我已知晓" opens; empty opens nothing.
   */
  static async showUpdateDialog(router: Pick<Router, 'push'>, updateUrl = ''): Promise<void> {
    const { updateDialogPage } = await import('../pages/update_dialog');
    void router.push(updateDialogPage(updateUrl));
  }
}
