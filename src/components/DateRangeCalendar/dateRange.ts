/**
 * The dates of the range calendar. The calendar works with the phone's local Date objects; the
 * days they name are the server's (Beijing) days, so "today" is the server's today and a chosen
 * day travels as its "YYYY-MM-DD" text, never as an instant.
 */
import { serverWallClock } from '@/common/time';

export interface DateRange {
  /** "YYYY-MM-DD" */
  start: string;
  end: string;
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** The day a calendar Date names, "YYYY-MM-DD". */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The server's today as a local Date at midnight (the calendar's last day). */
export function serverToday(nowMs: number = Date.now()): Date {
  const wall = serverWallClock(nowMs);
  if (!wall) return new Date(new Date(nowMs).setHours(0, 0, 0, 0));
  return new Date(wall.year, wall.month - 1, wall.day);
}

/** The first day offered: a year before today. */
export function firstDay(today: Date): Date {
  return new Date(today.getFullYear() - 1, today.getMonth(), today.getDate());
}

/** The request's `time`: the two dates joined by ",". */
export const rangeTime = (range: DateRange): string => `${range.start},${range.end}`;

/** The date bar's text: the two dates joined by "-". */
export const rangeText = (range: DateRange): string => `${range.start}-${range.end}`;
