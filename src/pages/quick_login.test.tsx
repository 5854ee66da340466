/*
 * Exercises the quick login page inside an AppRouter, with WeChat, fetch, the service client and
 * both stores replaced by fakes. A successful run goes from the tap to a WeChat request, its
 * answer, two GETs to the open platform, the QBZ017 call, a stored token and the new route. The
 * tests stop that chain at different points and check what was sent, shown and stored. All tests
 * share `sdk`, which is replaced before each one. The fetch and service fakes are set up before
 * the page opens, and queued WeChat answers before the tap.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { reduceMotion, Toast } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_TIME_LIMITS, setTimeLimits } from '../common/request_failure';
import { AppRouter, matchPattern, RouterView } from '../common/app_router';
import type { RouteTable } from '../common/app_router';
import { config } from '../common/config';
import { SecureStorage } from '../common/local_storage';
import { deferred, fakeService } from '../test/render_page';
import type { PostData } from '../test/render_page';
import { installPreferenceStore, MemoryPreferenceStore } from '../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../platform/secure_store';
import { installWechat } from '../platform/wechat';
import { FakeWechat } from '../platform/wechat.fake';
import { WebWechat } from '../platform/wechat.web';
import { QuickLoginPage } from './quick_login';
import { AUTH_ANSWER_WAIT_MS } from './use_wechat_sign_in';

const QUICK = '/quick_login/:loginBackPage';

/**
 * Gives the router one real page; every other path just prints itself, so a test can check where
 * sign-in led through `router.location` without loading the destination page.
 */
const table: RouteTable = {
  redirect: async () => null,
  resolve: (location) => {
    const params = matchPattern(QUICK, location.path);
    if (params) return { shell: false, page: { key: location.href, render: () => <QuickLoginPage loginBackPage={params.loginBackPage} /> } };
    return { shell: false, page: { key: location.href, render: () => <p>at {location.path}</p> } };
  },
  errorPage: () => null,
  renderShell: (inner) => inner,
};

const MEMBER = { userid: 1001, ismember: '1', loginphone: '13800000001', babynickname: '微信用户', mobileno: '13800000001' };
/**
 * `querry` is JSON text inside the JSON reply, so a reader has to parse twice. `extra` is spread
 * last and therefore wins: `signInReply(100, { token: '' })` is a success with an empty token. Any
 * result but 100 carries the text "账号已停用", 101 included.
 */
const signInReply = (result: number, extra: object = {}) =>
  JSON.stringify({ result, content: result === 100 ? '登录成功' : '账号已停用', token: 'tok-wx-1', querry: JSON.stringify([MEMBER]), ...extra });
const CHILDREN_REPLY = JSON.stringify({ result: 100, content: '', querry: '[]' });

/**
 * The token and open id hold "+", "/", a space and "&" on purpose. Joined into a query without
 * escaping, "open id&1" would end at the "&" and "+" would be read back as a space.
 */
const TOKEN_BODY = { access_token: 'acc+1/2', openid: 'open id&1', expires_in: 7200 };
const USER_BODY = { unionid: 'union-1', nickname: '小鹿妈妈', headimgurl: 'https://wx.test/head.png', city: '杭州', province: '浙江' };

/**
 * `error` makes the fetch reject and beats the other fields; `raw` is sent as it stands and beats
 * `body`; `status` falls back to 200.
 */
type Answer = { status?: number; body?: unknown; raw?: string; error?: Error };

/** Answers the two open-platform GETs; records the addresses asked for. */
function fakeOpenPlatform(exchange: Answer = { body: TOKEN_BODY }, userInfo: Answer = { body: USER_BODY }) {
  const calls: URL[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    const url = new URL(String(input));
    calls.push(url);
    // The path alone picks the answer: anything that is not the token exchange gets the user-info
    // answer, so a wrong address shows up only in the recorded calls.
    const answer = url.pathname.endsWith('/sns/oauth2/access_token') ? exchange : userInfo;
    if (answer.error) throw answer.error;
    return new Response(answer.raw ?? JSON.stringify(answer.body), { status: answer.status ?? 200 });
  });
  return calls;
}

