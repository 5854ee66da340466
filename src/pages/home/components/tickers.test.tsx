/*
 * Checks the timed parts of the home tab under fake timers: the stepping picture banner, the news
 * line's round, copy count and rest, and the page order of the endless gallery strip. Pure
 * functions are checked against tables of numbers, while components are rendered and read back
 * through data attributes, class names and row counts. Timers advance inside act, so React has
 * applied a state change and its effect has set the next timeout before the next read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageMarqueeBanner } from './image_marquee_banner';
import { NewsTicker, newsCopyCount, newsTickerRound } from './news_ticker';
import { galleryPages } from './works_gallery';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Throws when the banner has no items, because the empty branch carries no test id.
 */
const rowOf = () => Number(screen.getByTestId('image-marquee').dataset.row);

describe('ImageMarqueeBanner', () => {
  it('with one item has three rows: steps down twice every 3 s, then back to the first', () => {
    render(<ImageMarqueeBanner items={[{ pic: 'a.png', url: '/x' }]} onOpen={() => {}} />);
    expect(document.querySelectorAll('.home-marquee__row')).toHaveLength(3);
    const rows: number[] = [rowOf()];
    // Each step is split into 2999 ms and 1 ms, which pins the change to exactly 3000 ms. One item
    // gives three rows, so the third step wraps: (2 + 1) % 3 = 0.
    for (let step = 0; step < 4; step += 1) {
      act(() => vi.advanceTimersByTime(2999));
      expect(rowOf()).toBe(rows.at(-1));
      act(() => vi.advanceTimersByTime(1));
      rows.push(rowOf());
    }
    expect(rows).toEqual([0, 1, 2, 0, 1]);
  });

  it('keeps the items it started with and stops stepping once gone', () => {
    const { rerender, unmount } = render(<ImageMarqueeBanner items={[{ pic: 'a.png', url: '' }]} onOpen={() => {}} />);
    // Two items would make six rows if the list were built again on a new prop.
    rerender(
      <ImageMarqueeBanner
        items={[
          { pic: 'a.png', url: '' },
          { pic: 'b.png', url: '' },
        ]}
        onOpen={() => {}}
      />,
    );
    expect(document.querySelectorAll('.home-marquee__row')).toHaveLength(3);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('opens a link exactly as delivered, and nothing for an empty one', () => {
    const onOpen = vi.fn<(url: string) => void>();
    render(<ImageMarqueeBanner items={[{ pic: 'a.png', url: ' /home/article/1 ' }, { pic: 'b.png', url: '' }, { pic: 'c.png' }]} onOpen={onOpen} />);
    const rows = document.querySelectorAll('.home-marquee__row');
    // The first three rows are the first copy of the list: a padded link, an empty one and a
    // missing one.
    for (const index of [0, 1, 2]) fireEvent.click(rows[index]);
    expect(onOpen.mock.calls).toEqual([[' /home/article/1 ']]);
  });

  it('shows "暂无公告" without items', () => {
    render(<ImageMarqueeBanner items={[]} onOpen={() => {}} />);
    expect(screen.getByText('暂无公告')).toBeTruthy();
  });
});

describe('NewsTicker', () => {
  it.each([
    { width: 0, distance: 100, durationMs: 3333 },
    { width: 200, distance: 300, durationMs: 10000 },
  ])('a round over a text $width px wide moves $distance px in $durationMs ms', ({ width, distance, durationMs }) => {
    // Width 0 leaves the 100 px gap: 100 / 30 px a second is 3333.3 ms, rounded to 3333.
    expect(newsTickerRound(width)).toEqual({ distance, durationMs });
  });

  it.each([
    // 11 characters at 390 px: the copy after the second must be drawn before the round ends.
    { name: 'a short text in a wide line', box: 358, text: 154, copies: 3 },
    { name: 'a tiny text', box: 358, text: 14, copies: 5 },
    { name: 'a text as wide as the line', box: 358, text: 358, copies: 2 },
    { name: 'a line not laid out yet', box: 0, text: 0, copies: 2 },
  ])('$name draws $copies copies', ({ box, text, copies }) => {
    // For text 154 the step is 254 px and (358 - 10) / 254 rounds up to 2, plus one makes 3
    // copies; the last starts at 10 + 2 * 254 = 518, past 358.
    expect(newsCopyCount(box, text)).toBe(copies);
    // Where the last copy starts, at the start of a round, is off the line's right edge.
    expect(10 + (copies - 1) * (text + 100)).toBeGreaterThanOrEqual(box);
  });

  it('moves for a round, rests a second without the edge fades, then moves again', () => {
    render(<NewsTicker text="甲    乙" />);
    const ticker = () => screen.getByTestId('news-ticker');
    // happy-dom lays out nothing: the text is 0 px wide, so a round is the gap alone.
    expect(ticker().dataset.moving).toBe('true');
    expect(ticker().className).toContain('home-news--moving');
    act(() => vi.advanceTimersByTime(3333));
    expect(ticker().dataset.moving).toBe('false');
    expect(ticker().className).not.toContain('home-news--moving');
    // 999 ms and then 1 ms show that the rest lasts exactly 1000 ms.
    act(() => vi.advanceTimersByTime(999));
    expect(ticker().dataset.moving).toBe('false');
    act(() => vi.advanceTimersByTime(1));
    expect(ticker().dataset.moving).toBe('true');
  });
});

describe('galleryPages', () => {
  const item = (name: string) => ({ pic: `${name}.png`, url: '/works' });
  it.each([
    { items: ['a'], pages: 'aaaaaa' },
    { items: ['a', 'b'], pages: 'ababab' },
    // Page 10000 of three items is the second item.
    { items: ['a', 'b', 'c'], pages: 'bcabca' },
    { items: ['a', 'b', 'c', 'd', 'e', 'f', 'g'], pages: 'efgabcd' },
  ])('$items give $pages', ({ items, pages }) => {
    // Seven items already exceed six pages, so one round is enough, starting at 10000 % 7 = 4,
    // which is "e".
    expect(
      galleryPages(items.map(item))
        .map((page) => page.pic?.[0])
        .join(''),
    ).toBe(pages);
  });
});
