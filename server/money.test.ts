/*
 * Pins the two conversions between integer cents and decimal text: the first table runs each
 * amount both ways, the last feeds textToCents raw input, where undefined means refused.
 */
import { describe, expect, it } from 'vitest';
import { centsToText, textToCents } from './money';

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [100000, '1000.00'],
    [-5, '-0.05'],
    [-1999, '-19.99'],
  ])('%i cents is "%s"', (cents, text) => {
    expect(centsToText(cents)).toBe(text);
    expect(textToCents(text)).toBe(cents);
  });

  it('refuses a fraction of a cent as a stored amount', () => {
    expect(() => centsToText(12.5)).toThrow();
  });

  // toBe tells -0 from 0, so '-0' must come back as plain 0.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    [' 0.01 ', 1],
    [0.1, 10],
    [19.99, 1999],
    ['-0', 0],
    ['12.505', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['abc', undefined],
    ['.5', undefined],
    [Number.NaN, undefined],
    [null, undefined],
    ['99999999999999999', undefined],
  ])('reads %j as %s cents', (value, cents) => {
    expect(textToCents(value)).toBe(cents);
  });
});
