/*
 * Covers registration by user name and password in two parts: the validators called directly, and
 * the screen driven through its rendered form. Fresh in-memory stores are installed before each
 * test, and a fake service answers the registration request with a reply chosen by the test. The
 * screen tests fill the form, accept the agreement and submit, then look at the request, the
 * messages, the router's entries and the stored token. Replies held back by a deferred promise
 * cover double taps and leaving the page early.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesStorage, SecureStorage } from '../common/local_storage';
import { showSnackBar } from '../common/snack_bar';
import { installPreferenceStore, MemoryPreferenceStore } from '../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../platform/secure_store';
import { deferred, renderPushedPage, replyText, signInService } from '../test/render_page';
import type { PostData } from '../test/render_page';
import { removeBlanks } from './components/account_inputs';
import { RegisterNormalScreen, validateConfirmPassword, validateNewPassword, validateUsername } from './register_normal_screen';

vi.mock('../common/snack_bar', () => ({ showSnackBar: vi.fn<(text: string, durationMs?: number) => void>() }));
// A stub replaces the details page, so these tests can recognise the navigation by its text
// without running that page's own loading.
vi.mock('./register_info', () => ({ RegisterMoreInfo: () => <p>details page</p> }));

const NEW_USER = { userid: 2001, ismember: '1', loginphone: '', babynickname: 'abc' };
/**
 * The user record travels as JSON text inside the reply, hence the inner stringify. The extra
 * fields are spread last, so a test can blank the token or the record of an otherwise successful
 * reply.
 */
const registered = (extra: Record<string, unknown> = {}) => replyText(100, '注册成功', { token: 'tok-fresh', querry: JSON.stringify([NEW_USER]), ...extra });
const service = (register: () => Promise<string>) => signInService(() => register());

/**
 * Filters by operation, so other requests sent through the same fake do not disturb the counts.
 */
const registerCalls = (postData: PostData) => postData.mock.calls.filter(([op]) => op === 'QBZ01010');
/**
 * The selector restricts the match to input elements, because the label text alone may also match
 * other parts of a field.
 */
const input = (label: string) => screen.getByLabelText<HTMLInputElement>(label, { selector: 'input' });
const mainButton = () => document.querySelector<HTMLButtonElement>('.kit-main')!;
const snacks = () => vi.mocked(showSnackBar).mock.calls.map(([text]) => text);
const fieldErrors = () => [...document.querySelectorAll('.adm-form-item-feedback-error')].map((e) => e.textContent);

/**
 * The confirmation repeats the password unless a test passes a different one.
 */
function fill(username: string, password: string, confirm = password) {
  fireEvent.change(input('用户名'), { target: { value: username } });
  fireEvent.change(input('密码'), { target: { value: password } });
  fireEvent.change(input('确认密码'), { target: { value: confirm } });
}

async function agree() {
  await act(async () => {
    fireEvent.click(screen.getByRole('checkbox'));
  });
}

async function submit() {
  await act(async () => {
    fireEvent.click(mainButton());
  });
}

/**
 * Leaves the form ready for a successful submit: valid fields and the agreement ticked. The router
 * is returned for tests that navigate.
 */
async function openFilledForm(username = 'abc', password = 'secret-1') {
  const router = await renderPushedPage(() => <RegisterNormalScreen />);
  fill(username, password);
  await agree();
  return router;
}

beforeEach(() => {
  installPreferenceStore(new MemoryPreferenceStore());
  installSecureStore(new MemorySecureStore());
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.mocked(showSnackBar).mockClear();
});

