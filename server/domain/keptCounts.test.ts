/*
 * Compares the counts answered by memberCouponCounts, offeredCouponPage, messagePage, unreadCount
 * and ledgerPage with plain SELECT COUNT(*) queries over the same rows. Random runs start from a
 * copy of one migrated database, apply a generated list of steps through direct SQL and then
 * compare, so a count that drifts from its rows shows up as a small failing list of steps. Time is
 * a number handed to the functions, which lets a run move the clock backwards as well as forwards.
 * Fixed cases cover the checkpoint of the coupon counts and databases that held rows before
 * migration 16 ran.
 */
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MEMORY, migrate, openDatabase, type Db } from '../db';
import { migrations } from '../db/migrations';
import { CHECKPOINT_AFTER, memberCouponCounts, offeredCouponPage, type MemberCouponState } from './coupons';
import { messagePage, unreadCount } from './messages';
import { ledgerPage } from './walletLedger';

/**
 * Two entries are needed: the move steps carry rows from one member to the other, and the
 * pre-migration coupon test picks by index % 2.
 */
const MEMBERS = [1, 2];
/**
 * Where the clock of the coupon tests starts; expiry and window times are set relative to it or to
 * the moved clock.
 */
const T0 = 1_750_000_000;

/**
 * Inserts the members under explicit ids, so that the values in MEMBERS serve directly as
 * member_id in later inserts. It hands back the same connection, which lets it wrap openDatabase.
 */
function withMembers(db: Db): Db {
  for (const id of MEMBERS) {
    db.prepare('INSERT INTO members (id, mobile, name, regcode, created_at) VALUES (?, ?, ?, ?, 0)').run(
      id,
      `1380000000${id}`,
      `车主${id}`,
      `R${id}`,
    );
  }
  return db;
}

/** A migrated database with the members, copied for each run (migrating anew each time is slow). */
const template = withMembers(openDatabase(MEMORY)).serialize();
function freshDatabase(): Db {
  const db = new Database(template);
  db.pragma('foreign_keys = ON');
  return db;
}

/** The member coupon lists' filters, as a plain count would apply them. */
const PLAIN_STATES: Record<MemberCouponState, string> = {
  0: 'order_id IS NULL AND (expires_at IS NULL OR expires_at > @now)',
  1: 'order_id IS NOT NULL',
  2: 'order_id IS NULL AND expires_at IS NOT NULL AND expires_at <= @now',
};

/**
 * The expected answer, recounted from the rows. The three conditions exclude one another: a used
 * coupon counts under 1 even after its expiry, and an unused one whose expires_at equals now falls
 * under 2, not 0.
 */
function plainCouponCounts(db: Db, memberId: number, now: number): Record<MemberCouponState, number> {
  const count = (state: MemberCouponState) =>
    db.prepare(`SELECT COUNT(*) FROM member_coupons WHERE member_id = @memberId AND ${PLAIN_STATES[state]}`).pluck().get({ memberId, now }) as number;
  return { 0: count(0), 1: count(1), 2: count(2) };
}

/**
 * Shared by the coupon tests of the whole module and not reset between runs; it just keeps the
 * coupon names distinct.
 */
let coupons = 0;
/**
 * Inserts a new coupon for each call, so no two claims share a coupon_id, then the member's claim
 * of it. An orderId makes the claim a used one, with used_at 0; null leaves both columns null.
 * Returns the id of the member_coupons row, not of the coupon.
 */
function claim(db: Db, memberId: number, expiresAt: number | null, orderId: number | null): number {
  coupons += 1;
  const coupon = db.prepare('INSERT INTO coupons (name, value_cents, created_at) VALUES (?, 100, 0)').run(`券${coupons}`).lastInsertRowid;
  return Number(
    db
      .prepare(
        'INSERT INTO member_coupons (member_id, coupon_id, worth_cents, order_price_cents, received_at, expires_at, order_id, used_at) VALUES (?, ?, 100, 0, 0, ?, ?, ?)',
      )
      .run(memberId, coupon, expiresAt, orderId, orderId === null ? null : 0).lastInsertRowid,
  );
}

/**
 * The steps hold no row ids, because they are generated before any row exists: `at` is resolved
 * against the rows left when the step runs, and `expires` is an offset from the clock at that
 * moment.
 */
