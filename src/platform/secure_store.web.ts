import { SecureStoreError, SecureStoreUnavailableError } from './secure_store';
import type { SecureStore } from './secure_store';
import { requestResult, transactionDone } from './idb';

/** Name of the IndexedDB database that holds the browser's secure values and their key. */
export const SECURE_DATABASE_NAME = 'qlb-secure';
const DATABASE_VERSION = 1;
/** Object store holding the one AES-GCM key, as a non-extractable CryptoKey. */
export const SECURE_KEY_STORE = 'keys';
/** Object store holding the sealed values, by their key texts. */
export const SECURE_VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm-256';
const IV_BYTES = 12;

/** What the value store holds for one key: never the clear text. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface WebSecureStoreOptions {
  databaseName?: string;
  /** The IndexedDB factory; null stands for a host without IndexedDB. Defaults to the global one. */
  indexedDB?: IDBFactory | null;
  /** The WebCrypto object; null stands for a host without WebCrypto. Defaults to the global one. */
  crypto?: Crypto | null;
}

/**
 * Browser secure store: each value is sealed with AES-GCM under a non-extractable key that
 * is generated once and kept in IndexedDB, with a fresh IV per write. The key text is bound
 * to its value as additional data, so a sealed value moved under another key fails to open.
 * Without IndexedDB or WebCrypto every operation fails with `SecureStoreUnavailableError`.
 */
export class WebSecureStore implements SecureStore {
  private readonly databaseName: string;
  private readonly factory: IDBFactory | null;
  private readonly webCrypto: Crypto | null;
  private opening: Promise<IDBDatabase> | undefined;
  private keying: Promise<CryptoKey> | undefined;

  constructor(options: WebSecureStoreOptions = {}) {
    this.databaseName = options.databaseName ?? SECURE_DATABASE_NAME;
    this.factory = options.indexedDB !== undefined ? options.indexedDB : globalIndexedDB();
    this.webCrypto = options.crypto !== undefined ? options.crypto : globalCrypto();
  }

  async read(key: string): Promise<string | null> {
    return this.guard(`Reading secure value "${key}" failed`, async () => {
      const { subtle } = this.webCryptoOrFail();
      const database = await this.database();
      const record: unknown = await requestResult(database.transaction(SECURE_VALUE_STORE).objectStore(SECURE_VALUE_STORE).get(key));
      if (record === undefined) return null;
      if (!isSealedValue(record)) throw new SecureStoreError(`Secure value "${key}" is damaged`);
      const cryptoKey = await this.cryptoKey();
      let clear: ArrayBuffer;
      try {
        clear = await subtle.decrypt({ name: 'AES-GCM', iv: new Uint8Array(record.iv), additionalData: utf8(key) }, cryptoKey, record.data);
      } catch (error) {
        throw new SecureStoreError(`Secure value "${key}" cannot be decrypted`, { cause: error });
      }
      return new TextDecoder().decode(clear);
    });
  }

