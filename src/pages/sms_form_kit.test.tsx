/*
 * Checks the text validators and the digit filter directly, then the phone and code fields and the
 * send-code hook through a small rendered form. Each test supplies the function that stands in for
 * the service's `postData`, so it decides what a request returns and when. A tap on the send
 * button carries the form's number through the hook to that function; the outcome is read from the
 * button's label, the mocked snack bar and the number of live intervals. Fake timers and interval
 * spies are set up before each render, because the countdown calls the global `setInterval`.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Form } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import type { NetworkService } from '../common/network_service';
import { showSnackBar } from '../common/snack_bar';
import { deferred } from '../test/render_page';
import { CodeRow, digitsOnly, PhoneField, useSmsCode, validateCode, validatePhone } from './sms_form_kit';

// Vitest moves this call above the imports, so the kit itself receives the mock and its messages
// can be read from the calls.
vi.mock('../common/snack_bar', () => ({ showSnackBar: vi.fn<(text: string, durationMs?: number) => void>() }));

const snack = vi.mocked(showSnackBar);
/** "程序错误: " and the error's own text (the reader's wording is not this kit's). */
const FAILURE = expect.stringMatching(/^程序错误: \S/);

/**
 * One row of a validator table; an `error` of null means the text is valid.
 */
interface TextCase {
  name: string;
  text: string | null | undefined;
  error: string | null;
}

describe('validatePhone', () => {
  // In JavaScript `$` without the m flag matches only at the very end, so the trailing line break
  // fails, and `\d` covers ASCII digits only, so full-width ones fail too.
  it.each<TextCase>([
    { name: 'a 1 and ten digits', text: '13800000001', error: null },
    { name: 'absent', text: undefined, error: '请输入手机号' },
    { name: 'null', text: null, error: '请输入手机号' },
    { name: 'empty', text: '', error: '请输入手机号' },
    { name: 'ten digits in all', text: '1380000000', error: '请输入有效的手机号' },
    { name: 'twelve digits', text: '138000000012', error: '请输入有效的手机号' },
    { name: 'eleven digits beginning with 2', text: '23800000001', error: '请输入有效的手机号' },
    { name: 'a letter among the digits', text: '1380000000a', error: '请输入有效的手机号' },
    { name: 'a trailing line break', text: '13800000001\n', error: '请输入有效的手机号' },
    { name: 'a leading blank', text: ' 13800000001', error: '请输入有效的手机号' },
    { name: 'full-width digits', text: '１３８０００００００１', error: '请输入有效的手机号' },
  ])('$name', ({ text, error }) => {
    expect(validatePhone(text)).toBe(error);
  });
});

describe('validateCode', () => {
  // "000000" is a non-empty string and therefore truthy, so it is not taken for a missing code.
  it.each<TextCase>([
    { name: 'six digits', text: '123456', error: null },
    { name: 'six zeros', text: '000000', error: null },
    { name: 'absent', text: undefined, error: '请输入验证码' },
    { name: 'empty', text: '', error: '请输入验证码' },
    { name: 'five digits', text: '12345', error: '验证码为6位数字' },
    { name: 'seven digits', text: '1234567', error: '验证码为6位数字' },
  ])('$name', ({ text, error }) => {
    expect(validateCode(text)).toBe(error);
  });
});

describe('digitsOnly', () => {
  // Filtering comes before cutting: ' 12-34 56' has nine characters and yields all six digits,
  // while cutting to six first would leave only 1234.
  it.each([
    { name: 'letters are dropped', text: '13a8b', max: 11, kept: '138' },
    { name: 'a twelfth digit is refused', text: '138000000012', max: 11, kept: '13800000001' },
    { name: 'a seventh code digit is refused', text: '1234567', max: 6, kept: '123456' },
    { name: 'blanks and signs are dropped', text: ' 12-34 56', max: 6, kept: '123456' },
    { name: 'full-width digits are not digits', text: '１２３', max: 6, kept: '' },
    { name: 'nothing left', text: 'abc', max: 6, kept: '' },
  ])('$name', ({ text, max, kept }) => {
    expect(digitsOnly(text, max)).toBe(kept);
  });
});

type Answer = (op: string, json: string) => Promise<string>;

function SendHarness({ answer, refusedText }: { answer: Answer; refusedText?: string }) {
  const [form] = Form.useForm<{ phone?: string }>();
  // The outer arrow is a lazy initialiser run once, so the inner client function keeps its
  // identity across renders; `sendCode` depends on it and would otherwise be rebuilt each time.
  // The cast is enough because the hook calls nothing but `postData`.
  const [client] = useState(() => async () => ({ postData: answer }) as unknown as NetworkService);
  const sms = useSmsCode({ op: 'QBZ00801', purpose: '2', client, refusedText });
  return (
    <Form form={form} validateTrigger={[]}>
      <PhoneField />
      <CodeRow counting={sms.counting} remaining={sms.remaining} onSend={() => void sms.sendCode(form.getFieldValue('phone') ?? '')} />
    </Form>
  );
}

