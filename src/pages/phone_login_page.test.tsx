import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRouter } from '../common/app_router';
import { PreferencesStorage, SecureStorage } from '../common/local_storage';
import { showSnackBar } from '../common/snack_bar';
import { installPreferenceStore, MemoryPreferenceStore } from '../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../platform/secure_store';
import { deferred, renderPushedPage, replyText, signInService } from '../test/render_page';
import type { PostData } from '../test/render_page';
import { PhoneLoginScreen } from './phone_login_page';

vi.mock('../common/snack_bar', () => ({ showSnackBar: vi.fn<(text: string, durationMs?: number) => void>() }));

const snack = vi.mocked(showSnackBar);
/** "登录失败: " and the error's own text (its wording belongs to the reader or the store). */
const FAILURE = expect.stringMatching(/^登录失败: \S/);

const user = { userid: 1004, ismember: '1', loginphone: '13900000004', babynickname: '', mobileno: '13900000004' };
const signedIn = replyText(100, '登录成功', { token: 'tok-new-0004', querry: JSON.stringify([user]) });
const service = signInService;

const signInRequests = (postData: PostData) => postData.mock.calls.filter(([op]) => op === 'QBZ01012');
const loginButton = () => screen.getByRole('button', { name: '登录' });
const mainButton = () => document.querySelector<HTMLButtonElement>('.kit-main')!;
const shownPath = () => screen.queryByTestId('path-page')?.textContent;

function fill(phone: string, code: string) {
  fireEvent.change(screen.getByPlaceholderText('请输入11位手机号'), { target: { value: phone } });
  fireEvent.change(screen.getByPlaceholderText('请输入6位验证码'), { target: { value: code } });
}

async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
}

/** The page pushed above "/below", the form filled with a valid number and code, the box ticked. */
async function readyToSignIn(): Promise<AppRouter> {
  const router = await renderPushedPage(() => <PhoneLoginScreen />);
  fill('13900000004', '123456');
  await tap(screen.getByRole('checkbox'));
  return router;
}

beforeEach(() => {
  installPreferenceStore(new MemoryPreferenceStore());
  installSecureStore(new MemorySecureStore());
  snack.mockClear();
  vi.restoreAllMocks();
});