/** The page's service client: "QBZ017" answers `signIn`, "QBZ910" the empty children list. */
function fakeSignInService(signIn: () => Promise<string> = async () => signInReply(100)): PostData {
  // Each operation other than QBZ017 gets the empty children list, so a test that cares about
  // another call must look for it in the recorded calls.
  return fakeService((op) => (op === 'QBZ017' ? signIn() : Promise.resolve(CHILDREN_REPLY)));
}

let sdk: FakeWechat;

/**
 * StrictMode mounts components twice in development, so an effect that forgets its cleanup would
 * leave a second WeChat handler behind and fail the subscriber counts below.
 */
async function openPage(loginBackPage = 'video'): Promise<AppRouter> {
  const router = new AppRouter(table);
  render(
    <StrictMode>
      <RouterView router={router} />
    </StrictMode>,
  );
  await act(() => router.go(`/quick_login/${loginBackPage}`));
  return router;
}

/**
 * Returns a promise, because the button may appear only after the first draw; `findByRole` retries
 * until it is there. `tickAgreement` does not wait and needs the page to be drawn already.
 */
const wechatButton = () => screen.findByRole('button', { name: '使用微信登录' });
const tickAgreement = () => fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));

/** Opens the page, ticks the box and taps the WeChat button once, with WeChat answering `answer`. */
async function signInWith(answer: { errCode: number; code?: string }, loginBackPage = 'video') {
  // The answer is queued before the tap, so it is ready when the request comes. The helper returns
  // right after the tap, not after the sign-in, so callers have to wait for a route, a toast or a
  // call.
  const router = await openPage(loginBackPage);
  tickAgreement();
  sdk.answerNext(answer);
  fireEvent.click(await wechatButton());
  return router;
}

/** Any "登录异常" toast: the error texts belong to the readers and the sign-in store. */
const SIGN_IN_FAILURE = /^登录异常: .+\.\.\.$/;

const qbz017 = (postData: ReturnType<typeof fakeService>) => postData.mock.calls.filter(([op]) => op === 'QBZ017');

beforeAll(() => reduceMotion());
// New stores and a new fake for each test, so a token saved by one test cannot spoil the "no
// token" checks of the next.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  installPreferenceStore(new MemoryPreferenceStore());
  installSecureStore(new MemorySecureStore());
  sdk = new FakeWechat();
  installWechat(sdk);
});
afterEach(async () => {
  // Real timers must be back before the `waitFor` below, which polls on timers and could wait
  // forever on a frozen clock.
  vi.useRealTimers();
  act(() => Toast.clear());
  // Waits until the toast has left the document; one left over could satisfy a text query in the
  // next test or break a check that no toast is shown.
  await waitFor(() => {
    if (document.querySelector('.adm-toast-main')) throw new Error('a toast is still shown');
  });
  vi.restoreAllMocks();
});

