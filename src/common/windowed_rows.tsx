import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';

/** How far beyond the visible part of a list a row keeps its whole content. */
export const NEAR_MARGIN_PX = 1500;

type Listener = (near: boolean, height: number) => void;

/** One observer for all rows of a list: tells each row whether it is near the visible part. */
export class RowWatcher {
  private readonly listeners = new Map<Element, Listener>();
  private observer: IntersectionObserver | undefined;

  watch(element: Element, listener: Listener): () => void {
    this.listeners.set(element, listener);
    // Where the browser cannot tell what is near, every row is drawn whole.
    if (typeof IntersectionObserver === 'undefined') listener(true, 0);
    this.observer?.observe(element);
    return () => {
      this.observer?.unobserve(element);
      this.listeners.delete(element);
    };
  }

  /** Starts watching inside the scrolling box; the answer stops it. */
  attach(box: HTMLElement, margin: number): () => void {
    if (typeof IntersectionObserver === 'undefined') return () => {};
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this.listeners.get(entry.target)?.(entry.isIntersecting, entry.boundingClientRect.height);
      },
      { root: box, rootMargin: `${margin}px 0px` },
    );
    this.observer = observer;
    for (const element of this.listeners.keys()) observer.observe(element);
    return () => {
      observer.disconnect();
      if (this.observer === observer) this.observer = undefined;
    };
  }
}

const RowWatcherContext = createContext<RowWatcher | null>(null);

/** The watcher of the rows inside the scrolling box `root`, active while `shown` (the box is rendered). */
export function useRowWatcher(root: RefObject<HTMLElement | null>, shown = true, margin = NEAR_MARGIN_PX): RowWatcher {
  const [watcher] = useState(() => new RowWatcher());
  useEffect(() => {
    const box = root.current;
    if (!shown || !box) return;
    return watcher.attach(box, margin);
  }, [watcher, root, shown, margin]);
  return watcher;
}

export function RowWatcherProvider({ watcher, children }: { watcher: RowWatcher; children: ReactNode }) {
  return <RowWatcherContext.Provider value={watcher}>{children}</RowWatcherContext.Provider>;
}

export interface WindowedRowProps {
  /** Whether the row starts with its content (the first screen's rows do). */
  initiallyNear: boolean;
  /** The place a row takes before it has been measured. */
  estimatedHeight: number;
  /** Draws the far row: an element of the given height (kept for the list's landmarks and counts). */
  placeholder(height: number): ReactNode;
  children: ReactNode;
}

/**
 * A row of a long list that renders its content only while it is near the visible part.
 * Far away it keeps just its last measured height, so the scroll position and the
 * scrollbar stay true while the page holds no pictures or text of far rows.
 */
export function WindowedRow({ initiallyNear, estimatedHeight, placeholder, children }: WindowedRowProps) {
  const watcher = useContext(RowWatcherContext);
  const box = useRef<HTMLDivElement>(null);
  // The height is kept from the last time the row was drawn whole.
  const [shape, setShape] = useState({ near: initiallyNear || watcher === null, height: estimatedHeight });

  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !watcher) return;
    return watcher.watch(element, (near, measured) =>
      setShape((current) => {
        if (near === current.near) return current;
        return { near, height: !near && measured > 0 ? measured : current.height };
      }),
    );
  }, [watcher]);

  return (
    // flow-root: the row's height includes its content's margins.
    <div ref={box} className="windowed-row" data-near={shape.near ? '1' : '0'} style={{ display: 'flow-root' }}>
      {shape.near ? children : placeholder(shape.height)}
    </div>
  );
}
