/*
 * Checks which links from service replies open a page and that only those reach the router.
 * Accepted links must come back unchanged, and the router is a mock whose recorded calls are
 * compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { pushServiceLink, serviceLinkTarget } from './service_link';

describe('serviceLinkTarget', () => {
  // The query stays encoded: "a%20b" is returned as written, because parsing only serves the route
  // check.
  it.each([
    ['/home/article/1009', '/home/article/1009'],
    ['/shop/goods/12', '/shop/goods/12'],
    ['/shop/search?searchKey=a%20b', '/shop/search?searchKey=a%20b'],
    ['/video/trail_lesson', '/video/trail_lesson'],
    ['/works', '/works'],
  ])('opens the route-table path %s', (link, want) => {
    expect(serviceLinkTarget(link)).toBe(want);
  });

  // The second column only labels the case. "/shop/pay_back?status=abc" passes every text check
  // and is refused by the route table's own reading of the value.
  it.each([
    ['', 'empty'],
    [' /home/article/1009', 'leading blank'],
    ['/home/article/1009 ', 'trailing blank'],
    ['//host/x', 'protocol-relative'],
    ['https://example.com/a', 'another scheme'],
    ['javascript:alert(1)', 'script scheme'],
    ['qilabilu://home/article/1009', 'app scheme, not yet a path'],
    ['/home\\article/1', 'backslash'],
    ['/nowhere/at/all', 'unknown deep link pair'],
    ['/no/such', 'path outside the table'],
    ['home/article/1009', 'no leading slash'],
    ['/home/article/1\n', 'control character'],
    ['/shop/pay_back?status=abc', 'a route value the page cannot read'],
    ['/home/Article/1009', 'deep link pairs are case-sensitive'],
  ])('opens nothing for %j (%s)', (link) => {
    expect(serviceLinkTarget(link)).toBeNull();
  });

  it('pushes only what it accepts', () => {
    const router = { push: vi.fn<(target: string) => void>() };
    expect(pushServiceLink(router, '/home/video/3001')).toBe(true);
    expect(pushServiceLink(router, '//evil/x')).toBe(false);
    expect(pushServiceLink(router, null)).toBe(false);
    // Comparing the full call list also proves that the two refused links pushed nothing.
    expect(router.push.mock.calls).toEqual([['/home/video/3001']]);
  });
});
