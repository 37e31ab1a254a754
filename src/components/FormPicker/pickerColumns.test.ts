/*
 * Checks the pure functions behind the date rolls: the reported texts, the month lengths, the
 * clamping of a moment and the columns built from it. The range tests share one first and one last
 * moment that lie in different years, so both the lower and the upper bound get exercised.
 */
import { describe, expect, it } from 'vitest';
import { clampMoment, daysInMonth, formatDate, formatDateTime, momentColumns, type Moment } from './pickerColumns';

describe('picked texts', () => {
  it.each<[Moment, string]>([
    [[2025, 3, 7, 9, 5], '2025-03-07 09:05'],
    [[2025, 12, 31, 23, 59], '2025-12-31 23:59'],
    [[2026, 1, 1, 0, 0], '2026-01-01 00:00'],
  ])('date-time %j reads %s', (moment, text) => {
    expect(formatDateTime(moment)).toBe(text);
  });

  it.each<[Moment, string]>([
    [[2025, 3, 7], '2025-03-07'],
    [[2025, 11, 30, 8, 1], '2025-11-30'],
  ])('date %j reads %s', (moment, text) => {
    expect(formatDate(moment)).toBe(text);
  });
});

describe('the rolls between a first and a last moment', () => {
  const first: Moment = [2025, 11, 20, 14, 30];
  const last: Moment = [2026, 2, 10, 23, 59];
  const values = (column: { value: number }[]) => column.map((option) => option.value);
  // The first and last value of a roll, enough to check its bounds because values rise by one.
  const ends = (column: { value: number }[]) => [column[0].value, column[column.length - 1].value];

  it.each<[number, number, number]>([
    [2024, 2, 29],
    [2025, 2, 28],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  it.each<[string, Moment, Moment]>([
    ['before the first', [2025, 11, 1, 0, 0], first],
    ['after the last', [2026, 5, 1, 0, 0], [2026, 2, 10, 23, 59]],
    ['a day past its month', [2026, 2, 31, 8, 0], [2026, 2, 10, 23, 59]],
    ['a day past its month, inside the range', [2025, 11, 31, 15, 0], [2025, 11, 30, 15, 0]],
    ['inside', [2025, 12, 24, 18, 45], [2025, 12, 24, 18, 45]],
  ])('a moment %s is moved inside', (_, moment, expected) => {
    // The day is cut to its month before the range is checked: 31 February 2026 becomes the 28th,
    // still past the 10th, so the last moment is returned; 31 November becomes the 30th and stays.
    expect(clampMoment(moment, first, last, true)).toEqual(expected);
  });

  it('on the first day, offers only what is still ahead', () => {
    // Every part equals the first moment's, so each roll starts at its value. The year differs
    // from the last moment's, so the upper ends stay full: 12, 30, 23, 59.
    const columns = momentColumns(first, first, last, true);
    expect(values(columns[0])).toEqual([2025, 2026]);
    expect(ends(columns[1])).toEqual([11, 12]);
    expect(ends(columns[2])).toEqual([20, 30]);
    expect(ends(columns[3])).toEqual([14, 23]);
    expect(ends(columns[4])).toEqual([30, 59]);
  });

  it('a later hour of the first day offers every minute', () => {
    const columns = momentColumns([2025, 11, 20, 15, 0], first, last, true);
    // Hour 15 is past the first hour, 14, so the lower bound of 30 minutes no longer applies.
    expect(ends(columns[4])).toEqual([0, 59]);
  });

  it('in the last month, stops at the last day; a date roll has three columns', () => {
    const columns = momentColumns([2026, 2, 1], first, last, false);
    expect(columns).toHaveLength(3);
    expect(ends(columns[1])).toEqual([1, 2]);
    // Year and month equal the last moment's, so the days stop at 10 instead of 28.
    expect(ends(columns[2])).toEqual([1, 10]);
    expect(columns[2][0].text).toBe('01日');
  });
});
