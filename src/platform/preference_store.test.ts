/*
 * Exercises the preference stores from two sides: what the synchronous readers answer from the
 * in-memory copy, and which raw text lies in the backing storage. The Capacitor store is checked
 * against localStorage, the memory store against its own map. Several tests hold a write's promise
 * back and read first, because the copy has to change at once while persistence follows. A restart
 * is imitated by opening a second store over the same storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorPreferenceStore, MemoryPreferenceStore, PreferenceDecodeError, PreferenceKindError } from './preference_store';
import type { PreferenceStore } from './preference_store';

// What @capacitor/preferences writes to localStorage in a browser.
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
/**
 * Writes past the store, whose copy does not notice until it loads again. The raw text is stored
 * as given, so a text value needs its JSON quotes: '"fine"' decodes to fine, but fine without them
 * would be undecodable.
 */
const plant = (key: string, raw: string) => localStorage.setItem(`CapacitorStorage.${key}`, raw);

/**
 * Waits for the load, since reads throw before it. Each call starts with an empty copy, so
 * whatever the new store answers must have come from the backing storage.
 */
async function openStore(): Promise<CapacitorPreferenceStore> {
  const store = new CapacitorPreferenceStore();
  await store.ready();
  return store;
}

type Kind = 'string' | 'int' | 'bool';

/**
 * The casts hold only while callers pair kind and value correctly, as the round-trip table does;
 * the compiler does not check the pairing.
 */
function write(store: PreferenceStore, kind: Kind, key: string, value: string | number | boolean): Promise<void> {
  if (kind === 'string') return store.setString(key, value as string);
  if (kind === 'int') return store.setInt(key, value as number);
  return store.setBool(key, value as boolean);
}

function read(store: PreferenceStore, kind: Kind, key: string): string | number | boolean | null {
  if (kind === 'string') return store.getString(key);
  if (kind === 'int') return store.getInt(key);
  return store.getBool(key);
}

const kinds: Kind[] = ['string', 'int', 'bool'];

interface RoundTripCase {
  name: string;
  kind: Kind;
  value: string | number | boolean;
  /**
   * The exact JSON text expected in storage. It carries the kind as well: the text 42 is stored
   * with quotes, the integer -3 as bare digits.
   */
  raw: string;
}

/**
 * The empty text, zero and false are here because a reader that tested for truthiness would take
 * them for absent keys.
 */
const roundTrips: RoundTripCase[] = [
  { name: 'a text', kind: 'string', value: '宝贝 "A"', raw: '"宝贝 \\"A\\""' },
  { name: 'an empty text', kind: 'string', value: '', raw: '""' },
  { name: 'a text that looks like a number', kind: 'string', value: '42', raw: '"42"' },
  { name: 'a text that looks like a truth value', kind: 'string', value: 'true', raw: '"true"' },
  { name: 'an integer', kind: 'int', value: 1_700_000_000_123, raw: '1700000000123' },
  { name: 'a negative integer', kind: 'int', value: -3, raw: '-3' },
  { name: 'zero', kind: 'int', value: 0, raw: '0' },
  { name: 'true', kind: 'bool', value: true, raw: 'true' },
  { name: 'false', kind: 'bool', value: false, raw: 'false' },
];

