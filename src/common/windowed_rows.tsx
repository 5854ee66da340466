import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';

/** How far beyond the visible part of a list a row keeps its whole content. */
export const NEAR_MARGIN_PX = 1500;

type Listener = (near: boolean, height: number) => void;

/** One observer for all rows of a list: tells each row whether it is near the visible part. */
export interface RowWatcher {
  watch(element: Element, listener: Listener): () => void;
}

const RowWatcherContext = createContext<RowWatcher | null>(null);

/**
 * Watches the rows inside the scrolling box `root`. Without IntersectionObserver (old web
 * views, tests) every row counts as near, as if the list were not windowed.
 */
export function useRowWatcher(root: RefObject<HTMLElement | null>, margin = NEAR_MARGIN_PX): RowWatcher | null {
  const [watcher, setWatcher] = useState<RowWatcher | null>(null);
  useEffect(() => {
    const box = root.current;
    if (!box || typeof IntersectionObserver === 'undefined') return;
    const listeners = new Map<Element, Listener>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) listeners.get(entry.target)?.(entry.isIntersecting, entry.boundingClientRect.height);
      },
      { root: box, rootMargin: `${margin}px 0px` },
    );
    setWatcher({
      watch(element, listener) {
        listeners.set(element, listener);
        observer.observe(element);
        return () => {
          observer.unobserve(element);
          listeners.delete(element);
        };
      },
    });
    return () => observer.disconnect();
  }, [root, margin]);
  return watcher;
}

export function RowWatcherProvider({ watcher, children }: { watcher: RowWatcher | null; children: ReactNode }) {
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
  const height = useRef(estimatedHeight);
  const [near, setNear] = useState(initiallyNear);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !watcher) return;
    return watcher.watch(element, (isNear, measured) => {
      // The height is kept from the last time the row was drawn whole.
      if (!isNear && measured > 0 && element.dataset.near === '1') height.current = measured;
      setNear(isNear);
    });
  }, [watcher]);

  const whole = near || watcher === null;
  return (
    // flow-root: the row's height includes its content's margins.
    <div ref={box} className="windowed-row" data-near={whole ? '1' : '0'} style={{ display: 'flow-root' }}>
      {whole ? children : placeholder(height.current)}
    </div>
  );
}
