import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { maskSensitive } from './mask';

/** The user record fields that sign-in replies carry, under the service's own keys. */
export interface MemberFields {
  userid: number;
  ismember: string;
  loginphone: string;
  babynickname: string;
  mobileno: string;
  wxphoto: string;
  birthyear: string;
  gender: string;
  location: string;
  coursecount: number | string;
  workcount: number | string;
  lubi: number | string;
  ulevel: number | string;
}

/** A user as the service keeps it: the public fields plus what never leaves the service. */
export interface UserRecord extends MemberFields {
  username: string;
  password: string;
  token: string;
  unreadcount: number;
  jpushid: string;
}

export interface BabyInfo {
  babyid: number;
  nickname: string;
  gender: number;
  birthday: string;
}

export interface HomeItem {
  id?: number;
  typeid?: number;
  title?: string;
  description?: string;
  resourceurl?: string;
  gourl?: string;
  sortnum?: number;
}

/** One article of the article store, under the service's own keys. */
export interface ArticleRecord {
  id: number;
  title: string | null;
  zhaiyao: string | null;
  imageurl: string | null;
  detail: string | null;
  categoryid: number | null;
  createdate: string | null;
  gourl: string | null;
  gotitle: string | null;
}

export interface Catalogue {
  version: number;
  courses: {
    id: string | number;
    name: string;
    lessons: { id: string | number; title: string; pxnum: string | number }[];
  }[];
}

export interface Versions {
  course_cache_version: number;
  android_version_value: number;
  ios_version_value: number;
}

export interface UploadedFile {
  field: string;
  filename: string;
  size: number;
  url: string;
}

export interface UploadRecord {
  id: number;
  op: string;
  userid: number;
  time: string;
  /** Text fields exactly as received (a repeated field gives a list). */
  fields: Record<string, string | string[]>;
  files: UploadedFile[];
}

/** The seed data, as read from service/fixtures/. */
export interface Fixtures {
  users: UserRecord[];
  /** Children by the decimal text of their parent's user id. */
  children: Record<string, BabyInfo[]>;
  home: HomeItem[];
  articles: ArticleRecord[];
  catalogue: Catalogue;
  versions: Versions;
}

interface StateData extends Fixtures {
  uploads: UploadRecord[];
}

/** Names accepted by POST /__test/reset. */
export const scenarioNames: readonly string[] = ['default', 'newAppVersion', 'newCatalogue'];

/** Placeholder in fixture texts that stands for the service's own address. */
export const serviceRootPlaceholder = '{{SERVICE_ROOT}}';

export const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

const memberKeys: readonly (keyof MemberFields)[] = [
  'userid',
  'ismember',
  'loginphone',
  'babynickname',
  'mobileno',
  'wxphoto',
  'birthyear',
  'gender',
  'location',
  'coursecount',
  'workcount',
  'lubi',
  'ulevel',
];

function readJson<T>(dir: string, name: string): T {
  return JSON.parse(readFileSync(join(dir, name), 'utf8')) as T;
}

/** Reads the seed data from a fixtures folder. */
export function loadFixtures(dir: string = fixturesDir): Fixtures {
  return {
    users: readJson(dir, 'users.json'),
    children: readJson(dir, 'children.json'),
    home: readJson(dir, 'home.json'),
    articles: readJson(dir, 'articles.json'),
    catalogue: readJson(dir, 'catalogue.json'),
    versions: readJson(dir, 'versions.json'),
  };
}

function withServiceRoot<T>(value: T, serviceRoot: string): T {
  if (typeof value === 'string') return value.replaceAll(serviceRootPlaceholder, serviceRoot) as T;
  if (Array.isArray(value)) return value.map((item: unknown) => withServiceRoot(item, serviceRoot)) as T;
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = withServiceRoot(item, serviceRoot);
    return copy as T;
  }
  return value;
}

function seed(fixtures: Fixtures, scenario: string, serviceRoot: string): StateData {
  if (!scenarioNames.includes(scenario)) throw new Error(`unknown scenario "${scenario}"`);
  const data: StateData = { ...withServiceRoot(structuredClone(fixtures), serviceRoot), uploads: [] };
  if (scenario === 'newAppVersion') {
    // A store release newer than any build of the app (1.0.0 reads as 100).
    data.versions.android_version_value = 999;
  } else if (scenario === 'newCatalogue') {
    data.catalogue.version += 1;
    data.versions.course_cache_version = data.catalogue.version;
    data.catalogue.courses = [
      ...data.catalogue.courses,
      { id: '77', name: '新课：春天的色彩', lessons: [{ id: '7701', title: '认识颜色', pxnum: '1' }] },
    ];
  }
  return data;
}

/**
 * The in-memory state of one running service, seeded from deep copies of the fixtures
 * on start and on every reset, so nothing a request changes leaks into the next test.
 */
export class ServiceState {
  readonly #fixtures: Fixtures;
  readonly #serviceRoot: string;
  #data: StateData;
  #nextUploadId = 1;

  constructor(fixtures: Fixtures, serviceRoot: string) {
    this.#fixtures = fixtures;
    this.#serviceRoot = serviceRoot;
    this.#data = seed(fixtures, 'default', serviceRoot);
  }

  /** Restores the fixtures for a named scenario; throws for an unknown name. */
  reset(scenario = 'default'): void {
    this.#data = seed(this.#fixtures, scenario, this.#serviceRoot);
    this.#nextUploadId = 1;
  }

  get users(): UserRecord[] {
    return this.#data.users;
  }

  get homeItems(): HomeItem[] {
    return this.#data.home;
  }

  get articles(): ArticleRecord[] {
    return this.#data.articles;
  }

  get catalogue(): Catalogue {
    return this.#data.catalogue;
  }

  get versions(): Versions {
    return this.#data.versions;
  }

  get uploads(): UploadRecord[] {
    return this.#data.uploads;
  }

  /** The user whose sign-in token this is; nothing for an empty or non-text value. */
  findUserByToken(token: unknown): UserRecord | undefined {
    if (typeof token !== 'string' || token === '') return undefined;
    return this.#data.users.find((user) => user.token === token);
  }

  /** The public user record (the thirteen fields of a sign-in reply). */
  memberRecord(user: UserRecord): MemberFields {
    const record: Partial<Record<keyof MemberFields, unknown>> = {};
    for (const key of memberKeys) record[key] = user[key];
    return record as MemberFields;
  }

  childrenOf(user: UserRecord): BabyInfo[] {
    const key = String(user.userid);
    this.#data.children[key] ??= [];
    return this.#data.children[key];
  }

  /** Hands out the id of a new upload, so its files can be stored before its record. */
  allocateUploadId(): number {
    const id = this.#nextUploadId;
    this.#nextUploadId += 1;
    return id;
  }

  addUpload(upload: Omit<UploadRecord, 'time'>): UploadRecord {
    const record: UploadRecord = { ...upload, time: new Date().toISOString() };
    this.#data.uploads.push(record);
    return record;
  }

  /** A view for tests: users, children and uploads, with passwords and tokens masked. */
  snapshot(): unknown {
    return {
      users: this.#data.users.map((user) => ({
        ...user,
        password: '***',
        token: user.token ? `${user.token.slice(0, 4)}***` : '',
      })),
      children: this.#data.children,
      uploads: maskSensitive(this.#data.uploads),
    };
  }
}
