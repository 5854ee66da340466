import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { maskSensitive } from './mask';
import { hashPasswordSync } from './passwords';
import { type SmsDelivery, SmsCodeBook } from './sms';
import { WeChatPlatform } from './wechat';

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
  /** The name for the password sign-in besides the phone numbers; "" for none. */
  username: string;
  /** The scrypt hash of the password; "" for an account without a password. */
  passwordHash: string;
  token: string;
  unreadcount: number;
  jpushid: string;
  /** The WeChat union id the account signs in with; "" for none. */
  wxunionid: string;
  /** The account has applied for deletion and can no longer sign in. */
  closed: boolean;
}

/** A user as written in users.json: the password in the clear, the WeChat fields optional. */
export interface FixtureUser extends Omit<UserRecord, 'passwordHash' | 'wxunionid' | 'closed'> {
  password: string;
  wxunionid?: string;
  closed?: boolean;
}

/** The service-only and public fields of a new account. */
export type NewUser = Pick<UserRecord, 'username' | 'passwordHash' | 'loginphone' | 'mobileno' | 'babynickname'> &
  Partial<Pick<UserRecord, 'wxphoto' | 'location' | 'wxunionid'>>;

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
  users: FixtureUser[];
  /** Children by the decimal text of their parent's user id. */
  children: Record<string, BabyInfo[]>;
  home: HomeItem[];
  articles: ArticleRecord[];
  catalogue: Catalogue;
  versions: Versions;
}

interface StateData extends Omit<Fixtures, 'users'> {
  users: UserRecord[];
  uploads: UploadRecord[];
}

/** Options of a running service's state. */
export interface StateOptions {
  /** Where issued SMS codes go; nowhere when not given. */
  smsDelivery?: SmsDelivery;
  /** The clock of the SMS codes and the WeChat tokens. */
  now?: () => number;
}

/** Names accepted by POST /__test/reset. */
export const scenarioNames: string[] = ['default', 'newAppVersion', 'newCatalogue'];

/** Lets a subsystem's module add the scenarios its own state knows (at import time). */
export function addScenarios(...names: string[]): void {
  for (const name of names) if (!scenarioNames.includes(name)) scenarioNames.push(name);
}

/** Reads one seed file of service/fixtures/ (JSON). */
export function readFixture<T>(name: string, dir: string = fixturesDir): T {
  return JSON.parse(readFileSync(join(dir, name), 'utf8')) as T;
}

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

/** Hashes the fixture passwords once per service, so a reset needs no slow hashing. */
function fixturePasswordHashes(users: readonly FixtureUser[]): Map<number, string> {
  return new Map(users.map((user) => [user.userid, user.password ? hashPasswordSync(user.password) : '']));
}

function seedUser(fixture: FixtureUser, hashes: ReadonlyMap<number, string>): UserRecord {
  const { password: _password, ...rest } = fixture;
  return {
    ...rest,
    passwordHash: hashes.get(fixture.userid) ?? '',
    wxunionid: fixture.wxunionid ?? '',
    closed: fixture.closed ?? false,
  };
}

function seed(fixtures: Fixtures, hashes: ReadonlyMap<number, string>, scenario: string, serviceRoot: string): StateData {
  if (!scenarioNames.includes(scenario)) throw new Error(`unknown scenario "${scenario}"`);
  const copy = withServiceRoot(structuredClone(fixtures), serviceRoot);
  const data: StateData = { ...copy, users: copy.users.map((user) => seedUser(user, hashes)), uploads: [] };
  if (scenario === 'newAppVersion') {
    // A store release newer than any build of the app (1.0.0 reads as 100).
    data.versions.android_version_value = 999;
  } else if (scenario === 'newCatalogue') {
    data.catalogue.version += 1;
    data.versions.course_cache_version = data.catalogue.version;
    data.catalogue.courses = [...data.catalogue.courses, { id: '77', name: '新课：春天的色彩', lessons: [{ id: '7701', title: '认识颜色', pxnum: '1' }] }];
  }
  return data;
}

/**
 * The in-memory state of one running service, seeded from deep copies of the fixtures
 * on start and on every reset, so nothing a request changes leaks into the next test.
 */
export class ServiceState {
  readonly #fixtures: Fixtures;
  readonly #passwordHashes: ReadonlyMap<number, string>;
  readonly #serviceRoot: string;
  readonly #options: StateOptions;
  #data: StateData;
  #scenario = 'default';
  /** Each subsystem's own state, seeded on first use after a start or a reset. */
  #slices = new Map<string, unknown>();
  #nextUploadId = 1;
  #sms: SmsCodeBook;
  #wechat: WeChatPlatform;

