/*
 * Renders the lesson list with a service that answers by operation code, then follows what a tap
 * on a lesson leads to. `open` shows the list and returns the spies for requests and route pushes;
 * `tap` clicks a lesson by its visible title. The stage type decides the path: "1" pushes the
 * detail route without a request, while other types first ask for the lesson and then push the
 * player. Replies held back with `deferred` show what happens when the user taps again or leaves
 * while a request is running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorage } from '../../common/local_storage';
import { showSnackBar } from '../../common/snack_bar';
import { installPreferenceStore, MemoryPreferenceStore } from '../../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';
import { deferred, fakeService, renderPushedPage, replyText } from '../../test/render_page';
import { VideoList } from './video_list';
import { videoAssets } from './video_assets';

// Vitest moves this call above the imports, so `VideoList` gets the mock too and the tests can
// read the messages it would show.
vi.mock('../../common/snack_bar', () => ({ showSnackBar: vi.fn<(text: string, durationMs?: number) => void>() }));

/**
 * The first lesson has a picture path with blanks around and inside it. The second lacks both ids
 * and the number, and its path is blank, so its title reads ". 无编号".
 */
const LESSONS = [
  { jieduanid: 12, kechengid: 121, zhuti: '线条', pic: ' /upload/a b.png ', pxnum: 1 },
  { zhuti: '无编号', pic: '   ' },
];
const lessonReply = (result = 100) => replyText(result, '', { querry: JSON.stringify(LESSONS) });
const detailReply = (items: unknown[] | undefined) => replyText(100, '', items === undefined ? {} : { querry: JSON.stringify(items) });

beforeEach(async () => {
  installPreferenceStore(new MemoryPreferenceStore());
  installSecureStore(new MemorySecureStore());
  await SecureStorage.saveToken('tok-a');
});
afterEach(() => {
  vi.restoreAllMocks();
  // The mock from the module factory is shared by the whole file. Its calls are cleared because
  // tests read the first call or expect none.
  vi.mocked(showSnackBar).mockClear();
});

async function open(jdtype: string, answers: Record<string, string>) {
  // An operation without a prepared answer gets an empty object, so a test names only the replies
  // that matter to it.
  const postData = fakeService(async (op) => answers[op] ?? '{}');
  const router = await renderPushedPage(() => <VideoList jdid="12" title="色彩/造型" jdtype={jdtype} />);
  const push = vi.spyOn(router, 'push');
  // Waits until the list is drawn, so a test can tap at once. A reply without this lesson would
  // time out here.
  await screen.findByText('1. 线条');
  return { postData, push, router };
}

const tap = async (text: string) => {
  await act(async () => {
    // Clicking inside an async `act` also lets work that the tap started, such as an answered
    // request, settle before the test goes on.
    fireEvent.click(screen.getByText(text));
  });
};

