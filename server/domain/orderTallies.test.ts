/*
 * Holds the totals `memberOrders` reads from the kept tallies against a COUNT(*) over the orders
 * under the same tab's filter. Orders are written with plain SQL rather than through the order
 * functions, so the tallies have to follow the rows themselves. One test applies random steps to
 * an empty database and compares at the end; the other fills a database migrated only below
 * version 14, then migrates it and compares.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MEMORY, migrate, openDatabase, type Db } from '../db';
import { migrations } from '../db/migrations';
import { LIST_TABS, MALL_LIST_TABS, memberOrders, type OrderKind } from './orders';

const MEMBERS = [1, 2];
const KINDS: OrderKind[] = ['emergency', 'mall'];
const TABS: Record<OrderKind, ReadonlyMap<number, string>> = { emergency: LIST_TABS, mall: MALL_LIST_TABS };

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

/**
 * Shared by both tests and never reset, so order and trade numbers stay distinct within a
 * database.
 */
let next = 0;
function addOrder(db: Db, member: number, kind: OrderKind, status: number, aftersale: number): number {
  next += 1;
  const trade = db
    .prepare("INSERT INTO trades (trade_no, member_id, target_type, amount_cents, created_at) VALUES (?, ?, 'main_order', 100, 0)")
    .run(`T${next}`, member).lastInsertRowid;
  return Number(
    db
      .prepare(
        'INSERT INTO orders (order_no, member_id, kind, trade_id, status, is_aftersale, pay_cents, cancel_at, created_at) VALUES (?, ?, ?, ?, ?, ?, 100, 0, 0)',
      )
      .run(`O${next}`, member, kind, trade, status, aftersale).lastInsertRowid,
  );
}

/** Each tab's count as the list answers it, against a count of the rows the tab lists. */
function counts(db: Db) {
  const listed: Record<string, number> = {};
  const counted: Record<string, number> = {};
  for (const member of MEMBERS) {
    for (const kind of KINDS) {
      for (const [tab, filter] of TABS[kind]) {
        // Member, kind and tab are all in the key, so a failed comparison names the tab that
        // differs.
        const key = `${member} ${kind} ${tab}`;
        // Only the total matters here, so a page of one row is enough.
        listed[key] = memberOrders(db, member, kind, tab, 1, 1).total;
        counted[key] = db
          .prepare(`SELECT COUNT(*) FROM orders o WHERE o.member_id = ? AND o.kind = ? AND ${filter}`)
          .pluck()
          .get(member, kind) as number;
      }
    }
  }
  return { listed, counted };
}

/**
 * `at` is any natural number, not an id: steps are generated before the orders exist, and `apply`
 * maps it onto one of them.
 */
type Step =
  | { op: 'add'; member: number; kind: OrderKind; status: number; aftersale: number; door?: number }
  | { op: 'status'; at: number; status: number }
  | { op: 'aftersale'; at: number; aftersale: number }
  | { op: 'door'; at: number; door: number }
  | { op: 'undoor'; at: number }
  | { op: 'move'; at: number; member: number }
  | { op: 'remove'; at: number };

// the states the tabs tell apart, each often enough to meet the others
const status = fc.constantFrom(-1, 0, 1, 1, 2, 3, 4, 5);
/**
 * 1 and 5 both count as an after-sale matter, so a change between them must leave the totals
 * alone.
 */
const aftersale = fc.constantFrom(0, 0, 1, 5);
const at = fc.nat();
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    op: fc.constant('add' as const),
    member: fc.constantFrom(...MEMBERS),
    kind: fc.constantFrom(...KINDS),
    status,
    aftersale,
    door: fc.option(fc.constantFrom(0, 1), { nil: undefined }),
  }),
  fc.record({ op: fc.constant('status' as const), at, status }),
  fc.record({ op: fc.constant('aftersale' as const), at, aftersale }),
  fc.record({ op: fc.constant('door' as const), at, door: fc.constantFrom(0, 1) }),
  fc.record({ op: fc.constant('undoor' as const), at }),
  fc.record({ op: fc.constant('move' as const), at, member: fc.constantFrom(...MEMBERS) }),
  fc.record({ op: fc.constant('remove' as const), at }),
);

