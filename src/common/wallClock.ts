/**
 * Wall-clock time at a fixed offset from UTC: reading date-time texts ("YYYY-MM-DD HH:mm:ss" and
 * the like) as instants and showing instants as such texts, whatever zone the machine itself is
 * in. The server keeps Beijing time (UTC+8, no daylight saving); the app reads the server's texts
 * in the zone its settings name. No imports and no environment: the app and the server share it.
 *
 * Unreadable input never throws: readers give NaN or undefined, formatters '' for an instant that
 * is not a finite number.
 */

export const BEIJING_UTC_OFFSET_MINUTES = 480;

const MS_PER_MINUTE = 60_000;
const DAY_SECONDS = 86400;

/** The calendar fields of an instant on a wall clock. */
export interface WallClock {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  /** 0 to 23 */
  hour: number;
  minute: number;
  second: number;
}

/** Dashes only ("2026-01-05 09:30"), or dashes and slashes ("2024/03/01"); a 'T' may stand for the space. */
const DASHED = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;
const DASHED_OR_SLASHED = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

interface DateTimeText {
  /** the wall clock's fields as UTC milliseconds (not yet shifted by any offset) */
  wallMs: number;
  fields: WallClock;
  hasTime: boolean;
}

/** The fields a text names, or undefined when it names no real date and time (e.g. "2024-02-30"). */
function readFields(text: unknown, pattern: RegExp): DateTimeText | undefined {
  if (typeof text !== 'string') return undefined;
  const match = pattern.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const wallMs = Date.UTC(year, month - 1, day, hour, minute, second);
  // Date.UTC rolls over impossible days and months; a rolled date is not the one the text names.
  const check = new Date(wallMs);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
  return { wallMs, fields: { year, month, day, hour, minute, second }, hasTime: match[4] !== undefined };
}

/**
 * The instant (milliseconds since the epoch) a date-time text names on the wall clock `offsetMinutes`
 * east of UTC. Dashes or slashes between the date's parts; a missing time means midnight, missing
 * seconds mean 0. NaN when the text is not such a date-time or names no real date.
 */
export function parseWallDateTime(text: string | null | undefined, offsetMinutes: number): number {
  const read = readFields(text, DASHED_OR_SLASHED);
  return read ? read.wallMs - offsetMinutes * MS_PER_MINUTE : Number.NaN;
}

/** The wall clock `offsetMinutes` east of UTC at an instant (milliseconds); undefined for a non-finite instant. */
export function wallClockAt(ms: number, offsetMinutes: number): WallClock | undefined {
  if (!Number.isFinite(ms)) return undefined;
  const shifted = new Date(ms + offsetMinutes * MS_PER_MINUTE);
  if (Number.isNaN(shifted.getTime())) return undefined;
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    second: shifted.getUTCSeconds(),
  };
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

/**
 * Formats an instant (milliseconds) on the wall clock `offsetMinutes` east of UTC by replacing, in
 * this order, the first "Y" by the four-digit year, the first "M" by the month, "D" the day, "h" the
 * hour (0-23), "m" the minute and "s" the second; all but the year are zero-padded to two digits.
 * Each letter is replaced once only, so "D/D" gives e.g. "05/D". '' for a non-finite instant.
 */
export function formatWallClock(ms: number, pattern: string, offsetMinutes: number): string {
  const wall = wallClockAt(ms, offsetMinutes);
  if (!wall) return '';
  const pieces: Array<[string, string]> = [
    ['Y', String(wall.year).padStart(4, '0')],
    ['M', pad2(wall.month)],
    ['D', pad2(wall.day)],
    ['h', pad2(wall.hour)],
    ['m', pad2(wall.minute)],
    ['s', pad2(wall.second)],
  ];
  // A function replacement, so that "$" in a pattern is never read as a replacement token.
  return pieces.reduce((text, [letter, value]) => text.replace(letter, () => value), pattern);
}

// ---------------------------------------------------------------- Beijing time, in Unix seconds

const BEIJING_OFFSET_SECONDS = BEIJING_UTC_OFFSET_MINUTES * 60;

/** 1735689600 -> "2025-01-01 08:00:00" */
export function beijingDateTime(seconds: number): string {
  return formatWallClock(seconds * 1000, 'Y-M-D h:m:s', BEIJING_UTC_OFFSET_MINUTES);
}

/** The Unix second at which the Beijing day holding `seconds` began. */
export function beijingDayStart(seconds: number): number {
  return Math.floor((seconds + BEIJING_OFFSET_SECONDS) / DAY_SECONDS) * DAY_SECONDS - BEIJING_OFFSET_SECONDS;
}

export interface WallTime {
  /** Unix seconds of the moment (of the day's start for a date alone) */
  seconds: number;
  /** zero-padded: "2026-01-05 09:30" or "2026-01-05" */
  text: string;
  hasTime: boolean;
}

/**
 * Reads "2026-1-5", "2026-01-05 9:05" or "2026-01-05 09:05:00" as Beijing wall time; undefined for
 * anything else, including days that do not exist ("2026-02-30"). Dashes only: this is what a
 * member writes into a form, which the server takes as it is.
 */
export function readWallTime(value: string): WallTime | undefined {
  const read = readFields(value, DASHED);
  if (!read) return undefined;
  const { year, month, day, hour, minute } = read.fields;
  const date = `${year}-${pad2(month)}-${pad2(day)}`;
  return {
    seconds: read.wallMs / 1000 - BEIJING_OFFSET_SECONDS,
    text: read.hasTime ? `${date} ${pad2(hour)}:${pad2(minute)}` : date,
    hasTime: read.hasTime,
  };
}
