/*
 * Drives the catalogue download, the six-hour rule and the combined update check with in-memory
 * stores, a stubbed `fetch` and a fixed clock. A test fills `answers` by operation name, calls
 * `AppDataManager`, then looks at what came back, what was stored and which addresses were
 * collected in `requested`. Because `AppDataManager` keeps its box and running download in module
 * variables, the setup initialises it again with an empty backend before each test. Log output is
 * captured as well, since swallowed failures show only there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { setClock } from '../common/clock';
import { PrefKeys } from '../common/local_storage';
import { Course, Lesson } from '../model/course_hive';
import { MemoryBoxBackend } from '../platform/box_store';
import type { BoxBackend } from '../platform/box_store';
import { MemoryPreferenceStore, installPreferenceStore } from '../platform/preference_store';
import { AppDataManager } from './app_data_manager';

/**
 * `vi.mock` is moved above the imports, so its factory could not use an ordinary constant;
 * `vi.hoisted` creates this object early enough. The factory reads `version` at each call, so a
 * test can change it at run time.
 */
const installed = vi.hoisted(() => ({ version: '1.0.0' }));
vi.mock('../platform/app_info', () => ({ installedAppVersion: async () => installed.version }));

/**
 * The stub cuts this many characters off the address to get the key into `answers`; it does not
 * compare the prefix itself.
 */
const ROOT = 'http://127.0.0.1:8787/webservice/AppService.asmx/';
/**
 * Six of these make 21,600,000 ms, the value of `UPDATE_CHECK_INTERVAL_MS`.
 */
const HOUR = 3_600_000;
const NOW = 1_750_000_000_000;

/**
 * An `Error` makes `fetch` reject, as a lost connection does. Otherwise the status defaults to
 * 200, a string body is sent unchanged, which allows text that is not JSON, and other bodies are
 * serialised.
 */
type Answer = { status?: number; body: unknown } | Error;
let answers: Record<string, Answer>;
let requested: string[];
let prefs: MemoryPreferenceStore;

function stubService(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init?: RequestInit) => {
      // Recorded before the lookup, so a request without a prepared answer is counted too.
      requested.push(input);
      // A failed expectation throws inside `fetch`, so the calling code meets it as a rejected
      // request, not directly as a failed test. The same goes for the missing answer below.
      expect(init?.body).toBeUndefined();
      expect(init?.method ?? 'GET').toBe('GET');
      const answer = answers[input.slice(ROOT.length)];
      if (!answer) throw new Error(`unexpected request ${input}`);
      if (answer instanceof Error) throw answer;
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      // Built anew per call, because a response body can be read only once and some tests request
      // the same operation twice.
      return new Response(text, { status: answer.status ?? 200 });
    }),
  );
}

const oldCatalogue = () => [new Course('1', 'old', [new Lesson('11', 'old lesson', '1')])];

async function seedCatalogue(version: number): Promise<void> {
  // Needs a finished `initialize`, since `coursesBox()` throws before that. The version is a
  // separate preference, so both must be seeded to imitate an earlier download.
  await AppDataManager.coursesBox().replaceAll(oldCatalogue().map((course) => [course.id, course] as const));
  await prefs.setInt(PrefKeys.courseCacheVersion, version);
}

const storedIds = () => AppDataManager.coursesBox().keys;
const storedVersion = () => prefs.getInt(PrefKeys.courseCacheVersion);
const lastCheck = () => prefs.getInt(PrefKeys.lastUpdateCheck);
let log: MockInstance<typeof console.debug>;
/**
 * Joins the arguments of one call without a separator, so a prefix and the error text logged after
 * it can be matched as one line.
 */
const logged = (): string[] => log.mock.calls.map((parts) => parts.map(String).join(''));

beforeEach(async () => {
  prefs = new MemoryPreferenceStore();
  installPreferenceStore(prefs);
  // Closes the previous test's box store and opens an empty one, so no courses carry over.
  await AppDataManager.initialize(new MemoryBoxBackend());
  answers = {};
  requested = [];
  // The hoisted object outlives a test, so a version set by one would otherwise leak into the
  // next.
  installed.version = '1.0.0';
  stubService();
  setClock(() => NOW);
  log = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  setClock();
  log.mockRestore();
});

