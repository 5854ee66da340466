/*
 * Tests registration by phone and SMS code on a page pushed above "/below", so that the number of
 * router entries tells a replaced page from a pushed one. Service replies are faked by operation
 * and the stores live in memory. The snack bar and the two follow-up pages are module mocks. Most
 * tests fill the form through `readyToRegister`, tap the button and then check the calls, the
 * stored token and the entries.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRouter } from '../common/app_router';
import { PreferencesStorage, SecureStorage } from '../common/local_storage';
import { showSnackBar } from '../common/snack_bar';
import { installPreferenceStore, MemoryPreferenceStore } from '../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../platform/secure_store';
import { deferred, renderPushedPage, replyText, signInService } from '../test/render_page';
import type { PostData } from '../test/render_page';
import { RegisterScreen } from './register';

vi.mock('../common/snack_bar', () => ({ showSnackBar: vi.fn<(text: string, durationMs?: number) => void>() }));
vi.mock('./register_info', () => ({ RegisterMoreInfo: () => <p data-testid="details-page">details</p> }));
vi.mock('./register_normal_screen', () => ({ RegisterNormalScreen: () => <p data-testid="name-registration">by name</p> }));

const snack = vi.mocked(showSnackBar);
/** "注册失败: " and the error's own text (its wording belongs to the reader or the store). */
const FAILURE = expect.stringMatching(/^注册失败: \S/);

const user = { userid: 2001, ismember: '1', loginphone: '13700000001', babynickname: '', mobileno: '13700000001' };
/**
 * `querry` holds the record list as JSON text within the reply; the failure rows below leave out
 * the token or this list.
 */
const registered = replyText(100, '注册成功', { token: 'tok-new-2001', querry: JSON.stringify([user]) });
const service = signInService;

/**
 * Leaves out other operations, such as the QBZ00801 request for a code, so counts cover
 * registrations only.
 */
const registrations = (postData: PostData) => postData.mock.calls.filter(([op]) => op === 'QBZ01011');
const registerButton = () => screen.getByRole('button', { name: '注册' });
/**
 * Finds the button by class instead of by name, for use while a request is running.
 */
const mainButton = () => document.querySelector<HTMLButtonElement>('.kit-main')!;
/**
 * Undefined when the top page has no navigation bar title, as with the mocked details page.
 */
const topTitle = () => document.querySelector('.app-page--top .adm-nav-bar-title')?.textContent;

/**
 * The async `act` also lets promises started by the tap run before the test goes on.
 */
async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
}

function fill(phone: string, code: string) {
  fireEvent.change(screen.getByPlaceholderText('请输入11位手机号'), { target: { value: phone } });
  fireEvent.change(screen.getByPlaceholderText('请输入6位验证码'), { target: { value: code } });
}

/** The page pushed above "/below", the form filled with a valid number and code, the box ticked. */
async function readyToRegister(): Promise<AppRouter> {
  const router = await renderPushedPage(() => <RegisterScreen />);
  fill('13700000001', '654321');
  await tap(screen.getByRole('checkbox'));
  return router;
}

beforeEach(() => {
  installPreferenceStore(new MemoryPreferenceStore());
  installSecureStore(new MemorySecureStore());
  // This mock is shared by the whole module, so its calls are cleared to let checks such as
  // "called once" start from zero.
  snack.mockClear();
  vi.restoreAllMocks();
});