  async write(key: string, value: string): Promise<void> {
    await this.guard(`Writing secure value "${key}" failed`, async () => {
      const webCrypto = this.webCryptoOrFail();
      const cryptoKey = await this.cryptoKey();
      const iv = webCrypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await webCrypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: utf8(key) }, cryptoKey, utf8(value));
      const sealed: SealedValue = { iv, data };
      const database = await this.database();
      const transaction = database.transaction(SECURE_VALUE_STORE, 'readwrite');
      transaction.objectStore(SECURE_VALUE_STORE).put(sealed, key);
      await transactionDone(transaction);
    });
  }

  async delete(key: string): Promise<void> {
    await this.guard(`Deleting secure value "${key}" failed`, async () => {
      const database = await this.database();
      const transaction = database.transaction(SECURE_VALUE_STORE, 'readwrite');
      transaction.objectStore(SECURE_VALUE_STORE).delete(key);
      await transactionDone(transaction);
    });
  }

  /**
   * Opens the database ahead of the first read (at start-up, beside the other stores): the
   * first request of a start reads the header token from it. A failure is left to that read.
   */
  warmUp(): void {
    this.database().catch(() => undefined);
  }

  /** Closes the database connection; the next operation opens it again. */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = undefined;
    this.keying = undefined;
    if (opening !== undefined) (await opening.catch(() => undefined))?.close();
  }

  private async guard<T>(failure: string, operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      if (error instanceof SecureStoreError) throw error;
      throw new SecureStoreError(failure, { cause: error });
    }
  }

  private webCryptoOrFail(): Crypto {
    // Browsers hide crypto.subtle outside secure contexts (plain http to another host).
    if (this.webCrypto === null || this.webCrypto.subtle === undefined) {
      throw new SecureStoreUnavailableError('Secure storage is unavailable: this browser offers no WebCrypto');
    }
    return this.webCrypto;
  }

  private database(): Promise<IDBDatabase> {
    this.opening ??= this.openDatabase().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  private openDatabase(): Promise<IDBDatabase> {
    const factory = this.factory;
    if (factory === null) {
      return Promise.reject(new SecureStoreUnavailableError('Secure storage is unavailable: this browser offers no IndexedDB'));
    }
    return new Promise((resolve, reject) => {
      const unavailable = (cause: unknown) => new SecureStoreUnavailableError('Secure storage is unavailable: IndexedDB could not be opened', { cause });
      let request: IDBOpenDBRequest;
      try {
        request = factory.open(this.databaseName, DATABASE_VERSION);
      } catch (error) {
        reject(unavailable(error));
        return;
      }
      request.onupgradeneeded = () => {
        const database = request.result;
        if (!database.objectStoreNames.contains(SECURE_KEY_STORE)) database.createObjectStore(SECURE_KEY_STORE);
        if (!database.objectStoreNames.contains(SECURE_VALUE_STORE)) database.createObjectStore(SECURE_VALUE_STORE);
      };
      request.onsuccess = () => {
        const database = request.result;
        const forget = () => {
          this.opening = undefined;
          this.keying = undefined;
        };
        // Another tab upgrading or deleting the database must not be blocked by this connection.
        database.onversionchange = () => {
          database.close();
          forget();
        };
        database.onclose = forget;
        resolve(database);
      };
      request.onerror = () => reject(unavailable(request.error));
    });
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.keying ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.keying = undefined;
      throw error;
    });
    return this.keying;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const { subtle } = this.webCryptoOrFail();
    const database = await this.database();
    const existing: unknown = await requestResult(database.transaction(SECURE_KEY_STORE).objectStore(SECURE_KEY_STORE).get(KEY_ID));
    if (existing !== undefined) return asAesKey(existing);
    const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Look again inside one read-write transaction: another tab may have stored its key meanwhile.
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(SECURE_KEY_STORE, 'readwrite');
      const keys = transaction.objectStore(SECURE_KEY_STORE);
      let chosen: unknown = fresh;
      const lookup = keys.get(KEY_ID);
      lookup.onsuccess = () => {
        if (lookup.result !== undefined) chosen = lookup.result;
        else keys.add(fresh, KEY_ID);
      };
      transaction.oncomplete = () => {
        try {
          resolve(asAesKey(chosen));
        } catch (error) {
          reject(error);
        }
      };
      const failed = () => reject(new SecureStoreError('Secure storage could not keep its key', { cause: transaction.error }));
      transaction.onerror = failed;
      transaction.onabort = failed;
    });
  }
}

function globalIndexedDB(): IDBFactory | null {
  try {
    return typeof indexedDB === 'undefined' ? null : indexedDB;
  } catch {
    return null;
  }
}

function globalCrypto(): Crypto | null {
  return typeof crypto === 'undefined' ? null : crypto;
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function asAesKey(value: unknown): CryptoKey {
  if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey && value.algorithm.name === 'AES-GCM') {
    return value;
  }
  throw new SecureStoreError('Secure storage holds a damaged key');
}

function isSealedValue(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    'iv' in value &&
    value.iv instanceof Uint8Array &&
    value.iv.length === IV_BYTES &&
    'data' in value &&
    value.data instanceof ArrayBuffer
  );
}
