/**
 * Test support for orders and payments: a rescue order's fields, placing and paying orders
 * through the server's own operations, and reading balances, coupons and orders back.
 */
import { catalogue } from '@/api/catalogue';
import { claimCoupon } from '../../server/domain/coupons';
import type { PayableOrder } from '../../server/domain/orders';
import type { Envelope } from '../../server/http/envelope';
import type { TestServer } from './realServer';

export const PATHS = {
  orderAdd: catalogue.orderAdd.path,
  orderList: catalogue.orderList.path,
  orderDetails: catalogue.orderDetails.path,
  orderCancel: catalogue.orderCancel.path,
  orderRefund: catalogue.orderRefund.path,
  orderRefundCancel: catalogue.orderRefundCancel.path,
  orderAppeal: catalogue.orderAppeal.path,
  orderAccuse: catalogue.orderAccuse.path,
  pay: catalogue.pay.path,
  editPayPwd: catalogue.editPayPwd.path,
} as const;

export const TRADE_PASSWORD = '123456';
export const WRONG_PASSWORD = '654321';

/** The demo shop (id 1) and its street, inside Beijing's Dongcheng district. */
export const DEMO_SHOP = { id: 1, lat: 39.9367, lng: 116.4336 };

/**
 * An immediate rescue (type 1) without a shop, as the confirmation screen sends it, on the test
 * clock's day (2026-01-05, 10:00 in Beijing): priced at the platform's 88.00.
 */
export function rescueFields(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    order_type: 'order_emergency',
    source_type: 1,
    road_type: 1,
    type: 1,
    location: '北京市东城区东直门南大街 12 号',
    longitude: DEMO_SHOP.lng,
    latitude: DEMO_SHOP.lat,
    emergency_at: '2026-01-05 10:00',
    connect_name: '王师傅',
    connect_mobile: '13800138000',
    shop_id: '',
    coupon_id: 0,
    remark: '',
    car_cate_id: '',
    ...overrides,
  };
}

/** A stock item of the demo shop: a tyre (model 3, 205/55 R16) or a battery (model 10), brand by kind. */
export function stockItem(server: TestServer, kind: 'tyre' | 'battery'): { id: number; price_cents: number; stock: number } {
  const [model, brand] = kind === 'tyre' ? [3, 4] : [10, 9];
  return server.db.prepare('SELECT id, price_cents, stock FROM shop_parts WHERE shop_id = 1 AND model_id = ? AND brand_id = ?').get(model, brand) as {
    id: number;
    price_cents: number;
    stock: number;
  };
}

/** A tyre change at the demo shop (type 3) of `num` tyres, goods as the nested record the form sends. */
export function tyreChangeFields(server: TestServer, num = 2, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const item = stockItem(server, 'tyre');
  return rescueFields({
    source_type: 2,
    type: 3,
    road_type: '',
    shop_id: DEMO_SHOP.id,
    car_cate_id: 1,
    emergency_at: '2026-01-06',
    goods_json: { sku_id: item.id, is_recovery: 1, single_price: item.price_cents / 100, num },
    ...overrides,
  });
}

export async function setTradePassword(server: TestServer, token: string, digits = TRADE_PASSWORD): Promise<void> {
  const reply = await server.call(PATHS.editPayPwd, { tradepass: digits, tquepass: digits }, { token });
  if (reply.code !== 1) throw new Error(`trade password not set: ${reply.msg}`);
}

export async function placeOrder(server: TestServer, token: string, fields: Record<string, unknown> = rescueFields()): Promise<PayableOrder> {
  const reply = await server.call<PayableOrder>(PATHS.orderAdd, fields, { token });
  if (reply.code !== 1) throw new Error(`order refused: ${reply.msg}`);
  return reply.data;
}

/** The five fields of a balance payment of the payable order. */
export function balancePayment(payable: PayableOrder, tradepwd = TRADE_PASSWORD): Record<string, unknown> {
  return {
    target: payable.orderTradeId,
    target_type: payable.target_type,
    pay_type: 'deposit',
    money: payable.mainOrderArgument.pay_price,
    tradepwd,
  };
}

export function pay(server: TestServer, token: string, fields: Record<string, unknown>, key?: string): Promise<Envelope<Record<string, unknown>>> {
  return server.call<Record<string, unknown>>(PATHS.pay, fields, { token, headers: key ? { 'Idempotency-Key': key } : {} });
}

export function depositCents(server: TestServer, memberId = 1): number {
  return server.db.prepare('SELECT deposit_cents FROM members WHERE id = ?').pluck().get(memberId) as number;
}

export function ledgerRows(server: TestServer, memberId = 1): Array<{ change_cents: number; balance_cents: number; kind: string; info: string }> {
  return server.db
    .prepare("SELECT change_cents, balance_cents, kind, info FROM wallet_ledger WHERE member_id = ? AND kind <> 'opening' ORDER BY id")
    .all(memberId) as Array<{ change_cents: number; balance_cents: number; kind: string; info: string }>;
}

/** Claims a platform coupon for the member at the server's clock; answers the member's coupon id. */
export function claim(server: TestServer, couponId: number, memberId = 1): number {
  const claimed = claimCoupon(server.db, memberId, couponId, Math.floor(server.clock.now / 1000));
  if (!claimed.ok) throw new Error(claimed.message);
  return claimed.userCouponId;
}

/** The order id a coupon is spent on, or null while it is free. */
export function couponOrder(server: TestServer, userCouponId: number): number | null {
  return server.db.prepare('SELECT order_id FROM member_coupons WHERE id = ?').pluck().get(userCouponId) as number | null;
}

export function orderState(server: TestServer, orderId: number): { status: number; is_aftersale: number } {
  return server.db.prepare('SELECT status, is_aftersale FROM orders WHERE id = ?').get(orderId) as { status: number; is_aftersale: number };
}
