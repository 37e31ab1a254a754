/**
 * Server date-time texts and wall-clock formatting.
 *
 * The server writes date-time texts in its own time zone (`settings().serverUtcOffsetMinutes`,
 * +480 by default) and the app shows every time as that zone's wall clock, whatever zone the
 * phone is set to. Nothing here reads the phone's zone.
 *
 * Unreadable input never throws: `parseServerDateTime` gives NaN, and the formatters give ''
 * for an instant that is not a finite number.
 */
import { settings } from '@/app/settings';

const MS_PER_MINUTE = 60_000;

/** "YYYY-MM-DD HH:mm:ss", "YYYY/MM/DD HH:mm", "YYYY-MM-DD", "YYYY-MM-DDTHH:mm:ss" and the like. */
const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/** The calendar fields of an instant as the server's wall clock shows it. */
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

function offsetMs(): number {
  return settings().serverUtcOffsetMinutes * MS_PER_MINUTE;
}

/**
 * The instant (milliseconds since the epoch) that a server date-time text names, read in the
 * server's zone. A missing time means midnight, missing seconds mean 0. NaN when the text is not
 * such a date-time or names no real date (e.g. "2024-02-30").
 */
export function parseServerDateTime(text: string | null | undefined): number {
  if (typeof text !== 'string') return Number.NaN;
  const match = DATE_TIME.exec(text.trim());
  if (!match) return Number.NaN;
  const [year, month, day, hour, minute, second] = match.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return Number.NaN;
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  // Date.UTC rolls over impossible days; a rolled date is not the one the text names.
  if (new Date(wall).getUTCDate() !== day) return Number.NaN;
  return wall - offsetMs();
}

/** The server's wall clock at an instant (milliseconds), or undefined for a non-finite instant. */
export function serverWallClock(ms: number): WallClock | undefined {
  if (!Number.isFinite(ms)) return undefined;
  const shifted = new Date(ms + offsetMs());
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
 * Formats an instant (milliseconds) on the server's wall clock by replacing, in this order, the
 * first "Y" by the four-digit year, the first "M" by the month, "D" the day, "h" the hour (0-23),
 * "m" the minute and "s" the second; all but the year are zero-padded to two digits. Each letter
 * is replaced once only, so "D/D" gives e.g. "05/D". '' for a non-finite instant.
 */
export function formatServerTime(ms: number, pattern: string): string {
  const wall = serverWallClock(ms);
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
