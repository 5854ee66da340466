/*
 * Drives the rendered WorksList page against a fake service and checks both the requests it sends
 * and what it then shows. The service holds back each page of works as a deferred reply, so a test
 * can scroll, close the page or look at the screen while a request is still running, and settle it
 * when it chooses. Other requests get an empty list or go to a handler the test supplies. User
 * 1001 is signed in through new in-memory stores before each test, and the mocked snack bar, which
 * the tests share, is cleared after each.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorage } from '../../common/local_storage';
import { showSnackBar } from '../../common/snack_bar';
import { installPreferenceStore, MemoryPreferenceStore } from '../../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';
import { deferred, fakeService, renderPushedPage, replyText } from '../../test/render_page';
import type { Deferred, PostData } from '../../test/render_page';
import { WorksList } from './works_list';

// Vitest hoists this call above the imports, so the page under test receives the mock too and its
// messages can be read back through `snacks`.
vi.mock('../../common/snack_bar', () => ({ showSnackBar: vi.fn<(text: string, durationMs?: number) => void>() }));

const snacks = () => vi.mocked(showSnackBar).mock.calls.map(([text]) => text);

/**
 * Works belong to user 1003 by default, so they are somebody else's unless a test passes 1001, the
 * stored user id.
 */
function work(wid: number, userid = 1003, message = `作品${wid}`) {
  return { WID: wid, USERID: userid, NICKNAME: `用户${userid}`, MESSAGE: message, PHOTOS: `/w/${wid}_m.jpg` };
}
/**
 * The items become JSON text before they go into `querry`, so that field holds a string, not an
 * array.
 */
const worksPage = (items: unknown[], count?: number) => replyText(100, '', { ...(count === undefined ? {} : { count }), querry: JSON.stringify(items) });
const noComments = replyText(100, '', { querry: '[]' });
const home = replyText(100, '', { querry: '[]' });

/** A service whose works pages are released by the test, one deferred reply per "QBZ901" request. */
function pagedService(other: (op: string, body: Record<string, unknown>) => Promise<string> = async () => noComments) {
  // Grows by one with each works request: its length tells how many were sent, and `pages[0]`
  // answers the first.
  const pages: Deferred<string>[] = [];
  const postData = fakeService(async (op, json) => {
    if (op === 'QUILLABEEC020') return home;
    if (op === 'QBZ901') {
      const reply = deferred<string>();
      pages.push(reply);
      return reply.promise;
    }
    return other(op, JSON.parse(json) as Record<string, unknown>);
  });
  return { postData, pages };
}

const requests = (postData: PostData, op: string) =>
  postData.mock.calls.filter(([name]) => name === op).map(([, json]) => JSON.parse(json) as Record<string, unknown>);
const scroll = () => fireEvent.scroll(document.querySelector('.works-scroll')!);

// Turns off antd-mobile's animations, so that a closing dialog does not linger in the document
// while a test checks that it has gone.
beforeAll(() => reduceMotion());

beforeEach(async () => {
  // Preferences are stored as JSON texts, which is why the strings carry their own quotes.
  installPreferenceStore(new MemoryPreferenceStore({ USERID_KEY: '"1001"', BABYNICKNAME_KEY: '"小雨妈妈"', ISMEMBER_KEY: '"1"' }));
  installSecureStore(new MemorySecureStore());
  // The token must be saved after the new secure store is installed, or it would go into the store
  // being replaced.
  await SecureStorage.saveToken('tok-member-0001');
});

afterEach(() => {
  vi.restoreAllMocks();
  // The mock is made once for the whole module, so calls left in it would show up in the next
  // test's `snacks()`.
  vi.mocked(showSnackBar).mockClear();
});

