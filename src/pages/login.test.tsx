import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesStorage, SecureStorage } from '../common/local_storage';
import { installPreferenceStore, MemoryPreferenceStore } from '../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../platform/secure_store';
import { deferred, renderPushedPage, replyText, signInService } from '../test/render_page';
import type { PostData } from '../test/render_page';
import { showSnackBar } from '../common/snack_bar';
import { LoginScreen } from './login';

vi.mock('../common/snack_bar', () => ({ showSnackBar: vi.fn<(text: string, durationMs?: number) => void>() }));

vi.mock('./phone_login_page', () => ({ PhoneLoginScreen: () => <p>phone sign-in page</p> }));
vi.mock('./register', () => ({ RegisterScreen: () => <p>registration page</p> }));
vi.mock('./retrieve_password', () => ({ RetrievePasswordScreen: () => <p>reset page</p> }));

const MEMBER = { userid: 1001, ismember: '1', loginphone: '13800000001', babynickname: '小鹿妈妈', mobileno: '13800000001' };
const signedIn = (extra: Record<string, unknown> = {}) => replyText(100, '', { token: 'tok-new', querry: JSON.stringify([MEMBER]), ...extra });
const service = (signIn: () => Promise<string>) => signInService(() => signIn());

const signInCalls = (postData: PostData) => postData.mock.calls.filter(([op]) => op === 'QBZ002002');
const input = (label: string) => screen.getByLabelText<HTMLInputElement>(label, { selector: 'input' });
const loginButton = () => document.querySelector<HTMLButtonElement>('.kit-main')!;
const snacks = () => vi.mocked(showSnackBar).mock.calls.map(([text]) => text);

function type(username: string, password: string) {
  fireEvent.change(input('用户名/手机号'), { target: { value: username } });
  fireEvent.change(input('密码'), { target: { value: password } });
}

async function submit() {
  await act(async () => {
    fireEvent.click(loginButton());
  });
}

beforeEach(() => {
  installPreferenceStore(new MemoryPreferenceStore());
  installSecureStore(new MemorySecureStore());
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(showSnackBar).mockClear();
});

