import { describe, expect, it } from 'vitest';
import { addCents, formatCents, formatMoney, multiplyCents, subtractFloorZero, toCents } from './money';

describe('toCents', () => {
  it.each<[string | number | null | undefined, number]>([
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.1', 10],
    ['0.01', 1],
    ['-1.05', -105],
    ['100', 10000],
    [' 3.20 ', 320],
    ['.5', 50],
    ['7.', 700],
    ['+2.5', 250],
    // beyond two decimals: half up on the text's own digits
    ['1.005', 101],
    ['1.004', 100],
    ['2.675', 268],
    ['-1.005', -101],
    ['-0.001', 0],
    // numbers are read through their shortest text
    [0.1 + 0.2, 30],
    [1.15, 115],
    [19.99, 1999],
    [1e-7, 0],
    // invalid or empty
    ['', 0],
    ['abc', 0],
    ['1,234.56', 0],
    ['1e3', 0],
    ['12.3.4', 0],
    ['-', 0],
    ['.', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('toCents(%j) = %i', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });
});

describe('formatCents and formatMoney', () => {
  it.each([
    [1250, '12.50'],
    [0, '0.00'],
    [-0, '0.00'],
    [-105, '-1.05'],
    [5, '0.05'],
    [123456789, '1234567.89'],
    [Number.NaN, '0.00'],
  ])('formatCents(%d) = %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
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
