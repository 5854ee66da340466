/*
 * Runs `useSignedInStart` in a rendered page against in-memory stores and a faked service. A
 * typical test installs the stores, opens the probe page, lets the start settle and then compares
 * what the page on top shows, which operations reached the service, or which sessions the opening
 * load received. The stores must be installed before the page is rendered, because the hook reads
 * the token as the page opens. The sign-in answer sits in a variable that the fake service
 * consults at request time, so a test can replace it after `beforeEach`.
 */
import { act, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPreferenceStore, MemoryPreferenceStore } from '../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../platform/secure_store';
import type { SecureStore } from '../platform/secure_store';
import { deferred, fakeService, renderPushedPage, replyText } from '../test/render_page';
import type { PostData } from '../test/render_page';
import { useSignedInStart } from './signed_in_start';
import type { Session, SignedInStartOptions } from './signed_in_start';

const SIGN_IN = '/quick_login/shop';

/** A page that starts signed in and sends one request of its own with the session's token. */
function Probe({ options, loads }: { options: Omit<SignedInStartOptions, 'onSignedIn'>; loads: Session[] }) {
  const { session } = useSignedInStart({
    ...options,
    onSignedIn: async (started) => {
      loads.push(started);
      const { NetworkService } = await import('./network_service');
      await (await NetworkService.create()).postData('PAGE_OP', JSON.stringify({ token: started.token }));
    },
  });
  // Joined as token, user id, nickname and guest flag, so empty fields stay visible: a token with
  // no stored profile reads `tok-1|||false`.
  return <p data-testid="session">{session === null ? 'none' : `${session.token}|${session.userId}|${session.nickname}|${String(session.isTourist)}`}</p>;
}

interface Stores {
  token?: string;
  profile?: Record<string, string>;
  secure?: SecureStore;
}

async function installStores({ token, profile = {}, secure }: Stores): Promise<MemorySecureStore | undefined> {
  const preferences = new MemoryPreferenceStore();
  for (const [key, value] of Object.entries(profile)) await preferences.setString(key, value);
  installPreferenceStore(preferences);
  // A given `secure` store replaces the in-memory one, so `token` is ignored then and there is no
  // memory store to hand back.
  if (secure) {
    installSecureStore(secure);
    return undefined;
  }
  const memory = new MemorySecureStore();
  if (token !== undefined) await memory.write('auth_token', token);
  installSecureStore(memory);
  return memory;
}

/**
 * Reading fails while writing and deleting succeed, so `readToken` gives `unreadable` and the
 * page's `unreadableStore` option decides what follows.
 */
const unreadable: SecureStore = {
  read: () => Promise.reject(new Error('keystore locked')),
  write: () => Promise.resolve(),
  delete: () => Promise.resolve(),
};

const ops = (postData: PostData) => postData.mock.calls.map(([op]) => op);

/** What the page shows on top: its own session line, or the path of the page it went to. */
const topText = () => document.querySelector('.app-page--top')?.textContent;

