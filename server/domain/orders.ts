/**
 * Orders: creating a rescue order from its server-side quote, the records the app reads, the
 * member's lists, cancelling (by the member, or when the payment deadline passes) and what a
 * payment does to the orders of its trade ("main_order" trades).
 *
 * Main status `status`: -1 cancelled, 0 awaiting payment, 1 paid (awaiting an engineer),
 * 2 accepted (awaiting service), 3 served (confirmation code awaiting verification), 4 completed.
 * After-sale status `is_aftersale`: 0 none, 1 refund requested, 2 refund refused, 3 appeal in
 * progress, 4 appeal refused, 5 refunded to the balance, 7 refunded to the payment channel.
 *
 * A created order holds what it spends until it is paid or cancelled: its coupon and the stock of
 * its goods. Cancelling gives both back; so does a refund.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { RescueOrderRecord } from '../../src/api/types/orders';
import type Database from 'better-sqlite3';
import type { Db } from '../db';
import { objectRows, preparedFor } from '../db/statements';
import type { Closed } from '../http/envelope';
import { centsToText } from '../../src/common/money';
import { beijingDateTime } from '../../src/common/wallClock';
import { consumeCoupon, releaseCoupon } from './coupons';
import type { EmergencyQuote, ServiceKind } from './emergency';
import { notifyOrderEvent, type OrderEvent } from './messages';
import { returnStock, takeStock } from './parts';
import { expireUnpaidShopOrders } from './shopOrders';
import { cancelTrade, createTrade, freshSerial, tradeById, tradesByIds, type TradeKind, type TradeRow } from './trades';

export const MAIN_ORDER = 'main_order';
export const ORDER_EMERGENCY = 'order_emergency';

export const STATUS = { cancelled: -1, unpaid: 0, paid: 1, accepted: 2, served: 3, completed: 4 } as const;
export const AFTERSALE = { none: 0, requested: 1, refused: 2, appealing: 3, appealRefused: 4, refunded: 5, refundedToChannel: 7 } as const;

/** Whether the order's money went back: to the balance (5) or to the payment channel (7). */
export const isRefunded = (order: Pick<OrderRow, 'is_aftersale'>): boolean => order.is_aftersale >= AFTERSALE.refunded;

export const ORDER_NOT_FOUND = '订单不存在';
export const COUPON_TAKEN = '优惠券已使用';
export const STOCK_GONE = '门店库存不足，请重新选择';

/** The list of each order kind in `orderList` (`type`). */
export type OrderKind = 'emergency' | 'mall';

export interface OrderRow {
  id: number;
  order_no: string;
  member_id: number;
  kind: OrderKind;
  trade_id: number;
  status: number;
  is_aftersale: number;
  goods_cents: number;
  coupon_cents: number;
  pay_cents: number;
  user_coupon_id: number | null;
  shop_id: number | null;
  remark: string;
  confirm_code: string | null;
  qrcode_key: string | null;
  cancel_at: number;
  cancel_reason: string | null;
  created_at: number;
  paid_at: number | null;
  accepted_at: number | null;
  served_at: number | null;
  completed_at: number | null;
  cancelled_at: number | null;
  refunded_at: number | null;
}

export interface EmergencyRow {
  order_id: number;
  type: number;
  source_type: number | null;
  service_name: string;
  road_type: number | null;
  road_name: string;
  location: string;
  latitude: number | null;
  longitude: number | null;
  emergency_at: string;
  connect_name: string;
  connect_mobile: string;
  car_cate_id: number | null;
  car_cate_name: string;
  stock_item_id: number | null;
  sku_name: string;
  brand_name: string;
  single_price_cents: number;
  quantity: number;
  is_recovery: number;
  distance_km: number | null;
  init_cents: number;
  distance_cents: number;
  service_cents: number;
  recovery_cents: number;
  ship_cents: number;
}

