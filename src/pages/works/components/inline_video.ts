import type { VideoManager } from '../video_manager';

/** What the inline player shows of its video. */
export interface InlineVideoView {
  initialized: boolean;
  playing: boolean;
  muted: boolean;
  /** Seconds played, the length and the buffered end. */
  position: number;
  duration: number;
  buffered: number;
  /** Width over height once known. */
  aspect: number | null;
}

const EVENTS = ['loadedmetadata', 'play', 'pause', 'ended', 'timeupdate', 'progress', 'volumechange', 'durationchange', 'seeked'] as const;

/**
 * One inline video: its `<video>` element, which the full-screen page borrows (the element
 * itself moves, so position, volume and playing state carry over) and hands back.
 */
export class InlineVideo {
  readonly element: HTMLVideoElement;
  private view: InlineVideoView = { initialized: false, playing: false, muted: false, position: 0, duration: 0, buffered: 0, aspect: null };
  private readonly listeners = new Set<() => void>();
  private host: HTMLElement | null = null;
  private borrowedBy: HTMLElement | null = null;
  private active = false;

  constructor(
    private readonly url: string,
    private readonly manager: VideoManager,
  ) {
    const video = document.createElement('video');
    video.className = 'inline-video-element';
    video.preload = 'metadata';
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    this.element = video;
    const refresh = () => this.refresh();
    for (const name of EVENTS) video.addEventListener(name, refresh);
    video.addEventListener('play', () => this.manager.pauseOthers(video));
  }

  getView = (): InlineVideoView => this.view;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Puts the element into the inline player's box and starts loading it. */
  attach(host: HTMLElement): void {
    this.host = host;
    if (!this.active) {
      this.active = true;
      this.element.src = this.url;
      this.manager.register(this.element);
    }
    if (!this.borrowedBy) host.append(this.element);
  }

  /** The card is gone: stop, let go of the network stream and leave the registry. */
  dispose(): void {
    if (!this.active) return;
    this.active = false;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
    this.manager.unregister(this.element);
    this.host = null;
    this.view = { ...this.view, initialized: false, playing: false, position: 0 };
    this.emit();
  }

  togglePlay(): void {
    if (this.element.paused || this.element.ended) this.play();
    else this.element.pause();
  }

  play(): void {
    // A refusal (no tap yet, a broken file) leaves the player showing its cover.
    this.element.play().catch(() => undefined);
  }

  /** Mutes through `muted`: iOS ignores a volume set by a page. */
  toggleMute(): void {
    this.element.muted = !this.element.muted;
  }

  seek(seconds: number): void {
    if (Number.isFinite(seconds)) this.element.currentTime = seconds;
  }

  /** No part of the inline box is on screen any more; a borrowed video is on screen elsewhere. */
  leftScreen(): void {
    if (!this.borrowedBy && !this.element.paused) this.element.pause();
  }

  /** Moves the element into the full-screen page, with the browser's own controls. */
  borrow(into: HTMLElement): void {
    this.borrowedBy = into;
    this.element.controls = true;
    into.append(this.element);
  }

  /** Back into the inline box, as it is: playing or paused, muted or not. */
  giveBack(from: HTMLElement): void {
    if (this.borrowedBy !== from) return;
    this.borrowedBy = null;
    this.element.controls = false;
    if (this.host) this.host.append(this.element);
    else this.element.remove();
  }

  private refresh(): void {
    const video = this.element;
    const initialized = this.active && video.readyState >= 1;
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    const buffered = video.buffered.length > 0 ? video.buffered.end(video.buffered.length - 1) : 0;
    const next: InlineVideoView = {
      initialized,
      playing: !video.paused && !video.ended,
      muted: video.muted || video.volume === 0,
      position: Math.floor(video.currentTime * 4) / 4,
      duration,
      buffered,
      aspect: video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : this.view.aspect,
    };
    const same = (Object.keys(next) as (keyof InlineVideoView)[]).every((key) => next[key] === this.view[key]);
    if (same) return;
    this.view = next;
    this.emit();
  }

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}
