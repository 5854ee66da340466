/*
 * Drives the update dialog and the preload page through an `AppRouter` with in-memory stores, a
 * fixed clock and a stubbed `fetch`. The stubbed version reply passes through the update check,
 * after which the page either shows the dialog or goes to /home; tests read the router's path, the
 * rendered text and the recorded links. The stores and the early-check flags outlive a test, so
 * they are replaced or reset before each one. A test's answer must be stubbed before the page is
 * rendered or the early check is started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppRouter, RouterView } from '../common/app_router';
import { routeTableOf } from '../test/render_page';
import { setClock } from '../common/clock';
import { PrefKeys } from '../common/local_storage';
import { MemoryBoxBackend } from '../platform/box_store';
import { MemoryPreferenceStore, installPreferenceStore } from '../platform/preference_store';
import { AppDataManager } from '../utils/app_data_manager';
import PreloadPage from './preload_page';
import { _resetUpdateCheckStart, startUpdateCheckEarly } from './update_check_start';
import { UpdateDialog } from './update_dialog';
import type * as ExternalUrl from '../platform/external_url';

/**
 * Mock factories run before the module's ordinary constants exist, so the values they read are
 * hoisted with them.
 */
const installed = vi.hoisted(() => ({ version: '1.2.3' }));
vi.mock('../platform/app_info', () => ({ installedAppVersion: async () => installed.version }));
const opened = vi.hoisted(() => ({ urls: [] as string[] }));
// Keeps the rest of the module as it is and replaces only the opener, which records the link and
// answers true.
vi.mock('../platform/external_url', async (original) => ({
  ...(await original<typeof ExternalUrl>()),
  openExternalUrl: async (url: string) => {
    opened.urls.push(url);
    return true;
  },
}));

const NOW = 1_750_000_000_000;
const MESSAGE = '请到应用市场搜索"奇拉比鹿"进行更新';

/** A router of the preload page, the home tab and a page that opens the dialog. */
function renderApp(start: string, updateUrl = ''): AppRouter {
  const pages: Record<string, () => ReactNode> = {
    '/preload': () => <PreloadPage />,
    '/home': () => <div>home tab</div>,
    '/dialog': () => <UpdateDialog updateUrl={updateUrl} />,
  };
  const router = new AppRouter(routeTableOf(pages));
  // Navigation is started but not awaited, so tests wait for text or a path before they go on.
  void router.go(start);
  render(<RouterView router={router} />);
  return router;
}

const atHome = (router: AppRouter) => waitFor(() => expect(router.location?.path).toBe('/home'));

/**
 * Against the installed 1.2.3, 124 counts as newer and 123 does not. A new Response is built per
 * request because a body can be read only once.
 */
function answerVersions(status: number, android = 124) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify({ course_cache_version: 0, android_version_value: android }), { status })),
  );
}

beforeEach(async () => {
  installPreferenceStore(new MemoryPreferenceStore());
  await AppDataManager.initialize(new MemoryBoxBackend());
  setClock(() => NOW);
  opened.urls = [];
  // Without this, a preload page in an earlier test would leave `taken` set and
  // `startUpdateCheckEarly` would do nothing.
  _resetUpdateCheckStart();
  // Unless a test answers, the service never does: the preload page keeps waiting.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise<never>(() => {})),
  );
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // Restoring mocks does not undo stubbed globals, so `fetch` needs its own call.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setClock();
});

describe('UpdateDialog', () => {
  it('shows the title, the message and both actions', async () => {
    renderApp('/dialog');
    expect(await screen.findByText('发现新版本')).toBeTruthy();
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    const buttons = screen.getAllByRole('button').map((button) => button.textContent);
    expect(buttons).toEqual(['暂不更新', '我已知晓']);
  });

  it.each([
    { name: '暂不更新', leave: () => fireEvent.click(screen.getByText('暂不更新')) },
    { name: '我已知晓', leave: () => fireEvent.click(screen.getByText('我已知晓')) },
    { name: 'a tap outside', leave: () => fireEvent.click(document.querySelector('.adm-mask-aria-button, .adm-mask')!) },
  ])('goes to /home on $name', async ({ leave }) => {
    const router = renderApp('/dialog');
    await screen.findByText('发现新版本');
    act(() => leave());
    await atHome(router);
    // `renderApp` passes an empty link by default, so even "我已知晓" opens nothing here.
    expect(opened.urls).toEqual([]);
  });

  it('goes to /home on the back key instead of popping back to the page below', async () => {
    const router = renderApp('/preload');
    await screen.findByText('正在检查更新...');
    // The page's own check is still waiting on the unanswered `fetch`, so this call is what brings
    // up the dialog over it.
    await AppDataManager.showUpdateDialog(router);
    await screen.findByText('发现新版本');
    await act(() => router.back());
    await atHome(router);
    // A single entry shows that /home took the place of the preload page instead of being stacked
    // on it.
    expect(router.entries).toHaveLength(1);
  });

  it('opens the store link first when one is given, then goes to /home', async () => {
    const router = renderApp('/dialog', 'market://details?id=app');
    fireEvent.click(await screen.findByText('我已知晓'));
    await atHome(router);
    expect(opened.urls).toEqual(['market://details?id=app']);
  });
});

describe('PreloadPage', () => {
  it('shows the dialog when the service has a newer app (1.2.3 against 124)', async () => {
    answerVersions(200, 124);
    const router = renderApp('/preload');
    expect(await screen.findByText('正在检查更新...')).toBeTruthy();
    expect(await screen.findByText('发现新版本')).toBeTruthy();
    expect(router.location?.path).toBe('/preload');
  });

  it.each([
    { name: 'no newer app (123)', status: 200, android: 123 },
    { name: 'status 503', status: 503, android: 124 },
  ])('goes to /home with $name', async ({ status, android }) => {
    answerVersions(status, android);
    const router = renderApp('/preload');
    await atHome(router);
    expect(screen.queryByText('发现新版本')).toBeNull();
  });

  it('takes over a check started before it opened: one request, the dialog, and none started later', async () => {
    answerVersions(200, 124);
    startUpdateCheckEarly();
    const router = renderApp('/preload');
    expect(await screen.findByText('发现新版本')).toBeTruthy();
    // The page has already taken the check, so this call returns at once and the request count
    // stays at 1.
    startUpdateCheckEarly();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(router.location?.path).toBe('/preload');
  });

  it('goes straight to /home without a request within six hours of the last check', async () => {
    // One minute before the fixed clock, well inside the six hours.
    await installPreferenceStoreWithCheck(NOW - 60_000);
    const fetch = vi.fn<typeof globalThis.fetch>();
    vi.stubGlobal('fetch', fetch);
    const router = renderApp('/preload');
    await atHome(router);
    expect(fetch).not.toHaveBeenCalled();
  });
});

async function installPreferenceStoreWithCheck(time: number): Promise<void> {
  const store = new MemoryPreferenceStore();
  // The time is written before the store is installed, so the page finds it on its first read.
  await store.setInt(PrefKeys.lastUpdateCheck, time);
  installPreferenceStore(store);
}