describe('LoginScreen', () => {
  it.each([
    { name: 'a user name of blanks', username: '   ', password: 'member-pass-1' },
    { name: 'an empty password', username: 'mama', password: '' },
    { name: 'a password of blanks', username: 'mama', password: ' \t ' },
  ])('$name: asks for both fields and sends nothing', async ({ username, password }) => {
    const postData = service(() => Promise.resolve(signedIn()));
    await renderPushedPage(() => <LoginScreen loginBackPage="profile" />);
    type(username, password);
    await submit();
    expect(snacks()).toEqual(['用户名/手机号和密码不能为空']);
    expect(postData).not.toHaveBeenCalled();
  });

  it('sends the trimmed texts, keeping inner blanks, in the service key order', async () => {
    const postData = service(() => Promise.resolve(replyText(202)));
    await renderPushedPage(() => <LoginScreen loginBackPage="profile" />);
    type('  ma ma \t', ' \tpass word  ');
    await submit();
    await waitFor(() => expect(signInCalls(postData)).toHaveLength(1));
    expect(signInCalls(postData)[0][1]).toBe('{"deviceflag":"isAndroid","username":"ma ma","password":"pass word"}');
  });

  it.each([{ back: 'profile' }, { back: 'shop' }])('a successful sign-in stores it and goes to /$back', async ({ back }) => {
    service(() => Promise.resolve(signedIn()));
    const router = await renderPushedPage(() => <LoginScreen loginBackPage={back} />);
    type('13800000001', 'member-pass-1');
    await submit();
    await waitFor(() => expect(router.location?.path).toBe(`/${back}`));
    expect(router.entries).toHaveLength(1);
    expect(await SecureStorage.getToken()).toBe('tok-new');
    expect(await PreferencesStorage.getUserID()).toBe('1001');
  });

  it.each([
    { name: 'result 202', reply: replyText(202, '密码错误'), text: /^用户名或密码错误！$/ },
    { name: 'result 201', reply: replyText(201, '该账号已申请注销，无法登录'), text: /^该账号已申请注销，无法登录$/ },
    { name: 'a transport failure', reply: 'QBZ002002:network_service:Error: TypeError: Failed to fetch', text: /^登录失败: 网络连接失败，请检查网络$/ },
    { name: 'an envelope that could not be unwrapped', reply: '{}', text: /^登录失败: 服务器数据异常，请稍后重试$/ },
    { name: 'a time-out', reply: 'QBZ002002:network_service:Error: RequestTimeoutError: no answer within 20000 ms', text: /^登录失败: 请求超时，请稍后重试$/ },
    { name: 'a success without a token', reply: signedIn({ token: null }), text: /^登录失败: \S/ },
    { name: 'a success with a blank token', reply: signedIn({ token: '  ' }), text: /^登录失败: \S/ },
    { name: 'a success without a user record', reply: signedIn({ querry: null }), text: /^登录失败: \S/ },
  ])('$name: keeps the fields, stores nothing and frees the button', async ({ reply, text }) => {
    service(() => Promise.resolve(reply));
    const router = await renderPushedPage(() => <LoginScreen loginBackPage="profile" />);
    type('mama', 'secret-1');
    await submit();
    await waitFor(() => expect(loginButton().hasAttribute('disabled')).toBe(false));
    if (text === null) expect(snacks()).toEqual([]);
    else expect(snacks()).toEqual([expect.stringMatching(text)]);
    expect(input('用户名/手机号').value).toBe('mama');
    expect(input('密码').value).toBe('secret-1');
    expect(router.location?.path).toBe('/below');
    expect(await SecureStorage.getToken()).toBeNull();
  });

  it('sends one request for two quick taps and shows the spinner meanwhile', async () => {
    const reply = deferred<string>();
    const postData = service(() => reply.promise);
    await renderPushedPage(() => <LoginScreen loginBackPage="profile" />);
    type('mama', 'secret-1');
    await act(async () => {
      fireEvent.click(loginButton());
      fireEvent.click(loginButton());
    });
    await submit();
    expect(loginButton().hasAttribute('disabled')).toBe(true);
    expect(document.querySelector('.adm-button-loading')).not.toBeNull();
    await act(async () => reply.resolve(replyText(201)));
    await waitFor(() => expect(loginButton().hasAttribute('disabled')).toBe(false));
    expect(signInCalls(postData)).toHaveLength(1);
  });

  it('a success after the page was left still stores the sign-in but neither navigates nor shows anything', async () => {
    const reply = deferred<string>();
    service(() => reply.promise);
    const router = await renderPushedPage(() => <LoginScreen loginBackPage="shop" />);
    type('mama', 'secret-1');
    await submit();
    await act(() => router.pop());
    await act(async () => reply.resolve(signedIn()));
    await waitFor(async () => expect(await SecureStorage.getToken()).toBe('tok-new'));
    await act(() => new Promise((settle) => setTimeout(settle, 20)));
    expect(router.location?.path).toBe('/below');
    expect(snacks()).toEqual([]);
  });

  it('a refusal after the page was left shows nothing', async () => {
    const reply = deferred<string>();
    service(() => reply.promise);
    const router = await renderPushedPage(() => <LoginScreen loginBackPage="shop" />);
    type('mama', 'secret-1');
    await submit();
    await act(() => router.pop());
    await act(async () => reply.resolve(replyText(202)));
    expect(snacks()).toEqual([]);
  });

  it.each([
    { link: '点击找回', page: 'reset page' },
    { link: '忘记密码？', page: 'reset page' },
    { link: '点击这里，使用手机号验证码登录 >>', page: 'phone sign-in page' },
    { link: '注册新用户', page: 'registration page' },
  ])('"$link" opens the $page above the form', async ({ link, page }) => {
    service(() => Promise.resolve(signedIn()));
    const router = await renderPushedPage(() => <LoginScreen loginBackPage="profile" />);
    type('mama', '');
    await act(async () => {
      fireEvent.click(screen.getByText(link));
    });
    expect(await screen.findByText(page)).toBeTruthy();
    expect(router.entries).toHaveLength(3);
    await act(() => router.pop());
    expect(input('用户名/手机号').value).toBe('mama');
  });
});
