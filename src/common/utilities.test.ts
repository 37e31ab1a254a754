/*
 * Checks the time and list helpers of `./utilities` with the server's offset at its default of
 * +480 minutes, except where a case configures another. Expected instants are built with
 * `Date.UTC`, so they don't depend on the zone of the machine running the tests. Cases that change
 * the zone, the clock or the settings rely on the shared `afterEach` to undo it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureSettings } from '@/app/settings';
import { arrayIndex, formatTime, formatTimestamp, nowTimestamp, remainingSeconds } from './utilities';

// `./utilities` re-exports `overBack` from the runtime; the stub stands in for that module, so
// importing the helpers doesn't load it. Vitest hoists this call above the imports.
vi.mock('@/runtime', () => ({ overBack: vi.fn() }));

const phoneZone = process.env.TZ;

afterEach(() => {
  process.env.TZ = phoneZone;
  vi.useRealTimers();
  // Empty values bring back the default offset, which the UTC+8 expectations in the other cases
  // need.
  configureSettings('http://127.0.0.1:8610', {});
});

describe('formatTime', () => {
  it.each([
    [0, 'Y-M-D h:m:s', '1970-01-01 08:00:00'],
    // 2024-03-05 07:04:09 at UTC+8
    [Date.UTC(2024, 2, 4, 23, 4, 9) / 1000, 'Y-M-D h:m:s', '2024-03-05 07:04:09'],
    [Date.UTC(2024, 2, 4, 23, 4, 9) / 1000, 'D/D', '05/D'],
    [Date.UTC(2024, 2, 4, 23, 4, 9) / 1000, 'Y年M月D日', '2024年03月05日'],
    [Date.UTC(2024, 2, 4, 23, 4, 9) / 1000, 'h:m', '07:04'],
    ['1709593449', 'Y-M-D h:m:s', '2024-03-05 07:04:09'],
  ])('formatTime(%s, %s) = %s', (seconds, pattern, expected) => {
    expect(formatTime(seconds, pattern)).toBe(expected);
  });

  it('shows the server wall clock whatever zone the phone is in', () => {
    process.env.TZ = 'America/New_York';
    expect(formatTime(0, 'Y-M-D h:m:s')).toBe('1970-01-01 08:00:00');
  });

  it('follows the configured server zone', () => {
    configureSettings('http://127.0.0.1:8610', { VITE_SERVER_UTC_OFFSET_MINUTES: '0' });
    expect(formatTime(0, 'Y-M-D h:m:s')).toBe('1970-01-01 00:00:00');
  });

  // An empty text must not reach `Number('')`, which is 0 and would show 1970-01-01. 'abc' does
  // become NaN, which the wall clock then refuses.
  it.each([[Number.NaN], [''], ['abc'], [undefined], [null]])('gives "" for unreadable seconds %s', (seconds) => {
    expect(formatTime(seconds, 'Y-M-D h:m:s')).toBe('');
  });
});

describe('formatTimestamp', () => {
  it.each(['Asia/Shanghai', 'America/New_York', 'UTC', 'Pacific/Kiritimati'])(
    'reads a server text as the same instant with the phone in %s',
    (zone) => {
      process.env.TZ = zone;
      expect(formatTimestamp('2024-03-01 12:30:15')).toBe(Date.UTC(2024, 2, 1, 4, 30, 15) / 1000);
    },
  );

  // Midnight at UTC+8 is 16:00 UTC of the day before, so 1 March 2024 starts on 29 February in
  // UTC.
  it.each([
    ['2024/03/01', Date.UTC(2024, 1, 29, 16, 0, 0)],
    ['2024-03-01 12:30', Date.UTC(2024, 2, 1, 4, 30, 0)],
    ['2024-3-1 8:05:00', Date.UTC(2024, 2, 1, 0, 5, 0)],
  ])('reads %s', (text, utcMs) => {
    expect(formatTimestamp(text)).toBe(utcMs / 1000);
  });

  it.each(['', 'soon', '2024-02-30 10:00:00', '2024-13-01', '2024-01-01 24:00:00', undefined])('gives NaN for %s', (text) => {
    expect(formatTimestamp(text)).toBeNaN();
  });
});

describe('nowTimestamp and remainingSeconds', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // 2024-03-01 12:00:00.750 at UTC+8
    vi.setSystemTime(Date.UTC(2024, 2, 1, 4, 0, 0, 750));
  });

  it('keeps the fraction of the current second', () => {
    expect(nowTimestamp()).toBe(Date.UTC(2024, 2, 1, 4, 0, 0, 750) / 1000);
  });

  // The clock stands at 12:00:00.750, so 12:15:00 leaves 899.25 seconds, floored to 899, and
  // 12:00:01 leaves 0.25, floored to 0. A past deadline gives a negative difference and an
  // unreadable one NaN; both become 0.
  it.each([
    ['2024-03-01 12:15:00', 899],
    ['2024-03-01 12:00:01', 0],
    ['2024-03-01 11:00:00', 0],
    ['not a time', 0],
  ])('until %s: %i seconds', (deadline, expected) => {
    expect(remainingSeconds(deadline)).toBe(expected);
  });
});

describe('arrayIndex', () => {
  const list = [{ id: 1 }, { id: 2, code: 'a' }, { id: 1 }, { id: '3', code: 'b' }];

  it.each([
    ['the later of two equal ids', 1, 'id', 2],
    ['a text id', '3', 'id', 3],
    ['another field', 'a', 'code', 1],
    ['a number against text ids', 3, 'id', false],
    ['a text against number ids', '2', 'id', false],
    ['a missing value', 9, 'id', false],
  ])('%s', (_name, value, field, expected) => {
    expect(arrayIndex(list, value, field)).toBe(expected);
  });

  // "Not found" is false, not -1, and position 0 is falsy too, so callers have to compare with
  // false strictly.
  it('defaults to the id field and handles an empty list', () => {
    expect(arrayIndex(list, 2)).toBe(1);
    expect(arrayIndex([], 1)).toBe(false);
  });
});
