/*
 * Checks the paging state computed after a reply and the test for being near the end of a scroll
 * area, mostly at their boundaries.
 */
import { describe, expect, it } from 'vitest';
import { isNearEnd, pagingAfterReply } from './paging';

// `hasMore` compares the page that arrived with the count, so after page 2 of 3 it is still true
// and page 3 gets requested.
describe('pagingAfterReply', () => {
  it.each([
    { name: 'one page in all: the first is the last', page: 1, count: 1, hasMore: false, pageCount: 1 },
    { name: 'three pages, after the first', page: 1, count: 3, hasMore: true, pageCount: 3 },
    { name: 'three pages, after the second: the last is still asked for', page: 2, count: 3, hasMore: true, pageCount: 3 },
    { name: 'three pages, after the third', page: 3, count: 3, hasMore: false, pageCount: 3 },
    { name: 'no count', page: 1, count: undefined, hasMore: false, pageCount: 0 },
    { name: 'a count of 0', page: 1, count: 0, hasMore: false, pageCount: 0 },
  ])('$name', ({ page, count, hasMore, pageCount }) => {
    expect(pagingAfterReply(page, count)).toEqual({ pageNumber: page, pageCount, hasMore });
  });
});

// With 2000 of content and 800 visible the furthest scroll is 1200, so the default margin of 200
// puts the limit at exactly 1000. Shorter content has extent 0 and counts as near at once.
describe('isNearEnd', () => {
  it.each([
    { name: 'far from the end', scrollTop: 0, scrollHeight: 2000, clientHeight: 800, near: false },
    { name: '200 pixels before the end', scrollTop: 1000, scrollHeight: 2000, clientHeight: 800, near: true },
    { name: '201 pixels before the end', scrollTop: 999, scrollHeight: 2000, clientHeight: 800, near: false },
    { name: 'content shorter than the area', scrollTop: 0, scrollHeight: 500, clientHeight: 800, near: true },
  ])('$name', ({ near, ...area }) => {
    expect(isNearEnd(area)).toBe(near);
  });
});
