import { useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 3;

/** The zoom after a pinch that began at `startZoom` with the fingers `startGap` apart. */
export function pinchZoom(startZoom: number, startGap: number, gap: number): number {
  if (!(startGap > 0) || !Number.isFinite(gap)) return startZoom;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, (startZoom * gap) / startGap));
}

interface Pinch {
  zoom: number;
  gap: number;
}

/**
 * Two-finger zoom of one picture between 0.5× and 3×, from pointer events (the browser's
 * own pinch would zoom the whole page and knows no bounds).
 */
export function usePinchZoom() {
  const [zoom, setZoom] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<Pinch | null>(null);
  // The zoom the handlers start from, kept beside the state they set.
  const zoomRef = useRef(1);

  const gap = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onPointerDown = (event: ReactPointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) pinch.current = { zoom: zoomRef.current, gap: gap() };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pinch.current === null || pointers.current.size !== 2) return;
    zoomRef.current = pinchZoom(pinch.current.zoom, pinch.current.gap, gap());
    setZoom(zoomRef.current);
  };
  const onPointerEnd = (event: ReactPointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };
  return {
    zoom,
    handlers: { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd },
  };
}
