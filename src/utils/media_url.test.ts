/*
 * Covers the two text-only path helpers: `mediaUrl`, with the root passed in so that the
 * configured one plays no part, and `withoutReducedSuffix`, which takes no root.
 */
import { describe, expect, it } from 'vitest';
import { mediaUrl, withoutReducedSuffix } from './media_url';

describe('mediaUrl', () => {
  it.each<{ name: string; path: string; expected: string }>([
    { name: 'a path from the root', path: '/upload/avatar/a.jpg', expected: 'https://svc.test/upload/avatar/a.jpg' },
    { name: 'a path without its leading slash', path: 'upload/a.jpg', expected: 'https://svc.test/upload/a.jpg' },
    { name: 'a full address', path: 'https://wx.qlogo.test/head/1', expected: 'https://wx.qlogo.test/head/1' },
    { name: 'a full address in capitals', path: 'HTTP://cdn.test/a.png', expected: 'HTTP://cdn.test/a.png' },
    { name: 'another scheme stays below the root', path: 'javascript:alert(1)', expected: 'https://svc.test/javascript:alert(1)' },
  ])('$name', ({ path, expected }) => {
    expect(mediaUrl(path, 'https://svc.test')).toBe(expected);
  });
});

// Only an "_m" directly before the extension of the last path segment goes, and only one:
// "a_m_m.jpg" becomes "a_m.jpg". A query is set aside first and put back, and a name without an
// extension stays whole.
describe('withoutReducedSuffix', () => {
  it.each([
    ['p/a_m.jpg', 'p/a.jpg'],
    ['https://svc.test/upload/works/a_m.png', 'https://svc.test/upload/works/a.png'],
    ['p/a_m.jpg?v=2', 'p/a.jpg?v=2'],
    ['user_mike/a.jpg', 'user_mike/a.jpg'],
    ['https://svc.test/item_main/a.jpg', 'https://svc.test/item_main/a.jpg'],
    ['p/a_m', 'p/a_m'],
    ['p/a_m_m.jpg', 'p/a_m.jpg'],
    ['p_m.d/a.jpg', 'p_m.d/a.jpg'],
  ])('%s → %s', (path, want) => {
    expect(withoutReducedSuffix(path)).toBe(want);
  });
});
