/**
 * Login tokens: 32 random bytes in base64url, handed to the member once and kept only as their
 * SHA-256 hash with an expiry. A request carries the token in "Token" or "Authorization" (raw,
 * or as "Bearer <token>"). A member keeps at most five live sessions: a sixth sign-in ends the
 * oldest. Signing out ends the session of the token at once.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';
import { preparedFor } from './db/statements';

export const SIGN_IN_FIRST = '请先登录';
export const SIGN_IN_EXPIRED = '登录已过期，请重新登录';

/** Live sessions one member may have; each sign-in beyond them ends the oldest. */
export const MAX_SESSIONS = 5;

export type SessionCheck =
  | {
      ok: true;
      memberId: number;
      sessionId: number;
      /** when this session's sign-in happened, Unix seconds */
      signedInAt: number;
    }
  | { ok: false; reason: 'missing' | 'unknown' | 'expired'; msg: string };

const statements = preparedFor((db) => ({
  dropExpired: db.prepare('DELETE FROM sessions WHERE member_id = ? AND expires_at <= ?'),
  insert: db.prepare('INSERT INTO sessions (member_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)'),
  keepNewest: db.prepare(
    `DELETE FROM sessions WHERE member_id = ? AND id NOT IN (
       SELECT id FROM sessions WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
  ),
  byHash: db.prepare(
    `SELECT s.id, s.member_id, s.created_at, s.expires_at, m.closed_at
       FROM sessions s JOIN members m ON m.id = s.member_id
      WHERE s.token_hash = ?`,
  ),
  revoke: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
}));

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The token a request carries, or '' when it carries none. */
export function tokenFromHeaders(header: (name: string) => string | undefined): string {
  for (const name of ['Token', 'Authorization']) {
    const raw = header(name)?.trim() ?? '';
    const token = raw.replace(/^Bearer\s+/i, '').trim();
    if (token !== '') return token;
  }
  return '';
}

/** Starts a session for the member and returns its token (the only time the raw token exists). */
export function issueToken(db: Db, memberId: number, ttlSeconds: number, nowSeconds: number): string {
  const token = randomBytes(32).toString('base64url');
  const kept = statements(db);
  kept.dropExpired.run(memberId, nowSeconds);
  kept.insert.run(memberId, hashToken(token), nowSeconds, nowSeconds + ttlSeconds);
  kept.keepNewest.run(memberId, memberId, MAX_SESSIONS);
  return token;
}

export function checkToken(db: Db, token: string, nowSeconds: number): SessionCheck {
  if (token === '') return { ok: false, reason: 'missing', msg: SIGN_IN_FIRST };
  const row = statements(db).byHash.get(hashToken(token)) as
    { id: number; member_id: number; created_at: number; expires_at: number; closed_at: number | null } | undefined;
  if (!row || row.closed_at !== null) return { ok: false, reason: 'unknown', msg: SIGN_IN_FIRST };
  if (row.expires_at <= nowSeconds) return { ok: false, reason: 'expired', msg: SIGN_IN_EXPIRED };
  return { ok: true, memberId: row.member_id, sessionId: row.id, signedInAt: row.created_at };
}

/** Ends the session of this token (signing out); answers whether there was one. */
export function revokeToken(db: Db, token: string): boolean {
  if (token === '') return false;
  return statements(db).revoke.run(hashToken(token)).changes === 1;
}
