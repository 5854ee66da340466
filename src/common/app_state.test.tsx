/*
 * Checks the notifier on its own through subscribe and unsubscribe, then its context lookup
 * through rendered probe components, with and without the provider.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppState, AppStateProvider, useAppState } from './app_state';

afterEach(() => vi.restoreAllMocks());

describe('AppState', () => {
  it('notifies its listeners on consent, and no more after unsubscribing', () => {
    const appState = new AppState();
    const listener = vi.fn<() => void>();
    const unsubscribe = appState.subscribe(listener);
    appState.notifyPermissionGranted();
    unsubscribe();
    appState.notifyPermissionGranted();
    // Of two notifications only the first precedes the unsubscribe, so 0 would mean a lost call
    // and 2 a leaked listener.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('is looked up from the root without re-rendering on notify', () => {
    const appState = new AppState();
    const seen: AppState[] = [];
    function Probe() {
      seen.push(useAppState());
      return null;
    }
    render(
      <AppStateProvider value={appState}>
        <Probe />
      </AppStateProvider>,
    );
    // Counted after mounting, so the check holds however many times the first render runs.
    const renders = seen.length;
    act(() => appState.notifyPermissionGranted());
    expect(seen.length).toBe(renders);
    expect(seen.every((found) => found === appState)).toBe(true);
  });

  it('refuses a lookup outside its provider', () => {
    // React also logs the render error; the hook above restores the console even if the assertion
    // fails.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Probe() {
      useAppState();
      return null;
    }
    expect(() => render(<Probe />)).toThrow('AppStateProvider');
  });
});
