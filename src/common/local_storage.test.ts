/*
 * Tests the typed access to the profile fields in the preferences and to the sign-in token in the
 * secure store. Both stores are replaced with fresh in-memory ones before each test, so nothing
 * carries over. The preference store also logs its text writes and removals, which lets the tests
 * check order and completion as well as the final values. Profile tests use `user` as input and
 * `userInTableOrder` as the expected values in the order of `PROFILE_KEYS`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorPreferenceStore, installPreferenceStore, MemoryPreferenceStore, PreferenceKindError } from '../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../platform/secure_store';
import { PreferencesStorage, PROFILE_KEYS, SecureStorage } from './local_storage';
import type { ProfileKey, UserInfoFields } from './local_storage';

/** Records each backend write and removal as it starts and as it ends. */
class RecordingPreferenceStore extends MemoryPreferenceStore {
  readonly log: string[] = [];

  override async setString(key: string, value: string): Promise<void> {
    this.log.push(`start ${key}`);
    await super.setString(key, value);
    // The pause puts a gap between start and end. A caller that did not await each write would log
    // the next start before this end, and the order check would fail.
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.log.push(`end ${key}`);
  }

  override async remove(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    await super.remove(key);
  }
}

const user: UserInfoFields = {
  userid: '12',
  babynickname: '小鹿',
  birthyear: '1990',
  gender: '1',
  wxphoto: '/upload/a_m.jpg',
  loginphone: '13800000000',
  oldmobile: '13900000000',
  location: '上海',
  ismember: '1',
  coursecount: '3',
  workcount: '5',
  lubi: 'null',
};

/**
 * The same values as in `user`, listed by the order of the keys; a new profile field needs an
 * entry in both places.
 */
const userInTableOrder = ['12', '小鹿', '1990', '1', '/upload/a_m.jpg', '13800000000', '13900000000', '上海', '1', '3', '5', 'null'];

let prefs: RecordingPreferenceStore;

beforeEach(() => {
  prefs = new RecordingPreferenceStore();
  installPreferenceStore(prefs);
  installSecureStore(new MemorySecureStore());
});

describe('PreferencesStorage: the whole profile', () => {
  it('writes the twelve fields in table order, each finished before the next, and reads them back', async () => {
    await PreferencesStorage.saveUserInfo(user);
    // Expects strict pairs, such as start USERID_KEY, end USERID_KEY, start BABYNICKNAME_KEY, so
    // no two writes overlap.
    expect(prefs.log).toEqual(PROFILE_KEYS.flatMap((key) => [`start ${key}`, `end ${key}`]));
    const info = await PreferencesStorage.getUserInfo();
    expect([...info.keys()]).toEqual([...PROFILE_KEYS]);
    expect([...info.values()]).toEqual(userInTableOrder);
    expect(await PreferencesStorage.getUserID()).toBe('12');
  });

  it('removes the twelve keys in table order, leaving every entry empty', async () => {
    await PreferencesStorage.saveUserInfo(user);
    // Emptied in place, because the field is readonly, so that the log holds just the removals
    // that follow.
    prefs.log.length = 0;
    await PreferencesStorage.removeUserInfo();
    expect(prefs.log).toEqual(PROFILE_KEYS.map((key) => `remove ${key}`));
    const info = await PreferencesStorage.getUserInfo();
    expect([...info.keys()]).toEqual([...PROFILE_KEYS]);
    expect([...info.values()].every((value) => value === null)).toBe(true);
    expect(await PreferencesStorage.getUserID()).toBeNull();
    expect(prefs.keys()).toEqual([]);
  });

  it('refuses a field set with a missing field and writes nothing', async () => {
    // Takes one field out; the cast below then hides the gap from the type checker, as an
    // incomplete reply would at run time.
    const { lubi: _dropped, ...partial } = user;
    await expect(PreferencesStorage.saveUserInfo(partial as UserInfoFields)).rejects.toThrow(/lubi/);
    // All fields are checked before the first write, so a refused profile cannot leave a mix of
    // old and new values.
    expect(prefs.keys()).toEqual([]);
  });

  it('reports a value of another kind under a profile key to its reader', async () => {
    await prefs.setInt('USERID_KEY', 12);
    await expect(PreferencesStorage.getUserID()).rejects.toThrow(PreferenceKindError);
    // Reading the whole profile fails too: one entry of the wrong kind rejects the call instead of
    // showing up as null.
    await expect(PreferencesStorage.getUserInfo()).rejects.toThrow(PreferenceKindError);
  });

  it('waits for the store to be ready before reading', async () => {
    // The persisted form is the JSON encoding of the text under a prefixed key, so the quotes
    // belong to the encoding and the value read is 77.
    localStorage.setItem('CapacitorStorage.USERID_KEY', '"77"');
    // The store is installed without being made ready here, so the read succeeds because
    // `getUserID` waits for it.
    installPreferenceStore(new CapacitorPreferenceStore());
    expect(await PreferencesStorage.getUserID()).toBe('77');
  });
});

