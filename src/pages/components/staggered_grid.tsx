import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { staggerCells } from '../../utils/staggered_grid';

export interface StaggeredGridProps {
  cells: readonly ReactNode[];
  /** Space between the cells of a column. */
  gap: number;
  /** Space between the two columns; `gap` when not given. */
  columnGap?: number;
}

/**
 * Two columns of cells as high as their content, placed by `staggerCells`: each cell goes,
 * in order, below the column that is shorter so far. The columns settle again whenever a
 * cell changes height, e.g. when its picture arrives.
 *
 * The places are written to the boxes in a layout effect, not kept as state: the grid has its
 * height before any effect of the page runs, so a paged list does not take a grid still
 * being measured for one too short to scroll.
 */
export function StaggeredGrid({ cells, gap, columnGap = gap }: StaggeredGridProps) {
  const grid = useRef<HTMLDivElement>(null);
  const boxes = useRef<(HTMLDivElement | null)[]>([]);
  const count = cells.length;

  useLayoutEffect(() => {
    const shown = boxes.current.slice(0, count);
    const place = () => {
      const layout = staggerCells(
        shown.map((box) => box?.offsetHeight ?? 0),
        gap,
      );
      layout.places.forEach(({ column, top }, index) => {
        const box = shown[index];
        if (!box) return;
        box.style.top = `${top}px`;
        box.style.left = column === 0 ? '0px' : `calc((100% + ${columnGap}px) / 2)`;
      });
      if (grid.current) grid.current.style.height = `${layout.height}px`;
    };
    place();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(place);
    for (const box of shown) if (box) observer.observe(box);
    return () => observer.disconnect();
  }, [count, gap, columnGap]);

  return (
    <div ref={grid} style={{ position: 'relative' }}>
      {cells.map((cell, index) => (
        <div
          key={index}
          ref={(box) => {
            boxes.current[index] = box;
          }}
          style={{ position: 'absolute', width: `calc((100% - ${columnGap}px) / 2)` }}
        >
          {cell}
        </div>
      ))}
    </div>
  );
}
