/*
 * Renders the visible parts around a paged list against hand-made list states, so no page is
 * fetched. The trigger is driven through a small host component with faked heights, once by scroll
 * events and once by rerenders that raise the number of good pages. The footer and the three-state
 * wrapper get plain objects in place of a real list, and the assertions read the resulting DOM.
 * Calls to a mocked loadMore stand for requests.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReplyFormatError } from '../../model/json_reader';
import { TransportError } from '../request_failure';
import { ListFooter, ListStates } from './list_footer';
import type { ListFooterProps } from './list_footer';
import type { PagingTriggerAt } from './paging';
import { usePagingTrigger } from './use_paging_trigger';

/**
 * What the trigger is given of a list here. pagesReceived tells it that a good page came, which a
 * failed page does not change.
 */
interface ListState {
  ended: boolean;
  pagesReceived: number;
  loadMore: () => Promise<void>;
}

/**
 * A hook needs a mounted element for its ref and scroll handler, so this host draws a bare area
 * and passes both on.
 */
function TriggeredList({ list, at }: { list: ListState; at: PagingTriggerAt }) {
  const trigger = usePagingTrigger(list, at);
  return <div data-testid="area" ref={trigger.ref} onScroll={trigger.onScroll} />;
}

// happy-dom lays nothing out: the area's heights are given by each case.
function sized(height: number, viewport: number) {
  // The getters are replaced on the prototype, so every element reports these heights. Call this
  // before render, since effects that run on mount may already measure the area.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(height);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewport);
}

// Puts the real height getters back, so that one case's sizes do not leak into the next.
afterEach(() => vi.restoreAllMocks());