describe('fetchAndCacheCourses', () => {
  it('stores version 5 with an empty catalogue, replacing the old one', async () => {
    await seedCatalogue(4);
    // An empty list is a valid catalogue: course "1" goes and the version moves from 4 to 5.
    answers.QBZ909 = { body: { version: 5, courses: [] } };
    await expect(AppDataManager.fetchAndCacheCourses()).resolves.toBe(5);
    expect(requested).toEqual([`${ROOT}QBZ909`]);
    expect(storedVersion()).toBe(5);
    expect(storedIds()).toEqual([]);
  });

  it('skips and logs a course without lessons, keeps the next ones and stores numbers as texts', async () => {
    answers.QBZ909 = {
      body: {
        version: 6,
        courses: [
          { id: 1, name: 'no lessons' },
          { id: 12, name: '美术', lessons: [{ id: 120, title: 'T', pxnum: 3 }] },
          { id: '9', name: 'later', lessons: [] },
        ],
      },
    };
    await expect(AppDataManager.fetchAndCacheCourses()).resolves.toBe(6);
    expect(storedIds()).toEqual(['12', '9']);
    expect(AppDataManager.coursesBox().get('12')).toEqual(new Course('12', '美术', [new Lesson('120', 'T', '3')]));
    // One line only: the missing `lessons` of the first course is an error, while the empty list
    // of course "9" is accepted.
    expect(logged().filter((line) => line.startsWith('Error processing course data: '))).toHaveLength(1);
  });

  // The rows fail for different reasons, which `cause` tells apart. The 500 row carries a valid
  // body with version 9, so only its status can make it fail, and the text "9" is refused, not
  // converted.
  it.each([
    { name: 'status 500', answer: { status: 500, body: { version: 9, courses: [] } }, cause: '课程数据加载失败: 500' },
    { name: 'a body that is not JSON', answer: { body: '<html>busy</html>' }, cause: 'not JSON' },
    { name: 'a version that is a text', answer: { body: { version: '9', courses: [] } }, cause: 'version' },
    { name: 'courses that are no list', answer: { body: { version: 9, courses: {} } }, cause: 'courses' },
    { name: 'a transport failure', answer: new TypeError('Failed to fetch'), cause: 'Failed to fetch' },
  ])('on $name fails with 网络请求失败 and keeps the old catalogue and version', async ({ answer, cause }) => {
    await seedCatalogue(4);
    answers.QBZ909 = answer;
    // Kept as one promise so that message and cause are checked on the same download; a second
    // call could start another request.
    const failure = AppDataManager.fetchAndCacheCourses();
    await expect(failure).rejects.toThrow(new Error('网络请求失败'));
    await expect(failure).rejects.toHaveProperty('cause.message', expect.stringContaining(cause));
    expect(storedIds()).toEqual(['1']);
    expect(storedVersion()).toBe(4);
    expect(logged().some((line) => line.startsWith('Error fetching courses: '))).toBe(true);
  });

  it('keeps the old version when the new catalogue cannot be stored', async () => {
    const memory = new MemoryBoxBackend();
    // Switched on only after seeding, because `seedCatalogue` writes through the same
    // `replaceAll`.
    let full = false;
    const backend: BoxBackend = {
      async open(name) {
        const file = await memory.open(name);
        // The spread copies own properties only, so the file opened by the memory backend must
        // carry its functions itself, not on a prototype.
        return {
          ...file,
          replaceAll: async (records) => {
            if (full) throw new Error('quota exceeded');
            await file.replaceAll(records);
          },
        };
      },
    };
    await AppDataManager.initialize(backend);
    await seedCatalogue(4);
    full = true;
    answers.QBZ909 = { body: { version: 5, courses: [{ id: 2, name: 'new', lessons: [] }] } };
    await expect(AppDataManager.fetchAndCacheCourses()).rejects.toThrow('网络请求失败');
    expect(storedIds()).toEqual(['1']);
    // Depends on the box being written before the version. In the reverse order version 5 would
    // stand beside the old courses, and a later check offering 5 would see nothing newer to
    // download.
    expect(storedVersion()).toBe(4);
  });

  it('a download started while the box is still opening stores into it once it is open', async () => {
    const memory = new MemoryBoxBackend();
    // Does nothing until `open` has been called and put the real resolver here, so releasing it
    // earlier would leave the box waiting forever.
    let opened: () => void = () => {};
    const slow: BoxBackend = {
      open: async (name) => {
        await new Promise<void>((resolve) => (opened = resolve));
        return memory.open(name);
      },
    };
    // Not awaited, as it cannot finish before `opened()` is called below. It has already cleared
    // the old box and set `opening`, which the download then waits for.
    const initializing = AppDataManager.initialize(slow);
    answers.QBZ909 = { body: { version: 7, courses: [{ id: 2, name: 'new', lessons: [{ id: 21, title: 'l', number: 1 }] }] } };
    const download = AppDataManager.fetchAndCacheCourses();
    // Shows that the request goes out while the box is still closed; only storing has to wait.
    await vi.waitFor(() => expect(requested).toHaveLength(1));
    opened();
    await initializing;
    await expect(download).resolves.toBe(7);
    expect(storedIds()).toEqual(['2']);
    expect(storedVersion()).toBe(7);
  });

  it('lets a second call share the download that is running', async () => {
    answers.QBZ909 = { body: { version: 3, courses: [] } };
    // Both calls start before either settles, so the second finds `runningDownload` set and gets
    // the same promise.
    const [first, second] = await Promise.all([AppDataManager.fetchAndCacheCourses(), AppDataManager.fetchAndCacheCourses()]);
    expect([first, second]).toEqual([3, 3]);
    expect(requested).toHaveLength(1);
    // The shared promise clears `runningDownload` when it settles, so this later call downloads
    // again and the count goes from 1 to 2.
    await AppDataManager.fetchAndCacheCourses();
    expect(requested).toHaveLength(2);
  });
});

