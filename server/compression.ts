/**
 * Compressed delivery. The build writes Brotli (".br") and gzip (".gz") files beside each asset;
 * a file is served as the best of them the browser accepts (by `Accept-Encoding`, q-values
 * respected; on equal values Brotli, then gzip, then the file as it is). A request without
 * `Accept-Encoding` gets the file as it is.
 *
 * The API's replies are compressed as they are sent, from a small size on. Most are a few
 * kilobytes, packed at once on the thread that serves every request: Brotli at quality 2 packs
 * them about as small as gzip at level 6 does in two thirds of its time (gzip when that is all
 * the caller takes). Large replies go to Brotli on the thread pool, where a higher quality's
 * smaller result is worth the time.
 */
import { statSync } from 'node:fs';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import type { Context } from 'hono';

export type Coding = 'br' | 'gzip' | 'identity';

/** The codings of built files, in the server's order of preference. */
export const CODINGS: readonly Coding[] = ['br', 'gzip', 'identity'];
/** The codings of replies made per request, in the server's order of preference. */
const REPLY_CODINGS: readonly Coding[] = CODINGS;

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
    const q =
      weight === undefined ? 1 : /^q\s*=\s*(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/i.test(weight) ? Number(weight.replace(/^q\s*=\s*/i, '')) : NaN;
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
 * The coding to send of those `offered` (in the server's order of preference, which decides
 * between equal q-values), or undefined when the browser accepts none of them (e.g.
 * "identity;q=0" and nothing compressed on offer).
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
  for (const coding of offered) {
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
  const offered = CODINGS.filter((coding) => coding === 'identity' || isFile(file + SUFFIX[coding]));
  const coding = negotiate(acceptEncoding, offered);
  if (!coding) return undefined;
  // the choice depended on the request's header only when there was a choice
  const headers: Record<string, string> = offered.length > 1 ? { Vary: 'Accept-Encoding' } : {};
  if (coding === 'identity') return { file, headers };
  return { file: file + SUFFIX[coding], headers: { ...headers, 'Content-Encoding': coding } };
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Replies below this many bytes go as they are: compressing them saves nothing. */
export const REPLY_THRESHOLD = 1024;
/** Replies up to this size are compressed at once (a fraction of a millisecond); larger ones on the thread pool. */
const SYNC_LIMIT = 64 * 1024;

/** Brotli's quality for a reply packed at once, and for a large one packed on the thread pool. */
const QUICK_QUALITY = 2;
const POOL_QUALITY = 5;

/** gzip at its usual level, or Brotli at a quality made for content computed per request. */
function pack(body: Uint8Array, coding: 'br' | 'gzip'): Uint8Array<ArrayBuffer> | Promise<Uint8Array<ArrayBuffer>> {
  if (coding === 'gzip') return body.byteLength <= SYNC_LIMIT ? gzipSync(body, { level: 6 }) : gzipped(body, { level: 6 });
  const params = {
    [constants.BROTLI_PARAM_QUALITY]: body.byteLength <= SYNC_LIMIT ? QUICK_QUALITY : POOL_QUALITY,
    [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
  };
  return body.byteLength <= SYNC_LIMIT ? brotliCompressSync(body, { params }) : brotli(body, { params });
}

const JSON_TYPE = 'application/json';

/** The bytes of replies sent again and again as they are: their text once, and each coding once. */
const sentAgain = new WeakMap<object, { body?: Buffer<ArrayBuffer>; packed: Map<'br' | 'gzip', Uint8Array<ArrayBuffer>> }>();

/**
 * Marks a reply that is kept and sent again unchanged (it must never be changed once marked):
 * `sendJson` then turns it into text and compresses it once per coding, and sends the same bytes
 * each time. The bytes go with the reply when it is dropped.
 */
export function sendsAgainUnchanged<T extends object>(reply: T): T {
  sentAgain.set(reply, { packed: new Map() });
  return reply;
}

/** Packed replies that are the same for every caller, by coding and text (the most recent few). */
const packedShared = new Map<string, Uint8Array<ArrayBuffer>>();
const SHARED_KEPT = 16;
const SHARED_LARGEST = 1024 * 1024;

async function packShared(text: string, body: Uint8Array, coding: 'br' | 'gzip'): Promise<Uint8Array<ArrayBuffer>> {
  if (text.length > SHARED_LARGEST) return pack(body, coding);
  const key = `${coding}:${text}`;
  const kept = packedShared.get(key);
  if (kept) return kept;
  const packed = await pack(body, coding);
  if (packedShared.size >= SHARED_KEPT) packedShared.delete(packedShared.keys().next().value as string);
  packedShared.set(key, packed);
  return packed;
}

/**
 * Sends `value` as JSON (as `c.json` does), compressed with the best coding the request accepts
 * once it reaches `threshold` bytes. A reply nobody accepts compressed goes as it is: the answer
 * must arrive. A `shared` reply (the same for every caller, e.g. the configuration record) is
 * packed once for each text and coding and sent again as packed.
 */
export async function sendJson(c: Context, value: unknown, threshold = REPLY_THRESHOLD, shared = false): Promise<Response> {
  if (typeof value === 'object' && value !== null) {
    const kept = sentAgain.get(value);
    if (kept) return sendKept(c, value, kept, threshold);
  }
  const text = JSON.stringify(value);
  // a character is at most three bytes: most replies are known to be small without encoding them
  if (text.length * 3 < threshold) return c.body(text, 200, { 'Content-Type': JSON_TYPE });
  const body = Buffer.from(text);
  if (body.byteLength < threshold) return c.body(body, 200, { 'Content-Type': JSON_TYPE });
  const coding = negotiate(c.req.header('Accept-Encoding'), REPLY_CODINGS) ?? 'identity';
  const headers: Record<string, string> = { 'Content-Type': JSON_TYPE, Vary: 'Accept-Encoding' };
  if (coding === 'identity') return c.body(body, 200, headers);
  return c.body(await (shared ? packShared(text, body, coding) : pack(body, coding)), 200, { ...headers, 'Content-Encoding': coding });
}

/**
 * JSON text in ASCII alone, every other character as its "\\u" escape: the same value to any
 * reader. A phone turns ASCII bytes into text several times faster than other UTF-8, which for a
 * kept reply of thousands of Chinese names saves more than its longer escapes cost to parse.
 */
export function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(/[\u007f-\uffff]/g, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** `sendJson` of a reply marked by `sendsAgainUnchanged`: the same answer, from bytes made once. */
async function sendKept(c: Context, value: object, kept: NonNullable<ReturnType<typeof sentAgain.get>>, threshold: number): Promise<Response> {
  const body = (kept.body ??= Buffer.from(asciiJson(value)));
  if (body.byteLength < threshold) return c.body(body, 200, { 'Content-Type': JSON_TYPE });
  const coding = negotiate(c.req.header('Accept-Encoding'), REPLY_CODINGS) ?? 'identity';
  const headers: Record<string, string> = { 'Content-Type': JSON_TYPE, Vary: 'Accept-Encoding' };
  if (coding === 'identity') return c.body(body, 200, headers);
  let packed = kept.packed.get(coding);
  if (packed === undefined) kept.packed.set(coding, (packed = await pack(body, coding)));
  return c.body(packed, 200, { ...headers, 'Content-Encoding': coding });
}
