/*
 * Exercises the product-option helpers on small hand-written texts. Parsing yields specs in text
 * order, sorting then reorders that same array, while the lookups by id work on the raw text and
 * accept shorter pieces than the parser does.
 */
import { describe, expect, it } from 'vitest';
import { getGuige, getGuigePrice, getTop3SpecImages, parseGuigeList, ProductSpec, sortSpecs } from './goods_spec';

const TWO = 'A$a.jpg$11$9.9$2|B$b.jpg$12$19$1';

describe('product-option text', () => {
  it('parses, orders by sort number and looks up by id', () => {
    const specs = parseGuigeList(TWO);
    expect(specs.map((s) => s.name)).toEqual(['A', 'B']);
    expect(getTop3SpecImages(specs)).toEqual(['b.jpg', 'a.jpg']);
    // The list now starts with B (sort number 1), because `getTop3SpecImages` sorts the array it
    // is given, not a copy.
    expect(specs.map((s) => s.name)).toEqual(['B', 'A']);
    expect(getGuigePrice(TWO, '12')).toBe(19);
    expect(getGuige(TWO, '11')).toBe('A');
  });

  it('ignores fields after the fifth', () => {
    expect(parseGuigeList('A$a.jpg$11$9.9$1$x$y')).toEqual([new ProductSpec('A', 'a.jpg', '11', '9.9', '1')]);
  });

  it.each([
    { name: 'four fields', text: 'A$a.jpg$11$9.9', message: '规格格式不正确: A$a.jpg$11$9.9' },
    { name: 'an empty text', text: '', message: '规格格式不正确: ' },
    { name: 'a short second piece', text: 'A$a$1$2$3|B$b', message: '规格格式不正确: B$b' },
  ])('$name fails with its piece', ({ text, message }) => {
    expect(() => parseGuigeList(text)).toThrow(message);
  });

  // A and B both have sort number 1, so only a stable sort keeps A first; C follows with 3.
  it('gives the three lowest sort numbers of five, and keeps the text order for equal ones', () => {
    const five = parseGuigeList('E$e$5$1$9|C$c$3$1$3|A$a$1$1$1|D$d$4$1$4|B$b$2$1$1');
    expect(getTop3SpecImages(five)).toEqual(['a', 'b', 'c']);
  });

  it('fails the ordering on a sort number that is no integer, leaving the list as it was', () => {
    const specs = parseGuigeList('A$a$1$1$2|B$b$2$1$x');
    // Every sort number is parsed before the sort begins, so "x" throws while the order is
    // untouched.
    expect(() => sortSpecs(specs)).toThrow();
    expect(specs.map((s) => s.name)).toEqual(['A', 'B']);
  });

  it('gives 0 and the empty text for an unknown id, and skips short pieces', () => {
    expect(getGuigePrice(TWO, '99')).toBe(0);
    expect(getGuige(TWO, '99')).toBe('');
    expect(getGuige('X$x|N$n$7', '7')).toBe('N');
    // A price needs four fields, so N is passed over although its id matches, and M supplies 3.5.
    expect(getGuigePrice('N$n$7|M$m$7$3.5', '7')).toBe(3.5);
  });

  it('fails the price lookup on a price that is not a decimal', () => {
    expect(() => getGuigePrice('A$a$1$9.9x$1', '1')).toThrow();
  });
});
