/** Route parameters: text values appended to a route path as a percent-encoded query. */

export type QueryValue = string | number | boolean | null | undefined;
export type NavQuery = Record<string, QueryValue>;
/** The decoded parameters a screen receives when it loads. */
export type PageQuery = Record<string, string>;

/** "a=1&b=x%20y"; null and undefined values are left out. */
export function encodeQuery(query: NavQuery | undefined): string {
  if (!query) return '';
  return Object.entries(query)
    .filter((pair): pair is [string, string | number | boolean] => pair[1] !== null && pair[1] !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // a stray "%" typed into the address bar: keep the text as it came
    return text;
  }
}

export function decodeQuery(text: string): PageQuery {
  const query: PageQuery = {};
  for (const piece of text.split('&')) {
    if (piece === '') continue;
    const at = piece.indexOf('=');
    const name = decodePart(at < 0 ? piece : piece.slice(0, at));
    query[name] = at < 0 ? '' : decodePart(piece.slice(at + 1));
  }
  return query;
}

/** "/path?query", the form in which a route travels (and is mirrored in the address bar). */
export function buildRouteText(path: string, query?: NavQuery): string {
  const text = encodeQuery(query);
  return text ? `${path}?${text}` : path;
}

/** Splits route text into its path and the decoded query. */
export function parseRouteText(text: string): { path: string; query: PageQuery } {
  const at = text.indexOf('?');
  if (at < 0) return { path: text, query: {} };
  return { path: text.slice(0, at), query: decodeQuery(text.slice(at + 1)) };
}

// ---------------------------------------------------------------- records as parameters

export const BAD_RECORD_MESSAGE = '页面参数有误';

/** The JSON text of a record, for a `data` parameter. */
export function encodeRecord(value: unknown): string {
  return JSON.stringify(value);
}

export type RecordReading<T> = { ok: true; value: T } | { ok: false; message: string };

/** Reads a record passed as JSON text; a missing or malformed parameter gives an error reading. */
export function readRecord<T>(query: Partial<PageQuery> | undefined, name = 'data'): RecordReading<T> {
  const text = query?.[name];
  if (typeof text !== 'string' || text.trim() === '') return { ok: false, message: BAD_RECORD_MESSAGE };
  try {
    return { ok: true, value: JSON.parse(text) as T };
  } catch {
    return { ok: false, message: BAD_RECORD_MESSAGE };
  }
}

/**
 * Reads a record that must name what it is about (an order, an address): an object with an `id`.
 * Anything else (a number, a list, an object without an id) reads as "页面参数有误".
 */
export function readIdRecord<T extends { id?: unknown }>(query: Partial<PageQuery> | undefined, name = 'data'): RecordReading<T> {
  const reading = readRecord<T>(query, name);
  if (!reading.ok) return reading;
  const value: unknown = reading.value;
  if (typeof value !== 'object' || value === null || Array.isArray(value) || (value as { id?: unknown }).id === undefined) {
    return { ok: false, message: BAD_RECORD_MESSAGE };
  }
  return reading;
}
