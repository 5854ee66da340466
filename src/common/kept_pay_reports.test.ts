/*
 * Checks the list of unsent payment reports against an in-memory preference store, looking both at
 * what `KeptPayReports` returns and at what is persisted. Each test starts with an empty store,
 * which `storeHolding` installs as the app's store and leaves in `store` for inspection. The
 * persisted form is JSON twice over: the list becomes a text, and the store encodes that text
 * again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, installPreferenceStore } from '../platform/preference_store';
import { KeptPayReports } from './kept_pay_reports';

const KEY = 'kept_pay_reports';
const a = { orderid: '26040001', quantity: 2, cid: '501' };
const b = { orderid: '26040002', quantity: 1, cid: null };

let store: MemoryPreferenceStore;

/** A store whose persisted value of the key is `encoded`, as another build or a hand edit may leave it. */
function storeHolding(encoded: string | undefined): MemoryPreferenceStore {
  // An undefined value leaves the key out altogether, which differs from a key holding something
  // unreadable.
  store = new MemoryPreferenceStore(encoded === undefined ? {} : { [KEY]: encoded });
  installPreferenceStore(store);
  return store;
}

describe('KeptPayReports', () => {
  beforeEach(() => storeHolding(undefined));

  it('keeps one report per order, the latest attempt in place of an earlier one', async () => {
    await KeptPayReports.keep(a);
    await KeptPayReports.keep(b);
    // The earlier attempt for this order is filtered out and the new one appended, so it moves
    // behind `b` instead of keeping its first place.
    await KeptPayReports.keep({ ...a, quantity: 3 });
    expect(await KeptPayReports.all()).toEqual([b, { ...a, quantity: 3 }]);
    // Persisted as JSON, so the next start of the app reads it back.
    expect(JSON.parse(JSON.parse(store.persisted.get(KEY)!) as string)).toEqual([b, { ...a, quantity: 3 }]);
  });

  it('removes only the attempt it is given, and the key with the last one', async () => {
    await KeptPayReports.keep(a);
    await KeptPayReports.keep(b);
    // The order matches but the quantity does not (5 against 2), so nothing is removed: a report
    // that was sent must not drop a different attempt at the same order.
    await KeptPayReports.remove({ ...a, quantity: 5 });
    expect(await KeptPayReports.all()).toEqual([a, b]);
    await KeptPayReports.remove(a);
    expect(await KeptPayReports.all()).toEqual([b]);
    await KeptPayReports.remove(b);
    expect(store.persisted.has(KEY)).toBe(false);
  });

  // The rows fail at different depths: 7 is refused by the store as not being a text, "[{" is a
  // text that does not parse, and the last rows parse but hold a wrong record. A single bad record
  // discards the whole list, the good one included.
  it.each([
    { name: 'not JSON', encoded: '{oops' },
    { name: 'a truth value', encoded: 'true' },
    { name: 'an integer', encoded: '7' },
    { name: 'a text that is not JSON', encoded: JSON.stringify('[{') },
    { name: 'a text holding an object', encoded: JSON.stringify(JSON.stringify({ orderid: '1' })) },
    { name: 'a record without a quantity', encoded: JSON.stringify(JSON.stringify([{ orderid: '1', cid: null }])) },
    { name: 'a fractional quantity', encoded: JSON.stringify(JSON.stringify([{ orderid: '1', quantity: 1.5, cid: null }])) },
    { name: 'a numeric order id', encoded: JSON.stringify(JSON.stringify([{ orderid: 1, quantity: 1, cid: null }])) },
    { name: 'one good record beside a bad one', encoded: JSON.stringify(JSON.stringify([a, { ...b, cid: 4 }])) },
  ])('a stored value that cannot be read ($name) counts as none and is removed', async ({ encoded }) => {
    storeHolding(encoded);
    expect(await KeptPayReports.all()).toEqual([]);
    expect(store.persisted.has(KEY)).toBe(false);
    // Keeping works again after it.
    await KeptPayReports.keep(a);
    expect(await KeptPayReports.all()).toEqual([a]);
  });
});
