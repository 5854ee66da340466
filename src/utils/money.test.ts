/*
 * Checks the money helpers: conversion into integer fen, the text written from fen, and the strict
 * readers that throw instead of accepting part of a text. The tables concentrate on values where
 * binary fractions would show, such as 0.1 + 0.2 and 1.005.
 */
import { describe, expect, it } from 'vitest';
import { decimalTextToFen, formatFen, formatPrice, parseDecimal, parseInteger, shortestPointText, yuanToFen } from './money';

describe('formatPrice', () => {
  it.each([
    [39.0, '39'],
    [100.0, '100'],
    [12.5, '12.5'],
    [12.3, '12.3'],
    [12.999, '13'],
    [0.001, '0'],
    [0, '0'],
    [1.005, '1.01'],
    [19.99, '19.99'],
    [0.1 + 0.2, '0.3'],
  ])('%s is written "%s"', (yuan, text) => {
    expect(formatPrice(yuan)).toBe(text);
  });
});

// The multiplication happens in fen, so 19.9 × 3 is 1990 × 3 = 5970, written "59.7". The largest
// case reaches 99999980000001 fen, still well inside the safe integer range.
describe('amounts in fen', () => {
  it.each([
    { name: '19.9 × 3', price: '19.9', count: 3, total: '59.7' },
    { name: '12.25 × 2', price: '12.25', count: 2, total: '24.5' },
    { name: '12.5 × 3', price: '12.5', count: 3, total: '37.5' },
    { name: '0.1 × 3', price: '0.1', count: 3, total: '0.3' },
    { name: 'the largest quantity', price: '99999.99', count: 9_999_999, total: '999999800000.01' },
  ])('$name gives $total', ({ price, count, total }) => {
    expect(formatFen(decimalTextToFen(price) * count)).toBe(total);
  });

  it.each([
    ['1.005', 101],
    ['1.004', 100],
    ['39', 3900],
    ['.5', 50],
    ['-2.5', -250],
    ['1e2', 10000],
  ])('the text %s is %i fen', (text, fen) => {
    expect(decimalTextToFen(text)).toBe(fen);
  });

  // 1.005 is read through its text "1.005", whose third decimal 5 rounds 100 up to 101. 1e-7
  // prints with an exponent, so it is first rewritten with twelve decimals and then gives 0.
  it('rounds a double on its shortest text', () => {
    expect(yuanToFen(1.005)).toBe(101);
    expect(yuanToFen(2.675)).toBe(268);
    expect(yuanToFen(1e-7)).toBe(0);
  });

  it.each(['', '9.9x', 'abc', ' 9.9', '.', '0x10'])('the text "%s" fails', (text) => {
    expect(() => decimalTextToFen(text)).toThrow();
  });
});

describe('strict readers', () => {
  it.each([
    ['9.9', 9.9],
    ['19', 19],
    ['-0.5', -0.5],
    ['1e3', 1000],
  ])('reads the decimal %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // "1e999" has the form of a decimal but overflows to Infinity, so the finite check refuses it,
  // not the pattern.
  it.each(['', ' ', '9.9x', '9.9 ', 'Infinity', 'NaN', '1e999', '0x1f', '1,5'])('refuses the decimal "%s"', (text) => {
    expect(() => parseDecimal(text)).toThrow();
  });

  it.each([
    ['0', 0],
    ['12', 12],
    ['-3', -3],
    ['+4', 4],
    ['007', 7],
  ])('reads the integer %s', (text, value) => {
    expect(parseInteger(text)).toBe(value);
  });

  // The twenty nines are all digits and pass the pattern; they fail because the value is no safe
  // integer.
  it.each(['', '1.0', '1e3', ' 1', 'x', '99999999999999999999'])('refuses the integer "%s"', (text) => {
    expect(() => parseInteger(text)).toThrow();
  });
});

describe('shortestPointText', () => {
  it.each([
    [39, '39.0'],
    [0, '0.0'],
    [39.5, '39.5'],
    [12.3, '12.3'],
  ])('%s is written "%s"', (value, text) => {
    expect(shortestPointText(value)).toBe(text);
  });
});