/**
 * Matches the button both when free and while it counts ("60秒"), so the same lookup works in
 * either state.
 */
const sendButton = () => screen.getByRole('button', { name: /获取验证码|秒$/ });
const phoneInput = () => screen.getByPlaceholderText('请输入11位手机号');
const codeInput = () => screen.getByPlaceholderText('请输入6位验证码');

/**
 * Lets settled promises run their callbacks and React apply the updates, without advancing the
 * fake clock.
 */
async function flush() {
  await act(async () => {});
}

async function tapSend() {
  fireEvent.click(sendButton());
  await flush();
}

/**
 * Enters a valid number first so that a tap passes the hook's own check; a test that needs another
 * number changes the field afterwards.
 */
function renderHarness(answer: Answer, refusedText?: string) {
  const postData = vi.fn<Answer>(answer);
  const view = render(<SendHarness answer={postData} refusedText={refusedText} />);
  fireEvent.change(phoneInput(), { target: { value: '13800000001' } });
  return { postData, view };
}

const reply = (result: number, content: string) => async () => JSON.stringify({ result, content });

let setIntervalSpy: MockInstance<typeof setInterval>;
let clearIntervalSpy: MockInstance<typeof clearInterval>;

/** Countdown timers started and not yet cancelled (other timers of the toolkit aside). */
function runningIntervals(): number {
  // Subtracts cleared handles from started ones: after a restart two intervals were started and
  // one cleared, which gives 1. The set makes repeated clears of one handle count once.
  const cleared = new Set(clearIntervalSpy.mock.calls.map((call) => call[0]));
  return setIntervalSpy.mock.results.filter((result) => result.type === 'return' && !cleared.has(result.value)).length;
}

beforeEach(() => {
  // Fake timers go in first so the spies wrap the fake functions; installed later, they would
  // replace the spies and no call would be recorded.
  vi.useFakeTimers();
  setIntervalSpy = vi.spyOn(globalThis, 'setInterval');
  clearIntervalSpy = vi.spyOn(globalThis, 'clearInterval');
  snack.mockClear();
});
afterEach(() => {
  // Undoes the spies before the real timers return; the other way round, restoring would put the
  // fake functions back on the global object.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the phone and code fields', () => {
  it.each([
    { name: 'letters cannot be typed into the phone field', input: phoneInput, typed: 'abc', shown: '' },
    { name: 'the phone field keeps digits only', input: phoneInput, typed: '1a3b8', shown: '138' },
    { name: 'a twelfth phone digit is refused', input: phoneInput, typed: '138000000019', shown: '13800000001' },
    { name: 'letters cannot be typed into the code field', input: codeInput, typed: 'x', shown: '' },
    { name: 'a seventh code digit is refused', input: codeInput, typed: '1234567', shown: '123456' },
  ])('$name', ({ input, typed, shown }) => {
    render(<SendHarness answer={reply(100, '')} />);
    // The change event delivers the whole text at once, as a paste does, so the filter sees
    // '138000000019' entire and keeps its first eleven digits.
    fireEvent.change(input(), { target: { value: typed } });
    expect((input() as HTMLInputElement).value).toBe(shown);
  });
});

