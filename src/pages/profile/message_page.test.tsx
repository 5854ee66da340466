/*
 * Drives the message page through a rendered router with a fake network service, in-memory
 * preferences and a mocked snack bar. Each test picks its answers by operation code: QBZ906 is the
 * posted answer, and other calls get the list. Most tests wait for a known card before they act,
 * because the list arrives after the first render. Where the moment of the reply matters, a
 * deferred promise holds it back until the test lets it go.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys, SecureStorage } from '../../common/local_storage';
import { showSnackBar } from '../../common/snack_bar';
import { MemoryPreferenceStore } from '../../platform/preference_store';
import { deferred, fakeService, renderPushedPage, replyText } from '../../test/render_page';
import { installSignedInStores } from '../../test/signed_in_stores';
import { MessagePage } from './message_page';

// Replaced by a spy so that the tests can check the exact text passed, without a snack bar being
// drawn.
vi.mock('../../common/snack_bar', () => ({ showSnackBar: vi.fn<(text: string, durationMs?: number) => void>() }));
const snack = vi.mocked(showSnackBar);

const base = { belonguserid: 1001, fromuserid: 1003, fromusername: '乐乐爸爸', message: '', feedback: '', image: '', isread: 0, createdate: '' };
/**
 * One message for each case the cards tell apart: a comment with text, a review, two notices, and
 * an unknown kind 7 with a null work and an unreadable date. Message 10 has a feedback on purpose,
 * to prove that a notice does not show it.
 */
const messages = [
  { ...base, id: 12, typeid: 2, wid: 7001, message: '画得真好看' },
  { ...base, id: 11, typeid: 1, wid: 7001, fromusername: '王老师' },
  { ...base, id: 10, typeid: 4, wid: 7001, feedback: '已看到' },
  { ...base, id: 9, typeid: 5, wid: 7001 },
  { ...base, id: 8, typeid: 7, wid: null, fromuserid: 0, createdate: '不是时间' },
];
/**
 * The list travels as JSON text inside the reply's own JSON, hence the second stringify.
 */
const listReply = replyText(100, '', { token: null, querry: JSON.stringify(messages) });

let prefs: MemoryPreferenceStore;

beforeEach(async () => {
  prefs = new MemoryPreferenceStore();
  installSignedInStores(prefs);
  await prefs.setString('BABYNICKNAME_KEY', '小雨妈妈');
  // Starts above zero, so that a later 0 proves the page wrote it.
  await prefs.setInt(PrefKeys.unreadMsgCount, 3);
  snack.mockClear();
  vi.restoreAllMocks();
});

async function tap(element: Element) {
  await act(async () => {
    fireEvent.click(element);
  });
}

/**
 * Finds a card by a text inside it. The text must occur once on the page, as getByText throws on
 * several matches.
 */
const card = (text: string) => screen.getByText(text).closest('[data-testid="message-card"]') as HTMLElement;

/**
 * Opens the dialog from a card, types and presses send. The card has to be on the page already,
 * since nothing here waits for it.
 */
async function openReply(cardText: string, typed: string) {
  await tap(card(cardText).querySelector('button.message-action')!);
  fireEvent.change(screen.getByPlaceholderText('请输入评论内容'), { target: { value: typed } });
  await tap(screen.getByText('评论'));
}