async function settle() {
  // The start runs over a few microtasks and store reads; a real timer turn lets them finish.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

describe('useSignedInStart', () => {
  let postData: PostData;
  let signIn: () => Promise<string>;

  beforeEach(() => {
    vi.restoreAllMocks();
    // By default the service refuses the token sign-in; tests that need another answer assign
    // `signIn` anew.
    signIn = async () => replyText(202, '登录已失效');
    postData = fakeService(async (op) => {
      if (op === 'QBZ001') return signIn();
      return op === 'QBZ910' ? replyText(100, '', { querry: '[]' }) : replyText(100);
    });
  });

  // `top` is the expected text of the top page and `ops` the operations sent apart from QBZ910.
  // For example, a stored user id 7 with `required` skips QBZ001, so the default refusal is not
  // met and the page loads.
  it.each<{
    name: string;
    stores: Stores;
    options: Omit<SignedInStartOptions, 'onSignedIn'>;
    signIn?: () => Promise<string>;
    top: string;
    ops: string[];
  }>([
    { name: 'no token goes to the sign-in route', stores: {}, options: { signedOut: SIGN_IN }, top: SIGN_IN, ops: [] },
    { name: 'an empty token counts as none', stores: { token: '' }, options: { signedOut: '/profile' }, top: '/profile', ops: [] },
    {
      name: 'a stored token loads with the stored profile',
      stores: { token: 'tok-1', profile: { USERID_KEY: '7', BABYNICKNAME_KEY: '小星', ISMEMBER_KEY: '1' } },
      options: { signedOut: SIGN_IN },
      top: 'tok-1|7|小星|false',
      ops: ['PAGE_OP'],
    },
    {
      name: 'the guest flag "99" makes a tourist',
      stores: { token: 'tok-1', profile: { ISMEMBER_KEY: '99' } },
      options: { signedOut: SIGN_IN },
      top: 'tok-1|||true',
      ops: ['PAGE_OP'],
    },
    {
      name: 'a stored user id needs no token sign-in',
      stores: { token: 'tok-1', profile: { USERID_KEY: '7' } },
      options: { signedOut: SIGN_IN, loginByToken: 'required' },
      top: 'tok-1|7||false',
      ops: ['PAGE_OP'],
    },
    {
      name: 'a refused token goes to the sign-in route and loads nothing',
      stores: { token: 'tok-1' },
      options: { signedOut: SIGN_IN, loginByToken: 'required' },
      top: SIGN_IN,
      ops: ['QBZ001'],
    },
    {
      name: 'a failed token sign-in stops a page that requires it',
      stores: { token: 'tok-1' },
      options: { signedOut: SIGN_IN, loginByToken: 'required' },
      // A failure text instead of a reply makes the sign-in fail rather than refuse, so with
      // `required` the start ends with null before a session is shown.
      signIn: async () => 'QBZ001:network_service:Error: offline',
      top: 'none',
      ops: ['QBZ001'],
    },
    {
      name: 'a failed token sign-in still loads a tolerant page',
      stores: { token: 'tok-1' },
      options: { signedOut: SIGN_IN, loginByToken: 'tolerant' },
      // This is not JSON either, so the sign-in gives no verdict; `tolerant` goes on to read the
      // empty profile and load.
      signIn: async () => '<html>',
      top: 'tok-1|||false',
      ops: ['QBZ001', 'PAGE_OP'],
    },
    {
      name: 'alongside: the page loads while the refused sign-in sends it away',
      stores: { token: 'tok-1' },
      options: { signedOut: '/quick_login/works', loginByToken: 'alongside' },
      top: '/quick_login/works',
      ops: ['QBZ001', 'PAGE_OP'],
    },
    {
      name: 'an unreadable store counts as signed out where the page says so',
      stores: { secure: unreadable },
      options: { signedOut: '/works', unreadableStore: 'signedOut' },
      top: '/works',
      ops: [],
    },
    {
      name: 'an unreadable store is only logged elsewhere: the page stays and loads nothing',
      stores: { secure: unreadable },
      options: { signedOut: '/works' },
      top: 'none',
      ops: [],
    },
    {
      name: 'a page without a sign-in gate loads with the empty token',
      stores: {},
      options: { signedOut: null },
      top: '|||false',
      ops: ['PAGE_OP'],
    },
  ])('$name', async ({ stores, options, signIn: answer, top, ops: expected }) => {
    if (answer) signIn = answer;
    await installStores(stores);
    const loads: Session[] = [];
    await renderPushedPage(() => <Probe options={options} loads={loads} />);
    await settle();
    expect(topText()).toBe(top);
    // Sorted on both sides because the order is not under test, and with `alongside` the load and
    // the sign-in overlap.
    expect(
      ops(postData)
        .filter((op) => op !== 'QBZ910')
        .sort(),
    ).toEqual([...expected].sort());
    expect(loads.length).toBe(expected.includes('PAGE_OP') ? 1 : 0);
  });

  it('removes a token the service refused', async () => {
    const secure = await installStores({ token: 'tok-1' });
    await renderPushedPage(() => <Probe options={{ signedOut: SIGN_IN, loginByToken: 'tolerant' }} loads={[]} />);
    await settle();
    // The refusal removes the token even on a tolerant page, whose leniency covers a sign-in that
    // fails without an answer.
    expect(await secure!.read('auth_token')).toBeNull();
  });

  it('alongside: the session takes the user id the token sign-in stored', async () => {
    const record = Object.fromEntries(
      ['loginphone', 'mobileno', 'wxphoto', 'birthyear', 'gender', 'location', 'coursecount', 'workcount', 'lubi', 'ulevel'].map((key) => [key, '']),
    );
    // The reply carries `tok-2`, yet the shown session keeps `tok-1`, because `signInAlongside`
    // rebuilds it from the token it started with and takes just the profile fields afresh.
    signIn = async () => replyText(100, '', { token: 'tok-2', querry: JSON.stringify([{ ...record, userid: '42', babynickname: '小月', ismember: '1' }]) });
    await installStores({ token: 'tok-1' });
    const loads: Session[] = [];
    await renderPushedPage(() => <Probe options={{ signedOut: SIGN_IN, loginByToken: 'alongside' }} loads={loads} />);
    await settle();
    // The opening load got the first session, built before the sign-in stored user id 42, and is
    // not run again for the second.
    expect(loads.map((session) => session.userId)).toEqual(['']);
    await waitFor(() => expect(topText()).toBe('tok-1|42|小月|false'));
  });

  it('a page closed before the token arrives neither navigates nor loads', async () => {
    const read = deferred<string | null>();
    // The read stays pending until the test resolves it, which lets the page close while the start
    // is still waiting.
    await installStores({ secure: { read: () => read.promise, write: async () => {}, delete: async () => {} } });
    const loads: Session[] = [];
    const router = await renderPushedPage(() => <Probe options={{ signedOut: SIGN_IN }} loads={loads} />);
    await settle();
    await act(() => router.pop());
    // Null means no token, which would send an open page to the sign-in route; the `isOpen` check
    // after the read stops that.
    read.resolve(null);
    await settle();
    expect(topText()).toBe('/below');
    expect(loads).toEqual([]);
    expect(postData).not.toHaveBeenCalled();
  });

  it('a sign-in pushed over the page loads with the token stored meanwhile', async () => {
    const secure = await installStores({});
    const loads: Session[] = [];
    // The page's own sign-in stores the token before it settles, because `start` reads the store
    // again right after awaiting it.
    const signedOut = vi.fn<() => Promise<void>>(async () => {
      await secure!.write('auth_token', 'tok-new');
    });
    await renderPushedPage(() => <Probe options={{ signedOut }} loads={loads} />);
    await settle();
    expect(signedOut).toHaveBeenCalledTimes(1);
    expect(loads.map((session) => session.token)).toEqual(['tok-new']);
  });

  it('sends its opening request once under StrictMode', async () => {
    await installStores({ token: 'tok-1' });
    await renderPushedPage(() => <Probe options={{ signedOut: SIGN_IN }} loads={[]} />);
    await settle();
    // The count covers the sign-in operation too, and none is sent here because `loginByToken`
    // defaults to `false`.
    expect(postData).toHaveBeenCalledTimes(1);
    expect(JSON.parse(postData.mock.calls[0]![1])).toEqual({ token: 'tok-1' });
  });
});
