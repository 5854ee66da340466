/**
 * Places cells in two columns in order, each into the column that is shorter so far (the
 * left one on a tie), as a staggered grid does. Returns the cell indexes of each column.
 * CSS columns would fill one column first and so reorder the cells.
 */
export function staggerColumns(heights: readonly number[], gap = 8): [number[], number[]] {
  const columns: [number[], number[]] = [[], []];
  const filled = [0, 0];
  heights.forEach((height, index) => {
    const column = filled[1] < filled[0] ? 1 : 0;
    columns[column].push(index);
    filled[column] += height + gap;
  });
  return columns;
}
