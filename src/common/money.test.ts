/*
 * Pins down how amounts become integer cents, how cents become text again, and how they are added,
 * subtracted and multiplied. The first table runs the same input through the lenient and the
 * strict reading, so a change that brings the two closer together shows up at once. The second
 * does the same for shown and sent texts, and a round trip ties writing back to strict reading.
 */
import { describe, expect, it } from 'vitest';
import { addCents, centsToText, formatCents, formatMoney, multiplyCents, subtractFloorZero, textToCents, toCents } from './money';

// '1.005' is read as the digits 1 and 005: 100 + 0 cents, plus 1 because the third decimal is 5,
// gives 101. The float product 1.005 * 100 lies just below 100.5 and would round to 100.
describe('reading an amount', () => {
  // [amount, toCents (the screens, lenient), textToCents (the server, strict)]
  it.each<[unknown, number, number | undefined]>([
    ['12', 1200, 1200],
    ['12.5', 1250, 1250],
    ['12.50', 1250, 1250],
    ['0.1', 10, 10],
    ['0.01', 1, 1],
    ['-1.05', -105, -105],
    ['100', 10000, 10000],
    [' 3.20 ', 320, 320],
    ['-0', 0, 0],
    // the lenient reading takes what the strict one refuses
    ['.5', 50, undefined],
    ['7.', 700, undefined],
    ['+2.5', 250, undefined],
    // beyond two decimals: half up on the text's own digits, or no amount at all
    ['1.005', 101, undefined],
    ['1.004', 100, undefined],
    ['2.675', 268, undefined],
    ['-1.005', -101, undefined],
    ['-0.001', 0, undefined],
    ['12.505', 1251, undefined],
    // numbers are read through their shortest text
    [0.1, 10, 10],
    [0.1 + 0.2, 30, undefined],
    [1.15, 115, 115],
    [19.99, 1999, 1999],
    [1e-7, 0, undefined],
    // invalid or empty
    ['', 0, undefined],
    ['abc', 0, undefined],
    ['1,234.56', 0, undefined],
    ['1e3', 0, undefined],
    ['12.3.4', 0, undefined],
    ['-', 0, undefined],
    ['.', 0, undefined],
    ['99999999999999999', 0, undefined],
    [null, 0, undefined],
    [undefined, 0, undefined],
    [Number.NaN, 0, undefined],
    [Number.POSITIVE_INFINITY, 0, undefined],
  ])('%j is %i cents to the screens and %s to the server', (value, lenient, strict) => {
    expect(toCents(value as string | number | null | undefined)).toBe(lenient);
    // `toBe` tells 0 from -0, so the '-0' and '-0.001' rows also require that a zero amount never
    // carries a minus sign.
    expect(textToCents(value)).toBe(strict);
  });
});

describe('writing cents', () => {
  // [cents, formatCents (shown), centsToText (sent; undefined: refused)]
  it.each<[number, string, string | undefined]>([
    [1250, '12.50', '12.50'],
    [0, '0.00', '0.00'],
    [-0, '0.00', '0.00'],
    [5, '0.05', '0.05'],
    [-5, '-0.05', '-0.05'],
    [-105, '-1.05', '-1.05'],
    [-1999, '-19.99', '-19.99'],
    [100000, '1000.00', '1000.00'],
    [123456789, '1234567.89', '1234567.89'],
    // a fraction of a cent is shown rounded, but never sent as a stored amount
    [12.5, '0.13', undefined],
    [Number.NaN, '0.00', undefined],
  ])('%d cents shows as %s and is sent as %s', (cents, shown, sent) => {
    expect(formatCents(cents)).toBe(shown);
    // An `undefined` in the table stands for a throw, so the call is wrapped in a function for
    // `expect` to run.
    if (sent === undefined) expect(() => centsToText(cents)).toThrow();
    else expect(centsToText(cents)).toBe(sent);
  });

  it('reads back every text it writes', () => {
    // For -5 the text is '-0.05', read back as 0 * 100 + 5 with the sign put on last; the sign
    // must survive a whole part of 0.
    for (const cents of [0, 1, 99, 100, 1250, -5, -1999, 123456789]) expect(textToCents(centsToText(cents))).toBe(cents);
  });

  it.each<[string | number | null | undefined, string]>([
    ['12.5', '12.50'],
    [undefined, '0.00'],
    ['', '0.00'],
    ['oops', '0.00'],
    [3, '3.00'],
  ])('formatMoney(%j) = %s', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });
});

describe('cent arithmetic', () => {
  it('adds decimal amounts exactly where floats do not', () => {
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(formatCents(addCents(toCents('0.1'), toCents('0.2')))).toBe('0.30');
    // Ten times 10 cents is exactly 100, whereas adding the float 0.1 ten times ends just below 1.
    expect(formatCents(addCents(...Array.from({ length: 10 }, () => toCents('0.1'))))).toBe('1.00');
    expect(addCents()).toBe(0);
  });

  it.each([
    [1000, 300, 700],
    [300, 1000, 0],
    [500, 500, 0],
  ])('subtractFloorZero(%i, %i) = %i', (a, b, result) => {
    expect(subtractFloorZero(a, b)).toBe(result);
  });

  // A blank quantity is turned into NaN before the finite check, so '' and 'x' take the same way
  // out with 0.
  it.each<[number, number | string, number]>([
    [1999, 3, 5997],
    [1999, '2', 3998],
    [1999, 0, 0],
    [1999, '', 0],
    [1999, 'x', 0],
  ])('multiplyCents(%i, %j) = %i', (cents, quantity, result) => {
    expect(multiplyCents(cents, quantity)).toBe(result);
  });
});
