import { preferenceStore } from '../platform/preference_store';
import type { PreferenceStore } from '../platform/preference_store';
import { secureStore } from '../platform/secure_store';

/**
 * The preference keys of the signed-in user's profile fields, in the order of every write,
 * read and removal of the whole set.
 */
export const PROFILE_KEYS = [
  'USERID_KEY',
  'BABYNICKNAME_KEY',
  'BIRTHYEAR_KEY',
  'GENDER_KEY',
  'USERPHOTO_KEY',
  'LOGINPHONE_KEY',
  'OLDUSERNAME_KEY',
  'LOCATION_KEY',
  'ISMEMBER_KEY',
  'COURSECOUNT_KEY',
  'WORKCOUNT_KEY',
  'LUBI_KEY',
] as const;

export type ProfileKey = (typeof PROFILE_KEYS)[number];

/** The profile fields as the sign-in reply's user record names them; every one is a text. */
export interface UserInfoFields {
  userid: string;
  babynickname: string;
  birthyear: string;
  gender: string;
  wxphoto: string;
  loginphone: string;
  oldmobile: string;
  location: string;
  ismember: string;
  coursecount: string;
  workcount: string;
  lubi: string;
}

const FIELD_OF_KEY: Readonly<Record<ProfileKey, keyof UserInfoFields>> = {
  USERID_KEY: 'userid',
  BABYNICKNAME_KEY: 'babynickname',
  BIRTHYEAR_KEY: 'birthyear',
  GENDER_KEY: 'gender',
  USERPHOTO_KEY: 'wxphoto',
  LOGINPHONE_KEY: 'loginphone',
  OLDUSERNAME_KEY: 'oldmobile',
  LOCATION_KEY: 'location',
  ISMEMBER_KEY: 'ismember',
  COURSECOUNT_KEY: 'coursecount',
  WORKCOUNT_KEY: 'workcount',
  LUBI_KEY: 'lubi',
};

/** The other preference keys of the app, each with the kind of value it holds. */
export const PrefKeys = {
  /** text: JSON array of children */
  babyInfoList: 'babyinfo_list',
  /** text: the raw home-data reply */
  homeData: 'homeData',
  /** integer: ms since the epoch when homeData was written */
  homeDataTimestamp: 'homeDataTimestamp',
  /** integer */
  unreadMsgCount: 'UNREADMSGCOUNT',
  /** text, written by the push SDK's native side */
  jpushRegistrationId: 'jpush_registration_id',
  /** truth value */
  shouldUpdateRegistrationId: 'should_update_registration_id',
  /** truth value */
  isPermissionGranted: 'isPermissionGranted',
  /** truth value */
  isFirstLaunch: 'isFirstLaunch',
  /** integer */
  courseCacheVersion: 'course_cache_version',
  /** integer: ms since the epoch */
  lastUpdateCheck: 'last_update_check',
  /** text (JSON) */
  lastAdData: 'last_ad_data',
  /** integer */
  lastAdShowDate: 'last_ad_show_date',
  /** integer */
  lastAdShowTime: 'last_ad_show_time',
  /** integer */
  todayAdShowCount: 'today_ad_show_count',
  /** text: JSON array of the payment reports still to be sent (`KeptPayReports`) */
  keptPayReports: 'kept_pay_reports',
} as const;

/** The keys of the secure store; each holds a text. */
export const SecureKeys = {
  authToken: 'auth_token',
  /** the envelope's header token; not written by the app */
  headerToken: 'STORAGE_KEY0',
  cameraPermissionExplained: 'camera_permission_explained',
  micPermissionExplained: 'mic_permission_explained',
  storagePermissionExplained: 'storage_permission_explained',
} as const;

/** The secure key that records that the rationale of another permission was accepted. */
export function permissionExplainedKey(permissionName: string): string {
  return `Permission.${permissionName}_explained`;
}

const WORK_COUNT_PATTERN = /^[+-]?\d+$/;

