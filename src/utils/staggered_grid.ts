/** Where a staggered grid puts its cells: each cell's column (0 left, 1 right) and top, and the grid's height. */
export interface StaggeredLayout {
  places: { column: 0 | 1; top: number }[];
  height: number;
}

/**
 * Places cells of the given heights in two columns in order, each below the column that is
 * shorter so far (the left one on a tie), `gap` apart down a column. CSS columns would fill
 * one column first and so reorder the cells; alternating columns leaves one column far longer.
 */
export function staggerCells(heights: readonly number[], gap = 8): StaggeredLayout {
  const filled = [0, 0];
  const places = heights.map((height) => {
    const column = filled[1]! < filled[0]! ? 1 : 0;
    const place = { column, top: filled[column]! } as const;
    filled[column] = filled[column]! + height + gap;
    return place;
  });
  return { places, height: Math.max(0, Math.max(...filled) - gap) };
}

/** The cell indexes of each column of `staggerCells`, for a grid drawn as two flex columns. */
export function staggerColumns(heights: readonly number[], gap = 8): [number[], number[]] {
  const columns: [number[], number[]] = [[], []];
  staggerCells(heights, gap).places.forEach(({ column }, index) => columns[column].push(index));
  return columns;
}
