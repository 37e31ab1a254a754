/**
 * Coupons: the platform's coupons a member claims, and the claimed coupons an order spends.
 *
 * A claimed coupon keeps the amount off and the minimum order amount it was claimed with (a
 * later change of the platform's coupon does not touch it). It is used while it holds an order
 * (`order_id`); cancelling that order gives it back. All amounts are integer cents, all times
 * Unix seconds.
 */
import type { Db } from '../db';
import { objectRows, preparedFor, statementOf } from '../db/statements';
import { centsToText } from '../../src/common/money';
import { beijingDayStart } from '../../src/common/wallClock';
import { offsetOf } from '../http/paging';

export const COUPON_NOT_FOUND = '优惠券不存在';
export const COUPON_USED = '优惠券已使用';
export const COUPON_EXPIRED = '优惠券已过期';
export const COUPON_NOT_OFFERED = '该优惠券已下架';
export const COUPON_SOLD_OUT = '优惠券已领完';
export const COUPON_ALREADY_CLAIMED = '您已领取过该优惠券';
export const NO_NEW_MEMBER_COUPON = '暂无可领取的新人券';
export const COUPON_CLAIMED = '领取成功';

export const belowThreshold = (orderPriceCents: number): string => `订单满${centsToText(orderPriceCents)}元才能使用该优惠券`;

/** The platform's coupon as stored. */
export interface CouponRow {
  id: number;
  name: string;
  kind: 'platform' | 'new_member';
  value_cents: number;
  order_price_cents: number;
  valid_days: number | null;
  starts_at: number | null;
  ends_at: number | null;
  total: number | null;
  sort: number;
  status: number;
  /** claims so far, kept by the database as members claim */
  claimed: number;
}

/** A claimed coupon as stored, with its platform coupon's name. */
export interface MemberCouponRow {
  id: number;
  member_id: number;
  coupon_id: number;
  name: string;
  worth_cents: number;
  order_price_cents: number;
  received_at: number;
  expires_at: number | null;
  order_id: number | null;
  used_at: number | null;
}

/** A claimed coupon an order may spend. */
export interface UsableCoupon {
  userCouponId: number;
  couponId: number;
  name: string;
  worthCents: number;
  orderPriceCents: number;
  /** null: valid indefinitely */
  expiresAt: number | null;
}

export type CouponCheck = { ok: true; coupon: UsableCoupon } | { ok: false; message: string };
export type ClaimResult = { ok: true; userCouponId: number } | { ok: false; message: string };

/** A positive whole id from a request value (number or numeric text), or undefined. */
export function idOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,15}$/.test(text)) return undefined;
  const id = Number(text);
  return id > 0 ? id : undefined;
}

/** Whether a request value names nothing: absent, '', 0 or "0" (no coupon, no shop). */
export function blankId(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : 'x';
  return text === '' || /^0+$/.test(text);
}

const COUPON_COLUMNS = 'id, name, kind, value_cents, order_price_cents, valid_days, starts_at, ends_at, total, sort, status, claimed';

/** Coupons on offer at @now (the terms match the coupon centre's index), in display order. */
const ON_OFFER = `status = 1 AND (starts_at IS NULL OR starts_at <= @now) AND (ends_at IS NULL OR ends_at > @now)`;

