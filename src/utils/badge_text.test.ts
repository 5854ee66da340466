/*
 * Runs `badgeText` over a table of counts: 0, a negative and NaN give null, 9 is the last one
 * written as itself, and 10 already gives "9+".
 */
import { describe, expect, it } from 'vitest';
import { badgeText } from './badge_text';

describe('badgeText', () => {
  it.each([
    { unread: 0, badge: null },
    { unread: -1, badge: null },
    { unread: Number.NaN, badge: null },
    { unread: 1, badge: '1' },
    { unread: 7, badge: '7' },
    { unread: 9, badge: '9' },
    { unread: 10, badge: '9+' },
    { unread: 123, badge: '9+' },
  ])('an unread count of $unread shows $badge', ({ unread, badge }) => {
    expect(badgeText(unread)).toBe(badge);
  });
});