describe('registration validators', () => {
  // Both limits are inclusive: 3 and 12 characters pass, 2 and 13 do not. The Chinese name shows
  // that characters are counted and not encoded bytes.
  it.each([
    { text: '', error: '用户名不能为空' },
    { text: 'ab', error: '用户名至少需要3个字符' },
    { text: 'abc', error: null },
    { text: '鹿妈妈', error: null },
    { text: 'abcdefghijkl', error: null },
    { text: 'abcdefghijklm', error: '用户名不能多于12个字符' },
  ])('user name "$text" → $error', ({ text, error }) => {
    expect(validateUsername(text)).toBe(error);
  });

  // The length is judged after the blanks at the ends are removed: five letters padded to eight
  // characters still fail, while two blanks and six letters pass.
  it.each([
    { name: 'empty', text: '', error: '密码不能为空' },
    { name: 'only blanks', text: '        ', error: '密码不能为空' },
    { name: 'five letters', text: 'abcde', error: '密码至少需要6位' },
    { name: 'five letters padded with blanks', text: ' abcde  ', error: '密码至少需要6位' },
    { name: 'two blanks and six letters', text: '  abcdef', error: null },
    { name: 'six letters', text: 'abcdef', error: null },
  ])('password $name → $error', ({ text, error }) => {
    expect(validateNewPassword(text)).toBe(error);
  });

  // Two empty texts match, since reporting a missing password is the task of the password rule. A
  // trailing blank is a mismatch even though the password is trimmed before sending.
  it.each([
    { confirm: 'secret-1', password: 'secret-1', error: null },
    { confirm: '', password: '', error: null },
    { confirm: 'secret-2', password: 'secret-1', error: '两次输入的密码不一致' },
    { confirm: 'secret-1 ', password: 'secret-1', error: '两次输入的密码不一致' },
  ])('confirmation "$confirm" of "$password" → $error', ({ confirm, password, error }) => {
    expect(validateConfirmPassword(confirm, password)).toBe(error);
  });
});