/** Thrown inside an order's transaction to undo it and refuse with the message. */
export class OrderRefusal extends Error {}

/** The name a service kind goes by when its service type names none. */
const SERVICE_NAMES: Record<ServiceKind, string> = { 1: '道路救援', 2: '换胎服务', 3: '更换电瓶' };

// ---------------------------------------------------------------- reading

const statements = preparedFor((db) => ({
  byId: db.prepare('SELECT * FROM orders WHERE id = ?'),
  byNo: db.prepare('SELECT * FROM orders WHERE order_no = ?'),
  ofMember: db.prepare('SELECT * FROM orders WHERE id = ? AND member_id = ?'),
  details: db.prepare('SELECT * FROM emergency_orders WHERE order_id = ?'),
  detailsOf: objectRows<EmergencyRow>(db.prepare('SELECT * FROM emergency_orders WHERE order_id IN (SELECT value FROM json_each(?))')),
  shopsInfo: objectRows<ShopInfoRow>(
    db.prepare('SELECT id, name, address, mobile, logo, lat, lng FROM shops WHERE id IN (SELECT value FROM json_each(?))'),
  ),
  ofTrade: db.prepare('SELECT * FROM orders WHERE trade_id = ? ORDER BY id'),
  shopInfo: db.prepare('SELECT id, name, address, mobile, logo, lat, lng FROM shops WHERE id = ?'),
  cancel: db.prepare('UPDATE orders SET status = -1, cancelled_at = ?, cancel_reason = ? WHERE id = ? AND status = 0'),
  waitingOfTrade: db.prepare('SELECT COUNT(*) FROM orders WHERE trade_id = ? AND status = 0').pluck(),
  // the sweeps read the index of unpaid orders by deadline: all members', one member's, one trade's
  overdue: db.prepare('SELECT * FROM orders WHERE status = 0 AND cancel_at <= ? ORDER BY cancel_at LIMIT ?'),
  overdueOfMember: db.prepare('SELECT * FROM orders WHERE member_id = ? AND status = 0 AND cancel_at <= ?'),
  overdueOfTrade: db.prepare('SELECT * FROM orders WHERE trade_id = ? AND status = 0 AND cancel_at <= ?'),
  unpaidOfMember: db.prepare('SELECT COUNT(*) FROM orders WHERE member_id = ? AND status = 0').pluck(),
  // a mall order's pieces go back to their SKUs
  returnMallStock: db.prepare(
    `UPDATE goods_skus SET stock = stock + i.num
       FROM (SELECT sku_id, SUM(num) AS num FROM mall_order_items WHERE order_id = ? GROUP BY sku_id) AS i
      WHERE goods_skus.id = i.sku_id`,
  ),
  // a paid mall order's pieces count as sold for their goods
  countMallSales: db.prepare(
    `UPDATE goods SET sales = sales + i.num
       FROM (SELECT goods_id, SUM(num) AS num FROM mall_order_items WHERE order_id = ? GROUP BY goods_id) AS i
      WHERE goods.id = i.goods_id`,
  ),
  // a paid mall order's SKUs leave its member's cart
  dropPaidFromCart: db.prepare('DELETE FROM cart_items WHERE member_id = ? AND sku_id IN (SELECT sku_id FROM mall_order_items WHERE order_id = ?)'),
  markPaid: db.prepare('UPDATE orders SET status = 1, paid_at = ?, confirm_code = ?, qrcode_key = ? WHERE id = ? AND status = 0'),
}));

export function orderById(db: Db, id: number): OrderRow | undefined {
  return statements(db).byId.get(id) as OrderRow | undefined;
}

export function orderByNo(db: Db, orderNo: string): OrderRow | undefined {
  return statements(db).byNo.get(orderNo) as OrderRow | undefined;
}

/** The member's order by id (number or numeric text); another member's order is not found. */
export function memberOrder(db: Db, memberId: number, id: unknown): OrderRow | undefined {
  const text = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : '';
  if (!/^\d{1,15}$/.test(text)) return undefined;
  return statements(db).ofMember.get(Number(text), memberId) as OrderRow | undefined;
}

