/**
 * The server's date-time texts as the app reads and shows them.
 *
 * The server writes date-time texts in its own time zone (`settings().serverUtcOffsetMinutes`,
 * +480 by default) and the app shows every time as that zone's wall clock, whatever zone the
 * phone is set to. Nothing here reads the phone's zone; the calendar work is ./wallClock's, which
 * the server shares.
 */
import { settings } from '@/app/settings';
import { formatWallClock, parseWallDateTime, wallClockAt, type WallClock } from './wallClock';

export type { WallClock };

const offsetMinutes = (): number => settings().serverUtcOffsetMinutes;

/**
 * The instant (milliseconds since the epoch) that a server date-time text names, read in the
 * server's zone ("YYYY-MM-DD HH:mm:ss", "YYYY/MM/DD HH:mm", "YYYY-MM-DD", "YYYY-MM-DDTHH:mm:ss" and
 * the like). NaN when the text is not such a date-time or names no real date (e.g. "2024-02-30").
 */
export function parseServerDateTime(text: string | null | undefined): number {
  return parseWallDateTime(text, offsetMinutes());
}

/** The server's wall clock at an instant (milliseconds), or undefined for a non-finite instant. */
export function serverWallClock(ms: number): WallClock | undefined {
  return wallClockAt(ms, offsetMinutes());
}

/** Formats an instant (milliseconds) on the server's wall clock; see formatWallClock for the pattern. '' for a non-finite instant. */
export function formatServerTime(ms: number, pattern: string): string {
  return formatWallClock(ms, pattern, offsetMinutes());
}
