/**
 * Reading request fields. GET fields arrive as texts, POST fields as JSON values or form texts,
 * so every reader accepts both a number and its text.
 */
export type Fields = Record<string, unknown>;

/** The request's own field (never one inherited from Object.prototype, such as "constructor"). */
export function field(fields: Fields, name: string): unknown {
  return Object.hasOwn(fields, name) ? fields[name] : undefined;
}

/** The field as trimmed text; '' when absent or not a scalar. */
export function text(fields: Fields, name: string): string {
  const value = field(fields, name);
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return value ? '1' : '0';
  return '';
}

/** The field as a finite number, or undefined when absent or not numeric. */
export function number(fields: Fields, name: string): number | undefined {
  const value = field(fields, name);
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** The field as a whole number (ids, pages, counts), or undefined. */
export function integer(fields: Fields, name: string): number | undefined {
  const value = number(fields, name);
  return value !== undefined && Number.isSafeInteger(value) ? value : undefined;
}