describe('shouldCheckForUpdate', () => {
  // The limit is strict: 21,600,000 ms elapsed is not yet stale, 21,600,001 is. A time one hour
  // ahead gives -3,600,000, and a negative span counts as stale.
  it.each([
    { name: 'no check recorded yet', last: undefined, check: true },
    { name: 'a check five hours ago', last: NOW - 5 * HOUR, check: false },
    { name: 'a check exactly six hours ago', last: NOW - 6 * HOUR, check: false },
    { name: 'a check six hours and a millisecond ago', last: NOW - 6 * HOUR - 1, check: true },
    { name: 'a check time later than now (clock set back)', last: NOW + HOUR, check: true },
  ])('with $name: $check', async ({ last, check }) => {
    // Skipped for `undefined`, so the key is truly absent; it is then read as 0, which makes the
    // elapsed time `NOW` itself.
    if (last !== undefined) await prefs.setInt(PrefKeys.lastUpdateCheck, last);
    await expect(AppDataManager.shouldCheckForUpdate()).resolves.toBe(check);
  });

  it('takes an unreadable check time as none', async () => {
    await prefs.setString(PrefKeys.lastUpdateCheck, 'yesterday');
    await expect(AppDataManager.shouldCheckForUpdate()).resolves.toBe(true);
  });
});

