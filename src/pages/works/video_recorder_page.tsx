/*
 * Opens the camera on mount, records its stream in slices, joins them into one `File` and passes
 * that to `router.pop`. `start` builds the recorder, whose start event sets the deadline and the
 * ticker; the button and the deadline both end in `stop`, which waits for the recorder's stop
 * event before it builds the file. Stream and recording are kept in refs, where timers and
 * recorder events find the current value whatever render they came from.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { VideoOutline } from 'antd-mobile-icons';
import { usePageScope, useRouter } from '../../common/app_router';
import { errorLogText } from '../../common/error_text';
import { debugLog } from '../../common/log';
import { PageNavBar } from '../components/page_nav_bar';
import { StopIcon } from './components/stop_icon';
import { MAX_VIDEO_SECONDS } from './post_work_rules';
import { Spinner } from '../../common/spinner';
import './video_recorder_page.css';

const RECORDING_TYPES = ['video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4'];

/**
 * Undefined when no listed type is supported or the browser cannot say; the recorder is then made
 * without options and picks its own type.
 */
function recordingType(): string | undefined {
  return RECORDING_TYPES.find((type) => typeof MediaRecorder.isTypeSupported === 'function' && MediaRecorder.isTypeSupported(type));
}

/** Whole seconds since the recording started, at most the limit. */
export function recordedSeconds(startedAt: number, now: number): number {
  // 5,999 ms gives 5 and 130,000 ms gives 120; a `now` earlier than `startedAt` gives 0.
  return Math.min(MAX_VIDEO_SECONDS, Math.max(0, Math.floor((now - startedAt) / 1000)));
}

interface Recording {
  recorder: MediaRecorder;
  chunks: Blob[];
  startedAt: number | null;
  deadline?: ReturnType<typeof setTimeout>;
  ticker?: ReturnType<typeof setInterval>;
}

/**
 * Records one video with sound for at most 120 seconds and closes with the file; back closes
 * it with nothing. The limit is a deadline from the moment the recorder reports that it has
 * started, so a slow start or a late timer never makes the video longer.
 */
export function VideoRecorderPage() {
  const router = useRouter();
  const scope = usePageScope();
  const preview = useRef<HTMLVideoElement>(null);
  const stream = useRef<MediaStream | null>(null);
  const recording = useRef<Recording | null>(null);
  const [ready, setReady] = useState(false);
  const [isRecording, setIsRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);

  useEffect(() => {
    let opened: MediaStream | null = null;
    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment', width: { ideal: 640 }, height: { ideal: 480 } }, audio: true })
      .then((media) => {
        opened = media;
        // The camera may be granted after the page has closed. The cleanup can then have run with
        // `opened` still null, so the tracks are stopped here.
        if (!scope.isOpen()) {
          media.getTracks().forEach((track) => track.stop());
          return;
        }
        stream.current = media;
        setReady(true);
      })
      .catch((error: unknown) => debugLog('相机初始化失败: ', errorLogText(error)));
    return () => {
      const running = recording.current;
      recording.current = null;
      if (running) {
        clearTimeout(running.deadline);
        clearInterval(running.ticker);
        // Detached before `stop()`, whose last slice and stop event would otherwise still reach
        // the handlers of a page that is gone.
        running.recorder.ondataavailable = null;
        running.recorder.onstop = null;
        if (running.recorder.state !== 'inactive') running.recorder.stop();
      }
      opened?.getTracks().forEach((track) => track.stop());
    };
  }, [scope]);

  // The video element is rendered only once `ready` is true, so the stream is attached after that
  // render and not where it arrives.
  useEffect(() => {
    if (ready && preview.current) preview.current.srcObject = stream.current;
  }, [ready]);

  const stop = useCallback(async () => {
    const running = recording.current;
    // A second call, such as the deadline just after a click, finds the recorder no longer
    // recording and returns, so the page is popped once.
    if (!running || running.recorder.state !== 'recording') return;
    try {
      // The recorder delivers its last slice before the stop event, so `chunks` is complete only
      // after this wait.
      const stopped = new Promise<void>((resolve) => {
        running.recorder.onstop = () => resolve();
      });
      running.recorder.stop();
      await stopped;
      clearTimeout(running.deadline);
      clearInterval(running.ticker);
      recording.current = null;
      if (!scope.isOpen()) return;
      setIsRecording(false);
      setSeconds(0);
      // For `video/webm;codecs=vp8,opus` the file ends in `.webm` and gets the type `video/webm`,
      // as the part from the semicolon on is cut off.
      const type = running.recorder.mimeType || running.chunks[0]?.type || 'video/webm';
      const extension = type.includes('mp4') ? '.mp4' : '.webm';
      const file = new File(running.chunks, `video_${Date.now()}${extension}`, { type: type.split(';')[0] });
      router.pop(file);
    } catch (error) {
      debugLog('停止录像失败: ', errorLogText(error));
    }
  }, [router, scope]);

  const start = () => {
    const media = stream.current;
    // The ref is set at once, while `isRecording` changes only with the next render, so it is the
    // ref that blocks a quick second click.
    if (!ready || !media || recording.current) return;
    try {
      const type = recordingType();
      const recorder = new MediaRecorder(media, type ? { mimeType: type } : undefined);
      const running: Recording = { recorder, chunks: [], startedAt: null };
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) running.chunks.push(event.data);
      };
      recorder.onstart = () => {
        const startedAt = Date.now();
        running.startedAt = startedAt;
        running.deadline = setTimeout(() => void stop(), MAX_VIDEO_SECONDS * 1000);
        // Each tick recomputes the seconds from the clock, so late ticks add up to no drift in the
        // display.
        running.ticker = setInterval(() => setSeconds(recordedSeconds(startedAt, Date.now())), 250);
      };
      recording.current = running;
      recorder.start(1000);
      setIsRecording(true);
      setSeconds(0);
    } catch (error) {
      // Cleared so that the next click can try again after a failed start.
      recording.current = null;
      debugLog('录像失败: ', errorLogText(error));
    }
  };

  if (!ready) {
    return (
      <div className="recorder-page recorder-page--starting">
        <Spinner />
      </div>
    );
  }
  return (
    <div className="recorder-page">
      <PageNavBar>录像</PageNavBar>
      <video ref={preview} className="recorder-preview" autoPlay muted playsInline />
      <div className="recorder-panel">
        <div className="recorder-status">{isRecording ? `录制中... ${seconds}s / ${MAX_VIDEO_SECONDS} s` : `提示：最多录像时长 ${MAX_VIDEO_SECONDS} 秒`}</div>
        <button
          type="button"
          className={isRecording ? 'recorder-button recorder-button--stop' : 'recorder-button'}
          aria-label={isRecording ? '停止录像' : '开始录像'}
          onClick={isRecording ? () => void stop() : start}
        >
          {isRecording ? <StopIcon className="recorder-button__stop" /> : <VideoOutline className="recorder-button__camera" aria-hidden="true" />}
        </button>
      </div>
    </div>
  );
}
