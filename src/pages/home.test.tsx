/*
 * Checks that a location picks its tab by prefix, so a query or deeper path still matches and -1
 * means no tab, and pins the order of TABS.
 */
import { describe, expect, it } from 'vitest';
import { tabIndexOf, TABS } from './home';

describe('tab shell', () => {
  it.each([
    ['/home', 0],
    ['/works?refresh=1718000000000', 1],
    ['/video/video_list/3/x/1', 3],
    ['/profile', 4],
    ['/preload', -1],
  ])('%s selects tab %i', (href, index) => {
    expect(tabIndexOf(href)).toBe(index);
  });

  it('keeps the bar order and labels', () => {
    expect(TABS.map((t) => [t.route, t.label])).toEqual([
      ['/home', '首页'],
      ['/works', '作品'],
      ['/shop', '商城'],
      ['/video', '课程'],
      ['/profile', '我的'],
    ]);
  });
});
