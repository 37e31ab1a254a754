/**
 * The columns of the form picker's date and date-time modes, and the texts it reports. A chosen
 * moment is a list of numbers: year, month (1-12), day, and in date-time mode hour and minute.
 * The rolls offer only moments between a first and a last one (both included).
 */

export type PickerMode = 'datetime' | 'date' | 'list';

/** year, month, day[, hour, minute] */
export type Moment = number[];

export interface PickerOptionItem {
  text: string;
  value: number;
}

export const pad2 = (value: number): string => String(value).padStart(2, '0');

/** "YYYY-MM-DD HH:mm" */
export function formatDateTime([year, month, day, hour, minute]: Moment): string {
  return `${year}-${pad2(month)}-${pad2(day)} ${pad2(hour)}:${pad2(minute)}`;
}

/** "YYYY-MM-DD" */
export function formatDate([year, month, day]: Moment): string {
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Negative when `a` comes before `b`, over the first `length` parts. */
function compare(a: Moment, b: Moment, length: number): number {
  for (let i = 0; i < length; i += 1) {
    if (a[i] !== b[i]) return a[i] - b[i];
  }
  return 0;
}

/** The moment moved inside [first, last], with its day kept inside its month. */
export function clampMoment(moment: Moment, first: Moment, last: Moment, withTime: boolean): Moment {
  const length = withTime ? 5 : 3;
  const parts = moment.slice(0, length);
  parts[2] = Math.min(parts[2], daysInMonth(parts[0], parts[1]));
  if (compare(parts, first, length) < 0) return first.slice(0, length);
  if (compare(parts, last, length) > 0) return last.slice(0, length);
  return parts;
}

function range(from: number, to: number, suffix: string): PickerOptionItem[] {
  const items: PickerOptionItem[] = [];
  for (let value = from; value <= to; value += 1) {
    items.push({ text: suffix === '年' ? `${value}${suffix}` : `${pad2(value)}${suffix}`, value });
  }
  return items;
}

const UNIT = ['年', '月', '日', '时', '分'];
/** The widest range of each part. */
const FULL: ReadonlyArray<readonly [number, number]> = [
  [0, 0],
  [1, 12],
  [1, 31],
  [0, 23],
  [0, 59],
];

/**
 * The rolls for a chosen moment (already clamped): each part offers what the first and last
 * moments allow while the parts before it equal theirs.
 */
export function momentColumns(moment: Moment, first: Moment, last: Moment, withTime: boolean): PickerOptionItem[][] {
  const length = withTime ? 5 : 3;
  const columns: PickerOptionItem[][] = [];
  let atFirst = true;
  let atLast = true;
  for (let i = 0; i < length; i += 1) {
    let from = i === 0 ? first[0] : FULL[i][0];
    let to = i === 0 ? last[0] : FULL[i][1];
    if (i === 2) to = daysInMonth(moment[0], moment[1]);
    if (i > 0 && atFirst) from = Math.max(from, first[i]);
    if (i > 0 && atLast) to = Math.min(to, last[i]);
    columns.push(range(from, to, UNIT[i]));
    atFirst = atFirst && moment[i] === first[i];
    atLast = atLast && moment[i] === last[i];
  }
  return columns;
}
