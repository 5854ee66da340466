/** The part of a video element the registry drives. */
export type ManagedVideo = Pick<HTMLVideoElement, 'pause' | 'paused'>;

/**
 * Every inline video of the app, so that only one plays at a time. It holds the elements
 * without owning them: each belongs to the inline player that made it.
 */
export class VideoManager {
  static readonly instance = new VideoManager();
  readonly controllers: ManagedVideo[] = [];

  register(video: ManagedVideo): void {
    this.controllers.push(video);
  }

  /** Removes the first registration of `video`; nothing happens when it is not registered. */
  unregister(video: ManagedVideo): void {
    const index = this.controllers.indexOf(video);
    if (index >= 0) this.controllers.splice(index, 1);
  }

  /** Pauses every registered video other than `video` that is playing now. */
  pauseOthers(video: ManagedVideo): void {
    for (const other of [...this.controllers]) {
      if (other !== video && !other.paused) other.pause();
    }
  }
}

/** A time as "mm:ss": minutes and seconds each modulo 60 (a work video is at most 120 s). */
export function clockText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`;
}
