/**
 * Coupons end to end through the app's own `api`: the new-member coupon over the home screen, the
 * coupon centre, the member's coupons, and spending and returning a coupon.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/api';
import type { Envelope } from '@/api/records';
import type { CouponListData, CouponStateData, MemberCoupon } from '@/api/types/coupons';
import { DEMO_SHOP_OWNER_MOBILE } from '../db/seed';
import { consumeCoupon, releaseCoupon, usableCoupon } from '../domain/coupons';
import { connectClient, createTestServer, type ConnectedClient } from '@testing/server/realServer';

/**
 * The server lasts for the whole file, so changes to its clock or its `coupons` table carry over
 * into later tests unless the test undoes them.
 */
const server = createTestServer();
afterAll(() => server.close());

let client: ConnectedClient;
// A new client for each test starts signed out and without toasts, which the visitor test relies
// on.
beforeEach(() => {
  client = connectClient(server);
});
afterEach(() => {
  // Only claimed coupons are removed. Tests that alter the `coupons` table restore it themselves
  // in a `finally`, so that a failed assertion cannot spoil the tests after it.
  server.db.prepare('DELETE FROM member_coupons').run();
});

const DAY_MS = 86400 * 1000;
/**
 * Seconds, the unit of the stored times and of the domain functions; the clock itself counts
 * milliseconds.
 */
const now = () => server.clock.now / 1000;

const state = async () => (await api.couponState()) as Envelope<CouponStateData>;
const centre = async (page: number) => (await api.couponList({ type: 1, page, pageSize: 10 })) as Envelope<CouponListData>;
/**
 * Status 3 is sent with empty paging fields and answers with a plain array of coupons, not with a
 * page.
 */
const usable = async () => (await api.userCoupon({ status: 3, page: '', pageSize: '' })) as Envelope<MemberCoupon[]>;
/** `couponGet`: the new-member coupon without an id */
const claim = async (id?: number) => (await (id === undefined ? api.couponGet() : api.couponGet({ id }))) as Envelope<{ id: number }>;
/**
 * Statuses 0, 1 and 2 answer with a page, its rows one level down in `data.data`. The cast goes
 * through `unknown` because the same operation is typed for other shapes as well.
 */
const mine = async (status: number, page = 1) =>
  (await api.userCoupon({ status, page, pageSize: 10 })) as unknown as Envelope<{ data: MemberCoupon[]; total: number }>;

describe('the new-member coupon', () => {
  // State 0 means there is a coupon to offer and 1 means there is none. After the claim both ways
  // of asking, without an id and with id 1, get the same refusal, because they lead to the same
  // coupon.
  it('is offered until the member claims it, and claims once', async () => {
    await client.signIn();
    expect((await state()).data).toEqual({
      status: 0,
      coupon: { id: 1, name: '新人专享券', value: '15.00', order_price: '100.00', valid_days: 30, end_time: '' },
    });

    expect(await api.couponGet()).toMatchObject({ code: 1, msg: '领取成功' });
    expect((await state()).data).toEqual({ status: 1, coupon: null });
    expect(await api.couponGet()).toEqual({ code: 0, msg: '您已领取过该优惠券', data: null });
    expect(await api.couponGet({ id: 1 })).toEqual({ code: 0, msg: '您已领取过该优惠券', data: null });
    expect((await usable()).data.map((c) => c.get_coupon?.name)).toEqual(['新人专享券']);
  });

  // The first member's claim must not use up the offer for the second, who still reads state 0.
  it('each member claims their own', async () => {
    await client.signIn();
    await api.couponGet();
    await client.signIn(DEMO_SHOP_OWNER_MOBILE);
    expect((await state()).data.status).toBe(0);
  });

  // Asking for the state is open to a visitor and simply offers nothing. Claiming needs a member,
  // and there the app's client shows a toast and resolves to `undefined`, so callers cannot count
  // on an envelope.
  it('a visitor is offered nothing, and claiming asks to sign in', async () => {
    expect((await state()).data).toEqual({ status: 1, coupon: null });
    expect(await api.couponGet()).toBeUndefined();
    expect(client.platform.toasts.map((t) => t.title)).toEqual(['请先登录']);
  });

  // The member has not claimed anything, so state 1 here can only come from the withdrawn offer.
  it('once withdrawn it is offered to nobody', async () => {
    await client.signIn();
    server.db.prepare("UPDATE coupons SET status = 0 WHERE kind = 'new_member'").run();
    try {
      expect((await state()).data.status).toBe(1);
      expect((await claim()).msg).toBe('暂无可领取的新人券');
    } finally {
      server.db.prepare("UPDATE coupons SET status = 1 WHERE kind = 'new_member'").run();
    }
  });
});