export function emergencyRow(db: Db, orderId: number): EmergencyRow | undefined {
  return statements(db).details.get(orderId) as EmergencyRow | undefined;
}

export function ordersOfTrade(db: Db, tradeId: number): OrderRow[] {
  return statements(db).ofTrade.all(tradeId) as OrderRow[];
}

/** What the member's messages call an order: its service's name, or the mall's. */
export function orderSubject(db: Db, order: Pick<OrderRow, 'id' | 'kind'>): string {
  return order.kind === 'emergency' ? (emergencyRow(db, order.id)?.service_name ?? '订单') : '商城订单';
}

/**
 * Tells the order's member of a move of the order: call it inside the move's transaction, once
 * the move has succeeded. `amountCents` is what the event is about (default the payable amount).
 */
export function notifyOrder(db: Db, order: OrderRow, event: OrderEvent, now: number, amountCents = order.pay_cents): void {
  notifyOrderEvent(db, order.member_id, event, { orderId: order.id, orderNo: order.order_no, subject: orderSubject(db, order), amountCents }, now);
}

/** The payment deadline as the app reads it: "YYYY-MM-DD HH:mm:ss" on the Beijing clock. */
export const cancelOrderTime = (order: Pick<OrderRow, 'cancel_at'>): string => beijingDateTime(order.cancel_at);

// ---------------------------------------------------------------- creating

/** What order creation answers: the payable order of the payment screens. */
export interface PayableOrder {
  orderTradeId: string;
  target_type: typeof MAIN_ORDER;
  mainOrderArgument: { pay_price: string };
  cancel_order_time: string;
  order_id: number;
  order_no: string;
  pay_price: string;
}

export function payableOrder(order: OrderRow, trade: TradeRow): PayableOrder {
  const payPrice = centsToText(trade.amount_cents);
  return {
    orderTradeId: trade.trade_no,
    target_type: MAIN_ORDER,
    mainOrderArgument: { pay_price: payPrice },
    cancel_order_time: cancelOrderTime(order),
    order_id: order.id,
    order_no: order.order_no,
    pay_price: payPrice,
  };
}

function serviceName(db: Db, quote: EmergencyQuote): string {
  const named =
    quote.sourceType === null
      ? undefined
      : (db.prepare('SELECT name FROM service_types WHERE id = ?').pluck().get(quote.sourceType) as string | undefined);
  return named || SERVICE_NAMES[quote.serviceKind];
}

/**
 * Creates the rescue order the quote priced, with its trade, spending the quote's coupon and
 * taking its goods from the shop's stock. Run inside a transaction: throws OrderRefusal when the
 * coupon or the stock was taken meanwhile.
 */
