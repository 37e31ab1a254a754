/*
 * Starts a fresh test server before each case, drives it through the request helpers and then
 * reads the database directly to see what was really stored. The cases cover the timed cancelling
 * of unpaid orders, the uniqueness of confirmation codes, the claim counter on coupons and the
 * query plans of the list statements. Two kinds of time run side by side: order deadlines follow
 * `server.clock`, while the sweeper's ticks come from JavaScript timers, so a case that wants a
 * tick to cancel something has to move both, the clock first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogue } from '@/api/catalogue';
import { MEMORY, migrate, openDatabase } from '../db';
import { migrations } from '../db/migrations';
import { confirmCodes, startOrderSweeper } from '../domain/orders';
import {
  balancePayment,
  claim,
  couponOrder,
  orderState,
  pay,
  PATHS,
  placeOrder,
  rescueFields,
  setTradePassword,
  stockItem,
  tyreChangeFields,
} from '@testing/server/orders';
import { createTestServer, type TestServer } from '@testing/server/realServer';

let server: TestServer;
let token: string;

beforeEach(async () => {
  server = createTestServer();
  token = (await server.signIn()).token;
  await setTradePassword(server, token);
});
// The spies sit on objects that outlive a case, such as the imported `confirmCodes`, so without
// the restore a faked draw would leak into the next case.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  server.close();
});

/**
 * In milliseconds, the unit `server.clock.advance` takes: 900,000.
 */
const PAY_MINUTES = 15 * 60_000;

describe('the sweep of unpaid orders', () => {
  it('cancels an order past its deadline on its timer, with nobody asking, and gives back its coupon and stock', async () => {
    // Only the interval functions are faked, and before the sweeper starts, so that it registers
    // on the fake timer. Other timers stay real, which leaves the awaited requests free to finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const sweeper = startOrderSweeper(server.db, () => server.clock.now, 1000);
    const stock = stockItem(server, 'tyre').stock;
    const coupon = claim(server, 3);
    const payable = await placeOrder(server, token, tyreChangeFields(server, 2, { coupon_id: coupon }));
    expect(stockItem(server, 'tyre').stock).toBe(stock - 2);

    // The clock stands at 899,000 ms after the order, one second short. Five ticks fire and the
    // order must survive them all.
    server.clock.advance(PAY_MINUTES - 1000);
    vi.advanceTimersByTime(5000);
    expect(orderState(server, payable.order_id).status).toBe(0);

    // Exactly 900,000 ms have now passed and one tick is enough, so the deadline itself already
    // counts as due.
    server.clock.advance(1000);
    vi.advanceTimersByTime(1000);
    expect(orderState(server, payable.order_id).status).toBe(-1);
    expect(couponOrder(server, coupon)).toBeNull();
    expect(stockItem(server, 'tyre').stock).toBe(stock);
    expect(server.db.prepare('SELECT status FROM trades WHERE trade_no = ?').pluck().get(payable.orderTradeId)).toBe('cancelled');

    // stopped, it cancels nothing more
    sweeper.stop();
    // Sixty intervals pass after the deadline. The state is read without an order request in
    // between, because such a request would cancel the order by itself.
    const later = await placeOrder(server, token);
    server.clock.advance(PAY_MINUTES);
    vi.advanceTimersByTime(60_000);
    expect(orderState(server, later.order_id).status).toBe(0);
  });

  it('takes every due order in batches, earliest deadline first', async () => {
    const other = (await server.signIn('13900139000')).token;
    const orders = [await placeOrder(server, token), await placeOrder(server, other), await placeOrder(server, token)];
    server.clock.advance(PAY_MINUTES);
    // With real timers and a one-minute interval no tick is expected during the case; the sweeps
    // are called by hand. The count of 3 below also shows that starting the sweeper had not yet
    // cancelled anything.
    const sweeper = startOrderSweeper(server.db, () => server.clock.now, 60_000);
    expect(sweeper.sweep()).toBe(3);
    // A cancelled order is no longer due, so a second sweep finds nothing.
    expect(sweeper.sweep()).toBe(0);
    sweeper.stop();
    expect(orders.map((order) => orderState(server, order.order_id).status)).toEqual([-1, -1, -1]);
  });

  it('before a member’s order operation cancels that member’s due orders only', async () => {
    const other = (await server.signIn('13900139000')).token;
    const mine = await placeOrder(server, token);
    const theirs = await placeOrder(server, other);
    server.clock.advance(PAY_MINUTES);
    // No sweeper runs in this case: the list request alone triggers the cancelling, limited to the
    // member whose token it carries.
    await server.call(PATHS.orderList, { type: 1, status: 0, page: 1, page_size: 10 }, { token });
    expect([orderState(server, mine.order_id).status, orderState(server, theirs.order_id).status]).toEqual([-1, 0]);
    // the other member's payment finds its own order past the deadline
    await setTradePassword(server, other);
    expect(await pay(server, other, balancePayment(theirs))).toMatchObject({ code: 0, msg: '订单已取消' });
    expect(orderState(server, theirs.order_id).status).toBe(-1);
  });
});

