import { StrictMode } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, RouterView } from '../../common/app_router';
import { showSnackBar } from '../../common/snack_bar';
import { installPreferenceStore, MemoryPreferenceStore } from '../../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';
import { fakeService, PathPage, replyText, routeTableOf } from '../../test/render_page';
import type { PostData } from '../../test/render_page';
import { HomeCacheManager } from '../home/home_catch_manager';
import { MessageNotifier, MessageNotifierProvider } from '../message_service';
import { ProfileScreen } from './profile_screen';

vi.mock('../../common/snack_bar', () => ({ showSnackBar: vi.fn<typeof showSnackBar>() }));

const snack = vi.mocked(showSnackBar);
const HOME = replyText(100, '', { querry: JSON.stringify([{ typeid: 8, resourceurl: '', gourl: '/shop' }]) });

let prefs: MemoryPreferenceStore;
let secure: MemorySecureStore;
let postData: PostData;
let notifier: MessageNotifier;

function setUp({ balance = replyText(100, '', { count: 128 }), home = HOME, unread = undefined as number | undefined } = {}) {
  const stored: Record<string, string> = {
    USERID_KEY: JSON.stringify('1001'),
    BABYNICKNAME_KEY: JSON.stringify('小雨妈妈'),
    ISMEMBER_KEY: JSON.stringify('1'),
    LUBI_KEY: JSON.stringify('128'),
    babyinfo_list: JSON.stringify('[]'),
  };
  if (unread !== undefined) stored.UNREADMSGCOUNT = JSON.stringify(unread);
  prefs = new MemoryPreferenceStore(stored);
  installPreferenceStore(prefs);
  secure = new MemorySecureStore();
  void secure.write('auth_token', 'tok-1');
  installSecureStore(secure);
  postData = fakeService(async () => balance);
  vi.spyOn(HomeCacheManager, 'getDataWithFallback').mockResolvedValue(home);
  notifier = new MessageNotifier();
  vi.spyOn(notifier, 'fetchUnreadCount').mockResolvedValue();
}

const topPath = () => document.querySelector('.app-page--top [data-testid="path-page"]')?.textContent ?? null;

async function openTab({ waitForName = true } = {}) {
  const router = new AppRouter(routeTableOf({ '/profile': () => <ProfileScreen />, '/quick_login/profile': () => <PathPage path="/quick_login/profile" /> }));
  render(
    <StrictMode>
      <MessageNotifierProvider notifier={notifier}>
        <RouterView router={router} />
      </MessageNotifierProvider>
    </StrictMode>,
  );
  await act(() => router.go('/profile'));
  if (waitForName) await screen.findByText('小雨妈妈');
  return router;
}

beforeEach(() => {
  vi.restoreAllMocks();
  snack.mockClear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('ProfileScreen: the balance', () => {
  it.each([
    { name: 'a new balance is shown and stored', count: 300, writes: 1 },
    { name: 'the same balance writes nothing', count: 128, writes: 0 },
  ])('$name', async ({ count, writes }) => {
    setUp({ balance: replyText(100, '', { count }) });
    const setString = vi.spyOn(prefs, 'setString');
    await openTab();
    await screen.findByText(String(count));
    await waitFor(() => expect(postData.mock.calls).toEqual([['QBZ601', JSON.stringify({ token: 'tok-1' })]]));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(setString.mock.calls.filter(([key]) => key === 'LUBI_KEY')).toHaveLength(writes);
    expect(prefs.getString('LUBI_KEY')).toBe(String(count));
  });

  it('a refused token clears the sign-in before quick sign-in opens', async () => {
    setUp({ balance: replyText(-199, 'token过期', { count: 0 }) });
    await openTab({ waitForName: false });
    await waitFor(() => expect(topPath()).toBe('/quick_login/profile'));
    expect(await secure.read('auth_token')).toBeNull();
    expect(prefs.getString('USERID_KEY')).toBeNull();
    expect(prefs.getString('babyinfo_list')).toBeNull();
  });

  it.each([
    { name: 'another result', balance: replyText(201, '', { count: 0 }), text: ['服务器错误，添加失败'] },
    { name: 'a refusal without a count', balance: replyText(-199, 'token过期'), text: [] },
    { name: 'a reply without a whole count', balance: replyText(100, '', { count: '12' }), text: [] },
  ])('$name leaves the shown balance', async ({ balance, text }) => {
    setUp({ balance });
    await openTab();
    await waitFor(() => expect(postData).toHaveBeenCalled());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(snack.mock.calls.map(([shown]) => shown)).toEqual(text);
    expect(screen.getByText('128')).toBeTruthy();
  });

  it('home data that cannot be read ends the loading before the balance request', async () => {
    setUp({ home: '{"result":100}' });
    await openTab();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(postData).not.toHaveBeenCalled();
    expect(screen.queryByText('会员活动')).toBeNull();
  });
});

describe('ProfileScreen: the unread badge', () => {
  it.each([
    { stored: undefined, badge: null, fetched: 1 },
    { stored: 0, badge: null, fetched: 1 },
    { stored: 7, badge: '7', fetched: 0 },
    { stored: 12, badge: '9+', fetched: 0 },
  ])('stored $stored shows $badge and asks $fetched time(s)', async ({ stored, badge, fetched }) => {
    setUp({ unread: stored });
    await openTab();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(document.querySelector('.profile-badge')?.textContent ?? null).toBe(badge);
    expect(notifier.fetchUnreadCount).toHaveBeenCalledTimes(fetched);
  });
});
