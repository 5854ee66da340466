import { SecureStorage } from '../../common/local_storage';
import { installPreferenceStore, MemoryPreferenceStore } from '../../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';

/** Fresh in-memory stores for a page test, with a sign-in token stored; returns the preferences to seed and read. */
export async function signedInStores(token = 'tok-1'): Promise<MemoryPreferenceStore> {
  const prefs = new MemoryPreferenceStore();
  installPreferenceStore(prefs);
  installSecureStore(new MemorySecureStore());
  await SecureStorage.saveToken(token);
  return prefs;
}