type CouponStep =
  | { op: 'claim'; member: number; expires: number | null; used: boolean }
  | { op: 'use'; at: number }
  | { op: 'release'; at: number }
  | { op: 'expiry'; at: number; expires: number | null }
  | { op: 'move'; at: number; member: number }
  | { op: 'remove'; at: number }
  | { op: 'clock'; by: number }
  | { op: 'read'; member: number; checkpointAfter: number };

// ends within a few hundred seconds of the clock, which moves both ways by as much
const ends = fc.option(fc.integer({ min: -300, max: 300 }), { nil: null });
/**
 * Any non-negative integer will do, since it is reduced modulo the number of rows: 7 with three
 * rows left picks index 1.
 */
const at = fc.nat();
const couponStep: fc.Arbitrary<CouponStep> = fc.oneof(
  fc.record({ op: fc.constant('claim' as const), member: fc.constantFrom(...MEMBERS), expires: ends, used: fc.boolean() }),
  fc.record({ op: fc.constant('use' as const), at }),
  fc.record({ op: fc.constant('release' as const), at }),
  fc.record({ op: fc.constant('expiry' as const), at, expires: ends }),
  fc.record({ op: fc.constant('move' as const), at, member: fc.constantFrom(...MEMBERS) }),
  fc.record({ op: fc.constant('remove' as const), at }),
  fc.record({ op: fc.constant('clock' as const), by: fc.integer({ min: -200, max: 400 }) }),
  // reads that move the checkpoint on after one or a few ended coupons, so that it moves often
  fc.record({ op: fc.constant('read' as const), member: fc.constantFrom(...MEMBERS), checkpointAfter: fc.integer({ min: 1, max: 3 }) }),
);

