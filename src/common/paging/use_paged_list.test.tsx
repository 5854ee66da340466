/*
 * Runs the paged-list hook through its whole life: opening, first page, later pages, failures,
 * restarts and closing. Two helpers supply the pages: one answers from a prepared script, for
 * cases about the order of requests, and one leaves each request open until the test resolves it,
 * for cases about what happens in between. Both record the requests, so a test can compare what
 * was asked for with what is shown. The hook is mounted under StrictMode, which runs mount effects
 * twice in development.
 */
import { StrictMode } from 'react';
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/render_page';
import type { Deferred } from '../../test/render_page';
import { usePagedList } from './use_paged_list';
import type { PagedListOptions, PageReply, PageRequest } from './use_paged_list';

/**
 * The id is optional so that items without a key can be tested as well.
 */
interface Item {
  id?: number;
}

/**
 * Null is a page the service refused and 'throw' one whose fetch threw; the hook treats both as a
 * failed page.
 */
type Answer = PageReply<Item> | null | 'throw';

const page = (ids: (number | undefined)[], count?: number): PageReply<Item> => ({ items: ids.map((id) => (id === undefined ? {} : { id })), count });

/** A list whose pages answer in turn from `answers`; each request is recorded. */
function scripted(answers: Answer[], options: Partial<PagedListOptions<Item, string>> = {}) {
  // One entry per fetch, in order, so its length is also the number of requests sent.
  const asked: PageRequest<string>[] = [];
  const fetchPage = vi.fn<(request: PageRequest<string>) => Promise<PageReply<Item> | null>>(async (request) => {
    asked.push(request);
    // Takes the answers off the caller's array; once they run out, each further request gets null,
    // a failed page.
    const answer = answers.shift() ?? null;
    if (answer === 'throw') throw new Error('offline');
    return answer;
  });
  const view = renderHook(() => usePagedList<Item, string>({ fetchPage, ...options }), { wrapper: StrictMode });
  return { ...view, asked, fetchPage };
}

/** A list whose pages the test answers one by one. */
function held(options: Partial<PagedListOptions<Item, string>> = {}) {
  // Filled in step with `asked`: replies[1] answers the request in asked[1], and they may be
  // resolved in any order.
  const replies: Deferred<PageReply<Item> | null>[] = [];
  const asked: PageRequest<string>[] = [];
  const fetchPage = (request: PageRequest<string>) => {
    asked.push(request);
    const reply = deferred<PageReply<Item> | null>();
    replies.push(reply);
    return reply.promise;
  };
  const view = renderHook(() => usePagedList<Item, string>({ fetchPage, ...options }), { wrapper: StrictMode });
  return { ...view, asked, replies };
}

const ids = (items: readonly Item[]) => items.map((item) => item.id);
/**
 * Reduces each request to [page, pageNum], the form of the `requests` tables.
 */
const sent = (asked: PageRequest<string>[]) => asked.map(({ page: id, pageNum }) => [id, pageNum]);
const keyOf = (item: Item) => (item.id === undefined ? undefined : String(item.id));

afterEach(() => vi.restoreAllMocks());

