/*
 * Runs the player and the video grid as pushed pages against a fake service and checks what they
 * show, request and open. The media methods are stubbed, so a test drives the video itself: it
 * sets properties on the element and then fires the matching event. Store, console and media stubs
 * are set up again before each test and the mocks restored after it. The grid's tests also clear
 * the shared cache of cover heights.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mock } from 'vitest';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';
import { deferred, fakeService, renderPushedPage, replyText } from '../../test/render_page';
import { _imageHeightCache } from './components/video_image';
import { ShortVideoList } from './short_video_list';
import { ShortVideoPlayer } from './short_video_player';

/**
 * `querry` is itself JSON text inside the reply, so the records are encoded before the reply is.
 * `count` follows the number of records unless a test gives its own.
 */
function videos(result: number, records: object[], count: number | null = records.length): string {
  return replyText(result, '', { token: null, count, querry: JSON.stringify(records) });
}

/**
 * The double and the trailing blank in `tags` are deliberate input: they must not turn into empty
 * tags.
 */
const video3001 = {
  id: 3001,
  title: '小画家的春天',
  tags: '水彩  春天 ',
  vurl: 'https://cdn.test/v.mp4',
  coverimage: 'https://cdn.test/c.png',
  appgoodid: 12,
  goodsname: '儿童水彩套装',
  istop: null,
};

/**
 * The last match is the page pushed most recently; without a match the result is undefined.
 */
const pushedPath = () => screen.queryAllByTestId('path-page').at(-1)?.textContent;
const element = () => screen.getByTestId('short-video') as HTMLVideoElement;
let play: Mock<() => Promise<void>>;

/** Makes the page's video element ready, as a loaded video is. */
async function videoReady(width = 180, height = 320) {
  // The element exists only once the reply has arrived and an attempt has been set, hence the
  // wait.
  const video = await waitFor(element);
  // Size and duration must be in place before the event, because the player reads the size as soon
  // as its start succeeds. `configurable` lets a test define them again on the same element.
  Object.defineProperty(video, 'videoWidth', { configurable: true, value: width });
  Object.defineProperty(video, 'videoHeight', { configurable: true, value: height });
  Object.defineProperty(video, 'duration', { configurable: true, value: 3725 });
  await act(async () => video.dispatchEvent(new Event('loadedmetadata')));
  return video;
}

async function videoFails(code: number) {
  const video = await waitFor(element);
  // An error event carries no code of its own; the code is read from the element, so it has to be
  // there first.
  Object.defineProperty(video, 'error', { configurable: true, value: { code, message: '' } });
  await act(async () => video.dispatchEvent(new Event('error')));
}