describe("the kept counts of a member's coupons", () => {
  it('answer each state as a plain count would, through claims, uses, releases, moves, removals and the clock going both ways', () => {
    fc.assert(
      fc.property(fc.array(couponStep, { minLength: 20, maxLength: 60 }), (steps) => {
        const db = freshDatabase();
        const ids: number[] = [];
        let now = T0;
        // Needs a non-empty list, as index % 0 is NaN and would give undefined; the ids.length
        // check below ensures that.
        const pick = (index: number) => ids[index % ids.length];
        for (const step of steps) {
          // The offset is added to the clock as it stands now, so a coupon may be claimed already
          // ended: -50 puts expires_at 50 before now. Combined with `used`, that gives a coupon
          // both ended and used, which must count as used.
          if (step.op === 'claim') ids.push(claim(db, step.member, step.expires === null ? null : now + step.expires, step.used ? 1 : null));
          else if (step.op === 'clock') now += step.by;
          else if (step.op === 'read')
            expect(memberCouponCounts(db, step.member, now, step.checkpointAfter)).toEqual(plainCouponCounts(db, step.member, now));
          else if (ids.length > 0) {
            const id = pick(step.at);
            // Expiry is not checked, so an ended coupon can go from state 2 to 1. The order_id
            // condition makes a second use of the same coupon change nothing.
            if (step.op === 'use') db.prepare('UPDATE member_coupons SET order_id = 1, used_at = ? WHERE id = ? AND order_id IS NULL').run(now, id);
            // The coupon returns to state 0 or 2 depending on its expiry and the clock, which may
            // have passed expires_at while it was used.
            if (step.op === 'release') db.prepare('UPDATE member_coupons SET order_id = NULL, used_at = NULL WHERE id = ?').run(id);
            // Can end a running coupon, revive an ended one or, with null, remove the end
            // altogether, also on a used coupon, whose state must then stay 1.
            if (step.op === 'expiry')
              db.prepare('UPDATE member_coupons SET expires_at = ? WHERE id = ?').run(step.expires === null ? null : now + step.expires, id);
            // OR IGNORE leaves the row where it is if the move would break a uniqueness
            // constraint, instead of throwing and ending the run. Moving to the present owner is
            // possible too and must not change the counts.
            if (step.op === 'move') db.prepare('UPDATE OR IGNORE member_coupons SET member_id = ? WHERE id = ?').run(step.member, id);
            if (step.op === 'remove') {
              db.prepare('DELETE FROM member_coupons WHERE id = ?').run(id);
              // Without this a later step could pick the deleted row, and its statement would
              // silently change nothing.
              ids.splice(ids.indexOf(id), 1);
            }
          }
        }
        // A generated list may hold no read step, so both members are compared once more at the
        // end, this time without a checkpointAfter argument.
        for (const member of MEMBERS) expect(memberCouponCounts(db, member, now)).toEqual(plainCouponCounts(db, member, now));
        db.close();
      }),
      { numRuns: 100 },
    );
  }, 60_000);

  it('move their checkpoint on once many coupons have ended since, and count the same before and after', () => {
    const db = withMembers(openDatabase(MEMORY));
    // The ends are one second apart, from T0 to T0 + CHECKPOINT_AFTER + 7, so the chosen time
    // decides how many have ended.
    for (let i = 0; i < CHECKPOINT_AFTER + 8; i++) claim(db, 1, T0 + i, null);
    for (let i = 0; i < 5; i++) claim(db, 1, null, null);
    const checkpoint = () => db.prepare('SELECT checked_at FROM member_coupon_tallies WHERE member_id = 1').pluck().get();
    // At T0 + 3 the coupons with i from 0 to 3 have ended, 4 in all. The other CHECKPOINT_AFTER +
    // 4 and the 5 without an end are still usable, which makes CHECKPOINT_AFTER + 9.
    expect(memberCouponCounts(db, 1, T0 + 3)).toEqual({ 0: CHECKPOINT_AFTER + 9, 1: 0, 2: 4 });
    // Four ended coupons are too few to move the checkpoint, so the read above left the stored
    // time at 0.
    expect(checkpoint()).toBe(0);
    // Later than the last end, so every coupon that has an end is over and just the 5 without one
    // remain usable.
    const later = T0 + CHECKPOINT_AFTER + 100;
    expect(memberCouponCounts(db, 1, later)).toEqual({ 0: 5, 1: 0, 2: CHECKPOINT_AFTER + 8 });
    expect(checkpoint()).toBe(later);
    // Reads again with the checkpoint already at this very time; an ended coupon counted both in
    // the tally and since the checkpoint would show here.
    expect(memberCouponCounts(db, 1, later)).toEqual(plainCouponCounts(db, 1, later));
    // The clock is now before the checkpoint, so coupons that had ended by then must count as
    // usable again.
    expect(memberCouponCounts(db, 1, T0 + 3)).toEqual(plainCouponCounts(db, 1, T0 + 3));
  });

  it('count the coupons of a database made before them', () => {
    const db = withMembers(
      openDatabase(
        MEMORY,
        migrations.filter((migration) => migration.version < 16),
      ),
    );
    // Member 1 gets one ended coupon and one without an end. Member 2 gets one still running and
    // one that is used and past its expiry, so each of the three states occurs.
    for (const [index, expires] of [T0 - 10, T0 + 10, null, T0 - 5].entries()) claim(db, MEMBERS[index % 2], expires, index === 3 ? 1 : null);
    // Confirms that migration 16 ran now, after the claims, so the counts below have to come from
    // rows that were there before it.
    expect(migrate(db)).toContain(16);
    for (const member of MEMBERS) expect(memberCouponCounts(db, member, T0)).toEqual(plainCouponCounts(db, member, T0));
  });
});

type OfferStep =
  | { op: 'add'; status: number; starts: number | null; ends: number | null }
  | { op: 'withdraw'; at: number; status: number }
  | { op: 'window'; at: number; starts: number | null; ends: number | null }
  | { op: 'claimed'; at: number }
  | { op: 'remove'; at: number }
  | { op: 'clock'; by: number };

/**
 * The start and end are drawn independently, so a window may close before it opens; such a coupon
 * is not on offer at any time.
 */
const offset = fc.option(fc.integer({ min: -300, max: 300 }), { nil: null });
const offerStep: fc.Arbitrary<OfferStep> = fc.oneof(
  fc.record({ op: fc.constant('add' as const), status: fc.constantFrom(0, 1, 1), starts: offset, ends: offset }),
  fc.record({ op: fc.constant('withdraw' as const), at, status: fc.constantFrom(0, 1) }),
  fc.record({ op: fc.constant('window' as const), at, starts: offset, ends: offset }),
  fc.record({ op: fc.constant('claimed' as const), at }),
  fc.record({ op: fc.constant('remove' as const), at }),
  fc.record({ op: fc.constant('clock' as const), by: fc.integer({ min: -200, max: 400 }) }),
);

