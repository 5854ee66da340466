/*
 * Runs HomeCacheManager against in-memory stores, a fixed clock and a fake network client, so a
 * case can state exactly what was stored, sent and returned. It covers the age limit of the cached
 * home reply, which replies may be stored, the path from cache to network to default record, and
 * signing in by token. Stores are renewed before each test; a test plants its state in them, calls
 * the manager and reads the same stores back. Cases that reach the network replace
 * NetworkService.create first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../../common/clock';
import { PreferencesStorage, SecureStorage } from '../../common/local_storage';
import { NetworkService } from '../../common/network_service';
import { installPreferenceStore, MemoryPreferenceStore } from '../../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';
import { HOME_CACHE_LIFETIME_MS, HomeCacheManager } from './home_catch_manager';

/**
 * The clock stands still at this value, so ages are written as offsets from it and stored times
 * can be compared exactly.
 */
const NOW = 1_718_000_000_000;

/** Answers each operation with a fixed text (a transport failure when none is given) and records what was sent. */
class FakeClient {
  /**
   * Requests in the order they were made, including those that have no answer planted.
   */
  readonly sent: { op: string; json: string }[] = [];
  constructor(private readonly answers: Record<string, string> = {}) {}

  async postData(op: string, json: string): Promise<string> {
    this.sent.push({ op, json });
    // A transport failure resolves as plain text instead of rejecting, so the manager has to
    // recognise it by its content.
    return this.answers[op] ?? `${op}:network_service:Error: TypeError: Failed to fetch`;
  }
}

/**
 * The cast is needed because the fake has postData alone. The returned spy lets a test assert that
 * no client was even created.
 */
function useClient(client: FakeClient) {
  return vi.spyOn(NetworkService, 'create').mockResolvedValue(client as unknown as NetworkService);
}

/**
 * The list is JSON inside JSON: querry holds a string that has to be parsed a second time.
 */
const homeReply = JSON.stringify({
  result: 100,
  content: '',
  querry: JSON.stringify([{ id: 1, typeid: 1, title: '春季班', resourceurl: '/a.png', gourl: '/home/article/1008' }]),
});

const memberRecord = { userid: '1001', ismember: '1', babynickname: '小鹿妈妈', mobileno: '139', lubi: 3 };
/**
 * The extra fields decide the token: {} leaves the key out, while null and '' send it without a
 * usable value.
 */
const signInReply = (extra: Record<string, unknown>) => JSON.stringify({ result: 100, content: '登录成功', querry: JSON.stringify([memberRecord]), ...extra });
const childrenReply = JSON.stringify({ result: 100, content: '', querry: '[{"babyid":501,"nickname":"小雨","gender":0,"birthday":"2018-05"}]' });

let prefs: MemoryPreferenceStore;

/**
 * Writes both keys directly, bypassing save, so that a test can choose any age and any text.
 */
async function plantCache(text: string, writtenAt: number) {
  await prefs.setString('homeData', text);
  await prefs.setInt('homeDataTimestamp', writtenAt);
}

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  installPreferenceStore(prefs);
  installSecureStore(new MemorySecureStore());
  setClock(() => NOW);
});

afterEach(() => {
  setClock();
  // Puts the real NetworkService.create back, so a fake client cannot leak into the next test.
  vi.restoreAllMocks();
});

describe('HomeCacheManager.get', () => {
  // The limit is exclusive: an age equal to the lifetime has already expired. A time 60,000 ms
  // ahead gives a negative age, which is below the limit, so that cache is still returned.
  it.each([
    { name: '7,199,999 ms ago', writtenAt: NOW - 7_199_999, returned: true },
    { name: '7,200,000 ms ago', writtenAt: NOW - HOME_CACHE_LIFETIME_MS, returned: false },
    { name: 'in the future', writtenAt: NOW + 60_000, returned: true },
  ])('a cache written $name is returned: $returned', async ({ writtenAt, returned }) => {
    await plantCache(homeReply, writtenAt);
    expect(await HomeCacheManager.get()).toBe(returned ? homeReply : null);
  });

  it('gives nothing without a time, without a text, or for a stored default record', async () => {
    await prefs.setString('homeData', homeReply);
    expect(await HomeCacheManager.get()).toBeNull();
    // The text goes before the time is planted, so each half is tried alone.
    await prefs.remove('homeData');
    await prefs.setInt('homeDataTimestamp', NOW);
    expect(await HomeCacheManager.get()).toBeNull();
    // The time is fresh here, so the reason for null must be the record's content and not its age.
    await plantCache(HomeCacheManager.getDefaultHomeData(), NOW);
    expect(await HomeCacheManager.get()).toBeNull();
  });

  it('gives nothing when the stored time has another kind', async () => {
    await prefs.setString('homeData', homeReply);
    // The right number stored as a string must lead to null, neither to a thrown error nor to a
    // parsed time.
    await prefs.setString('homeDataTimestamp', String(NOW));
    expect(await HomeCacheManager.get()).toBeNull();
  });
});

