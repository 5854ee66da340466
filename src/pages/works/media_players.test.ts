/*
 * Checks voice-note playback, the registry of inline videos, the clock text and the inline video
 * element. The voice tests run the real manager over a scripted audio object: a test sets the
 * answer of `play`, fires media events by hand, then reads the snapshot or the ordered call log.
 * The video tests use plain objects or host elements and look at pause calls, the element's place
 * in the DOM and the registry's list.
 */
import { describe, expect, it, vi } from 'vitest';
import { clockText, VideoManager } from './video_manager';
import { isPlayingNote, VoicePlayerManager } from './voice_player_manager';
import type { VoiceAudio } from './voice_player_manager';

/** An audio element stand-in: `play` resolves or rejects as told, and the test fires events. */
class FakeAudio extends EventTarget {
  src = '';
  currentTime = 0;
  /**
   * Read at the moment `play` is called, so a new value affects later calls and leaves a promise
   * already handed out as it was.
   */
  playAnswer: Promise<void> = Promise.resolve();
  readonly calls: string[] = [];
  play = vi.fn<() => Promise<void>>(() => {
    this.calls.push(`play ${this.src}`);
    return this.playAnswer;
  });
  pause = vi.fn<() => void>(() => {
    this.calls.push('pause');
  });
  load = vi.fn<() => void>();
  fire(name: string) {
    this.dispatchEvent(new Event(name));
  }
}

function manager() {
  const audio = new FakeAudio();
  // The cast goes through `unknown`, so the compiler does not compare the fake with `VoiceAudio`;
  // a member the manager newly relies on must be added to the fake by hand.
  return { audio, voice: new VoicePlayerManager(audio as unknown as VoiceAudio) };
}