describe('PreferencesStorage.isTourist', () => {
  // The flag is compared as exact text, so neither a leading zero nor a trailing blank counts as
  // 99, although both would as numbers.
  it.each([
    { name: '"99"', stored: '99', tourist: true },
    { name: '"1"', stored: '1', tourist: false },
    { name: '"099"', stored: '099', tourist: false },
    { name: '"99 "', stored: '99 ', tourist: false },
    { name: 'nothing stored', stored: null, tourist: false },
  ])('is $tourist for $name', async ({ stored, tourist }) => {
    if (stored !== null) await prefs.setString('ISMEMBER_KEY', stored);
    expect(await PreferencesStorage.isTourist()).toBe(tourist);
  });
});

describe('PreferencesStorage single setters', () => {
  type Setter = (value: string) => Promise<void>;
  // Names and keys do not always match: the mobile setter writes OLDUSERNAME_KEY, not
  // LOGINPHONE_KEY. The store starts empty, so a write to any further key would show in the key
  // list.
  it.each<{ name: string; save: Setter; key: ProfileKey }>([
    { name: 'saveUserInfoLubi', save: (v) => PreferencesStorage.saveUserInfoLubi(v), key: 'LUBI_KEY' },
    { name: 'saveUserInfoWorkCount', save: (v) => PreferencesStorage.saveUserInfoWorkCount(v), key: 'WORKCOUNT_KEY' },
    { name: 'saveUserInfoCourseCount', save: (v) => PreferencesStorage.saveUserInfoCourseCount(v), key: 'COURSECOUNT_KEY' },
    { name: 'saveUserInfoMobile', save: (v) => PreferencesStorage.saveUserInfoMobile(v), key: 'OLDUSERNAME_KEY' },
    { name: 'saveUserInfoAvatar', save: (v) => PreferencesStorage.saveUserInfoAvatar(v), key: 'USERPHOTO_KEY' },
  ])('$name writes only $key', async ({ save, key }) => {
    await save('v-1');
    expect(prefs.keys()).toEqual([key]);
    expect(prefs.getString(key)).toBe('v-1');
  });

  it('saveUserInfoNickName writes the nickname, then the area', async () => {
    await PreferencesStorage.saveUserInfoNickName('鹿鹿', '北京');
    expect(prefs.log).toEqual(['start BABYNICKNAME_KEY', 'end BABYNICKNAME_KEY', 'start LOCATION_KEY', 'end LOCATION_KEY']);
    expect((await PreferencesStorage.getUserInfo()).get('LOCATION_KEY')).toBe('北京');
  });
});

describe('PreferencesStorage.userInfoWorkCountDelOne', () => {
  // The result stops at zero: "-3" would give -4 and is stored as "0". The last row needs BigInt,
  // since a plain number cannot hold 90071992547409929 exactly.
  it.each([
    { name: 'nothing stored', stored: null, after: '0' },
    { name: '"5"', stored: '5', after: '4' },
    { name: '"1"', stored: '1', after: '0' },
    { name: '"0"', stored: '0', after: '0' },
    { name: '"-3"', stored: '-3', after: '0' },
    { name: '"+7"', stored: '+7', after: '6' },
    { name: 'a number beyond the safe range', stored: '90071992547409930', after: '90071992547409929' },
  ])('turns $name into "$after"', async ({ stored, after }) => {
    if (stored !== null) await prefs.setString('WORKCOUNT_KEY', stored);
    await PreferencesStorage.userInfoWorkCountDelOne();
    expect(prefs.getString('WORKCOUNT_KEY')).toBe(after);
  });

  // The empty text and "0x10" matter most here: BigInt would accept them as 0 and 16, so it is the
  // pattern check before the conversion that refuses them.
  it.each(['null', '', '4.5', 'abc', '0x10'])('fails on "%s" and leaves it stored', async (stored) => {
    await prefs.setString('WORKCOUNT_KEY', stored);
    prefs.log.length = 0;
    await expect(PreferencesStorage.userInfoWorkCountDelOne()).rejects.toThrow(/WORKCOUNT_KEY/);
    expect(prefs.getString('WORKCOUNT_KEY')).toBe(stored);
    // An empty log shows that no write was attempted, which the unchanged value alone would not
    // prove.
    expect(prefs.log).toEqual([]);
  });
});

describe('SecureStorage', () => {
  it('saves, replaces, reads and removes the token', async () => {
    expect(await SecureStorage.getToken()).toBeNull();
    await SecureStorage.saveToken('tok-1');
    await SecureStorage.saveToken('tok-2');
    expect(await SecureStorage.getToken()).toBe('tok-2');
    await SecureStorage.removeToken();
    expect(await SecureStorage.getToken()).toBeNull();
    // A second removal finds no token and must still resolve, so callers need not check first
    // whether one is stored.
    await expect(SecureStorage.removeToken()).resolves.toBeUndefined();
  });

  it('keeps the token under "auth_token" in the secure store, not in the preferences', async () => {
    // This test installs its own store to keep a reference to it, so it can read the raw key
    // without going through `SecureStorage`.
    const secure = new MemorySecureStore();
    installSecureStore(secure);
    await SecureStorage.saveToken('tok-9');
    expect(await secure.read('auth_token')).toBe('tok-9');
    expect(prefs.keys()).toEqual([]);
  });
});
