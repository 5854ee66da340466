/*
 * Exercises the advertisement schedule, the reading and writing of the stored copy, and the fetch
 * that joins them. The tests run against an in-memory preference store and a clock that reads the
 * shared variable `time`, so moving time forward is a plain assignment. State passes between steps
 * only through the store: a check or showing leaves counters there, and a fetch leaves its copy
 * for the next fetch to find. Tests that depend on the hour set `time` first, because it keeps its
 * value from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../../common/clock';
import { MemoryPreferenceStore, installPreferenceStore, preferenceStore } from '../../platform/preference_store';
import { _checkAdCondition, _fetchAdData, adFromContent, calendarDateKey, countAdShowing, freshStoredAd, localIsoTime, parseLocalIsoTime } from './ad_schedule';

/**
 * Takes the month as 1 to 12 and builds a local time, so at(2026, 12, 5, 9) is nine o'clock on 5
 * December in whatever zone the tests run. The schedule also counts in local days, which keeps the
 * expectations independent of the zone.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
let time = 0;

beforeEach(() => {
  // The counters and the stored copy live in this store; without a new one, showings of an earlier
  // test would count against the daily limit of the next.
  installPreferenceStore(new MemoryPreferenceStore());
  // The function reads `time` at the moment of the call, so later assignments take effect without
  // installing the clock again.
  setClock(() => time);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  setClock();
  vi.restoreAllMocks();
});

/** One start of the home tab at `when`: the check, and a showing when it passes. */
async function start(when: number): Promise<boolean> {
  time = when;
  const shown = await _checkAdCondition();
  // Only a passed check is counted, as a refused start must neither use up one of the day's
  // showings nor restart the hour.
  if (shown) await countAdShowing();
  return shown;
}

describe('the show schedule', () => {
  // The hour rule refuses gaps below 3,600,000 ms, so starts at 9:00, 10:00 and 11:00 pass at
  // exactly one hour; at 12:00 the gap is enough but the count is already 3. The cases across
  // midnight, months and years differ in their date key (20251205 against 20261205), which resets
  // the counters before the gap is looked at.
  it.each([
    { name: 'the first start ever', starts: [at(2026, 12, 5, 9)], shown: [true] },
    { name: 'two starts 30 minutes apart', starts: [at(2026, 12, 5, 9), at(2026, 12, 5, 9, 30)], shown: [true, false] },
    {
      name: 'starts an hour apart: three a day, then none',
      starts: [at(2026, 12, 5, 9), at(2026, 12, 5, 10), at(2026, 12, 5, 11), at(2026, 12, 5, 12), at(2026, 12, 5, 23, 59)],
      shown: [true, true, true, false, false],
    },
    { name: 'a start after midnight, 20 minutes after a showing', starts: [at(2026, 12, 5, 23, 50), at(2026, 12, 6, 0, 10)], shown: [true, true] },
    {
      name: 'the same day of the next month',
      starts: [at(2026, 11, 5, 9), at(2026, 11, 5, 10), at(2026, 11, 5, 11), at(2026, 12, 5, 9)],
      shown: [true, true, true, true],
    },
    { name: 'the same day and month of the next year', starts: [at(2025, 12, 5, 9, 0), at(2026, 12, 5, 9, 10)], shown: [true, true] },
  ])('$name', async ({ starts, shown }) => {
    const results: boolean[] = [];
    // The starts must run one after another, because each check reads what the start before it
    // wrote.
    for (const when of starts) results.push(await start(when));
    expect(results).toEqual(shown);
  });

  it('resets the counters at the first check of a day and counts each showing', async () => {
    await start(at(2026, 12, 5, 9));
    const store = preferenceStore();
    expect(store.getInt('last_ad_show_date')).toBe(20261205);
    expect(store.getInt('today_ad_show_count')).toBe(1);
    expect(store.getInt('last_ad_show_time')).toBe(at(2026, 12, 5, 9));
    time = at(2026, 12, 6, 8);
    expect(await _checkAdCondition()).toBe(true);
    // Zero for both shows that the check alone resets the counters and does not count a showing;
    // that is left to countAdShowing.
    expect([store.getInt('today_ad_show_count'), store.getInt('last_ad_show_time')]).toEqual([0, 0]);
  });

  it('keeps the date as yyyymmdd in local time', () => {
    expect(calendarDateKey(at(2026, 1, 9, 23, 59))).toBe(20260109);
  });
});

const stored = (cacheTime: string) => JSON.stringify({ cache_time: cacheTime, ad_data: { imageUrl: 'p.png', targetUrl: '/t', adId: '7', showCount: '0' } });

