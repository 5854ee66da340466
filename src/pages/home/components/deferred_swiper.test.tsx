/*
 * Checks the handover from the plain first frame to the live Swiper. The first markup can be read
 * right after render, while takeOver waits in real time for the component's code to load and
 * replace it. Both frames must carry the caller's class name.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Deferred from './deferred_swiper';

// A fresh module for each test: the loaded Swiper is kept at module level.
let DeferredSwiper: typeof Deferred.DeferredSwiper;
// The registry has to be reset before the import; otherwise a Swiper loaded by an earlier test
// would skip the plain frame.
beforeEach(async () => {
  vi.resetModules();
  ({ DeferredSwiper } = await import('./deferred_swiper'));
});

const pages = ['甲', '乙', '丙', '丁', '戊'].map((name) => <i key={name}>{name}</i>);

/** The page names in the document, in order. */
const shown = () => [...document.body.querySelectorAll('i')].map((page) => page.textContent);

/** Waits for the frame, the task and the chunk import. */
async function takeOver() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
}

describe('DeferredSwiper', () => {
  // At a third each, 100 / (100 / 3) is about 3; the component subtracts 0.001 before rounding up,
  // so a rounding error cannot add a fourth page.
  it.each([
    { width: 'the whole width', slideSize: undefined, first: ['甲'] },
    { width: 'a third', slideSize: 100 / 3, first: ['甲', '乙', '丙'] },
  ])('draws first the pages a carousel whose pages take $width shows first, then hands them all to the Swiper', async ({ slideSize, first }) => {
    const { container } = render(<DeferredSwiper pages={pages} slideSize={slideSize} loop indicator={false} className="strip" />);
    expect(container.querySelector('.adm-swiper')).toBeNull();
    expect(container.querySelector('.deferred-swiper.strip')).not.toBeNull();
    expect(shown()).toEqual(first);
    await takeOver();
    expect(container.querySelector('.adm-swiper.strip')).not.toBeNull();
    expect(container.querySelector('.deferred-swiper')).toBeNull();
    for (const name of ['甲', '乙', '丙', '丁', '戊']) expect(shown()).toContain(name);
  });

  // Both renders share one module copy, so the second finds the code loaded.
  it('a carousel drawn once its Swiper has arrived is a Swiper from the start', async () => {
    const first = render(<DeferredSwiper pages={pages} />);
    await takeOver();
    first.unmount();
    const { container } = render(<DeferredSwiper pages={pages} />);
    expect(container.querySelector('.adm-swiper')).not.toBeNull();
  });
});