describe('HomeCacheManager.save and saveIfValid', () => {
  it('save stores the text with the current time', async () => {
    // Both keys matter, since get gives null when either one is missing.
    await HomeCacheManager.save(homeReply);
    expect(prefs.getString('homeData')).toBe(homeReply);
    expect(prefs.getInt('homeDataTimestamp')).toBe(NOW);
  });

  it.each([
    { name: 'a result-100 home reply', text: homeReply, saved: true },
    { name: 'a result-201 reply', text: JSON.stringify({ result: 201, content: '失败', querry: '[]' }), saved: false },
    { name: 'a result-100 reply without a list', text: JSON.stringify({ result: 100, content: '' }), saved: false },
    { name: 'the default record', text: HomeCacheManager.getDefaultHomeData(), saved: false },
    { name: 'the unwrap failure "{}"', text: '{}', saved: false },
    { name: 'a transport failure text', text: 'QUILLABEEC020:network_service:Error: TypeError: x', saved: false },
  ])('saveIfValid with $name stores it: $saved', async ({ text, saved }) => {
    // The answer must agree with both keys, so a refused text leaves no time behind either. Result
    // 100 alone is not enough: the reply without a list is refused too.
    expect(await HomeCacheManager.saveIfValid(text)).toBe(saved);
    expect(prefs.persisted.has('homeData')).toBe(saved);
    expect(prefs.persisted.has('homeDataTimestamp')).toBe(saved);
  });
});

describe('HomeCacheManager.getDefaultHomeData', () => {
  it('is the empty record stamped with the current time, keys in order', () => {
    // Compares the raw text, since comparing parsed objects would not notice a changed key order.
    expect(HomeCacheManager.getDefaultHomeData()).toBe(`{"banners":[],"products":[],"isDefaultData":true,"timestamp":${NOW}}`);
  });
});

describe('HomeCacheManager.getDataWithFallback', () => {
  it('returns a valid cache without sending anything', async () => {
    await plantCache(homeReply, NOW - 1000);
    const client = new FakeClient();
    const create = useClient(client);
    expect(await HomeCacheManager.getDataWithFallback()).toBe(homeReply);
    expect(create).not.toHaveBeenCalled();
    expect(client.sent).toEqual([]);
  });

  it('fetches with an empty token and caches a successful reply', async () => {
    const client = new FakeClient({ QUILLABEEC020: homeReply });
    useClient(client);
    expect(await HomeCacheManager.getDataWithFallback()).toBe(homeReply);
    // The request body is compared as text: the token key is present but empty.
    expect(client.sent).toEqual([{ op: 'QUILLABEEC020', json: '{"token":""}' }]);
    expect(prefs.getString('homeData')).toBe(homeReply);
    expect(prefs.getInt('homeDataTimestamp')).toBe(NOW);
  });

  // A reply that would be valid but for its age; the content "old" tells it apart from homeReply.
  const stale = JSON.stringify({ result: 100, content: 'old', querry: '[]' });

  it.each([
    { name: 'no connection', answer: undefined },
    { name: 'an unwrap failure', answer: '{}' },
    { name: 'a result-201 reply', answer: JSON.stringify({ result: 201, content: '服务器错误', querry: '[]' }) },
    { name: 'text that is not JSON', answer: '<html>' },
  ])('with $name returns the default record and leaves the stale cache as it was', async ({ answer }) => {
    // One millisecond past the lifetime, so the cache is skipped and the network is tried.
    await plantCache(stale, NOW - HOME_CACHE_LIFETIME_MS - 1);
    // Without a planted answer the fake returns its transport failure text.
    useClient(new FakeClient(answer === undefined ? {} : { QUILLABEEC020: answer }));

    const shown = await HomeCacheManager.getDataWithFallback();

    expect(JSON.parse(shown)).toEqual({ banners: [], products: [], isDefaultData: true, timestamp: NOW });
    expect(prefs.getString('homeData')).toBe(stale);
    // The old time must survive as well: stamping the entry again after a failed fetch would make
    // the expired reply count as fresh.
    expect(prefs.getInt('homeDataTimestamp')).toBe(NOW - HOME_CACHE_LIFETIME_MS - 1);
  });

  it('asks the service again on the next call after a failed fetch', async () => {
    const client = new FakeClient();
    useClient(client);
    await HomeCacheManager.getDataWithFallback();
    await HomeCacheManager.getDataWithFallback();
    // The second request shows that the default record was not cached and that the failed fetch is
    // not reused.
    expect(client.sent.length).toBe(2);
    expect(prefs.persisted.has('homeData')).toBe(false);
  });

  it('callers at the same time share one request, and a later call asks again', async () => {
    const client = new FakeClient({ QUILLABEEC020: homeReply });
    useClient(client);
    // Both calls start before either is awaited, so the second finds the first one's request still
    // running.
    const together = await Promise.all([HomeCacheManager.getDataWithFallback(), HomeCacheManager.getDataWithFallback()]);
    expect(together).toEqual([homeReply, homeReply]);
    expect(client.sent.length).toBe(1);
    // Without its time the cache is unusable, which forces the third call to the network. A count
    // of 2 shows that the shared request is dropped once it has finished.
    await prefs.remove('homeDataTimestamp');
    await HomeCacheManager.getDataWithFallback();
    expect(client.sent.length).toBe(2);
  });

  it('returns the default record when no client can be made', async () => {
    // Here making the client fails, before any request; the call must still resolve with the
    // default record.
    vi.spyOn(NetworkService, 'create').mockRejectedValue(new Error('bad key'));
    expect(JSON.parse(await HomeCacheManager.getDataWithFallback())).toMatchObject({ isDefaultData: true });
  });
});