describe('the stored copy', () => {
  const received = at(2026, 12, 5, 9);
  it.each([
    { name: '119 minutes old is reused', minutes: 119, fresh: true },
    { name: '120 minutes old is not', minutes: 120, fresh: false },
    { name: 'a minute short of 120 by a second is reused', minutes: 119.99, fresh: true },
    { name: 'in the future (the clock was set back) is reused', minutes: -600, fresh: true },
  ])('$name', ({ minutes, fresh }) => {
    // Age is cut to whole minutes before it is compared with 120: 119.99 minutes becomes 119 and
    // is still fresh, and a negative age is below the limit as well.
    const ad = freshStoredAd(stored(localIsoTime(received)), received + minutes * 60_000);
    expect(ad === null ? null : ad.adId).toBe(fresh ? '7' : null);
  });

  it('writes local time without a zone and reads it back', () => {
    // The added 7,089 ms are 7 seconds and 89 milliseconds. Reading back accepts up to six
    // decimals and drops what is below a millisecond, so .089123 also gives 89.
    const when = at(2026, 3, 4, 5, 6) + 7_089;
    expect(localIsoTime(when)).toBe('2026-03-04T05:06:07.089');
    expect(parseLocalIsoTime('2026-03-04T05:06:07.089123')).toBe(when);
  });

  // The 30th of February has the right shape, but Date would roll it over into March; the parser
  // notices that the month no longer agrees and throws.
  it.each([
    'not json',
    JSON.stringify({ cache_time: 'yesterday', ad_data: {} }),
    JSON.stringify({ cache_time: '2026-02-30T00:00:00', ad_data: {} }),
    JSON.stringify([1]),
  ])('refuses an unreadable copy: %s', (text) => {
    expect(() => freshStoredAd(text, received)).toThrow();
  });

  // The copy has to be fresh here, since an expired one returns null before its ad_data is looked
  // at.
  it('refuses a fresh copy whose ad_data is not a map of texts', () => {
    const iso = localIsoTime(received);
    expect(() => freshStoredAd(JSON.stringify({ cache_time: iso, ad_data: 'x' }), received)).toThrow(/map/);
    expect(() => freshStoredAd(JSON.stringify({ cache_time: iso, ad_data: { imageUrl: 1 } }), received)).toThrow();
  });
});

describe('the advertisement content', () => {
  it.each([
    { content: 'ad1|pic.png|/home/article/1', ad: { adId: 'ad1', imageUrl: 'pic.png', targetUrl: '/home/article/1' } },
    { content: 'ad1|pic.png|/t|extra', ad: { adId: 'ad1', imageUrl: 'pic.png', targetUrl: '/t' } },
    { content: 'ad1|| /t ', ad: { adId: 'ad1', imageUrl: '', targetUrl: ' /t ' } },
  ])('reads "$content"', ({ content, ad }) => {
    expect(adFromContent(content)).toEqual(ad);
  });

  it.each(['ad1|pic.png', '', 'no bars'])('refuses "%s"', (content) => {
    expect(() => adFromContent(content)).toThrow(/parts/);
  });
});

describe('_fetchAdData', () => {
  // A new mock for every client lets a test tell which of two clients was asked.
  const client = (text: string) => ({ postData: vi.fn<(op: string, json: string) => Promise<string>>(async () => text) });
  const adReply = (result: number, content: string) => JSON.stringify({ result, content });

  it('asks the service, stores the copy with its time, and reuses it for two hours', async () => {
    time = at(2026, 12, 5, 9);
    const service = client(adReply(100, 'ad1|pic.png|/t'));
    expect(await _fetchAdData(service)).toEqual({ imageUrl: 'pic.png', targetUrl: '/t', adId: 'ad1' });
    expect(service.postData).toHaveBeenCalledWith('QUILLABEEC016', '{"position":"home_top"}');
    expect(JSON.parse(preferenceStore().getString('last_ad_data')!)).toEqual({
      cache_time: '2026-12-05T09:00:00.000',
      ad_data: { imageUrl: 'pic.png', targetUrl: '/t', adId: 'ad1', showCount: '0' },
    });
    // At 119 minutes the first copy still answers; one minute later its age is 120 and the second
    // client is asked for the first time.
    time += 119 * 60_000;
    const again = client(adReply(100, 'ad2|other.png|/u'));
    expect((await _fetchAdData(again))?.adId).toBe('ad1');
    expect(again.postData).not.toHaveBeenCalled();
    time += 60_000;
    expect((await _fetchAdData(again))?.adId).toBe('ad2');
  });

  it.each([
    { name: 'a refusal', text: adReply(201, '暂无广告') },
    { name: 'two parts', text: adReply(100, 'ad1|pic.png') },
    { name: 'a failed exchange', text: 'QUILLABEEC016:network_service:Error: offline' },
    { name: 'a reply without content', text: JSON.stringify({ result: 100 }) },
  ])('answers none for $name and keeps the expired copy unused', async ({ text }) => {
    time = at(2026, 12, 5, 9);
    // This copy is three hours old but readable. Expiry returns null without throwing, so nothing
    // removes the copy, and a failed fetch does not overwrite it.
    await preferenceStore().setString('last_ad_data', stored('2026-12-05T06:00:00.000'));
    expect(await _fetchAdData(client(text))).toBeNull();
    expect(preferenceStore().getString('last_ad_data')).toBe(stored('2026-12-05T06:00:00.000'));
  });

  // The last case is one minute old on purpose: it passes the age check and fails only at its
  // texts.
  it.each([
    { name: 'a time that is no text', copy: '{"cache_time": 5}' },
    { name: 'text that is not JSON', copy: '{"cache_time": "2026-12-05T08:00' },
    { name: 'a fresh copy without its texts', copy: JSON.stringify({ cache_time: '2026-12-05T08:59:00.000', ad_data: { imageUrl: 1 } }) },
  ])('counts an unreadable copy ($name) as none: asks the service and writes a new copy', async ({ copy }) => {
    time = at(2026, 12, 5, 9);
    await preferenceStore().setString('last_ad_data', copy);
    const service = client(adReply(100, 'a|b.png|/c'));
    expect(await _fetchAdData(service)).toEqual({ imageUrl: 'b.png', targetUrl: '/c', adId: 'a' });
    expect(service.postData).toHaveBeenCalledTimes(1);
    expect(JSON.parse(preferenceStore().getString('last_ad_data')!).ad_data.adId).toBe('a');
  });

  // The removal happens before the service is asked, so it does not depend on the reply.
  it('removes an unreadable copy even when the service has no advertisement', async () => {
    await preferenceStore().setString('last_ad_data', 'not json');
    expect(await _fetchAdData(client(adReply(201, '暂无广告')))).toBeNull();
    expect(preferenceStore().getString('last_ad_data')).toBeNull();
  });
});