describe('WorksList paging', () => {
  it('asks for one page at a time however fast the user scrolls, and shows no work twice', async () => {
    const { postData, pages } = pagedService();
    await renderPushedPage(() => <WorksList />);
    await waitFor(() => expect(pages).toHaveLength(1));
    await act(async () => pages[0].resolve(worksPage([work(1), work(2)], 3)));
    await screen.findByText('作品2');
    // Page 2 is asked for without a scroll, once the first reply is in.
    await waitFor(() => expect(pages).toHaveLength(2));
    for (let i = 0; i < 5; i += 1) scroll();
    // Page 1 goes out with 0 pages known; its reply counts 3, so page 2 carries 3. The five
    // scrolls add no request while page 2 is still unanswered.
    expect(requests(postData, 'QBZ901').map((r) => [r.sPageID, r.sPageNum])).toEqual([
      [1, 0],
      [2, 3],
    ]);
    await act(async () => pages[1].resolve(worksPage([work(2, 1003, '作品2 again'), work(3)], 3)));
    await screen.findByText('作品3');
    expect(screen.queryByText('作品2 again')).toBeNull();
    // Comments are asked for by the reply's own works, before repeats are dropped, so work 2 is
    // named in both requests although its second copy is not shown.
    expect(requests(postData, 'QBZ902').map((r) => r.wids)).toEqual(['1,2', '2,3']);
  });

  // Three ways for page 2 to fail: a work that does not decode, a refusal that gives null, and a
  // text that is no JSON. Each must leave both cards standing and the page number at 2.
  it.each([
    { name: 'a work whose "WID" is the text "12"', reply: worksPage([{ ...work(3), WID: '12' }], 3) },
    { name: 'a result other than 100', reply: replyText(201, '失败') },
    { name: 'a transport failure', reply: 'QBZ901 网络错误' },
  ])('$name leaves the list as it was, and the same page is asked for again', async ({ reply }) => {
    const { postData, pages } = pagedService();
    await renderPushedPage(() => <WorksList />);
    await waitFor(() => expect(pages).toHaveLength(1));
    await act(async () => pages[0].resolve(worksPage([work(1), work(2)], 3)));
    await waitFor(() => expect(pages).toHaveLength(2));
    await act(async () => pages[1].resolve(reply));
    expect(screen.getByText('作品1')).toBeTruthy();
    expect(document.querySelectorAll('article')).toHaveLength(2);
    scroll();
    await waitFor(() => expect(pages).toHaveLength(3));
    expect(requests(postData, 'QBZ901').map((r) => r.sPageID)).toEqual([1, 2, 2]);
  });

  it('a first page that fails is asked for again at the next scroll', async () => {
    const { postData, pages } = pagedService();
    await renderPushedPage(() => <WorksList />);
    await waitFor(() => expect(pages).toHaveLength(1));
    await act(async () => pages[0].resolve('QBZ901 网络错误'));
    scroll();
    await waitFor(() => expect(pages).toHaveLength(2));
    await act(async () => pages[1].resolve(worksPage([work(1)], 1)));
    await screen.findByText('作品1');
    // The failed attempt taught the list nothing, so the second request repeats page 1 with 0
    // known pages.
    expect(requests(postData, 'QBZ901').map((r) => [r.sPageID, r.sPageNum])).toEqual([
      [1, 0],
      [1, 0],
    ]);
  });

  it('a reply that comes after the page has closed changes nothing', async () => {
    const { postData, pages } = pagedService();
    const router = await renderPushedPage(() => <WorksList />);
    await waitFor(() => expect(pages).toHaveLength(1));
    await act(() => router.pop());
    await act(async () => pages[0].resolve(worksPage([work(1)], 3)));
    // With the page closed, `askWorksPage` gives null, so the load ends before it would ask for
    // comments.
    expect(requests(postData, 'QBZ902')).toHaveLength(0);
    expect(screen.queryByText('作品1')).toBeNull();
  });
});

