/*
 * Renders the lesson page with a faked service and watches the story's audio element, which the
 * page creates itself and never puts in the document. `open` supplies the reply and returns the
 * spies for requests and route pushes. `play` wraps the real method, so the tests reach the
 * element through `play.mock.contexts` and can check both its state and the button that follows
 * it. The setup saves a token before each test, and the one about a missing token removes it
 * again.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorage } from '../../common/local_storage';
import { installPreferenceStore, MemoryPreferenceStore } from '../../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';
import { fakeService, renderPushedPage, replyText } from '../../test/render_page';
import { VideoDetail } from './video_detail';

const ITEM = { zhuti: '月亮船', gushi: '月亮弯弯', gushiyinpin: 'http://svc.test/story.wav', shipin: 'http://svc.test/v.mp4', aitime: '1|a|2' };
/**
 * The list travels as JSON text inside the reply, so it is stringified here before `replyText`
 * wraps it; `undefined` leaves the `querry` key out altogether.
 */
const detailReply = (items: unknown[] | undefined, result = 100) => replyText(result, '', items === undefined ? {} : { querry: JSON.stringify(items) });

let play: ReturnType<typeof vi.fn<() => Promise<void>>>;
beforeEach(async () => {
  installPreferenceStore(new MemoryPreferenceStore());
  installSecureStore(new MemorySecureStore());
  await SecureStorage.saveToken('tok-a');
  // happy-dom's own play and pause keep `paused` and send "play" and "pause", as a browser does.
  const realPlay = HTMLMediaElement.prototype.play;
  // A `function` and not an arrow, because `this` must be the element that was played: it is
  // passed on to the real method and recorded in `mock.contexts`. `realPlay` is read before the
  // spy is installed; read afterwards, it would be the spy and call itself without end.
  play = vi.fn<() => Promise<void>>(function (this: HTMLMediaElement) {
    return realPlay.call(this);
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  // The page calls `load` when it unmounts; here that call does nothing.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
// Puts the real `play` back on the prototype, so that the next setup wraps the real method and not
// the spy of the previous test.
afterEach(() => vi.restoreAllMocks());

async function open(reply: string) {
  const postData = fakeService(async () => reply);
  const router = await renderPushedPage(() => <VideoDetail jdid="11" kcid="111" />);
  // Gives the token lookup and the faked reply time to settle, so that their state changes are
  // rendered before a test looks at the page.
  await act(async () => {});
  return { postData, push: vi.spyOn(router, 'push') };
}

const title = () => document.querySelector('.adm-nav-bar-title')?.textContent;

describe('VideoDetail', () => {
  it.each([
    { name: 'another result', reply: detailReply([ITEM], 201) },
    { name: 'an empty list', reply: detailReply([]) },
    { name: 'no list', reply: detailReply(undefined) },
    { name: 'an unreadable reply', reply: '<html></html>' },
  ])('$name keeps the spinner and the title "课程详情"', async ({ reply }) => {
    // In these four cases the item list stays empty, and the page draws the spinner and its
    // default title from that alone.
    const { postData } = await open(reply);
    expect(postData).toHaveBeenCalledWith('QUILLABEEC031', JSON.stringify({ token: 'tok-a', jieduanid: '11', kechengid: '111' }));
    expect(title()).toBe('课程详情');
    expect(screen.queryByText('播放课程视频')).toBeNull();
    expect(document.querySelector('.adm-spin-loading')).not.toBeNull();
  });

  it('shows the lesson; "播放课程视频" stops the playing story before the player opens', async () => {
    const { push } = await open(detailReply([ITEM, { zhuti: 'second' }]));
    expect(title()).toBe('月亮船');
    expect(screen.getByText('月亮弯弯')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('听故事'));
    });
    expect(play).toHaveBeenCalledTimes(1);
    // The first recorded `this` is the page's audio element.
    const audio = play.mock.contexts[0] as HTMLAudioElement;
    expect(audio.src).toBe(ITEM.gushiyinpin);
    expect(screen.getByRole('button', { name: '暂停故事' })).toBeTruthy();
    // Moves off the start, so that the 0 expected after the tap proves a rewind.
    audio.currentTime = 3;
    fireEvent.click(screen.getByText('播放课程视频'));
    expect(audio.currentTime).toBe(0);
    expect(screen.getByRole('button', { name: '播放故事' })).toBeTruthy();
    expect(audio.paused).toBe(true);
    expect(push).toHaveBeenCalledWith(`/video/video_player?videoUrl=${encodeURIComponent(ITEM.shipin)}&aiTimer=${encodeURIComponent(ITEM.aitime)}`);
  });

  it('two quick taps on the story leave it stopped and the button says so; the lesson video stops a story the button missed', async () => {
    await open(detailReply([ITEM]));
    const storyButton = () => screen.getByRole('button', { name: /^(播放|暂停)故事$/ });
    // Both taps happen in one `act`, before the button has to be drawn again. The first starts the
    // audio; the second must see that from `audio.paused` and not from the label, or it would
    // start the story twice.
    await act(async () => {
      fireEvent.click(storyButton());
      fireEvent.click(storyButton());
    });
    const audio = play.mock.contexts[0] as HTMLAudioElement;
    expect(audio.paused).toBe(true);
    expect(storyButton().getAttribute('aria-label')).toBe('播放故事');

    // Started from elsewhere than its button, the story still shows as playing and still stops.
    await act(async () => {
      await audio.play();
    });
    expect(storyButton().getAttribute('aria-label')).toBe('暂停故事');
    fireEvent.click(screen.getByText('播放课程视频'));
    expect(audio.paused).toBe(true);
    expect(storyButton().getAttribute('aria-label')).toBe('播放故事');
  });

  it('a story that cannot play leaves the play icon; a lesson without a story says so', async () => {
    // With `play` rejecting, the real method never runs: the element stays paused and sends no
    // "play" event, so the label must not change.
    play.mockRejectedValue(new DOMException('no source', 'NotSupportedError'));
    await open(detailReply([{ zhuti: 'x' }]));
    expect(screen.getByText('暂无故事文本')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '播放故事' }));
    });
    expect(play).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '播放故事' })).toBeTruthy();
  });

  it('without a token goes to the profile tab and asks for nothing', async () => {
    // Undoes the token that the setup saved, before the page is rendered.
    await SecureStorage.removeToken();
    const { postData } = await open(detailReply([ITEM]));
    await waitFor(() => expect(screen.getByTestId('path-page').textContent).toBe('/profile'));
    expect(postData).not.toHaveBeenCalled();
  });
});