describe('the coupon centre', () => {
  // Twelve coupons give pages of 10 and 2; a page past the end is an empty list, not an error.
  it('pages the platform’s coupons ten at a time', async () => {
    await client.signIn();
    const pages = [await centre(1), await centre(2), await centre(3)];
    expect(pages.map((p) => p.data.data.length)).toEqual([10, 2, 0]);
    expect(pages[0].data.data[0]).toMatchObject({ id: 1, name: '新人专享券', value: '15.00', order_price: '100.00', is_receive: 0 });
  });

  it('claims by id: the card reads claimed from then on, and a second claim is refused', async () => {
    await client.signIn();
    expect(await api.couponGet({ id: 3 })).toMatchObject({ code: 1, msg: '领取成功' });
    const row = (await centre(1)).data.data.find((c) => c.id === 3);
    expect(row?.is_receive).toBe(1);
    expect((await claim(3)).msg).toBe('您已领取过该优惠券');
  });

  // A malformed id is answered just like one that does not exist: it must not be cut down to 3,
  // which is a real coupon.
  it.each([
    ['an unknown coupon', 999, '该优惠券已下架'],
    ['an id that is no number', '3 OR 1=1', '该优惠券已下架'],
  ])('refuses %s', async (_case, id, msg) => {
    await client.signIn();
    expect(await api.couponGet({ id })).toEqual({ code: 0, msg, data: null });
  });

  // A total of 0 leaves nothing to claim. The card then reads 2 and not 1, which is kept for a
  // coupon this member holds.
  it('a coupon all claimed is greyed (is_receive 2) and cannot be claimed', async () => {
    await client.signIn();
    server.db.prepare('UPDATE coupons SET total = 0 WHERE id = 6').run();
    try {
      expect((await centre(1)).data.data.find((c) => c.id === 6)?.is_receive).toBe(2);
      expect((await claim(6)).msg).toBe('优惠券已领完');
    } finally {
      server.db.prepare('UPDATE coupons SET total = 200 WHERE id = 6').run();
    }
  });

  // Coupon 12 is given an end one second in the past. The second page otherwise holds 11 and 12,
  // so only 11 remains. Nobody signs in here, so the centre is also readable by visitors.
  it('leaves out coupons whose offer has ended', async () => {
    server.db.prepare('UPDATE coupons SET ends_at = ? WHERE id = 12').run(now() - 1);
    try {
      expect((await centre(2)).data.data.map((c) => c.id)).toEqual([11]);
    } finally {
      // Puts a fixed end time back. It has to lie ahead of the test clock, because the paging test
      // further down claims coupon 12 as well.
      server.db.prepare('UPDATE coupons SET ends_at = 1798732799 WHERE id = 12').run();
    }
  });
});

