/** The message of an error for a log line or a snack bar. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