describe('PhoneLoginScreen', () => {
  it('shows its title, form and links', async () => {
    service(async () => signedIn);
    await renderPushedPage(() => <PhoneLoginScreen />);
    for (const text of ['手机号登录', '奇拉比鹿 美育陪伴', '手机号', '验证码', '获取验证码', '没有账号?', '注册新用户', '《服务协议》', '《隐私政策》']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it.each([
    { name: 'both fields empty', phone: '', code: '', errors: ['请输入手机号', '请输入验证码'] },
    { name: 'ten digits and five', phone: '1390000000', code: '12345', errors: ['请输入有效的手机号', '验证码为6位数字'] },
    { name: 'a number beginning with 2', phone: '23900000004', code: '123456', errors: ['请输入有效的手机号'] },
  ])('$name: the errors stand under the fields; nothing sent, the box not looked at', async ({ phone, code, errors }) => {
    const postData = service(async () => signedIn);
    await renderPushedPage(() => <PhoneLoginScreen />);
    fill(phone, code);
    await tap(loginButton());
    for (const error of errors) expect(await screen.findByText(error)).toBeTruthy();
    expect(postData).not.toHaveBeenCalled();
    expect(snack).not.toHaveBeenCalled();
  });

  it('a valid form with the box unticked shows "请同意服务协议和隐私政策" and sends nothing', async () => {
    const postData = service(async () => signedIn);
    await renderPushedPage(() => <PhoneLoginScreen />);
    fill('13900000004', '123456');
    await tap(loginButton());
    await waitFor(() => expect(snack).toHaveBeenCalledWith('请同意服务协议和隐私政策'));
    expect(postData).not.toHaveBeenCalled();
  });

  it('sends number and code as typed, stores the sign-in and goes to "/profile" in place of the stack', async () => {
    const postData = service(async () => signedIn);
    const router = await readyToSignIn();
    await tap(loginButton());

    await waitFor(() => expect(shownPath()).toBe('/profile'));
    expect(signInRequests(postData)).toEqual([['QBZ01012', '{"phoneno":"13900000004","code":"123456"}']]);
    expect(await SecureStorage.getToken()).toBe('tok-new-0004');
    expect(await PreferencesStorage.getUserID()).toBe('1004');
    expect(router.entries).toHaveLength(1);
    expect(snack).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a refusal shows the reply text, with no prefix', reply: replyText(201, '验证码错误'), shown: '验证码错误' },
    { name: 'a success without a token', reply: replyText(100, '', { querry: JSON.stringify([user]) }), shown: FAILURE },
    { name: 'a success with a blank token', reply: replyText(100, '', { token: ' ', querry: JSON.stringify([user]) }), shown: FAILURE },
    { name: 'a success without a record', reply: replyText(100, '', { token: 'tok-x', querry: '[]' }), shown: FAILURE },
    { name: 'a transport failure', reply: 'QBZ01012:network_service:Error: TypeError: Failed to fetch', shown: FAILURE },
    { name: 'a reply without "content"', reply: '{"result":100}', shown: FAILURE },
  ])('$name: the page stays, nothing stored, "登录" enabled again', async ({ reply, shown }) => {
    service(async () => reply);
    const router = await readyToSignIn();
    await tap(loginButton());

    await waitFor(() => expect(snack).toHaveBeenCalledWith(shown));
    expect(snack).toHaveBeenCalledTimes(1);
    expect(await SecureStorage.getToken()).toBeNull();
    expect(router.entries).toHaveLength(2);
    expect(loginButton().hasAttribute('disabled')).toBe(false);
  });

  it('while the request runs "登录" is locked and a second tap sends nothing; "获取验证码" still sends', async () => {
    const reply = deferred<string>();
    const postData = service(async (op) => (op === 'QBZ01012' ? reply.promise : replyText(100, '')));
    await readyToSignIn();
    const button = loginButton();
    // The second tap comes after the first request left but before the page redrew.
    await act(async () => {
      fireEvent.click(button);
      await vi.waitFor(() => expect(signInRequests(postData)).toHaveLength(1));
      fireEvent.click(button);
      await new Promise((done) => setTimeout(done, 20));
    });
    await waitFor(() => expect(mainButton().hasAttribute('disabled')).toBe(true));
    await tap(mainButton());
    expect(signInRequests(postData)).toHaveLength(1);

    await tap(screen.getByRole('button', { name: '获取验证码' }));
    await waitFor(() => expect(postData.mock.calls.filter(([op]) => op === 'QBZ00801')).toEqual([['QBZ00801', '{"phoneno":"13900000004","yongtu":"2"}']]));

    await act(async () => reply.resolve(replyText(202, '验证码已过期')));
    await waitFor(() => expect(loginButton().hasAttribute('disabled')).toBe(false));
  });

  it('a success that arrives after the page was left stores nothing and goes nowhere', async () => {
    const reply = deferred<string>();
    const postData = service(async () => reply.promise);
    const router = await readyToSignIn();
    await tap(loginButton());
    await waitFor(() => expect(signInRequests(postData)).toHaveLength(1));
    await act(() => router.pop());

    await act(async () => reply.resolve(signedIn));
    expect(postData.mock.calls.map(([op]) => op)).toEqual(['QBZ01012']);
    expect(await SecureStorage.getToken()).toBeNull();
    expect(shownPath()).toBe('/below');
    expect(snack).not.toHaveBeenCalled();
  });

  it('"注册新用户" pushes the registration page on top', async () => {
    service(async () => signedIn);
    const router = await renderPushedPage(() => <PhoneLoginScreen />);
    await tap(screen.getByText('注册新用户'));
    await waitFor(() => expect(router.entries).toHaveLength(3));
    expect(document.querySelector('.app-page--top .adm-nav-bar-title')?.textContent).toBe('用户注册');
  });

  it('the agreement text opens over the form, which keeps number, code and box on return', async () => {
    service(async () => signedIn);
    const router = await readyToSignIn();
    await tap(screen.getByText('《服务协议》'));
    await waitFor(() => expect(router.location?.path).toBe('/profile/article/1000'));
    await act(() => router.pop());

    expect((screen.getByPlaceholderText('请输入11位手机号') as HTMLInputElement).value).toBe('13900000004');
    expect((screen.getByPlaceholderText('请输入6位验证码') as HTMLInputElement).value).toBe('123456');
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    await tap(screen.getByText('《隐私政策》'));
    await waitFor(() => expect(router.location?.path).toBe('/profile/article/1001'));
  });
});
