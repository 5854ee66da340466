/**
 * Secure key-value store for short texts (the sign-in token and a few flags).
 * Phones: the platform keychain/keystore. Browser: values encrypted with a
 * non-extractable AES-GCM key kept in IndexedDB, so nothing is stored in the clear.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** A secure-store operation failed: the platform store refused, or a stored value cannot be decrypted. */
export class SecureStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStoreError';
  }
}

/** The host offers no secure storage (no IndexedDB or no WebCrypto); nothing is written in the clear instead. */
export class SecureStoreUnavailableError extends SecureStoreError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStoreUnavailableError';
  }
}

/** In-memory store for tests and for hosts without any persistent storage. */
export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

let current: SecureStore | undefined;

/** The store chosen at start-up (`installSecureStore`); an in-memory one until then. */
export function secureStore(): SecureStore {
  current ??= new MemorySecureStore();
  return current;
}

/** Replaces the store; called once at start-up, and by tests with a `MemorySecureStore`. */
export function installSecureStore(store: SecureStore): void {
  current = store;
}