describe('useSmsCode', () => {
  it('sends the number and the purpose, then counts 60 … 0 and shows "获取验证码" on the 61st tick', async () => {
    const { postData } = renderHarness(reply(100, '已发送'));
    await tapSend();

    // The body is compared as text, so the order of its keys matters as well as their values.
    expect(postData.mock.calls).toEqual([['QBZ00801', '{"phoneno":"13800000001","yongtu":"2"}']]);
    expect(snack).not.toHaveBeenCalled();
    expect(sendButton().textContent).toBe('60秒');
    expect(sendButton().hasAttribute('disabled')).toBe(true);

    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(sendButton().textContent).toBe('59秒');
    // With the first second this makes 60 ticks. The 60th lowers the count from 1 to 0 but does
    // not end it, so the button stays disabled.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(sendButton().textContent).toBe('0秒');
    expect(sendButton().hasAttribute('disabled')).toBe(true);
    // The 61st tick finds the count already at 0 and calls `end`, which clears the interval and
    // frees the button.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(sendButton().textContent).toBe('获取验证码');
    expect(sendButton().hasAttribute('disabled')).toBe(false);
    expect(runningIntervals()).toBe(0);
  });

  it.each([
    { name: '901 shows the reply text', result: 901, refusedText: undefined, shown: '今日发送次数已用完' },
    {
      name: '901 shows the page’s own text when it has one',
      result: 901,
      refusedText: '这个手机号已经被绑定，请更换手机号',
      shown: '这个手机号已经被绑定，请更换手机号',
    },
    { name: 'another result shows "程序错误: " and the reply text', result: 201, refusedText: undefined, shown: '程序错误: 今日发送次数已用完' },
  ])('$name and still starts the countdown', async ({ result, refusedText, shown }) => {
    renderHarness(reply(result, '今日发送次数已用完'), refusedText);
    await tapSend();
    expect(snack.mock.calls).toEqual([[shown]]);
    // Results other than 100 only add a message; the hook then reaches `startTimer` just as it
    // does for 100.
    expect(sendButton().textContent).toBe('60秒');
  });

  it.each([
    { name: 'a transport failure', text: 'QBZ00801:network_service:Error: TypeError: Failed to fetch', shown: FAILURE },
    { name: 'a reply that cannot be unwrapped', text: '{}', shown: FAILURE },
    { name: 'a reply without "content"', text: '{"result":100}', shown: FAILURE },
  ])('$name shows the error and leaves "获取验证码" enabled', async ({ text, shown }) => {
    renderHarness(async () => text);
    await tapSend();
    expect(snack.mock.calls).toEqual([[shown]]);
    // A reply with an unexpected result uses the same message prefix but starts the countdown. The
    // free button shows that the error was caught instead, where the hook returns before
    // `startTimer`.
    expect(sendButton().textContent).toBe('获取验证码');
    expect(sendButton().hasAttribute('disabled')).toBe(false);
    expect(runningIntervals()).toBe(0);
  });

  it.each([
    { name: 'an empty field', phone: '' },
    { name: 'ten digits', phone: '1380000000' },
  ])('$name: the snack bar "请输入有效的手机号", nothing sent, no text under the field', async ({ phone }) => {
    const { postData } = renderHarness(reply(100, ''));
    fireEvent.change(phoneInput(), { target: { value: phone } });
    await tapSend();
    expect(snack.mock.calls).toEqual([['请输入有效的手机号']]);
    expect(postData).not.toHaveBeenCalled();
    // `sendCode` calls `validatePhone` itself and does not run the form's rules, so even an empty
    // field gives only the snack bar text.
    expect(screen.queryByText('请输入手机号')).toBeNull();
    expect(sendButton().textContent).toBe('获取验证码');
  });

  it('two taps before the reply send two requests; each reply restarts at 60 and one timer runs', async () => {
    const replies = [deferred<string>(), deferred<string>()];
    let sent = 0;
    // Each request takes the next deferred reply, so the test can answer the two separately.
    const { postData } = renderHarness(() => replies[sent++].promise);
    await tapSend();
    // This tap still gets through because the button is disabled only by the countdown, which
    // starts after a reply.
    await tapSend();
    expect(postData).toHaveBeenCalledTimes(2);

    await act(async () => replies[0].resolve(JSON.stringify({ result: 100, content: '' })));
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(sendButton().textContent).toBe('55秒');

    // The second reply stops the running timer and sets the count from 55 back to 60, so two
    // intervals were started and one is left.
    await act(async () => replies[1].resolve(JSON.stringify({ result: 100, content: '' })));
    expect(sendButton().textContent).toBe('60秒');
    expect(runningIntervals()).toBe(1);

    await act(() => vi.advanceTimersByTimeAsync(61_000));
    expect(sendButton().textContent).toBe('获取验证码');
  });

  it('leaving during the countdown leaves no timer; a fresh page shows "获取验证码" at once', async () => {
    const { view } = renderHarness(reply(100, ''));
    await tapSend();
    expect(runningIntervals()).toBe(1);
    // Unmounting runs the countdown's effect cleanup, which clears the interval.
    view.unmount();
    expect(runningIntervals()).toBe(0);

    render(<SendHarness answer={reply(100, '')} />);
    expect(sendButton().textContent).toBe('获取验证码');
  });

  it('a reply after the page was left shows nothing and starts no countdown', async () => {
    const late = deferred<string>();
    const { view } = renderHarness(() => late.promise);
    await tapSend();
    view.unmount();
    // On an open page a 901 would show its text and start the countdown, so silence here proves
    // that the hook checks the page after its await.
    await act(async () => late.resolve(JSON.stringify({ result: 901, content: '发送失败' })));
    expect(snack).not.toHaveBeenCalled();
    expect(runningIntervals()).toBe(0);
  });
});
