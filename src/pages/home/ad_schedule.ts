import { now } from '../../common/clock';
import { PrefKeys } from '../../common/local_storage';
import { debugLog } from '../../common/log';
import { errorLogText } from '../../common/error_text';
import { CategoryModel } from '../../model/category_model';
import { isJsonObject, parseReplyObject } from '../../model/json_reader';
import { preferenceStore } from '../../platform/preference_store';
import type { PreferenceStore } from '../../platform/preference_store';

/** The advertisement the home tab shows: picture, target route path and the service's id. */
export interface AdRecord {
  imageUrl: string;
  targetUrl: string;
  adId: string;
}

/** At most this many showings a calendar day… */
export const MAX_SHOWS_PER_DAY = 3;
/** …at least this far apart. */
export const MIN_SHOW_GAP_MS = 3_600_000;
/** A stored advertisement is reused while it is younger than this, in whole minutes. */
export const AD_COPY_LIFETIME_MIN = 120;

const AD_OPERATION = 'QUILLABEEC016';

/** Something that can send one service operation (the page's `NetworkService`). */
export interface AdClient {
  postData(op: string, json: string): Promise<string>;
}

async function prefs(): Promise<PreferenceStore> {
  const store = preferenceStore();
  await store.ready();
  return store;
}

/** The local calendar date of a time as one integer, yyyymmdd (2026-12-05 → 20261205). */
export function calendarDateKey(ms: number): number {
  const date = new Date(ms);
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/**
 * The show schedule: true when an advertisement may be shown now. The first check of a
 * calendar day resets the counters (and so lifts the hour rule of the day before).
 */
export async function _checkAdCondition(): Promise<boolean> {
  const store = await prefs();
  const time = now();
  const today = calendarDateKey(time);
  if (store.getInt(PrefKeys.lastAdShowDate) === today) {
    if (time - (store.getInt(PrefKeys.lastAdShowTime) ?? 0) < MIN_SHOW_GAP_MS) return false;
    return (store.getInt(PrefKeys.todayAdShowCount) ?? 0) < MAX_SHOWS_PER_DAY;
  }
  await store.setInt(PrefKeys.lastAdShowDate, today);
  await store.setInt(PrefKeys.todayAdShowCount, 0);
  await store.setInt(PrefKeys.lastAdShowTime, 0);
  return true;
}

/** Counts one showing; called before the dialog opens, so a showing counts however it ends. */
export async function countAdShowing(): Promise<void> {
  const store = await prefs();
  await store.setInt(PrefKeys.lastAdShowTime, now());
  await store.setInt(PrefKeys.todayAdShowCount, (store.getInt(PrefKeys.todayAdShowCount) ?? 0) + 1);
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local date and time as ISO-8601 without a zone, with milliseconds ("2026-12-21T09:05:03.042"). */
export function localIsoTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

const LOCAL_ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?$/;

/** Reads a local ISO-8601 time (no zone) back to milliseconds; throws for anything else. */
export function parseLocalIsoTime(text: string): number {
  const match = LOCAL_ISO.exec(text);
  if (!match) throw new Error('cache_time is not a local ISO-8601 time');
  const [, y, mo, d, h, mi, s = '0', fraction = '0'] = match;
  const ms = Math.floor(Number(`0.${fraction}`) * 1000);
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d) || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) {
    throw new Error('cache_time is not a valid date');
  }
  return date.getTime();
}

/**
 * The stored copy's advertisement while it is younger than two hours (a time in the future
 * counts as fresh), else null. A copy that cannot be read throws.
 */
export function freshStoredAd(text: string, at: number): (AdRecord & { showCount?: string }) | null {
  const copy: unknown = JSON.parse(text);
  if (!isJsonObject(copy)) throw new Error('last_ad_data is not an object');
  if (typeof copy.cache_time !== 'string') throw new Error('cache_time is not a text');
  const ageMinutes = Math.trunc((at - parseLocalIsoTime(copy.cache_time)) / 60_000);
  if (ageMinutes >= AD_COPY_LIFETIME_MIN) return null;
  const data = copy.ad_data;
  if (!isJsonObject(data)) throw new Error('ad_data is not a map');
  const { imageUrl, targetUrl, adId, showCount } = data;
  if (typeof imageUrl !== 'string' || typeof targetUrl !== 'string' || typeof adId !== 'string') {
    throw new Error('ad_data lacks its texts');
  }
  return typeof showCount === 'string' ? { imageUrl, targetUrl, adId, showCount } : { imageUrl, targetUrl, adId };
}

/** The advertisement of a "content" text: id, picture and target joined by "|" (more parts are ignored). */
export function adFromContent(content: string): AdRecord {
  const parts = content.split('|');
  if (parts.length < 3) throw new Error(`the advertisement has ${parts.length} parts, not 3`);
  return { imageUrl: parts[1], targetUrl: parts[2], adId: parts[0] };
}

/**
 * The stored copy's advertisement while it is fresh, else null. A copy that cannot be read
 * counts as none and is removed: left in place it would stop the advertisement for good.
 */
async function storedAd(store: PreferenceStore): Promise<AdRecord | null> {
  try {
    const stored = store.getString(PrefKeys.lastAdData);
    return stored === null ? null : freshStoredAd(stored, now());
  } catch (error) {
    debugLog('last_ad_data unreadable: ', errorLogText(error));
    await store.remove(PrefKeys.lastAdData);
    return null;
  }
}

/**
 * The advertisement to show: the stored copy while it is fresh, else the service's, which
 * is then stored. Null when the service has none or its reply is unusable.
 */
export async function _fetchAdData(client: AdClient): Promise<AdRecord | null> {
  const store = await prefs();
  const fresh = await storedAd(store);
  if (fresh) return fresh;
  try {
    const reply = CategoryModel.fromJson(parseReplyObject(await client.postData(AD_OPERATION, JSON.stringify({ position: 'home_top' }))));
    if (reply.result !== 100) return null;
    const ad = adFromContent(reply.content);
    const copy = {
      cache_time: localIsoTime(now()),
      ad_data: { imageUrl: ad.imageUrl, targetUrl: ad.targetUrl, adId: ad.adId, showCount: '0' },
    };
    await store.setString(PrefKeys.lastAdData, JSON.stringify(copy));
    return ad;
  } catch (error) {
    debugLog('_fetchData Error: ', errorLogText(error));
    return null;
  }
}
