import { debugLog } from '../common/log';
import type { BoxBackend, BoxFile } from './box_store';
import { requestResult, transactionDone } from './idb';

/** Each box is one IndexedDB database of this prefix and the box name. */
export const BOX_DATABASE_PREFIX = 'qlb-box.';
/** The object store of a box database: encoded records by their key texts. */
export const BOX_RECORD_STORE = 'records';
const DATABASE_VERSION = 1;

/** The host offers no IndexedDB, or refused to open a box database. */
export class BoxStoreUnavailableError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'BoxStoreUnavailableError';
  }
}

/**
 * Box files in IndexedDB (the web view's storage on a phone too): one database per box,
 * whose record store maps each key to the record's encoded bytes.
 */
export class IndexedDbBoxBackend implements BoxBackend {
  constructor(private readonly factory: IDBFactory | null = globalIndexedDB()) {}

  async open(boxName: string): Promise<BoxFile> {
    const factory = this.factory;
    if (!factory) throw new BoxStoreUnavailableError('IndexedDB is not available');
    const database = await openDatabase(factory, BOX_DATABASE_PREFIX + boxName);
    return {
      async readAll() {
        const transaction = database.transaction(BOX_RECORD_STORE);
        const store = transaction.objectStore(BOX_RECORD_STORE);
        const [keys, values] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
        const records: Array<[string, Uint8Array]> = [];
        keys.forEach((key, index) => {
          const bytes = asBytes(values[index]);
          if (typeof key === 'string' && bytes) records.push([key, bytes]);
          else debugLog(`Box "${boxName}": a record that is not bytes under a text key is left out`);
        });
        return records;
      },
      async put(key, bytes) {
        const transaction = database.transaction(BOX_RECORD_STORE, 'readwrite');
        transaction.objectStore(BOX_RECORD_STORE).put(bytes, key);
        await transactionDone(transaction);
      },
      async replaceAll(records) {
        const transaction = database.transaction(BOX_RECORD_STORE, 'readwrite');
        const store = transaction.objectStore(BOX_RECORD_STORE);
        store.clear();
        for (const [key, bytes] of records) store.put(bytes, key);
        await transactionDone(transaction);
      },
      close() {
        database.close();
      },
    };
  }
}

function globalIndexedDB(): IDBFactory | null {
  try {
    return typeof indexedDB === 'undefined' ? null : indexedDB;
  } catch {
    return null;
  }
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(name, DATABASE_VERSION);
    } catch (error) {
      reject(new BoxStoreUnavailableError(`Box database "${name}" cannot be opened`, { cause: error }));
      return;
    }
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(BOX_RECORD_STORE)) request.result.createObjectStore(BOX_RECORD_STORE);
    };
    request.onsuccess = () => {
      const database = request.result;
      // Another tab upgrading or deleting the database must not be blocked by this connection.
      database.onversionchange = () => database.close();
      resolve(database);
    };
    request.onerror = () => reject(new BoxStoreUnavailableError(`Box database "${name}" cannot be opened`, { cause: request.error }));
  });
}

function asBytes(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return undefined;
}
