/*
 * Tests the course tab through a rendered page, with the service, the storages and the home data
 * replaced by in-memory doubles. Each test picks a service reply and, where the banner matters,
 * sets `homeText` before `open` renders the page. Results are read from the route shown, the
 * stored course count, the document or a spy on the router's `push`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorage } from '../../common/local_storage';
import { installPreferenceStore, MemoryPreferenceStore, preferenceStore } from '../../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';
import { fakeService, renderPushedPage, replyText } from '../../test/render_page';
import { HomeCacheManager } from '../home/home_catch_manager';
import { VideoScreen } from './video_screen';
import { videoAssets } from './video_assets';

/**
 * The list travels as JSON text inside `querry`, so it is encoded on its own before it goes into
 * the reply.
 */
const home = (items: Record<string, unknown>[]) => replyText(100, '', { querry: JSON.stringify(items) });
/**
 * Undefined leaves the `querry` key out altogether, which the page treats differently from an
 * empty list.
 */
const stages = (list: Record<string, unknown>[] | undefined) => replyText(100, '', list === undefined ? {} : { querry: JSON.stringify(list) });

let homeText: string;
beforeEach(async () => {
  installPreferenceStore(new MemoryPreferenceStore());
  installSecureStore(new MemorySecureStore());
  await SecureStorage.saveToken('tok-a');
  homeText = home([]);
  vi.spyOn(HomeCacheManager, 'loginByToken').mockResolvedValue(true);
  // Reads `homeText` when it is called, not when it is set up, so a test can still change the text
  // before `open`.
  vi.spyOn(HomeCacheManager, 'getDataWithFallback').mockImplementation(async () => homeText);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Undefined while no path page is on screen, which lets `waitFor` keep trying.
 */
const path = () => screen.queryByTestId('path-page')?.textContent;

/**
 * The fake service has to be in place before the page renders, since the page sends its request on
 * opening.
 */
async function open(reply: string) {
  const postData = fakeService(async () => reply);
  const router = await renderPushedPage(() => <VideoScreen />);
  // An empty `act` lets promises already settled run their follow-ups and the resulting state
  // updates reach the document.
  await act(async () => {});
  return { postData, router };
}

describe('VideoScreen', () => {
  it('without a token goes to sign-in and asks for nothing', async () => {
    // Takes away the token that `beforeEach` stored.
    await SecureStorage.removeToken();
    const { postData } = await open(stages([]));
    await waitFor(() => expect(path()).toBe('/quick_login/video'));
    expect(postData).not.toHaveBeenCalled();
  });

  it('a refused token goes to sign-in', async () => {
    vi.mocked(HomeCacheManager.loginByToken).mockResolvedValue(false);
    const { postData } = await open(stages([]));
    await waitFor(() => expect(path()).toBe('/quick_login/video'));
    expect(postData).not.toHaveBeenCalled();
  });

  // Only a readable list in a reply with result 100 is counted. An empty list is a valid answer
  // and stores "0", while the other four cases must leave the key untouched.
  it.each([
    { name: '"[]" stores 0', reply: stages([]), count: '0' },
    { name: 'no list stores nothing', reply: stages(undefined), count: undefined },
    { name: 'an empty "querry" stores nothing', reply: replyText(100, '', { querry: '' }), count: undefined },
    { name: 'another result stores nothing', reply: replyText(201, 'x', { querry: '[]' }), count: undefined },
    { name: 'a wrong kind stores nothing', reply: stages([{ jieduanid: '3' }]), count: undefined },
  ])('the stored course count: $name', async ({ reply, count }) => {
    const { postData } = await open(reply);
    await waitFor(() => expect(postData).toHaveBeenCalledWith('QBZ003', JSON.stringify({ token: 'tok-a' })));
    // The request having been sent does not mean its reply was handled. Without this flush the
    // cases expecting nothing stored could pass too early.
    await act(async () => {});
    expect(preferenceStore().getString('COURSECOUNT_KEY') ?? undefined).toBe(count);
  });

  it('opens a stage list with its title encoded, the trial entry whatever its type, and nothing for an untitled stage', async () => {
    const { router } = await open(
      stages([
        { jieduanid: 0, jieduanmingcheng: '试听课', jdtype: 2 },
        { jieduanid: 12, jieduanmingcheng: '色彩/造型 启蒙', jdtype: 2 },
        { jieduanid: 13, photo: 'p' },
      ]),
    );
    // Spied on after `open`, so only navigation caused by the clicks is recorded.
    const push = vi.spyOn(router, 'push');
    fireEvent.click(await screen.findByText('色彩/造型 启蒙'));
    fireEvent.click(screen.getByText('试听课'));
    // A stage without a title renders a card with no text, which is how it is found. Its click
    // must add no third entry to the expected paths.
    fireEvent.click([...document.querySelectorAll('.stage-card')].find((card) => card.textContent === '')!);
    // The slash in the title has to be encoded, or it would split the title into two path
    // segments.
    expect(push.mock.calls.map(([target]) => target)).toEqual([`/video/video_list/12/${encodeURIComponent('色彩/造型 启蒙')}/2`, '/video/trail_lesson']);
  });

  it('shows only the first banner; a blank link opens nothing; an empty picture falls back to the default banner', async () => {
    // The first item has both an empty picture and a blank link, the second would open if used,
    // and the third is of another type.
    homeText = home([
      { typeid: 9, resourceurl: '', gourl: '   ' },
      { typeid: 9, resourceurl: 'http://img.test/2.png', gourl: '/home/article/2944' },
      { typeid: 1, resourceurl: 'http://img.test/x.png', gourl: '/home' },
    ]);
    const { router } = await open(stages([]));
    const banner = await screen.findByRole('button', { name: '课程横幅' });
    expect(document.querySelectorAll('.video-screen__banner')).toHaveLength(1);
    expect(banner.querySelector('img')!.getAttribute('src')).toBe(videoAssets.defaultBanner);
    const push = vi.spyOn(router, 'push');
    fireEvent.click(banner);
    expect(push).not.toHaveBeenCalled();
  });

  it('a banner link is trimmed and only a route-table path opens', async () => {
    homeText = home([{ typeid: 9, resourceurl: 'http://img.test/1.png', gourl: ' /home/article/2944 ' }]);
    const { router } = await open(stages([]));
    const push = vi.spyOn(router, 'push');
    fireEvent.click(await screen.findByRole('button', { name: '课程横幅' }));
    expect(push).toHaveBeenCalledWith('/home/article/2944');
  });

  it('an unreadable home data shows no banner', async () => {
    homeText = HomeCacheManager.getDefaultHomeData();
    await open(stages([{ jieduanid: 1, jieduanmingcheng: 'A' }]));
    await screen.findByText('A');
    expect(screen.queryByRole('button', { name: '课程横幅' })).toBeNull();
  });

  it('a scanned text goes to the redemption page percent-encoded; leaving the scanner opens nothing', async () => {
    const { router } = await open(stages([]));
    const push = vi.spyOn(router, 'push');
    // Only the first `push`, the one to the scanner, gets this result; the next one runs the real
    // method.
    push.mockResolvedValueOnce('A&B #1+2');
    await act(async () => {
      fireEvent.click(screen.getByText('兑换课程'));
    });
    expect(push.mock.calls.map(([target]) => target)).toEqual(['/video/qr_scanner', `/video/course_redeem?codeParam=${encodeURIComponent('A&B #1+2')}`]);
    push.mockClear();
    // Undefined stands for leaving the scanner without a result, so the second page must not open.
    push.mockResolvedValueOnce(undefined);
    await act(async () => {
      fireEvent.click(screen.getByText('兑换课程'));
    });
    expect(push.mock.calls.map(([target]) => target)).toEqual(['/video/qr_scanner']);
  });
});
