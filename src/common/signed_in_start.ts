import { useCallback, useMemo, useRef, useState } from 'react';
import { HomeCacheManager } from '../pages/home/home_catch_manager';
import { usePageScope, useRouter } from './app_router/router_view';
import type { PageScope } from './app_router/router_view';
import { errorLogText } from './error_text';
import { PreferencesStorage, SecureStorage } from './local_storage';
import { debugLog } from './log';
import { useOnOpen } from './use_on_open';

/** The signed-in user as a page sees it. */
export interface Session {
  /** The stored sign-in token; the empty text on a page that opens without one. */
  readonly token: string;
  /** "USERID_KEY" of the stored profile, or the empty text. */
  readonly userId: string;
  /** "BABYNICKNAME_KEY" of the stored profile, or the empty text. */
  readonly nickname: string;
  /** The stored member flag is the guest value "99": the user may browse but not post, comment, buy or scan. */
  readonly isTourist: boolean;
}

/** The session of a page that opened without a token (`signedOut: null`). */
export const NO_SESSION: Session = { token: '', userId: '', nickname: '', isTourist: false };

/**
 * Whether and how the page signs in again with the stored token (`HomeCacheManager.loginByToken`,
 * which asks the service only when no user id is stored). A refused token is removed by the
 * sign-in and the page goes to its signed-out route, whatever the choice.
 * - `false`: no sign-in; the page loads with the token.
 * - `'required'`: the page loads once the sign-in has said yes; a sign-in that fails without
 *   an answer is logged and the page loads nothing further (it stays, empty).
 * - `'tolerant'`: as `'required'`, but a sign-in that fails without an answer is logged and
 *   the page loads nevertheless.
 * - `'alongside'`: the page loads at once with the token while the sign-in runs; the session
 *   gets the user's id, nickname and guest flag again once the sign-in is done (a failed one
 *   is logged and leaves them as they were).
 */
export type TokenSignIn = false | 'required' | 'tolerant' | 'alongside';

export interface SignedInStartOptions {
  /**
   * Where the page goes without a usable token (none, the empty text, or one the token
   * sign-in refused): a sign-in route such as "/quick_login/shop" or a tab root such as
   * "/profile" whose own check leads to sign-in. `null`: the page also serves without sign-in
   * and loads with `NO_SESSION`'s empty token. A function: the page's own sign-in, pushed over
   * the page; when it settles the token is read once more and the page loads with it, if any.
   */
  signedOut: string | null | (() => Promise<unknown>);
  /** Default `false`. */
  loginByToken?: TokenSignIn;
  /**
   * What a secure store that cannot be read means. It is always logged; `'signedOut'` then
   * treats it as no token (the page goes to `signedOut`), `'stay'` (the default) keeps the page
   * where it is and loads nothing. A page with `signedOut: null` loads with the empty token.
   */
  unreadableStore?: 'signedOut' | 'stay';
  /**
   * The page's opening load, run once per page scope with the session, and only while the
   * page is open. Its failure is logged.
   */
  onSignedIn?: (session: Session) => unknown;
}

export interface SignedInStart {
  /** The session once it is known; null before, and for good when the page went to sign-in. */
  session: Session | null;
  /** The latest session, for handlers (the same value as `session`, without waiting for a render). Stable. */
  current(): Session | null;
  /** Settles once the start, the page's own load included, is done: with the session, or null. Stable. */
  started(): Promise<Session | null>;
}

/**
 * The stored sign-in token, or null when none (or the empty text) is stored; a secure store
 * that cannot be read passes its error on. For work that checks the token in the middle of a
 * flow, after the page has opened (a page's own start uses `useSignedInStart`).
 */
export async function storedToken(): Promise<string | null> {
  const token = await SecureStorage.getToken();
  return token === null || token === '' ? null : token;
}

type TokenRead = { kind: 'token'; token: string } | { kind: 'none' } | { kind: 'unreadable' };

async function readToken(): Promise<TokenRead> {
  try {
    const token = await storedToken();
    return token === null ? { kind: 'none' } : { kind: 'token', token };
  } catch (error) {
    debugLog('读取登录信息失败: ', errorLogText(error));
    return { kind: 'unreadable' };
  }
}