describe('WorksList comments and deletion', () => {
  async function feedWith(other: (op: string, body: Record<string, unknown>) => Promise<string>) {
    const service = pagedService(other);
    await renderPushedPage(() => <WorksList />);
    await waitFor(() => expect(service.pages).toHaveLength(1));
    // Work 1 is the signed-in user's and work 2 is not; a count of 1 means no second page is
    // requested to disturb the test.
    await act(async () => service.pages[0].resolve(worksPage([work(1, 1001, '我的作品'), work(2)], 1)));
    await screen.findByText('我的作品');
    return service;
  }

  it('the dialog sends once however often "评论" is tapped, waits, then shows the comment first', async () => {
    const answer = deferred<string>();
    const { postData } = await feedWith(async (op) => (op === 'QBZ906' ? answer.promise : noComments));
    fireEvent.click(screen.getAllByRole('button', { name: '发表评论' })[0]);
    fireEvent.change(screen.getByPlaceholderText('请输入评论内容，100字以内'), { target: { value: ' 好 ' } });
    const send = screen.getByText('评论');
    fireEvent.click(send);
    fireEvent.click(send);
    await screen.findByText('评论中…');
    fireEvent.click(screen.getByText('评论中…'));
    // The second tap and the tap on the waiting label add no request. The text is sent with its
    // blanks, and the reply fields are empty because the comment answers the work itself.
    expect(requests(postData, 'QBZ906')).toEqual([
      { token: 'tok-member-0001', nickname: '小雨妈妈', wid: '1', messageid: '', description: ' 好 ', touserid: '', tonickname: '' },
    ]);
    expect(screen.getByPlaceholderText('请输入评论内容，100字以内')).toBeTruthy();
    await act(async () => answer.resolve(replyText(100, '77')));
    await waitFor(() => expect(screen.queryByPlaceholderText('请输入评论内容，100字以内')).toBeNull());
    expect(document.querySelector('.comment-line')?.textContent).toBe('小雨妈妈： 好 ');
  });

  it.each([
    { name: 'a refusal with a text', reply: replyText(201, '评论太频繁'), snack: '评论太频繁' },
    { name: 'a refusal without one', reply: replyText(201, ''), snack: '评论失败' },
    { name: 'a transport failure', reply: 'QBZ906 网络错误', snack: '网络错误，评论失败' },
  ])('$name keeps the dialog and its text', async ({ reply, snack }) => {
    await feedWith(async (op) => (op === 'QBZ906' ? reply : noComments));
    fireEvent.click(screen.getAllByRole('button', { name: '发表评论' })[0]);
    fireEvent.change(screen.getByPlaceholderText('请输入评论内容，100字以内'), { target: { value: '好看' } });
    await act(async () => {
      fireEvent.click(screen.getByText('评论'));
    });
    // The service's own text is shown if it has one; otherwise a fixed text is used, with a
    // different one for a failed transport.
    await waitFor(() => expect(snacks()).toEqual([snack]));
    expect(screen.getByPlaceholderText<HTMLTextAreaElement>('请输入评论内容，100字以内').value).toBe('好看');
    expect(document.querySelector('.comment-line')).toBeNull();
  });

  it.each([
    { name: 'a refusal', reply: replyText(201, '无权删除'), snack: '删除失败' },
    { name: 'a reply that is no JSON', reply: 'QUILLABEEC002 网络错误', snack: '网络错误，删除失败' },
  ])('deleting an own work: $name keeps the card', async ({ reply, snack }) => {
    const { postData } = await feedWith(async (op) => (op === 'QUILLABEEC002' ? reply : noComments));
    // Two cards but one delete button: only the own work offers it.
    expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await act(async () => {
      fireEvent.click(await screen.findByText('确认'));
    });
    // Unlike a refused comment, a refused deletion shows the fixed text and not the service's
    // "无权删除".
    await waitFor(() => expect(snacks()).toEqual([snack]));
    expect(requests(postData, 'QUILLABEEC002')).toEqual([{ token: 'tok-member-0001', wid: '1' }]);
    expect(screen.getByText('我的作品')).toBeTruthy();
  });
});