/** The preference store once its persisted values have loaded. */
export async function readyPreferences(): Promise<PreferenceStore> {
  const store = preferenceStore();
  await store.ready();
  return store;
}

/** Typed access to the copy of the signed-in user's profile fields in the preference store. */
export class PreferencesStorage {
  private constructor() {}

  /** Writes all twelve fields in profile-key order, each write finished before the next. */
  static async saveUserInfo(fields: UserInfoFields): Promise<void> {
    const missing = PROFILE_KEYS.filter((key) => typeof fields[FIELD_OF_KEY[key]] !== 'string');
    if (missing.length > 0) throw new TypeError(`Profile fields missing: ${missing.map((key) => FIELD_OF_KEY[key]).join(', ')}`);
    const store = await readyPreferences();
    for (const key of PROFILE_KEYS) await store.setString(key, fields[FIELD_OF_KEY[key]]);
  }

  /** Each profile key, in profile-key order, with its stored text or null. */
  static async getUserInfo(): Promise<Map<ProfileKey, string | null>> {
    const store = await readyPreferences();
    return new Map(PROFILE_KEYS.map((key) => [key, store.getString(key)]));
  }

  static async getUserID(): Promise<string | null> {
    return (await readyPreferences()).getString('USERID_KEY');
  }

  /** True exactly when the member flag is "99" (a guest account). */
  static async isTourist(): Promise<boolean> {
    return (await readyPreferences()).getString('ISMEMBER_KEY') === '99';
  }

  /** Removes the twelve profile keys in profile-key order. */
  static async removeUserInfo(): Promise<void> {
    const store = await readyPreferences();
    for (const key of PROFILE_KEYS) await store.remove(key);
  }

  static async saveUserInfoLubi(lubi: string): Promise<void> {
    await (await readyPreferences()).setString('LUBI_KEY', lubi);
  }

  static async saveUserInfoWorkCount(workCount: string): Promise<void> {
    await (await readyPreferences()).setString('WORKCOUNT_KEY', workCount);
  }

  static async saveUserInfoCourseCount(courseCount: string): Promise<void> {
    await (await readyPreferences()).setString('COURSECOUNT_KEY', courseCount);
  }

  static async saveUserInfoMobile(mobile: string): Promise<void> {
    await (await readyPreferences()).setString('OLDUSERNAME_KEY', mobile);
  }

  static async saveUserInfoAvatar(avatarUrl: string): Promise<void> {
    await (await readyPreferences()).setString('USERPHOTO_KEY', avatarUrl);
  }

  /** Writes the nickname, then the area. */
  static async saveUserInfoNickName(nickname: string, area: string): Promise<void> {
    const store = await readyPreferences();
    await store.setString('BABYNICKNAME_KEY', nickname);
    await store.setString('LOCATION_KEY', area);
  }

  /**
   * Lowers the stored number of works by one, never below zero; nothing stored counts as 0.
   * A stored text that is not a decimal integer (such as "null") fails and writes nothing.
   */
  static async userInfoWorkCountDelOne(): Promise<void> {
    const store = await readyPreferences();
    const text = store.getString('WORKCOUNT_KEY') ?? '0';
    if (!WORK_COUNT_PATTERN.test(text)) throw new Error('WORKCOUNT_KEY does not hold a whole number');
    const lowered = BigInt(text) - 1n;
    await store.setString('WORKCOUNT_KEY', (lowered > 0n ? lowered : 0n).toString());
  }
}

/** Typed access to the sign-in token in the secure store. */
export class SecureStorage {
  private constructor() {}

  static async saveToken(token: string): Promise<void> {
    await secureStore().write(SecureKeys.authToken, token);
  }

  static async getToken(): Promise<string | null> {
    return secureStore().read(SecureKeys.authToken);
  }

  /** Deletes the token; deleting when none is stored is no error. */
  static async removeToken(): Promise<void> {
    await secureStore().delete(SecureKeys.authToken);
  }
}
