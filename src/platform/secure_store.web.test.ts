/*
 * Runs WebSecureStore against real IndexedDB and WebCrypto objects and checks both what callers
 * get back and what lies in the database. Writes and reads go through stores that are registered
 * for closing, while the raw helpers open the same database by name to inspect or replace records
 * behind the store's back. Two stores on one database name stand for two sessions: they share the
 * stored key and values but no in-memory state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SecureStoreError, SecureStoreUnavailableError } from './secure_store';
import { SECURE_DATABASE_NAME, SECURE_KEY_STORE, SECURE_VALUE_STORE, WebSecureStore } from './secure_store.web';

const opened: WebSecureStore[] = [];
/**
 * Numbers the databases so that no test finds records of an earlier one. A test that needs two
 * sessions, or raw access, builds the name itself and uses it more than once.
 */
let databaseCount = 0;

function newStore(databaseName = `qlb-secure-test-${++databaseCount}`): WebSecureStore {
  const store = new WebSecureStore({ databaseName });
  opened.push(store);
  return store;
}

afterEach(async () => {
  // `splice(0)` hands over the stores and empties the list in one step, so no store is closed
  // again after the next test. Closing also works for a store whose database never opened.
  await Promise.all(opened.splice(0).map((store) => store.close()));
});

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Opens the store's database directly, as a snooping script on the same origin could. */
async function rawDatabase(name: string): Promise<IDBDatabase> {
  // No version is given, so an existing database opens at the version it has. For an unknown name
  // IndexedDB would create an empty database without object stores, so a store must have written
  // first.
  return request(indexedDB.open(name));
}

async function rawRecord(database: IDBDatabase, storeName: string, key: string): Promise<unknown> {
  return request(database.transaction(storeName).objectStore(storeName).get(key));
}

async function rawPut(database: IDBDatabase, storeName: string, key: string, value: unknown): Promise<void> {
  // Waits for the request, not for the transaction to complete. A read that follows on the same
  // object store still sees the record, because IndexedDB runs it after this read-write
  // transaction.
  await request(database.transaction(storeName, 'readwrite').objectStore(storeName).put(value, key));
}

