/*
 * Plays one video page from request to playback. The fetched record yields an attempt, the attempt
 * mounts a video element, and an effect waits for that element before it plays it, muted if sound
 * is refused. Errors from any of these stages share one message with a retry, and late answers are
 * dropped once the page has closed or the attempt was replaced. The mute choice lives in a ref as
 * well as in state, so it carries over from one element to the next.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { Button } from 'antd-mobile';
import { LeftOutline, SoundMuteOutline, SoundOutline } from 'antd-mobile-icons';
import { usePageScope, useRouter } from '../../common/app_router/router_view';
import { useBackArrow } from '../../common/app_router/back_arrow';
import { useSignedInStart } from '../../common/signed_in_start';
import { debugLog } from '../../common/log';
import { errorLogText, errorText } from '../../common/error_text';
import { useNetworkService } from '../../common/use_network_service';
import { parseReplyObject } from '../../model/json_reader';
import { shortVideoModel } from '../../model/short_video_model';
import type { shortVideoDetail } from '../../model/short_video_model';
import { openExternalUrl } from '../../platform/external_url';
import { pushServiceLink } from '../../utils/service_link';
import { PlayerPlatformError, platformErrorMessage, videoAreaSize, videoRatio, videoTags } from '../../utils/short_video_format';
import { MinimalControls } from './components/minimal_controls';
import { PlayerTimeoutError, initializeVideo, playOrPlayMuted } from '../../utils/video_start';
import './content.css';
import { Spinner } from '../../common/spinner';

export interface ShortVideoPlayerProps {
  /** The video id, sent to the service as it is. */
  id: string;
}

const WIDE = 16 / 9;

/** Width ÷ height of a cover picture; 16:9 without a cover or when it fails to load. */
function useCoverRatio(address: string | undefined): number {
  const [ratio, setRatio] = useState(WIDE);
  useEffect(() => {
    if (!address) return;
    const picture = new Image();
    picture.onload = () => {
      // A picture can load without a size of its own; dividing by a zero height would give an
      // unusable ratio. A 400 × 800 cover gives 0.5.
      if (picture.naturalWidth > 0 && picture.naturalHeight > 0) setRatio(picture.naturalWidth / picture.naturalHeight);
    };
    picture.src = address;
    return () => {
      // A picture still loading for an earlier address must not set the ratio of the new one.
      picture.onload = null;
    };
  }, [address]);
  // The state may still hold the ratio of an earlier cover, so it is ignored when there is no
  // address.
  return address ? ratio : WIDE;
}