const statements = preparedFor((db) => ({
  byId: db.prepare(`SELECT ${COUPON_COLUMNS} FROM coupons WHERE id = ?`),
  offeredPage: objectRows<CouponRow>(
    db.prepare(`SELECT ${COUPON_COLUMNS} FROM coupons WHERE ${ON_OFFER} ORDER BY sort, id LIMIT @limit OFFSET @offset`),
  ),
  offeredCount: db.prepare(`SELECT COUNT(*) FROM coupons WHERE ${ON_OFFER}`).pluck(),
  newMember: db.prepare(`SELECT ${COUPON_COLUMNS} FROM coupons WHERE kind = 'new_member' AND ${ON_OFFER} ORDER BY sort, id LIMIT 1`),
  claimedOne: db.prepare('SELECT coupon_id FROM member_coupons WHERE member_id = ? AND coupon_id = ?').pluck(),
  claimedOf: db.prepare('SELECT coupon_id FROM member_coupons WHERE member_id = ? AND coupon_id IN (SELECT value FROM json_each(?))').pluck(),
  claim: db.prepare(
    `INSERT INTO member_coupons (member_id, coupon_id, worth_cents, order_price_cents, received_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
  consume: db.prepare(
    `UPDATE member_coupons SET order_id = ?, used_at = ?
      WHERE id = ? AND order_id IS NULL AND (expires_at IS NULL OR expires_at > ?)`,
  ),
  release: db.prepare('UPDATE member_coupons SET order_id = NULL, used_at = NULL WHERE id = ? AND order_id IS NOT NULL'),
  releaseOfOrder: db.prepare('UPDATE member_coupons SET order_id = NULL, used_at = NULL WHERE id = ? AND order_id = ?'),
}));

/** Why a coupon cannot be claimed right now (by anyone), or undefined when it can. */
function notOffered(coupon: CouponRow | undefined, now: number): string | undefined {
  if (!coupon || coupon.status !== 1) return COUPON_NOT_OFFERED;
  if (coupon.starts_at !== null && coupon.starts_at > now) return COUPON_NOT_OFFERED;
  if (coupon.ends_at !== null && coupon.ends_at <= now) return COUPON_NOT_OFFERED;
  if (coupon.total !== null && coupon.claimed >= coupon.total) return COUPON_SOLD_OUT;
  return undefined;
}

/** One page of the platform coupons on offer now (ended and withdrawn ones are left out) in display order, with the count of all on offer. */
export function offeredCouponPage(db: Db, now: number, page: { page: number; size: number }): { rows: CouponRow[]; total: number } {
  const rows = statements(db).offeredPage({ now, limit: page.size, offset: offsetOf(page) });
  return { rows, total: offeredCount(db, now) };
}

interface KeptCount {
  stamp: number;
  /** the count holds from `from` (when it was made) until the next coupon starts or ends */
  from: number;
  until: number;
  count: number;
}

const keptOfferedCounts = new WeakMap<Db, KeptCount>();

const offerStatements = preparedFor((db) => ({
  stamp: db.prepare("SELECT stamp FROM change_stamps WHERE subject = 'coupons'").pluck(),
  nextStart: db.prepare('SELECT MIN(starts_at) FROM coupons WHERE status = 1 AND starts_at > ?').pluck(),
  nextEnd: db.prepare('SELECT MIN(ends_at) FROM coupons WHERE status = 1 AND ends_at > ?').pluck(),
}));

/**
 * How many coupons are on offer at `now`. The count walks every coupon on offer, so it is kept
 * for as long as it holds: while no coupon has been added, removed, withdrawn or moved in time
 * (the stamp triggers keep in `change_stamps`) and none starts or ends.
 */
function offeredCount(db: Db, now: number): number {
  const s = offerStatements(db);
  return db.transaction(() => {
    const stamp = s.stamp.get() as number;
    const kept = keptOfferedCounts.get(db);
    if (kept && kept.stamp === stamp && kept.from <= now && now < kept.until) return kept.count;
    const count = statements(db).offeredCount.get({ now }) as number;
    const bounds = [s.nextStart.get(now), s.nextEnd.get(now)].filter((at): at is number => typeof at === 'number');
    keptOfferedCounts.set(db, { stamp, from: now, until: Math.min(Number.POSITIVE_INFINITY, ...bounds), count });
    return count;
  })();
}

/** Whether anyone may still claim the coupon (it is offered and not all claimed). */
export function claimable(coupon: CouponRow, now: number): boolean {
  return notOffered(coupon, now) === undefined;
}

/** The new-member coupon on offer now, or undefined. */
export function newMemberCoupon(db: Db, now: number): CouponRow | undefined {
  return statements(db).newMember.get({ now }) as CouponRow | undefined;
}

/** The coupon ids among `couponIds` the member has claimed. */
export function claimedBy(db: Db, memberId: number, couponIds: readonly number[]): Set<number> {
  if (couponIds.length === 0) return new Set();
  if (couponIds.length === 1) {
    const one = statements(db).claimedOne.get(memberId, couponIds[0]) as number | undefined;
    return new Set(one === undefined ? [] : [one]);
  }
  return new Set(statements(db).claimedOf.all(memberId, JSON.stringify(couponIds)) as number[]);
}

/** When a coupon claimed now ends: its own end, or the last second of the day `valid_days` ahead. */
export function claimedCouponEnd(coupon: Pick<CouponRow, 'valid_days' | 'ends_at'>, now: number): number | null {
  const byDays = coupon.valid_days === null ? null : beijingDayStart(now) + (coupon.valid_days + 1) * 86400 - 1;
  if (byDays === null) return coupon.ends_at;
  return coupon.ends_at === null ? byDays : Math.min(byDays, coupon.ends_at);
}

/** Claims a platform coupon for the member, once per member. */
export function claimCoupon(db: Db, memberId: number, couponId: number, now: number): ClaimResult {
  return db.transaction((): ClaimResult => {
    const coupon = statements(db).byId.get(couponId) as CouponRow | undefined;
    if (coupon && claimedBy(db, memberId, [coupon.id]).size > 0) return { ok: false, message: COUPON_ALREADY_CLAIMED };
    const refusal = notOffered(coupon, now);
    if (refusal || !coupon) return { ok: false, message: refusal ?? COUPON_NOT_OFFERED };
    const { lastInsertRowid } = statements(db).claim.run(
      memberId,
      coupon.id,
      coupon.value_cents,
      coupon.order_price_cents,
      now,
      claimedCouponEnd(coupon, now),
    );
    return { ok: true, userCouponId: Number(lastInsertRowid) };
  })();
}

const MEMBER_COUPON_SELECT = `
  SELECT mc.id, mc.member_id, mc.coupon_id, c.name, mc.worth_cents, mc.order_price_cents, mc.received_at,
         mc.expires_at, mc.order_id, mc.used_at
    FROM member_coupons mc JOIN coupons c ON c.id = mc.coupon_id`;

/** The member's claimed coupon, or undefined (also when it is another member's). */
export function memberCoupon(db: Db, memberId: number, userCouponId: unknown): MemberCouponRow | undefined {
  const id = idOf(userCouponId);
  if (id === undefined) return undefined;
  return statementOf(db, `${MEMBER_COUPON_SELECT} WHERE mc.id = ? AND mc.member_id = ?`).get(id, memberId) as MemberCouponRow | undefined;
}

/** Which of the member's coupons a list shows: 0 unused and valid, 1 used, 2 expired unused. */
export type MemberCouponState = 0 | 1 | 2;

export function couponState(row: Pick<MemberCouponRow, 'order_id' | 'expires_at'>, now: number): MemberCouponState {
  if (row.order_id !== null) return 1;
  return row.expires_at !== null && row.expires_at <= now ? 2 : 0;
}

const STATE_FILTERS: Record<MemberCouponState, string> = {
  0: 'mc.order_id IS NULL AND (mc.expires_at IS NULL OR mc.expires_at > @now)',
  1: 'mc.order_id IS NOT NULL',
  2: 'mc.order_id IS NULL AND mc.expires_at IS NOT NULL AND mc.expires_at <= @now',
};

/** The member's coupons in one state, newest claim first; a page when `page` is given. */
export function memberCoupons(
  db: Db,
  memberId: number,
  state: MemberCouponState,
  now: number,
  page?: { page: number; size: number },
): { rows: MemberCouponRow[]; total: number } {
  const where = `mc.member_id = @memberId AND ${STATE_FILTERS[state]}`;
  const order = state === 1 ? 'mc.used_at DESC, mc.id DESC' : 'mc.received_at DESC, mc.id DESC';
  // each list walks the index held in its order (the index of coupons by end would need a sort)
  const listed = MEMBER_COUPON_SELECT.replace(
    'member_coupons mc',
    `member_coupons mc INDEXED BY ${state === 1 ? 'member_coupons_used' : 'member_coupons_unused'}`,
  );
  const select = `${listed} WHERE ${where} ORDER BY ${order}`;
  const rows = (
    page
      ? statementOf(db, `${select} LIMIT @limit OFFSET @offset`).all({ memberId, now, limit: page.size, offset: offsetOf(page) })
      : statementOf(db, select).all({ memberId, now })
  ) as MemberCouponRow[];
  return { rows, total: memberCouponCounts(db, memberId, now)[state] };
}

/** A read that finds this many coupons ended since the checkpoint moves the checkpoint on. */
export const CHECKPOINT_AFTER = 32;

interface CouponTally {
  unused: number;
  used: number;
  checked_at: number;
  expired: number;
}

const tallyStatements = preparedFor((db) => ({
  tally: db.prepare('SELECT unused, used, checked_at, expired FROM member_coupon_tallies WHERE member_id = ?'),
  endedBetween: db
    .prepare(
      'SELECT COUNT(*) FROM member_coupons WHERE member_id = ? AND order_id IS NULL AND expires_at IS NOT NULL AND expires_at > ? AND expires_at <= ?',
    )
    .pluck(),
  // one statement, so that the count and the checkpoint move together whatever else is written
  advance: db.prepare(
    `UPDATE member_coupon_tallies
        SET expired = expired + (SELECT COUNT(*) FROM member_coupons m
                                  WHERE m.member_id = @memberId AND m.order_id IS NULL AND m.expires_at IS NOT NULL
                                    AND m.expires_at > member_coupon_tallies.checked_at AND m.expires_at <= @now),
            checked_at = @now
      WHERE member_id = @memberId AND checked_at < @now`,
  ),
}));

/**
 * How many of the member's coupons are in each state at `now`, from the kept tally
 * (`member_coupon_tallies`): the used ones as kept; of the unused, those expired by the tally's
 * checkpoint, corrected by the coupons whose end lies between the checkpoint and now — a few
 * index entries however long the member's history, as the checkpoint moves on once they are many.
 */
export function memberCouponCounts(db: Db, memberId: number, now: number, checkpointAfter = CHECKPOINT_AFTER): Record<MemberCouponState, number> {
  const s = tallyStatements(db);
  const { tally, moved } = db.transaction(() => {
    const kept = s.tally.get(memberId) as CouponTally | undefined;
    if (!kept) return { tally: undefined, moved: 0 };
    const moved =
      now >= kept.checked_at
        ? (s.endedBetween.get(memberId, kept.checked_at, now) as number)
        : -(s.endedBetween.get(memberId, now, kept.checked_at) as number);
    return { tally: kept, moved };
  })();
  if (!tally) return { 0: 0, 1: 0, 2: 0 };
  const expired = tally.expired + moved;
  if (moved >= checkpointAfter) {
    try {
      s.advance.run({ memberId, now });
    } catch {
      // another writer holds the database: the checkpoint moves on at a later read
    }
  }
  return { 0: tally.unused - expired, 1: tally.used, 2: expired };
}

/**
 * The member's coupons an order may spend now (unused, unexpired), best first: the largest
 * amount off, then the one that lapses soonest (those without an end last), then the newest claim.
 */
export function usableCoupons(db: Db, memberId: number, now: number): MemberCouponRow[] {
  return statementOf(
    db,
    `${MEMBER_COUPON_SELECT} WHERE mc.member_id = @memberId AND ${STATE_FILTERS[0]}
      ORDER BY mc.worth_cents DESC, mc.expires_at IS NULL, mc.expires_at, mc.id DESC`,
  ).all({ memberId, now }) as MemberCouponRow[];
}

/** A reply made of a member's usable coupons, with what it rests on. */
interface KeptList<T> {
  /** the member's count of coupon changes when it was made */
  changes: number | undefined;
  /** when it was made, and when its first coupon lapses (Infinity: none does) */
  madeAt: number;
  until: number;
  rows: number;
  reply: T;
}

/** How many usable-coupon replies are kept, and how many coupons in all (the oldest go first). */
export const KEPT_LISTS = 256;
export const KEPT_ROWS = 50_000;

const changeStatements = preparedFor((db) => ({
  changes: db.prepare('SELECT n FROM member_coupon_changes WHERE member_id = ?').pluck(),
}));

/**
 * The reply `make` builds from a member's usable coupons (`usableCoupons`), kept and given again
 * until it could differ: until one of the member's coupons changes (claimed, spent, given back,
 * renamed or removed: the database counts the changes per member, whichever process makes them)
 * or the first of them lapses. A member holding thousands of coupons opens the picker again and
 * again without the list being read and built each time. Each database keeps its own replies.
 */
export function keptUsableCoupons<T>(make: (rows: MemberCouponRow[]) => T): (db: Db, memberId: number, now: number) => T {
  const keptBy = new WeakMap<Db, { lists: Map<number, KeptList<T>>; rows: number }>();
  return (db, memberId, now) => {
    let store = keptBy.get(db);
    if (store === undefined) keptBy.set(db, (store = { lists: new Map(), rows: 0 }));
    const kept = store.lists;
    // the count is read before the coupons: a change made in between makes the next call build afresh
    const changes = changeStatements(db).changes.get(memberId) as number | undefined;
    const old = kept.get(memberId);
    if (old !== undefined) {
      kept.delete(memberId);
      store.rows -= old.rows;
      // kept again below, as the newest
      if (old.changes === changes && old.madeAt <= now && now < old.until) {
        kept.set(memberId, old);
        store.rows += old.rows;
        return old.reply;
      }
    }
    const rows = usableCoupons(db, memberId, now);
    let until = Infinity;
    for (const row of rows) if (row.expires_at !== null && row.expires_at < until) until = row.expires_at;
    const fresh: KeptList<T> = { changes, madeAt: now, until, rows: rows.length, reply: make(rows) };
    kept.set(memberId, fresh);
    store.rows += fresh.rows;
    for (const [member, list] of kept) {
      if (kept.size <= KEPT_LISTS && store.rows <= KEPT_ROWS) break;
      if (member === memberId) continue;
      kept.delete(member);
      store.rows -= list.rows;
    }
    return fresh.reply;
  };
}

/**
 * Whether the member may spend the claimed coupon on an order of `orderCents` at `now`: it must be
 * theirs (another member's coupon is "not found"), unused, unexpired, and the order must reach
 * its minimum amount.
 */
export function usableCoupon(db: Db, memberId: number, userCouponId: unknown, orderCents: number, now: number): CouponCheck {
  const row = memberCoupon(db, memberId, userCouponId);
  if (!row) return { ok: false, message: COUPON_NOT_FOUND };
  const state = couponState(row, now);
  if (state === 1) return { ok: false, message: COUPON_USED };
  if (state === 2) return { ok: false, message: COUPON_EXPIRED };
  if (orderCents < row.order_price_cents) return { ok: false, message: belowThreshold(row.order_price_cents) };
  return {
    ok: true,
    coupon: {
      userCouponId: row.id,
      couponId: row.coupon_id,
      name: row.name,
      worthCents: row.worth_cents,
      orderPriceCents: row.order_price_cents,
      expiresAt: row.expires_at,
    },
  };
}

/**
 * Spends the coupon on the order. Run it in the order's transaction after `usableCoupon`; it
 * answers false (and changes nothing) when the coupon is already held by an order or has
 * expired, so a coupon is never spent twice.
 */
export function consumeCoupon(db: Db, userCouponId: number, orderId: number, now: number = Math.floor(Date.now() / 1000)): boolean {
  const { changes } = statements(db).consume.run(orderId, now, userCouponId, now);
  return changes === 1;
}

/**
 * Gives the coupon back (its order was cancelled before it was paid or refunded). With `orderId`,
 * only when that order holds it. A coupon that has expired meanwhile comes back expired.
 */
export function releaseCoupon(db: Db, userCouponId: number, orderId?: number): boolean {
  const { changes } = orderId === undefined ? statements(db).release.run(userCouponId) : statements(db).releaseOfOrder.run(userCouponId, orderId);
  return changes === 1;
}
