/**
 * The trade password: six digits that confirm every balance payment. Kept only as a salted scrypt
 * hash ("scrypt$N$r$p$salt$hash", so the cost can rise later). Five wrong tries within fifteen
 * minutes lock it for fifteen minutes; a right one clears the count. The digits never reach a log.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Db } from './db';

export const TRADE_PASSWORD_PATTERN = /^\d{6}$/;
export const MAX_WRONG_TRIES = 5;
/** the window in which wrong tries add up, and the length of the lock they cause */
export const TRY_WINDOW_SECONDS = 15 * 60;
export const LOCK_SECONDS = 15 * 60;

export const TRADE_PASSWORD_FORMAT = '请输入6位数字支付密码';
export const TRADE_PASSWORD_UNSET = '请先设置支付密码';

const COST: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>> = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function derive(digits: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(digits, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** The stored form of a new trade password (computed off the main thread). */
export async function hashTradePassword(digits: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(digits, salt, COST);
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** Whether the digits match a stored hash; a hash in any other form matches nothing. */
export function matchesTradePassword(digits: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0) || expected.length === 0) return false;
  const key = scryptSync(digits, salt, expected.length, { N, r, p, maxmem: 256 * N * r });
  return timingSafeEqual(key, expected);
}

interface TryState {
  trade_password_hash: string | null;
  trade_password_failures: number;
  trade_password_failed_since: number | null;
  trade_password_locked_until: number | null;
}

function tryState(db: Db, memberId: number): TryState | undefined {
  return db
    .prepare(
      `SELECT trade_password_hash, trade_password_failures, trade_password_failed_since, trade_password_locked_until
         FROM members WHERE id = ? AND closed_at IS NULL`,
    )
    .get(memberId) as TryState | undefined;
}

/** "请15分钟后再试" for the time left of a lock, in whole minutes rounded up. */
export function lockedMessage(lockedUntil: number, nowSeconds: number): string {
  const minutes = Math.max(1, Math.ceil((lockedUntil - nowSeconds) / 60));
  return `支付密码错误次数过多，请${minutes}分钟后再试`;
}

/** The end of the member's lock, when the trade password is locked now. */
export function tradePasswordLockedUntil(db: Db, memberId: number, nowSeconds: number): number | undefined {
  const until = tryState(db, memberId)?.trade_password_locked_until ?? null;
  return until !== null && until > nowSeconds ? until : undefined;
}

export type TradePasswordCheck =
  | { ok: true }
  | {
      ok: false;
      /** malformed: not six digits (not counted); unset: no trade password yet; wrong: counted; locked: not even tried */
      reason: 'malformed' | 'unset' | 'wrong' | 'locked';
      /** the message for the member */
      msg: string;
      /** wrong: tries left before the lock */
      triesLeft?: number;
      /** locked (and the wrong try that locked it): when the lock ends, Unix seconds */
      lockedUntil?: number;
    };

/** Clears the wrong-try count and the lock (after a right try, or a new trade password). */
export function clearTradePasswordTries(db: Db, memberId: number): void {
  db.prepare(
    `UPDATE members SET trade_password_failures = 0, trade_password_failed_since = NULL, trade_password_locked_until = NULL
      WHERE id = ?`,
  ).run(memberId);
}

/**
 * Checks a trade password as a payment does: refused while locked, a wrong one counted (the fifth
 * within fifteen minutes locks), a right one clears the count. Runs synchronously, so a payment can
 * call it inside its transaction; `nowSeconds` is the server's clock.
 */
export function verifyTradePassword(db: Db, memberId: number, digits: unknown, nowSeconds = Math.floor(Date.now() / 1000)): TradePasswordCheck {
  if (typeof digits !== 'string' || !TRADE_PASSWORD_PATTERN.test(digits)) {
    return { ok: false, reason: 'malformed', msg: TRADE_PASSWORD_FORMAT };
  }
  const state = tryState(db, memberId);
  if (!state?.trade_password_hash) return { ok: false, reason: 'unset', msg: TRADE_PASSWORD_UNSET };
  const lockedUntil = state.trade_password_locked_until;
  if (lockedUntil !== null && lockedUntil > nowSeconds) {
    return { ok: false, reason: 'locked', msg: lockedMessage(lockedUntil, nowSeconds), lockedUntil };
  }
  if (matchesTradePassword(digits, state.trade_password_hash)) {
    if (state.trade_password_failures !== 0 || lockedUntil !== null) clearTradePasswordTries(db, memberId);
    return { ok: true };
  }

  const since = state.trade_password_failed_since;
  const inWindow = since !== null && nowSeconds - since < TRY_WINDOW_SECONDS && state.trade_password_failures > 0;
  const failures = inWindow ? state.trade_password_failures + 1 : 1;
  if (failures >= MAX_WRONG_TRIES) {
    const until = nowSeconds + LOCK_SECONDS;
    db.prepare(
      `UPDATE members SET trade_password_failures = 0, trade_password_failed_since = NULL, trade_password_locked_until = ?
        WHERE id = ?`,
    ).run(until, memberId);
    return { ok: false, reason: 'locked', msg: lockedMessage(until, nowSeconds), lockedUntil: until };
  }
  db.prepare(
    `UPDATE members SET trade_password_failures = ?, trade_password_failed_since = ?, trade_password_locked_until = NULL
      WHERE id = ?`,
  ).run(failures, inWindow ? since : nowSeconds, memberId);
  const triesLeft = MAX_WRONG_TRIES - failures;
  return { ok: false, reason: 'wrong', msg: `支付密码错误，还可尝试${triesLeft}次`, triesLeft };
}
