import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemberPdData } from '../model/member_model';
import { installPreferenceStore, MemoryPreferenceStore } from '../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../platform/secure_store';
import { setClock } from './clock';
import { PreferencesStorage, PROFILE_KEYS, SecureStorage } from './local_storage';
import { LoginDataManager, usableToken } from './login_data_manager';
import type { ServiceClient } from './login_data_manager';

/** Answers each operation with a fixed text and records what was sent. */
class FakeClient implements ServiceClient {
  readonly sent: { op: string; json: string }[] = [];
  constructor(private readonly answers: Record<string, string>) {}

  async postData(op: string, json: string): Promise<string> {
    this.sent.push({ op, json });
    return this.answers[op] ?? `${op}:network_service:Error: TypeError: Failed to fetch`;
  }
}

/** A preference store whose writes of one key fail. */
class FailingPreferenceStore extends MemoryPreferenceStore {
  constructor(private readonly failingKey: string) {
    super();
  }

  override setString(key: string, value: string): Promise<void> {
    if (key === this.failingKey) return Promise.reject(new Error('disk full'));
    return super.setString(key, value);
  }
}

const record = new MemberPdData({
  userid: '1001',
  ismember: '1',
  loginphone: '13800000000',
  babynickname: '小鹿妈妈',
  oldmobile: '13900000000',
  wxphoto: '/upload/a_m.jpg',
  birthyear: '1990',
  gender: '0',
  location: '上海',
  coursecount: '2',
  workcount: '4',
  lubi: '12',
  ulevel: '1',
});

const children = [
  { babyid: 501, nickname: '小雨', gender: 0, birthday: '2018-05' },
  { babyid: 502, nickname: '小星', gender: 1, birthday: '2020-11' },
];

const childrenReply = JSON.stringify({ result: 100, content: '', token: 'tok-1', querry: JSON.stringify(children) });

let prefs: MemoryPreferenceStore;

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  installPreferenceStore(prefs);
  installSecureStore(new MemorySecureStore());
  setClock(() => 1_718_000_000_000);
});

afterEach(() => setClock());

async function storedState() {
  return {
    token: await SecureStorage.getToken(),
    userId: await PreferencesStorage.getUserID(),
    profileKeys: PROFILE_KEYS.filter((key) => prefs.persisted.has(key)),
    children: prefs.persisted.get('babyinfo_list') ?? null,
  };
}

const nothingStored = { token: null, userId: null, profileKeys: [], children: null };

describe('LoginDataManager.saveLoginData', () => {
  it('stores token, profile fields and children, all persisted when it completes', async () => {
    installPreferenceStore((prefs = new MemoryPreferenceStore({ jpush_registration_id: '"reg-77"' })));
    const client = new FakeClient({ QBZ910: childrenReply });

    await LoginDataManager.saveLoginData('tok-1', [record], client);

    expect(client.sent).toEqual([{ op: 'QBZ910', json: '{"token":"tok-1","jpushid":"reg-77"}' }]);
    expect(await storedState()).toEqual({
      token: 'tok-1',
      userId: '1001',
      profileKeys: [...PROFILE_KEYS],
      children: JSON.stringify(JSON.stringify(children)),
    });
    expect([...(await PreferencesStorage.getUserInfo()).values()]).toEqual([
      '1001',
      '小鹿妈妈',
      '1990',
      '0',
      '/upload/a_m.jpg',
      '13800000000',
      '13900000000',
      '上海',
      '1',
      '2',
      '4',
      '12',
    ]);
  });

  it('reports an empty registration id when none is stored, and ignores the reply result', async () => {
    const reply = JSON.stringify({ result: 201, content: '', querry: '[]' });
    const client = new FakeClient({ QBZ910: reply });
    await LoginDataManager.saveLoginData('tok-1', [record], client);
    expect(client.sent[0]?.json).toBe('{"token":"tok-1","jpushid":""}');
    expect(prefs.persisted.get('babyinfo_list')).toBe('"[]"');
  });

  interface RefusedCase {
    name: string;
    token: unknown;
    records: MemberPdData[];
    sendsChildrenRequest: boolean;
    qbz910?: string;
  }

  const refused: RefusedCase[] = [
    { name: 'a null token', token: null, records: [record], sendsChildrenRequest: false },
    { name: 'an absent token', token: undefined, records: [record], sendsChildrenRequest: false },
    { name: 'an empty token', token: '', records: [record], sendsChildrenRequest: false },
    { name: 'the text "null" as token', token: 'null', records: [record], sendsChildrenRequest: false },
    { name: 'a token that is not a text', token: 42, records: [record], sendsChildrenRequest: false },
    { name: 'no record', token: 'tok-1', records: [], sendsChildrenRequest: false },
    { name: 'a failed children request', token: 'tok-1', records: [record], sendsChildrenRequest: true },
    { name: 'an unreadable children reply', token: 'tok-1', records: [record], sendsChildrenRequest: true, qbz910: '{}' },
    {
      name: 'a children reply without a list',
      token: 'tok-1',
      records: [record],
      sendsChildrenRequest: true,
      qbz910: JSON.stringify({ result: -199, content: 'token过期' }),
    },
  ];

  it.each(refused)('fails with $name and leaves nothing stored', async ({ token, records, sendsChildrenRequest, qbz910 }) => {
    const client = new FakeClient(qbz910 === undefined ? {} : { QBZ910: qbz910 });
    await expect(LoginDataManager.saveLoginData(token as string, records, client)).rejects.toThrow();
    expect(client.sent.length).toBe(sendsChildrenRequest ? 1 : 0);
    expect(await storedState()).toEqual(nothingStored);
  });

  it('never puts the token into its error', async () => {
    const client = new FakeClient({ QBZ910: '{}' });
    const error: unknown = await LoginDataManager.saveLoginData('secret-tok', [record], client).catch((e: unknown) => e);
    expect(String(error)).not.toContain('secret-tok');
  });

  it.each([
    { name: 'no token was stored before', before: null },
    { name: 'an earlier token was stored', before: 'tok-old' },
  ])('undoes a write that fails midway when $name', async ({ before }) => {
    installPreferenceStore((prefs = new FailingPreferenceStore('babyinfo_list')));
    if (before !== null) await SecureStorage.saveToken(before);

    await expect(LoginDataManager.saveLoginData('tok-1', [record], new FakeClient({ QBZ910: childrenReply }))).rejects.toThrow('disk full');
    expect(await storedState()).toEqual({ ...nothingStored, token: before });
  });
});

describe('LoginDataManager.clearLoginData', () => {
  it('removes token, profile fields and children, and nothing else', async () => {
    await LoginDataManager.saveLoginData('tok-1', [record], new FakeClient({ QBZ910: childrenReply }));
    await prefs.setString('homeData', '{}');

    await LoginDataManager.clearLoginData();

    expect(await storedState()).toEqual(nothingStored);
    expect(prefs.persisted.has('homeData')).toBe(true);
  });
});

describe('usableToken', () => {
  it.each([
    { value: 'tok-1', usable: 'tok-1' },
    { value: '  ', usable: null },
    { value: 'null', usable: null },
    { value: null, usable: null },
    { value: 7, usable: null },
  ])('$value gives $usable', ({ value, usable }) => {
    expect(usableToken(value)).toBe(usable);
  });
});
