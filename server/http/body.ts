/**
 * The request's fields: the query of a GET; the JSON or form-encoded body of a POST (an empty
 * body is an empty record). A body that cannot be read as a flat record is malformed.
 *
 * A body is read once, straight from Node's request where there is one: the fetch `Request` of
 * the Node adapter (a web stream over the socket, an abort signal) is never made for it, which
 * costs more than the rest of a small call.
 */
import type { IncomingMessage } from 'node:http';
import type { Context, Env, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { isRecord } from '../../src/common/guards';
import type { Fields } from './fields';

export type FieldsResult = { ok: true; fields: Fields } | { ok: false };

/** The body as text; `tooLarge` past the bound it was read with, `cut` when the client left before its end. */
export type BodyRead = { ok: true; text: string } | { ok: false; reason: 'tooLarge' | 'cut' };

const bodies = new WeakMap<Context, Promise<BodyRead>>();
const utf8 = new TextDecoder();

function fromIncoming(incoming: IncomingMessage, maxBytes: number): Promise<BodyRead> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = (read: BodyRead): void => {
      incoming.off('data', onData);
      incoming.off('end', onEnd);
      incoming.off('close', onClose);
      incoming.off('error', onClose);
      resolve(read);
    };
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size <= maxBytes) chunks.push(chunk);
      else {
        // the rest stays unread: the refusal closes the connection
        incoming.pause();
        done({ ok: false, reason: 'tooLarge' });
      }
    };
    const onEnd = (): void => done({ ok: true, text: utf8.decode(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks, size)) });
    const onClose = (): void => done({ ok: false, reason: 'cut' });
    incoming.on('data', onData);
    incoming.on('end', onEnd);
    incoming.on('close', onClose);
    incoming.on('error', onClose);
  });
}

async function fromRequest(c: Context, maxBytes: number): Promise<BodyRead> {
  const text = await c.req.text();
  return Buffer.byteLength(text) > maxBytes ? { ok: false, reason: 'tooLarge' } : { ok: true, text };
}

/** Node's request behind this one, when it came over a socket (not made in process). */
function nodeRequest(c: Context): IncomingMessage | undefined {
  const incoming = (c.env as { incoming?: Partial<IncomingMessage> } | undefined)?.incoming;
  return typeof incoming?.on === 'function' && typeof incoming.readableDidRead === 'boolean' ? (incoming as IncomingMessage) : undefined;
}

/** Whether Node's request is there and nobody has begun reading it (then it is read here, once). */
function unread(incoming: IncomingMessage | undefined): incoming is IncomingMessage {
  return incoming !== undefined && !incoming.readableDidRead && !incoming.readableEnded;
}

/**
 * The request body as text, read at most once per request: the first read decides the bound
 * (`maxBytes`, unbounded by default); later reads get the same answer.
 */
export function readBody(c: Context, maxBytes = Number.POSITIVE_INFINITY): Promise<BodyRead> {
  let read = bodies.get(c);
  if (read === undefined) {
    const incoming = nodeRequest(c);
    read = unread(incoming) ? fromIncoming(incoming, maxBytes) : fromRequest(c, maxBytes);
    bodies.set(c, read);
  }
  return read;
}

function fromSearch(params: URLSearchParams): Fields {
  const fields: Fields = {};
  for (const [name, value] of params) fields[name] = value;
  return fields;
}

/** The query of the request's address, without making a URL of it. */
export function queryOf(url: string): URLSearchParams {
  const start = url.indexOf('?');
  if (start < 0) return new URLSearchParams();
  const end = url.indexOf('#', start);
  return new URLSearchParams(url.slice(start + 1, end < 0 ? undefined : end));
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
  const query = fromSearch(queryOf(c.req.url));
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

  const read = await readBody(c);
  if (!read.ok) return { ok: false };
  const text = read.text.trim();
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

/**
 * Refuses a body over `maxBytes` before the handler runs: by its declared length without reading
 * it, else (a chunked body) by reading it up to the bound. A multipart body, and a request made in
 * process, go through Hono's own limit (which keeps the body for the form parser).
 */
export function limitBody<E extends Env>(maxBytes: number, onTooLarge: (c: Context<E>) => Response | Promise<Response>): MiddlewareHandler<E> {
  const honoLimit = bodyLimit({ maxSize: maxBytes, onError: onTooLarge });
  return async (c, next) => {
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    // a request made in process (no socket) has no declared length to go by
    if (nodeRequest(c) === undefined) return honoLimit(c, next);
    const length = c.req.header('Content-Length');
    const chunked = c.req.header('Transfer-Encoding') !== undefined;
    if (length !== undefined && !chunked) return Number.parseInt(length, 10) > maxBytes ? onTooLarge(c) : next();
    // HTTP/1.1: a request with neither has no body
    if (!chunked) return next();
    if ((c.req.header('Content-Type') ?? '').toLowerCase().startsWith('multipart/form-data')) return honoLimit(c, next);
    const read = await readBody(c, maxBytes);
    return !read.ok && read.reason === 'tooLarge' ? onTooLarge(c) : next();
  };
}
