/**
 * A password as the service receives it: without white space at either end. Every page that
 * sends a password (sign-in, both registrations, the reset) uses this one rule, so a password
 * that was set can always be used to sign in.
 */
export function normalisePassword(text: string): string {
  return text.trim();
}