describe('VideoList', () => {
  it('a type "1" stage opens the detail route of each lesson, "null" for a missing id', async () => {
    const { postData, push } = await open('1', { QBZ004: lessonReply() });
    expect(postData).toHaveBeenCalledWith('QBZ004', JSON.stringify({ token: 'tok-a', jieduanid: '12' }));
    await tap('1. 线条');
    await tap('. 无编号');
    // The route is text, so a missing id appears as the word "null" in it.
    expect(push.mock.calls.map(([target]) => target)).toEqual(['/video/video_detail?jdid=12&kcid=121', '/video/video_detail?jdid=null&kcid=null']);
    expect(postData.mock.calls.filter(([op]) => op === 'QUILLABEEC031')).toHaveLength(0);
  });

  // Only the exact text "1" means a detail page; an empty type and the word "null" count as the
  // others do.
  it.each(['2', '', 'null'])('stage type %j goes straight to the player with the first record', async (jdtype) => {
    const item = { shipin: 'http://v.test/a.mp4?x=1&y=2', aitime: '1|a|3;2|b|9' };
    const { postData, push, router } = await open(jdtype, { QBZ004: lessonReply(), QUILLABEEC031: detailReply([item, { shipin: 'other' }]) });
    await tap('1. 线条');
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    // Leaves the player, so that the list is in front again for the second lesson.
    await act(() => router.pop());
    await tap('. 无编号');
    // In the request the ids keep the types of the list data: numbers stay numbers and a missing
    // id is a JSON null, unlike the text "null" in the detail route.
    expect(postData.mock.calls.filter(([op]) => op === 'QUILLABEEC031').map(([, json]) => JSON.parse(json))).toEqual([
      { token: 'tok-a', jieduanid: 12, kechengid: 121 },
      { token: 'tok-a', jieduanid: null, kechengid: null },
    ]);
    await waitFor(() => expect(push).toHaveBeenCalledTimes(2));
    // The video address has its own "?" and "&", so it must be encoded to stay one parameter of
    // the player route. The second record, "other", is not used.
    expect(push.mock.calls[0]![0]).toBe(`/video/video_player?videoUrl=${encodeURIComponent(item.shipin)}&aiTimer=${encodeURIComponent(item.aitime)}`);
  });

  it.each([
    { name: 'an empty list', reply: detailReply([]) },
    { name: 'no list', reply: detailReply(undefined) },
    { name: 'another result', reply: replyText(201, 'x', { querry: JSON.stringify([{ shipin: 'a' }]) }) },
  ])('a lesson reply with $name opens nothing', async ({ reply }) => {
    const { push } = await open('2', { QBZ004: lessonReply(), QUILLABEEC031: reply });
    // The lesson reply arrives, but it holds no usable record; this is neither an opening nor a
    // failure, so no message is shown either.
    await tap('1. 线条');
    expect(push).not.toHaveBeenCalled();
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it('a second tap while the lesson request runs sends nothing, so one player opens', async () => {
    const reply = deferred<string>();
    const { postData, push } = await open('2', { QBZ004: lessonReply() });
    // Replaced only after the list has loaded; from here on the lesson request stays open until
    // the test resolves it.
    postData.mockImplementation(async (op) => (op === 'QUILLABEEC031' ? reply.promise : '{}'));
    await tap('1. 线条');
    await tap('. 无编号');
    await act(async () => reply.resolve(detailReply([{ shipin: 'a.mp4' }])));
    expect(postData.mock.calls.filter(([op]) => op === 'QUILLABEEC031')).toHaveLength(1);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('a lesson reply that comes after the user left opens nothing and says nothing', async () => {
    const reply = deferred<string>();
    const { postData, push, router } = await open('2', { QBZ004: lessonReply() });
    postData.mockImplementation(async (op) => (op === 'QUILLABEEC031' ? reply.promise : '{}'));
    await tap('1. 线条');
    // Leaving closes the page while the request is still pending; the reply comes only afterwards.
    await act(() => router.pop());
    await act(async () => reply.resolve(detailReply([{ shipin: 'a.mp4' }])));
    expect(push).not.toHaveBeenCalled();
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it('a failed lesson request shows its snack bar and stays', async () => {
    // This answer is not JSON but the text of a failed call, so the tap must end in the error
    // message.
    const { push } = await open('2', { QBZ004: lessonReply(), QUILLABEEC031: 'QUILLABEEC031:network_service:Error: gone' });
    await tap('1. 线条');
    expect(vi.mocked(showSnackBar).mock.calls[0]![0]).toMatch(/^加载课程失败: /);
    expect(push).not.toHaveBeenCalled();
  });

  // The list page doesn't look at `result`, while the lesson request above opens nothing for 201.
  it('shows a list even with a result other than 100; pictures as the rules say', async () => {
    await open('2', { QBZ004: lessonReply(201) });
    const pictures = [...document.querySelectorAll<HTMLImageElement>('.lesson-cell img')].map((img) => img.getAttribute('src'));
    expect(pictures[0]).toMatch(/\/upload\/a%20b\.png$/);
    // A blank path gives no address, so the bundled picture is shown directly.
    expect(pictures[1]).toBe(videoAssets.lesson);
  });

  it.each([
    { name: '"querry" ""', reply: replyText(100, '', { querry: '' }) },
    { name: 'an HTML page', reply: '<html></html>' },
  ])('$name ends in the empty view and the snack bar', async ({ reply }) => {
    // `open` can't be used here, as it waits for a lesson title that never appears.
    fakeService(async () => reply);
    await renderPushedPage(() => <VideoList jdid="12" title="t" jdtype="2" />);
    await screen.findByText('暂无课程内容');
    expect(vi.mocked(showSnackBar).mock.calls[0]![0]).toMatch(/^加载课程列表失败: /);
  });

  it('without a token goes to the profile tab and asks for nothing', async () => {
    await SecureStorage.removeToken();
    const postData = fakeService(async () => lessonReply());
    await renderPushedPage(() => <VideoList jdid="12" title="t" jdtype="2" />);
    await waitFor(() => expect(screen.getByTestId('path-page').textContent).toBe('/profile'));
    expect(postData).not.toHaveBeenCalled();
  });
});
