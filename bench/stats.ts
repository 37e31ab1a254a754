/** Summaries of repeated measurements, and the ratios between them. */

export interface Summary {
  median: number;
  min: number;
  max: number;
  /** the middle half: 25th to 75th percentile */
  p25: number;
  p75: number;
  runs: number[];
}

function quantile(sorted: readonly number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

export function summarise(values: readonly number[]): Summary {
  if (values.length === 0) throw new Error('nothing to summarise');
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    min: sorted[0],
    max: sorted[sorted.length - 1],
    p25: quantile(sorted, 0.25),
    p75: quantile(sorted, 0.75),
    runs: [...values],
  };
}

/** a ÷ b of the medians, or null when either is missing or b is zero */
export function ratio(a: Summary | number | undefined, b: Summary | number | undefined): number | null {
  const top = typeof a === 'number' ? a : a?.median;
  const bottom = typeof b === 'number' ? b : b?.median;
  if (top === undefined || bottom === undefined || bottom === 0) return null;
  return top / bottom;
}

export function ms(value: number): string {
  return value >= 10_000 ? `${(value / 1000).toFixed(1)} s` : `${value.toFixed(0)} ms`;
}

export function kib(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

/** "median (p25–p75)" with the unit's formatter */
export function spread(summary: Summary | undefined, format: (value: number) => string = ms): string {
  if (!summary) return '–';
  if (summary.runs.length === 1) return format(summary.median);
  return `${format(summary.median)} (${format(summary.p25)}–${format(summary.p75)})`;
}

export function times(value: number | null): string {
  return value === null ? '–' : `${value.toFixed(2)}×`;
}

/** Prints rows as an aligned text table under a title. */
export function printTable(title: string, header: readonly string[], rows: ReadonlyArray<readonly string[]>): void {
  const widths = header.map((cell, column) => Math.max(cell.length, ...rows.map((row) => (row[column] ?? '').length)));
  const line = (cells: readonly string[]) => cells.map((cell, column) => (cell ?? '').padEnd(widths[column])).join('  ');
  console.log(`\n${title}`);
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of rows) console.log(line(row));
}