describe('the count of the coupons on offer', () => {
  it('answers as a plain count would after each change of the coupons and each move of the clock', () => {
    fc.assert(
      fc.property(fc.array(offerStep, { minLength: 10, maxLength: 40 }), (steps) => {
        const db = freshDatabase();
        const ids: number[] = [];
        let now = T0;
        // The window includes its start and excludes its end: starts_at equal to now counts,
        // ends_at equal to now does not.
        const plain = () =>
          db
            .prepare(
              'SELECT COUNT(*) FROM coupons WHERE status = 1 AND (starts_at IS NULL OR starts_at <= @now) AND (ends_at IS NULL OR ends_at > @now)',
            )
            .pluck()
            .get({ now });
        for (const step of steps) {
          // Math.max avoids a modulo by zero. With no coupons left this reads ids[0], which is
          // undefined, and the steps that need a row are then skipped.
          const id = ids[(('at' in step ? step.at : 0) as number) % Math.max(1, ids.length)];
          // Null stays null, meaning open on that side; a number becomes a time relative to the
          // present clock.
          const time = (value: number | null) => (value === null ? null : now + value);
          if (step.op === 'add') {
            ids.push(
              Number(
                db
                  .prepare('INSERT INTO coupons (name, value_cents, status, starts_at, ends_at, created_at) VALUES (?, 100, ?, ?, ?, 0)')
                  .run(`券${ids.length}`, step.status, time(step.starts), time(step.ends)).lastInsertRowid,
              ),
            );
          } else if (step.op === 'clock') now += step.by;
          else if (id !== undefined) {
            // The status is 0 or 1, so this step can also put a withdrawn coupon back on offer or
            // leave the status as it was.
            if (step.op === 'withdraw') db.prepare('UPDATE coupons SET status = ? WHERE id = ?').run(step.status, id);
            if (step.op === 'window')
              db.prepare('UPDATE coupons SET starts_at = ?, ends_at = ? WHERE id = ?').run(time(step.starts), time(step.ends), id);
            // An update of a column that the plain count does not look at, so the total has to
            // stay the same.
            if (step.op === 'claimed') db.prepare('UPDATE coupons SET claimed = claimed + 1 WHERE id = ?').run(id);
            if (step.op === 'remove') {
              db.prepare('DELETE FROM coupons WHERE id = ?').run(id);
              ids.splice(ids.indexOf(id), 1);
            }
          }
          // Runs after every step, also after a skipped one, so a failure points at the step that
          // caused it. The page size is 1 because just the total matters.
          expect(offeredCouponPage(db, now, { page: 1, size: 1 }).total).toBe(plain());
        }
        db.close();
      }),
      { numRuns: 100 },
    );
  }, 60_000);
});

