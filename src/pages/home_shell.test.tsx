import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { AppRouter, RouterView } from '../common/app_router';
import type { RouteTable } from '../common/app_router';
import { NetworkService } from '../common/network_service';
import { HomePageShell } from './home';
import { MessageNotifier, MessageNotifierProvider } from './message_service';
import { installPreferenceStore, MemoryPreferenceStore } from '../platform/preference_store';

const table: RouteTable = {
  redirect: async () => null,
  resolve: (location) => ({ shell: true, pages: [{ key: location.path, render: () => <p>{location.path}</p> }] }),
  errorPage: () => null,
  renderShell: (inner) => <HomePageShell>{inner}</HomePageShell>,
};

async function shellWithUnread(count: string) {
  installPreferenceStore(new MemoryPreferenceStore());
  vi.spyOn(NetworkService, 'create').mockResolvedValue({
    postData: async () => JSON.stringify({ result: 100, content: count }),
  } as unknown as NetworkService);
  const notifier = new MessageNotifier();
  await notifier.fetchUnreadCount();
  const router = new AppRouter(table);
  await router.go('/home');
  render(
    <MessageNotifierProvider notifier={notifier}>
      <RouterView router={router} />
    </MessageNotifierProvider>,
  );
  return router;
}

describe('HomePageShell badge', () => {
  it.each([
    ['0', null],
    ['7', '7'],
    ['123', '9+'],
  ])('an unread count of %s shows %j on the profile item', async (count, text) => {
    await shellWithUnread(count);
    if (text === null) expect(screen.queryByTestId('unread-badge')).toBeNull();
    else expect(screen.getByTestId('unread-badge').textContent).toBe(text);
  });

  it('hides the badge while the profile tab is selected, whatever the count', async () => {
    const router = await shellWithUnread('5');
    await act(() => router.go('/profile'));
    expect(screen.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });
});

describe('HomePageShell tap', () => {
  it('selects the tapped tab at once and keeps it while the navigation is still on its way', async () => {
    installPreferenceStore(new MemoryPreferenceStore());
    let letThrough: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      letThrough = resolve;
    });
    const redirect = vi.fn<(path: string) => Promise<string | null>>(async (path) => {
      if (path === '/shop') await held;
      return null;
    });
    const router = new AppRouter({ ...table, redirect });
    await router.go('/home');
    render(
      <MessageNotifierProvider notifier={new MessageNotifier()}>
        <RouterView router={router} />
      </MessageNotifierProvider>,
    );

    const shop = screen.getByRole('tab', { name: '商城' });
    act(() => fireEvent.click(shop));
    expect(shop.getAttribute('aria-selected')).toBe('true');
    act(() => fireEvent.click(shop));

    await act(async () => letThrough());
    await waitFor(() => expect(router.location?.path).toBe('/shop'));
    expect(redirect.mock.calls.filter(([path]) => path === '/shop')).toHaveLength(1);
    expect(shop.getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('false');
  });
});
