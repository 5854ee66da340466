/*
 * Walks the consent page from the tap on "同意并继续" to its effects: the stored flag, the notice to
 * the app state, the move to "/" and the two cache jobs. The page runs in a real router with an
 * in-memory preference store, while the network client, the token and the catalogue download are
 * mocked. The second case holds the consent write open, so that the page can be left in the middle
 * of its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppRouter, RouterView } from './common/app_router';
import { routeTableOf } from './test/render_page';
import { AppState, AppStateProvider } from './common/app_state';
import { PrefKeys, SecureStorage } from './common/local_storage';
import { NetworkService } from './common/network_service';
import { installPreferenceStore, MemoryPreferenceStore } from './platform/preference_store';
import { AppDataManager } from './utils/app_data_manager';
import { PermissionRequestPage } from './consent';

const HOME_REPLY = JSON.stringify({ result: 100, content: '', querry: '[]' });

/** A store whose consent write waits until the test lets it through. */
class HeldConsentStore extends MemoryPreferenceStore {
  /**
   * Must stay above `held`: fields are initialised in order, and the promise's executor replaces
   * this no-op at once. The other way round, the no-op would overwrite the resolver and the write
   * would wait forever.
   */
  release: () => void = () => {};
  private readonly held = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  override async setBool(key: string, value: boolean): Promise<void> {
    // The value reaches the store only after `release`, so until then the page's `answer` hangs at
    // its first await; other keys are written without delay.
    if (key === PrefKeys.isPermissionGranted) await this.held;
    return super.setBool(key, value);
  }
}

function renderConsent(): { router: AppRouter; appState: AppState } {
  const pages: Record<string, () => ReactNode> = {
    '/permission': () => <PermissionRequestPage />,
    '/': () => <div>root page</div>,
    '/elsewhere': () => <div>elsewhere</div>,
  };
  const router = new AppRouter(routeTableOf(pages));
  const appState = new AppState();
  // Not awaited: the cases wait for the dialog's button with `findByText`, which also covers the
  // animation frame the page lets pass before it shows the dialog.
  void router.go('/permission');
  render(
    <AppStateProvider value={appState}>
      <RouterView router={router} />
    </AppStateProvider>,
  );
  return { router, appState };
}

let ops: string[];
let catalogueDownload: ReturnType<typeof vi.fn<() => Promise<number>>>;

beforeEach(() => {
  ops = [];
  vi.spyOn(NetworkService, 'create').mockResolvedValue({
    postData: async (op: string) => {
      ops.push(op);
      return HOME_REPLY;
    },
  } as unknown as NetworkService);
  // Without a token the cache job ends before its sign-in step, so `ops` holds the home-data
  // request alone.
  vi.spyOn(SecureStorage, 'getToken').mockResolvedValue(null);
  catalogueDownload = vi.fn<() => Promise<number>>(async () => 1);
  vi.spyOn(AppDataManager, 'fetchAndCacheCourses').mockImplementation(catalogueDownload);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('PermissionRequestPage', () => {
  it('"同意并继续" stores consent, notifies, goes to "/" and starts both cache jobs', async () => {
    const store = new MemoryPreferenceStore();
    installPreferenceStore(store);
    const { router, appState } = renderConsent();
    const notified = vi.fn<() => void>();
    appState.subscribe(notified);

    fireEvent.click(await screen.findByText('同意并继续'));

    await waitFor(() => expect(router.location?.path).toBe('/'));
    expect(store.getBool(PrefKeys.isPermissionGranted)).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    // The page starts the jobs after the navigation and doesn't await them, so the request may
    // come later than the new path. The download is started before the request is sent, and needs
    // no wait of its own.
    await waitFor(() => expect(ops).toEqual(['QUILLABEEC020']));
    expect(catalogueDownload).toHaveBeenCalledTimes(1);
    expect(console.debug).toHaveBeenCalledWith(HOME_REPLY);
  });

  it('still starts both cache jobs when the page was closed while consent was being stored', async () => {
    const store = new HeldConsentStore();
    installPreferenceStore(store);
    const { router } = renderConsent();

    fireEvent.click(await screen.findByText('同意并继续'));
    // Leaves while the write is held. Once released, `answer` finds its scope closed and skips the
    // move to "/", so the path stays "/elsewhere", yet it still goes on to both jobs.
    await act(() => router.go('/elsewhere'));
    await act(async () => store.release());

    await waitFor(() => expect(ops).toEqual(['QUILLABEEC020']));
    expect(catalogueDownload).toHaveBeenCalledTimes(1);
    expect(store.getBool(PrefKeys.isPermissionGranted)).toBe(true);
    expect(router.location?.path).toBe('/elsewhere');
  });
});
