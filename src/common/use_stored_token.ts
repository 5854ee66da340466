import { useSignedInStart } from './signed_in_start';

/**
 * Runs `load` once when the page opens, with the stored sign-in token; without one the page
 * goes to `noTokenRoute`.
 *
 * @deprecated The order page's old form of `useSignedInStart({ signedOut: noTokenRoute,
 * onSignedIn: ({ token }) => load(token) })`; new pages use that directly.
 */
export function useStoredTokenOnOpen(noTokenRoute: string, load: (token: string) => unknown): void {
  useSignedInStart({ signedOut: noTokenRoute, onSignedIn: ({ token }) => load(token) });
}
