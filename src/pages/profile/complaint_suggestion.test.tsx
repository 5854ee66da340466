/*
 * Drives the complaint form in a rendered page against a fake network service and checks what is
 * sent, which message appears and whether the page closes. A test sets up the service's reply
 * first, then renders, fills in the form and submits. The snack bar is mocked, so messages are
 * read from its recorded calls and not from the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorage } from '../../common/local_storage';
import { showSnackBar } from '../../common/snack_bar';
import { deferred, fakeService, renderPushedPage, replyText } from '../../test/render_page';
import { installSignedInStores } from '../../test/signed_in_stores';
import { ComplaintSuggestion } from './complaint_suggestion';

// Vitest hoists this call above the imports, so the page under test receives the mock as well.
vi.mock('../../common/snack_bar', () => ({ showSnackBar: vi.fn<(text: string, durationMs?: number) => void>() }));
const snack = vi.mocked(showSnackBar);

beforeEach(async () => {
  installSignedInStores();
  // Drops the calls recorded by the previous test, which would otherwise break the check that
  // nothing was shown.
  snack.mockClear();
  vi.restoreAllMocks();
});
afterEach(() => {
  // Keeps the fake clock of one test from reaching the next, even when an assertion failed before
  // its end.
  vi.useRealTimers();
});

function fill(phone: string, content: string) {
  fireEvent.change(screen.getByPlaceholderText('请输入您的手机号'), { target: { value: phone } });
  fireEvent.change(screen.getByPlaceholderText('请输入您的投诉或建议内容...'), { target: { value: content } });
}

const submit = () =>
  act(async () => {
    // The button shows a spinner in place of its label while busy.
    fireEvent.click(document.querySelector('.complaint-submit')!);
  });

/**
 * Counts only posts with the complaint's operation code, so other requests through the same fake
 * do not matter.
 */
const sentComplaints = (postData: ReturnType<typeof fakeService>) => postData.mock.calls.filter(([op]) => op === 'QUILLABEEC027');

describe('ComplaintSuggestion', () => {
  // The phone is checked untrimmed, so one trailing blank makes it invalid. Twelve blanks count as
  // empty content, not as long enough, and nine characters are one below the minimum.
  it.each([
    { name: 'both empty', phone: '', content: '', errors: ['请输入手机号', '请输入投诉或建议内容'] },
    { name: 'eleven digits and a blank', phone: '13800000001 ', content: '这是一条足够长的建议内容', errors: ['请输入有效的手机号'] },
    { name: 'only blanks', phone: '13800000001', content: '            ', errors: ['请输入投诉或建议内容'] },
    { name: 'nine characters', phone: '13800000001', content: '一二三四五六七八九', errors: ['内容太短，请至少输入10个字符'] },
  ])('$name: the errors stand under the inputs and nothing is sent', async ({ phone, content, errors }) => {
    const postData = fakeService(async () => replyText(100, '提交成功'));
    await renderPushedPage(() => <ComplaintSuggestion />);
    fill(phone, content);
    await submit();
    for (const error of errors) expect(await screen.findByText(error)).toBeTruthy();
    expect(sentComplaints(postData)).toHaveLength(0);
  });

  it('sends ten characters with blanks at the ends trimmed, once for two quick taps, and closes 3 s later', async () => {
    // The reply is held back so that the second tap falls while the first request is still open.
    const reply = deferred<string>();
    const postData = fakeService(async () => reply.promise);
    await renderPushedPage(() => <ComplaintSuggestion />);
    // Eight characters plus two blanks make exactly ten: the length is checked before trimming,
    // yet only the eight are sent.
    fill(' 13800000001', ' 八个字的建议内容 ');
    fireEvent.change(screen.getByPlaceholderText('请输入您的手机号'), { target: { value: '13800000001' } });
    await submit();
    await submit();
    await waitFor(() => expect(sentComplaints(postData)).toHaveLength(1));
    expect(JSON.parse(sentComplaints(postData)[0]![1])).toEqual({ token: 'tok-1', phone: '13800000001', suggestion: '八个字的建议内容' });

    // The fake clock starts before the reply resolves, so the page's closing delay is created on
    // it and can be advanced by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await act(async () => reply.resolve(replyText(100, '提交成功')));
    expect(snack).toHaveBeenCalledWith('您的建议已经提交成功，感谢您的反馈！', 3000);
    // The page is still open after the success message, but another tap must not send the
    // complaint again.
    await submit();
    expect(sentComplaints(postData)).toHaveLength(1);
    await act(async () => {
      // At 2900 ms the page must still be there; the further 100 ms complete the 3000 and close
      // it.
      vi.advanceTimersByTime(2900);
    });
    expect(screen.getByText('投诉建议内容')).toBeTruthy();
    await act(async () => {
      vi.advanceTimersByTime(100);
    });
    expect(screen.queryByText('投诉建议内容')).toBeNull();
  });

  // The service's own text for result 201 is not shown. A transport failure and a reply that lacks
  // "content" both end in the network message.
  it.each([
    { name: 'result 201', reply: replyText(201, '投诉或建议内容不能为空'), text: '提交失败，请稍后再试' },
    { name: 'a transport failure', reply: 'QUILLABEEC027:network_service:Error: offline', text: '网络错误，请检查您的连接' },
    { name: 'a reply without "content"', reply: JSON.stringify({ result: 100 }), text: '网络错误，请检查您的连接' },
  ])('$name shows "$text" for 3 s; the page and its inputs stay', async ({ reply, text }) => {
    fakeService(async () => reply);
    await renderPushedPage(() => <ComplaintSuggestion />);
    fill('13800000001', '希望增加更多的课程');
    // The text filled in before has nine characters and would be refused as too short; this one
    // has eleven.
    fireEvent.change(screen.getByPlaceholderText('请输入您的投诉或建议内容...'), { target: { value: '希望增加更多的绘画课程' } });
    await submit();
    await waitFor(() => expect(snack).toHaveBeenCalledWith(text, 3000));
    expect(screen.getByPlaceholderText<HTMLTextAreaElement>('请输入您的投诉或建议内容...').value).toBe('希望增加更多的绘画课程');
    expect(screen.getByRole('button', { name: '提交' })).toHaveProperty('disabled', false);
  });

  it('another result shows nothing', async () => {
    fakeService(async () => replyText(-199, 'token过期'));
    await renderPushedPage(() => <ComplaintSuggestion />);
    fill('13800000001', '希望增加更多的绘画课程');
    await submit();
    // An absence cannot be awaited with waitFor, which would pass at once, so a short real delay
    // gives a late message time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(snack).not.toHaveBeenCalled();
  });

  it('without a token goes to quick sign-in', async () => {
    // The setup has already stored a token, so it is removed here, before the page renders.
    await SecureStorage.removeToken();
    fakeService(async () => replyText(100, ''));
    await renderPushedPage(() => <ComplaintSuggestion />);
    expect((await screen.findByTestId('path-page')).textContent).toBe('/quick_login/profile');
  });
});
