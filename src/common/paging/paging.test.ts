/*
 * Checks the pure arithmetic under a paged list, with nothing rendered: whether pages remain after
 * a reply, which items of a new page are added, and whether a scroll position is far enough down.
 * The cases are table rows run through one assertion per group. The three functions share no
 * state, so the groups do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { appendUnseen, pagingAfterReply, reachedTrigger } from './paging';
import type { PagingTriggerAt } from './paging';

describe('pagingAfterReply', () => {
  it.each([
    { name: 'one page in all: the first is the last', page: 1, count: 1, hasMore: false, pageCount: 1 },
    { name: 'two pages, after the first', page: 1, count: 2, hasMore: true, pageCount: 2 },
    { name: 'three pages, after the first', page: 1, count: 3, hasMore: true, pageCount: 3 },
    { name: 'three pages, after the second: the last is still asked for', page: 2, count: 3, hasMore: true, pageCount: 3 },
    { name: 'three pages, after the third', page: 3, count: 3, hasMore: false, pageCount: 3 },
    { name: 'no count', page: 1, count: undefined, hasMore: false, pageCount: 0 },
    { name: 'a count of 0', page: 1, count: 0, hasMore: false, pageCount: 0 },
  ])('$name', ({ page, count, hasMore, pageCount }) => {
    // A page remains while page < count: page 2 of 3 gives 2 < 3, page 3 gives 3 < 3 and ends the
    // list. A missing count becomes 0, and 1 < 0 ends it too.
    expect(pagingAfterReply(page, count)).toEqual({ pageNumber: page, pageCount, hasMore });
  });
});

describe('appendUnseen', () => {
  // Undefined for an item without an id, so two such items are not taken for the same one and both
  // stay.
  const key = (item: { id?: number }) => (item.id === undefined ? undefined : String(item.id));
  it.each([
    { name: 'without a key every item is added', keyOf: undefined, shown: [{ id: 1 }], page: [{ id: 1 }, { id: 2 }], ids: [1, 1, 2] },
    { name: 'an item shown already is left out', keyOf: key, shown: [{ id: 1 }, { id: 2 }], page: [{ id: 2 }, { id: 3 }], ids: [1, 2, 3] },
    { name: 'items without a key are kept', keyOf: key, shown: [{}], page: [{}, { id: 4 }], ids: [undefined, undefined, 4] },
  ])('$name', ({ keyOf, shown, page, ids }) => {
    expect(appendUnseen<{ id?: number }>(shown, page, keyOf).map((item) => item.id)).toEqual(ids);
  });
});

describe('reachedTrigger', () => {
  // Heights 2000 and 800 give an extent of 1200, reached at 1200 - 200 = 1000. Content of 500
  // clamps the extent to 0, and 0 >= -200 holds.
  const near: PagingTriggerAt = { pixelsBeforeEnd: 200 };
  // Heights 1800 and 800 give an extent of 1000, reached at 0.8 * 1000 = 800.
  const share: PagingTriggerAt = { share: 0.8 };
  it.each([
    { name: 'far from the end', at: near, scrollTop: 0, scrollHeight: 2000, clientHeight: 800, reached: false },
    { name: '200 pixels before the end', at: near, scrollTop: 1000, scrollHeight: 2000, clientHeight: 800, reached: true },
    { name: '201 pixels before the end', at: near, scrollTop: 999, scrollHeight: 2000, clientHeight: 800, reached: false },
    { name: 'content shorter than the area', at: near, scrollTop: 0, scrollHeight: 500, clientHeight: 800, reached: true },
    { name: '80 % of the extent', at: share, scrollTop: 800, scrollHeight: 1800, clientHeight: 800, reached: true },
    { name: 'just short of 80 % of the extent', at: share, scrollTop: 799, scrollHeight: 1800, clientHeight: 800, reached: false },
    { name: 'a share of an area too short to scroll', at: share, scrollTop: 0, scrollHeight: 800, clientHeight: 800, reached: true },
  ])('$name', ({ at, reached, ...area }) => {
    expect(reachedTrigger(at, area)).toBe(reached);
  });
});
