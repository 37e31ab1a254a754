/**
 * The usable-coupon list (`userCoupon` status 3) is kept between calls: whatever changes what a
 * member may spend must show in the very next list, and no member is ever given another's. Each
 * case reads the list (twice: the second is the kept one), makes one change, and reads it again.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { catalogue } from '@/api/catalogue';
import type { MemberCoupon } from '@/api/types/coupons';
import { DEMO_SHOP_OWNER_MOBILE } from '../db/seed';
import { operate } from '../domain/backOffice';
import { startOrderSweeper, type PayableOrder } from '../domain/orders';
import { balancePayment, claim, orderState, pay, PATHS, placeOrder, rescueFields, setTradePassword } from '@testing/server/orders';
import { createTestServer, type TestServer } from '@testing/server/realServer';

let server: TestServer;
let token: string;
let memberId: number;
/** the member's claimed 周末救援券 (10.00 off, no end) and 小额通用券 (5.00 off, 15 days) */
let weekend: number;
let small: number;

beforeEach(async () => {
  server = createTestServer();
  const session = await server.signIn();
  token = session.token;
  memberId = Number(session.member.id);
  await setTradePassword(server, token);
  weekend = claim(server, 7, memberId);
  small = claim(server, 5, memberId);
});
afterEach(() => server.close());

const DAY_MS = 86_400_000;
const nowSeconds = () => Math.floor(server.clock.now / 1000);

/** The names of the member's usable coupons, in the order the picker receives them. */
async function usable(as = token): Promise<string[]> {
  const reply = await server.call<MemberCoupon[]>(catalogue.userCoupon.path, { status: 3, page: '', pageSize: '' }, { method: 'GET', token: as });
  if (reply.code !== 1) throw new Error(reply.msg);
  return reply.data.map((coupon) => String(coupon.get_coupon?.name));
}

/** An 88.00 rescue order paying with the 小额通用券. */
const orderWithSmall = (): Promise<PayableOrder> => placeOrder(server, token, rescueFields({ coupon_id: small }));

async function paidWithSmall(): Promise<PayableOrder> {
  const payable = await orderWithSmall();
  const reply = await pay(server, token, balancePayment(payable));
  if (reply.code !== 1) throw new Error(reply.msg);
  return payable;
}

const BOTH = ['周末救援券', '小额通用券'];
const WEEKEND_ONLY = ['周末救援券'];

describe('the kept usable-coupon list', () => {
  // [case, set-up (its result goes to the change), change, list before, list after]
  it.each<[string, () => Promise<PayableOrder | undefined>, (order: PayableOrder | undefined) => Promise<unknown>, string[], string[]]>([
    [
      'claiming a coupon adds it',
      async () => undefined,
      () => server.call(catalogue.couponGet.path, { id: 11 }, { token }),
      BOTH,
      ['周末救援券', '老友回馈券', '小额通用券'],
    ],
    ['spending a coupon on an order takes it away', async () => undefined, orderWithSmall, BOTH, WEEKEND_ONLY],
    [
      'cancelling the unpaid order gives its coupon back',
      orderWithSmall,
      (order) => server.call(PATHS.orderCancel, { id: order?.order_id }, { token }),
      WEEKEND_ONLY,
      BOTH,
    ],
    [
      'a refund gives the paid order’s coupon back',
      paidWithSmall,
      async (order) => {
        const id = Number(order?.order_id);
        const fields = { order_id: id, transport_status: orderState(server, id).status, refund_cause: '不需要了', refund_img: '' };
        expect((await server.call(PATHS.orderRefund, fields, { token })).code).toBe(1);
        expect(operate(server.db, 'refund', String(order?.order_no), nowSeconds()).ok).toBe(true);
      },
      WEEKEND_ONLY,
      BOTH,
    ],
    [
      'the sweep of an unpaid order past its deadline gives its coupon back',
      orderWithSmall,
      async () => {
        server.clock.advance(16 * 60_000);
        const sweeper = startOrderSweeper(server.db, () => server.clock.now, 60_000);
        expect(sweeper.sweep()).toBe(1);
        sweeper.stop();
      },
      WEEKEND_ONLY,
      BOTH,
    ],
    [
      'a coupon drops out once its end has passed, with nothing else changed',
      async () => undefined,
      async () => server.clock.advance(16 * DAY_MS),
      BOTH,
      WEEKEND_ONLY,
    ],
    [
      'the platform renaming a coupon renames it in the list',
      async () => undefined,
      async () => server.db.prepare("UPDATE coupons SET name = '周末救援券（新）' WHERE id = 7").run(),
      BOTH,
      ['周末救援券（新）', '小额通用券'],
    ],
    [
      'a change another process writes to the same database',
      async () => undefined,
      async () => server.db.prepare('UPDATE member_coupons SET order_id = 999, used_at = ? WHERE id = ?').run(nowSeconds(), weekend),
      BOTH,
      ['小额通用券'],
    ],
  ])('%s', async (_label, setUp, change, before, after) => {
    const order = await setUp();
    expect(await usable()).toEqual(before);
    expect(await usable()).toEqual(before);
    await change(order);
    expect(await usable()).toEqual(after);
  });

  it('gives each member their own list', async () => {
    const { token: other, member } = await server.signIn(DEMO_SHOP_OWNER_MOBILE);
    expect([await usable(), await usable(other)]).toEqual([BOTH, []]);
    // as many changes as the first member's two claims, at the same time: nothing but the member tells the lists apart
    claim(server, 11, Number(member.id));
    claim(server, 2, Number(member.id));
    expect([await usable(), await usable(other), await usable()]).toEqual([BOTH, ['救援立减券', '老友回馈券'], BOTH]);
  });

  it('sends the kept reply compressed as each request accepts, in ASCII, the same list every time', async () => {
    for (let id = 1; id <= 12; id++) if (id !== 5 && id !== 7) claim(server, id, memberId);
    const read = async (encoding: string) => {
      const address = `/index.php${catalogue.userCoupon.path}?status=3&page=&pageSize=`;
      const response = await server.request(address, { token, headers: { 'Accept-Encoding': encoding } });
      const bytes = Buffer.from(await response.arrayBuffer());
      const coding = response.headers.get('Content-Encoding');
      const text = coding === 'br' ? brotliDecompressSync(bytes) : coding === 'gzip' ? gunzipSync(bytes) : bytes;
      // in ASCII alone, the names as escapes: the phone reads ASCII bytes faster
      expect(text.toString()).toMatch(/^[\x20-\x7e]*$/);
      return { coding, names: (JSON.parse(text.toString()) as { data: MemberCoupon[] }).data.map((coupon) => coupon.get_coupon?.name) };
    };
    const first = await read('identity');
    expect(first.names).toHaveLength(12);
    expect(first.names).toContain('周末救援券');
    const replies = [];
    for (const encoding of ['br', 'gzip', 'identity', 'gzip', 'br', 'br;q=0.5, gzip']) replies.push(await read(encoding));
    expect(replies.map((reply) => reply.coding)).toEqual(['br', 'gzip', null, 'gzip', 'br', 'gzip']);
    for (const reply of replies) expect(reply.names).toEqual(first.names);
  });
});