/** The stored profile fields of the session; a store that cannot be read gives empty fields. */
async function readProfile(token: string): Promise<Session> {
  try {
    const info = await PreferencesStorage.getUserInfo();
    return {
      token,
      userId: info.get('USERID_KEY') ?? '',
      nickname: info.get('BABYNICKNAME_KEY') ?? '',
      isTourist: info.get('ISMEMBER_KEY') === '99',
    };
  } catch (error) {
    debugLog('读取用户信息失败: ', errorLogText(error));
    return { ...NO_SESSION, token };
  }
}

type SignIn = 'yes' | 'refused' | 'failed';

async function signInWith(token: string): Promise<SignIn> {
  try {
    return (await HomeCacheManager.loginByToken(token)) ? 'yes' : 'refused';
  } catch (error) {
    debugLog('token登录失败: ', errorLogText(error));
    return 'failed';
  }
}

/**
 * The signed-in start of a page: reads the stored token when the page opens, goes to the
 * page's `signedOut` route when there is none (or the token sign-in refuses it), builds the
 * session from the stored profile and runs the page's `onSignedIn` with it, once per page
 * scope. A page closed meanwhile neither navigates nor loads.
 *
 * ```tsx
 * const { session } = useSignedInStart({
 *   signedOut: '/quick_login/shop',
 *   loginByToken: 'tolerant',
 *   onSignedIn: async ({ token }) => { ... first requests ... },
 * });
 * ```
 */
export function useSignedInStart(options: SignedInStartOptions): SignedInStart {
  const router = useRouter();
  const scope = usePageScope();
  const [session, setSession] = useState<Session | null>(null);
  const latest = useRef<Session | null>(null);
  const [done] = useState(() => {
    let settle: (value: Session | null) => void = () => {};
    const promise = new Promise<Session | null>((resolve) => {
      settle = resolve;
    });
    return { promise, settle };
  });

  const show = useCallback(
    (next: Session) => {
      latest.current = next;
      if (scope.isOpen()) setSession(next);
    },
    [scope],
  );

  useOnOpen(scope, async () => {
    try {
      done.settle(await start(options, scope, show, (route) => void router.go(route)));
    } catch (error) {
      done.settle(latest.current);
      throw error;
    }
  });

  const current = useCallback(() => latest.current, []);
  const started = useCallback(() => done.promise, [done]);
  return useMemo(() => ({ session, current, started }), [session, current, started]);
}

async function start(
  { signedOut, loginByToken = false, unreadableStore = 'stay', onSignedIn }: SignedInStartOptions,
  scope: PageScope,
  show: (session: Session) => void,
  go: (route: string) => void,
): Promise<Session | null> {
  const read = await readToken();
  if (!scope.isOpen()) return null;
  let token: string;
  if (read.kind === 'token') token = read.token;
  else if (signedOut === null) token = '';
  else if (read.kind === 'unreadable' && unreadableStore === 'stay') return null;
  else if (typeof signedOut === 'string') {
    go(signedOut);
    return null;
  } else {
    await signedOut();
    const again = await readToken();
    if (again.kind !== 'token' || !scope.isOpen()) return null;
    token = again.token;
  }
  const leave = () => {
    if (typeof signedOut === 'string' && scope.isOpen()) go(signedOut);
  };
  const signsIn = loginByToken !== false && token !== '';

  if (signsIn && loginByToken !== 'alongside') {
    const signIn = await signInWith(token);
    if (signIn === 'refused') {
      leave();
      return null;
    }
    if (signIn === 'failed' && loginByToken === 'required') return null;
  }
  const session = await readProfile(token);
  if (!scope.isOpen()) return null;
  show(session);

  if (signsIn && loginByToken === 'alongside') {
    const [, signedIn] = await Promise.all([onSignedIn?.(session), signInAlongside(session, scope, show, leave)]);
    return signedIn;
  }
  await onSignedIn?.(session);
  return session;
}

async function signInAlongside(first: Session, scope: PageScope, show: (session: Session) => void, leave: () => void): Promise<Session | null> {
  const signIn = await signInWith(first.token);
  if (signIn === 'refused') {
    leave();
    return null;
  }
  if (signIn === 'failed') return first;
  // The token sign-in may have stored the user's id and member flag only now.
  const session = await readProfile(first.token);
  if (!scope.isOpen()) return null;
  show(session);
  return session;
}