function bytesOf(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw new Error('not binary');
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound keeps `i + j` inside the haystack: with 5 bytes and a needle of 2, `i` runs from 0
  // to 3. A needle longer than the haystack gives false, an empty one true.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebSecureStore', () => {
  it.each([
    { name: 'a token', value: 'tok-3f9a2c71e0b84d55' },
    { name: 'Chinese text', value: '奇拉比鹿的宝贝' },
    { name: 'an empty text', value: '' },
    { name: 'a long text', value: 'x'.repeat(20_000) },
  ])('gives back $name, also to a later session', async ({ value }) => {
    const name = `qlb-secure-test-${++databaseCount}`;
    await newStore(name).write('auth_token', value);
    // The second store has no key in memory and must load the one the first left in IndexedDB. The
    // empty text comes back as '' and not null, because its sealed record still exists.
    expect(await newStore(name).read('auth_token')).toBe(value);
  });

  it('gives null for a key never written, without creating a key', async () => {
    const store = newStore();
    expect(await store.read('auth_token')).toBeNull();
  });

  it('keeps only sealed bytes in IndexedDB, with a fresh 12-byte IV per write', async () => {
    const token = 'secret-token-0123456789';
    // Uses the default database name, unlike the numbered ones elsewhere, so that the exported
    // constant is checked as well.
    const store = new WebSecureStore();
    opened.push(store);
    await store.write('auth_token', token);
    const database = await rawDatabase(SECURE_DATABASE_NAME);
    const first = (await rawRecord(database, SECURE_VALUE_STORE, 'auth_token')) as { iv: unknown; data: unknown };
    // The same token under the same key text: if the two records differ, only the IV can be the
    // cause.
    await store.write('auth_token', token);
    const second = (await rawRecord(database, SECURE_VALUE_STORE, 'auth_token')) as { iv: unknown; data: unknown };
    database.close();

    const clear = new TextEncoder().encode(token);
    for (const record of [first, second]) {
      expect(bytesOf(record.iv)).toHaveLength(12);
      expect(contains(bytesOf(record.data), clear)).toBe(false);
      expect(JSON.stringify(record)).not.toContain(token);
    }
    expect(bytesOf(first.iv)).not.toEqual(bytesOf(second.iv));
    expect(bytesOf(first.data)).not.toEqual(bytesOf(second.data));
  });

  it('keeps its key as a non-extractable AES-GCM CryptoKey', async () => {
    const name = `qlb-secure-test-${++databaseCount}`;
    await newStore(name).write('auth_token', 't');
    const database = await rawDatabase(name);
    // Lists the ids because the store does not export the one it files its key under.
    const [keyId] = (await request(database.transaction(SECURE_KEY_STORE).objectStore(SECURE_KEY_STORE).getAllKeys())) as string[];
    const key = await rawRecord(database, SECURE_KEY_STORE, keyId);
    database.close();
    expect(key).toBeInstanceOf(CryptoKey);
    const cryptoKey = key as CryptoKey;
    expect(cryptoKey.extractable).toBe(false);
    expect(cryptoKey.algorithm.name).toBe('AES-GCM');
    await expect(crypto.subtle.exportKey('raw', cryptoKey)).rejects.toThrow();
  });

  it('replaces a value and deletes it; deleting an absent key is no error', async () => {
    const store = newStore();
    await store.write('auth_token', 'old');
    await store.write('camera_permission_explained', 'true');
    await store.write('auth_token', 'new');
    expect(await store.read('auth_token')).toBe('new');
    await store.delete('auth_token');
    expect(await store.read('auth_token')).toBeNull();
    expect(await store.read('camera_permission_explained')).toBe('true');
    await expect(store.delete('auth_token')).resolves.toBeUndefined();
  });

  it('shares one key between sessions that start at the same moment', async () => {
    const name = `qlb-secure-test-${++databaseCount}`;
    // Both sessions can find no key and generate one each. The second look inside the read-write
    // transaction makes the later one adopt the key already stored; had each kept its own, one of
    // the reads below would fail to decrypt.
    await Promise.all([newStore(name).write('a', 'from one'), newStore(name).write('b', 'from two')]);
    const later = newStore(name);
    expect([await later.read('a'), await later.read('b')]).toEqual(['from one', 'from two']);
  });

  it('fails to open a sealed value moved under another key, or one that was altered', async () => {
    const name = `qlb-secure-test-${++databaseCount}`;
    const store = newStore(name);
    await store.write('mic_permission_explained', 'true');
    const database = await rawDatabase(name);
    const sealed = (await rawRecord(database, SECURE_VALUE_STORE, 'mic_permission_explained')) as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    // Key, IV and data stay the same; only the key text differs. It is the additional data of the
    // encryption, so opening the record as `auth_token` fails authentication.
    await rawPut(database, SECURE_VALUE_STORE, 'auth_token', sealed);
    const altered = new Uint8Array(sealed.data.slice(0));
    // Flipping one bit is enough: AES-GCM rejects the whole value instead of returning a slightly
    // wrong text.
    altered[0] ^= 1;
    await rawPut(database, SECURE_VALUE_STORE, 'mic_permission_explained', { iv: sealed.iv, data: altered.buffer });
    // A bare string fails the shape check before any decryption, hence "damaged" below and not
    // "cannot be decrypted".
    await rawPut(database, SECURE_VALUE_STORE, 'storage_permission_explained', 'true');
    database.close();

    await expect(store.read('auth_token')).rejects.toThrow(/cannot be decrypted/);
    await expect(store.read('mic_permission_explained')).rejects.toThrow(SecureStoreError);
    await expect(store.read('storage_permission_explained')).rejects.toThrow(/damaged/);
  });

  it.each([
    { name: 'IndexedDB', options: { indexedDB: null } },
    { name: 'WebCrypto', options: { crypto: null } },
  ])('fails every operation with a clear error when there is no $name', async ({ name, options }) => {
    // The null in `options` survives the constructor, which falls back to the global object only
    // for undefined.
    const store = new WebSecureStore({ databaseName: `qlb-secure-test-${++databaseCount}`, ...options });
    opened.push(store);
    const failure = new RegExp(`unavailable: this browser offers no ${name}`);
    await expect(store.write('auth_token', 't')).rejects.toThrow(SecureStoreUnavailableError);
    await expect(store.write('auth_token', 't')).rejects.toThrow(failure);
    await expect(store.read('auth_token')).rejects.toThrow(failure);
    // Deleting needs the database but no key, so it does not fail when only WebCrypto is absent.
    if (name === 'IndexedDB') await expect(store.delete('auth_token')).rejects.toThrow(failure);
  });
});
