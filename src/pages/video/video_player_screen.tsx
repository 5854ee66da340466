/*
 * Plays one lesson video full screen in landscape, stopping at its pause points and offering a
 * list of televisions to cast to. The signed-in start sets the source, waits for the video to
 * initialize and then sets `ready`, which reveals the stage and the controls. From then on media
 * events copy position, duration and buffered end into state, from which the progress bar is
 * drawn. `playing` is set by the handlers here and not by media events, so new code that starts or
 * stops the video has to set it too.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { paths } from '../../common/app_router/paths';
import { useBackArrow } from '../../common/app_router/back_arrow';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { Button } from 'antd-mobile';
import { LeftOutline, SoundMuteOutline } from 'antd-mobile-icons';
import { usePageScope } from '../../common/app_router/router_view';
import { useSignedInStart } from '../../common/signed_in_start';
import { debugLog } from '../../common/log';
import { showSnackBar } from '../../common/snack_bar';
import { LeboForPlugin } from '../../lebo_for_plugin/lebo_for_plugin';
import { castingAvailable } from '../../platform/casting';
import type { TvData } from '../../lebo_for_plugin/tv_list';
import { systemUi } from '../../platform/system_ui';
import { _formatDuration } from '../../utils/pause_points';
import { PLAYER_START_LIMIT_MS, initializeVideo, playOrPlayMuted } from '../../utils/video_start';
import { PlayCircleIcon } from './components/circle_icons';
import { errorLogText } from '../../common/error_text';
import { usePausePoints } from './use_pause_points';
import { Spinner } from '../../common/spinner';
import './video_player.css';

export interface VideoPlayerScreenProps {
  /**
   * Used twice: as the source of the local video element, and as the address handed to the
   * television when casting.
   */
  videoUrl: string;
  /** Pause points, "A|X|seconds" joined by ";". */
  aiTimer: string;
}

/**
 * Milliseconds between the end of initialization and the moment the stage is revealed.
 */
const READY_DELAY_MS = 200;

/**
 * Stops playback and lets go of the media. Removing `src` alone leaves the loaded resource in
 * place; the `load()` after it resets the element and ends any download still running, so the
 * order matters.
 */
function release(video: HTMLVideoElement | null): void {
  if (!video) return;
  video.pause();
  video.removeAttribute('src');
  video.load();
}

function TelevisionIcon() {
  return (
    <svg viewBox="0 0 24 24" width="30" height="30" aria-hidden="true" fill="none" stroke="#fff" strokeWidth="2">
      <rect x="2" y="5" width="20" height="13" rx="2" />
      <path d="M8 21h8M12 18v3" />
    </svg>
  );
}

/** Adds the devices of a list in order, leaving out one that repeats an address and name already added. */
function distinctTelevisions(list: readonly TvData[]): TvData[] {
  const found: TvData[] = [];
  for (const tv of list) {
    // Both fields must match to count as a repeat, and the first occurrence stays. For example (a,
    // "TV"), (a, "Box"), (a, "TV") gives the first two entries.
    if (!found.some((known) => known.ipAddress === tv.ipAddress && known.name === tv.name)) found.push(tv);
  }
  return found;
}