/**
 * Keeps `orders` equal to the ids still in the database, which later steps pick from.
 */
function apply(db: Db, orders: number[], change: Step): void {
  if (change.op === 'add') {
    const id = addOrder(db, change.member, change.kind, change.status, change.aftersale);
    orders.push(id);
    // Without a door value a mall order gets no `mall_orders` row and lists as not for the door:
    // with status 1 and no after-sale, under tab 3 instead of 2.
    if (change.kind === 'mall' && change.door !== undefined)
      db.prepare('INSERT INTO mall_orders (order_id, door_service) VALUES (?, ?)').run(id, change.door);
    return;
  }
  // A change drawn before the first add, or after the last removal, has no order to act on.
  if (orders.length === 0) return;
  // With 3 orders, an `at` of 7 picks index 1.
  const id = orders[change.at % orders.length];
  if (change.op === 'status') db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(change.status, id);
  if (change.op === 'aftersale') db.prepare('UPDATE orders SET is_aftersale = ? WHERE id = ?').run(change.aftersale, id);
  if (change.op === 'move') db.prepare('UPDATE orders SET member_id = ? WHERE id = ?').run(change.member, id);
  // This can also hit a rescue order, whose tabs ignore the door flag, so its counts must not
  // move.
  if (change.op === 'door') {
    db.prepare(
      'INSERT INTO mall_orders (order_id, door_service) VALUES (?, ?) ON CONFLICT (order_id) DO UPDATE SET door_service = excluded.door_service',
    ).run(id, change.door);
  }
  if (change.op === 'undoor') db.prepare('DELETE FROM mall_orders WHERE order_id = ?').run(id);
  if (change.op === 'remove') {
    db.prepare('DELETE FROM mall_orders WHERE order_id = ?').run(id);
    db.prepare('DELETE FROM orders WHERE id = ?').run(id);
    // Otherwise later steps could pick the removed id and change nothing.
    orders.splice(orders.indexOf(id), 1);
  }
}

describe("the kept tallies of a member's orders", () => {
  it('answer every tab as a count of its rows would, through orders added, changed, moved and removed', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        const db = withMembers(openDatabase(MEMORY));
        const orders: number[] = [];
        for (const change of steps) apply(db, orders, change);
        const { listed, counted } = counts(db);
        // Closed before the comparison, so a failing run leaves no database open.
        db.close();
        expect(listed).toEqual(counted);
      }),
      { numRuns: 100 },
    );
  }, 60_000);

  it('count the orders of a database made before them', () => {
    const db = withMembers(
      openDatabase(
        MEMORY,
        migrations.filter((migration) => migration.version < 14),
      ),
    );
    const orders: number[] = [];
    for (const [index, kind] of KINDS.entries()) {
      // Seven statuses by two after-sale states make 14 orders of each kind. Adding 1 to the code
      // keeps the member index from going negative at -1, and the odd 5 flips the door flag, so
      // each mall status occurs both with and without door service.
      for (const code of [-1, 0, 1, 2, 3, 4, 5]) {
        for (const after of [0, 5]) {
          apply(db, orders, {
            op: 'add',
            member: MEMBERS[(code + 1) % 2],
            kind,
            status: code,
            aftersale: after,
            door: index === 1 ? Math.abs(code + after) % 2 : undefined,
          });
        }
      }
    }
    // The orders were in place before this step, so their totals depend on it counting existing
    // rows.
    expect(migrate(db)).toContain(14);
    const { listed, counted } = counts(db);
    // Guards against an empty comparison: member 1 has statuses -1, 1, 3 and 5 twice per kind, so
    // tab 0 counts 8.
    expect(Object.values(counted).some((count) => count > 1)).toBe(true);
    expect(listed).toEqual(counted);
  });
});
