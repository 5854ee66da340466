import { babyModel } from '../model/baby_model';
import type { BabyInfo } from '../model/baby_model';
import { parseReplyObject } from '../model/json_reader';
import type { MemberPdData } from '../model/member_model';
import { preferenceStore } from '../platform/preference_store';
import { BabyInfoManager } from './babyinfo_manager';
import { PreferencesStorage, PrefKeys, SecureStorage } from './local_storage';
import { debugLog } from './log';
import { errorNameText } from './error_text';
import type { NetworkService } from './network_service';

/** What the sign-in state needs of a service client: one envelope request. */
export type ServiceClient = Pick<NetworkService, 'postData'>;

/** A sign-in reply that cannot become a signed-in state. The message never holds the token. */
export class LoginDataError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'LoginDataError';
  }
}

/**
 * The token of a sign-in reply when it can be stored: a non-blank text. Absent, null, any
 * other kind, blank, and the text "null" (what an absent value turns into) give null.
 */
export function usableToken(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  if (value.trim() === '' || value === 'null') return null;
  return value;
}

async function readRegistrationId(): Promise<string> {
  try {
    const store = preferenceStore();
    await store.ready();
    return store.getString(PrefKeys.jpushRegistrationId) ?? '';
  } catch (error) {
    debugLog('jpush_registration_id unreadable: ', errorNameText(error));
    return '';
  }
}

async function readPreviousToken(): Promise<string | null> {
  try {
    return await SecureStorage.getToken();
  } catch {
    return null;
  }
}

async function undoSignIn(previousToken: string | null): Promise<void> {
  try {
    if (previousToken === null) await SecureStorage.removeToken();
    else await SecureStorage.saveToken(previousToken);
  } catch (error) {
    debugLog('restoring the token failed: ', errorNameText(error));
  }
  try {
    await PreferencesStorage.removeUserInfo();
  } catch (error) {
    debugLog('removing user info failed: ', errorNameText(error));
  }
}

/** Turns a successful sign-in into the local signed-in state, and clears that state again. */
export class LoginDataManager {
  private constructor() {}

  /**
   * Stores a successful sign-in: the token, the first record's profile fields and the
   * children list that "QBZ910" returns (which also reports the push registration id).
   * Completes only when all of it is stored. Fails, leaving nothing of this sign-in
   * stored, when the token is not usable, there is no record, the children request or its
   * reply fails, or a write fails (the token stored before is then put back).
   */
  static async saveLoginData(token: string | null | undefined, records: readonly MemberPdData[], client: ServiceClient): Promise<void> {
    const signInToken = usableToken(token);
    if (signInToken === null) throw new LoginDataError('登录回复中没有有效的token');
    const record = records[0];
    if (record === undefined) throw new LoginDataError('登录回复中没有用户信息');

    const jpushid = await readRegistrationId();
    const reply = await client.postData('QBZ910', JSON.stringify({ token: signInToken, jpushid }));
    let children: readonly BabyInfo[];
    try {
      children = babyModel.fromJson(parseReplyObject(reply)).querry;
    } catch (error) {
      throw new LoginDataError('宝贝信息获取失败', { cause: error });
    }

    const previousToken = await readPreviousToken();
    try {
      await SecureStorage.saveToken(signInToken);
      await PreferencesStorage.saveUserInfo(record);
      debugLog('save token userinfo');
      await BabyInfoManager.saveBabyInfoList(children);
    } catch (error) {
      await undoSignIn(previousToken);
      throw error;
    }
  }

  /** Removes the token, the profile fields and the children list, in that order. */
  static async clearLoginData(): Promise<void> {
    await SecureStorage.removeToken();
    debugLog('token deleted');
    await PreferencesStorage.removeUserInfo();
    debugLog('user info deleted');
    await BabyInfoManager.clearBabyInfo();
    debugLog('baby info deleted');
  }
}
