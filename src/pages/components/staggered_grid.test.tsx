/*
 * Checks the two-column placement of StaggeredGrid through the inline styles it puts on each
 * cell's wrapper. Heights are faked, because the test DOM does no layout.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StaggeredGrid } from './staggered_grid';

// The height getter is replaced on the shared prototype, so it must be restored for the next test.
afterEach(() => vi.restoreAllMocks());

describe('StaggeredGrid', () => {
  it('puts each cell below the shorter column so far, the left one on a tie', () => {
    // Each wrapper is as high as the number its cell carries.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return Number(this.firstElementChild?.getAttribute('data-h') ?? 0);
    });
    // The heights double as React keys, so keep them distinct.
    const heights = [100, 40, 30, 50, 10];
    const { container } = render(
      <StaggeredGrid
        gap={8}
        cells={heights.map((h) => (
          <p key={h} data-h={h} />
        ))}
      />,
    );
    const wrappers = [...container.firstElementChild!.children] as HTMLElement[];
    const places = wrappers.map((w) => [w.style.left === '0px' ? 'L' : 'R', w.style.top]);
    // With gap 8, 100 goes left (next top 108) and 40 right (48). Then 30 and 50 go right at 48
    // and 86 (next 144), so 10 goes left at 108.
    expect(places).toEqual([
      ['L', '0px'],
      ['R', '0px'],
      ['R', '48px'],
      ['R', '86px'],
      ['L', '108px'],
    ]);
    // The longer column ends at 86 + 50 = 136, with no gap after its last cell.
    expect((container.firstElementChild as HTMLElement).style.height).toBe('136px');
  });

  it('keeps its own space between the columns', () => {
    const { container } = render(<StaggeredGrid gap={10} columnGap={4} cells={[<p key="a" />, <p key="b" />]} />);
    const [left, right] = [...container.firstElementChild!.children] as HTMLElement[];
    // In a 204px grid each column is 100px wide and the right one starts at 104px.
    expect([left!.style.width, right!.style.left]).toEqual(['calc((100% - 4px) / 2)', 'calc((100% + 4px) / 2)']);
  });
});