export function createEmergencyOrder(
  db: Db,
  memberId: number,
  quote: EmergencyQuote,
  payMinutes: number,
  now: number,
): { order: OrderRow; trade: TradeRow } {
  const name = serviceName(db, quote);
  const orderNo = freshSerial(db, 'orders', 'order_no', '', now);
  const trade = createTrade(db, { memberId, targetType: MAIN_ORDER, subject: `${name} ${orderNo}`, amountCents: quote.dueCents, now });
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO orders (order_no, member_id, kind, trade_id, goods_cents, coupon_cents, pay_cents, user_coupon_id,
                           shop_id, remark, cancel_at, created_at)
       VALUES (?, ?, 'emergency', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      orderNo,
      memberId,
      trade.id,
      quote.goodsCents,
      quote.couponCents,
      quote.dueCents,
      quote.coupon?.userCouponId ?? null,
      quote.shopId,
      quote.remark,
      now + Math.round(payMinutes * 60),
      now,
    );
  const orderId = Number(lastInsertRowid);
  const goods = quote.goods;
  db.prepare(
    `INSERT INTO emergency_orders (order_id, type, source_type, service_name, road_type, road_name, location, latitude, longitude,
                                   emergency_at, connect_name, connect_mobile, car_cate_id, car_cate_name, stock_item_id,
                                   sku_name, brand_name, single_price_cents, quantity, is_recovery, distance_km,
                                   init_cents, distance_cents, service_cents, recovery_cents, ship_cents)
     VALUES (@order_id, @type, @source_type, @service_name, @road_type, @road_name, @location, @latitude, @longitude,
             @emergency_at, @connect_name, @connect_mobile, @car_cate_id, @car_cate_name, @stock_item_id,
             @sku_name, @brand_name, @single_price_cents, @quantity, @is_recovery, @distance_km,
             @init_cents, @distance_cents, @service_cents, @recovery_cents, @ship_cents)`,
  ).run({
    order_id: orderId,
    type: quote.orderEmergencyType,
    source_type: quote.sourceType,
    service_name: name,
    road_type: quote.roadTypeId,
    road_name: quote.roadText,
    location: quote.location,
    latitude: quote.latitude,
    longitude: quote.longitude,
    emergency_at: quote.emergencyAt,
    connect_name: quote.contactName,
    connect_mobile: quote.contactMobile,
    car_cate_id: quote.carTypeId,
    car_cate_name: quote.carText,
    stock_item_id: goods?.stockItemId ?? null,
    sku_name: goods?.modelText ?? '',
    brand_name: goods?.brandText ?? '',
    single_price_cents: goods?.unitCents ?? 0,
    quantity: goods?.quantity ?? 0,
    is_recovery: goods?.isRecovery ?? 0,
    distance_km: quote.distanceKm,
    init_cents: quote.initCents,
    distance_cents: quote.distanceCents,
    service_cents: quote.serviceCents,
    recovery_cents: quote.recoveryCents,
    ship_cents: quote.shipCents,
  });

  if (quote.coupon && !consumeCoupon(db, quote.coupon.userCouponId, orderId, now)) throw new OrderRefusal(COUPON_TAKEN);
  if (goods && !takeStock(db, goods.stockItemId, goods.quantity)) throw new OrderRefusal(STOCK_GONE);
  const order = orderById(db, orderId) as OrderRow;
  notifyOrder(db, order, 'created', now);
  return { order, trade };
}

// ---------------------------------------------------------------- giving back

/** Gives back what the order holds: its coupon and (unless the goods were used) its goods' stock. */
export function releaseOrderHoldings(db: Db, order: OrderRow, withStock = true): void {
  if (order.user_coupon_id !== null) releaseCoupon(db, order.user_coupon_id, order.id);
  if (withStock && order.kind === 'emergency') {
    const details = emergencyRow(db, order.id);
    if (details?.stock_item_id != null && details.quantity > 0) returnStock(db, details.stock_item_id, details.quantity);
  }
  if (withStock && order.kind === 'mall') statements(db).returnMallStock.run(order.id);
}

/**
 * Cancels an order awaiting payment: status -1, its coupon and stock given back, its trade
 * cancelled once none of the trade's orders waits any more. Run inside a transaction; false
 * when the order was no longer awaiting payment.
 */
export function cancelUnpaidOrder(db: Db, order: OrderRow, reason: 'member' | 'expired', now: number): boolean {
  const { changes } = statements(db).cancel.run(now, reason, order.id);
  if (changes !== 1) return false;
  releaseOrderHoldings(db, order);
  const waiting = statements(db).waitingOfTrade.get(order.trade_id) as number;
  if (waiting === 0) cancelTrade(db, order.trade_id);
  return true;
}

/** Cancels the given orders past their deadline (in one transaction); answers how many. */
function expire(db: Db, due: OrderRow[], now: number): number {
  if (due.length === 0) return 0;
  return db.transaction(() => due.filter((order) => cancelUnpaidOrder(db, order, 'expired', now)).length)();
}

