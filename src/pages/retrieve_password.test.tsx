/*
 * Exercises the password reset page through the rendered DOM, with the service replaced by a fake
 * whose replies each test chooses and the snack bar replaced by a spy. The two validators are
 * checked as plain functions first; the later groups cover the SMS code with its countdown, then
 * the password stage and its request. Tests act through `type` and `tap` and compare request
 * bodies, snack texts, timers and the router's state. Where a reply has to arrive late, it is held
 * in a deferred promise and resolved by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showSnackBar } from '../common/snack_bar';
import { deferred, fakeService, renderPushedPage, replyText } from '../test/render_page';
import { RetrievePasswordScreen, validateResetConfirm, validateResetPassword } from './retrieve_password';

// Vitest hoists this call above the imports, so the page under test receives the same spy that
// `snacks` reads.
vi.mock('../common/snack_bar', () => ({ showSnackBar: vi.fn<(text: string, durationMs?: number) => void>() }));

const PHONE = '13800000001';
/**
 * A string label is matched whole, so '新密码' does not also find '确认新密码'. The selector limits the
 * match to input elements.
 */
const input = (label: string) => screen.getByLabelText<HTMLInputElement>(label, { selector: 'input' });
/**
 * Looked up afresh on each call, so a test sees the button as last rendered and not an element
 * kept from before an update.
 */
const sendButton = () => document.querySelector<HTMLButtonElement>('.kit-send')!;
const mainButton = () => document.querySelector<HTMLButtonElement>('.kit-main')!;
const snacks = () => vi.mocked(showSnackBar).mock.calls.map(([text]) => text);
const fieldErrors = () => [...document.querySelectorAll('.adm-form-item-feedback-error')].map((e) => e.textContent);
const calls = (postData: ReturnType<typeof fakeService>, op: string) => postData.mock.calls.filter(([name]) => name === op);

/**
 * Replaces the whole value in one change event; typing into a field a second time overwrites it
 * and does not append.
 */
function type(label: string, value: string) {
  fireEvent.change(input(label), { target: { value } });
}

async function tap(button: HTMLElement) {
  // The async form of act also flushes promise callbacks that are already due, so the state they
  // set is rendered before the test goes on.
  await act(async () => {
    fireEvent.click(button);
  });
}

/** Opens the page and reaches the password stage with a number and a code. */
async function openPasswordStage(phone = PHONE, code = '123456') {
  const router = await renderPushedPage(() => <RetrievePasswordScreen />);
  type('手机号', phone);
  type('验证码', code);
  await tap(mainButton());
  // Validation is asynchronous and the password fields are rendered together with this heading.
  // Waiting for it lets callers type into them at once.
  await screen.findByText('重置密码');
  return router;
}

// Real timers come back first, since a later test that waits on real time would hang on a fake
// clock. The spy is module-wide, so its calls are emptied to let `snacks()` start from [] in the
// next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.mocked(showSnackBar).mockClear();
});

describe('reset validators', () => {
  // The length is judged after trimming: 'abcde ' is six characters as typed but five as sent, so
  // it is refused. '新密码abc' counts as 3 + 3 = 6 and passes.
  it.each([
    { name: 'empty', text: '', error: '请输入密码' },
    { name: 'only blanks', text: '      ', error: '请输入密码' },
    { name: 'five characters', text: 'abcde', error: '密码至少6位' },
    { name: 'five characters and a blank', text: 'abcde ', error: '密码至少6位' },
    { name: 'six characters', text: '新密码abc', error: null },
  ])('new password $name → $error', ({ text, error }) => {
    expect(validateResetPassword(text)).toBe(error);
  });

  it.each([
    { confirm: '', password: 'abcdef', error: '请再次输入密码' },
    { confirm: 'abcdeg', password: 'abcdef', error: '两次输入的密码不一致' },
    { confirm: 'abcdef', password: 'abcdef', error: null },
  ])('confirmation "$confirm" of "$password" → $error', ({ confirm, password, error }) => {
    expect(validateResetConfirm(confirm, password)).toBe(error);
  });
});

