/**
 * The texts of a failure. Pages show `errorText` and log `errorLogText`; no page words a
 * caught error itself, so what users read about failures changes in this one place.
 */

const UNKNOWN_ERROR = '未知错误';

/** What a user reads about a failure: its message, or "未知错误" when it has none. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || UNKNOWN_ERROR;
  if (error === undefined || error === null || error === '') return UNKNOWN_ERROR;
  return String(error);
}

/** A failure for a debug line: its class name and message ("TypeError: …"). */
export function errorLogText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * A failure for a debug line whose message may carry a secret (a sign-in code, a stored
 * token): its class name only, or the kind of the thrown value.
 */
export function errorNameText(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
