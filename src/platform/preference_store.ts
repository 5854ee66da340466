import { Preferences } from '@capacitor/preferences';

/**
 * Key-value store for texts, integers and truth values, kept in the clear.
 * Reads are synchronous and answered from an in-memory copy; every write updates that
 * copy at once and persists in the background of its returned promise.
 */
export interface PreferenceStore {
  /** Loads the persisted values once; reads before it has resolved throw. */
  ready(): Promise<void>;
  /** Re-reads the persisted values, picking up what other writers stored meanwhile. */
  reload(): Promise<void>;
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

/** The kinds of value a preference holds; the kind is stored with the value. */
export type PreferenceKind = 'string' | 'int' | 'bool';

/** A key holds a value of another kind than the reader asked for. */
export class PreferenceKindError extends Error {
  constructor(
    readonly key: string,
    readonly expected: PreferenceKind,
    readonly found: PreferenceKind,
  ) {
    super(`Preference "${key}" holds a ${found} value, not a ${expected}`);
    this.name = 'PreferenceKindError';
  }
}

/** A key holds a stored text that is none of the known kinds (written by hand or by another program). */
export class PreferenceDecodeError extends Error {
  constructor(readonly key: string) {
    super(`Preference "${key}" holds a value that cannot be decoded`);
    this.name = 'PreferenceDecodeError';
  }
}

type Entry = { kind: 'string'; value: string } | { kind: 'int'; value: number } | { kind: 'bool'; value: boolean } | { kind: 'undecodable' };

/** Encodes a value as JSON, so that its kind survives the text-only backing store. */
function encode(entry: Entry): string {
  if (entry.kind === 'undecodable') throw new Error('An undecodable entry is never written');
  return JSON.stringify(entry.value);
}

function decode(raw: string): Entry {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { kind: 'undecodable' };
  }
  if (typeof value === 'string') return { kind: 'string', value };
  if (typeof value === 'boolean') return { kind: 'bool', value };
  if (typeof value === 'number' && Number.isSafeInteger(value)) return { kind: 'int', value };
  return { kind: 'undecodable' };
}

/** The persistent side of a cached store: encoded texts by key. */
interface PreferenceBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A write whose persistence has not finished yet; `entry` null is a removal. */
interface PendingChange {
  entry: Entry | null;
}

/**
 * The in-memory copy over a backend. Backend operations run one at a time in the order
 * they were issued, so the persisted state always ends where the copy ends.
 */
class CachedPreferenceStore implements PreferenceStore {
  private entries = new Map<string, Entry>();
  private loaded = false;
  private loading: Promise<void> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly pending = new Map<string, PendingChange>();

  constructor(private readonly backend: PreferenceBackend) {}

  ready(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  async reload(): Promise<void> {
    await this.load();
  }

  getString(key: string): string | null {
    const entry = this.read(key, 'string');
    return entry?.kind === 'string' ? entry.value : null;
  }

  getInt(key: string): number | null {
    const entry = this.read(key, 'int');
    return entry?.kind === 'int' ? entry.value : null;
  }

  getBool(key: string): boolean | null {
    const entry = this.read(key, 'bool');
    return entry?.kind === 'bool' ? entry.value : null;
  }

  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`Preference "${key}": not a text`));
    return this.change(key, { kind: 'string', value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new TypeError(`Preference "${key}": not a whole number within the safe range`));
    }
    return this.change(key, { kind: 'int', value });
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`Preference "${key}": not a truth value`));
    return this.change(key, { kind: 'bool', value });
  }

  remove(key: string): Promise<void> {
    return this.change(key, null);
  }

  keys(): string[] {
    this.assertLoaded();
    return [...this.entries.keys()];
  }

  /** Takes the given encoded texts as the loaded state, without touching the backend. */
  protected adopt(encoded: Map<string, string>): void {
    this.entries = new Map([...encoded].map(([key, raw]) => [key, decode(raw)]));
    this.loaded = true;
  }

  private load(): Promise<void> {
    return this.enqueue(async () => {
      const encoded = await this.backend.readAll();
      this.adopt(encoded);
      // Writes issued while the backend was being read are not in what it returned yet.
      for (const [key, change] of this.pending) this.apply(key, change.entry);
    });
  }

  private read(key: string, expected: PreferenceKind): Entry | undefined {
    this.assertLoaded();
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.kind === 'undecodable') throw new PreferenceDecodeError(key);
    if (entry.kind !== expected) throw new PreferenceKindError(key, expected, entry.kind);
    return entry;
  }

  private change(key: string, entry: Entry | null): Promise<void> {
    const previous = this.entries.get(key);
    const change: PendingChange = { entry };
    this.pending.set(key, change);
    this.apply(key, entry);
    return this.enqueue(async () => {
      try {
        if (entry === null) await this.backend.remove(key);
        else await this.backend.write(key, encode(entry));
      } catch (error) {
        // Only undo when no later write to the key has replaced this one.
        if (this.pending.get(key) === change) this.apply(key, previous ?? null);
        throw error;
      } finally {
        if (this.pending.get(key) === change) this.pending.delete(key);
      }
    });
  }

  private apply(key: string, entry: Entry | null): void {
    if (entry === null) this.entries.delete(key);
    else this.entries.set(key, entry);
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private assertLoaded(): void {
    if (!this.loaded) throw new Error('The preference store was read before ready() resolved');
  }
}

/** The app's preference store: `@capacitor/preferences` (the native store on a phone, localStorage in a browser). */
export class CapacitorPreferenceStore extends CachedPreferenceStore {
  constructor() {
    super({
      async readAll() {
        const { keys } = await Preferences.keys();
        const values = await Promise.all(keys.map(async (key) => (await Preferences.get({ key })).value));
        const encoded = new Map<string, string>();
        keys.forEach((key, index) => {
          const value = values[index];
          if (typeof value === 'string') encoded.set(key, value);
        });
        return encoded;
      },
      async write(key, encoded) {
        await Preferences.set({ key, value: encoded });
      },
      async remove(key) {
        await Preferences.remove({ key });
      },
    });
  }
}

/**
 * In-memory preference store for tests; ready from the start. `persisted` holds the
 * encoded texts as a backing store would, so a test can plant a foreign value and `reload()`.
 */
export class MemoryPreferenceStore extends CachedPreferenceStore {
  readonly persisted: Map<string, string>;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    const persisted = new Map(Object.entries(initial));
    super({
      async readAll() {
        return new Map(persisted);
      },
      async write(key, encoded) {
        persisted.set(key, encoded);
      },
      async remove(key) {
        persisted.delete(key);
      },
    });
    this.persisted = persisted;
    this.adopt(persisted);
  }
}

let current: PreferenceStore | undefined;

/** The store chosen at start-up (`installPreferenceStore`); an in-memory one until then. */
export function preferenceStore(): PreferenceStore {
  current ??= new MemoryPreferenceStore();
  return current;
}

/** Replaces the store; called once at start-up, and by tests with a `MemoryPreferenceStore`. */
export function installPreferenceStore(store: PreferenceStore): void {
  current = store;
}
