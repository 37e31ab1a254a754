/**
 * The request's fields: the query of a GET; the JSON or form-encoded body of a POST (an empty
 * body is an empty record). A body that cannot be read as a flat record is malformed.
 */
import type { Context } from 'hono';
import { isRecord } from '../../src/common/guards';
import type { Fields } from './fields';

export type FieldsResult = { ok: true; fields: Fields } | { ok: false };

function fromSearch(params: URLSearchParams): Fields {
  const fields: Fields = {};
  for (const [name, value] of params) fields[name] = value;
  return fields;
}

function fromJson(text: string): FieldsResult {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? { ok: true, fields: value } : { ok: false };
  } catch {
    return { ok: false };
  }
}

export async function readFields(c: Context): Promise<FieldsResult> {
  const query = fromSearch(new URL(c.req.url).searchParams);
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return { ok: true, fields: query };

  const type = (c.req.header('Content-Type') ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    try {
      const body = await c.req.parseBody();
      const fields: Fields = { ...query };
      for (const [name, value] of Object.entries(body)) if (typeof value === 'string') fields[name] = value;
      return { ok: true, fields };
    } catch {
      return { ok: false };
    }
  }

  const text = (await c.req.text()).trim();
  if (text === '') return { ok: true, fields: query };
  if (type.includes('application/x-www-form-urlencoded')) {
    return { ok: true, fields: { ...query, ...fromSearch(new URLSearchParams(text)) } };
  }
  // JSON by its type, or by its look when the type says nothing more
  if (type.includes('json') || /^[[{]/.test(text)) {
    const parsed = fromJson(text);
    return parsed.ok ? { ok: true, fields: { ...query, ...parsed.fields } } : parsed;
  }
  return { ok: true, fields: { ...query, ...fromSearch(new URLSearchParams(text)) } };
}