describe('QuickLoginPage: the page', () => {
  it('registers with the build settings and shows the WeChat button, the links and the agreement row', async () => {
    await openPage();
    expect(await wechatButton()).toBeTruthy();
    // Takes the latest registration, so the check does not depend on how often the page
    // registered, which StrictMode may double.
    expect(sdk.registrations.at(-1)).toEqual({ appId: config.wechatAppId, universalLink: config.wechatUniversalLink });
    for (const text of ['奇拉比鹿 美育陪伴', '手机号/用户名登录', '没有账号？点击注册', '《服务协议》', '《隐私政策》']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('shows no WeChat button where WeChat is not installed', async () => {
    // Replaces the fake that `beforeEach` installed; this has to happen before the page opens.
    installWechat(new WebWechat());
    await openPage();
    await screen.findByText('手机号/用户名登录');
    // Lets pending promises finish first. Without this the check below could pass merely because
    // the page had not yet learned whether WeChat is installed.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: '使用微信登录' })).toBeNull();
  });

  it('asks for the agreement first and opens nothing in WeChat', async () => {
    await openPage();
    fireEvent.click(await wechatButton());
    expect(await screen.findByText('请先勾选同意《服务协议》和《隐私政策》')).toBeTruthy();
    expect(sdk.requests).toEqual([]);
  });

  it('says so when WeChat was removed after the page opened', async () => {
    await openPage();
    tickAgreement();
    // The flag changes after the page was drawn, so the button is still there and the tap itself
    // has to find out that WeChat is gone.
    sdk.installed = false;
    fireEvent.click(await wechatButton());
    expect(await screen.findByText('未安装微信')).toBeTruthy();
    expect(sdk.requests).toEqual([]);
  });

  it('cannot be left by the back key; the back arrow and the links push their pages', async () => {
    const router = await openPage('shop');
    // `back()` is answered by the page's back handler, which returns true, so the location stays.
    // The `pop()` further down removes the password page that the link pushed.
    await act(() => router.back());
    expect(router.location?.path).toBe('/quick_login/shop');
    fireEvent.click(screen.getByText('手机号/用户名登录'));
    await waitFor(() => expect(router.location?.path).toBe('/login/shop'));
    await act(() => router.pop());
    fireEvent.click(document.querySelector('.adm-nav-bar-back')!);
    await waitFor(() => expect(router.location?.path).toBe('/home'));
    // The quick login page and "/home": the password page was popped before the arrow pushed its
    // own entry.
    expect(router.entries).toHaveLength(2);
  });
});

describe('QuickLoginPage: WeChat sign-in', () => {
  it('exchanges the code, reads the user, signs in with QBZ017 and goes to the page it was given', async () => {
    const calls = fakeOpenPlatform();
    const postData = fakeSignInService();
    const router = await signInWith({ errCode: 0, code: 'code/+1' });
    // The route changes last, so once it is "/video" the recorded calls and the stored token can
    // be read without further waiting.
    await waitFor(() => expect(router.location?.path).toBe('/video'));

    expect(sdk.requests).toHaveLength(1);
    expect(sdk.requests[0].scope).toBe('snsapi_userinfo');
    expect(sdk.requests[0].state).toMatch(/^[0-9a-f]{32}$/);

    const [exchange, userInfo] = calls;
    expect(exchange.origin + exchange.pathname).toBe(`${config.wechatApi}/sns/oauth2/access_token`);
    // `searchParams` decodes the values, and comparing the whole object also fails on a missing or
    // an extra parameter.
    expect(Object.fromEntries(exchange.searchParams)).toEqual({
      appid: config.wechatAppId,
      secret: config.wechatAppSecret,
      code: 'code/+1',
      grant_type: 'authorization_code',
    });
    // Looks at the undecoded query, since an unescaped "/" would decode to the same text and pass
    // the check above: "code/+1" must travel as "code%2F%2B1".
    expect(exchange.search).toContain('code=code%2F%2B1');
    expect(userInfo.origin + userInfo.pathname).toBe(`${config.wechatApi}/sns/userinfo`);
    expect(Object.fromEntries(userInfo.searchParams)).toEqual({ access_token: 'acc+1/2', openid: 'open id&1' });

    const [[, json]] = qbz017(postData);
    const request = JSON.parse(json) as Record<string, string>;
    // Compares the keys as a list, so their order in the JSON counts as well as their names.
    expect(Object.keys(request)).toEqual(['unionid', 'nickname', 'touxiang', 'city', 'province', 'machineid']);
    expect(request).toMatchObject({ unionid: 'union-1', nickname: '小鹿妈妈', touxiang: 'https://wx.test/head.png', city: '杭州', province: '浙江' });
    expect(request.machineid).toMatch(/^quillabee\d+$/);
    expect(await SecureStorage.getToken()).toBe('tok-wx-1');
  });

  it('sends empty texts for a user record without nickname, head image, city or province', async () => {
    // Passing `undefined` picks the default parameter, so the exchange succeeds and only the user
    // record is cut down to its unionid.
    fakeOpenPlatform(undefined, { body: { unionid: 'union-2' } });
    const postData = fakeSignInService();
    const router = await signInWith({ errCode: 0, code: 'c' }, 'profile');
    await waitFor(() => expect(router.location?.path).toBe('/profile'));
    expect(JSON.parse(qbz017(postData)[0][1])).toMatchObject({ unionid: 'union-2', nickname: '', touxiang: '', city: '', province: '' });
  });

  // The rows follow the chain from WeChat's answer to the user record. Error statuses, errcode
  // bodies and missing fields get the text of their step, while an unreadable reply or a lost
  // connection gives "微信登录异常". A row without `exchange` or `userInfo` uses the successful default
  // for that step.
  it.each<{ name: string; exchange?: Answer; userInfo?: Answer; toast: string | RegExp }>([
    { name: 'a refused authorisation', toast: '微信登录失败' },
    { name: 'an exchange answered with status 500', exchange: { status: 500, body: {} }, toast: '微信登录失败' },
    { name: 'an exchange answered with an errcode body', exchange: { body: { errcode: 40029, errmsg: 'invalid code' } }, toast: '微信登录失败' },
    { name: 'an exchange reply without an open id', exchange: { body: { access_token: 'a' } }, toast: '微信登录失败' },
    { name: 'an exchange reply that is not JSON', exchange: { raw: '<html>' }, toast: '微信登录异常' },
    { name: 'no connection', exchange: { error: new TypeError('Failed to fetch') }, toast: '微信登录异常' },
    { name: 'a user-info request answered with status 404', userInfo: { status: 404, body: {} }, toast: '获取微信用户信息失败' },
    { name: 'a user-info errcode body', userInfo: { body: { errcode: 40003, errmsg: 'invalid openid' } }, toast: '获取微信用户信息失败' },
    { name: 'a user record that is a list', userInfo: { raw: '[]' }, toast: '微信登录异常' },
    { name: 'a user record without unionid', userInfo: { body: { nickname: 'x' } }, toast: '微信登录信息不完整' },
    { name: 'a user record with an empty unionid', userInfo: { body: { unionid: '' } }, toast: '微信登录信息不完整' },
    { name: 'a unionid that is not a text', userInfo: { body: { unionid: 7 } }, toast: SIGN_IN_FAILURE },
  ])('shows $toast for $name and signs nobody in', async ({ name, exchange, userInfo, toast }) => {
    const calls = fakeOpenPlatform(exchange, userInfo);
    const postData = fakeSignInService();
    // Only this row needs WeChat itself to refuse, and it is recognised by its name: change the
    // text in the table and here together, or the row runs a normal sign-in and fails.
    const refused = name === 'a refused authorisation';
    const router = await signInWith(refused ? { errCode: -2 } : { errCode: 0, code: 'c' });
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(router.location?.path).toBe('/quick_login/video');
    expect(qbz017(postData)).toEqual([]);
    expect(await SecureStorage.getToken()).toBeNull();
    // A refusal brings no code, so nothing is fetched; a failed exchange stops before the
    // user-info request, leaving exactly one call.
    if (refused) expect(calls).toEqual([]);
    if (exchange) expect(calls).toHaveLength(1);
  });

  // The replies for 101 and 203 still carry "tok-wx-1", so finding no stored token shows that the
  // result decides, not the presence of a token.
  it.each<{ name: string; reply: string; toast?: RegExp; path: string }>([
    { name: 'result 101 goes to the profile tab', reply: signInReply(101), path: '/profile' },
    { name: 'another result shows its text', reply: signInReply(203), toast: /^账号已停用$/, path: '/quick_login/video' },
    { name: 'a reply that is not JSON', reply: 'QBZ017:network_service:Error: TypeError: x', toast: SIGN_IN_FAILURE, path: '/quick_login/video' },
    {
      name: 'a success without a user record',
      reply: signInReply(100, { querry: null }),
      toast: SIGN_IN_FAILURE,
      path: '/quick_login/video',
    },
    {
      name: 'a success without a token',
      reply: signInReply(100, { token: '' }),
      toast: SIGN_IN_FAILURE,
      path: '/quick_login/video',
    },
  ])('$name, storing no token', async ({ reply, toast, path }) => {
    fakeOpenPlatform();
    fakeSignInService(async () => reply);
    const router = await signInWith({ errCode: 0, code: 'c' });
    // The toast is awaited first because the failing rows stay on the path they started from: the
    // path check alone would pass before the reply had been handled.
    if (toast) expect(await screen.findByText(toast)).toBeTruthy();
    await waitFor(() => expect(router.location?.path).toBe(path));
    expect(await SecureStorage.getToken()).toBeNull();
  });

  it('cuts an error text to its first 50 characters', async () => {
    fakeOpenPlatform();
    fakeSignInService(async () => {
      // Ten characters repeated eight times make 80; the toast keeps five repeats, which is 50,
      // and the prefix and the dots are not counted.
      throw new Error('一二三四五六七八九十'.repeat(8));
    });
    await signInWith({ errCode: 0, code: 'c' });
    expect(await screen.findByText('登录异常: ' + '一二三四五六七八九十'.repeat(5) + '...')).toBeTruthy();
  });
});

describe('QuickLoginPage: one authorisation at a time, and only its own answer', () => {
  it('ignores an answer whose state is not that of its request, and answers with no request', async () => {
    const calls = fakeOpenPlatform();
    fakeSignInService();
    const router = await openPage();
    tickAgreement();
    // No request has been made yet, so there is no state this answer could belong to.
    act(() => sdk.answer({ errCode: 0, code: 'unasked', state: 'x' }));
    fireEvent.click(await wechatButton());
    await waitFor(() => expect(sdk.requests).toHaveLength(1));
    act(() => sdk.answer({ errCode: 0, code: 'forged', state: 'wechat_sdk_demo_test' }));
    // The request's own state with one more character: a comparison by prefix would accept it and
    // show the refusal toast.
    act(() => sdk.answer({ errCode: -2, state: sdk.requests[0].state + '0' }));
    // A payment result comes through the same channel and must not be taken for an authorisation,
    // even with errCode 0.
    act(() => sdk.emit({ kind: 'pay', errCode: 0 }));
    await act(async () => {});
    expect(calls).toEqual([]);
    expect(screen.queryByText('微信登录失败')).toBeNull();

    act(() => sdk.answer({ errCode: 0, code: 'real' }));
    await waitFor(() => expect(router.location?.path).toBe('/video'));
    // One exchange and one user-info request; the second address has no `code` parameter, hence
    // the null.
    expect(calls.map((url) => url.searchParams.get('code'))).toEqual(['real', null]);
  });

  it('handles a repeated answer once', async () => {
    const calls = fakeOpenPlatform();
    // A promise that never settles holds the sign-in at QBZ017, so the page is still open and
    // listening when the same answer comes again.
    fakeSignInService(() => new Promise<string>(() => {}));
    await signInWith({ errCode: 0, code: 'c' });
    await waitFor(() => expect(calls).toHaveLength(2));
    act(() => sdk.answer({ errCode: 0, code: 'c' }));
    await act(async () => {});
    expect(calls).toHaveLength(2);
  });

  it('starts no second authorisation while one is under way, and a new one once it is answered', async () => {
    await openPage();
    tickAgreement();
    const button = await wechatButton();
    // Two taps back to back, before any pending promise has run, then a third after a flush: the
    // lock must hold from the first tap on, not only once the request has reached WeChat.
    fireEvent.click(button);
    fireEvent.click(button);
    await act(async () => {});
    fireEvent.click(button);
    await act(async () => {});
    expect(sdk.requests).toHaveLength(1);

    act(() => sdk.answer({ errCode: -2 }));
    expect(await screen.findByText('微信登录失败')).toBeTruthy();
    fireEvent.click(button);
    await waitFor(() => expect(sdk.requests).toHaveLength(2));
    // Each request has its own state, so a late answer to the first cannot pass for an answer to
    // the second.
    expect(sdk.requests[1].state).not.toBe(sdk.requests[0].state);
  });

  it('lets a tap ask again when WeChat never answered', async () => {
    await openPage();
    tickAgreement();
    const button = await wechatButton();
    // The clock is faked only after the button was found, since `findByRole` needs real timers to
    // retry. The empty `act` calls then let promises run without moving the clock.
    vi.useFakeTimers();
    fireEvent.click(button);
    await act(async () => {});
    fireEvent.click(button);
    await act(async () => {});
    expect(sdk.requests).toHaveLength(1);
    // The tap before this point is ignored; after the full wait the next one sends the second
    // request.
    await act(async () => vi.advanceTimersByTime(AUTH_ANSWER_WAIT_MS));
    fireEvent.click(button);
    await act(async () => {});
    expect(sdk.requests).toHaveLength(2);
  });

  it('still signs in with an answer that comes after the wait ran out', async () => {
    const calls = fakeOpenPlatform();
    fakeSignInService();
    const router = await openPage();
    tickAgreement();
    const button = await wechatButton();
    vi.useFakeTimers();
    fireEvent.click(button);
    await act(async () => {});
    await act(async () => vi.advanceTimersByTime(AUTH_ANSWER_WAIT_MS));
    // `waitFor` below needs the real clock again. The wait running out only frees the button: the
    // first request's state stays valid, so its late answer still signs in.
    vi.useRealTimers();
    act(() => sdk.answer({ errCode: 0, code: 'late' }));
    await waitFor(() => expect(router.location?.path).toBe('/video'));
    expect(calls[0]?.searchParams.get('code')).toBe('late');
    expect(sdk.requests).toHaveLength(1);
  });
});

describe('QuickLoginPage: closing', () => {
  it('removes its handler when it closes; a reopened page exchanges a code once', async () => {
    const calls = fakeOpenPlatform();
    fakeSignInService();
    const router = await openPage();
    await wechatButton();
    // One subscriber in spite of the double mount of StrictMode, so each mount's handler is
    // removed by its cleanup.
    expect(sdk.subscribers).toBe(1);
    await act(() => router.go('/home'));
    expect(sdk.subscribers).toBe(0);

    await act(() => router.go('/quick_login/works'));
    tickAgreement();
    sdk.answerNext({ errCode: 0, code: 'once' });
    fireEvent.click(await wechatButton());
    expect(sdk.subscribers).toBe(1);
    await waitFor(() => expect(router.location?.path).toBe('/works'));
    // A handler left over from the first visit would have exchanged the same code a second time.
    expect(calls.filter((url) => url.pathname.endsWith('/access_token'))).toHaveLength(1);
  });

  it('changes nothing when the service replies after the page was left', async () => {
    fakeOpenPlatform();
    const reply = deferred<string>();
    const postData = fakeSignInService(() => reply.promise);
    const router = await signInWith({ errCode: 0, code: 'c' });
    // Leaving only makes sense for this test once QBZ017 is on its way, so the call is awaited
    // before the route changes.
    await waitFor(() => expect(qbz017(postData)).toHaveLength(1));
    await act(() => router.go('/home'));
    await act(async () => reply.resolve(signInReply(100)));
    await act(async () => {});
    expect(router.location?.path).toBe('/home');
    // The children list is not asked for either: a success that finds the page gone stops before
    // any later step.
    expect(postData.mock.calls.filter(([op]) => op === 'QBZ910')).toEqual([]);
    expect(await SecureStorage.getToken()).toBeNull();
    expect(document.querySelector('.adm-toast-main')).toBeNull();
  });

  it('gives up on a WeChat exchange that never answers within the time limit, and a new tap asks again', async () => {
    // The limits are shared by the whole module, so the `finally` below puts the defaults back
    // even when an expectation fails.
    setTimeLimits({ requestMs: 300 });
    try {
      vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise<Response>(() => {}));
      const postData = fakeSignInService();
      await signInWith({ errCode: 0, code: 'c' });
      // The 300 ms limit has to run out in real time, so the search gets 2000 ms, more than the
      // library's usual second.
      expect(await screen.findByText('微信登录异常', undefined, { timeout: 2000 })).toBeTruthy();
      expect(qbz017(postData)).toEqual([]);
      // The second request is refused, which ends it without another hanging exchange; the count
      // of two shows that the timeout released the lock.
      sdk.answerNext({ errCode: -2 });
      fireEvent.click(await wechatButton());
      await waitFor(() => expect(sdk.requests).toHaveLength(2));
    } finally {
      setTimeLimits(DEFAULT_TIME_LIMITS);
    }
  });

  it('shows nothing when WeChat replies after the page was left', async () => {
    const exchange = deferred<Response>();
    vi.spyOn(globalThis, 'fetch').mockImplementation(() => exchange.promise);
    const postData = fakeSignInService();
    const router = await signInWith({ errCode: 0, code: 'c' });
    await waitFor(() => expect(globalThis.fetch).toHaveBeenCalledTimes(1));
    await act(() => router.go('/home'));
    // With the page open, this errcode body would show "微信登录失败", so the absence of a toast is down
    // to the page having been left.
    await act(async () => exchange.resolve(new Response('{"errcode":1}', { status: 200 })));
    expect(document.querySelector('.adm-toast-main')).toBeNull();
    expect(qbz017(postData)).toEqual([]);
  });
});
