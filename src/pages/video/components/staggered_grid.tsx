import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';

interface Layout {
  /** Column (0 left, 1 right) and top offset of each cell, in order. */
  places: { column: number; top: number }[];
  height: number;
}

const sameLayout = (a: Layout | null, b: Layout) =>
  a !== null && a.height === b.height && a.places.length === b.places.length && a.places.every((p, i) => p.column === b.places[i]!.column && p.top === b.places[i]!.top);

/**
 * Two columns of cells as high as their content: each cell goes, in order, below the column
 * that is shorter so far (the left one on a tie), and the columns settle again whenever a
 * cell changes height, e.g. when its picture arrives.
 */
export function StaggeredGrid({ cells, gap }: { cells: readonly ReactNode[]; gap: number }) {
  const boxes = useRef<(HTMLDivElement | null)[]>([]);
  const [layout, setLayout] = useState<Layout | null>(null);
  const count = cells.length;

  useLayoutEffect(() => {
    const measure = () => {
      const tops = [0, 0];
      const places = boxes.current.slice(0, count).map((box) => {
        const column = tops[1]! < tops[0]! ? 1 : 0;
        const place = { column, top: tops[column]! };
        tops[column] = tops[column]! + (box?.offsetHeight ?? 0) + gap;
        return place;
      });
      const next = { places, height: Math.max(0, Math.max(...tops) - gap) };
      setLayout((current) => (sameLayout(current, next) ? current : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (const box of boxes.current.slice(0, count)) if (box) observer.observe(box);
    return () => observer.disconnect();
  }, [count, gap]);

  return (
    <div style={{ position: 'relative', height: layout?.height ?? 0 }}>
      {cells.map((cell, index) => {
        const place = layout?.places[index] ?? { column: index % 2, top: 0 };
        return (
          <div
            key={index}
            ref={(box) => {
              boxes.current[index] = box;
            }}
            style={{
              position: 'absolute',
              top: place.top,
              left: place.column === 0 ? 0 : `calc((100% + ${gap}px) / 2)`,
              width: `calc((100% - ${gap}px) / 2)`,
            }}
          >
            {cell}
          </div>
        );
      })}
    </div>
  );
}
