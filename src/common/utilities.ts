/**
 * `utilities`: time conversion for countdowns and display, a list search, and back-or-home.
 *
 * Times are read and shown on the server's wall clock (see ./time). Unreadable input gives
 * NaN from `formatTimestamp`, '' from `formatTime` and 0 from `remainingSeconds`, never a throw.
 */
import { overBack } from '@/runtime';
import { formatServerTime, parseServerDateTime } from './time';

export { overBack };

/** The current time in seconds since the epoch, with its fraction (milliseconds / 1000, not rounded). */
export function nowTimestamp(): number {
  return Date.now() / 1000;
}

/** The instant a server date-time text names, in seconds (with fraction); NaN when unreadable. */
export function formatTimestamp(text: string | null | undefined): number {
  return parseServerDateTime(text) / 1000;
}

/** Seconds as the server sends them: a number or a numeric text. */
export type Seconds = number | string;

/**
 * Formats whole seconds since the epoch with a pattern such as "Y-M-D h:m:s" (the first of each
 * letter is replaced; see formatServerTime). '' when the seconds are not a number.
 */
export function formatTime(seconds: Seconds | null | undefined, pattern = 'Y-M-D h:m:s'): string {
  const value = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds;
  if (typeof value !== 'number') return '';
  return formatServerTime(value * 1000, pattern);
}

/**
 * The position of the last element whose `field` is strictly equal to `value` (searching from the
 * end), or false when none is. A number never equals a numeric text here.
 */
export function arrayIndex<T extends object>(list: readonly T[], value: unknown, field = 'id'): number | false {
  for (let index = list.length - 1; index >= 0; index -= 1) {
    const element = list[index] as Record<string, unknown> | null | undefined;
    if (element !== null && element !== undefined && element[field] === value) return index;
  }
  return false;
}

/** Whole seconds from now to a deadline text, rounded down, never below 0 (0 when unreadable). */
export function remainingSeconds(deadlineText: string | null | undefined): number {
  const left = formatTimestamp(deadlineText) - nowTimestamp();
  return Number.isFinite(left) && left > 0 ? Math.floor(left) : 0;
}

/** The module as one record, for screens that call `utilities.formatTime(...)`. */
export const utilities = {
  nowTimestamp,
  formatTimestamp,
  formatTime,
  arrayIndex,
  remainingSeconds,
  overBack,
} as const;
