/**
 * The trade password: six digits that confirm every balance payment. Kept only as a salted scrypt
 * hash ("scrypt$N$r$p$salt$hash", so the cost can rise later). Five wrong tries within fifteen
 * minutes lock it for fifteen minutes; a right one clears the count. The digits never reach a log.
 *
 * scrypt is slow on purpose, so it never runs on the server's only thread: hashing and checking
 * use the asynchronous scrypt (the thread pool), and the checks of one member run one at a time,
 * at most ten a minute (setting a new one counts too), so that one member can neither stall the
 * others nor outrun the lock.
 */
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Db } from './db';
import { DEFAULT_SCRYPT_COST } from './settings';

export const TRADE_PASSWORD_PATTERN = /^\d{6}$/;
export const MAX_WRONG_TRIES = 5;
/** the window in which wrong tries add up, and the length of the lock they cause */
export const TRY_WINDOW_SECONDS = 15 * 60;
export const LOCK_SECONDS = 15 * 60;
/** checks of one member's trade password (right or wrong) within a minute */
export const CHECKS_PER_MINUTE = 10;

export const TRADE_PASSWORD_FORMAT = '请输入6位数字支付密码';
export const TRADE_PASSWORD_UNSET = '请先设置支付密码';
export const TOO_MANY_CHECKS = '支付密码验证过于频繁，请1分钟后再试';
export const TOO_MANY_CHANGES = '支付密码设置过于频繁，请1分钟后再试';

const SHAPE = { r: 8, p: 1 } as const;
const KEY_LENGTH = 32;