/** Whether an address may go to an outside player: web addresses only. */
function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** One short video: it plays at once in a loop, with its goods item, tags and text, and a buy button. */
export function ShortVideoPlayer({ id }: ShortVideoPlayerProps) {
  const router = useRouter();
  const scope = usePageScope();
  const service = useNetworkService();
  const [record, setRecord] = useState<shortVideoDetail | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Each player start gets a new video element; `ready` is the element of a successful start.
  const [attempt, setAttempt] = useState<{ n: number; url: string } | null>(null);
  const [ready, setReady] = useState<HTMLVideoElement | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [coverFailed, setCoverFailed] = useState(false);
  const [coverLoaded, setCoverLoaded] = useState(false);
  const back = useBackArrow();
  const [muted, setMutedState] = useState(false);
  // What the element is muted with. It changes before the state, so the re-render that the
  // state starts never writes an older value back: Chromium pauses a video that is unmuted
  // without a tap.
  const mutedRef = useRef(false);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const setMuted = useCallback((value: boolean) => {
    mutedRef.current = value;
    if (videoRef.current) videoRef.current.muted = value;
    setMutedState(value);
  }, []);
  // The callback must keep its identity: React detaches and reattaches a ref function that
  // changes, which would write `muted` again on each render.
  const attachVideo = useCallback((element: HTMLVideoElement | null) => {
    videoRef.current = element;
    if (element) element.muted = mutedRef.current;
  }, []);
  // Counts up for the life of the page, so a retry of the same address still gets a new key and
  // with it a new element.
  const attempts = useRef(0);

  const _handlePlayerError = useCallback(
    (text: string, cause: unknown) => {
      debugLog(text, ': ', errorLogText(cause));
      // The cause is logged in either case, but a closed page gets no state change.
      if (scope.isOpen()) setError(text);
    },
    [scope],
  );

  const _initializeVideoPlayer = useCallback(
    (current: shortVideoDetail | null) => {
      // Dropping the ready element first hides the controls and brings the cover back while the
      // next attempt starts.
      setReady(null);
      setSize(null);
      // Only a missing address ends here. An empty one goes on to the `URL` check below, which
      // throws on it and gives the other message.
      if (!current || current.vurl === undefined) {
        setAttempt(null);
        setError('视频URL无效');
        return;
      }
      try {
        // The result is not needed; the constructor is called because it throws on a malformed
        // address.
        new URL(current.vurl);
      } catch (cause) {
        setAttempt(null);
        _handlePlayerError(`播放器初始化失败: ${errorText(cause)}`, cause);
        return;
      }
      attempts.current += 1;
      setAttempt({ n: attempts.current, url: current.vurl });
    },
    [_handlePlayerError],
  );

  // Without a stored token the video is asked for with the empty text.
  const { current } = useSignedInStart({ signedOut: null, onSignedIn: () => _fetchVideoData() });

  // The start hook above calls this through an arrow function, which reads the constant only when
  // it runs. The function in turn needs `current` from that hook, so the two cannot simply swap
  // places.
  const _fetchVideoData = useCallback(async () => {
    setError(null);
    try {
      const client = await service();
      const token = current()?.token ?? '';
      const text = await client.postData('QUILLABEEC019', JSON.stringify({ token, id }));
      const model = shortVideoModel.fromJson(parseReplyObject(text));
      // The page may have closed during either wait, so this comes before any state is set.
      if (!scope.isOpen()) return;
      // Another result and an empty list both end as undefined and share one message.
      const first = model.result === 100 ? model.querry[0] : undefined;
      if (first) {
        // The record is kept even if its address turns out to be invalid; retry then restarts the
        // player without a new request.
        setRecord(first);
        _initializeVideoPlayer(first);
      } else {
        setError('无法加载视频数据');
      }
    } catch (cause) {
      if (scope.isOpen()) setError(`加载视频失败: ${errorText(cause)}`);
    }
  }, [id, scope, service, current, _initializeVideoPlayer]);

  // The start of the current attempt: wait for the element to know its video, then play.
  useEffect(() => {
    // React attaches refs before it runs effects, so the element of this attempt is already there.
    const video = videoRef.current;
    if (!attempt || !video) return;
    const stop = new AbortController();
    initializeVideo(video, undefined, stop.signal).then(
      () => {
        // The attempt may have been replaced between the element becoming ready and this callback.
        if (stop.signal.aborted || !scope.isOpen()) return;
        // A mute tap may have come during the start, so the current choice is written once more
        // before playing.
        video.muted = mutedRef.current;
        setSize({ width: video.videoWidth, height: video.videoHeight });
        setReady(video);
        // Without a tap the browser may refuse sound: the video then plays muted, and shows it.
        playOrPlayMuted(video, () => {
          if (!stop.signal.aborted) setMuted(true);
        }).catch((cause: unknown) => debugLog('视频播放失败: ', errorLogText(cause)));
      },
      (cause: unknown) => {
        // An attempt that was cleaned up is no failure to show; its message would cover the state
        // of the next one.
        if (stop.signal.aborted) return;
        if (cause instanceof PlayerTimeoutError) _handlePlayerError('播放器初始化超时，请重试', cause);
        else if (cause instanceof PlayerPlatformError) _handlePlayerError(platformErrorMessage(cause), cause);
        else _handlePlayerError(`播放器初始化失败: ${errorText(cause)}`, cause);
        // Removes the failed element. The effect then runs its cleanup and finds no attempt to
        // start, until retry sets a new one.
        setAttempt(null);
      },
    );
    // Uses the captured `video`, because the ref may by now be null or hold the next element.
    // Calling `load` after removing the address makes the element let go of its media; removing
    // the attribute alone does not stop a download.
    return () => {
      stop.abort();
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [attempt, scope, _handlePlayerError, setMuted]);

  const coverRatio = useCoverRatio(record?.coverimage);
  // The cover's shape holds the place until the video's own size is known.
  const ratio = ready && size ? videoRatio(size.width, size.height) : coverRatio;
  // The area's own shape for a screen one unit wide: portrait as high as its ratio, else a square.
  const area = videoAreaSize(1, ratio);

  const _handleBack = () => {
    try {
      videoRef.current?.pause();
    } catch (cause) {
      debugLog('返回时暂停视频出错: ', errorLogText(cause));
    }
    back?.();
  };

  const _launchExternalPlayer = async () => {
    const address = record?.vurl;
    if (!address || !isWebAddress(address)) return;
    try {
      // A refused opening is turned into an error so that it ends in the same log line as a thrown
      // one.
      if (!(await openExternalUrl(address))) throw new Error('no application opened the address');
    } catch (cause) {
      debugLog('无法启动外部播放器: ', errorLogText(cause));
    }
  };

  // The message is cleared here because starting the player sets errors but does not clear them.
  // With a record only the player restarts; without one the record is fetched again.
  const retry = () => {
    setError(null);
    if (record) _initializeVideoPlayer(record);
    else void _fetchVideoData();
  };

  // For a record without a goods id the tap pauses the video and opens nothing.
  const buy = () => {
    videoRef.current?.pause();
    if (record?.appgoodid !== undefined) pushServiceLink(router, `/shop/goods/${record.appgoodid}`);
  };

  const tags = videoTags(record?.tags);

  // Cover and video are mounted hidden rather than left out: the cover must be in the page to
  // report its load, and the start needs a real video element to wait on. Below the picture an
  // error takes precedence over the details and also removes the buy button, while the back and
  // mute buttons stay usable throughout.
  return (
    <div className="short-video">
      <div className="short-video__area" style={{ aspectRatio: area.width / area.height, '--video-ratio': ratio } as CSSProperties} data-testid="video-area">
        <div className="short-video__frame">
          <div className="short-video__content" style={{ aspectRatio: ratio }}>
            {record?.coverimage && !ready && !coverFailed ? (
              <>
                <img
                  className="short-video__cover"
                  src={record.coverimage}
                  alt=""
                  style={coverLoaded ? undefined : { visibility: 'hidden' }}
                  onLoad={() => setCoverLoaded(true)}
                  onError={() => setCoverFailed(true)}
                />
                {coverLoaded ? null : (
                  <div className="short-video__cover-wait">
                    <Spinner color="white" />
                  </div>
                )}
              </>
            ) : null}
            {attempt ? (
              <video
                key={attempt.n}
                ref={attachVideo}
                src={attempt.url}
                autoPlay
                loop
                playsInline
                preload="auto"
                data-testid="short-video"
                style={ready ? undefined : { visibility: 'hidden' }}
              />
            ) : null}
            <MinimalControls video={ready} />
          </div>
        </div>
        <button type="button" className="short-video__button short-video__back" aria-label="返回" onClick={_handleBack}>
          <LeftOutline />
        </button>
        <button
          type="button"
          className="short-video__button short-video__mute"
          aria-label={muted ? '打开声音' : '静音'}
          aria-pressed={muted}
          onClick={() => setMuted(!mutedRef.current)}
        >
          {muted ? <SoundMuteOutline data-testid="muted-icon" /> : <SoundOutline data-testid="sound-icon" />}
        </button>
      </div>
      <div className="short-video__below" tabIndex={0}>
        {error !== null ? (
          <div className="short-video__error">
            <div className="short-video__error-text">{error}</div>
            <Button color="primary" onClick={retry}>
              重试
            </Button>
            {record?.vurl ? (
              <Button color="primary" fill="outline" onClick={() => void _launchExternalPlayer()}>
                使用外部播放器打开
              </Button>
            ) : null}
          </div>
        ) : record ? (
          <div className="short-video__details">
            <h1 className="short-video__heading">{record.goodsname ?? ''}</h1>
            <div className="short-video__tags">
              {tags.map((tag, index) => (
                <span key={`${index}-${tag}`} className="short-video__tag">
                  {tag}
                </span>
              ))}
            </div>
            <hr className="short-video__divider" />
            <div className="short-video__title">{record.title ?? ''}</div>
          </div>
        ) : null}
      </div>
      {record && error === null ? (
        <div className="short-video__buy">
          <Button block className="orange-button" onClick={buy}>
            点击购买
          </Button>
        </div>
      ) : null}
    </div>
  );
}

export default ShortVideoPlayer;