describe('checkAndUpdateCacheAndAppVersion', () => {
  // The iOS value 999 exceeds the installed numbers used here, so picking it by mistake would turn
  // the rows that expect no update into updates. The parameters are `unknown` to let rows pass
  // null or text.
  const versions = (course: unknown, android: unknown) => ({
    body: { course_cache_version: course, android_version_value: android, ios_version_value: 999 },
  });

  // Versions are compared as whole numbers: 123 < 124 is an update, while 123 < 123 and 1100 < 200
  // are not.
  it.each([
    { name: '1.2.3 against 124: update', installed: '1.2.3', android: 124, update: true },
    { name: '1.2.3 against 123: none', installed: '1.2.3', android: 123, update: false },
    { name: '1.10.0 (1100) against 200 for 2.0.0: none', installed: '1.10.0', android: 200, update: false },
    { name: 'an absent app version: none', installed: '1.0.0', android: null, update: false },
  ])('$name', async ({ installed: version, android, update }) => {
    installed.version = version;
    // Catalogue version 0 is not above the absent local one, also read as 0, so no download
    // follows and one request is expected.
    answers.QBZ909Version = versions(0, android);
    await expect(AppDataManager.checkAndUpdateCacheAndAppVersion()).resolves.toBe(update);
    expect(requested).toEqual([`${ROOT}QBZ909Version`]);
    expect(lastCheck()).toBe(NOW);
  });

  it('downloads catalogue 8 over local 7 without a dialog, then skips the next check within six hours', async () => {
    await seedCatalogue(7);
    // 8 > 7 starts the download, while the installed 1.0.0 counts as 100 and 100 < 100 is false,
    // hence no dialog.
    answers.QBZ909Version = versions(8, 100);
    answers.QBZ909 = { body: { version: 8, courses: [{ id: 5, name: 'new', lessons: [] }] } };
    await expect(AppDataManager.checkAndUpdateCacheAndAppVersion()).resolves.toBe(false);
    expect(requested).toEqual([`${ROOT}QBZ909Version`, `${ROOT}QBZ909`]);
    expect(storedIds()).toEqual(['5']);
    expect(storedVersion()).toBe(8);

    // Five hours are 18,000,000 ms, below the interval, so the count of requests stays at 2.
    setClock(() => NOW + 5 * HOUR);
    await expect(AppDataManager.checkAndUpdateCacheAndAppVersion()).resolves.toBe(false);
    expect(requested).toHaveLength(2);
    expect(logged()).toContain('未达到检查间隔，跳过版本检查');
  });

  it('does not download a catalogue that is not newer', async () => {
    await seedCatalogue(8);
    answers.QBZ909Version = versions(8, 100);
    await AppDataManager.checkAndUpdateCacheAndAppVersion();
    expect(requested).toEqual([`${ROOT}QBZ909Version`]);
  });

  it('records no check time on status 503, so the next start checks again', async () => {
    answers.QBZ909Version = { status: 503, body: 'unavailable' };
    await expect(AppDataManager.checkAndUpdateCacheAndAppVersion()).resolves.toBe(false);
    expect(lastCheck()).toBeNull();
    answers.QBZ909Version = versions(0, 200);
    // The clock has not moved, so this second check runs only because the 503 left no check time
    // behind. It answers true as 100 < 200.
    await expect(AppDataManager.checkAndUpdateCacheAndAppVersion()).resolves.toBe(true);
    expect(requested).toHaveLength(2);
  });

  // Unlike a status other than 200, these failures throw, and the `catch` branch records the time.
  // In the last row 9 > 4 starts a download whose failure skips the app comparison, so the answer
  // is false although 200 is above 100.
  it.each([
    { name: 'a transport failure', versionAnswer: new TypeError('Failed to fetch') },
    { name: 'a body that is not JSON', versionAnswer: { body: 'oops' } },
    { name: 'a catalogue version that is a text', versionAnswer: versions('8', 200) },
    { name: 'an app version that is a text', versionAnswer: versions(0, '200') },
    { name: 'a failed catalogue download', versionAnswer: versions(9, 200), catalogueAnswer: { status: 500, body: '' } },
  ])('answers false on $name, logs it and records the check time', async ({ versionAnswer, catalogueAnswer }) => {
    await seedCatalogue(4);
    answers.QBZ909Version = versionAnswer;
    // Set for the last row only; the others must fail before a catalogue is requested.
    if (catalogueAnswer) answers.QBZ909 = catalogueAnswer;
    await expect(AppDataManager.checkAndUpdateCacheAndAppVersion()).resolves.toBe(false);
    expect(lastCheck()).toBe(NOW);
    expect(storedIds()).toEqual(['1']);
    expect(logged().some((line) => line.startsWith('检查缓存或版本失败：'))).toBe(true);
  });
});
