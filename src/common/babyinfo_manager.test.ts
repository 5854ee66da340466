/*
 * Runs the children list through a preference store held in memory: saving, reading back, looking
 * up by id, clearing, and reading damaged text. The manager's methods are static and reach the
 * store through the installed instance, so a new one is installed before each test to keep stored
 * lists from leaking between them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BabyInfo } from '../model/baby_model';
import { installPreferenceStore, MemoryPreferenceStore } from '../platform/preference_store';
import { BabyInfoManager } from './babyinfo_manager';

let prefs: MemoryPreferenceStore;

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  installPreferenceStore(prefs);
});

const twins = [new BabyInfo(12, '小雨', 0, '2018-05'), new BabyInfo(7, '小星', 1, '')];

describe('BabyInfoManager', () => {
  it('keeps the list in order as four-key objects, and clears it', async () => {
    expect(await BabyInfoManager.getBabyInfoList()).toEqual([]);
    await BabyInfoManager.saveBabyInfoList(twins);
    // The raw text is compared, so key names, key order and list order are all fixed, and an empty
    // birthday is written as an empty string instead of being left out.
    expect(prefs.getString('babyinfo_list')).toBe(
      '[{"babyid":12,"nickname":"小雨","gender":0,"birthday":"2018-05"},{"babyid":7,"nickname":"小星","gender":1,"birthday":""}]',
    );
    expect(await BabyInfoManager.getBabyInfoList()).toEqual(twins);
    await BabyInfoManager.clearBabyInfo();
    expect(prefs.persisted.has('babyinfo_list')).toBe(false);
  });

  // Ids are compared as text against the decimal form of the number, so "07" and " 7" miss child 7
  // although both would convert to 7.
  it.each([
    { id: '12', found: 12 },
    { id: '7', found: 7 },
    { id: '07', found: null },
    { id: ' 7', found: null },
    { id: '13', found: null },
  ])('getBabyById($id) finds $found', async ({ id, found }) => {
    await BabyInfoManager.saveBabyInfoList(twins);
    expect((await BabyInfoManager.getBabyById(id))?.babyid ?? null).toBe(found);
  });

  it('getBabyById finds nothing when nothing is stored', async () => {
    expect(await BabyInfoManager.getBabyById('12')).toBeNull();
  });

  // Each text gets one step further than the one before: parsing, the array check, the object
  // check, then the reading of a child's fields.
  it.each([
    { name: 'not JSON', text: 'x' },
    { name: 'an object', text: '{}' },
    { name: 'a list of numbers', text: '[1]' },
    { name: 'a child without a numeric id', text: '[{"babyid":"a","gender":0}]' },
  ])('fails when the stored text is $name', async ({ text }) => {
    await prefs.setString('babyinfo_list', text);
    await expect(BabyInfoManager.getBabyInfoList()).rejects.toThrow();
    // The lookup reads the whole list first, so damaged text must surface as a failure and not as
    // null, which would mean "no such child".
    await expect(BabyInfoManager.getBabyById('1')).rejects.toThrow();
  });
});
