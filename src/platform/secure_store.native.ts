import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { SecureStoreError } from './secure_store';
import type { SecureStore } from './secure_store';

/**
 * The plugin's own default prefix, pinned so that an update of the plugin that changes its
 * default cannot orphan the stored token. Callers' keys are passed on unchanged.
 */
const KEY_PREFIX = 'capacitor-storage_';

/**
 * Phone secure store: the iOS Keychain or the Android Keystore through
 * `@aparajita/capacitor-secure-storage`, with its default options (no iCloud synchronisation).
 * Values are stored as raw texts: the plugin's JSON `get`/`set` would turn a text that looks
 * like an ISO date into a `Date`.
 */
export class NativeSecureStore implements SecureStore {
  private preparing: Promise<void> | undefined;

  constructor(private readonly plugin: SecureStoragePlugin = SecureStorage) {}

  async read(key: string): Promise<string | null> {
    return this.guard(`Reading secure value "${key}" failed`, async () => (await this.plugin.getItem(key)) ?? null);
  }

  async write(key: string, value: string): Promise<void> {
    await this.guard(`Writing secure value "${key}" failed`, () => this.plugin.setItem(key, value));
  }

  async delete(key: string): Promise<void> {
    await this.guard(`Deleting secure value "${key}" failed`, () => this.plugin.removeItem(key));
  }

  private prepare(): Promise<void> {
    this.preparing ??= this.plugin.setKeyPrefix(KEY_PREFIX).catch((error: unknown) => {
      this.preparing = undefined;
      throw error;
    });
    return this.preparing;
  }

  private async guard<T>(failure: string, operation: () => Promise<T>): Promise<T> {
    try {
      await this.prepare();
      return await operation();
    } catch (error) {
      throw new SecureStoreError(failure, { cause: error });
    }
  }
}