describe('RegisterNormalScreen', () => {
  it('drops blanks from the user name as they are typed, but not while an input method composes', async () => {
    // Only the space character is dropped, at the ends and in the middle; the tab stays.
    expect(removeBlanks(' a b\tc ')).toBe('ab\tc');
    await renderPushedPage(() => <RegisterNormalScreen />);
    const name = input('用户名');
    fireEvent.change(name, { target: { value: 'a b' } });
    expect(name.value).toBe('ab');
    // During composition the text belongs to the input method, and changing it would disturb the
    // unfinished word. The blank therefore stays until compositionEnd, when 'ab 鹿' becomes 'ab鹿'.
    fireEvent.compositionStart(name);
    fireEvent.change(name, { target: { value: 'ab lu' } });
    expect(name.value).toBe('ab lu');
    fireEvent.compositionEnd(name, { target: { value: 'ab 鹿' } });
    expect(name.value).toBe('ab鹿');
  });

  it('the eye button of each password field shows and hides its own text', async () => {
    await renderPushedPage(() => <RegisterNormalScreen />);
    expect([input('密码').type, input('确认密码').type]).toEqual(['password', 'password']);
    // Two buttons match at first, and index 0 belongs to the password field. After the click just
    // one button is named 隐藏密码, so the next lookup needs no index.
    fireEvent.click(screen.getAllByRole('button', { name: '显示密码' })[0]);
    expect([input('密码').type, input('确认密码').type]).toEqual(['text', 'password']);
    fireEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(input('密码').type).toBe('password');
  });

  it('shows every field error under its field and sends nothing', async () => {
    const postData = service(() => Promise.resolve(registered()));
    await renderPushedPage(() => <RegisterNormalScreen />);
    fill('ab', 'abcde', 'abcdf');
    // The agreement is ticked so that the field errors are the sole reason why nothing is sent.
    await agree();
    await submit();
    await waitFor(() => expect(fieldErrors()).toEqual(['用户名至少需要3个字符', '密码至少需要6位', '两次输入的密码不一致']));
    expect(postData).not.toHaveBeenCalled();
    expect(snacks()).toEqual([]);
  });

  it('asks for the agreement before anything is sent', async () => {
    const postData = service(() => Promise.resolve(registered()));
    await renderPushedPage(() => <RegisterNormalScreen />);
    fill('abc', 'secret-1');
    await submit();
    await waitFor(() => expect(snacks()).toEqual(['请先同意服务协议和隐私政策']));
    expect(postData).not.toHaveBeenCalled();
  });

  it('sends the user name and the trimmed password in the service key order', async () => {
    // Result 101 ends the attempt on this page, which keeps the test to the request alone.
    const postData = service(() => Promise.resolve(replyText(101)));
    await openFilledForm('abc', '  abcdef');
    await submit();
    await waitFor(() => expect(registerCalls(postData)).toHaveLength(1));
    // Compared as text, so key order counts too. The two leading blanks typed into the password
    // are gone.
    expect(registerCalls(postData)[0][1]).toBe('{"deviceflag":"isAndroid","username":"abc","password":"abcdef","query":""}');
  });

  it('a successful registration stores the sign-in and puts the details page in its place', async () => {
    service(() => Promise.resolve(registered()));
    const router = await openFilledForm();
    await submit();
    expect(await screen.findByText('details page')).toBeTruthy();
    // Two entries, the page below and the details page, mean that the form was replaced and not
    // covered. Going back from the details page therefore cannot return to a completed
    // registration.
    expect(router.entries).toHaveLength(2);
    expect(router.entries[0].location?.path).toBe('/below');
    expect(screen.queryByLabelText('用户名', { selector: 'input' })).toBeNull();
    expect(await SecureStorage.getToken()).toBe('tok-fresh');
    // The numeric id 2001 of the user record is read back as text.
    expect(await PreferencesStorage.getUserID()).toBe('2001');
  });

  // The patterns ending in \S require some reason after the prefix without fixing its wording. The
  // last two replies have result 100 but lack data needed for the sign-in, so they must be treated
  // as failures and store no token.
  it.each([
    { name: 'result 101', reply: replyText(101, '用户名已存在'), text: /^用户名已经被暂用，请重新设置用户名！$/ },
    { name: 'result 201', reply: replyText(201, '注册已关闭'), text: /^程序错误: 注册已关闭$/ },
    { name: 'a transport failure', reply: 'QBZ01010:network_service:Error: TypeError: Failed to fetch', text: /^程序错误: \S/ },
    { name: 'a success without a token', reply: registered({ token: '' }), text: /^程序错误: \S/ },
    { name: 'a success without a user record', reply: registered({ querry: null }), text: /^程序错误: \S/ },
  ])('$name: one snack bar, fields kept, nothing stored, button free', async ({ reply, text }) => {
    service(() => Promise.resolve(reply));
    await openFilledForm();
    await submit();
    await waitFor(() => expect(snacks()).toEqual([expect.stringMatching(text)]));
    await waitFor(() => expect(mainButton().hasAttribute('disabled')).toBe(false));
    expect(input('用户名').value).toBe('abc');
    expect(input('密码').value).toBe('secret-1');
    expect(await SecureStorage.getToken()).toBeNull();
  });

  it('sends one request for two quick taps', async () => {
    const reply = deferred<string>();
    const postData = service(() => reply.promise);
    await openFilledForm();
    // Both clicks happen inside one act, before React has rendered the button as disabled, so the
    // attribute alone could not stop the second one.
    await act(async () => {
      fireEvent.click(mainButton());
      fireEvent.click(mainButton());
    });
    await waitFor(() => expect(mainButton().hasAttribute('disabled')).toBe(true));
    // This third tap meets the button in its disabled state; the final count of one covers all
    // three.
    await submit();
    await act(async () => reply.resolve(replyText(101)));
    await waitFor(() => expect(mainButton().hasAttribute('disabled')).toBe(false));
    expect(registerCalls(postData)).toHaveLength(1);
  });

  // A success is stored even though the page is gone, because the account exists by then. A
  // refusal stores nothing, and in both cases the user sees no message and no new page.
  it.each([
    { name: 'a success', reply: registered(), token: 'tok-fresh' },
    { name: 'a refusal', reply: replyText(101), token: null },
  ])('$name after the page was left opens nothing and shows nothing', async ({ reply, token }) => {
    const answer = deferred<string>();
    service(() => answer.promise);
    const router = await openFilledForm();
    await submit();
    await act(() => router.pop());
    await act(async () => answer.resolve(reply));
    await waitFor(async () => expect(await SecureStorage.getToken()).toBe(token));
    // Nothing visible is expected, so there is no event to wait for. The short pause gives a late
    // navigation or message the chance to appear and fail the checks below.
    await act(() => new Promise((settle) => setTimeout(settle, 20)));
    expect(router.entries.map((e) => e.location?.path)).toEqual(['/below']);
    expect(screen.queryByText('details page')).toBeNull();
    expect(snacks()).toEqual([]);
  });

  it.each([
    { link: '《服务协议》', path: '/profile/article/1000' },
    { link: '《隐私政策》', path: '/profile/article/1001' },
  ])('$link opens $path above the form, which is kept as it was', async ({ link, path }) => {
    service(() => Promise.resolve(registered()));
    const router = await openFilledForm('abc', 'secret-1');
    await act(async () => {
      fireEvent.click(screen.getByText(link));
    });
    await waitFor(() => expect(router.location?.path).toBe(path));
    // The article was opened above the form, so popping it reveals the same fields and the ticked
    // agreement.
    await act(() => router.pop());
    expect(input('用户名').value).toBe('abc');
    expect(input('确认密码').value).toBe('secret-1');
    expect(screen.getByRole<HTMLInputElement>('checkbox').checked).toBe(true);
  });
});
