/** The message of an error for a log line or a snack bar. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** An error for a debug line: its class name and message ("TypeError: …"). */
export function errorLogText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