describe('RetrievePasswordScreen: the code', () => {
  // The bad numbers are an empty one, one with ten digits and one with eleven digits that starts
  // with 2.
  it.each([{ phone: '' }, { phone: '1380000000' }, { phone: '23800000001' }])(
    'a send with the number "$phone" asks for a valid number and sends nothing',
    async ({ phone }) => {
      const postData = fakeService(async () => replyText(100));
      await renderPushedPage(() => <RetrievePasswordScreen />);
      type('手机号', phone);
      await tap(sendButton());
      expect(snacks()).toEqual(['请输入有效的手机号']);
      expect(postData).not.toHaveBeenCalled();
      expect(sendButton().textContent).toBe('获取验证码');
    },
  );

  it('counts from the tap, ticks once the code is sent, and frees the button on the 61st second', async () => {
    // The clock is faked before rendering so that the countdown's timer is created on it. The
    // label shows 60 at the tap and stays there for the 3 seconds without a reply. After the reply
    // one second gives 59, another 59 give 0, and one more frees the button: 61 ticks in all.
    vi.useFakeTimers();
    const reply = deferred<string>();
    const postData = fakeService(() => reply.promise);
    await renderPushedPage(() => <RetrievePasswordScreen />);
    type('手机号', PHONE);
    await tap(sendButton());
    expect(sendButton().textContent).toBe('60秒');
    expect(sendButton().disabled).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(sendButton().textContent).toBe('60秒');
    await act(async () => reply.resolve(replyText(100)));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(sendButton().textContent).toBe('59秒');
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(sendButton().textContent).toBe('0秒');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(sendButton().textContent).toBe('获取验证码');
    expect(sendButton().disabled).toBe(false);
    // The body is compared as a string, so the order of its keys matters too. A single entry also
    // proves that the ticks sent nothing more.
    expect(postData.mock.calls).toEqual([['QBZ01501', `{"phoneno":"${PHONE}","yongtu":"3"}`]]);
    expect(snacks()).toEqual([]);
  });

  // The transport failure is an ordinary resolved string and not a rejection, so the page has to
  // recognise it from the text. Its pattern asks for the prefix and some visible text after it,
  // leaving the rest of the wording open.
  it.each([
    { name: 'a refusal (901)', reply: replyText(901, '该手机号未注册'), text: '该手机号未注册' },
    { name: 'another code', reply: replyText(201, '发送太频繁'), text: '发送太频繁' },
    { name: 'a transport failure', reply: 'QBZ01501:network_service:Error: TypeError: Failed to fetch', text: /^发送验证码失败: \S/ },
  ])('$name ends the countdown at once and shows its text', async ({ reply, text }) => {
    fakeService(async () => reply);
    await renderPushedPage(() => <RetrievePasswordScreen />);
    type('手机号', PHONE);
    await tap(sendButton());
    await waitFor(() => expect(sendButton().textContent).toBe('获取验证码'));
    expect(sendButton().disabled).toBe(false);
    expect(snacks()).toEqual([typeof text === 'string' ? text : expect.stringMatching(text)]);
  });

  it('closing the page during the countdown leaves no timer running', async () => {
    vi.useFakeTimers();
    fakeService(async () => replyText(100));
    const router = await renderPushedPage(() => <RetrievePasswordScreen />);
    // Timers that exist before the countdown are counted as a baseline, so the later checks
    // measure the countdown alone: one more while it runs (60 - 2 = 58 on the label), and none
    // extra after the pop.
    const idle = vi.getTimerCount();
    type('手机号', PHONE);
    await tap(sendButton());
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(sendButton().textContent).toBe('58秒');
    expect(vi.getTimerCount()).toBe(idle + 1);
    await act(() => router.pop());
    expect(vi.getTimerCount()).toBe(idle);
  });

  it.each([{ reply: replyText(100) }, { reply: replyText(901, '拒绝') }])(
    'a reply after the page was left starts no countdown and shows nothing ($reply)',
    async ({ reply }) => {
      vi.useFakeTimers();
      const answer = deferred<string>();
      fakeService(() => answer.promise);
      const router = await renderPushedPage(() => <RetrievePasswordScreen />);
      type('手机号', PHONE);
      await tap(sendButton());
      await act(() => router.pop());
      // Counted after the pop and before the reply, so a countdown started by the late answer
      // would show up as a difference. The success case guards against that timer, the refusal
      // against a snack.
      const timers = vi.getTimerCount();
      await act(async () => answer.resolve(reply));
      expect(vi.getTimerCount()).toBe(timers);
      expect(snacks()).toEqual([]);
    },
  );
});

