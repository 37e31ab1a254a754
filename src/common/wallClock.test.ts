/*
 * Checks the wall-clock reader and formatter that the app and the server share. One table runs the
 * same texts through both readers, `parseWallDateTime` with dashes or slashes and `readWallTime`
 * with dashes only, so differences between them show side by side. The other cases turn instants
 * into texts and find day starts. Several set `process.env.TZ` to a distant zone to prove that the
 * machine's zone has no influence.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  BEIJING_UTC_OFFSET_MINUTES as BEIJING,
  beijingDateTime,
  beijingDayStart,
  formatWallClock,
  parseWallDateTime,
  readWallTime,
  wallClockAt,
} from './wallClock';

const machineZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = machineZone;
});

/** Unix seconds of a Beijing wall-clock moment. */
const beijing = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number =>
  Date.UTC(year, month - 1, day, hour - 8, minute, second) / 1000;

// `readWallTime` drops the seconds from its text but keeps them in its `seconds` field: "09:30:15"
// gives the text "09:30" and an instant that still includes the 15.
describe('reading a date-time text on Beijing time', () => {
  // [text, what the app reads (Unix seconds, NaN: unreadable), what the server takes from a form (undefined: refused)]
  it.each<[string, number, { text: string; hasTime: boolean } | undefined]>([
    ['2026-01-05 09:30:15', beijing(2026, 1, 5, 9, 30, 15), { text: '2026-01-05 09:30', hasTime: true }],
    ['2026-1-5 9:05', beijing(2026, 1, 5, 9, 5), { text: '2026-01-05 09:05', hasTime: true }],
    ['2026-01-05', beijing(2026, 1, 5), { text: '2026-01-05', hasTime: false }],
    ['2026-01-05T23:59:59', beijing(2026, 1, 5, 23, 59, 59), { text: '2026-01-05 23:59', hasTime: true }],
    [' 2024-02-29 00:00 ', beijing(2024, 2, 29), { text: '2024-02-29 00:00', hasTime: true }],
    // slashes are the app's reading of server texts only
    ['2024/03/01', beijing(2024, 3, 1), undefined],
    ['2024/03/01 12:30', beijing(2024, 3, 1, 12, 30), undefined],
    // days, months and times that do not exist
    ['2024-02-30 10:00:00', Number.NaN, undefined],
    ['2023-02-29', Number.NaN, undefined],
    ['2024-13-01', Number.NaN, undefined],
    ['2024-00-10', Number.NaN, undefined],
    ['2024-01-00', Number.NaN, undefined],
    ['2024-01-01 24:00:00', Number.NaN, undefined],
    ['2024-01-01 10:60', Number.NaN, undefined],
    ['2024-01-01 10:00:60', Number.NaN, undefined],
    // not a date-time at all
    ['', Number.NaN, undefined],
    ['soon', Number.NaN, undefined],
    ['2024-01-01 10', Number.NaN, undefined],
    ['24-01-01', Number.NaN, undefined],
  ])('%j', (text, seconds, wallTime) => {
    // An unreadable text stays NaN after the division, and `toBe` compares with `Object.is`, so
    // NaN matches NaN here.
    expect(parseWallDateTime(text, BEIJING) / 1000).toBe(seconds);
    const taken = readWallTime(text);
    // `taken &&` lets a refusal through as undefined, which is what the table holds for refused
    // texts.
    expect(taken && { text: taken.text, hasTime: taken.hasTime }).toEqual(wallTime);
    if (taken) expect(taken.seconds).toBe(seconds);
  });

  it('reads in the offset it is given, whatever zone the machine is in', () => {
    process.env.TZ = 'America/New_York';
    expect(parseWallDateTime('1970-01-01 08:00:00', BEIJING)).toBe(0);
    expect(parseWallDateTime('1970-01-01 00:00:00', 0)).toBe(0);
    // A negative offset lies west of UTC: midnight there is 0 - (-300 × 60000) ms, five hours
    // after midnight UTC.
    expect(parseWallDateTime('1970-01-01 00:00:00', -300)).toBe(5 * 3600_000);
    expect(parseWallDateTime(undefined, BEIJING)).toBeNaN();
    expect(parseWallDateTime(null, BEIJING)).toBeNaN();
  });
});

describe('showing an instant on a wall clock', () => {
  const at = Date.UTC(2024, 2, 4, 23, 4, 9);

  // The 'D/D' row shows that a letter is replaced once only, and the '$& h' row that a "$" in the
  // pattern comes out literally instead of acting as a replacement token.
  it.each([
    ['Y-M-D h:m:s', BEIJING, '2024-03-05 07:04:09'],
    ['Y-M-D h:m:s', 0, '2024-03-04 23:04:09'],
    ['Y年M月D日', BEIJING, '2024年03月05日'],
    ['D/D', BEIJING, '05/D'],
    ['$& h', BEIJING, '$& 07'],
  ])('%s at %i minutes east of UTC', (pattern, offset, text) => {
    process.env.TZ = 'Pacific/Kiritimati';
    expect(formatWallClock(at, pattern, offset)).toBe(text);
  });

  it('gives nothing for an instant that is no number or beyond the calendar', () => {
    expect(formatWallClock(Number.NaN, 'Y', BEIJING)).toBe('');
    expect(wallClockAt(Number.POSITIVE_INFINITY, BEIJING)).toBeUndefined();
    // 9e15 is finite and so passes the first check, but it lies beyond the 8.64e15 ms a Date can
    // hold; the second check, on the shifted date, catches it.
    expect(wallClockAt(9e15, 0)).toBeUndefined();
    expect(wallClockAt(at, BEIJING)).toEqual({ year: 2024, month: 3, day: 5, hour: 7, minute: 4, second: 9 });
  });

  it('writes the server’s Beijing texts and finds the start of a Beijing day', () => {
    expect(beijingDateTime(1735689600)).toBe('2025-01-01 08:00:00');
    expect(beijingDateTime(beijing(2026, 1, 5, 23, 59, 59))).toBe('2026-01-05 23:59:59');
    // 23:59 and 00:00 Beijing are different days, though the same UTC day
    expect(beijingDayStart(beijing(2026, 1, 5, 23, 59))).toBe(beijing(2026, 1, 5));
    expect(beijingDayStart(beijing(2026, 1, 6))).toBe(beijing(2026, 1, 6));
    // 07:59 in Beijing on 6 January is still 23:59 UTC on the 5th, so rounding down to a UTC day
    // without the offset would give the wrong day.
    expect(beijingDayStart(beijing(2026, 1, 6, 7, 59))).toBe(beijing(2026, 1, 6));
  });
});
