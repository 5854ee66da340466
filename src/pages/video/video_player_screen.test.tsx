/*
 * Renders the player page with fakes for the system UI and the casting channel, and checks the
 * page in its two phases. While the video loads, there must be a way back, no casting button and
 * no switch to landscape. The nested group makes media elements report that they are loaded, which
 * brings up the controls, the sound button and the pause points. The fakes record their calls, so
 * the tests read the order of orientation and bar changes from `ui.calls`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SecureStorage } from '../../common/local_storage';
import { installCastingChannel } from '../../platform/casting';
import { FakeCasting } from '../../platform/casting.fake';
import { installPreferenceStore, MemoryPreferenceStore } from '../../platform/preference_store';
import { installSecureStore, MemorySecureStore } from '../../platform/secure_store';
import { installSystemUi } from '../../platform/system_ui';
import { FakeSystemUi } from '../../platform/system_ui.fake';
import { renderPushedPage } from '../../test/render_page';
import { PLAYER_START_LIMIT_MS } from '../../utils/video_start';
import { VideoPlayerScreen } from './video_player_screen';

let ui: FakeSystemUi;
let casting: FakeCasting;
beforeEach(async () => {
  // Stores and fakes are new for each test, so neither a token nor recorded calls carry over.
  installPreferenceStore(new MemoryPreferenceStore());
  installSecureStore(new MemorySecureStore());
  await SecureStorage.saveToken('tok-a');
  ui = new FakeSystemUi();
  installSystemUi(ui);
  casting = new FakeCasting();
  installCastingChannel(casting);
});
afterEach(() => vi.restoreAllMocks());

describe('VideoPlayerScreen', () => {
  it('shows the back arrow while loading, and leaving restores portrait and the system bars though the video never started', async () => {
    const router = await renderPushedPage(() => <VideoPlayerScreen videoUrl="http://v.test/never.mp4" aiTimer="1|a|3" />);
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '投屏' })).toBeNull();
    expect(casting.methods).toContain('initLBSdk');
    await act(() => router.pop());
    // The last two calls are compared in order: first the orientation goes back, then the bars.
    expect(ui.calls.slice(-2)).toEqual(['orientations:portrait', 'mode:edgeToEdge']);
    // Landscape was never asked for, so the restoring on leaving doesn't depend on the video
    // having started.
    expect(ui.calls).not.toContain('orientations:landscape');
  });

  it('without a token goes to the profile tab', async () => {
    await SecureStorage.removeToken();
    await renderPushedPage(() => <VideoPlayerScreen videoUrl="http://v.test/a.mp4" aiTimer="" />);
    await waitFor(() => expect(screen.getByTestId('path-page').textContent).toBe('/profile'));
  });

  it('gives up on a video that never loads after the start limit, once, and stays on its loading view', async () => {
    // Only the timeouts are faked, and they also move on with real time. Otherwise the waiting
    // inside rendering and `findAllByText` could hang on a clock that stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      await renderPushedPage(() => <VideoPlayerScreen videoUrl="http://v.test/never.mp4" aiTimer="" />);
      await act(async () => {
        // Jumps over the whole start limit instead of waiting for it.
        await vi.advanceTimersByTimeAsync(PLAYER_START_LIMIT_MS);
      });
      // Exactly one message: giving up must not report the failure twice.
      expect(await screen.findAllByText('视频加载失败，请稍后再试')).toHaveLength(1);
      expect(screen.queryByRole('button', { name: '投屏' })).toBeNull();
      expect(ui.calls).not.toContain('orientations:landscape');
    } finally {
      // In `finally`, so that a failed expectation can't leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  describe('once the video has loaded', () => {
    beforeEach(() => {
      // The getter is replaced on the prototype, so it holds for the video element that the page
      // creates later. The outer `afterEach` restores it.
      vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(HTMLMediaElement.HAVE_ENOUGH_DATA);
    });

    it('plays muted when sound is refused without a tap, says so with "打开声音", and reports no failure', async () => {
      const log = vi.spyOn(console, 'debug');
      // Only the first call is refused, as browsers do for sound without a user's tap; later calls
      // reach the real method.
      const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValueOnce(new DOMException('play() needs a tap', 'NotAllowedError'));
      await renderPushedPage(() => <VideoPlayerScreen videoUrl="http://v.test/a.mp4" aiTimer="" />);
      const unmute = await screen.findByRole('button', { name: '打开声音' });
      const video = document.querySelector('video')!;
      expect(video.muted).toBe(true);
      // One refused attempt with sound and one muted retry.
      expect(play).toHaveBeenCalledTimes(2);
      // The failure path (its log line and "视频加载失败，请稍后再试") never ran.
      expect(log.mock.calls.map((call) => String(call[0]))).not.toContain('初始化视频失败: ');
      fireEvent.click(unmute);
      expect(video.muted).toBe(false);
      expect(screen.queryByRole('button', { name: '打开声音' })).toBeNull();
    });

    it('a pause point shows its choice without the large play icon under it', async () => {
      // A point at 0 is due as soon as the video runs, so the test needn't move the position.
      await renderPushedPage(() => <VideoPlayerScreen videoUrl="http://v.test/a.mp4" aiTimer="1|a|0" />);
      expect(await screen.findByRole('button', { name: '投屏' })).toBeTruthy();
      // The wait is longer than the library's default of one second, because the choice appears
      // only after a periodic check has run.
      await screen.findByRole('button', { name: '继续播放' }, { timeout: 2000 });
      expect(document.querySelectorAll('.lesson-player__shade svg')).toHaveLength(0);
      fireEvent.click(screen.getByRole('button', { name: '继续播放' }));
      // After going on, a tap on the picture pauses in the ordinary way. The icon then appears,
      // which shows that its absence above was due to the choice and not to a selector that
      // matches nothing.
      fireEvent.click(screen.getByTestId('lesson-video'));
      expect(document.querySelectorAll('.lesson-player__shade svg')).toHaveLength(1);
    });

    it('offers no casting where no casting channel exists', async () => {
      // Takes away the fake channel that the setup installed, before the page is rendered.
      installCastingChannel(null);
      await renderPushedPage(() => <VideoPlayerScreen videoUrl="http://v.test/a.mp4" aiTimer="" />);
      // Waits for the position display of the loaded player. During loading the casting button is
      // missing anyway, so checking earlier would prove nothing.
      await screen.findByTestId('lesson-position');
      expect(screen.queryByRole('button', { name: '投屏' })).toBeNull();
    });
  });
});