describe('MessagePage', () => {
  it('shows each kind with its action, and the stored unread count becomes 0', async () => {
    fakeService(async () => listReply);
    await renderPushedPage(() => <MessagePage />);
    expect(await screen.findByText('乐乐爸爸给你的作品留言：')).toBeTruthy();
    expect(screen.getByText('只显示最近50条APP消息')).toBeTruthy();
    expect(card('画得真好看').textContent).toContain('点击回复');
    for (const headline of ['王老师点评了你的作品', '恭喜你，你的发布的作品被奇拉比鹿设置成精华', '恭喜你，你的发布的作品被奇拉比鹿置顶']) {
      expect(card(headline).textContent).toContain('点击进入作品集查看');
      expect(card(headline).textContent).not.toContain('点击回复');
      expect(card(headline).textContent).not.toContain('已回复:');
    }
    // Compares the whole text: kind 7 has no headline and no body, can be answered, and shows its
    // unreadable date as it came.
    expect(card('不是时间').textContent).toBe('点击回复不是时间');
    expect(prefs.getInt(PrefKeys.unreadMsgCount)).toBe(0);
  });

  it.each([
    { name: 'a failed list', answer: async () => 'QUILLABEEC025:network_service:Error: offline' },
    { name: 'a refused list', answer: async () => replyText(201, 'token过期') },
  ])('$name leaves the note over an empty list and still clears the count', async ({ answer }) => {
    fakeService(answer);
    await renderPushedPage(() => <MessagePage />);
    // The count is cleared separately from the list request, so it reaches 0 even when that
    // request fails.
    await waitFor(() => expect(prefs.getInt(PrefKeys.unreadMsgCount)).toBe(0));
    expect(screen.getByText('只显示最近50条APP消息')).toBeTruthy();
    expect(screen.queryAllByTestId('message-card')).toHaveLength(0);
  });

  it('without a token goes to the profile tab and asks for nothing', async () => {
    // Must happen before the page is rendered, because the page looks for the token as it opens.
    await SecureStorage.removeToken();
    const postData = fakeService(async () => listReply);
    await renderPushedPage(() => <MessagePage />);
    expect(await screen.findByTestId('path-page')).toHaveProperty('textContent', '/profile');
    expect(postData).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'only blanks', typed: '   ', text: '请输入评论内容。' },
    { name: '101 characters', typed: 'a'.repeat(101), text: '评论内容请控制在100个字符以内。' },
  ])('refuses $name and keeps the dialog open', async ({ typed, text }) => {
    const postData = fakeService(async () => listReply);
    await renderPushedPage(() => <MessagePage />);
    await screen.findByText('画得真好看');
    await openReply('画得真好看', typed);
    expect(snack).toHaveBeenCalledWith(text);
    expect(screen.getByText('发表评论')).toBeTruthy();
    // The list request also went through this spy, so the calls are filtered by operation code.
    expect(postData.mock.calls.filter(([op]) => op === 'QBZ906')).toHaveLength(0);
  });

  it('sends an answer of 100 characters untrimmed, closes at once and shows it on the card', async () => {
    const sent = deferred<string>();
    const postData = fakeService(async (op) => (op === 'QBZ906' ? sent.promise : listReply));
    await renderPushedPage(() => <MessagePage />);
    await screen.findByText('画得真好看');
    // One blank, 98 characters and one blank make exactly 100, the longest text allowed. The
    // blanks would be missing from the request if the page trimmed it.
    const typed = ` ${'好'.repeat(98)} `;
    await openReply('画得真好看', typed);
    // The reply is still held back here, which proves that the dialog does not wait for it.
    await waitFor(() => expect(screen.queryByText('发表评论')).toBeNull());
    const [, json] = postData.mock.calls.find(([op]) => op === 'QBZ906')!;
    // The numeric ids of the list (12, 7001, 1003) are expected as strings.
    expect(JSON.parse(json)).toEqual({
      token: 'tok-1',
      messageid: '12',
      nickname: '小雨妈妈',
      wid: '7001',
      description: typed,
      touserid: '1003',
      tonickname: '乐乐爸爸',
    });
    await act(async () => sent.resolve(replyText(100, '900001')));
    expect(snack).toHaveBeenCalledWith('回复成功');
    expect(card('画得真好看').textContent).toContain('已回复:');
    expect(card('画得真好看').textContent).not.toContain('点击回复');
  });

  it('sends a null work as the empty text', async () => {
    const postData = fakeService(async (op) => (op === 'QBZ906' ? replyText(100, '1') : listReply));
    await renderPushedPage(() => <MessagePage />);
    await screen.findByText('不是时间');
    await openReply('不是时间', '收到');
    await waitFor(() => expect(snack).toHaveBeenCalledWith('回复成功'));
    // The null work must not turn into the text "null", and the sender id 0 must survive as "0"
    // rather than count as missing.
    expect(JSON.parse(postData.mock.calls.find(([op]) => op === 'QBZ906')![1])).toMatchObject({ wid: '', touserid: '0' });
  });

  // The transport case returns plain text that is not JSON, so reading it throws and the other
  // message prefix appears. The pattern asks just for some text after that prefix.
  it.each([
    { name: 'a refusal', reply: replyText(201, '留言不存在'), text: '回复失败: 留言不存在' },
    { name: 'a transport failure', reply: 'QBZ906:network_service:Error: offline', text: expect.stringMatching(/^网络错误: \S/) },
  ])('$name shows its text and leaves the card unanswered', async ({ reply, text }) => {
    fakeService(async (op) => (op === 'QBZ906' ? reply : listReply));
    await renderPushedPage(() => <MessagePage />);
    await screen.findByText('画得真好看');
    await openReply('画得真好看', '谢谢');
    await waitFor(() => expect(snack).toHaveBeenCalledWith(text));
    expect(card('画得真好看').textContent).toContain('点击回复');
  });

  it('an answer whose reply comes after the page closed shows nothing', async () => {
    const sent = deferred<string>();
    fakeService(async (op) => (op === 'QBZ906' ? sent.promise : listReply));
    const router = await renderPushedPage(() => <MessagePage />);
    await screen.findByText('画得真好看');
    await openReply('画得真好看', '谢谢');
    // The page closes between sending and the reply; even a successful reply must then stay
    // silent.
    await act(() => router.pop());
    await act(async () => sent.resolve(replyText(100, '1')));
    expect(snack).not.toHaveBeenCalled();
  });

  it('the back key closes the reply dialog before the page', async () => {
    fakeService(async () => listReply);
    const router = await renderPushedPage(() => <MessagePage />);
    await screen.findByText('画得真好看');
    await tap(card('画得真好看').querySelector('button.message-action')!);
    expect(screen.getByText('发表评论')).toBeTruthy();
    // Goes through the router's back handling, which the open dialog has to catch first. The title
    // found below shows that the page itself stayed.
    await act(() => router.back());
    await waitFor(() => expect(screen.queryByText('发表评论')).toBeNull());
    expect(screen.getByText('消息列表')).toBeTruthy();
  });
});
