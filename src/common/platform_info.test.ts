/*
 * Pins the clock and `Math.random` so a terminal id can be checked digit by digit, and checks the
 * platform flag.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setClock } from './clock';
import { DeviceInfo } from './platform_info';

afterEach(() => {
  setClock();
  vi.restoreAllMocks();
});

describe('DeviceInfo', () => {
  it.each([
    { random: 0, id: 'quillabee17180000000000' },
    { random: 0.047_11, id: 'quillabee17180000000004711' },
    { random: 0.999_999_9, id: 'quillabee171800000000099999' },
  ])('joins prefix, time and the drawn number ($random)', ({ random, id }) => {
    setClock(() => 1_718_000_000_000);
    vi.spyOn(Math, 'random').mockReturnValue(random);
    expect(DeviceInfo.getTerminalID()).toBe(id);
  });

  it('makes a new id of digits after the prefix on every call', () => {
    const first = DeviceInfo.getTerminalID();
    expect(first).toMatch(/^quillabee\d+$/);
    // Time 1 leaves at most six digits after the prefix, far fewer than a present-day time in
    // milliseconds gives, so the ids differ whatever numbers are drawn.
    setClock(() => 1);
    expect(DeviceInfo.getTerminalID()).not.toBe(first);
  });

  it('gives the platform flag', () => {
    expect(DeviceInfo.getPlatformFlag()).toBe('isAndroid');
  });
});
