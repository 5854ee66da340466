/*
 * Runs the duration probe against a scripted media element, since its result depends on the events
 * and durations an element reports. Setting `src` answers with metadata or an error, and setting
 * `currentTime` plays back the scripted durations one event at a time. The fake also records seeks
 * and the removal of its source, so the tests can check how a length was found.
 */
import { describe, expect, it } from 'vitest';
import { videoDuration } from './video_duration';
import type { ProbeElement } from './video_duration';

/** A media element that reports `first` on load and, after a seek, each of `afterSeek` in turn. */
function element(first: number | 'error', afterSeek: number[] = []): ProbeElement & { seeks: number[]; released: boolean } {
  const listeners = new Map<string, (() => void)[]>();
  // `splice(0)` empties the list before calling it, so a listener hears one event and the probe
  // must register again for the next.
  const fire = (type: string) => (listeners.get(type) ?? []).splice(0).forEach((listener) => listener());
  const probe = {
    preload: '',
    muted: false,
    duration: Number.NaN,
    seeks: [] as number[],
    released: false,
    addEventListener(type: string, listener: () => void) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    removeAttribute() {
      probe.released = true;
    },
    load() {},
    set src(_value: string) {
      queueMicrotask(() => {
        if (first === 'error') return fire('error');
        probe.duration = first;
        fire('loadedmetadata');
      });
    },
    get src() {
      return '';
    },
    set currentTime(value: number) {
      probe.seeks.push(value);
      const steps = [...afterSeek];
      const next = () => {
        const step = steps.shift();
        if (step === undefined) return;
        probe.duration = step;
        fire('durationchange');
        // Queued after the event, so the probe's waiting loop resumes and listens again before the
        // next duration is reported.
        queueMicrotask(next);
      };
      queueMicrotask(next);
    },
    get currentTime() {
      return 0;
    },
  };
  return probe;
}

const urls = { createObjectURL: () => 'blob:probe', revokeObjectURL: () => undefined };

describe('videoDuration', () => {
  it('reads a stated length without seeking', async () => {
    const probe = element(120.9);
    await expect(videoDuration(new Blob(), () => probe, urls)).resolves.toBe(120.9);
    expect(probe.seeks).toEqual([]);
    expect(probe.released).toBe(true);
  });

  it('measures a recording that states no length by seeking past its end', async () => {
    // The first durationchange still says Infinity, so the probe has to wait for a second one
    // without seeking again.
    const probe = element(Number.POSITIVE_INFINITY, [Number.POSITIVE_INFINITY, 3.95]);
    await expect(videoDuration(new Blob(), () => probe, urls)).resolves.toBe(3.95);
    expect(probe.seeks).toHaveLength(1);
  });

  it('fails for a file that is no video', async () => {
    await expect(videoDuration(new Blob(), () => element('error'), urls)).rejects.toThrow('无法读取视频');
  });
});
