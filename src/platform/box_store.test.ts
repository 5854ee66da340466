/*
 * Exercises the box store in layers: the codec's exact bytes, then boxes over the memory backend,
 * then a box written to IndexedDB and loaded again. Values go through the registered adapters into
 * bytes and reach a backend, and several tests inspect those bytes directly instead of trusting a
 * round trip. Adapters must be registered before a box is written or loaded, so most tests start
 * from one helper that does this. Expected byte arrays pin the stored format: changing them means
 * that records already saved may no longer decode.
 */
import { describe, expect, it, vi } from 'vitest';
import { Course, CourseAdapter, Lesson, LessonAdapter, isCourse } from '../model/course_hive';
import { BoxFormatError, BoxStore, MemoryBoxBackend, ValueCodec } from './box_store';
import type { BoxBackend, BoxFile, TypeAdapter } from './box_store';
import { BOX_DATABASE_PREFIX, BOX_RECORD_STORE, IndexedDbBoxBackend } from './box_store.web';

let boxCount = 0;
const freshBoxName = () => `test-${++boxCount}`;

/**
 * A course holds a list of lessons, and each list element is encoded through its own adapter, so
 * both adapters are needed.
 */
async function courseStore(backend: BoxBackend): Promise<BoxStore> {
  const store = await BoxStore.init(backend);
  store.registerAdapter(new CourseAdapter());
  store.registerAdapter(new LessonAdapter());
  return store;
}

const course = (id: string, name = `course ${id}`) => new Course(id, name, [new Lesson(`${id}-1`, 'T', '1')]);

/**
 * Reads a box database without the codec, so a test can see what was really stored.
 */
function rawRecords(databaseName: string): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName);
    request.onsuccess = () => {
      const database = request.result;
      const store = database.transaction(BOX_RECORD_STORE).objectStore(BOX_RECORD_STORE);
      const keys = store.getAllKeys();
      const values = store.getAll();
      // Requests in one transaction finish in the order they were made, so the keys are ready here
      // too. Both lists come in key order, which lets the index pair them.
      values.onsuccess = () => {
        resolve(new Map(keys.result.map((key, i) => [String(key), values.result[i]])));
        database.close();
      };
    };
    request.onerror = () => reject(request.error);
  });
}

describe('ValueCodec', () => {
  // Counts are little-endian over four bytes: 300 is 44 + 1 * 256, hence 44, 1, 0, 0. They count
  // UTF-8 bytes, not characters, so "é" has a count of 2.
  it.each([
    { name: 'null', value: null, bytes: [0] },
    { name: 'an empty text', value: '', bytes: [4, 0, 0, 0, 0] },
    { name: 'a text of 300 bytes', value: 'a'.repeat(300), bytes: [4, 44, 1, 0, 0, ...Array<number>(300).fill(0x61)] },
    { name: 'a list of a text and null', value: ['é', null], bytes: [10, 2, 0, 0, 0, 4, 2, 0, 0, 0, 0xc3, 0xa9, 0] },
    { name: 'true', value: true, bytes: [3, 1] },
  ])('encodes $name', ({ value, bytes }) => {
    const codec = new ValueCodec();
    expect([...codec.encode(value)]).toEqual(bytes);
    expect(codec.decode(Uint8Array.from(bytes))).toEqual(value);
  });

  // Tag 40 would be type id 8 (40 - 32), which has no adapter here. The short text announces five
  // bytes but carries one, and the short count has two of its four bytes.
  it.each([
    { name: 'an unknown tag', bytes: [99] },
    { name: 'the tag of a type that is not registered', bytes: [40] },
    { name: 'a text cut short', bytes: [4, 5, 0, 0, 0, 0x61] },
    { name: 'a count cut short', bytes: [10, 1, 0] },
    { name: 'bytes after the value', bytes: [0, 0] },
    { name: 'a text that is not UTF-8', bytes: [4, 1, 0, 0, 0, 0xff] },
    { name: 'nothing', bytes: [] },
  ])('refuses $name', ({ bytes }) => {
    expect(() => new ValueCodec().decode(Uint8Array.from(bytes))).toThrow(BoxFormatError);
  });

  it('refuses a value without an adapter, a second adapter for a type id and an id out of range', () => {
    const codec = new ValueCodec();
    expect(() => codec.encode(course('1'))).toThrow(/No adapter/);
    codec.register(new CourseAdapter());
    expect(() => codec.register(new CourseAdapter())).toThrow(/already registered/);
    const lessons = new LessonAdapter();
    // The highest id is 223, whose tag is 255; 224 would need tag 256, which no longer fits in one
    // byte.
    const outOfRange: TypeAdapter<Lesson> = { typeId: 224, handles: lessons.handles, write: lessons.write, read: lessons.read };
    expect(() => codec.register(outOfRange)).toThrow(RangeError);
  });
});

