/** The one voice-note player's state. */
export type VoicePlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/** What a button needs to know: the state and the note it concerns. */
export interface VoicePlayerSnapshot {
  state: VoicePlayerState;
  /** The note last started and not paused, stopped or finished since. */
  currentUrl: string | null;
}

/** The part of an audio element the manager drives; tests pass a stand-in. */
export type VoiceAudio = Pick<HTMLAudioElement, 'src' | 'play' | 'pause' | 'load' | 'removeAttribute' | 'addEventListener'> & {
  currentTime: number;
};

/**
 * One audio element for the whole app, so that at most one voice note sounds: starting a
 * note stops the one playing. Voice notes leave inline videos alone, and the other way round.
 */
export class VoicePlayerManager {
  private static current: VoicePlayerManager | undefined;
  private snapshot: VoicePlayerSnapshot = { state: 'stopped', currentUrl: null };
  private readonly listeners = new Set<() => void>();
  /** Counts starts, so that a late answer of an earlier `play()` changes nothing. */
  private generation = 0;

  constructor(private readonly audio: VoiceAudio = new Audio()) {
    audio.addEventListener('playing', () => this.set({ state: 'playing' }));
    audio.addEventListener('pause', () => {
      if (this.snapshot.state === 'playing') this.set({ state: 'paused' });
    });
    audio.addEventListener('ended', () => this.set({ state: 'completed', currentUrl: null }));
    audio.addEventListener('error', () => {
      if (this.snapshot.currentUrl !== null) this.set({ state: 'stopped', currentUrl: null });
    });
  }

  /** The app's manager, made on first use. */
  static get instance(): VoicePlayerManager {
    VoicePlayerManager.current ??= new VoicePlayerManager();
    return VoicePlayerManager.current;
  }

  /** Replaces the app's manager; for tests. */
  static install(manager: VoicePlayerManager): void {
    VoicePlayerManager.current?.stop();
    VoicePlayerManager.current = manager;
  }

  getSnapshot = (): VoicePlayerSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The toggle: pauses the note that is playing, otherwise starts `url` from the beginning. */
  async play(url: string): Promise<void> {
    if (url === this.snapshot.currentUrl) {
      this.generation += 1;
      this.audio.pause();
      this.set({ state: 'paused', currentUrl: null });
      return;
    }
    const generation = ++this.generation;
    this.audio.pause();
    this.set({ state: 'stopped', currentUrl: url });
    this.audio.src = url;
    this.audio.currentTime = 0;
    try {
      await this.audio.play();
    } catch {
      // Refused or unplayable: the button goes back to its not-playing look.
      if (generation === this.generation) this.set({ state: 'stopped', currentUrl: null });
    }
  }

  /** Stops whatever plays and forgets the note. */
  stop(): void {
    this.generation += 1;
    this.audio.pause();
    this.set({ state: 'stopped', currentUrl: null });
  }

  private set(change: Partial<VoicePlayerSnapshot>): void {
    const next = { ...this.snapshot, ...change };
    if (next.state === this.snapshot.state && next.currentUrl === this.snapshot.currentUrl) return;
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }
}

/** True when the button of `url` shows its note as playing. */
export function isPlayingNote(snapshot: VoicePlayerSnapshot, url: string): boolean {
  return snapshot.state === 'playing' && snapshot.currentUrl === url;
}
