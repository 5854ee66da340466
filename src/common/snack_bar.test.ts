import { describe, expect, it } from 'vitest';
import type { Box } from './snack_bar';
import { liftClearOf } from './snack_bar';

const row = (top: number, bottom: number, left = 0, right = 320): Box => ({ top, bottom, left, right });
// A 46 px bar centred on a 320 px screen, 24 px above its foot.
const bar = row(570, 616, 48, 272);

describe('liftClearOf', () => {
  it.each([
    { name: 'no foot link under the bar', feet: [row(500, 520)], controls: [row(590, 620)], lift: 0 },
    { name: 'a foot link beside the bar, not under it', feet: [row(590, 610, 280, 320)], controls: [], lift: 0 },
    { name: 'a foot link under the bar, room right above it', feet: [row(596, 616)], controls: [], lift: 616 - 588 },
    // Past the link and the button above it, past the field row above that, into the logo's space.
    { name: 'climbs past every control it meets', feet: [row(596, 616)], controls: [row(530, 580), row(492, 524, 248, 312), row(400, 480)], lift: 616 - 392 },
    { name: 'no clear place on the screen keeps it where it was', feet: [row(596, 616)], controls: [row(0, 590)], lift: 0 },
  ])('$name', ({ feet, controls, lift }) => {
    expect(liftClearOf(bar, feet, controls)).toBe(lift);
  });
});
