/**
 * The carrier's confirmation of a phone's number, as the sandbox carrier issues it and `appLogin`
 * accepts it: a record "qc1.<payload>.<signature>" whose payload (base64url JSON) carries the
 * number, an expiry five minutes on and a random nonce, signed with HMAC-SHA256 under the carrier
 * key. A record signs in once: its nonce is kept until the record would have expired.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';
import { isMobile } from './mobile';
import { serverSecret } from './secrets';
import type { ServerSettings } from './settings';

export const CARRIER_RECORD_TTL_SECONDS = 5 * 60;
export const INVALID_CARRIER_RECORD = '登录凭证无效，请重试';
export const EXPIRED_CARRIER_RECORD = '登录凭证已过期，请重试';

const PREFIX = 'qc1';
const NONCE = /^[A-Za-z0-9_-]{22,64}$/;
/** far more than a real record needs; anything longer is not even looked at */
const MAX_RECORD_LENGTH = 512;

/** The key records are signed with: CARRIER_SECRET, else the server's own generated key. */
export function carrierKey(db: Db, settings: ServerSettings): Buffer {
  return settings.carrierSecret !== undefined ? Buffer.from(settings.carrierSecret, 'utf8') : serverSecret(db, 'carrier');
}

const sign = (key: Buffer, signed: string): Buffer => createHmac('sha256', key).update(signed, 'utf8').digest();

/** A record confirming `mobile`, valid for five minutes from `nowSeconds`. */
export function signCarrierRecord(key: Buffer, mobile: string, nowSeconds: number): string {
  const payload = Buffer.from(
    JSON.stringify({ mobile, exp: nowSeconds + CARRIER_RECORD_TTL_SECONDS, nonce: randomBytes(16).toString('base64url') }),
    'utf8',
  ).toString('base64url');
  const signed = `${PREFIX}.${payload}`;
  return `${signed}.${sign(key, signed).toString('base64url')}`;
}

export type CarrierRecordCheck =
  { ok: true; mobile: string; nonce: string; expiresAt: number } | { ok: false; reason: 'invalid' | 'expired'; msg: string };

const invalid: CarrierRecordCheck = { ok: false, reason: 'invalid', msg: INVALID_CARRIER_RECORD };

/** Checks the signature (in constant time) and the expiry; the nonce's single use is `claimCarrierNonce`. */
export function readCarrierRecord(key: Buffer, record: unknown, nowSeconds: number): CarrierRecordCheck {
  if (typeof record !== 'string' || record.length > MAX_RECORD_LENGTH) return invalid;
  const parts = record.split('.');
  if (parts.length !== 3 || parts[0] !== PREFIX) return invalid;
  const [, payload, signature] = parts;
  const given = Buffer.from(signature, 'base64url');
  // only the canonical spelling: no second text for one signature
  if (given.length !== 32 || given.toString('base64url') !== signature) return invalid;
  if (!timingSafeEqual(given, sign(key, `${PREFIX}.${payload}`))) return invalid;

  let fields: unknown;
  try {
    fields = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return invalid;
  }
  const { mobile, exp, nonce } = (fields ?? {}) as Record<string, unknown>;
  if (!isMobile(mobile) || typeof exp !== 'number' || !Number.isSafeInteger(exp) || typeof nonce !== 'string' || !NONCE.test(nonce)) {
    return invalid;
  }
  if (exp <= nowSeconds) return { ok: false, reason: 'expired', msg: EXPIRED_CARRIER_RECORD };
  return { ok: true, mobile, nonce, expiresAt: exp };
}

/** Records the nonce as used; false when it was used before. Forgets nonces whose records have expired. */
export function claimCarrierNonce(db: Db, nonce: string, expiresAt: number, nowSeconds: number): boolean {
  db.prepare('DELETE FROM carrier_nonces WHERE expires_at <= ?').run(nowSeconds);
  return db.prepare('INSERT INTO carrier_nonces (nonce, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING').run(nonce, expiresAt).changes === 1;
}