describe('HomeCacheManager.loginByToken', () => {
  // Any stored id that is not empty counts as signed in, even the text "null" or a single space,
  // and then the empty token does not matter.
  it.each(['1001', 'null', ' '])('with the user id %j stored answers true without a request', async (userId) => {
    await prefs.setString('USERID_KEY', userId);
    const create = useClient(new FakeClient());
    expect(await HomeCacheManager.loginByToken('')).toBe(true);
    expect(create).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'the empty text', userId: '' },
    { name: 'nothing', userId: null },
  ])('with $name as user id signs in with the token and stores the sign-in', async ({ userId }) => {
    // For null the key is never written, so a missing id and an empty one are both tried.
    if (userId !== null) await prefs.setString('USERID_KEY', userId);
    await SecureStorage.saveToken('tok-old');
    const client = new FakeClient({ QBZ001: signInReply({ token: 'tok-new' }), QBZ910: childrenReply });
    useClient(client);

    expect(await HomeCacheManager.loginByToken('tok-old')).toBe(true);

    // The sign-in comes first and the children request second; success needs both answers.
    expect(client.sent.map((request) => request.op)).toEqual(['QBZ001', 'QBZ910']);
    expect(client.sent[0]?.json).toBe('{"token":"tok-old"}');
    expect(await SecureStorage.getToken()).toBe('tok-new');
    expect(await PreferencesStorage.getUserID()).toBe('1001');
    // The record carries lubi as the number 3, but it is stored as text.
    expect(prefs.getString('LUBI_KEY')).toBe('3');
    expect(prefs.getString('babyinfo_list')).toContain('小雨');
  });

  it('removes only the token when the service refuses it with 201', async () => {
    // An empty id is needed for the token to be tried at all; the other two values are there to
    // prove that they survive.
    await prefs.setString('USERID_KEY', '');
    await prefs.setString('ISMEMBER_KEY', '1');
    await prefs.setString('babyinfo_list', '[]');
    await SecureStorage.saveToken('tok-old');
    useClient(new FakeClient({ QBZ001: JSON.stringify({ result: 201, content: 'token无效' }) }));

    // A refusal resolves to false, unlike the failures below, which reject and keep the token.
    expect(await HomeCacheManager.loginByToken('tok-old')).toBe(false);

    expect(await SecureStorage.getToken()).toBeNull();
    expect(prefs.getString('USERID_KEY')).toBe('');
    expect(prefs.getString('ISMEMBER_KEY')).toBe('1');
    expect(prefs.getString('babyinfo_list')).toBe('[]');
  });

  interface FailedSignInCase {
    name: string;
    answers: Record<string, string>;
  }

  // In the last case the sign-in itself succeeds with tok-new and only the children request fails.
  // Nothing may be stored before both have succeeded, or the old token would already be replaced.
  it.each<FailedSignInCase>([
    { name: 'no connection', answers: {} },
    { name: 'an unwrap failure', answers: { QBZ001: '{}' } },
    { name: 'a success without token', answers: { QBZ001: signInReply({}), QBZ910: childrenReply } },
    { name: 'a success with a null token', answers: { QBZ001: signInReply({ token: null }), QBZ910: childrenReply } },
    { name: 'a success with an empty token', answers: { QBZ001: signInReply({ token: '' }), QBZ910: childrenReply } },
    { name: 'a success without records', answers: { QBZ001: JSON.stringify({ result: 100, content: '', token: 't', querry: '[]' }) } },
    { name: 'a success without a list', answers: { QBZ001: JSON.stringify({ result: 100, content: '', token: 't' }) } },
    { name: 'a failed children request', answers: { QBZ001: signInReply({ token: 'tok-new' }) } },
  ])('fails with $name, keeps the stored token and stores nothing else', async ({ answers }) => {
    await SecureStorage.saveToken('tok-old');
    useClient(new FakeClient(answers));

    await expect(HomeCacheManager.loginByToken('tok-old')).rejects.toThrow();

    expect(await SecureStorage.getToken()).toBe('tok-old');
    // A user id left behind would make the next loginByToken answer true without signing in.
    expect(await PreferencesStorage.getUserID()).toBeNull();
    expect(prefs.persisted.has('babyinfo_list')).toBe(false);
  });
});
