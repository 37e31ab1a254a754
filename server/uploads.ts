/**
 * Picture uploads: one picture per request in the multipart field "img", from a signed-in
 * member, at most 5 MiB, accepted only when its bytes are a PNG, JPEG, GIF or WebP picture
 * (the name and the declared type are ignored). Stored under <DATA_DIR>/uploads/ with a random
 * name, recorded in `uploads`, and served at /uploads/<name>. A member uploads at most the daily
 * quota of the settings (pictures and bytes per Beijing calendar day).
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { absolutePicture, originOf, sessionOf, type App, type AppEnv, type ServerDeps } from './http/context';
import type { Db } from './db';
import { BAD_REQUEST, ok, refuse, unauthorized } from './http/envelope';
import { beijingDayStart } from '../src/common/wallClock';
import type { ServerSettings } from './settings';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const TOO_LARGE = '图片不能超过5MB';
export const NOT_A_PICTURE = '只能上传图片';
export const NO_PICTURE = '请选择要上传的图片';

/** "今日上传已达上限（每天最多60张、共60MB），请明天再试" */
export function quotaReached(quota: ServerSettings['uploadQuota']): string {
  const megabytes = Math.floor(quota.bytes / (1024 * 1024));
  return `今日上传已达上限（每天最多${quota.count}张、共${megabytes}MB），请明天再试`;
}

/** What the member has uploaded since the start of today (Beijing), in pictures and bytes. */
export function uploadedToday(db: Db, memberId: number, nowSeconds: number): { count: number; bytes: number } {
  return db
    .prepare('SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE member_id = ? AND created_at >= ?')
    .get(memberId, beijingDayStart(nowSeconds)) as { count: number; bytes: number };
}

/** The only names ever served: what the server itself generates. */
export const STORED_NAME = /^[A-Za-z0-9_-]+\.(png|jpg|gif|webp)$/;

const TYPES = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
} as const;

export type PictureKind = keyof typeof TYPES;

const ascii = (bytes: Uint8Array, from: number, to: number): string => String.fromCharCode(...bytes.subarray(from, to));

/** The picture kind by its first bytes, or undefined when it is no picture we take. */
export function pictureKind(bytes: Uint8Array): PictureKind | undefined {
  if (bytes.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => bytes[i] === b)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 6 && (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a')) return 'gif';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp';
  return undefined;
}

export interface StoredUpload {
  id: number;
  /** the path it is served at, "/uploads/<name>" (make it absolute with ctx.picture) */
  path: string;
  type: string;
  size: number;
}

/** An upload of this member by its id (a number or numeric text), or undefined: nobody uses another's picture. */
export function ownedUpload(db: Db, id: unknown, memberId: number): StoredUpload | undefined {
  const number = typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : id;
  if (typeof number !== 'number' || !Number.isSafeInteger(number)) return undefined;
  const row = db.prepare('SELECT id, name, type, size FROM uploads WHERE id = ? AND member_id = ?').get(number, memberId) as
    { id: number; name: string; type: string; size: number } | undefined;
  return row && { id: row.id, path: `/uploads/${row.name}`, type: row.type, size: row.size };
}

export function uploadsDir(deps: ServerDeps): string {
  return resolve(deps.settings.dataDir, 'uploads');
}

/** Refusals sent before the body was read end the connection. */
const CLOSE = { Connection: 'close' } as const;

export function mountUploads(app: App, deps: ServerDeps): void {
  const folder = uploadsDir(deps);

  const signedIn: MiddlewareHandler<AppEnv> = async (c, next) => {
    const check = sessionOf(deps, c);
    if (!check.ok) return c.json(unauthorized(check.msg), 200, CLOSE);
    // a member at the day's count is refused before the picture is even read
    const today = uploadedToday(deps.db, check.memberId, Math.floor(deps.now() / 1000));
    if (today.count >= deps.settings.uploadQuota.count) return c.json(refuse(quotaReached(deps.settings.uploadQuota)), 200, CLOSE);
    c.set('memberId', check.memberId);
    await next();
  };
  // room for the multipart framing around a picture of the largest size
  const limit = bodyLimit({ maxSize: MAX_UPLOAD_BYTES + 64 * 1024, onError: (c) => c.json(refuse(TOO_LARGE), 200, CLOSE) });

  app.post(`/index.php${deps.settings.uploadPath}`, signedIn, limit, async (c) => {
    const memberId = c.get('memberId');
    let body: Record<string, unknown>;
    try {
      body = await c.req.parseBody();
    } catch {
      return c.json(refuse(BAD_REQUEST));
    }
    const file = body.img;
    if (!(file instanceof File)) return c.json(refuse(NO_PICTURE));
    if (file.size > MAX_UPLOAD_BYTES) return c.json(refuse(TOO_LARGE));
    const bytes = new Uint8Array(await file.arrayBuffer());
    const kind = pictureKind(bytes);
    if (!kind) return c.json(refuse(NOT_A_PICTURE));
    const quota = deps.settings.uploadQuota;
    const today = uploadedToday(deps.db, memberId, Math.floor(deps.now() / 1000));
    if (today.count >= quota.count || today.bytes + bytes.length > quota.bytes) return c.json(refuse(quotaReached(quota)));

    mkdirSync(folder, { recursive: true });
    const name = `${randomBytes(18).toString('base64url')}.${kind}`;
    writeFileSync(join(folder, name), bytes, { flag: 'wx' });
    const { lastInsertRowid } = deps.db
      .prepare('INSERT INTO uploads (member_id, name, type, size, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(memberId, name, TYPES[kind], bytes.length, Math.floor(deps.now() / 1000));
    const url = absolutePicture(originOf(deps, c), `/uploads/${name}`);
    return c.json(ok({ id: Number(lastInsertRowid), url }, '上传成功'));
  });

  app.get('/uploads/:name', async (c) => {
    const name = c.req.param('name');
    const match = STORED_NAME.exec(name);
    const file = join(folder, name);
    // the pattern already rules out separators and dots; the prefix check is a second lock
    if (!match || !file.startsWith(folder + sep) || !existsSync(file)) return c.text('Not Found', 404);
    return c.body(await readFile(file), 200, {
      'Content-Type': TYPES[match[1] as PictureKind],
      'Cache-Control': 'public, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
    });
  });
  // nothing else under /uploads/ exists (and it never falls through to the app's pages)
  app.get('/uploads/*', (c) => c.text('Not Found', 404));
}