function derive(digits: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(digits, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** The stored form of a new trade password at scrypt cost `cost` (computed off the main thread). */
export async function hashTradePassword(digits: string, cost: number = DEFAULT_SCRYPT_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(digits, salt, KEY_LENGTH, { N: cost, ...SHAPE, maxmem: 256 * cost * SHAPE.r });
  return `scrypt$${cost}$${SHAPE.r}$${SHAPE.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** Whether the digits match a stored hash (off the main thread); a hash in any other form matches nothing. */
export async function matchesTradePassword(digits: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0) || expected.length === 0) return false;
  const key = await derive(digits, salt, expected.length, { N, r, p, maxmem: 256 * N * r });
  return timingSafeEqual(key, expected);
}

// ---------------------------------------------------------------- one member's checks

interface MemberChecks {
  /** when the checks of the last minute were admitted, Unix seconds */
  times: number[];
  /** the end of the member's last queued check */
  tail: Promise<unknown>;
  /** checks admitted and not yet finished */
  pending: number;
}

/** The checks of one database's members: admitted at most ten a minute, run one at a time. */
class CheckGate {
  private readonly members = new Map<number, MemberChecks>();

  /** Admits one more check of the member now, or answers false when ten ran within the minute. */
  admit(memberId: number, nowSeconds: number): boolean {
    if (this.members.size > 1000) this.sweep(nowSeconds);
    const entry = this.members.get(memberId) ?? { times: [], tail: Promise.resolve(), pending: 0 };
    this.members.set(memberId, entry);
    entry.times = entry.times.filter((time) => time > nowSeconds - 60);
    if (entry.times.length >= CHECKS_PER_MINUTE) return false;
    entry.times.push(nowSeconds);
    return true;
  }

  /** Runs an admitted check after the member's earlier ones have finished. */
  async serially<T>(memberId: number, work: () => Promise<T>): Promise<T> {
    const entry = this.members.get(memberId);
    if (!entry) throw new Error('a trade-password check must be admitted first');
    entry.pending += 1;
    const run = entry.tail.then(work, work);
    entry.tail = run.catch(() => undefined);
    try {
      return await run;
    } finally {
      entry.pending -= 1;
    }
  }

  private sweep(nowSeconds: number): void {
    for (const [memberId, entry] of this.members) {
      if (entry.pending === 0 && entry.times.every((time) => time <= nowSeconds - 60)) this.members.delete(memberId);
    }
  }
}

const gates = new WeakMap<Db, CheckGate>();

function gateOf(db: Db): CheckGate {
  let gate = gates.get(db);
  if (!gate) {
    gate = new CheckGate();
    gates.set(db, gate);
  }
  return gate;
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
      /**
       * malformed: not six digits (not counted); unset: no trade password yet; wrong: counted;
       * locked: not even tried; throttled: ten checks within the minute already
       */
      reason: 'malformed' | 'unset' | 'wrong' | 'locked' | 'throttled';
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
 * Hashes a new trade password for the member in the member's turn: setting one costs what a
 * check costs, so it counts against the same ten a minute. Undefined when the member is past them.
 */
export async function hashInTurn(db: Db, memberId: number, digits: string, cost: number, nowSeconds: number): Promise<string | undefined> {
  const gate = gateOf(db);
  if (!gate.admit(memberId, nowSeconds)) return undefined;
  return gate.serially(memberId, () => hashTradePassword(digits, cost));
}

/**
 * Checks a trade password as a payment does: refused while locked, a wrong one counted (the fifth
 * within fifteen minutes locks), a right one clears the count. Malformed digits, an unset or a
 * locked password are refused at once; anything else waits for the member's earlier checks and
 * then runs scrypt off the main thread. `nowSeconds` is the server's clock. Run it outside any
 * transaction: it records the try itself.
 */
export async function verifyTradePassword(
  db: Db,
  memberId: number,
  digits: unknown,
  nowSeconds = Math.floor(Date.now() / 1000),
): Promise<TradePasswordCheck> {
  if (typeof digits !== 'string' || !TRADE_PASSWORD_PATTERN.test(digits)) {
    return { ok: false, reason: 'malformed', msg: TRADE_PASSWORD_FORMAT };
  }
  const refusal = refusalBeforeTry(tryState(db, memberId), nowSeconds);
  if (refusal) return refusal;
  const gate = gateOf(db);
  if (!gate.admit(memberId, nowSeconds)) return { ok: false, reason: 'throttled', msg: TOO_MANY_CHECKS };
  return gate.serially(memberId, async () => {
    // an earlier check of this member may have locked it meanwhile
    const state = tryState(db, memberId);
    const late = refusalBeforeTry(state, nowSeconds);
    if (late || !state?.trade_password_hash) return late ?? { ok: false, reason: 'unset', msg: TRADE_PASSWORD_UNSET };
    const right = await matchesTradePassword(digits, state.trade_password_hash);
    return recordTry(db, memberId, right, nowSeconds);
  });
}

/** The refusal of a check that is not even tried: no trade password, or a lock. */
function refusalBeforeTry(state: TryState | undefined, nowSeconds: number): TradePasswordCheck | undefined {
  if (!state?.trade_password_hash) return { ok: false, reason: 'unset', msg: TRADE_PASSWORD_UNSET };
  const lockedUntil = state.trade_password_locked_until;
  if (lockedUntil !== null && lockedUntil > nowSeconds) {
    return { ok: false, reason: 'locked', msg: lockedMessage(lockedUntil, nowSeconds), lockedUntil };
  }
  return undefined;
}

/** Writes down a try: a right one clears the count, a wrong one adds to it and may lock. */
function recordTry(db: Db, memberId: number, right: boolean, nowSeconds: number): TradePasswordCheck {
  const state = tryState(db, memberId);
  if (!state) return { ok: false, reason: 'unset', msg: TRADE_PASSWORD_UNSET };
  if (right) {
    if (state.trade_password_failures !== 0 || state.trade_password_locked_until !== null) clearTradePasswordTries(db, memberId);
    return { ok: true };
  }

  // counted in one statement, so that checks in several server processes never lose a wrong try
  const counted = db
    .prepare(
      `UPDATE members
          SET trade_password_failures = CASE WHEN n.failures >= @max THEN 0 ELSE n.failures END,
              trade_password_failed_since = CASE WHEN n.failures >= @max THEN NULL WHEN n.failures = 1 THEN @now ELSE members.trade_password_failed_since END,
              trade_password_locked_until = CASE WHEN n.failures >= @max THEN @now + @lock ELSE NULL END
         FROM (SELECT id, CASE WHEN trade_password_failed_since IS NOT NULL AND @now - trade_password_failed_since < @window
                                    AND trade_password_failures > 0
                               THEN trade_password_failures + 1 ELSE 1 END AS failures
                 FROM members WHERE id = @memberId) n
        WHERE members.id = n.id
        RETURNING trade_password_failures AS failures, trade_password_locked_until AS lockedUntil`,
    )
    .get({ memberId, now: nowSeconds, max: MAX_WRONG_TRIES, window: TRY_WINDOW_SECONDS, lock: LOCK_SECONDS }) as
    { failures: number; lockedUntil: number | null } | undefined;
  if (!counted) return { ok: false, reason: 'unset', msg: TRADE_PASSWORD_UNSET };
  if (counted.lockedUntil !== null) {
    return { ok: false, reason: 'locked', msg: lockedMessage(counted.lockedUntil, nowSeconds), lockedUntil: counted.lockedUntil };
  }
  const failures = counted.failures;
  const triesLeft = MAX_WRONG_TRIES - failures;
  return { ok: false, reason: 'wrong', msg: `支付密码错误，还可尝试${triesLeft}次`, triesLeft };
}
