/*
 * Tests the two pages built on the shared phone-code form, from the stored number in the phone
 * field to the request and its message. The network service is faked, the preferences live in
 * memory and the snack bar is a spy, so the tests compare exact request bodies and texts. Binding
 * has to store the new number after success, even if the page is gone by then. Applying for
 * deletion must leave the number locked and the token in place.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorage } from '../../common/local_storage';
import { showSnackBar } from '../../common/snack_bar';
import { MemoryPreferenceStore } from '../../platform/preference_store';
import { deferred, fakeService, renderPushedPage, replyText } from '../../test/render_page';
import { installSignedInStores } from '../../test/signed_in_stores';
import type { PostData } from '../../test/render_page';
import { BindPhone } from './bind_phone';
import { DeleteAccount } from './delete_account';

// Replaced by a spy, so that the tests can check both the texts shown and that none was shown.
vi.mock('../../common/snack_bar', () => ({ showSnackBar: vi.fn<(text: string, durationMs?: number) => void>() }));
const snack = vi.mocked(showSnackBar);

const STORED = '13800000003';
let prefs: MemoryPreferenceStore;

beforeEach(async () => {
  prefs = new MemoryPreferenceStore();
  installSignedInStores(prefs);
  await prefs.setString('OLDUSERNAME_KEY', STORED);
  snack.mockClear();
  vi.restoreAllMocks();
});

const phoneInput = () => screen.getByPlaceholderText<HTMLInputElement>('请输入11位手机号');
const codeInput = () => screen.getByPlaceholderText<HTMLInputElement>('请输入6位验证码');
const mainButton = () => document.querySelector<HTMLButtonElement>('.kit-main')!;
/**
 * The parsed bodies sent under one operation code. Code sending and submitting share the same spy,
 * so they have to be told apart.
 */
const requestsOf = (postData: PostData, op: string) => postData.mock.calls.filter(([name]) => name === op).map(([, json]) => JSON.parse(json) as unknown);

async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

/**
 * Waits until the stored number is in the field. The page fills it in asynchronously, and a number
 * typed earlier would be overwritten.
 */
async function opened(page: () => React.ReactNode) {
  const router = await renderPushedPage(page);
  await waitFor(() => expect(phoneInput().value).toBe(STORED));
  return router;
}

describe('BindPhone', () => {
  it('binds the typed number once for two quick taps, then stores it', async () => {
    // Held back so that the first submission is still running when the second tap comes; with an
    // instant answer the test would not prove the lock.
    const reply = deferred<string>();
    const postData = fakeService(async () => reply.promise);
    await opened(() => <BindPhone />);
    expect(screen.getByText('绑定手机号')).toBeTruthy();
    fireEvent.change(phoneInput(), { target: { value: '13912340001' } });
    fireEvent.change(codeInput(), { target: { value: '123456' } });
    await tap(mainButton());
    await tap(mainButton());
    await waitFor(() => expect(requestsOf(postData, 'QUILLABEEC026')).toHaveLength(1));
    // The typed number is sent, not the stored one that first filled the field.
    expect(requestsOf(postData, 'QUILLABEEC026')[0]).toEqual({ token: 'tok-1', mobileno: '13912340001', code: '123456' });
    await act(async () => reply.resolve(replyText(100, '绑定成功')));
    await waitFor(() => expect(snack).toHaveBeenCalledWith('绑定成功！'));
    // Written after the reply reported success. The form keeps both values, as the page neither
    // closes nor clears itself.
    expect(prefs.getString('OLDUSERNAME_KEY')).toBe('13912340001');
    expect(phoneInput().value).toBe('13912340001');
    expect(codeInput().value).toBe('123456');
  });

  it('stores the number even when the reply comes after the page closed, and shows nothing', async () => {
    const reply = deferred<string>();
    fakeService(async () => reply.promise);
    const router = await opened(() => <BindPhone />);
    fireEvent.change(phoneInput(), { target: { value: '13912340001' } });
    fireEvent.change(codeInput(), { target: { value: '123456' } });
    await tap(mainButton());
    // Leaves while the request is under way. The service has bound the number by the time it
    // answers, so the store must follow even without a page.
    await act(() => router.pop());
    await act(async () => reply.resolve(replyText(100, '绑定成功')));
    await waitFor(() => expect(prefs.getString('OLDUSERNAME_KEY')).toBe('13912340001'));
    // Checked after the store has changed, when the reply is known to have been handled; checked
    // sooner it could pass for no reason.
    expect(snack).not.toHaveBeenCalled();
  });

  // A refusal gets a fixed text, while a reply that is not JSON gives the prefix followed by the
  // error's own text. Neither may touch the stored number.
  it.each([
    { name: 'a refusal', reply: replyText(201, '验证码错误'), text: '绑定失败，服务器错误！' },
    { name: 'a transport failure', reply: 'QUILLABEEC026:network_service:Error: offline', text: expect.stringMatching(/^绑定失败: \S/) },
  ])('$name shows its text and keeps the stored number', async ({ reply, text }) => {
    fakeService(async () => reply);
    await opened(() => <BindPhone />);
    fireEvent.change(phoneInput(), { target: { value: '13912340001' } });
    fireEvent.change(codeInput(), { target: { value: '123456' } });
    await tap(mainButton());
    await waitFor(() => expect(snack).toHaveBeenCalledWith(text));
    expect(prefs.getString('OLDUSERNAME_KEY')).toBe(STORED);
  });

  it('a send refused with 901 shows its own text and still counts down', async () => {
    fakeService(async () => replyText(901, '该手机号已注册'));
    await opened(() => <BindPhone />);
    await tap(screen.getByText('获取验证码'));
    // The page's own text replaces the one in the reply, "该手机号已注册".
    await waitFor(() => expect(snack).toHaveBeenCalledWith('这个手机号已经被绑定，请更换手机号'));
    // The countdown starts at 60 although the send was refused, so the button cannot be tapped
    // again straight away.
    expect(screen.getByText('60秒')).toBeTruthy();
  });
});