describe('the kept counts of messages and ledgers', () => {
  type Step =
    | { op: 'message'; member: number; read: boolean }
    | { op: 'read'; at: number }
    | { op: 'moveMessage'; at: number; member: number }
    | { op: 'dropMessage'; at: number }
    | { op: 'ledger'; member: number; account: 'deposit' | 'shop_deposit' }
    | { op: 'moveLedger'; at: number; member: number }
    | { op: 'reaccount'; at: number; account: 'deposit' | 'shop_deposit' }
    | { op: 'dropLedger'; at: number };
  const member = fc.constantFrom(...MEMBERS);
  const account = fc.constantFrom('deposit' as const, 'shop_deposit' as const);
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ op: fc.constant('message' as const), member, read: fc.boolean() }),
    fc.record({ op: fc.constant('read' as const), at }),
    fc.record({ op: fc.constant('moveMessage' as const), at, member }),
    fc.record({ op: fc.constant('dropMessage' as const), at }),
    fc.record({ op: fc.constant('ledger' as const), member, account }),
    fc.record({ op: fc.constant('moveLedger' as const), at, member }),
    fc.record({ op: fc.constant('reaccount' as const), at, account }),
    fc.record({ op: fc.constant('dropLedger' as const), at }),
  );

  function apply(db: Db, step: Step): void {
    // Reads the ids afresh, so no list has to be kept in step with the deletes. The ordering makes
    // the same steps pick the same rows when fast-check replays or shrinks a failing list. The
    // table name goes into the SQL text, since SQLite cannot bind it; both callers pass a literal.
    const any = (table: string, index: number) => {
      const ids = db.prepare(`SELECT id FROM ${table} ORDER BY id`).pluck().all() as number[];
      return ids.length === 0 ? undefined : ids[index % ids.length];
    };
    if (step.op === 'message') {
      db.prepare(
        "INSERT INTO member_messages (member_id, kind, title, summary, body, created_at, read_at) VALUES (?, 'system', 't', 's', 'b', 0, ?)",
      ).run(step.member, step.read ? 1 : null);
    } else if (step.op === 'ledger') {
      db.prepare(
        "INSERT INTO wallet_ledger (member_id, account, change_cents, balance_cents, kind, info, created_at) VALUES (?, ?, 100, 100, 'income', '收入', 0)",
      ).run(step.member, step.account);
    } else if (step.op === 'read' || step.op === 'moveMessage' || step.op === 'dropMessage') {
      const id = any('member_messages', step.at);
      if (id === undefined) return;
      // Has no condition on read_at, so it can hit a message already read; the unread count may
      // drop just for the first reading.
      if (step.op === 'read') db.prepare('UPDATE member_messages SET read_at = 5 WHERE id = ?').run(id);
      if (step.op === 'moveMessage') db.prepare('UPDATE member_messages SET member_id = ? WHERE id = ?').run(step.member, id);
      if (step.op === 'dropMessage') db.prepare('DELETE FROM member_messages WHERE id = ?').run(id);
    } else {
      const id = any('wallet_ledger', step.at);
      if (id === undefined) return;
      // Two counts change at once here, one down for the old member and one up for the new. The
      // account change below does the same between two accounts of one member.
      if (step.op === 'moveLedger') db.prepare('UPDATE wallet_ledger SET member_id = ? WHERE id = ?').run(step.member, id);
      if (step.op === 'reaccount') db.prepare('UPDATE wallet_ledger SET account = ? WHERE id = ?').run(step.account, id);
      if (step.op === 'dropLedger') db.prepare('DELETE FROM wallet_ledger WHERE id = ?').run(id);
    }
  }

  // Fills both records under the same keys, such as "1 unread" or "2 deposit", so that a single
  // toEqual compares all the counts and a mismatch names the member and the count.
  function counts(db: Db) {
    const kept: Record<string, number> = {};
    const plain: Record<string, number> = {};
    const page = { page: 1, size: 1 };
    for (const id of MEMBERS) {
      kept[`${id} messages`] = messagePage(db, id, page).total;
      kept[`${id} unread`] = unreadCount(db, id);
      plain[`${id} messages`] = db.prepare('SELECT COUNT(*) FROM member_messages WHERE member_id = ?').pluck().get(id) as number;
      plain[`${id} unread`] = db.prepare('SELECT COUNT(*) FROM member_messages WHERE member_id = ? AND read_at IS NULL').pluck().get(id) as number;
      for (const account of ['deposit', 'shop_deposit'] as const) {
        kept[`${id} ${account}`] = ledgerPage(db, id, account, undefined, page).total;
        plain[`${id} ${account}`] = db
          .prepare('SELECT COUNT(*) FROM wallet_ledger WHERE member_id = ? AND account = ?')
          .pluck()
          .get(id, account) as number;
      }
    }
    return { kept, plain };
  }

  it('answer as plain counts would, through rows added, read, moved and removed', () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 10, maxLength: 40 }), (steps) => {
        const db = freshDatabase();
        for (const change of steps) apply(db, change);
        const { kept, plain } = counts(db);
        // Both results are plain objects by now, so the database can be closed before the
        // comparison, which may throw.
        db.close();
        expect(kept).toEqual(plain);
      }),
      { numRuns: 100 },
    );
  }, 60_000);

  it('count the rows of a database made before them', () => {
    const db = withMembers(
      openDatabase(
        MEMORY,
        migrations.filter((migration) => migration.version < 16),
      ),
    );
    // Gives member 1 two messages, one of them unread, and one deposit row; member 2 gets one
    // unread message and two shop_deposit rows.
    for (const change of [
      { op: 'message', member: 1, read: false },
      { op: 'message', member: 1, read: true },
      { op: 'message', member: 2, read: false },
      { op: 'ledger', member: 1, account: 'deposit' },
      { op: 'ledger', member: 2, account: 'shop_deposit' },
      { op: 'ledger', member: 2, account: 'shop_deposit' },
    ] as Step[])
      apply(db, change);
    expect(migrate(db)).toContain(16);
    const { kept, plain } = counts(db);
    // Guards the comparison below against passing on empty tables. Member 1's messages and member
    // 2's shop_deposit rows both come to 2, so a migration that merely noted that rows exist would
    // not pass either.
    expect(Object.values(plain).some((count) => count > 1)).toBe(true);
    expect(kept).toEqual(plain);
  });
});