describe('CapacitorPreferenceStore', () => {
  it.each(roundTrips)('keeps $name with its kind, at once and across a restart', async ({ kind, value, raw }) => {
    const store = await openStore();
    // Not awaited yet, so that the next line reads the copy before persistence has finished.
    const writing = write(store, kind, 'k', value);
    expect(read(store, kind, 'k')).toBe(value);
    await writing;
    expect(stored('k')).toBe(raw);
    expect(read(await openStore(), kind, 'k')).toBe(value);
  });

  it.each(roundTrips)('refuses to read $name as another kind', async ({ kind, value }) => {
    const store = await openStore();
    await write(store, kind, 'k', value);
    // A key of another kind must throw and not answer null, because null means that the key is not
    // stored.
    for (const other of kinds.filter((k) => k !== kind)) {
      expect(() => read(store, other, 'k')).toThrow(PreferenceKindError);
    }
  });

  // All but the first two rows are valid JSON, yet none is a text, a truth value or a safe
  // integer. The last row is 2 ** 53 + 1, above the largest safe integer 2 ** 53 - 1, so parsing
  // could not keep it exactly.
  it.each([
    { name: 'not JSON', raw: 'abc123' },
    { name: 'an empty text', raw: '' },
    { name: 'a JSON object', raw: '{"a":1}' },
    { name: 'a JSON array', raw: '[1]' },
    { name: 'JSON null', raw: 'null' },
    { name: 'a number with a fraction', raw: '1.5' },
    { name: 'an integer beyond the safe range', raw: '9007199254740993' },
  ])('makes a stored value that is $name an error for its reader only', async ({ raw }) => {
    plant('bad', raw);
    plant('good', '"fine"');
    const store = await openStore();
    for (const kind of kinds) expect(() => read(store, kind, 'bad')).toThrow(PreferenceDecodeError);
    expect(store.getString('good')).toBe('fine');
    // The undecodable key is still listed. The exact list also requires that no other preferences
    // are in storage when the test starts.
    expect(store.keys().sort()).toEqual(['bad', 'good']);
    // Writing replaces the undecodable entry, so the key becomes readable again without being
    // removed first.
    await store.setInt('bad', 7);
    expect(store.getInt('bad')).toBe(7);
  });

  it('gives null for a key that is not stored, whatever the kind', async () => {
    const store = await openStore();
    expect(kinds.map((kind) => read(store, kind, 'absent'))).toEqual([null, null, null]);
  });

  it('removes a key from the copy at once and from the backing store', async () => {
    const store = await openStore();
    await store.setString('a', 'x');
    await store.setBool('b', true);
    // Held back like a write: the key must be gone from the copy before the backing store has
    // confirmed the removal.
    const removing = store.remove('a');
    expect(store.getString('a')).toBeNull();
    expect(store.keys()).toEqual(['b']);
    await removing;
    expect(stored('a')).toBeNull();
    await expect(store.remove('never-stored')).resolves.toBeUndefined();
  });

  // 2 ** 60 is a whole number, but it lies beyond the safe range, where neighbouring integers can
  // no longer be told apart.
  it.each([
    { name: 'a fraction', value: 1.5 },
    { name: 'NaN', value: Number.NaN },
    { name: 'an unsafe integer', value: 2 ** 60 },
  ])('rejects $name as an integer and keeps the old value', async ({ value }) => {
    const store = await openStore();
    await store.setInt('n', 3);
    // The value is refused before the copy or the queue is touched, so 3 remains in both places.
    await expect(store.setInt('n', value)).rejects.toThrow(TypeError);
    expect(store.getInt('n')).toBe(3);
    expect(stored('n')).toBe('3');
  });

  it('sees outside writes and removals after reload', async () => {
    const store = await openStore();
    await store.setString('kept', 'a');
    await store.setString('dropped', 'b');
    plant('jpush_registration_id', '"reg-1"');
    plant('should_update_registration_id', 'true');
    localStorage.removeItem('CapacitorStorage.dropped');
    // Still null although the text is already in storage, because reads are answered from the copy
    // made when the store was opened.
    expect(store.getString('jpush_registration_id')).toBeNull();
    await store.reload();
    expect(store.getString('jpush_registration_id')).toBe('reg-1');
    expect(store.getBool('should_update_registration_id')).toBe(true);
    expect(store.getString('dropped')).toBeNull();
    expect(store.getString('kept')).toBe('a');
  });

  it('keeps a write issued while a reload is running', async () => {
    const store = await openStore();
    // The reload is queued first and reads storage that has no count yet. The write is still
    // pending when the fresh entries replace the copy, so the store must apply it again; otherwise
    // getInt would answer null here.
    const reloading = store.reload();
    const writing = store.setInt('count', 5);
    await reloading;
    expect(store.getInt('count')).toBe(5);
    await writing;
    expect(stored('count')).toBe('5');
  });

  it('persists writes in the order they were issued', async () => {
    const store = await openStore();
    // All four are issued without waiting for one another. They must run as 1, 2, removal, 3; if
    // the removal came last, the key would be absent.
    await Promise.all([store.setInt('n', 1), store.setInt('n', 2), store.remove('n'), store.setInt('n', 3)]);
    expect(stored('n')).toBe('3');
    expect((await openStore()).getInt('n')).toBe(3);
  });

  it('undoes a write in the copy when the backing store refuses it', async () => {
    const store = await openStore();
    await store.setString('name', 'old');
    // Fails one call only. It is installed after the old value has been stored, so it hits the
    // write of the new one.
    const quota = vi.spyOn(localStorage, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const failing = store.setString('name', 'new');
    // The new value shows until the backing store refuses it; after the rejection the copy returns
    // to the entry that the write had replaced.
    expect(store.getString('name')).toBe('new');
    await expect(failing).rejects.toThrow('full');
    quota.mockRestore();
    expect(store.getString('name')).toBe('old');
    expect(stored('name')).toBe('"old"');
  });

  it('refuses reads before it is ready', () => {
    // Built directly, because openStore would already have loaded it.
    const store = new CapacitorPreferenceStore();
    expect(() => store.getString('k')).toThrow(/before ready/);
    expect(() => store.keys()).toThrow(/before ready/);
  });
});

describe('MemoryPreferenceStore', () => {
  it('is ready at once, decodes planted values and sees planted changes after reload', async () => {
    // The initial values are encoded texts too: the quoted x decodes to a text, while the bare x
    // is not JSON.
    const store = new MemoryPreferenceStore({ a: '"x"', bad: 'x' });
    expect(store.getString('a')).toBe('x');
    expect(() => store.getString('bad')).toThrow(PreferenceDecodeError);
    await store.setInt('n', 2);
    expect(store.persisted.get('n')).toBe('2');
    // The planted text changes the kind of the key as well, from a text to a truth value, and the
    // reload has to take over both.
    store.persisted.set('a', 'true');
    await store.reload();
    expect(store.getBool('a')).toBe(true);
  });
});
