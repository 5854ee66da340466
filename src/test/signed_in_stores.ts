import { installPreferenceStore, MemoryPreferenceStore } from '../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../platform/secure_store';

/** Installs `preferences` and a secure store that holds the sign-in token "tok-1"; returns the secure store. */
export function installSignedInStores(preferences = new MemoryPreferenceStore()): MemorySecureStore {
  installPreferenceStore(preferences);
  const secure = new MemorySecureStore();
  void secure.write('auth_token', 'tok-1');
  installSecureStore(secure);
  return secure;
}
