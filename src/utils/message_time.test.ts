/*
 * Checks `formatMessageTime` from both sides: texts it rewrites into one fixed form, and texts it
 * must hand back untouched.
 */
import { describe, expect, it } from 'vitest';
import { formatMessageTime } from './message_time';

describe('formatMessageTime', () => {
  it.each([
    { text: '2026-12-20T19:30:05', shown: '2026-12-20 19:30:05' },
    { text: '2026-12-19 20:15:10', shown: '2026-12-19 20:15:10' },
    { text: '2026-12-19T08:05:03.123', shown: '2026-12-19 08:05:03' },
    { text: '2026-12-19', shown: '2026-12-19 00:00:00' },
    { text: '2026-12-19T08:05', shown: '2026-12-19 08:05:00' },
    { text: '20261219T080503', shown: '2026-12-19 08:05:03' },
    { text: '2026-12-19T08:05:03Z', shown: '2026-12-19 08:05:03' },
    { text: '2026-12-19T08:05:03+08:00', shown: '2026-12-19 00:05:03' },
    { text: '0050-01-02T03:04:05', shown: '0050-01-02 03:04:05' },
  ])('"$text" shows as "$shown"', ({ text, shown }) => {
    expect(formatMessageTime(text)).toBe(shown);
  });

  // Some of these fit the pattern and fail later: February 30 would roll over into March, and
  // month 13 and hour 24 are out of range. The blank before the last date already breaks the
  // anchored pattern.
  it.each(['', '刚刚', '2026/12/19 08:05:03', '2026-02-30T10:00:00', '2026-13-01', '2026-12-19T24:30:00', '19-12-2026', ' 2026-12-19'])(
    '"%s" is shown as it came',
    (text) => {
      expect(formatMessageTime(text)).toBe(text);
    },
  );
});