/** Orders one sweep of all members' orders cancels at most; the next sweep takes the rest. */
export const SWEEP_BATCH = 500;

/** Cancels the orders whose payment deadline has passed, earliest deadline first; answers how many. */
export function expireUnpaidOrders(db: Db, now: number, batch = SWEEP_BATCH): number {
  return expireUnpaidShopOrders(db, now) + expire(db, statements(db).overdue.all(now, batch) as OrderRow[], now);
}

/** Cancels the member's own orders past their payment deadline (before the member's order operations). */
export function expireMemberOrders(db: Db, memberId: number, now: number): number {
  // shop orders keep their own table; their overdue ones are few and found on an index
  return expireUnpaidShopOrders(db, now) + expire(db, statements(db).overdueOfMember.all(memberId, now) as OrderRow[], now);
}

/** Cancels the trade's orders past their payment deadline (before the trade is paid). */
export function expireTradeOrders(db: Db, tradeId: number, now: number): number {
  return expire(db, statements(db).overdueOfTrade.all(tradeId, now) as OrderRow[], now);
}

/** The order itself, cancelled first when it waited for its payment past the deadline. */
export function freshOrder(db: Db, order: OrderRow, now: number): OrderRow {
  if (order.status !== STATUS.unpaid || order.cancel_at > now) return order;
  expire(db, [order], now);
  return orderById(db, order.id) ?? order;
}

/** The order of that number, cancelled first when it waited for its payment past the deadline. */
export function expireOrderNo(db: Db, orderNo: string, now: number): void {
  const order = orderByNo(db, orderNo);
  if (order) freshOrder(db, order, now);
}

/** How many of the member's orders await payment. */
export function unpaidOrderCount(db: Db, memberId: number): number {
  return statements(db).unpaidOfMember.get(memberId) as number;
}

export interface OrderSweeper {
  /** one sweep now; answers how many orders it cancelled */
  sweep(): number;
  stop(): void;
}

/**
 * Cancels the orders past their payment deadline every `everyMs` even while nobody asks, so that
 * their coupons and stock come back. `now` is the server's clock in milliseconds. The timer does
 * not hold the process open; `stop` ends it.
 */
export function startOrderSweeper(db: Db, now: () => number, everyMs = 30_000, onError: (error: unknown) => void = () => {}): OrderSweeper {
  const sweep = (): number => {
    const seconds = Math.floor(now() / 1000);
    let total = 0;
    for (;;) {
      const swept = expireUnpaidOrders(db, seconds);
      total += swept;
      if (swept < SWEEP_BATCH) return total;
    }
  };
  const timer = setInterval(() => {
    try {
      sweep();
    } catch (error) {
      onError(error);
    }
  }, everyMs);
  timer.unref();
  return { sweep, stop: () => clearInterval(timer) };
}

// ---------------------------------------------------------------- paying

/** Where confirmation codes come from: eight random digits (tests replace `draw`). */
export const confirmCodes = { draw: (): string => String(randomInt(10_000_000, 100_000_000)) };

const CODE_ATTEMPTS = 50;

const isCodeClash = (error: unknown): boolean =>
  error instanceof Error && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE' && /confirm_code/.test(error.message);

/**
 * Marks the unpaid order paid with a confirmation code no other order in service holds. The unique
 * index of codes in service refuses a clash, which only undoes this one UPDATE; another code is
 * drawn then. Answers false when the order was no longer awaiting payment.
 */
function markPaid(db: Db, orderId: number, now: number): boolean {
  const mark = statements(db).markPaid;
  for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt++) {
    try {
      return mark.run(now, confirmCodes.draw(), randomBytes(18).toString('base64url'), orderId).changes === 1;
    } catch (error) {
      if (!isCodeClash(error)) throw error;
    }
  }
  throw new Error('no free confirmation code found');
}

