/**
 * The texts of a failure for the debug log. A leaf module, so that the request failures
 * can word their failure texts with it; pages import these from `error_text`.
 */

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
