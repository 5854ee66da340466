import { now } from '../../common/clock';
import { PreferencesStorage, PrefKeys, SecureStorage, readyPreferences } from '../../common/local_storage';
import { LoginDataError, LoginDataManager, usableToken } from '../../common/login_data_manager';
import { debugLog } from '../../common/log';
import { isFailedExchange, NetworkService } from '../../common/network_service';
import { HomeData } from '../../model/home_data';
import { parseReplyObject, readInt } from '../../model/json_reader';
import { MemberPdModel } from '../../model/member_model';
import { errorLogText } from '../../common/error_text';

/** How long a cached home-data reply is used: two hours. */
export const HOME_CACHE_LIFETIME_MS = 7_200_000;

const HOME_DATA_OP = 'QUILLABEEC020';

let homeDataInFlight: Promise<string> | undefined;

/**
 * True for a home-data reply worth keeping: it decodes as `HomeData`, carries "result" 100
 * and has an item list. Failure texts, refusals and the default record are not.
 */
function isValidHomeReply(text: string): boolean {
  try {
    const json = parseReplyObject(text);
    return readInt(json, 'result') === 100 && HomeData.fromJson(json).hasList;
  } catch {
    return false;
  }
}

/** The two-hour cache of the home-data reply, and the sign-in again with the stored token. */
export class HomeCacheManager {
  private constructor() {}

  /** Stores the text as the home data, stamped with the current time. Service replies go through `saveIfValid`. */
  static async save(text: string): Promise<void> {
    const store = await readyPreferences();
    await store.setString(PrefKeys.homeData, text);
    await store.setInt(PrefKeys.homeDataTimestamp, now());
  }

  /**
   * Stores `text` only when it is a successful home-data reply with an item list, and tells
   * whether it did. A failed write passes to the caller.
   */
  static async saveIfValid(text: string): Promise<boolean> {
    if (!isValidHomeReply(text)) return false;
    await HomeCacheManager.save(text);
    return true;
  }

  /**
   * The cached home-data text while it is younger than two hours (a time in the future
   * counts as young) and still a valid reply; null otherwise, also when the cache is unreadable.
   */
  static async get(): Promise<string | null> {
    try {
      const store = await readyPreferences();
      const writtenAt = store.getInt(PrefKeys.homeDataTimestamp);
      if (writtenAt === null) return null;
      if (now() - writtenAt >= HOME_CACHE_LIFETIME_MS) return null;
      const text = store.getString(PrefKeys.homeData);
      return text !== null && isValidHomeReply(text) ? text : null;
    } catch (error) {
      debugLog('首页缓存不可读: ', errorLogText(error));
      return null;
    }
  }

  /** The record shown when no home data is at hand; `HomeData` cannot read it, so sections stay empty. */
  static getDefaultHomeData(): string {
    return JSON.stringify({ banners: [], products: [], isDefaultData: true, timestamp: now() });
  }

  /**
   * The home-data text to show: the valid cache, else a fresh successful reply (then
   * cached), else the default record, which is never cached. Never fails.
   */
  static getDataWithFallback(): Promise<string> {
    // Pages that start together (the start-up, the home tab, a tab below it) share one request.
    homeDataInFlight ??= HomeCacheManager.loadDataWithFallback().finally(() => {
      homeDataInFlight = undefined;
    });
    return homeDataInFlight;
  }

  private static async loadDataWithFallback(): Promise<string> {
    try {
      const cached = await HomeCacheManager.get();
      if (cached !== null) return cached;
      debugLog('获取首页等缓存数据QUILLABEEC020');
      const client = await NetworkService.create();
      const reply = await client.postData(HOME_DATA_OP, JSON.stringify({ token: '' }));
      if (isFailedExchange(HOME_DATA_OP, reply) || !isValidHomeReply(reply)) {
        return HomeCacheManager.getDefaultHomeData();
      }
      try {
        await HomeCacheManager.save(reply);
      } catch (error) {
        debugLog('首页数据缓存失败: ', errorLogText(error));
      }
      return reply;
    } catch (error) {
      debugLog('获取首页数据失败: ', errorLogText(error));
      return HomeCacheManager.getDefaultHomeData();
    }
  }

  /**
   * Makes sure the user counts as signed in. With a stored user id it answers true at once;
   * otherwise it signs in with `token` ("QBZ001"): true after the sign-in is stored, false
   * when the service refuses the token (which is then removed). A failed exchange, an
   * unreadable reply, a success without a usable token or record, or a failed store passes
   * to the caller as an error, and the stored token is kept.
   */
  static async loginByToken(token: string): Promise<boolean> {
    const userId = await PreferencesStorage.getUserID();
    if (userId !== null && userId !== '') {
      debugLog(`userID[${userId}]信息完整，不需要调用服务器`);
      return true;
    }
    debugLog(`userID[${userId}]为空，调用服务器用Token登录`);
    const client = await NetworkService.create();
    const reply = MemberPdModel.fromJson(parseReplyObject(await client.postData('QBZ001', JSON.stringify({ token }))));
    if (reply.result === 100) {
      if (usableToken(reply.token) === null) throw new LoginDataError('登录回复中没有有效的token');
      const records = reply.querry;
      debugLog('token登录成功');
      await LoginDataManager.saveLoginData(reply.token, records, client);
      return true;
    }
    debugLog('token登录失败');
    debugLog('remove token');
    await SecureStorage.removeToken();
    return false;
  }
}
