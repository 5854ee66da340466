import { createContext, createElement, useContext } from 'react';
import type { ReactNode } from 'react';

/** A listener of a change notifier; called with no arguments after each change. */
export type ChangeListener = () => void;

/**
 * A small observable object for state that is shared across the view tree. `version`
 * grows on every notification, so `useSyncExternalStore` can use it as the snapshot.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<ChangeListener>();
  private _version = 0;

  /** Grows by one on every notification. */
  get version(): number {
    return this._version;
  }

  /** Adds a listener and returns the function that removes it again. */
  readonly subscribe = (listener: ChangeListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The root notifier of the app; it holds no data of its own. */
export class AppState extends ChangeNotifier {
  /** Tells the listeners that the user has just given consent. */
  notifyPermissionGranted(): void {
    this.notifyListeners();
  }
}

const AppStateContext = createContext<AppState | null>(null);

/** Provides the one `AppState`, created by start-up, to the whole view tree. */
export function AppStateProvider({ value, children }: { value: AppState; children?: ReactNode }) {
  return createElement(AppStateContext.Provider, { value }, children);
}

/** The provided `AppState`, looked up without subscribing to its changes. */
export function useAppState(): AppState {
  const appState = useContext(AppStateContext);
  if (appState === null) throw new Error('useAppState is used outside AppStateProvider');
  return appState;
}