describe('Box', () => {
  it('keeps keys in code-unit order, "10" before "9", and answers reads from memory', async () => {
    const store = await courseStore(new MemoryBoxBackend());
    const box = await store.openBox('courses', isCourse);
    // Issued out of order so that each insertion has to find its place. "10" precedes "2" because
    // "1" is compared first, and "B" (66) precedes "b" (98).
    for (const id of ['9', '10', '2', 'b', 'B']) await box.put(id, course(id));
    expect(box.keys).toEqual(['10', '2', '9', 'B', 'b']);
    expect(box.values.map((value) => value.id)).toEqual(['10', '2', '9', 'B', 'b']);
    // Writing to an existing key swaps the value but adds no second key, so the length stays 5.
    await box.put('9', course('9', 'renamed'));
    expect(box.length).toBe(5);
    expect(box.get('9')?.name).toBe('renamed');
    expect(box.get('missing')).toBeUndefined();
  });

  it('stores the encoded bytes of each record', async () => {
    const backend = new MemoryBoxBackend();
    const box = await (await courseStore(backend)).openBox('courses', isCourse);
    await box.put('7', new Course('7', '', []));
    // 32 is type id 0 plus the offset; then come the text "7", an empty text and a list of zero
    // elements. Fields carry no names or numbers, so their order is part of the format.
    expect([...backend.files.get('courses')!.get('7')!]).toEqual([32, 4, 1, 0, 0, 0, 0x37, 4, 0, 0, 0, 0, 10, 0, 0, 0, 0]);
  });

  it('replaces the whole content at once, the later of two equal keys winning', async () => {
    const box = await (await courseStore(new MemoryBoxBackend())).openBox('courses', isCourse);
    await box.put('old', course('old'));
    await box.replaceAll([
      ['2', course('2', 'first')],
      ['1', course('1')],
      ['2', course('2', 'second')],
    ]);
    expect(box.keys).toEqual(['1', '2']);
    expect(box.get('2')?.name).toBe('second');
    await box.clear();
    expect(box.keys).toEqual([]);
  });

  it('changes nothing when a write fails, and goes on with the next write', async () => {
    const memory = new MemoryBoxBackend();
    let failing = false;
    const flaky: BoxBackend = {
      async open(name) {
        const file = await memory.open(name);
        // The flag is read at each call, not when the box is opened, so the test can turn failures
        // on and off while the same box stays open.
        const guard =
          <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
          async (...args: A) => {
            if (failing) throw new Error('disk full');
            await write(...args);
          };
        return { ...file, put: guard(file.put), replaceAll: guard(file.replaceAll) } satisfies BoxFile;
      },
    };
    const box = await (await courseStore(flaky)).openBox('courses', isCourse);
    await box.put('1', course('1'));
    failing = true;
    await expect(box.replaceAll([['2', course('2')]])).rejects.toThrow('disk full');
    await expect(box.put('3', course('3'))).rejects.toThrow('disk full');
    // The box updates its memory only after the file write succeeds, so neither failed write is
    // visible in reads.
    expect(box.keys).toEqual(['1']);
    failing = false;
    // The write queue swallows an earlier rejection for its own chain; otherwise this write would
    // fail as well.
    await box.put('4', course('4'));
    expect(box.keys).toEqual(['1', '4']);
    expect([...memory.files.get('courses')!.keys()].sort()).toEqual(['1', '4']);
  });

  it('refuses a value without an adapter before anything is written', async () => {
    // No adapter is registered here. Encoding happens before the write is queued, and its error
    // arrives as a rejected promise, not as a synchronous throw.
    const box = await (await BoxStore.init(new MemoryBoxBackend())).openBox('courses', isCourse);
    await expect(box.put('1', course('1'))).rejects.toThrow(/No adapter/);
    await expect(box.replaceAll([['1', course('1')]])).rejects.toThrow(/No adapter/);
    expect(box.keys).toEqual([]);
  });
});

describe('BoxStore over IndexedDB', () => {
  it('keeps the records across a reopen, as encoded bytes', async () => {
    const name = freshBoxName();
    const first = await courseStore(new IndexedDbBoxBackend());
    const box = await first.openBox(name, isCourse);
    expect(await first.openBox(name, isCourse)).toBe(box);
    await box.replaceAll([
      ['9', course('9')],
      ['10', course('10')],
    ]);
    await box.put('3', course('3'));
    // The second store below has its own backend and no cached boxes, so what it returns must come
    // from the database.
    first.close();

    const raw = await rawRecords(BOX_DATABASE_PREFIX + name);
    expect(raw.get('3')).toBeInstanceOf(Uint8Array);
    expect((raw.get('3') as Uint8Array)[0]).toBe(32);

    const reopened = await (await courseStore(new IndexedDbBoxBackend())).openBox(name, isCourse);
    expect(reopened.keys).toEqual(['10', '3', '9']);
    expect(reopened.get('10')).toEqual(course('10'));
  });

  it('leaves out a record that cannot be decoded and keeps the others', async () => {
    const backend = new MemoryBoxBackend();
    const file = await backend.open('courses');
    const codec = new ValueCodec();
    codec.register(new CourseAdapter());
    codec.register(new LessonAdapter());
    await file.put('good', codec.encode(course('good')));
    // A course tag, then a text whose count stops after one of four bytes, so decoding fails.
    await file.put('bad', Uint8Array.from([32, 4, 9]));
    // This one decodes correctly to the text "a", but `isCourse` refuses it; the two bad records
    // cover both reasons for leaving one out.
    await file.put('other', Uint8Array.from([4, 1, 0, 0, 0, 0x61]));
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const box = await (await courseStore(backend)).openBox('courses', isCourse);
    expect(box.keys).toEqual(['good']);
    expect(log).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });

  it('fails to open a box where there is no IndexedDB', async () => {
    // An explicit null is needed: leaving the argument out would select the global IndexedDB.
    await expect(new IndexedDbBoxBackend(null).open('courses')).rejects.toThrow('IndexedDB is not available');
  });
});