beforeEach(() => {
  // A fresh store holds no token, which is why the requests below carry an empty one.
  installSecureStore(new MemorySecureStore());
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // `play` must return a promise, as the real method does. Keeping it in a variable lets a test
  // refuse a single call.
  play = vi.fn<() => Promise<void>>(async () => {});
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('ShortVideoPlayer', () => {
  it('shows the goods, the tags and the text, plays, and its buy button opens the goods page', async () => {
    const postData = fakeService(async () => videos(100, [video3001]));
    await renderPushedPage(() => <ShortVideoPlayer id="3001" />);
    await screen.findByText('儿童水彩套装');
    expect(postData.mock.calls).toEqual([['QUILLABEEC019', '{"token":"","id":"3001"}']]);
    expect([...document.querySelectorAll('.short-video__tag')].map((tag) => tag.textContent)).toEqual(['水彩', '春天']);
    expect(screen.getByText('小画家的春天')).toBeTruthy();
    const video = await videoReady();
    expect(video.getAttribute('src')).toBe('https://cdn.test/v.mp4');
    expect([video.autoplay, video.loop, video.hasAttribute('playsinline')]).toEqual([true, true, true]);
    expect(play).toHaveBeenCalled();
    // The duration of 3725 seconds is 1 × 3600 + 2 × 60 + 5, so it reads 01:02:05, while a
    // position under an hour has no hours part.
    expect(screen.getByTestId('video-time').textContent).toBe('00:00 / 01:02:05');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '点击购买' })));
    expect(pushedPath()).toBe('/shop/goods/12');
  });

  it('a mute tap while starting keeps the video silent, and a second tap brings the sound back', async () => {
    fakeService(async () => videos(100, [video3001]));
    await renderPushedPage(() => <ShortVideoPlayer id="3001" />);
    await screen.findByText('儿童水彩套装');
    // This tap comes before the video is ready. The successful start writes the remembered mute
    // value to the element again, so an outdated value there would bring the sound back.
    fireEvent.click(screen.getByRole('button', { name: '静音' }));
    const video = await videoReady();
    expect(video.muted).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '打开声音' }));
    expect(video.muted).toBe(false);
  });

  it('starts muted when the browser refuses sound, and no re-render unmutes it', async () => {
    // Chromium pauses a video that is unmuted without a tap: not even a passing write may unmute it.
    const writes: boolean[] = [];
    // The real setter is taken before the spy replaces it, so the spy can record each write and
    // still change the element.
    const muted = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'muted')!;
    vi.spyOn(HTMLMediaElement.prototype, 'muted', 'set').mockImplementation(function (this: HTMLMediaElement, value: boolean) {
      writes.push(value);
      muted.set!.call(this, value);
    });
    // Only the first call is refused; the next one falls back to the resolving implementation.
    play.mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'));
    fakeService(async () => videos(100, [video3001]));
    await renderPushedPage(() => <ShortVideoPlayer id="3001" />);
    const video = await videoReady();
    await waitFor(() => expect(screen.getByRole('button', { name: '打开声音' })).toBeTruthy());
    expect(video.muted).toBe(true);
    // One call with sound that was refused, then one muted.
    expect(play).toHaveBeenCalledTimes(2);
    // Writes of false before the first true are allowed, since attaching the element and the
    // successful start both write the initial value. After the first true none may follow.
    expect(writes.slice(writes.indexOf(true))).not.toContain(false);
  });

  it.each([
    { code: 2, message: '网络连接失败，请检查网络' },
    { code: 3, message: '设备不支持此视频编码' },
    { code: 4, message: '视频格式不支持' },
  ])('MediaError $code shows "$message" with retry and the outside player', async ({ code, message }) => {
    fakeService(async () => videos(100, [video3001]));
    await renderPushedPage(() => <ShortVideoPlayer id="3001" />);
    await videoFails(code);
    expect(screen.getByText(message)).toBeTruthy();
    // An error hides the buy button even though the record is loaded.
    expect(screen.queryByRole('button', { name: '点击购买' })).toBeNull();
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    fireEvent.click(screen.getByRole('button', { name: '使用外部播放器打开' }));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://cdn.test/v.mp4', '_blank'));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // Retry mounts a new element, so the `error` defined on the failed one does not carry over.
    // The record is kept, so its details return without another request.
    await videoReady(1280, 720);
    expect(screen.queryByText(message)).toBeNull();
    expect(screen.getByText('儿童水彩套装')).toBeTruthy();
  });

  it('does not hand an address that is not a web address to the outside player', async () => {
    fakeService(async () => videos(100, [{ ...video3001, vurl: 'file:///etc/passwd' }]));
    await renderPushedPage(() => <ShortVideoPlayer id="3001" />);
    await videoFails(4);
    const open = vi.spyOn(window, 'open');
    fireEvent.click(screen.getByRole('button', { name: '使用外部播放器打开' }));
    // There is no event to wait for when nothing happens; the short pause gives a late call time
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(open).not.toHaveBeenCalled();
  });

  it('an empty reply shows "无法加载视频数据", and retry fetches the record again', async () => {
    // One reply per request, in order: an empty list, a text that is not JSON, and a good record.
    // Both retries fetch again because no record has been kept yet.
    const replies = [videos(100, []), 'QUILLABEEC019:network_service:Error: TypeError: Failed to fetch', videos(100, [video3001])];
    const postData = fakeService(async () => replies.shift()!);
    await renderPushedPage(() => <ShortVideoPlayer id="3001" />);
    await screen.findByText('无法加载视频数据');
    expect(screen.queryByRole('button', { name: '使用外部播放器打开' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByText(/^加载视频失败: /);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByText('儿童水彩套装');
    expect(postData).toHaveBeenCalledTimes(3);
  });

  it('a record without an address says so, without the outside player', async () => {
    fakeService(async () => videos(100, [{ ...video3001, vurl: null }]));
    // The requested id differs from the record's: the player takes the first record of the reply
    // without comparing them.
    await renderPushedPage(() => <ShortVideoPlayer id="3003" />);
    await screen.findByText('视频URL无效');
    expect(screen.queryByRole('button', { name: '使用外部播放器打开' })).toBeNull();
    expect(screen.queryByTestId('short-video')).toBeNull();
  });

  it('a reply after the page closed shows and pushes nothing', async () => {
    const reply = deferred<string>();
    fakeService(() => reply.promise);
    const router = await renderPushedPage(() => <ShortVideoPlayer id="3001" />);
    // The page is closed while its request is still open, so the reply meets a closed page scope.
    await act(async () => void router.pop());
    await act(async () => reply.resolve(videos(100, [video3001])));
    expect(screen.queryByText('儿童水彩套装')).toBeNull();
    expect(pushedPath()).toBe('/below');
  });
});

describe('ShortVideoList', () => {
  // The height cache outlives a single page, so a height left by one test could change the
  // placement in the next.
  beforeEach(() => _imageHeightCache.clear());

  it('keeps the spinner cell when the first page fails', async () => {
    // This reply has no result of 100, so the page counts as failed and the list has not ended.
    fakeService(async () => '{}');
    await renderPushedPage(() => <ShortVideoList />);
    await waitFor(() => expect(document.querySelector('.video-grid__spinner')).not.toBeNull());
    expect(document.querySelector('.adm-nav-bar-title')?.textContent).toBe('视频展示');
    expect(document.querySelectorAll('.video-cell')).toHaveLength(0);
  });

  it('with "count" 1 shows the records without a spinner cell; a record without a cover still opens', async () => {
    const records = [video3001, { id: 3011, goodsname: null, coverimage: null }, { ...video3001, id: 3005, goodsname: '绘画课程1' }];
    // A `count` of 1 ends the list after the first page although the reply brings three records,
    // so no spinner height is added and no second request follows.
    const postData = fakeService(async () => videos(100, records, 1));
    await renderPushedPage(() => <ShortVideoList />);
    await screen.findByText('绘画课程1');
    expect(document.querySelectorAll('.video-cell')).toHaveLength(3);
    expect(document.querySelector('.video-grid__spinner')).toBeNull();
    expect(screen.getAllByRole('img', { name: '封面加载失败' })).toHaveLength(1);
    // Two cells go left, the one between them right: the grid fills the shorter column.
    const [left, right] = document.querySelectorAll('.video-grid__column');
    expect(left.querySelectorAll('.video-cell')).toHaveLength(2);
    // The right column holds the middle record, the one without cover or name, so its id 3011 is
    // expected in the path.
    await act(async () => fireEvent.click(right.querySelector('.video-cell')!));
    expect(postData).toHaveBeenCalledTimes(1);
    expect(pushedPath()).toBe('/home/video/3011');
  });

  it('draws a cover seen before at its height at once', async () => {
    _imageHeightCache.set('https://cdn.test/c.png', 90);
    fakeService(async () => videos(100, [video3001], 1));
    await renderPushedPage(() => <ShortVideoList />);
    await screen.findByText('儿童水彩套装');
    // The height is there without any load event having been fired, so it comes from the cache.
    expect((screen.getByTestId('video-cover').parentElement as HTMLElement).style.height).toBe('90px');
  });
});
