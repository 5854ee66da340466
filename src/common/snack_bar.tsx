import { Toast } from 'antd-mobile';
import { useLayoutEffect, useRef } from 'react';
import './snack_bar.css';

/** Default time a snack bar stays, as the platform's toolkit shows it. */
export const SNACK_BAR_MS = 4000;

/**
 * The class that marks a page's foot links: a snack bar that would cover one moves up until
 * it covers no control of the page.
 */
const FOOT_LINKS = 'snack-bar-clear';

// A form row counts whole, so that a bar never hides a field's label.
const CONTROLS = 'button, a, input, textarea, select, [role="button"], [role="tab"], [role="link"], .adm-form-item';
const GAP = 8;

export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * How far the bar moves up so that it covers none of the foot links and no control it meets
 * on the way; 0 when it covers no foot link where it is, or when no place on the screen is clear.
 */
export function liftClearOf(bar: Box, feet: readonly Box[], controls: readonly Box[]): number {
  if (!feet.some((foot) => overlaps(bar, foot))) return 0;
  const obstacles = [...feet, ...controls];
  let lift = 0;
  for (;;) {
    const moved = { left: bar.left, right: bar.right, top: bar.top - lift, bottom: bar.bottom - lift };
    const hits = obstacles.filter((box) => overlaps(moved, box));
    if (hits.length === 0) return lift;
    lift = bar.bottom - (Math.min(...hits.map((box) => box.top)) - GAP);
    if (bar.top - lift < 0) return 0;
  }
}

function visibleBoxes(scope: Element, selector: string): Box[] {
  return Array.from(scope.querySelectorAll(selector), (element) => element.getBoundingClientRect()).filter(
    (box) => box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight,
  );
}

/** The message; once drawn it lifts its bar clear of the foot links of the page on top. */
function SnackBarText({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const wrap = ref.current?.closest<HTMLElement>('.adm-toast-wrap');
    const bar = ref.current?.closest('.adm-toast-main');
    const page = Array.from(document.querySelectorAll('.app-page--top')).pop();
    if (!wrap || !bar || !page) return;
    wrap.style.removeProperty('--snack-bar-lift');
    const lift = liftClearOf(bar.getBoundingClientRect(), visibleBoxes(page, `.${FOOT_LINKS}`), visibleBoxes(page, CONTROLS));
    if (lift > 0) wrap.style.setProperty('--snack-bar-lift', `${lift}px`);
  }, [text]);
  return <span ref={ref}>{text}</span>;
}

/** A short message at the foot of the screen, above the tab bar where one is shown. */
export function showSnackBar(text: string, durationMs: number = SNACK_BAR_MS): void {
  Toast.show({ content: <SnackBarText text={text} />, position: 'bottom', duration: durationMs, maskClassName: 'snack-bar' });
}
