/**
 * Rows for the benchmark only: members with a long history (orders of every state, claimed
 * coupons used, expired and usable) and the platform's coupon centre, written straight through
 * SQL in one transaction, so that 10,000 orders take a second and not a day of tapping.
 */
import type { Db } from '../server/db';

export interface HistoryMember {
  mobile: string;
  name: string;
  orders: number;
  /** claimed coupons: every tenth used, every tenth expired, the rest usable */
  coupons: number;
}

/** The member the load table measures, as the slow cases were measured. */
export const LARGE_MEMBER: HistoryMember = { mobile: '13700000001', name: '压测车主', orders: 10_000, coupons: 5_000 };
/** The same lists at a short history: the reference of the "grows with the data" ratios. */
export const SMALL_MEMBER: HistoryMember = { mobile: '13700000002', name: '新车主', orders: 100, coupons: 100 };

/** Coupons on offer in the coupon centre. */
export const PLATFORM_COUPONS = 5_000;

const DAY = 86_400;

/** Order states in a plausible mix: [status, is_aftersale] by index. */
function stateOf(index: number): { status: number; aftersale: number } {
  const slot = index % 50;
  if (slot === 0) return { status: 0, aftersale: 0 };
  if (slot < 6) return { status: -1, aftersale: 0 };
  if (slot < 14) return { status: 1, aftersale: 0 };
  if (slot < 20) return { status: 2, aftersale: 0 };
  if (slot < 26) return { status: 3, aftersale: 0 };
  if (slot < 28) return { status: 1, aftersale: 5 };
  return { status: 4, aftersale: 0 };
}

function addPlatformCoupons(db: Db, count: number, now: number): number[] {
  const insert = db.prepare(
    `INSERT INTO coupons (name, kind, value_cents, order_price_cents, valid_days, starts_at, ends_at, total, sort, status, created_at)
     VALUES (?, 'platform', ?, ?, 30, NULL, ?, NULL, ?, 1, ?)`,
  );
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const value = 500 + (i % 20) * 100;
    const floor = value * 5;
    ids.push(Number(insert.run(`满${floor / 100}减${value / 100}`, value, floor, now + 365 * DAY, i, now - DAY).lastInsertRowid));
  }
  return ids;
}

let codes = 0;

function addMember(db: Db, member: HistoryMember, couponIds: readonly number[], now: number): number {
  const regcode = `BN${String(member.mobile).slice(-4)}`;
  const memberId = Number(
    db
      .prepare(`INSERT INTO members (mobile, name, deposit_cents, regcode, created_at) VALUES (?, ?, 1000000, ?, ?)`)
      .run(member.mobile, member.name, regcode, now - 400 * DAY).lastInsertRowid,
  );
  const trade = db.prepare(
    `INSERT INTO trades (trade_no, member_id, target_type, subject, amount_cents, status, pay_type, paid_at, created_at)
     VALUES (?, ?, 'main_order', '道路救援', ?, ?, ?, ?, ?)`,
  );
  const order = db.prepare(
    `INSERT INTO orders (order_no, member_id, kind, trade_id, status, is_aftersale, goods_cents, coupon_cents, pay_cents,
                         shop_id, confirm_code, qrcode_key, cancel_at, cancel_reason, created_at, paid_at, accepted_at,
                         served_at, completed_at, cancelled_at, refunded_at)
     VALUES (?, ?, 'emergency', ?, ?, ?, ?, 0, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const details = db.prepare(
    `INSERT INTO emergency_orders (order_id, type, source_type, service_name, road_type, road_name, location, latitude, longitude,
                                   emergency_at, connect_name, connect_mobile, init_cents, service_cents)
     VALUES (?, ?, 1, ?, 1, '城市道路', '北京市东城区东直门南大街 12 号', 39.9367, 116.4336, '2025-06-01 10:00', ?, ?, ?, ?)`,
  );
  const orderIds: number[] = [];
  for (let i = 0; i < member.orders; i++) {
    const { status, aftersale } = stateOf(i);
    const created = now - (member.orders - i) * 3600;
    const cents = 8800 + (i % 7) * 1000;
    const paid = status >= 1 ? created + 60 : null;
    const tradeStatus = status === -1 ? 'cancelled' : status === 0 ? 'unpaid' : aftersale === 5 ? 'refunded' : 'paid';
    const tradeId = Number(
      trade.run(`BT${member.mobile}${String(i).padStart(6, '0')}`, memberId, cents, tradeStatus, paid ? 'deposit' : null, paid, created)
        .lastInsertRowid,
    );
    // an unpaid order waits far into the future: no sweep cancels it while the benchmark runs
    const cancelAt = status === 0 ? now + 365 * DAY : created + 900;
    const code = status >= 1 ? String(10_000_000 + ++codes) : null;
    const orderId = Number(
      order.run(
        `BO${member.mobile}${String(i).padStart(6, '0')}`,
        memberId,
        tradeId,
        status,
        aftersale,
        cents,
        cents,
        code,
        code ? `bench${code}` : null,
        cancelAt,
        status === -1 ? 'member' : null,
        created,
        paid,
        status >= 2 ? created + 600 : null,
        status >= 3 ? created + 1800 : null,
        status >= 4 ? created + 3600 : null,
        status === -1 ? created + 300 : null,
        aftersale === 5 ? created + 7200 : null,
      ).lastInsertRowid,
    );
    details.run(orderId, 1 + (i % 3), ['道路救援', '换胎服务', '更换电瓶'][i % 3], member.name, member.mobile, 5000, cents - 5000);
    orderIds.push(orderId);
  }

  const claim = db.prepare(
    `INSERT INTO member_coupons (member_id, coupon_id, worth_cents, order_price_cents, received_at, expires_at, order_id, used_at)
     SELECT ?, id, value_cents, order_price_cents, ?, ?, ?, ? FROM coupons WHERE id = ?`,
  );
  // the new-member coupon was claimed long ago: its offer does not pop up over the home tab
  db.prepare(
    `INSERT INTO member_coupons (member_id, coupon_id, worth_cents, order_price_cents, received_at, expires_at)
     SELECT ?, id, value_cents, order_price_cents, ?, ? FROM coupons WHERE kind = 'new_member'`,
  ).run(memberId, now - 300 * DAY, now - 270 * DAY);
  const used = orderIds.filter((_, i) => stateOf(i).status >= 1);
  for (let i = 0; i < Math.min(member.coupons, couponIds.length); i++) {
    const received = now - 20 * DAY + i;
    if (i % 10 === 0 && used.length > 0)
      claim.run(memberId, received, received + 30 * DAY, used[(i / 10) % used.length], received + 60, couponIds[i]);
    else if (i % 10 === 1) claim.run(memberId, received - 40 * DAY, received - 10 * DAY, null, null, couponIds[i]);
    else claim.run(memberId, received, now + 30 * DAY, null, null, couponIds[i]);
  }
  return memberId;
}

/** Adds the coupon centre and the members; answers the members' ids by mobile. */
export function seedHistory(db: Db, members: readonly HistoryMember[], now = Math.floor(Date.now() / 1000)): Map<string, number> {
  return db.transaction(() => {
    const couponIds = addPlatformCoupons(db, PLATFORM_COUPONS, now);
    return new Map(members.map((member) => [member.mobile, addMember(db, member, couponIds, now)]));
  })();
}
