/**
 * The demo member's orders: one mall order delivered to the member's door, paid by WeChat Pay and
 * shipped, so that "确认收货" can be walked without the back office. Idempotent like the rest of
 * the seed: the order has a fixed number and is written only while it is missing (once received
 * or refunded it stays as the member left it). It takes no stock and touches no wallet.
 */
import type { Db } from './index';

/** 2025-01-01 09:00 in Beijing, an hour after the main seed's moment. */
const ORDERED_AT = 1735693200;
const PAID_AT = ORDERED_AT + 120;
const SHIPPED_AT = ORDERED_AT + 6 * 3600;

export const DEMO_DOOR_ORDER = {
  memberId: 1,
  orderNo: '20250101090000861001',
  tradeNo: 'PT20250101090000861001',
  /** the goods delivered: the first SKU of the demo tyre inflator */
  goodsId: 42,
  num: 1,
  shipCents: 1000,
  confirmCode: '86100861',
  connectName: '演示车主',
  connectMobile: '13800138000',
  location: '北京市朝阳区建国路 88 号',
} as const;

interface SeedSku {
  id: number;
  goods_id: number;
  title: string;
  price_cents: number;
  thumb: string;
  goods_name: string;
  goods_img: string;
}

export function seedOrders(db: Db): void {
  const order = DEMO_DOOR_ORDER;
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM orders WHERE order_no = ?').get(order.orderNo) !== undefined) return;
    if (db.prepare('SELECT 1 FROM members WHERE id = ?').get(order.memberId) === undefined) return;
    const sku = db
      .prepare(
        `SELECT s.id, s.goods_id, s.title, s.price_cents, s.thumb, g.name AS goods_name, g.img AS goods_img
           FROM goods_skus s JOIN goods g ON g.id = s.goods_id WHERE g.id = ? ORDER BY s.id LIMIT 1`,
      )
      .get(order.goodsId) as SeedSku | undefined;
    if (!sku) return;
    const goodsCents = sku.price_cents * order.num;
    const payCents = goodsCents + order.shipCents;
    const trade = db
      .prepare(
        `INSERT INTO trades (trade_no, member_id, target_type, subject, amount_cents, status, pay_type, paid_at, created_at)
         VALUES (?, ?, 'main_order', ?, ?, 'paid', 'wechat', ?, ?)`,
      )
      .run(order.tradeNo, order.memberId, `商城订单 ${order.orderNo}`, payCents, PAID_AT, ORDERED_AT);
    const tradeId = Number(trade.lastInsertRowid);
    db.prepare(`INSERT INTO payments (trade_id, member_id, pay_type, direction, amount_cents, created_at) VALUES (?, ?, 'wechat', 'pay', ?, ?)`).run(
      tradeId,
      order.memberId,
      payCents,
      PAID_AT,
    );
    const created = db
      .prepare(
        `INSERT INTO orders (order_no, member_id, kind, trade_id, status, goods_cents, pay_cents, confirm_code, cancel_at,
                             created_at, paid_at, served_at)
         VALUES (?, ?, 'mall', ?, 3, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(order.orderNo, order.memberId, tradeId, goodsCents, payCents, order.confirmCode, ORDERED_AT + 15 * 60, ORDERED_AT, PAID_AT, SHIPPED_AT);
    const orderId = Number(created.lastInsertRowid);
    db.prepare(`INSERT INTO mall_orders (order_id, door_service, location, connect_name, connect_mobile, ship_cents) VALUES (?, 1, ?, ?, ?, ?)`).run(
      orderId,
      order.location,
      order.connectName,
      order.connectMobile,
      order.shipCents,
    );
    db.prepare(
      `INSERT INTO mall_order_items (order_id, goods_id, sku_id, goods_name, sku_name, thumb, price_cents, num, discount_cents, line_cents)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(orderId, sku.goods_id, sku.id, sku.goods_name, sku.title, sku.thumb || sku.goods_img, sku.price_cents, order.num, goodsCents);
  })();
}