describe('RegisterScreen', () => {
  it('shows its title, form and links', async () => {
    service(async () => registered);
    await renderPushedPage(() => <RegisterScreen />);
    for (const text of ['用户注册', '奇拉比鹿 美育陪伴', '获取验证码', '收不到手机短信？点击这里通过用户名密码注册。', '《服务协议》', '《隐私政策》']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('asks for the code with purpose "1"', async () => {
    const postData = service(async () => replyText(100, ''));
    await renderPushedPage(() => <RegisterScreen />);
    fill('13700000001', '');
    await tap(screen.getByRole('button', { name: '获取验证码' }));
    // Compares the whole list of calls and the exact JSON text, so a second request or another key
    // order fails too.
    await waitFor(() => expect(postData.mock.calls).toEqual([['QBZ00801', '{"phoneno":"13700000001","yongtu":"1"}']]));
    expect(await screen.findByText('60秒')).toBeTruthy();
  });

  it('form errors stand under the fields and nothing is sent', async () => {
    const postData = service(async () => registered);
    await renderPushedPage(() => <RegisterScreen />);
    // Ten digits, one short of the eleven a number needs, together with an empty code, so both
    // fields report at once.
    fill('1370000000', '');
    await tap(registerButton());
    expect(await screen.findByText('请输入有效的手机号')).toBeTruthy();
    expect(screen.getByText('请输入验证码')).toBeTruthy();
    expect(postData).not.toHaveBeenCalled();
    expect(snack).not.toHaveBeenCalled();
  });

  it('a valid form with the box unticked shows "请同意服务协议和隐私政策" and sends nothing', async () => {
    const postData = service(async () => registered);
    await renderPushedPage(() => <RegisterScreen />);
    fill('13700000001', '654321');
    await tap(registerButton());
    await waitFor(() => expect(snack).toHaveBeenCalledWith('请同意服务协议和隐私政策'));
    expect(postData).not.toHaveBeenCalled();
  });

  it('a registration stores the sign-in and the details page takes its place; back leads below', async () => {
    const postData = service(async () => registered);
    const router = await readyToRegister();
    await tap(registerButton());

    expect(await screen.findByTestId('details-page')).toBeTruthy();
    expect(registrations(postData)).toEqual([['QBZ01011', '{"phoneno":"13700000001","code":"654321"}']]);
    expect(await SecureStorage.getToken()).toBe('tok-new-2001');
    expect(await PreferencesStorage.getUserID()).toBe('2001');
    // "/below" and the details page. Had the details page been pushed on top of the form, there
    // would be three entries and back would return to the form.
    expect(router.entries).toHaveLength(2);
    expect(topTitle()).toBeUndefined();

    await act(() => router.pop());
    expect(router.entries).toHaveLength(1);
    expect(screen.getByTestId('path-page').textContent).toBe('/below');
    expect(snack).not.toHaveBeenCalled();
  });

  // `shown` is either an exact text or a matcher, and `toHaveBeenCalledWith` takes both. Only the
  // refusal shows the service's own words; the other rows need the "注册失败: " prefix with some text
  // after it.
  it.each([
    { name: 'a refusal shows the reply text, with no prefix', reply: replyText(101, '该手机号已注册'), shown: '该手机号已注册' },
    { name: 'a success without a token', reply: replyText(100, '', { token: null, querry: JSON.stringify([user]) }), shown: FAILURE },
    { name: 'a success without a record list', reply: replyText(100, '', { token: 'tok-x' }), shown: FAILURE },
    { name: 'a transport failure', reply: 'QBZ01011:network_service:Error: TypeError: Failed to fetch', shown: FAILURE },
  ])('$name: the page stays, nothing stored, "注册" enabled again', async ({ reply, shown }) => {
    service(async () => reply);
    const router = await readyToRegister();
    await tap(registerButton());

    await waitFor(() => expect(snack).toHaveBeenCalledWith(shown));
    expect(snack).toHaveBeenCalledTimes(1);
    expect(await SecureStorage.getToken()).toBeNull();
    expect(router.entries).toHaveLength(2);
    expect(topTitle()).toBe('用户注册');
    // The lock must be released after a failure as well, or the user could not try again.
    expect(registerButton().hasAttribute('disabled')).toBe(false);
  });

  it('while the request runs "注册" is locked: quick taps send one registration', async () => {
    const reply = deferred<string>();
    const postData = service(async () => reply.promise);
    await readyToRegister();
    const button = registerButton();
    // The second tap comes after the first request left but before the page redrew.
    await act(async () => {
      fireEvent.click(button);
      await vi.waitFor(() => expect(registrations(postData)).toHaveLength(1));
      fireEvent.click(button);
      // Gives a wrongly sent second request 20 ms to leave before the calls are counted.
      await new Promise((done) => setTimeout(done, 20));
    });
    await waitFor(() => expect(mainButton().hasAttribute('disabled')).toBe(true));
    await tap(mainButton());
    expect(registrations(postData)).toHaveLength(1);
    // The reply is a refusal so that the page stays open and the button can be seen to unlock.
    await act(async () => reply.resolve(replyText(101, '该手机号已注册')));
    await waitFor(() => expect(registerButton().hasAttribute('disabled')).toBe(false));
  });

  // `storeWhenClosed` asks for this: the account exists once the service has accepted it, so the
  // sign-in is kept, while replacing a page the user has left is skipped.
  it('a success that arrives after the page was left still stores the sign-in, but opens nothing', async () => {
    const reply = deferred<string>();
    const postData = service(async () => reply.promise);
    const router = await readyToRegister();
    await tap(registerButton());
    await waitFor(() => expect(registrations(postData)).toHaveLength(1));
    await act(() => router.pop());

    await act(async () => reply.resolve(registered));
    // The token is read through a promise, so `waitFor` gets an async callback and retries until
    // the write has landed.
    await waitFor(async () => expect(await SecureStorage.getToken()).toBe('tok-new-2001'));
    expect(router.entries).toHaveLength(1);
    expect(screen.queryByTestId('details-page')).toBeNull();
    expect(snack).not.toHaveBeenCalled();
  });

  it('a refusal that arrives after the page was left shows nothing', async () => {
    const reply = deferred<string>();
    service(async () => reply.promise);
    const router = await readyToRegister();
    await tap(registerButton());
    await act(() => router.pop());
    // On an open page this text would reach the snack bar, so the silence comes from the page
    // having been popped first.
    await act(async () => reply.resolve(replyText(201, '验证码错误')));
    expect(snack).not.toHaveBeenCalled();
  });

  it('"收不到手机短信？…" pushes the registration by user name on top', async () => {
    service(async () => registered);
    const router = await renderPushedPage(() => <RegisterScreen />);
    await tap(screen.getByText('收不到手机短信？点击这里通过用户名密码注册。'));
    expect(await screen.findByTestId('name-registration')).toBeTruthy();
    // "/below", the form and the page for registration by user name: this link pushes, so the form
    // stays underneath.
    expect(router.entries).toHaveLength(3);
  });

  it('the privacy policy opens over the form, which keeps its values on return', async () => {
    service(async () => registered);
    const router = await readyToRegister();
    await tap(screen.getByText('《隐私政策》'));
    // The article is pushed over the form rather than replacing it, which is why the number, the
    // code and the tick are still there after the pop.
    await waitFor(() => expect(router.location?.path).toBe('/profile/article/1001'));
    await act(() => router.pop());
    expect((screen.getByPlaceholderText('请输入11位手机号') as HTMLInputElement).value).toBe('13700000001');
    expect((screen.getByPlaceholderText('请输入6位验证码') as HTMLInputElement).value).toBe('654321');
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
  });
});