describe('voice notes', () => {
  it('starting a second note stops the first; a tap on the playing note pauses it and forgets it', async () => {
    const { audio, voice } = manager();
    await voice.play('http://s/a.aac');
    audio.fire('playing');
    expect(voice.getSnapshot()).toEqual({ state: 'playing', currentUrl: 'http://s/a.aac' });
    expect(isPlayingNote(voice.getSnapshot(), 'http://s/a.aac')).toBe(true);

    await voice.play('http://s/b.aac');
    expect(isPlayingNote(voice.getSnapshot(), 'http://s/a.aac')).toBe(false);
    audio.fire('playing');
    expect(isPlayingNote(voice.getSnapshot(), 'http://s/b.aac')).toBe(true);

    await voice.play('http://s/b.aac');
    expect(voice.getSnapshot()).toEqual({ state: 'paused', currentUrl: null });
    // The next tap plays it again from the start, not from where it paused.
    audio.currentTime = 1.5;
    await voice.play('http://s/b.aac');
    expect(audio.currentTime).toBe(0);
    // Each start logs a pause and then a play, while the tap on the playing note logs a pause
    // alone: a gives two entries, b two, the tap one, b again two, seven in all.
    expect(audio.calls).toEqual(['pause', 'play http://s/a.aac', 'pause', 'play http://s/b.aac', 'pause', 'pause', 'play http://s/b.aac']);
  });

  it.each([
    { name: 'a note played to its end', event: 'ended', state: 'completed' },
    { name: 'an address that cannot be played', event: 'error', state: 'stopped' },
  ])('$name leaves no current note', async ({ event, state }) => {
    const { audio, voice } = manager();
    await voice.play('http://s/a.aac');
    audio.fire('playing');
    audio.fire(event);
    expect(voice.getSnapshot()).toEqual({ state, currentUrl: null });
  });

  it('a refused play shows the not-playing look, but not over a note started since', async () => {
    const { audio, voice } = manager();
    let refuse: (error: Error) => void = () => undefined;
    // The executor runs at once, so `refuse` already holds the real reject function when `play` is
    // called below.
    audio.playAnswer = new Promise((_, reject) => (refuse = reject));
    // Not awaited, because this play stays pending until `refuse` is called, after note b has
    // started.
    const first = voice.play('http://s/a.aac');
    audio.playAnswer = Promise.resolve();
    await voice.play('http://s/b.aac');
    refuse(new Error('NotAllowedError'));
    await first;
    expect(voice.getSnapshot().currentUrl).toBe('http://s/b.aac');

    audio.playAnswer = Promise.reject(new Error('NotSupportedError'));
    await voice.play('http://s/c.aac');
    expect(voice.getSnapshot()).toEqual({ state: 'stopped', currentUrl: null });
  });

  it('tells its listeners only of changes', async () => {
    const { audio, voice } = manager();
    const heard = vi.fn<() => void>();
    voice.subscribe(heard);
    await voice.play('http://s/a.aac');
    audio.fire('playing');
    audio.fire('playing');
    // One play and two `playing` events give two notifications: the repeated event leaves the
    // snapshot as it was.
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('inline video registry', () => {
  // `paused` is a fixed value that a call to `pause` does not flip, so the call counts are what
  // the test can rely on.
  const video = (paused: boolean) => ({ paused, pause: vi.fn<() => void>() });

  it('pauses only the other videos that play, and forgets one on unregister', () => {
    const registry = new VideoManager();
    const [started, playing, idle] = [video(false), video(false), video(true)];
    for (const item of [started, playing, idle]) registry.register(item);
    registry.pauseOthers(started);
    // `started` also counts as playing but is the one passed in, and `idle` is paused already, so
    // `playing` alone gets a call.
    expect([started, playing, idle].map((item) => item.pause.mock.calls.length)).toEqual([0, 1, 0]);

    registry.register(playing);
    registry.unregister(playing);
    // An object with equal fields but another identity: unregistering it must remove nothing.
    registry.unregister(video(false));
    // `playing` was registered twice and removed once, so one entry is left, and it stands last:
    // the earlier one is the one that went.
    expect(registry.controllers).toEqual([started, idle, playing]);
  });

  // Fractions are cut, not rounded (9.99 reads 00:09), and whole hours drop out: 3661 seconds is
  // 61 minutes and 1 second, shown as 01:01. NaN and Infinity are covered because a media element
  // reports them as its duration before metadata arrives and for unbounded streams.
  it.each([
    [65, '01:05'],
    [9, '00:09'],
    [9.99, '00:09'],
    [120, '02:00'],
    [3600 + 61, '01:01'],
    [0, '00:00'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});

describe('inline video element', () => {
  it('a card that goes away stops its video, lets go of the stream and leaves the registry', async () => {
    const { InlineVideo } = await import('./components/inline_video');
    const registry = new VideoManager();
    const inline = new InlineVideo('http://s/v.mp4', registry);
    const host = document.createElement('div');
    inline.attach(host);
    // Attaching again to the same host must not add a second registry entry.
    inline.attach(host);
    expect(registry.controllers).toEqual([inline.element]);
    expect(host.contains(inline.element)).toBe(true);
    const pause = vi.spyOn(inline.element, 'pause');
    inline.dispose();
    expect(pause).toHaveBeenCalled();
    // Checks that the attribute is gone; setting `src` to an empty string would leave it present.
    expect(inline.element.hasAttribute('src')).toBe(false);
    expect(host.contains(inline.element)).toBe(false);
    expect(registry.controllers).toEqual([]);
  });

  it('a borrowed video is not paused by its empty inline box and goes back into it', async () => {
    const { InlineVideo } = await import('./components/inline_video');
    const inline = new InlineVideo('http://s/v.mp4', new VideoManager());
    const host = document.createElement('div');
    const stage = document.createElement('div');
    inline.attach(host);
    inline.borrow(stage);
    // An own property hides the prototype's getter, so the element looks as if it were playing
    // although nothing plays here.
    Object.defineProperty(inline.element, 'paused', { configurable: true, get: () => false });
    const pause = vi.spyOn(inline.element, 'pause');
    inline.leftScreen();
    expect(pause).not.toHaveBeenCalled();
    expect(stage.contains(inline.element) && inline.element.controls).toBe(true);
    inline.giveBack(stage);
    expect(host.contains(inline.element)).toBe(true);
    expect(inline.element.controls).toBe(false);
    // The same call as before, but the element is back in its own box, so this time it must be
    // paused.
    inline.leftScreen();
    expect(pause).toHaveBeenCalled();
  });
});