export const confirmCodePicturePath = (qrcodeKey: string): string => `/qrcode/${qrcodeKey}.svg`;

/** The trades that pay orders: paying marks the orders paid and gives each a confirmation code. */
export const mainOrderTrades: TradeKind = {
  paid(db, trade, now) {
    const orders = ordersOfTrade(db, trade.id).filter((order) => order.status === STATUS.unpaid);
    if (orders.length === 0) throw new Error(`trade ${trade.id} has no order awaiting payment`);
    for (const order of orders) {
      if (!markPaid(db, order.id, now)) throw new Error(`order ${order.id} left awaiting payment meanwhile`);
      if (order.kind === 'mall') {
        statements(db).countMallSales.run(order.id);
        statements(db).dropPaidFromCart.run(order.member_id, order.id);
      }
      notifyOrder(db, order, 'paid', now);
    }
  },
  bill(db, trade, picture) {
    const order = ordersOfTrade(db, trade.id)[0];
    const details = order.kind === 'emergency' ? emergencyRow(db, order.id) : undefined;
    return {
      order_id: order.id,
      orderNo: order.order_no,
      money: centsToText(trade.amount_cents),
      create_time: trade.paid_at,
      pay_type: trade.pay_type,
      order_emergency_type: details?.type ?? 0,
      order_confirm_code: showsConfirmCode(order) ? (order.confirm_code ?? '') : '',
      order_confirm_code_qrcode: showsConfirmCode(order) && order.qrcode_key ? picture(confirmCodePicturePath(order.qrcode_key)) : '',
    };
  },
  ledgerInfo(db, trade) {
    const order = ordersOfTrade(db, trade.id)[0];
    return `${order ? orderSubject(db, order) : '订单'}支付（订单号${order?.order_no ?? trade.trade_no}）`;
  },
};

// ---------------------------------------------------------------- the records the app reads

/** Whether an order shows its confirmation code: paid and not refunded (a refund voids the code). */
export function showsConfirmCode(order: Pick<OrderRow, 'status' | 'is_aftersale' | 'confirm_code'>): boolean {
  return order.status >= STATUS.paid && !isRefunded(order) && order.confirm_code !== null;
}

const timeText = (seconds: number | null): string => (seconds === null ? '' : beijingDateTime(seconds));

interface ShopInfoRow {
  id: number;
  name: string;
  address: string;
  mobile: string;
  logo: string;
  lat: number;
  lng: number;
}

/** The rescue order record of `orderDetails` (and of `orderList`, through `emergencyOrderRecords`). */
export function emergencyOrderRecord(db: Db, order: OrderRow, picture: (path: string) => string): Closed<RescueOrderRecord> {
  const details = emergencyRow(db, order.id) as EmergencyRow;
  const trade = tradeById(db, order.trade_id) as TradeRow;
  const shop = order.shop_id === null ? undefined : (statements(db).shopInfo.get(order.shop_id) as ShopInfoRow | undefined);
  return rescueRecord(order, details, trade, shop, picture);
}

/** The records of a page of rescue orders: their details, trades and shops read in one statement each. */
export function emergencyOrderRecords(db: Db, orders: readonly OrderRow[], picture: (path: string) => string): Array<Closed<RescueOrderRecord>> {
  if (orders.length === 0) return [];
  const s = statements(db);
  const details = new Map(s.detailsOf(JSON.stringify(orders.map((order) => order.id))).map((row) => [row.order_id, row]));
  const trades = tradesByIds(
    db,
    orders.map((order) => order.trade_id),
  );
  const shopIds = [...new Set(orders.flatMap((order) => (order.shop_id === null ? [] : [order.shop_id])))];
  const shops = new Map(shopIds.length === 0 ? [] : s.shopsInfo(JSON.stringify(shopIds)).map((shop) => [shop.id, shop]));
  return orders.map((order) =>
    rescueRecord(
      order,
      details.get(order.id) as EmergencyRow,
      trades.get(order.trade_id) as TradeRow,
      order.shop_id === null ? undefined : shops.get(order.shop_id),
      picture,
    ),
  );
}

