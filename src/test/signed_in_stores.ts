import { SecureKeys } from '../common/local_storage';
import { installPreferenceStore, MemoryPreferenceStore } from '../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../platform/secure_store';

/** Installs `preferences` and a fresh secure store that holds the sign-in token `token`; returns the secure store. */
export function installSignedInStores(preferences = new MemoryPreferenceStore(), token = 'tok-1'): MemorySecureStore {
  installPreferenceStore(preferences);
  const secure = new MemorySecureStore();
  void secure.write(SecureKeys.authToken, token);
  installSecureStore(secure);
  return secure;
}