describe('RetrievePasswordScreen: the new password', () => {
  it('"申请找回密码" checks number and code, then shows the password stage without a request', async () => {
    const postData = fakeService(async () => replyText(100));
    await renderPushedPage(() => <RetrievePasswordScreen />);
    type('手机号', '1380000');
    await tap(mainButton());
    // Both errors appear from one tap, in the order of the fields: seven digits are too few, and
    // the code is still empty.
    await waitFor(() => expect(fieldErrors()).toEqual(['请输入有效的手机号', '请输入验证码']));
    expect(screen.queryByText('重置密码')).toBeNull();
    type('手机号', PHONE);
    // Any code gets past this stage, because nothing is sent here; the service sees the code only
    // with the reset request.
    type('验证码', '000000');
    await tap(mainButton());
    expect(await screen.findByText('重置密码')).toBeTruthy();
    expect(mainButton().textContent).toBe('确认修改密码');
    expect(screen.queryByText('申请找回密码')).toBeNull();
    expect(postData).not.toHaveBeenCalled();
  });

  it("stops at the password fields' errors", async () => {
    const postData = fakeService(async () => replyText(100));
    await openPasswordStage();
    type('新密码', 'abcde');
    await tap(mainButton());
    // The number and code filled in by `openPasswordStage` are valid, so just the two password
    // fields report errors.
    await waitFor(() => expect(fieldErrors()).toEqual(['密码至少6位', '请再次输入密码']));
    expect(postData).not.toHaveBeenCalled();
  });

  it('sends the number and code present at the tap and the trimmed password; success goes to /login/profile', async () => {
    const postData = fakeService(async () => replyText(100, '修改成功'));
    // The stage is opened with one number and code, and both are changed afterwards. The request
    // must carry the later pair, which fails if the page keeps the values from the first stage.
    const router = await openPasswordStage('13800000003', '111111');
    type('手机号', PHONE);
    type('验证码', '654321');
    // Both fields get the same blanks because the confirmation is compared as typed, while the
    // request carries the trimmed text.
    type('新密码', ' new-pass-1 ');
    type('确认新密码', ' new-pass-1 ');
    await tap(mainButton());
    await waitFor(() => expect(router.location?.path).toBe('/login/profile'));
    // A single entry shows that the login page replaced the whole stack, including the page that
    // lay below this one.
    expect(router.entries).toHaveLength(1);
    expect(postData.mock.calls).toEqual([['QBZ01502', `{"phoneno":"${PHONE}","code":"654321","newPassword":"new-pass-1"}`]]);
    expect(snacks()).toEqual(['密码重置成功，请重新登录']);
  });

  // '{}' resolves normally but lacks the reply's fields; its expected prefix is the one the page
  // uses for thrown errors, not for refusals.
  it.each([
    { name: 'a refusal', reply: replyText(201, '验证码错误'), text: '验证码错误' },
    { name: 'a transport failure', reply: 'QBZ01502:network_service:Error: TypeError: Failed to fetch', text: /^密码重置失败: \S/ },
    { name: 'an unreadable reply', reply: '{}', text: /^密码重置失败: \S/ },
  ])('$name keeps the password stage and shows its text', async ({ reply, text }) => {
    fakeService(async () => reply);
    const router = await openPasswordStage();
    type('新密码', 'new-pass-1');
    type('确认新密码', 'new-pass-1');
    await tap(mainButton());
    await waitFor(() => expect(snacks()).toEqual([typeof text === 'string' ? text : expect.stringMatching(text)]));
    // The snack appears while the action is still running, so the button's release needs a wait of
    // its own.
    await waitFor(() => expect(mainButton().disabled).toBe(false));
    expect(screen.getByText('重置密码')).toBeTruthy();
    expect(router.location?.path).toBe('/below');
  });

  it('sends one request for two quick taps', async () => {
    const reply = deferred<string>();
    const postData = fakeService(() => reply.promise);
    await openPasswordStage();
    type('新密码', 'new-pass-1');
    type('确认新密码', 'new-pass-1');
    // Both clicks land before the asynchronous validation has finished, when the button is not yet
    // disabled, so the page's busy guard has to drop the second request. The third tap below meets
    // a disabled button.
    await act(async () => {
      fireEvent.click(mainButton());
      fireEvent.click(mainButton());
    });
    await waitFor(() => expect(mainButton().disabled).toBe(true));
    await tap(mainButton());
    await act(async () => reply.resolve(replyText(201, '验证码错误')));
    await waitFor(() => expect(mainButton().disabled).toBe(false));
    expect(calls(postData, 'QBZ01502')).toHaveLength(1);
  });

  it('a success after the page was left neither navigates nor shows anything', async () => {
    const reply = deferred<string>();
    fakeService(() => reply.promise);
    const router = await openPasswordStage();
    type('新密码', 'new-pass-1');
    type('确认新密码', 'new-pass-1');
    await tap(mainButton());
    await act(() => router.pop());
    await act(async () => reply.resolve(replyText(100)));
    // An absence cannot be waited for, so 20 ms of real time give a wrong navigation or snack the
    // chance to appear before the checks.
    await act(() => new Promise((settle) => setTimeout(settle, 20)));
    expect(router.entries.map((e) => e.location?.path)).toEqual(['/below']);
    expect(snacks()).toEqual([]);
  });
});
