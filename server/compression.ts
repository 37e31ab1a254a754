/**
 * Compressed delivery. The build writes Brotli (".br") and gzip (".gz") files beside each asset;
 * a file is served as the best of them the browser accepts (by `Accept-Encoding`, q-values
 * respected). The API's replies are compressed as they are made, above a small size.
 *
 * Preference on equal q-values: Brotli, then gzip, then the file as it is. A request without
 * `Accept-Encoding` gets the file as it is.
 */
import { statSync } from 'node:fs';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { MiddlewareHandler } from 'hono';

export type Coding = 'br' | 'gzip' | 'identity';

/** The codings the server can send, in its order of preference. */
export const CODINGS: readonly Coding[] = ['br', 'gzip', 'identity'];

/** The file written beside an asset for each coding. */
export const SUFFIX: Record<Exclude<Coding, 'identity'>, string> = { br: '.br', gzip: '.gz' };

/** The q-value of each coding named in an `Accept-Encoding` value (lower-case names; "x-gzip" is gzip). */
export function parseAcceptEncoding(header: string): Map<string, number> {
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim());
    if (!name) continue;
    const weight = params.find((param) => /^q\s*=/i.test(param));
    // a malformed weight makes the entry unreadable: it is left out
    const q = weight === undefined ? 1 : /^q\s*=\s*(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/i.test(weight) ? Number(weight.replace(/^q\s*=\s*/i, '')) : NaN;
    if (Number.isNaN(q)) continue;
    const coding = name.toLowerCase() === 'x-gzip' ? 'gzip' : name.toLowerCase();
    // a name given twice keeps its higher value
    accepted.set(coding, Math.max(q, accepted.get(coding) ?? 0));
  }
  return accepted;
}

/** The weight of "identity" when the header names neither it nor "*". */
const IMPLIED_IDENTITY = 0.0001;

/**
 * The coding to send of those `offered` (in the server's preference order), or undefined when the
 * browser accepts none of them (e.g. "identity;q=0" and nothing compressed on offer).
 */
export function negotiate(header: string | null | undefined, offered: readonly Coding[]): Coding | undefined {
  if (header === undefined || header === null) return offered.includes('identity') ? 'identity' : offered[0];
  const accepted = parseAcceptEncoding(header);
  const wildcard = accepted.get('*');
  const qOf = (coding: Coding): number => {
    const explicit = accepted.get(coding);
    if (explicit !== undefined) return explicit;
    if (wildcard !== undefined) return wildcard;
    // the content as it is stays acceptable unless excluded, below anything named
    return coding === 'identity' ? IMPLIED_IDENTITY : 0;
  };
  let best: { coding: Coding; q: number } | undefined;
  for (const coding of CODINGS) {
    if (!offered.includes(coding)) continue;
    const q = qOf(coding);
    if (q > 0 && (!best || q > best.q)) best = { coding, q };
  }
  return best?.coding;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export interface ServedFile {
  /** the file to read: the asset or its compressed twin */
  file: string;
  headers: Record<string, string>;
}

/**
 * Which of a file and its compressed twins to send for the request's `Accept-Encoding`, with the
 * headers that say so; undefined when none is acceptable. (Each build empties its folder first, so
 * a twin is always of its file.)
 */
export function servedFile(file: string, acceptEncoding: string | null | undefined): ServedFile | undefined {
  const offered: Coding[] = ['identity'];
  for (const coding of ['br', 'gzip'] as const) if (isFile(file + SUFFIX[coding])) offered.push(coding);
  const coding = negotiate(acceptEncoding, offered);
  if (!coding) return undefined;
  // the choice depended on the request's header only when there was a choice
  const headers: Record<string, string> = offered.length > 1 ? { Vary: 'Accept-Encoding' } : {};
  if (coding === 'identity') return { file, headers };
  return { file: file + SUFFIX[coding], headers: { ...headers, 'Content-Encoding': coding } };
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text-like replies worth compressing. */
const COMPRESSIBLE = /^\s*(?:text\/(?!event-stream)|application\/(?:json|javascript|xml|[a-z.+-]*\+(?:json|xml))|image\/svg\+xml)/i;

/** Replies below this many bytes go as they are: compressing them saves nothing. */
export const REPLY_THRESHOLD = 1024;

function addVary(headers: Headers): void {
  const vary = headers.get('Vary');
  if (vary === '*' || (vary && /(?:^|,)\s*accept-encoding\s*(?:,|$)/i.test(vary))) return;
  headers.set('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

/**
 * Compresses text-like replies of at least `threshold` bytes with the best coding the request
 * accepts (Brotli at a quality made for replies computed per request, or gzip). A reply nobody
 * accepts compressed goes as it is: the answer must arrive.
 */
export function compressReplies(threshold = REPLY_THRESHOLD): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const reply = c.res;
    if (!reply.body || reply.status === 204 || reply.status === 206 || reply.headers.has('Content-Encoding')) return;
    if (!COMPRESSIBLE.test(reply.headers.get('Content-Type') ?? '')) return;
    if (/(?:^|,)\s*no-transform\s*(?:,|$)/i.test(reply.headers.get('Cache-Control') ?? '')) return;
    const declared = Number(reply.headers.get('Content-Length') ?? NaN);
    if (declared < threshold) return;
    const body = new Uint8Array(await reply.arrayBuffer());
    const coding = body.byteLength < threshold ? 'identity' : (negotiate(c.req.header('Accept-Encoding'), CODINGS) ?? 'identity');
    if (coding === 'identity') {
      c.res = new Response(body, reply);
      if (body.byteLength >= threshold) addVary(c.res.headers);
      return;
    }
    const packed =
      coding === 'br'
        ? await brotli(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 5,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
            },
          })
        : await gzipped(body, { level: 6 });
    c.res = new Response(new Uint8Array(packed), reply);
    c.res.headers.delete('Content-Length');
    c.res.headers.set('Content-Encoding', coding);
    addVary(c.res.headers);
  };
}
