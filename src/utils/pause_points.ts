/**
 * Pause points of a lesson video. The service writes them as "A|X|B;A|X|B;…", where B is
 * a whole number of seconds from the start; the first two parts are not used here.
 */

/** The pause points of a pause-point text, ascending; an entry without exactly three parts is skipped. */
export function _parseAiTimer(text: string): number[] {
  const points: number[] = [];
  for (const entry of text.split(';')) {
    const parts = entry.split('|');
    if (parts.length !== 3) continue;
    const seconds = parts[2]!.trim();
    points.push(/^[+-]?\d+$/.test(seconds) ? Number.parseInt(seconds, 10) : 0);
  }
  return points.sort((a, b) => a - b);
}

/** What the pause-point check needs of the player. */
export interface PausePointPlayer {
  readonly initialized: boolean;
  /** Media time in seconds. */
  readonly position: number;
  pause(): void;
}

export interface PausePointState {
  ready: boolean;
  player: PausePointPlayer | null;
  /** Ascending. */
  points: readonly number[];
  /** Points that have paused the video on this page; a point fires once. */
  fired: Set<number>;
}

/**
 * One run of the pause-point check (every 500 ms). The first point p with p ≤ s, s − p ≤ 1
 * (s the position in whole seconds) that has not fired pauses the player and is marked as
 * fired; its index is returned. A point that a seek jumps over is neither fired nor marked.
 * At most one point fires per run; null when none does.
 */
export function _checkVideoTime(state: PausePointState): number | null {
  const { player } = state;
  if (!state.ready || player === null || !player.initialized) return null;
  const seconds = Math.floor(player.position);
  const index = state.points.findIndex((p) => p <= seconds && seconds - p <= 1 && !state.fired.has(p));
  if (index < 0) return null;
  state.fired.add(state.points[index]!);
  player.pause();
  return index;
}

const two = (value: number) => String(value).padStart(2, '0');

/** "mm:ss", or "hh:mm:ss" from one hour on, of a duration in seconds. */
export function _formatDuration(totalSeconds: number): string {
  const whole = Math.max(0, Math.floor(totalSeconds));
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor(whole / 60) % 60;
  const seconds = whole % 60;
  return hours > 0 ? `${two(hours)}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}
