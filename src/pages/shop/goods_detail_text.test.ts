/*
 * Pins down the goods page's text helpers at their edges: the steps of the sold count, the pager
 * text with and without a video, and the typed quantities that count.
 */
import { describe, expect, it } from 'vitest';
import { buildIndicatorText, formatSoldCount, quantityCandidate } from './goods_detail_text';

// Each bound belongs to the step below it: 200 still reads 100+, and 201 is the first to read
// 200+.
describe('formatSoldCount', () => {
  it.each([
    [7, '7'],
    [100, '100'],
    [101, '100+'],
    [200, '100+'],
    [201, '200+'],
    [500, '200+'],
    [501, '500+'],
    [1000, '500+'],
    [1001, '1000+'],
    [2000, '1000+'],
    [2001, '2000+'],
    [10000, '2000+'],
    [10001, '1万+'],
    [20000, '1万+'],
    [20001, '2万+'],
    [100000, '2万+'],
    [100001, ''],
  ])('%i sold reads "%s"', (n, text) => {
    expect(formatSoldCount(n)).toBe(text);
  });
});

describe('buildIndicatorText', () => {
  it('counts only the pictures, with and without a video', () => {
    // With a video, three pictures need four pages, because page 0 carries no count.
    expect([0, 1, 2, 3].map((page) => buildIndicatorText(true, page, 3))).toEqual(['视频 | 图片', '视频 | 图片 1/3', '视频 | 图片 2/3', '视频 | 图片 3/3']);
    expect([0, 1, 2].map((page) => buildIndicatorText(false, page, 3))).toEqual(['图片 1/3', '图片 2/3', '图片 3/3']);
  });
});

describe('quantityCandidate', () => {
  it.each([
    ['5', 5],
    ['9999999', 9_999_999],
    ['0', null],
    ['', null],
    ['10000000', null],
    ['99999999999999999999', null],
    ['-1', null],
    ['1.5', null],
  ])('"%s" gives %s', (text, value) => {
    expect(quantityCandidate(text)).toBe(value);
  });
});
