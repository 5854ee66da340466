/*
 * Checks the pinch arithmetic as a table of plain calls, without React or pointer events: the
 * start zoom times the ratio of the gaps, the clamp at both ends and a start gap of zero.
 */
import { describe, expect, it } from 'vitest';
import { pinchZoom } from './use_pinch_zoom';

describe('pinchZoom', () => {
  // The clamped rows overshoot on purpose: 2 × 400 / 100 = 8 is cut to 3, and 1 × 50 / 400 = 0.125
  // is raised to 0.5.
  it.each([
    { name: 'fingers twice as far apart', start: 1, startGap: 100, gap: 200, zoom: 2 },
    { name: 'pinched in by half', start: 1, startGap: 200, gap: 100, zoom: 0.5 },
    { name: 'never above 3×', start: 2, startGap: 100, gap: 400, zoom: 3 },
    { name: 'never below 0.5×', start: 1, startGap: 400, gap: 50, zoom: 0.5 },
    { name: 'a second pinch goes on from the first', start: 1.5, startGap: 100, gap: 150, zoom: 2.25 },
    { name: 'fingers that began at one point change nothing', start: 1.2, startGap: 0, gap: 80, zoom: 1.2 },
  ])('$name', ({ start, startGap, gap, zoom }) => {
    expect(pinchZoom(start, startGap, gap)).toBeCloseTo(zoom);
  });
});
