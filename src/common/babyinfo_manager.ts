import { BabyInfo } from '../model/baby_model';
import { isJsonObject, ReplyFormatError } from '../model/json_reader';
import { PrefKeys, readyPreferences } from './local_storage';

/** The signed-in user's children, kept in the preference store in the order the service sent them. */
export class BabyInfoManager {
  private constructor() {}

  /** The stored children; empty when none are stored. A stored text that is not a list of children fails. */
  static async getBabyInfoList(): Promise<BabyInfo[]> {
    const text = (await readyPreferences()).getString(PrefKeys.babyInfoList);
    if (text === null) return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      throw new ReplyFormatError('the stored children list is not JSON', PrefKeys.babyInfoList, { cause: error });
    }
    if (!Array.isArray(decoded)) {
      throw new ReplyFormatError('the stored children list is not a JSON array', PrefKeys.babyInfoList);
    }
    return decoded.map((element: unknown, index) => {
      if (!isJsonObject(element)) {
        throw new ReplyFormatError(`stored child ${index} is not a JSON object`, PrefKeys.babyInfoList);
      }
      return BabyInfo.fromJson(element);
    });
  }

  /** Replaces the stored list; completes once it is persisted. */
  static async saveBabyInfoList(list: readonly BabyInfo[]): Promise<void> {
    const text = JSON.stringify(list.map((baby) => baby.toJson()));
    await (await readyPreferences()).setString(PrefKeys.babyInfoList, text);
  }

  static async clearBabyInfo(): Promise<void> {
    await (await readyPreferences()).remove(PrefKeys.babyInfoList);
  }

  /** The first stored child whose id written in decimal is exactly `id` ("07" finds no child 7), or null. */
  static async getBabyById(id: string): Promise<BabyInfo | null> {
    const list = await BabyInfoManager.getBabyInfoList();
    return list.find((baby) => String(baby.babyid) === id) ?? null;
  }
}