function rescueRecord(
  order: OrderRow,
  details: EmergencyRow,
  trade: TradeRow,
  shop: ShopInfoRow | undefined,
  picture: (path: string) => string,
): Closed<RescueOrderRecord> {
  const withCode = showsConfirmCode(order);
  const hasGoods = details.stock_item_id !== null;
  return {
    id: order.id,
    order_no: order.order_no,
    order_type: ORDER_EMERGENCY,
    status: order.status,
    is_aftersale: order.is_aftersale,
    type: details.type,
    orderTradeId: trade.trade_no,
    target_type: MAIN_ORDER,
    pay_type: trade.pay_type ?? '',
    pay_price: centsToText(order.pay_cents),
    coupon_price: centsToText(order.coupon_cents),
    init_price: centsToText(details.init_cents),
    distance_price: centsToText(details.distance_cents),
    ship_price: centsToText(details.ship_cents),
    goods_price: centsToText(order.goods_cents),
    service_price: centsToText(details.service_cents),
    recovery_price: centsToText(details.recovery_cents),
    remark: order.remark,
    cancel_order_time: cancelOrderTime(order),
    create_time: timeText(order.created_at),
    pay_time: timeText(order.paid_at),
    emergency: {
      emergency_type: { id: details.source_type ?? 0, name: details.service_name },
      location: details.location,
      latitude: details.latitude ?? '',
      longitude: details.longitude ?? '',
      emergency_at: details.emergency_at,
      connect_name: details.connect_name,
      connect_mobile: details.connect_mobile,
      road_type: details.road_type === null ? null : { id: details.road_type, name: details.road_name },
    },
    shop_info: shop
      ? { id: shop.id, name: shop.name, address: shop.address, mobile: shop.mobile, logo: picture(shop.logo), lat: shop.lat, lng: shop.lng }
      : null,
    car_cate_name: details.car_cate_name,
    goods_info: hasGoods
      ? {
          sku_id: details.stock_item_id,
          sku_name: details.sku_name,
          bread_name: details.brand_name,
          single_price: centsToText(details.single_price_cents),
          num: details.quantity,
          is_recovery: details.is_recovery,
        }
      : null,
    order_confirm_code: withCode ? order.confirm_code : '',
    order_confirm_code_qrcode: withCode && order.qrcode_key ? picture(confirmCodePicturePath(order.qrcode_key)) : '',
  };
}

// ---------------------------------------------------------------- the member's lists

/**
 * The tabs of the rescue order list (the index is the filter, not a status code): 0 all;
 * 1 awaiting payment; 2 awaiting verification; 3 awaiting service (paid or accepted);
 * 4 after-sales and completed. An order with an after-sale matter lists under 4 only, as its
 * header reads the after-sale state; a cancelled order only under "all".
 */
export const LIST_TABS: ReadonlyMap<number, string> = new Map([
  [0, '1 = 1'],
  [1, 'o.status = 0'],
  [2, 'o.status = 3 AND o.is_aftersale = 0'],
  [3, 'o.status IN (1, 2) AND o.is_aftersale = 0'],
  [4, '(o.is_aftersale <> 0 OR o.status >= 4)'],
]);

const DOOR_ORDER = 'EXISTS (SELECT 1 FROM mall_orders m WHERE m.order_id = o.id AND m.door_service = 1)';

/**
 * The tabs of the mall order list: 0 all; 1 awaiting payment; 2 awaiting shipment (door orders
 * paid); 3 awaiting verification (shop orders paid or with their code issued); 4 awaiting
 * receipt (shipped); 5 awaiting appraisal. An order with an after-sale matter lists under "all" only.
 */