  constructor(fixtures: Fixtures, serviceRoot: string, options: StateOptions = {}) {
    this.#fixtures = fixtures;
    this.#passwordHashes = fixturePasswordHashes(fixtures.users);
    this.#serviceRoot = serviceRoot;
    this.#options = options;
    this.#data = seed(fixtures, this.#passwordHashes, 'default', serviceRoot);
    this.#sms = new SmsCodeBook(options.smsDelivery, options.now);
    this.#wechat = new WeChatPlatform(serviceRoot, options.now);
  }

  /** Restores the fixtures for a named scenario, with no SMS codes or WeChat tokens; throws for an unknown name. */
  reset(scenario = 'default'): void {
    this.#data = seed(this.#fixtures, this.#passwordHashes, scenario, this.#serviceRoot);
    this.#scenario = scenario;
    this.#slices = new Map();
    this.#nextUploadId = 1;
    this.#sms = new SmsCodeBook(this.#options.smsDelivery, this.#options.now);
    this.#wechat = new WeChatPlatform(this.#serviceRoot, this.#options.now);
  }

  /** The scenario of the last reset ("default" after a start). */
  get scenario(): string {
    return this.#scenario;
  }

  /** The service's own address, which fixture texts name as {{SERVICE_ROOT}}. */
  get serviceRoot(): string {
    return this.#serviceRoot;
  }

  /** Fixture data with {{SERVICE_ROOT}} replaced by this service's address (a deep copy). */
  withServiceRoot<T>(value: T): T {
    return withServiceRoot(structuredClone(value), this.#serviceRoot);
  }

  /**
   * A subsystem's own state under its key: made by `seed` on first use, and made again
   * after every reset, so a module keeps its data without widening this class.
   */
  slice<T>(key: string, seed: (state: ServiceState) => T): T {
    if (!this.#slices.has(key)) this.#slices.set(key, seed(this));
    return this.#slices.get(key) as T;
  }

  /** The SMS codes sent since the last reset. */
  get sms(): SmsCodeBook {
    return this.#sms;
  }

  /** The WeChat open platform's codes and tokens since the last reset. */
  get wechat(): WeChatPlatform {
    return this.#wechat;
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

  /** The user whose user name or phone number this is; nothing for an empty value. */
  findUserByLogin(login: string): UserRecord | undefined {
    if (login === '') return undefined;
    return this.#data.users.find((user) => user.username === login || user.loginphone === login || user.mobileno === login);
  }

  /** The user who signs in with this WeChat union id; nothing for an empty value. */
  findUserByUnionid(unionid: string): UserRecord | undefined {
    if (unionid === '') return undefined;
    return this.#data.users.find((user) => user.wxunionid === unionid);
  }

  /** Creates an account with the next user id and a fresh sign-in token. */
  addUser(fields: NewUser): UserRecord {
    const user: UserRecord = {
      userid: Math.max(1000, ...this.#data.users.map((known) => known.userid)) + 1,
      ismember: '1',
      loginphone: fields.loginphone,
      babynickname: fields.babynickname,
      mobileno: fields.mobileno,
      wxphoto: fields.wxphoto ?? '',
      birthyear: '',
      gender: '',
      location: fields.location ?? '',
      coursecount: 0,
      workcount: 0,
      lubi: 0,
      ulevel: 0,
      username: fields.username,
      passwordHash: fields.passwordHash,
      token: newSignInToken(),
      unreadcount: 0,
      jpushid: '',
      wxunionid: fields.wxunionid ?? '',
      closed: false,
    };
    this.#data.users.push(user);
    return user;
  }

  /** The next free child id over all users. */
  nextBabyId(): number {
    const ids = Object.values(this.#data.children).flatMap((list) => list.map((child) => child.babyid));
    return Math.max(500, ...ids) + 1;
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
      users: this.#data.users.map(({ passwordHash, ...user }) => ({
        ...user,
        password: passwordHash ? '***' : '',
        token: user.token ? `${user.token.slice(0, 4)}***` : '',
      })),
      children: this.#data.children,
      uploads: maskSensitive(this.#data.uploads),
    };
  }
}

/** A fresh sign-in token: "tok-" and 32 random hexadecimal digits. */
export function newSignInToken(): string {
  return `tok-${randomBytes(16).toString('hex')}`;
}
