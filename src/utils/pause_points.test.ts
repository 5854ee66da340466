/*
 * Checks the pause points of a lesson video, from the text that lists them to the pauses during
 * playback, along with the duration text and the lesson picture address. The playback tests run on
 * fake timers: a fake player moves forward on each tick, `_checkVideoTime` then looks at the
 * shared state, and the indexes it returns are collected for comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _checkVideoTime, _formatDuration, _parseAiTimer } from './pause_points';
import type { PausePointState } from './pause_points';
import { _getAbsolutelyValidUrl } from '../utils/lesson_picture';

// Entries are separated by ";" and their parts by "|"; the third part is the point. "30abc"
// becomes 0 instead of being read as 30, and so sorts first.
describe('_parseAiTimer', () => {
  it.each([
    { name: 'skips an entry without three parts and sorts', text: '1|a|30;2|b|10;x|y', points: [10, 30] },
    { name: 'a third part that is not a whole number is 0', text: '1|a|30abc;2|b|5', points: [0, 5] },
    { name: 'skips four parts', text: '1|a|b|7;2|b|9', points: [9] },
    { name: 'keeps duplicates as separate entries', text: '1|a|4;2|b|4', points: [4, 4] },
    { name: 'empty text has no points', text: '', points: [] },
    { name: 'trailing separator', text: '1|a|3;', points: [3] },
  ])('$name', ({ text, points }) => {
    expect(_parseAiTimer(text)).toEqual(points);
  });
});

// Fractions of a second are cut, not rounded, and the hours appear only once there is a full one.
describe('_formatDuration', () => {
  it.each([
    [3725, '01:02:05'],
    [65, '01:05'],
    [0, '00:00'],
    [59.9, '00:59'],
    [3600, '01:00:00'],
  ])('%d s → %s', (seconds, text) => {
    expect(_formatDuration(seconds)).toBe(text);
  });
});

/** A player whose position a test moves; the check runs every 500 ms as on the page. */
class FakePlayer {
  initialized = true;
  position = 0;
  playing = true;
  /**
   * Clearing `playing` is what freezes the position, since the interval below advances it only
   * while this is true.
   */
  pause() {
    this.playing = false;
  }
}

describe('_checkVideoTime', () => {
  let player: FakePlayer;
  let state: PausePointState;
  let firedIndexes: number[];
  beforeEach(() => {
    vi.useFakeTimers();
    player = new FakePlayer();
    // The points come out sorted as [10, 30], so index 0 in the tests means 10 seconds, not the
    // first entry of the text.
    state = { ready: true, player, points: _parseAiTimer('1|a|30;2|b|10'), fired: new Set() };
    firedIndexes = [];
    // Each tick moves the position by 0.5 before the check, so 10,000 ms are 20 ticks and end at
    // exactly 10.
    setInterval(() => {
      if (player.playing) player.position += 0.5;
      const index = _checkVideoTime(state);
      if (index !== null) firedIndexes.push(index);
    }, 500);
  });
  afterEach(() => vi.useRealTimers());

  it('pauses once at each point in normal playback', () => {
    vi.advanceTimersByTime(10_000);
    expect(player.playing).toBe(false);
    expect(player.position).toBe(10);
    player.playing = true;
    vi.advanceTimersByTime(20_000);
    expect(player.position).toBe(30);
    expect(firedIndexes).toEqual([0, 1]);
  });

  it('does not pause again at a fired point after seeking back over it', () => {
    vi.advanceTimersByTime(10_000);
    player.position = 0;
    player.playing = true;
    // Playback runs from 0 to 15 and crosses 10 again; the index kept in `fired` prevents a second
    // pause.
    vi.advanceTimersByTime(15_000);
    expect(player.playing).toBe(true);
    expect(firedIndexes).toEqual([0]);
  });

  it('a forward jump past a point neither fires nor marks it; passing it later fires', () => {
    player.position = 5;
    vi.advanceTimersByTime(500);
    // The jump from 5.5 to 50 leaps over both points. Going back to 25 and playing ten ticks
    // reaches 30, which still fires.
    player.position = 50;
    vi.advanceTimersByTime(1000);
    expect(firedIndexes).toEqual([]);
    player.position = 25;
    vi.advanceTimersByTime(5_000);
    expect(firedIndexes).toEqual([1]);
    expect(Math.floor(player.position)).toBe(30);
  });

  it('a point 0 pauses right after start; two equal points pause once', () => {
    // The points are [0, 3, 3]; index 2, the second 3, must not be reported after index 1.
    state.points = _parseAiTimer('a|b|0;c|d|3;e|f|3');
    vi.advanceTimersByTime(500);
    expect(firedIndexes).toEqual([0]);
    player.playing = true;
    vi.advanceTimersByTime(10_000);
    expect(firedIndexes).toEqual([0, 1]);
  });

  it('does nothing before the player is ready or initialised', () => {
    state.ready = false;
    vi.advanceTimersByTime(12_000);
    state.ready = true;
    player.initialized = false;
    // Position 10 would be due, so only the uninitialised player holds the pause back here.
    player.position = 10;
    vi.advanceTimersByTime(500);
    expect(firedIndexes).toEqual([]);
  });
});

// The root is passed explicitly. A "#" refuses a full address but is encoded as "%23" in a
// relative path, where it cannot start a fragment.
describe('_getAbsolutelyValidUrl', () => {
  const root = 'http://svc.test:8787';
  it.each([
    { name: 'missing', pic: undefined, url: null },
    { name: 'only blanks', pic: '   ', url: null },
    { name: 'a full address stays', pic: ' https://img.test/a/b.png?x=1 ', url: 'https://img.test/a/b.png?x=1' },
    { name: 'a full address with a fragment is not absolute', pic: 'https://img.test/a.png#top', url: null },
    { name: 'a malformed full address', pic: 'http://', url: null },
    {
      name: 'a relative path loses one leading "/", blanks are encoded, separators kept',
      pic: '/upload/my pic/a.png?w=1&h=2',
      url: `${root}/upload/my%20pic/a.png?w=1&h=2`,
    },
    { name: 'a relative path without "/"', pic: 'media/a:b.png', url: `${root}/media/a:b.png` },
    { name: 'a "#" in a relative path is encoded', pic: 'a#b.png', url: `${root}/a%23b.png` },
  ])('$name', ({ pic, url }) => {
    expect(_getAbsolutelyValidUrl(pic, root)).toBe(url);
  });
});
