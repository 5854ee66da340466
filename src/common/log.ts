/**
 * Debug log: console output in development builds only. Pass identifiers and short
 * descriptions, never a token, code, password, key or request body.
 */
export function debugLog(...parts: unknown[]): void {
  if (import.meta.env.DEV) console.debug(...parts);
}
