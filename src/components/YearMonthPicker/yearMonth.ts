/** The year-and-month picker's range and values: "YYYY-MM" texts, up to the current month. */
import { serverWallClock } from '@/common/time';

/** The earliest year offered. */
export const FIRST_YEAR = 1980;

export interface YearMonth {
  year: number;
  /** 1 to 12 */
  month: number;
}

/** From January of FIRST_YEAR to the current month on the server's clock. */
export function yearMonthRange(nowMs: number = Date.now()): { first: YearMonth; last: YearMonth } {
  const now = serverWallClock(nowMs);
  const last = now ? { year: now.year, month: now.month } : { year: new Date(nowMs).getFullYear(), month: new Date(nowMs).getMonth() + 1 };
  return { first: { year: FIRST_YEAR, month: 1 }, last };
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM" of a year and month. */
export function yearMonthText(value: YearMonth): string {
  return `${value.year}-${pad(value.month)}`;
}

/**
 * The picker's columns for a "YYYY-MM" text: the text's year and month when it lies in the range,
 * else the last month of the range.
 */
export function yearMonthValues(text: string, range: { first: YearMonth; last: YearMonth }): [string, string] {
  const match = /^(\d{4})-(\d{1,2})$/.exec(text.trim());
  const key = (value: YearMonth) => value.year * 12 + value.month;
  if (match) {
    const value = { year: Number(match[1]), month: Number(match[2]) };
    if (value.month >= 1 && value.month <= 12 && key(value) >= key(range.first) && key(value) <= key(range.last)) {
      return [String(value.year), pad(value.month)];
    }
  }
  return [String(range.last.year), pad(range.last.month)];
}