describe('DeleteAccount', () => {
  it('shows the stored number read-only and applies with the token and the code only', async () => {
    // Answers by operation code, since this test both requests a code and submits the application.
    const postData = fakeService(async (op) => (op === 'QBZ013' ? replyText(100, '注销申请已提交') : replyText(100, '验证码已发送')));
    await opened(() => <DeleteAccount />);
    expect(screen.getByText('注销账户')).toBeTruthy();
    expect(phoneInput().disabled).toBe(true);
    await tap(screen.getByText('获取验证码'));
    // The code goes to the stored number, and "5" is the purpose this page hands to the form.
    await waitFor(() => expect(requestsOf(postData, 'QBZ00801')).toEqual([{ phoneno: STORED, yongtu: '5' }]));
    fireEvent.change(codeInput(), { target: { value: '654321' } });
    await tap(mainButton());
    await waitFor(() => expect(snack).toHaveBeenCalledWith('申请成功，奇拉比鹿将在10个工作日处理！'));
    // Compares the whole list: one request, and no phone number in it.
    expect(requestsOf(postData, 'QBZ013')).toEqual([{ token: 'tok-1', code: '654321' }]);
    // Applying does not sign the user out, so the token must still be there.
    expect(await SecureStorage.getToken()).toBe('tok-1');
    expect(codeInput().value).toBe('654321');
  });

  it.each([
    { name: 'a refusal', reply: replyText(201, '验证码错误'), text: '申请注销失败，请稍后重试' },
    { name: 'a transport failure', reply: 'QBZ013:network_service:Error: offline', text: expect.stringMatching(/^申请注销失败: \S/) },
    { name: 'an unreadable reply', reply: '{}', text: expect.stringMatching(/^申请注销失败: \S/) },
  ])('$name shows "申请注销失败" with its text', async ({ reply, text }) => {
    fakeService(async () => reply);
    await opened(() => <DeleteAccount />);
    fireEvent.change(codeInput(), { target: { value: '654321' } });
    await tap(mainButton());
    await waitFor(() => expect(snack).toHaveBeenCalledWith(text));
  });

  it('without a stored number the send and the application stop before any request', async () => {
    await prefs.remove('OLDUSERNAME_KEY');
    const postData = fakeService(async () => replyText(100, ''));
    // Does not use opened, which would wait in vain for the stored number to appear.
    await renderPushedPage(() => <DeleteAccount />);
    await tap(screen.getByText('获取验证码'));
    // The send checks the number itself and answers by snack bar, whereas submitting runs the form
    // rules and puts "请输入手机号" under the field.
    expect(snack).toHaveBeenCalledWith('请输入有效的手机号');
    fireEvent.change(codeInput(), { target: { value: '654321' } });
    await tap(mainButton());
    expect(await screen.findByText('请输入手机号')).toBeTruthy();
    // Covers both attempts, as neither a code nor an application may be requested without a
    // number.
    expect(postData).not.toHaveBeenCalled();
  });
});