describe('usePagingTrigger', () => {
  // The extent is 2000 - 800 = 1200 in all rows: 200 pixels before its end is 1000, and 80 % of it
  // is 960. Each pair tests the exact limit and one pixel less.
  it.each([
    { name: 'a scroll within 200 pixels of the end', at: { pixelsBeforeEnd: 200 }, scrollTop: 1000, asks: true },
    { name: 'a scroll further from the end', at: { pixelsBeforeEnd: 200 }, scrollTop: 999, asks: false },
    { name: 'a scroll past 80 % of the extent', at: { share: 0.8 }, scrollTop: 960, asks: true },
    { name: 'a scroll short of 80 % of the extent', at: { share: 0.8 }, scrollTop: 959, asks: false },
  ])('$name asks for the next page: $asks', ({ at, scrollTop, asks }) => {
    sized(2000, 800);
    const loadMore = vi.fn<() => Promise<void>>(async () => {});
    render(<TriggeredList list={{ ended: false, pagesReceived: 1, loadMore }} at={at} />);
    const area = screen.getByTestId('area');
    // The position is set first because the fired event does not move the area; the handler has to
    // find the new value.
    area.scrollTop = scrollTop;
    fireEvent.scroll(area);
    expect(loadMore).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('asks at once after each good page while the list is too short to scroll, and never after a failed one', () => {
    // Content of 500 in an area of 800 cannot scroll, so no scroll event would ever ask for page
    // two; the arrival of a page has to do it.
    sized(500, 800);
    const loadMore = vi.fn<() => Promise<void>>(async () => {});
    // One object for all the renders, so that the list's own values are what changes between them.
    const at = { pixelsBeforeEnd: 100 };
    const { rerender } = render(<TriggeredList list={{ ended: false, pagesReceived: 0, loadMore }} at={at} />);
    // No good page yet: a failing first page is not asked for in a loop.
    expect(loadMore).not.toHaveBeenCalled();
    // The count going from 0 to 1 is the sign of a good page, and the area is still not filled, so
    // the next one is asked for.
    rerender(<TriggeredList list={{ ended: false, pagesReceived: 1, loadMore }} at={at} />);
    expect(loadMore).toHaveBeenCalledTimes(1);
    // A failed page leaves the number of good pages as it was.
    rerender(<TriggeredList list={{ ended: false, pagesReceived: 1, loadMore }} at={at} />);
    expect(loadMore).toHaveBeenCalledTimes(1);
    rerender(<TriggeredList list={{ ended: false, pagesReceived: 2, loadMore }} at={at} />);
    expect(loadMore).toHaveBeenCalledTimes(2);
    // A new page came here too, but it was the last, so the number of calls stays at 2.
    rerender(<TriggeredList list={{ ended: true, pagesReceived: 3, loadMore }} at={at} />);
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it('a good page that fills the area waits for a scroll', () => {
    // The extent is 3000 - 800 = 2200 and the trigger lies at 2000, so the area at scrollTop 0 has
    // not reached it.
    sized(3000, 800);
    const loadMore = vi.fn<() => Promise<void>>(async () => {});
    render(<TriggeredList list={{ ended: false, pagesReceived: 1, loadMore }} at={{ pixelsBeforeEnd: 200 }} />);
    expect(loadMore).not.toHaveBeenCalled();
  });
});

describe('ListFooter', () => {
  // An idle list with one item and pages remaining; a case overrides just the fields it is about,
  // which works because `state` is spread last.
  const list = (state: Partial<ListFooterProps['list']>): ListFooterProps['list'] => ({
    items: [1],
    loadingMore: false,
    failed: false,
    ended: false,
    loadMore: async () => {},
    ...state,
  });
  // Null when the footer draws nothing at all, which the cases tell apart from the empty text of a
  // footer that holds just a spinner.
  const shown = () => document.querySelector('.list-footer');

  it.each([
    { name: 'a page loading', state: { loadingMore: true }, props: { endText: '没有更多了' }, spinner: true, text: '' },
    { name: 'pages remaining, idle', state: {}, props: { endText: '没有更多了' }, spinner: false, text: null },
    { name: 'pages remaining, with the spinner kept while more remain', state: {}, props: { spinnerWhileMore: true }, spinner: true, text: '' },
    { name: 'the end, with its own text', state: { ended: true }, props: { endText: '没有更多作品了' }, spinner: false, text: '没有更多作品了' },
    { name: 'the end without an end text', state: { ended: true }, props: { spinnerWhileMore: true }, spinner: false, text: null },
    { name: 'the end of an empty list', state: { ended: true, items: [] }, props: { endText: '没有更多了' }, spinner: false, text: null },
  ])('$name', ({ state, props, spinner, text }) => {
    render(<ListFooter list={list(state)} {...props} />);
    expect(screen.queryByRole('status', { name: '加载中' }) !== null).toBe(spinner);
    expect(shown()?.textContent ?? null).toBe(text);
  });

  it.each([
    { name: 'a failed page', state: {}, props: {}, text: '加载失败' },
    { name: 'a failed first page', state: { items: [] }, props: {}, text: '加载失败' },
    { name: 'a failed page of a list that keeps its spinner', state: {}, props: { spinnerWhileMore: true }, text: '加载失败' },
    { name: 'a failed page with its own text', state: {}, props: { failedText: '评论加载失败' }, text: '评论加载失败' },
    {
      name: 'a page that lost its connection',
      state: { failure: new TransportError('Failed to fetch') },
      props: {},
      text: '加载失败：网络连接失败，请检查网络',
    },
    {
      name: 'a page with a reply that cannot be read',
      state: { failure: new ReplyFormatError('reply is not JSON') },
      props: {},
      text: '加载失败：服务器数据异常，请稍后重试',
    },
  ])('$name offers "重试", which asks for the page again', ({ state, props, text }) => {
    // Every row starts from `failed: true`; a row that adds `failure` expects its cause after the
    // failed text and a "：", a row without one expects the text alone.
    const loadMore = vi.fn<() => Promise<void>>(async () => {});
    render(<ListFooter list={list({ failed: true, loadMore, ...state })} {...props} />);
    expect(screen.getByRole('alert').textContent).toBe(text);
    // The failure is chosen ahead of `spinnerWhileMore`, so even a list that keeps its spinner
    // shows none beside "重试".
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(loadMore).toHaveBeenCalledTimes(1);
  });
});

describe('ListStates', () => {
  // With `ended` true and no end text the footer under an empty list stays blank, unless `failed`
  // brings up the message and its button.
  const list = (items: readonly unknown[], failed = false): ListFooterProps['list'] => ({
    items,
    loadingMore: false,
    failed,
    ended: true,
    loadMore: async () => {},
  });

  it.each([
    { name: 'the first load', state: list([]), loading: true, shows: 'spinner' },
    { name: 'an empty list', state: list([]), loading: false, shows: '暂无商品' },
    { name: 'an empty list whose page failed', state: list([], true), loading: false, shows: '重试' },
    { name: 'a list with items', state: list([1]), loading: false, shows: 'the items' },
  ])('$name shows $shows', ({ state, loading, shows }) => {
    const { container } = render(
      <ListStates list={state} loading={loading} emptyText="暂无商品" loadingClassName="centre" emptyClassName="centre">
        <p>the items</p>
      </ListStates>,
    );
    // This spinner is drawn without a label or text, so it is found by class inside the page's own
    // loading class; the other faces are found by their text.
    if (shows === 'spinner') expect(container.querySelector('.centre .qlb-spinner')).not.toBeNull();
    else expect(screen.getByText(shows)).toBeTruthy();
    // The children must be absent from the loading and empty faces, not merely accompanied by
    // them.
    expect(screen.queryByText('the items') !== null).toBe(shows === 'the items');
  });
});