export const MALL_LIST_TABS: ReadonlyMap<number, string> = new Map([
  [0, '1 = 1'],
  [1, 'o.status = 0'],
  [2, `o.status = 1 AND o.is_aftersale = 0 AND ${DOOR_ORDER}`],
  [3, `o.status IN (1, 2) AND o.is_aftersale = 0 AND NOT ${DOOR_ORDER}`],
  [4, 'o.status = 3 AND o.is_aftersale = 0'],
  [5, 'o.status = 4 AND o.is_aftersale = 0'],
]);

const TABS_OF: Record<OrderKind, ReadonlyMap<number, string>> = { emergency: LIST_TABS, mall: MALL_LIST_TABS };

/**
 * The same tabs over the kept tallies of the member's orders by state (`order_tallies`: status,
 * `aftersale` for is_aftersale <> 0, `door` for a mall order delivered to the door), so that a
 * tab's count sums a few rows however long the member's history.
 */
const TALLIES_OF: Record<OrderKind, ReadonlyMap<number, string>> = {
  emergency: new Map([
    [0, '1 = 1'],
    [1, 't.status = 0'],
    [2, 't.status = 3 AND t.aftersale = 0'],
    [3, 't.status IN (1, 2) AND t.aftersale = 0'],
    [4, '(t.aftersale <> 0 OR t.status >= 4)'],
  ]),
  mall: new Map([
    [0, '1 = 1'],
    [1, 't.status = 0'],
    [2, 't.status = 1 AND t.aftersale = 0 AND t.door = 1'],
    [3, 't.status IN (1, 2) AND t.aftersale = 0 AND t.door = 0'],
    [4, 't.status = 3 AND t.aftersale = 0'],
    [5, 't.status = 4 AND t.aftersale = 0'],
  ]),
};

export interface OrderPage {
  rows: OrderRow[];
  total: number;
}

/**
 * The page and count statements of each tab: each tab's filter matches the index of that tab,
 * which holds the ids in list order, so a page deep in the list skips index entries and not
 * rows; the count reads the tallies.
 */
const tabStatements = preparedFor((db) => {
  const byKind = new Map<OrderKind, Map<number, { page: (params: object) => OrderRow[]; count: Database.Statement }>>();
  for (const [kind, tabs] of Object.entries(TABS_OF) as Array<[OrderKind, ReadonlyMap<number, string>]>) {
    const byTab = new Map<number, { page: (params: object) => OrderRow[]; count: Database.Statement }>();
    for (const [tab, filter] of tabs) {
      const tally = TALLIES_OF[kind].get(tab);
      if (!tally) throw new Error(`no tally filter for tab ${tab} of the ${kind} orders`);
      byTab.set(tab, {
        // the rows skipped before a page are walked on the tab's index alone; only the page's rows are read
        page: objectRows<OrderRow>(
          db.prepare(
            `SELECT o.* FROM orders o
              WHERE o.id IN (SELECT o.id FROM orders o WHERE o.member_id = @memberId AND o.kind = @kind AND ${filter}
                              ORDER BY o.id DESC LIMIT @limit OFFSET @offset)
              ORDER BY o.id DESC`,
          ),
        ),
        count: db.prepare(`SELECT COALESCE(SUM(t.n), 0) FROM order_tallies t WHERE t.member_id = @memberId AND t.kind = @kind AND ${tally}`).pluck(),
      });
    }
    byKind.set(kind, byTab);
  }
  return byKind;
});

export function memberOrders(db: Db, memberId: number, kind: OrderKind, tab: number, page: number, size: number): OrderPage {
  const byTab = tabStatements(db).get(kind);
  if (!byTab) throw new Error(`no order list of kind ${kind}`);
  const statement = byTab.get(tab) ?? byTab.get(0);
  if (!statement) throw new Error('the order list has no tab 0');
  const rows = statement.page({ memberId, kind, limit: size, offset: (page - 1) * size });
  const total = statement.count.get({ memberId, kind }) as number;
  return { rows, total };
}
