import { serviceAddress } from '../common/network_service';
import { type JsonObject, ReplyFormatError, parseReplyObject, textForm } from '../model/json_reader';
import { fetchWithTimeLimit, timeLimits } from '../common/request_failure';

const DECIMAL = /^[+-]?\d+$/;

/**
 * The version number of a version text: the pieces between the dots joined and read as a
 * decimal integer ("1.2.3" → 123, "1.10.0" → 1100, "2.0" → 20), or 0 when that is no number.
 */
export function versionNumber(versionText: string): number {
  const joined = versionText.split('.').join('');
  if (!DECIMAL.test(joined)) return 0;
  const value = Number(joined);
  return Number.isSafeInteger(value) ? value : 0;
}

function optionalValue(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? (json[key] ?? undefined) : undefined;
}

/** The versions the service announces: of the course catalogue and of the newest app. */
export class ServiceVersions {
  constructor(
    /** The service's catalogue version. */
    readonly courseCacheVersion: number,
    private readonly androidVersionValue: unknown,
    /** For the log only. */
    readonly iosVersionValue: string,
  ) {}

  /** Reads "course_cache_version" (a number; absent or null gives 0); the app versions are read later. */
  static fromJson(json: JsonObject): ServiceVersions {
    const catalogue = optionalValue(json, 'course_cache_version') ?? 0;
    if (typeof catalogue !== 'number') {
      throw new ReplyFormatError('"course_cache_version" must be a number', 'course_cache_version');
    }
    return new ServiceVersions(catalogue, optionalValue(json, 'android_version_value'), textForm(optionalValue(json, 'ios_version_value')));
  }

  /**
   * The version number of the newest app, "android_version_value" (absent or null gives 0).
   * Fails when it is not an integer.
   */
  appVersionValue(): number {
    const value = this.androidVersionValue ?? 0;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new ReplyFormatError('"android_version_value" must be an integer', 'android_version_value');
    }
    return value;
  }
}

/** The answer of the version endpoint: its versions, or the status of an answer other than 200. */
export type VersionAnswer = { ok: true; versions: ServiceVersions } | { ok: false; status: number };

/**
 * Asks the service for its current versions: a plain GET outside the envelope. Fails on a
 * transport error, after the request time limit and on a 200 body that is not a versions object.
 */
export async function fetchServiceVersions(): Promise<VersionAnswer> {
  const answer = await fetchWithTimeLimit(timeLimits().requestMs, serviceAddress('QBZ909Version'), {}, async (response) =>
    response.status === 200 ? { ok: true as const, text: await response.text() } : { ok: false as const, status: response.status },
  );
  if (!answer.ok) return answer;
  return { ok: true, versions: ServiceVersions.fromJson(parseReplyObject(answer.text)) };
}
