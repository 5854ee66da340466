import { PlayerPlatformError, mediaErrorCode } from './short_video_format';

/** The time limit of a player start. */
export const PLAYER_START_LIMIT_MS = 15_000;

/** A player start that took longer than its limit. */
export class PlayerTimeoutError extends Error {
  constructor() {
    super('播放器初始化超时');
    this.name = 'PlayerTimeoutError';
  }
}

/** The platform error of a failed media element. */
export function platformErrorOf(video: HTMLMediaElement): PlayerPlatformError {
  const error = video.error;
  if (!error) return new PlayerPlatformError('UNKNOWN');
  return new PlayerPlatformError(mediaErrorCode(error.code), error.message || undefined);
}

/**
 * Waits until a video element knows its size and duration. Fails with the element's
 * platform error, or with `PlayerTimeoutError` once `limitMs` has passed; a `signal` that
 * aborts stops the wait (the promise then never settles, so a closed page sees nothing).
 */
export function initializeVideo(video: HTMLVideoElement, limitMs: number = PLAYER_START_LIMIT_MS, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const done = () => {
      clearTimeout(timer);
      video.removeEventListener('loadedmetadata', onReady);
      video.removeEventListener('error', onError);
    };
    const onReady = () => {
      done();
      resolve();
    };
    const onError = () => {
      done();
      reject(platformErrorOf(video));
    };
    const timer = setTimeout(() => {
      done();
      reject(new PlayerTimeoutError());
    }, limitMs);
    signal?.addEventListener('abort', done, { once: true });
    if (video.error) onError();
    else if (video.readyState >= HTMLMediaElement.HAVE_METADATA) onReady();
    else {
      video.addEventListener('loadedmetadata', onReady);
      video.addEventListener('error', onError);
    }
  });
}

/** True for the browser's refusal to play sound before the user has tapped the page. */
export function isSoundRefused(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotAllowedError';
}

/**
 * Starts a video. When the browser refuses sound without a tap, `onMuted` runs (the page's
 * mute control then shows it), the video is muted and started again: a muted video may play.
 * Any other failure rejects.
 */
export async function playOrPlayMuted(video: HTMLVideoElement, onMuted: () => void): Promise<void> {
  try {
    await video.play();
  } catch (error) {
    if (!isSoundRefused(error)) throw error;
    onMuted();
    video.muted = true;
    await video.play();
  }
}
