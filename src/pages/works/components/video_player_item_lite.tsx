/*
 * Draws a work's video in a list card and turns taps into calls on one `InlineVideo`, which owns
 * the real video element. React renders only an empty host box, and a layout effect puts that
 * element into it. Taps on play, mute and the slider set no React state: they act on the element,
 * its media events refresh the view snapshot, and the new snapshot redraws the card. The
 * full-screen button hands the same object to a pushed page, which borrows the element and gives
 * it back when it closes.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PlayOutline, SoundMuteOutline, SoundOutline } from 'antd-mobile-icons';
import { useRouter } from '../../../common/app_router';
import { lazyComponent } from '../../../common/app_router/lazy_page';
import { mediaUrl } from '../../../utils/media_url';
import { clockText, VideoManager } from '../video_manager';
import { InlineVideo } from './inline_video';
import { Spinner } from '../../../common/spinner';
import '../video_player.css';

const FullScreenVideoPage = lazyComponent('FullScreenVideoPage', () => import('../full_screen_video_page').then((m) => m.FullScreenVideoPage));

export interface VideoPlayerItemLiteProps {
  /** The video's path below the service root (a work's `vurl`). */
  videoUrl: string;
  /** The cover's path below the service root (a work's `photos`); null: a black box. */
  coverUrl: string | null;
}

/**
 * A work's video inside a list: the cover until the video is ready, then the video with a
 * progress bar, a mute button and a full-screen button; a tap plays or pauses. Only one
 * inline video plays at a time, and one that leaves the screen entirely pauses.
 */
export function VideoPlayerItemLite({ videoUrl, coverUrl }: VideoPlayerItemLiteProps) {
  const router = useRouter();
  // The initializer's player is kept across re-renders, along with its first `videoUrl`. Showing
  // another video takes a new mount, for example through a changed key.
  const [inline] = useState(() => new InlineVideo(mediaUrl(videoUrl), VideoManager.instance));
  // Both functions are arrow fields, so they work unbound and keep one identity. The view object
  // is replaced only when a field differs, and position is cut to quarter seconds: 3.30 and 3.45
  // both give 3.25, so that step alone causes no redraw.
  const view = useSyncExternalStore(inline.subscribe, inline.getView);
  const box = useRef<HTMLDivElement>(null);
  const [coverFailed, setCoverFailed] = useState(false);

  // Attaching before paint gives the box its element from the first frame. Cleanup drops the
  // source and leaves the manager's registry; a later attach sets both up again, so the effect may
  // run more than once.
  useLayoutEffect(() => {
    const host = box.current;
    if (!host) return;
    inline.attach(host);
    return () => inline.dispose();
  }, [inline]);

  // The host box is observed, not the video element, because the element moves away while full
  // screen borrows it. Without IntersectionObserver the card still works but does not pause off
  // screen.
  useEffect(() => {
    const host = box.current;
    if (!host || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        // A partly visible card keeps playing. The first report, which comes right after observing
        // starts, is harmless for a card below the screen, as `leftScreen` touches only a playing
        // video.
        for (const entry of entries) if (!entry.isIntersecting && entry.intersectionRatio === 0) inline.leftScreen();
      },
      { threshold: [0] },
    );
    observer.observe(host);
    return () => observer.disconnect();
  }, [inline]);

  // A page pushed over this one pauses the video through its page frame (unless full screen borrowed it).

  const openFullScreen = useCallback(() => {
    void router.push(() => <FullScreenVideoPage video={inline} />);
  }, [router, inline]);

  const cover = coverUrl === null ? null : mediaUrl(coverUrl);
  // A paused video goes back behind its cover, even halfway through. The host box stays mounted
  // and only changes `data-shown`, because the element placed there by hand must not be lost.
  const showCover = !view.initialized || !view.playing;
  return (
    <div className="inline-video" style={{ aspectRatio: view.aspect ?? 16 / 9 }} onClick={() => inline.togglePlay()} aria-label="视频作品">
      <div ref={box} className="inline-video-host" data-shown={!showCover} />
      {showCover &&
        (cover === null ? (
          <div className="inline-video-cover inline-video-cover--black" />
        ) : !view.initialized && coverFailed ? (
          <div className="inline-video-cover inline-video-cover--grey" />
        ) : (
          <img className="inline-video-cover" src={cover} alt="视频封面" loading="lazy" decoding="async" onError={() => setCoverFailed(true)} />
        ))}
      {!view.initialized && (
        <span className="inline-video-centre">
          <Spinner color="rgba(255,255,255,0.7)" aria-label="视频加载中" />
        </span>
      )}
      {view.initialized && !view.playing && (
        <span className="inline-video-centre inline-video-play" aria-hidden="true">
          <PlayOutline />
        </span>
      )}
      {view.initialized && (
        <>
          <div className="inline-video-bar" onClick={(event) => event.stopPropagation()}>
            <span>{clockText(view.position)}</span>
            <input
              type="range"
              className="inline-video-progress"
              aria-label="播放进度"
              min={0}
              max={view.duration || 0}
              step={0.1}
              value={Math.min(view.position, view.duration || 0)}
              style={
                {
                  '--played': `${view.duration ? (view.position / view.duration) * 100 : 0}%`,
                  '--buffered': `${view.duration ? (view.buffered / view.duration) * 100 : 0}%`,
                } as React.CSSProperties
              }
              onChange={(event) => inline.seek(Number(event.currentTarget.value))}
            />
            <span>{clockText(view.duration)}</span>
          </div>
          <button
            type="button"
            className="inline-video-button inline-video-mute"
            aria-label={view.muted ? '取消静音' : '静音'}
            onClick={(event) => {
              // The card's own click handler toggles play, so without this a tap on mute would
              // also pause or start the video.
              event.stopPropagation();
              inline.toggleMute();
            }}
          >
            {view.muted ? <SoundMuteOutline /> : <SoundOutline />}
          </button>
          <button
            type="button"
            className="inline-video-button inline-video-full"
            aria-label="全屏"
            onClick={(event) => {
              event.stopPropagation();
              openFullScreen();
            }}
          >
            <FullScreenIcon />
          </button>
        </>
      )}
    </div>
  );
}

function FullScreenIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