describe('usePagedList', () => {
  // `loadMores` counts the calls made after the reset, not the requests. In the first row three
  // calls follow page 1, but the third sends nothing, because page 3 of 3 has arrived and 3 >= 3
  // stops it.
  it.each<{
    name: string;
    answers: Answer[];
    key?: (item: Item) => string | undefined;
    loadMores: number;
    requests: number[][];
    shown: (number | undefined)[];
    ended: boolean;
  }>([
    {
      name: '"count" is the number of pages: the last page is asked for too, then nothing',
      answers: [page([1, 2], 3), page([3], 3), page([4], 3)],
      loadMores: 3,
      requests: [
        [1, 0],
        [2, 3],
        [3, 3],
      ],
      shown: [1, 2, 3, 4],
      ended: true,
    },
    { name: 'no count: the first page is the last', answers: [page([1])], loadMores: 2, requests: [[1, 0]], shown: [1], ended: true },
    { name: 'a count of 1 ends at once', answers: [page([1], 1)], loadMores: 1, requests: [[1, 0]], shown: [1], ended: true },
    {
      name: '"sPageNum" follows the latest count',
      answers: [page([1], 2), page([2], 5), page([3], 5)],
      loadMores: 2,
      requests: [
        [1, 0],
        [2, 2],
        [3, 5],
      ],
      shown: [1, 2, 3],
      ended: false,
    },
    {
      name: 'a failed later page is asked for again with the same values',
      answers: [page([1], 3), null, page([2], 3)],
      loadMores: 2,
      requests: [
        [1, 0],
        [2, 3],
        [2, 3],
      ],
      shown: [1, 2],
      ended: false,
    },
    {
      name: 'a page that throws is a failed page',
      answers: [page([1], 2), 'throw', page([2], 2)],
      loadMores: 2,
      requests: [
        [1, 0],
        [2, 2],
        [2, 2],
      ],
      shown: [1, 2],
      ended: true,
    },
    {
      name: 'a failed first page is asked for again as a first page',
      answers: ['throw', page([1], 2)],
      loadMores: 1,
      requests: [
        [1, 0],
        [1, 0],
      ],
      shown: [1],
      ended: false,
    },
    {
      name: 'without a key a later page adds every item',
      answers: [page([1, 2], 2), page([2, 3], 2)],
      loadMores: 1,
      requests: [
        [1, 0],
        [2, 2],
      ],
      shown: [1, 2, 2, 3],
      ended: true,
    },
    {
      name: 'with a key a later page leaves out the items shown; items without a key stay',
      key: keyOf,
      answers: [page([1, 2], 2), page([2, undefined, 3], 2)],
      loadMores: 1,
      requests: [
        [1, 0],
        [2, 2],
      ],
      shown: [1, 2, undefined, 3],
      ended: true,
    },
  ])('$name', async ({ answers, key, loadMores, requests, shown, ended }) => {
    // Keeps the debug line of the throwing rows out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { result, asked } = scripted(answers, { keyOf: key });
    await act(() => result.current.reset('q'));
    // Each call is awaited before the next, since a call made while a request runs is dropped;
    // `result.current` is read anew each time to use the latest render.
    for (let i = 0; i < loadMores; i += 1) await act(() => result.current.loadMore());
    expect(sent(asked)).toEqual(requests);
    expect(ids(result.current.items)).toEqual(shown);
    expect(result.current.ended).toBe(ended);
    expect(asked.every((request) => request.query === 'q')).toBe(true);
  });

  it('shows the failure until the page is asked for again, and keeps the items', async () => {
    const { result } = scripted([page([1], 3), null, page([2], 3)]);
    await act(() => result.current.reset(''));
    await act(() => result.current.loadMore());
    // lastPage stays at 1 after the failure, and that is what makes the next loadMore ask for page
    // 2 once more.
    expect(result.current).toMatchObject({ failed: true, loading: false, loadingMore: false, lastPage: 1, pagesReceived: 1 });
    expect(ids(result.current.items)).toEqual([1]);
    await act(() => result.current.loadMore());
    expect(result.current).toMatchObject({ failed: false, lastPage: 2, pagesReceived: 2 });
  });

  it('loads nothing before it is started, and is loading from the opening until the first page answers', async () => {
    const { result, asked, replies } = held();
    expect(result.current.loading).toBe(true);
    // Without a reset there is no cursor, so loadMore returns before it reaches the fetch.
    await act(() => result.current.loadMore());
    expect(asked).toHaveLength(0);
    act(() => void result.current.reset('q'));
    await act(async () => replies[0].resolve(null));
    expect(result.current.loading).toBe(false);
    // No page has arrived yet, so the retry is a first page again and sets `loading`, not
    // `loadingMore`.
    act(() => void result.current.loadMore());
    expect(result.current.loading).toBe(true);
    expect(result.current.loadingMore).toBe(false);
  });

  it('sends no second request while one runs, and shows loadingMore for a later page', async () => {
    const { result, asked, replies } = held();
    act(() => void result.current.reset('q'));
    // Can be awaited although the first request is still open: the call finds the cursor busy and
    // returns at once.
    await act(() => result.current.loadMore());
    expect(asked).toHaveLength(1);
    await act(async () => replies[0].resolve(page([1], 3)));
    act(() => void result.current.loadMore());
    // The busy flag lives on the cursor and is set before the fetch begins, so this second call
    // sees it without waiting for a render.
    act(() => void result.current.loadMore());
    expect(asked).toHaveLength(2);
    expect(result.current.loadingMore).toBe(true);
    await act(async () => replies[1].resolve(page([2], 3)));
    expect(result.current.loadingMore).toBe(false);
    expect(ids(result.current.items)).toEqual([1, 2]);
  });

  it('a reset starts at page 1 of its query with "sPageNum" 0, and a reply to the earlier start changes nothing', async () => {
    const { result, asked, replies } = held();
    act(() => void result.current.reset('A'));
    await act(async () => replies[0].resolve(page([1], 3)));
    act(() => void result.current.loadMore());
    // A reset does not wait for the open request: it puts a new cursor in place and asks straight
    // away, which leaves two requests running.
    act(() => void result.current.reset('B'));
    expect(asked.map(({ page: id, pageNum, query }) => [query, id, pageNum])).toEqual([
      ['A', 1, 0],
      ['A', 2, 3],
      ['B', 1, 0],
    ]);
    // The earlier items stay until the new first page comes.
    expect(ids(result.current.items)).toEqual([1]);
    // The late page 2 of A belongs to a replaced cursor, so it is dropped whole: no item is added
    // and `loading` stays on for B.
    await act(async () => replies[1].resolve(page([2], 3)));
    expect(ids(result.current.items)).toEqual([1]);
    expect(result.current.loading).toBe(true);
    // A first page replaces the items instead of joining them, so 1 goes and 9 remains; with a
    // count of 1 the list has ended.
    await act(async () => replies[2].resolve(page([9], 1)));
    expect(ids(result.current.items)).toEqual([9]);
    expect(result.current.ended).toBe(true);
  });

  it('a failed reset keeps the earlier items, and the next loadMore asks for its first page again', async () => {
    const { result, asked } = scripted([page([1], 3), null, page([9], 1)]);
    await act(() => result.current.reset('A'));
    await act(() => result.current.reset('B'));
    expect(ids(result.current.items)).toEqual([1]);
    // The cursor of B stayed in place with no page received, so this asks for page 1 of B, not for
    // page 2 of A.
    await act(() => result.current.loadMore());
    expect(asked.map(({ page: id, query }) => [query, id])).toEqual([
      ['A', 1],
      ['B', 1],
      ['B', 1],
    ]);
    expect(ids(result.current.items)).toEqual([9]);
  });

  it('loads the first page once when opened with loadOnOpen, even under a double mount', async () => {
    const { result, asked } = scripted([page([1], 1)], { loadOnOpen: true });
    // The opening itself sends the request, so there is no promise to await; an empty act lets the
    // reply and its state change settle.
    await act(async () => {});
    expect(sent(asked)).toEqual([[1, 0]]);
    expect(ids(result.current.items)).toEqual([1]);
  });

  it('a reply after the page closed changes nothing and asks for nothing more', async () => {
    const { result, replies, unmount, asked } = held();
    act(() => void result.current.reset('q'));
    // The request is still open at this point, so its reply comes after the page has gone.
    unmount();
    await act(async () => replies[0].resolve(page([1], 3)));
    expect(result.current.items).toEqual([]);
    // A function kept from the last render can still be called; loadMore checks that the page is
    // open before it asks.
    await act(() => result.current.loadMore());
    expect(asked).toHaveLength(1);
  });

  it("logs a page that throws under the list's own line", async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { result } = scripted(['throw'], { failureLog: 'Error fetching order data: ' });
    await act(() => result.current.reset('q'));
    // The arguments of each call are joined first, so the check does not depend on how the line is
    // split among them or on what else is logged.
    expect(debug.mock.calls.some((call) => call.join('').includes('Error fetching order data: Error: offline'))).toBe(true);
  });

  it('setItems changes what is shown without a request, and the next page follows it', async () => {
    const { result, asked } = scripted([page([1, 2], 2), page([3], 2)], { keyOf });
    await act(() => result.current.reset('q'));
    // Only the view changes; the cursor still stands at page 1 of 2, so the next loadMore asks for
    // page 2. Later pages are compared with the items shown now, so a removed item would come back
    // if a later page repeated it.
    act(() => result.current.setItems((items) => items.filter((item) => item.id !== 1)));
    expect(ids(result.current.items)).toEqual([2]);
    await act(() => result.current.loadMore());
    expect(ids(result.current.items)).toEqual([2, 3]);
    expect(asked).toHaveLength(2);
  });
});