/** One lesson video full screen, pausing at its pause points, with casting to a television. */
export function VideoPlayerScreen({ videoUrl, aiTimer }: VideoPlayerScreenProps) {
  const scope = usePageScope();
  const close = useBackArrow();
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // Set when the browser refused sound without a tap: the lesson plays muted until "打开声音".
  const [muted, setMuted] = useState(false);
  // Goes from false to true once the video has initialized and is not set back. It gates the
  // stage, the controls and the pause points.
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  // True while the choice between watching the last section again and going on is displayed, in
  // place of the play icon.
  const [choiceShown, setChoiceShown] = useState(false);
  const [casting, setCasting] = useState(false);
  const [televisions, setTelevisions] = useState<TvData[]>([]);
  // Seconds. Null until the first media event, and shown as "--:--" until then.
  const [position, setPosition] = useState<number | null>(null);
  const [duration, setDuration] = useState<number | null>(null);
  // End of the last buffered range, in seconds from the start of the video.
  const [buffered, setBuffered] = useState(0);
  // Width divided by height, 16:9 until the real picture size is known.
  const [aspect, setAspect] = useState(16 / 9);
  // The callback only brings the state in line with a stopped video: the shade appears and the
  // choice takes its centre.
  const pausePoints = usePausePoints(videoRef, aiTimer, ready, () => {
    setPlaying(false);
    setChoiceShown(true);
  });

  useEffect(() => {
    LeboForPlugin.initLBSdk().catch((error: unknown) => debugLog('投屏初始化失败: ', errorLogText(error)));
    LeboForPlugin.eventChannelDistribution();
    // The element is captured now because React clears the ref on unmount before this cleanup
    // runs; reading `videoRef.current` there would give null and release nothing.
    const video = videoRef.current;
    return () => {
      release(video);
      // Undoes the landscape and immersive settings made in the start below, so the next page is
      // not left with them.
      void systemUi().setAllowedOrientations('portrait');
      void systemUi().setMode('edgeToEdge');
    };
  }, []);

  useSignedInStart({
    signedOut: paths.profile(),
    onSignedIn: async () => {
      const { signal } = scope;
      const video = videoRef.current;
      try {
        if (!video) throw new Error('no video view');
        // The source is set here and not in the markup, so nothing is loaded until the sign-in
        // check has passed.
        video.src = videoUrl;
        video.load();
        await initializeVideo(video, PLAYER_START_LIMIT_MS, signal);
        await new Promise((resolve) => setTimeout(resolve, READY_DELAY_MS));
        // The delay above does not listen to the signal, so a page closed meanwhile is caught
        // here, before it could turn the screen to landscape after the cleanup had restored
        // portrait.
        if (signal.aborted) return;
        // A size of zero would give an unusable ratio, so the 16:9 default stays then. A 1440 by
        // 1080 video gives about 1.33.
        if (video.videoWidth > 0 && video.videoHeight > 0) setAspect(video.videoWidth / video.videoHeight);
        setReady(true);
        void systemUi().setMode('immersiveSticky');
        void systemUi().setAllowedOrientations('landscape');
        await playOrPlayMuted(video, () => {
          if (!signal.aborted) setMuted(true);
        });
        if (!signal.aborted) setPlaying(true);
      } catch (error) {
        // Closing the page also ends up here through the aborted signal; that is no loading
        // failure, so no message is shown.
        if (signal.aborted) return;
        debugLog('初始化视频失败: ', errorLogText(error));
        showSnackBar('视频加载失败，请稍后再试');
      }
    },
  });

  // Shared by four media events, so the bar also follows seeks and downloads while the video is
  // paused.
  const onProgress = useCallback(() => {
    const video = videoRef.current;
    if (!video || !scope.isOpen()) return;
    setPosition(video.currentTime);
    // The duration is NaN before the metadata arrives and can be infinite for a stream; neither
    // may replace a usable value.
    if (Number.isFinite(video.duration)) setDuration(video.duration);
    // `end()` throws on an empty list, hence the length check. Ranges 0–10 and 40–60 give 60, so
    // gaps between ranges are not shown.
    if (video.buffered.length > 0) setBuffered(video.buffered.end(video.buffered.length - 1));
  }, [scope]);

  const play = () => {
    // `play()` returns a promise the browser may reject; without the catch that would surface as
    // an unhandled rejection. With no element the whole chain is skipped.
    void videoRef.current?.play().catch((error: unknown) => debugLog('播放失败: ', errorLogText(error)));
    setPlaying(true);
  };

  const togglePlayPause = () => {
    const video = videoRef.current;
    if (!video) return;
    // Asks the element itself rather than the `playing` state, so the tap acts on what the video
    // is really doing.
    if (!video.paused) {
      video.pause();
      setPlaying(false);
    } else {
      play();
    }
  };

  const rewatch = () => {
    // The seek comes before `play()`, so playback resumes from the start of the section rather
    // than from the pause point.
    if (videoRef.current) videoRef.current.currentTime = pausePoints.rewatchTarget();
    play();
    setChoiceShown(false);
  };

  const goOn = () => {
    play();
    setChoiceShown(false);
  };

  const toggleCasting = () => {
    if (!casting) {
      videoRef.current?.pause();
      setCasting(true);
      LeboForPlugin.getServicesList((list) => {
        // The list may arrive after the page has closed. Each delivery replaces the previous list
        // instead of adding to it.
        if (scope.isOpen()) setTelevisions(distinctTelevisions(list));
      });
    } else {
      setCasting(false);
      // Emptied so that the next opening starts with the searching text and not with old devices.
      setTelevisions([]);
      play();
    }
  };

  const backToVideo = () => {
    setCasting(false);
    play();
  };

  const castTo = (tv: TvData) => {
    LeboForPlugin.connectToService(
      tv.ipAddress,
      tv.name,
      () => {},
      () => {},
    );
    LeboForPlugin.play(videoUrl);
  };

  const seekAt = (event: ReactPointerEvent<HTMLDivElement>) => {
    const video = videoRef.current;
    // Without a known, positive duration a fraction of the bar cannot be turned into a time.
    if (!video || duration === null || duration <= 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    // With the bar starting at 20 and 400 wide, a pointer at 120 gives 0.25, which is 20 seconds
    // of an 80-second video. The clamp is needed because a captured pointer can move past either
    // end.
    const fraction = Math.min(1, Math.max(0, (event.clientX - box.left) / box.width));
    video.currentTime = fraction * duration;
  };

  const unmute = () => {
    // Runs from a tap, the user gesture browsers ask for before they allow sound.
    if (videoRef.current) videoRef.current.muted = false;
    setMuted(false);
  };

  // While false the stage is hidden by visibility and stays mounted, because the start needs the
  // video element behind `videoRef` before anything is shown.
  const shown = ready;
  // Turns seconds into a CSS width: 30 of 120 gives "25%". An unknown or zero duration gives "0%",
  // which avoids dividing by it.
  const fraction = (value: number) => (duration && duration > 0 ? `${Math.min(100, (value / duration) * 100)}%` : '0%');

  return (
    <div className="lesson-player">
      <div className="lesson-player__stage" style={shown ? undefined : { visibility: 'hidden' }}>
        <div
          className="lesson-player__frame"
          style={{ aspectRatio: String(aspect), width: `min(100%, calc(100dvh * ${aspect}))` }}
          onClick={togglePlayPause}
          data-testid="lesson-video"
        >
          <video
            ref={videoRef}
            playsInline
            preload="auto"
            onTimeUpdate={onProgress}
            onDurationChange={onProgress}
            onProgress={onProgress}
            onSeeked={onProgress}
          />
          {!playing && (
            <div className="lesson-player__shade">
              {/* The choice's buttons take the centre while they show. */}
              {!choiceShown && <PlayCircleIcon size={80} disc="rgba(255,255,255,0.8)" mark="rgba(0,0,0,0.6)" />}
            </div>
          )}
          {choiceShown && (
            <div className="lesson-player__shade">
              <div className="lesson-player__choice" onClick={(event) => event.stopPropagation()}>
                <button type="button" onClick={rewatch}>
                  重新看上一段
                </button>
                <button type="button" onClick={goOn}>
                  继续播放
                </button>
              </div>
            </div>
          )}
        </div>
      </div>
      {!shown && (
        <div className="app-centre" style={{ position: 'absolute', inset: 0 }}>
          <Spinner color="white" />
        </div>
      )}
      <button type="button" className="lesson-player__icon" style={{ left: 20 }} aria-label="返回" onClick={() => close?.()}>
        <LeftOutline fontSize={30} />
      </button>
      {shown && (
        <>
          {/* Without a casting channel no television could ever be found. */}
          {castingAvailable() && (
            <button type="button" className="lesson-player__icon" style={{ right: 20 }} aria-label="投屏" onClick={toggleCasting}>
              <TelevisionIcon />
            </button>
          )}
          {muted && (
            <button type="button" className="lesson-player__icon" style={{ left: 70 }} aria-label="打开声音" onClick={unmute}>
              <SoundMuteOutline fontSize={28} />
            </button>
          )}
          <div className="lesson-player__foot">
            <div className="lesson-player__times">
              <span data-testid="lesson-position">{position === null ? '--:--' : _formatDuration(position)}</span>
              <span data-testid="lesson-duration">{duration === null ? '--:--' : _formatDuration(duration)}</span>
            </div>
            <div
              className="lesson-player__bar"
              role="slider"
              aria-label="播放进度"
              aria-valuemin={0}
              aria-valuemax={Math.round(duration ?? 0)}
              aria-valuenow={Math.round(position ?? 0)}
              tabIndex={0}
              onPointerDown={(event) => {
                // Capture keeps the moves coming to the bar when the finger slides off it. The
                // optional call lets the seek go on where the method does not exist.
                event.currentTarget.setPointerCapture?.(event.pointerId);
                seekAt(event);
              }}
              onPointerMove={(event) => {
                // A mouse also sends moves while merely hovering; `buttons` is 0 then and the
                // video stays put.
                if (event.buttons > 0) seekAt(event);
              }}
            >
              <div className="lesson-player__buffered" style={{ width: fraction(buffered) }} />
              <div className="lesson-player__played" style={{ width: fraction(position ?? 0) }} />
            </div>
          </div>
        </>
      )}
      {casting && (
        <div className="lesson-player__cast">
          <Button color="primary" onClick={backToVideo}>
            点击返回播放视频
          </Button>
          <div style={{ height: 20 }} />
          <div style={{ fontSize: 16 }}>点击下面搜索到的设备，可以直接投屏</div>
          <div style={{ height: 20 }} />
          {televisions.length === 0 ? (
            <div className="app-centre" style={{ color: '#424242', fontSize: 18 }}>
              正在搜索中...
            </div>
          ) : (
            <ul className="lesson-player__cast-list">
              {televisions.map((tv, index) => (
                <li key={`${tv.ipAddress}-${tv.name}-${index}`}>
                  <button type="button" onClick={() => castTo(tv)}>
                    <div style={{ fontSize: 16 }}>设备名称：{tv.name}</div>
                    <div style={{ color: '#757575' }}>IP地址：{tv.ipAddress}</div>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