describe('confirmation codes', () => {
  it('stay unique under parallel payments, even when the drawn codes clash', async () => {
    const owner = (await server.signIn('13900139000')).token;
    await setTradePassword(server, owner);
    // Three orders at 88.00 cost each member 26,400 cents, more than the second member's starting
    // balance of 12,000, so every wallet is raised first.
    server.db.prepare('UPDATE members SET deposit_cents = 100000').run();
    const payables = [
      ...(await Promise.all([1, 2, 3].map(() => placeOrder(server, token)))).map((payable) => ({ payable, as: token })),
      ...(await Promise.all([1, 2, 3].map(() => placeOrder(server, owner)))).map((payable) => ({ payable, as: owner })),
    ];
    // every code is drawn twice in a row, so that each payment after the first meets a clash
    let draws = 0;
    // Draws 0 and 1 give 20000000, draws 2 and 3 give 20000001, and so on. The second payment
    // draws 20000000 again, clashes and moves on to 20000001; the third meets that one in turn.
    // With one redraw per clash, six payments use 11 draws.
    vi.spyOn(confirmCodes, 'draw').mockImplementation(() => String(20_000_000 + Math.floor(draws++ / 2)));

    const replies = await Promise.all(payables.map(({ payable, as }) => pay(server, as, balancePayment(payable))));
    expect(replies.map((reply) => reply.code)).toEqual([1, 1, 1, 1, 1, 1]);
    const codes = server.db.prepare('SELECT confirm_code FROM orders WHERE status = 1').pluck().all() as string[];
    expect(codes).toHaveLength(6);
    expect(new Set(codes).size).toBe(6);
    // More than six draws for six payments proves that clashes happened and were retried, not
    // merely avoided.
    expect(draws).toBeGreaterThan(6);
  });

  it('cannot be held twice by orders in service, while a finished order’s code may come round again', async () => {
    const first = await placeOrder(server, token);
    const second = await placeOrder(server, token);
    for (const payable of [first, second]) expect((await pay(server, token, balancePayment(payable))).code).toBe(1);
    // Writes the code by plain SQL, past the code that draws it, so that the database's own
    // constraint is what refuses.
    const setCode = server.db.prepare('UPDATE orders SET confirm_code = ? WHERE id = ?');
    const code = server.db.prepare('SELECT confirm_code FROM orders WHERE id = ?').pluck().get(first.order_id) as string;
    expect(() => setCode.run(code, second.order_id)).toThrow(/UNIQUE/);
    // Status 4 takes the first order out of the constraint although its row keeps the code, and
    // the very update that failed before now changes one row.
    server.db.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(first.order_id);
    expect(setCode.run(code, second.order_id).changes).toBe(1);
  });
});

describe('claim counts of the coupon centre', () => {
  // Without `as` no token is sent, which gives the list as a visitor sees it.
  const centre = (as?: string) =>
    server.call<{ data: Array<{ id: number; is_receive: number }>; total: number }>(
      catalogue.couponList.path,
      { type: 1, page: 1, pageSize: 50 },
      { method: 'GET', ...(as === undefined ? {} : { token: as }) },
    );

  it('are kept as members claim, and a coupon all claimed shows so to the next member', async () => {
    const claimedOf = (id: number) => server.db.prepare('SELECT claimed FROM coupons WHERE id = ?').pluck().get(id) as number;
    server.db.prepare('UPDATE coupons SET total = 2 WHERE id = 6').run();
    expect(claimedOf(6)).toBe(0);
    claim(server, 6, 1);
    expect(claimedOf(6)).toBe(1);
    const owner = (await server.signIn('13900139000')).token;
    // One of two is claimed and this member holds none, so the coupon still shows 0, open to
    // claim.
    expect((await centre(owner)).data.data.find((row) => row.id === 6)?.is_receive).toBe(0);
    claim(server, 6, 2);
    expect(claimedOf(6)).toBe(2);
    expect((await centre()).data.data.find((row) => row.id === 6)?.is_receive).toBe(2);
    // Holding the coupon outweighs its being used up: member 1 sees 1 where the visitor saw 2.
    expect((await centre(token)).data.data.find((row) => row.id === 6)?.is_receive).toBe(1);
    // Deleting the row by plain SQL lowers the count too, so it follows the stored claims and not
    // just the claiming code.
    server.db.prepare('DELETE FROM member_coupons WHERE coupon_id = 6 AND member_id = 2').run();
    expect(claimedOf(6)).toBe(1);
  });

  it('start from the claims already made when the database is migrated', () => {
    // Leaves out the last migration, so the rows below are in place before it runs inside
    // `migrate`.
    const db = openDatabase(MEMORY, migrations.slice(0, -1));
    try {
      db.prepare(
        "INSERT INTO members (id, mobile, name, regcode, created_at) VALUES (1, '13800138000', 'a', 'R1', 0), (2, '13900139000', 'b', 'R2', 0)",
      ).run();
      db.prepare("INSERT INTO coupons (id, name, value_cents, created_at) VALUES (1, 'x', 100, 0), (2, 'y', 100, 0)").run();
      db.prepare(
        'INSERT INTO member_coupons (member_id, coupon_id, worth_cents, order_price_cents, received_at) VALUES (1, 1, 100, 0, 0), (2, 1, 100, 0, 0), (1, 2, 100, 0, 0)',
      ).run();
      migrate(db);
      // Coupon 1 has claims by two members and coupon 2 by one, hence 2 and 1 in id order.
      expect(db.prepare('SELECT claimed FROM coupons ORDER BY id').pluck().all()).toEqual([2, 1]);
    } finally {
      db.close();
    }
  });
});