describe('the member’s coupons (userCoupon)', () => {
  it('status 3 lists every usable coupon at once with the fields the picker reads', async () => {
    await client.signIn();
    await api.couponGet({ id: 1 }); // 30 days
    await api.couponGet({ id: 7 }); // no end
    const list = (await usable()).data;
    expect(list).toHaveLength(2);
    // the larger amount off first: 15.00, then 10.00
    const [newMember, noEnd] = list;
    expect(newMember).toMatchObject({
      worth_price: '15.00',
      order_price: '100.00',
      is_receive: 1,
      get_coupon: { name: '新人专享券' },
      // claimed 2026-01-05 10:00: to the end of the day 30 days on
      expire_time: '2026-02-04 23:59:59',
    });
    expect(noEnd.get_coupon?.name).toBe('周末救援券');
    // A coupon without an end leaves the field out altogether instead of sending null or an empty
    // text.
    expect(noEnd).not.toHaveProperty('expire_time');
  });

  // The rows are inserted directly so that amounts and end times can be chosen freely, which
  // claiming would not allow.
  it('status 3 lists the best first: the largest amount off, then the soonest end, then the newest claim', async () => {
    const member = await client.signIn();
    const claimAs = server.db.prepare(
      `INSERT INTO member_coupons (member_id, coupon_id, worth_cents, order_price_cents, received_at, expires_at, order_id, used_at)
       VALUES (?, ?, ?, 0, ?, ?, ?, ?)`,
    );
    const at = now();
    // Expired and spent carry the largest amount, 9000, so they would head the list if they were
    // not filtered out. The two that end soon tie on amount, end and claim time, which leaves the
    // later insertion to come first.
    const rows: Array<[name: string, couponId: number, worth: number, expires: number | null, orderId: number | null]> = [
      ['small', 1, 500, at + 10 * 86400, null],
      ['large without end', 2, 2000, null, null],
      ['large, ends soon', 3, 2000, at + 3 * 86400, null],
      ['large, ends soon, claimed later', 4, 2000, at + 3 * 86400, null],
      ['large, ends later', 5, 2000, at + 5 * 86400, null],
      ['expired', 6, 9000, at - 60, null],
      ['spent', 7, 9000, null, 501],
    ];
    // The reply identifies coupons by id only, so the map turns each new row's id back into its
    // readable name for the comparison.
    const names = new Map<number, string>();
    for (const [name, couponId, worth, expires, orderId] of rows) {
      const { lastInsertRowid } = claimAs.run(member.id, couponId, worth, at - 100, expires, orderId, orderId === null ? null : at);
      names.set(Number(lastInsertRowid), name);
    }
    expect((await usable()).data.map((c) => names.get(Number(c.id)))).toEqual([
      'large, ends soon, claimed later',
      'large, ends soon',
      'large, ends later',
      'large without end',
      'small',
    ]);
  });

  // The 15 days of the coupon would run to 20 January, but the offer ends three days after
  // 2026-01-05 10:00. The earlier moment applies to the second, without being extended to the end
  // of that day.
  it('a coupon ends with its offer when that comes first', async () => {
    await client.signIn();
    server.db.prepare('UPDATE coupons SET ends_at = ? WHERE id = 5').run(now() + 3 * 86400);
    try {
      await api.couponGet({ id: 5 }); // 15 days, but the offer ends in 3
      expect((await usable()).data[0].expire_time).toBe('2026-01-08 10:00:00');
    } finally {
      server.db.prepare('UPDATE coupons SET ends_at = NULL WHERE id = 5').run();
    }
  });

  it('moves a coupon from unused to used to unused, and to expired once its day has passed', async () => {
    const member = await client.signIn();
    const { id } = (await claim(1)).data;
    const ids = async (status: number) => (await mine(status)).data.data.map((c) => c.id);
    // Read as unused, used and expired; a coupon must appear under exactly one of the three.
    expect([await ids(0), await ids(1), await ids(2)]).toEqual([[id], [], []]);

    // The first order takes the coupon and the second gets false, so one coupon cannot be spent on
    // two orders.
    expect(consumeCoupon(server.db, id, 501, now())).toBe(true);
    expect(consumeCoupon(server.db, id, 502, now())).toBe(false);
    expect([await ids(0), await ids(1), (await usable()).data]).toEqual([[], [id], []]);
    expect(usableCoupon(server.db, Number(member.id), id, 50000, now())).toEqual({ ok: false, message: '优惠券已使用' });

    // Only the order that holds the coupon can give it back. Order 502 never obtained it, so its
    // release changes nothing, while 501 makes the coupon unused again.
    expect(releaseCoupon(server.db, id, 502)).toBe(false);
    expect(releaseCoupon(server.db, id, 501)).toBe(true);
    expect(await ids(0)).toEqual([id]);

    // The coupon runs to 2026-02-04 23:59:59, and 31 days after the claim it is 5 February, 10:00.
    // After 30 days it would still be valid.
    server.clock.advance(31 * DAY_MS);
    try {
      await client.signIn(); // the login of a month ago has run out too
      expect([await ids(0), await ids(2), (await usable()).data]).toEqual([[], [id], []]);
      expect(consumeCoupon(server.db, id, 503, now())).toBe(false);
    } finally {
      // The server is shared, so the clock must go back even when an assertion fails; otherwise
      // the later tests would run in February.
      server.clock.advance(-31 * DAY_MS);
    }
  });

  // Claims all twelve coupons. `total` reads 12 on the first page too, so it counts all unused
  // coupons and not the rows returned.
  it('pages the unused ones ten at a time in `data.data`', async () => {
    await client.signIn();
    for (let id = 1; id <= 12; id += 1) await api.couponGet({ id });
    const first = await mine(0, 1);
    const second = await mine(0, 2);
    expect([first.data.data.length, second.data.data.length, first.data.total]).toEqual([10, 2, 12]);
  });

  it('shows nobody another member’s coupons', async () => {
    await client.signIn();
    await api.couponGet({ id: 2 });
    await client.signIn(DEMO_SHOP_OWNER_MOBILE);
    expect((await usable()).data).toEqual([]);
  });

  it('refuses an unknown status, and a visitor', async () => {
    await client.signIn();
    expect((await mine(9)).msg).toBe('优惠券状态有误');
    // Calls the server directly without a token, because through `api` a visitor's 401 does not
    // come back as an envelope whose code could be read.
    const visitor = await server.call('/coupon/coupon/getUserCouponLogList', { status: 3 }, { method: 'GET' });
    expect(visitor.code).toBe(401);
  });
});
