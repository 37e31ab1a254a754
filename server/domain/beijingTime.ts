/**
 * Times as members read and write them: the wall clock of Beijing (UTC+8, no daylight saving),
 * as texts "YYYY-MM-DD HH:mm:ss", "YYYY-MM-DD HH:mm" and "YYYY-MM-DD". Stored times are Unix seconds.
 */

const OFFSET_SECONDS = 8 * 3600;
const DAY_SECONDS = 86400;

const two = (n: number): string => String(n).padStart(2, '0');

function wallClock(seconds: number): Date {
  return new Date((seconds + OFFSET_SECONDS) * 1000);
}

/** 1735689600 -> "2025-01-01 08:00:00" */
export function beijingDateTime(seconds: number): string {
  const d = wallClock(seconds);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
  );
}

/** The Unix second at which the Beijing day holding `seconds` began. */
export function beijingDayStart(seconds: number): number {
  return Math.floor((seconds + OFFSET_SECONDS) / DAY_SECONDS) * DAY_SECONDS - OFFSET_SECONDS;
}

export interface WallTime {
  /** Unix seconds of the moment (of the day's start for a date alone) */
  seconds: number;
  /** zero-padded: "2026-01-05 09:30" or "2026-01-05" */
  text: string;
  hasTime: boolean;
}

const WALL_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/**
 * Reads "2026-1-5", "2026-01-05 9:05" or "2026-01-05 09:05:00" as Beijing wall time; undefined for
 * anything else, including days that do not exist ("2026-02-30").
 */
export function readWallTime(value: string): WallTime | undefined {
  const match = WALL_TIME.exec(value.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const hasTime = match[4] !== undefined;
  const [hour, minute, second] = hasTime ? [Number(match[4]), Number(match[5]), Number(match[6] ?? 0)] : [0, 0, 0];
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const utc = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(utc);
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return undefined;
  const date = `${year}-${two(month)}-${two(day)}`;
  return {
    seconds: utc / 1000 - OFFSET_SECONDS,
    text: hasTime ? `${date} ${two(hour)}:${two(minute)}` : date,
    hasTime,
  };
}