describe('the statements of the order and coupon lists', () => {
  /** Binds 1 to every parameter, so that the plan of any statement can be asked for. */
  function planOf(sql: string): string[] {
    const named = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map((match) => [match[1], 1]));
    // Splitting at the question marks yields one piece more than there are parameters: two marks
    // give three pieces and so two values.
    const positional = Array.from({ length: sql.split('?').length - 1 }, () => 1);
    const params = Object.keys(named).length > 0 ? [named] : positional;
    // SQLite only describes the plan here and does not run the statement, so the bound values need
    // not match any row.
    return (server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((row) => row.detail);
  }

  it('search by index, never scan a member’s rows, and sort without a temporary tree', async () => {
    // a database of its own, watched from the start: its statements are prepared once, at first use
    server.close();
    server = createTestServer();
    const prepared: string[] = [];
    // Kept before the spy is installed; calling `server.db.prepare` inside the spy would call the
    // spy again without end.
    const prepare = server.db.prepare.bind(server.db);
    vi.spyOn(server.db, 'prepare').mockImplementation((sql: string) => {
      prepared.push(sql);
      return prepare(sql);
    });
    // The session from the setup belongs to the closed server's database, so the member signs in
    // anew.
    token = (await server.signIn()).token;
    await setTradePassword(server, token);
    const payable = await placeOrder(server, token, rescueFields({ coupon_id: claim(server, 5) }));
    for (const status of [0, 1, 2, 3, 4]) await server.call(PATHS.orderList, { type: 1, status, page: 1, page_size: 10 }, { token });
    await server.call(PATHS.orderDetails, { id: payable.order_id }, { token });
    for (const status of [0, 1, 2, 3]) await server.call(catalogue.userCoupon.path, { status, page: 1, pageSize: 10 }, { method: 'GET', token });
    await server.call(catalogue.couponList.path, { type: 1, page: 1, pageSize: 10 }, { method: 'GET', token });
    await server.call(catalogue.couponState.path, {}, { token });
    await pay(server, token, balancePayment(payable));
    const sweeper = startOrderSweeper(server.db, () => server.clock.now, 60_000);
    sweeper.sweep();
    sweeper.stop();
    // Restored before `planOf` prepares statements of its own, which would otherwise be recorded
    // as well.
    vi.mocked(server.db.prepare).mockRestore();

    // An underscore counts as a word character, so `coupons` does not match inside
    // `member_coupons` and both names are needed.
    const listed = /\b(orders|member_coupons|coupons|trades)\b/;
    const plans = [...new Set(prepared)].filter((sql) => /^\s*SELECT/i.test(sql) && listed.test(sql)).map((sql) => ({ sql, plan: planOf(sql) }));
    // Guards against an empty pass: if the recording or the filter caught nothing, the loop below
    // would check nothing and still succeed.
    expect(plans.length).toBeGreaterThanOrEqual(15);
    for (const { sql, plan } of plans) {
      const lines = plan.join(' | ');
      // (a page's own ids, handed over as a JSON list, are the only thing walked whole)
      expect(lines, sql).not.toMatch(/\bSCAN\b(?! json_each VIRTUAL TABLE)/);
      // the coupons an order may use come best first (by value), a sort over that member's usable
      // coupons alone, found on an index; every other list reads its index in order
      if (!/ORDER BY mc\.worth_cents DESC/.test(sql)) expect(lines, sql).not.toMatch(/TEMP B-TREE/);
    }
  });
});
