/*
 * Checks both views of the two-column layout: cell indexes per column, and exact tops with the
 * total height.
 */
import { describe, expect, it } from 'vitest';
import { staggerCells, staggerColumns } from './staggered_grid';

describe('staggerColumns', () => {
  it.each([
    {
      name: 'equal cells alternate',
      heights: [100, 100, 100, 100],
      columns: [
        [0, 2],
        [1, 3],
      ],
    },
    { name: 'a tall first cell sends the next ones right', heights: [400, 100, 100, 100], columns: [[0], [1, 2, 3]] },
    {
      name: 'each cell goes into the shorter column, in order',
      heights: [100, 300, 100, 100, 50],
      columns: [
        [0, 2, 3],
        [1, 4],
      ],
    },
    { name: 'no cells', heights: [], columns: [[], []] },
  ])('$name', ({ heights, columns }) => {
    expect(staggerColumns(heights)).toEqual(columns);
  });
});

describe('staggerCells', () => {
  it('gives each cell the top of its column so far and the grid the taller column', () => {
    // With gap 10 the first two cells fill the columns to 110 and 50, so the next two go right, at
    // 50 and 90, filling it to 150. The last goes left at 110, and the height is 150 less the
    // trailing gap.
    expect(staggerCells([100, 40, 30, 50, 10], 10)).toEqual({
      places: [
        { column: 0, top: 0 },
        { column: 1, top: 0 },
        { column: 1, top: 50 },
        { column: 1, top: 90 },
        { column: 0, top: 110 },
      ],
      height: 140,
    });
  });

  it('an empty grid has no height', () => {
    expect(staggerCells([])).toEqual({ places: [], height: 0 });
  });
});
