/**
 * Mall orders fitted at a shop ("order_shop"): the priced preview of the checkout, creating the
 * order with its trade, the record of the member's lists and details, and the appraisal.
 *
 * Every amount is the server's own, in integer cents: each goods line is its SKU's price times
 * the quantity less the goods' promotion (`decre_cents` for each piece beyond the first, the
 * reduction never more than price − (cost + profit), the SKU's floor); the labour fee is the
 * vehicle model's; the technician fee is the price of the grade chosen among the shop's three.
 * Total = goods + labour + technician − coupon, never below 0.
 *
 * Mall order status: 0 awaiting payment, 1 paid (shop: awaiting verification; door: awaiting
 * shipment), 2 code issued, 3 shipped, 4 verified or received (awaiting appraisal), 5 appraised.
 */
import type { Closed } from '../http/envelope';
import type { Fields } from '../http/fields';
import { integer, text } from '../http/fields';
import type { Db } from '../db';
import { preparedFor } from '../db/statements';
import { centsToText, textToCents } from '../../src/common/money';
import { beijingDateTime, beijingDayStart, readWallTime } from '../../src/common/wallClock';
import { BOOKING_DAYS } from './emergency';
import type { MallGoodsOrderPreviewData } from '../../src/api/types/mallOrders';
import type { MallOrderRecord } from '../../src/api/types/orders';
import { pictureIdsText } from './aftersales';
import { blankId, consumeCoupon, idOf, usableCoupon, type UsableCoupon } from './coupons';
import { CHOOSE_GOODS, GOODS_GONE } from './mallCatalogue';
import {
  AFTERSALE,
  cancelOrderTime,
  confirmCodePicturePath,
  COUPON_TAKEN,
  isRefunded,
  MAIN_ORDER,
  notifyOrder,
  orderById,
  OrderRefusal,
  showsConfirmCode,
  STATUS,
  type OrderRow,
} from './orders';
import { createTrade, freshSerial, tradeById, type TradeRow } from './trades';

export const ORDER_SHOP = 'order_shop';

export const BAD_QUANTITY = '商品数量有误';
export const TOO_MANY_LINES = '商品种类过多';
export const WRONG_GRADE = '技工等级有误';
export const CHOOSE_SHOP = '请选择门店';
export const SHOP_CLOSED = '门店不存在或已停业';
export const NO_SHOP = '附近暂无可安装的门店';
export const CHOOSE_CAR = '请选择车辆型号';
export const WRONG_CAR = '车辆型号有误';
export const CHOOSE_TIME = '请选择到店时间';
export const WRONG_TIME = '到店时间有误';
export const CHOOSE_STARS = '请为本次服务打分';
export const WRITE_COMMENT = '请输入评论内容';
export const COMMENT_TOO_LONG = '评论内容不能超过500字';
export const NOT_MALL_ORDER = '该订单不是商城订单';
export const NOT_APPRAISABLE = '订单完成后才能评价';
export const ALREADY_APPRAISED = '该订单已评价';
export const APPRAISED = '发表成功';

export const MAX_LINES = 50;
export const MAX_PIECES = 999;
export const MAX_COMMENT = 500;

export const stockShort = (name: string, left: number): string => `${name}库存不足，仅剩${left}件`;

/** The mall order status of a verified or received order, and of an appraised one. */
export const MALL_STATUS = { shipped: 3, awaitingAppraisal: 4, appraised: 5 } as const;

/** After-sale states in which the service goes on: none, refund refused, appeal refused. */
const SERVICE_GOES_ON = new Set<number>([AFTERSALE.none, AFTERSALE.refused, AFTERSALE.appealRefused]);

export type MallMove = 'verify' | 'ship' | 'receive';

interface MallMoveRule {
  /** 0 shop-fitted orders, 1 door orders */
  door: 0 | 1;
  from: number;
  to: number;
  stamp: 'served_at' | 'completed_at';
  wrong: string;
  event?: 'redeemed';
}

/**
 * The moves of a mall order after payment: the shop verifies a shop-fitted order's code
 * (paid -> awaiting appraisal); a door order is shipped (paid -> shipped) and received by the
 * member (shipped -> awaiting appraisal).
 */
const MALL_MOVES: Record<MallMove, MallMoveRule> = {
  verify: {
    door: 0,
    from: STATUS.paid,
    to: MALL_STATUS.awaitingAppraisal,
    stamp: 'completed_at',
    wrong: '只有待核销的到店订单可以核销',
    event: 'redeemed',
  },
  ship: { door: 1, from: STATUS.paid, to: MALL_STATUS.shipped, stamp: 'served_at', wrong: '只有待发货的上门订单可以发货' },
  receive: { door: 1, from: MALL_STATUS.shipped, to: MALL_STATUS.awaitingAppraisal, stamp: 'completed_at', wrong: '只有待收货的订单可以确认收货' },
};

export const RECEIVED = '收货成功';
export const REFUNDED_VOID = '订单已退款，不能继续服务';
export const AFTERSALE_OPEN = '订单售后处理中，不能继续服务';

/**
 * Moves a mall order on (run it inside a transaction); answers why not, or undefined when done.
 * `code`, when given, must be the order's confirmation code.
 */
export function moveMallOrder(db: Db, order: OrderRow, move: MallMove, now: number, code?: string): string | undefined {
  const rule = MALL_MOVES[move];
  if (order.kind !== 'mall') return NOT_MALL_ORDER;
  if (isRefunded(order)) return REFUNDED_VOID;
  if (!SERVICE_GOES_ON.has(order.is_aftersale)) return AFTERSALE_OPEN;
  const details = statements(db).details.get(order.id) as { door_service: number } | undefined;
  if (order.status !== rule.from || details?.door_service !== rule.door) return rule.wrong;
  if (code !== undefined && code !== order.confirm_code) return '核销码不正确';
  const { changes } = db
    .prepare(`UPDATE orders SET status = ?, ${rule.stamp} = ? WHERE id = ? AND status = ? AND is_aftersale = ?`)
    .run(rule.to, now, order.id, rule.from, order.is_aftersale);
  if (changes !== 1) return rule.wrong;
  if (rule.event) notifyOrder(db, order, rule.event, now);
  return undefined;
}

interface SkuForSale {
  id: number;
  goods_id: number;
  title: string;
  price_cents: number;
  cost_price_cents: number;
  profit_price_cents: number;
  stock: number;
  thumb: string;
  goods_name: string;
  goods_img: string;
  decre_cents: number;
}

export interface PricedLine {
  sku: SkuForSale;
  num: number;
  discountCents: number;
  lineCents: number;
}

interface CheckoutShop {
  id: number;
  name: string;
  address: string;
  engineer_a_cents: number;
  engineer_b_cents: number;
  engineer_c_cents: number;
}

interface CarType {
  id: number;
  name: string;
  man_hour_cents: number;
}

export interface MallQuote {
  lines: PricedLine[];
  shop: CheckoutShop;
  car: CarType | undefined;
  goodsCents: number;
  manHourCents: number;
  engineerCents: number;
  coupon: UsableCoupon | undefined;
  couponCents: number;
  dueCents: number;
}

type Priced<T> = { ok: true; value: T } | { ok: false; message: string };
const refusal = (message: string): { ok: false; message: string } => ({ ok: false, message });

const statements = preparedFor((db) => ({
  sku: db.prepare(
    `SELECT s.id, s.goods_id, s.title, s.price_cents, s.cost_price_cents, s.profit_price_cents, s.stock, s.thumb,
            g.name AS goods_name, g.img AS goods_img, g.decre_cents
       FROM goods_skus s JOIN goods g ON g.id = s.goods_id
      WHERE s.id = ? AND s.status = 1 AND g.status = 1`,
  ),
  shop: db.prepare('SELECT id, name, address, engineer_a_cents, engineer_b_cents, engineer_c_cents FROM shops WHERE id = ? AND status = 1'),
  nearestShop: db.prepare(
    `SELECT id, name, address, engineer_a_cents, engineer_b_cents, engineer_c_cents FROM shops WHERE status = 1
      ORDER BY (lat - @lat) * (lat - @lat) + (lng - @lng) * (lng - @lng), id LIMIT 1`,
  ),
  firstShop: db.prepare(
    'SELECT id, name, address, engineer_a_cents, engineer_b_cents, engineer_c_cents FROM shops WHERE status = 1 ORDER BY id LIMIT 1',
  ),
  car: db.prepare('SELECT id, name, man_hour_cents FROM car_types WHERE id = ? AND status = 1'),
  takeStock: db.prepare('UPDATE goods_skus SET stock = stock - ? WHERE id = ? AND stock >= ?'),
  insertOrder: db.prepare(
    `INSERT INTO orders (order_no, member_id, kind, trade_id, goods_cents, coupon_cents, pay_cents, user_coupon_id, shop_id,
                         cancel_at, created_at)
     VALUES (?, ?, 'mall', ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  insertDetails: db.prepare(
    `INSERT INTO mall_orders (order_id, door_service, emergency_at, location, car_cate_id, car_cate_name, man_hour_cents, engineer_cents)
     VALUES (?, 0, ?, ?, ?, ?, ?, ?)`,
  ),
  insertItem: db.prepare(
    `INSERT INTO mall_order_items (order_id, goods_id, sku_id, goods_name, sku_name, thumb, price_cents, num, discount_cents, line_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  dropFromCart: db.prepare('DELETE FROM cart_items WHERE member_id = ? AND sku_id = ?'),
  details: db.prepare('SELECT * FROM mall_orders WHERE order_id = ?'),
  items: db.prepare('SELECT * FROM mall_order_items WHERE order_id = ? ORDER BY id'),
  shopInfo: db.prepare('SELECT id, name, address FROM shops WHERE id = ?'),
  markAppraised: db.prepare('UPDATE mall_orders SET appraised_at = ? WHERE order_id = ? AND appraised_at IS NULL'),
  moveAppraised: db.prepare('UPDATE orders SET status = 5 WHERE id = ? AND status = 4'),
  insertAppraisal: db.prepare(
    `INSERT INTO goods_appraisals (goods_id, sku_id, order_id, member_id, is_anonymous, star, detail, imgs, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  uploadPath: db.prepare('SELECT name FROM uploads WHERE id = ?').pluck(),
}));

// ---------------------------------------------------------------- pricing

/** The promotion's reduction of a line: `decre` per piece beyond the first, at most price − floor. */
export function lineDiscount(priceCents: number, decreCents: number, floorCents: number, num: number): number {
  if (decreCents <= 0 || num <= 1) return 0;
  return Math.max(0, Math.min((num - 1) * decreCents, priceCents - floorCents));
}

/** The lines of `sku_details` (JSON text or array of {sku_id, num}); a SKU named twice counts once with both quantities. */
function readLines(value: unknown): Priced<Array<{ skuId: number; num: number }>> {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return refusal(CHOOSE_GOODS);
    }
  }
  if (!Array.isArray(parsed) || parsed.length === 0) return refusal(CHOOSE_GOODS);
  if (parsed.length > MAX_LINES) return refusal(TOO_MANY_LINES);
  const lines = new Map<number, number>();
  for (const entry of parsed) {
    if (typeof entry !== 'object' || entry === null) return refusal(CHOOSE_GOODS);
    const { sku_id: skuValue, num: numValue } = entry as Record<string, unknown>;
    const skuId = idOf(skuValue);
    const num = idOf(numValue);
    if (skuId === undefined) return refusal(CHOOSE_GOODS);
    if (num === undefined || num > MAX_PIECES) return refusal(BAD_QUANTITY);
    lines.set(skuId, (lines.get(skuId) ?? 0) + num);
  }
  return { ok: true, value: [...lines].map(([skuId, num]) => ({ skuId, num })) };
}

function priceLines(db: Db, value: unknown): Priced<PricedLine[]> {
  const read = readLines(value);
  if (!read.ok) return read;
  const priced: PricedLine[] = [];
  for (const { skuId, num } of read.value) {
    const sku = statements(db).sku.get(skuId) as SkuForSale | undefined;
    if (!sku) return refusal(GOODS_GONE);
    if (num > sku.stock) return refusal(stockShort(`${sku.goods_name} ${sku.title}`, sku.stock));
    const discountCents = lineDiscount(sku.price_cents, sku.decre_cents, sku.cost_price_cents + sku.profit_price_cents, num);
    priced.push({ sku, num, discountCents, lineCents: sku.price_cents * num - discountCents });
  }
  return { ok: true, value: priced };
}

function chooseShop(db: Db, fields: Fields, required: boolean): Priced<CheckoutShop> {
  const s = statements(db);
  if (!blankId(fields.shop_id)) {
    const shopId = idOf(fields.shop_id);
    const shop = shopId === undefined ? undefined : (s.shop.get(shopId) as CheckoutShop | undefined);
    return shop ? { ok: true, value: shop } : refusal(SHOP_CLOSED);
  }
  if (required) return refusal(CHOOSE_SHOP);
  const lat = Number(text(fields, 'latitude'));
  const lng = Number(text(fields, 'longitude'));
  const located = text(fields, 'latitude') !== '' && text(fields, 'longitude') !== '' && Number.isFinite(lat) && Number.isFinite(lng);
  const shop = (located ? s.nearestShop.get({ lat, lng }) : s.firstShop.get()) as CheckoutShop | undefined;
  return shop ? { ok: true, value: shop } : refusal(NO_SHOP);
}

/** The technician fee: '' for none, else exactly one of the shop's three grade prices. */
function engineerCents(shop: CheckoutShop, value: string): Priced<number> {
  if (value.trim() === '') return { ok: true, value: 0 };
  const cents = textToCents(value);
  const grades = [shop.engineer_a_cents, shop.engineer_b_cents, shop.engineer_c_cents];
  return cents !== undefined && grades.includes(cents) ? { ok: true, value: cents } : refusal(WRONG_GRADE);
}

/**
 * Prices a shop-fitted mall order from the request. For the preview (`forCreation` false) the
 * shop may be left to the server (the nearest to the position sent) and the vehicle model may be
 * missing; creating needs both.
 */
export function quoteMallOrder(db: Db, memberId: number, fields: Fields, now: number, forCreation: boolean): Priced<MallQuote> {
  const lines = priceLines(db, fields.sku_details);
  if (!lines.ok) return lines;
  const shop = chooseShop(db, fields, forCreation);
  if (!shop.ok) return shop;
  let car: CarType | undefined;
  if (!blankId(fields.car_cate_id)) {
    const carId = idOf(fields.car_cate_id);
    car = carId === undefined ? undefined : (statements(db).car.get(carId) as CarType | undefined);
    if (!car) return refusal(WRONG_CAR);
  } else if (forCreation) return refusal(CHOOSE_CAR);
  const engineer = engineerCents(shop.value, text(fields, 'engineer_price'));
  if (!engineer.ok) return engineer;
  const goodsCents = lines.value.reduce((sum, line) => sum + line.lineCents, 0);
  const manHourCents = car?.man_hour_cents ?? 0;
  const beforeCoupon = goodsCents + manHourCents + engineer.value;
  let coupon: UsableCoupon | undefined;
  if (!blankId(fields.coupon_id)) {
    const check = usableCoupon(db, memberId, fields.coupon_id, beforeCoupon, now);
    if (!check.ok) return check;
    coupon = check.coupon;
  }
  const couponCents = Math.min(coupon?.worthCents ?? 0, beforeCoupon);
  return {
    ok: true,
    value: {
      lines: lines.value,
      shop: shop.value,
      car,
      goodsCents,
      manHourCents,
      engineerCents: engineer.value,
      coupon,
      couponCents,
      dueCents: beforeCoupon - couponCents,
    },
  };
}

/** The preview of the shop checkout. */
export function mallPreview(quote: MallQuote, picture: (path: string) => string): Closed<MallGoodsOrderPreviewData> {
  return {
    shopInfo: {
      id: quote.shop.id,
      name: quote.shop.name,
      address: quote.shop.address,
      engineer_a_price: centsToText(quote.shop.engineer_a_cents),
      engineer_b_price: centsToText(quote.shop.engineer_b_cents),
      engineer_c_price: centsToText(quote.shop.engineer_c_cents),
    },
    goodsList: quote.lines.map((line) => ({
      sku_id: line.sku.id,
      thumb: picture(line.sku.thumb || line.sku.goods_img),
      name: line.sku.goods_name,
      sku_name: line.sku.title,
      price: centsToText(line.sku.price_cents),
      num: line.num,
    })),
    goods_total_price: centsToText(quote.goodsCents),
    man_hour_price: centsToText(quote.manHourCents),
    engineer_price: centsToText(quote.engineerCents),
    coupon_price: centsToText(quote.couponCents),
    pay_price: centsToText(quote.dueCents),
    ...(quote.car ? { breadInfo: { man_hour: centsToText(quote.car.man_hour_cents) } } : {}),
  };
}

// ---------------------------------------------------------------- creating

export const TIME_PASSED = '到店时间不能早于当前时间';
export const TIME_TOO_FAR = `只能预约${BOOKING_DAYS}天内到店`;

/**
 * The time at the shop as the date-time picker gives it ("Y-M-D h:m", read on the Beijing clock),
 * kept zero-padded: not before the current minute, and within the booking days.
 */
export function arrivalTime(fields: Fields, now: number): Priced<string> {
  const value = text(fields, 'emergency_at').trim();
  if (value === '') return refusal(CHOOSE_TIME);
  const time = readWallTime(value);
  if (!time || !time.hasTime) return refusal(WRONG_TIME);
  if (time.seconds < now - (now % 60)) return refusal(TIME_PASSED);
  if (time.seconds >= beijingDayStart(now) + (BOOKING_DAYS + 1) * 86400) return refusal(TIME_TOO_FAR);
  return { ok: true, value: time.text };
}

/**
 * Creates the mall order the quote priced, with its trade: takes each line's pieces from its
 * SKU's stock, spends the coupon and removes the bought SKUs from the member's cart. Run inside a
 * transaction: throws OrderRefusal when stock or coupon went meanwhile.
 */
export function createMallOrder(
  db: Db,
  memberId: number,
  quote: MallQuote,
  arrivalAt: string,
  payMinutes: number,
  now: number,
): { order: OrderRow; trade: TradeRow } {
  const s = statements(db);
  const orderNo = freshSerial(db, 'orders', 'order_no', '', now);
  const trade = createTrade(db, { memberId, targetType: MAIN_ORDER, subject: `商城订单 ${orderNo}`, amountCents: quote.dueCents, now });
  const { lastInsertRowid } = s.insertOrder.run(
    orderNo,
    memberId,
    trade.id,
    quote.goodsCents,
    quote.couponCents,
    quote.dueCents,
    quote.coupon?.userCouponId ?? null,
    quote.shop.id,
    now + Math.round(payMinutes * 60),
    now,
  );
  const orderId = Number(lastInsertRowid);
  s.insertDetails.run(orderId, arrivalAt, quote.shop.address, quote.car?.id ?? null, quote.car?.name ?? '', quote.manHourCents, quote.engineerCents);
  for (const line of quote.lines) {
    const { sku } = line;
    s.insertItem.run(
      orderId,
      sku.goods_id,
      sku.id,
      sku.goods_name,
      sku.title,
      sku.thumb || sku.goods_img,
      sku.price_cents,
      line.num,
      line.discountCents,
      line.lineCents,
    );
    if (s.takeStock.run(line.num, sku.id, line.num).changes !== 1) {
      const left = (s.sku.get(sku.id) as SkuForSale | undefined)?.stock ?? 0;
      throw new OrderRefusal(stockShort(`${sku.goods_name} ${sku.title}`, left));
    }
    s.dropFromCart.run(memberId, sku.id);
  }
  if (quote.coupon && !consumeCoupon(db, quote.coupon.userCouponId, orderId, now)) throw new OrderRefusal(COUPON_TAKEN);
  const order = orderById(db, orderId) as OrderRow;
  notifyOrder(db, order, 'created', now);
  return { order, trade };
}

// ---------------------------------------------------------------- the record the app reads

interface MallDetailsRow {
  order_id: number;
  door_service: number;
  emergency_at: string;
  location: string;
  connect_name: string;
  connect_mobile: string;
  car_cate_id: number | null;
  car_cate_name: string;
  man_hour_cents: number;
  engineer_cents: number;
  ship_cents: number;
  appraised_at: number | null;
}

interface MallItemRow {
  id: number;
  goods_id: number;
  sku_id: number;
  goods_name: string;
  sku_name: string;
  thumb: string;
  price_cents: number;
  num: number;
  discount_cents: number;
  line_cents: number;
}

const timeText = (seconds: number | null): string => (seconds === null ? '' : beijingDateTime(seconds));

/** The mall order record of `orderList` (type 2) and `orderDetails`. */
export function mallOrderRecord(db: Db, order: OrderRow, picture: (path: string) => string): Closed<MallOrderRecord> {
  const s = statements(db);
  const details = s.details.get(order.id) as MallDetailsRow;
  const items = s.items.all(order.id) as MallItemRow[];
  const trade = tradeById(db, order.trade_id) as TradeRow;
  const shop = order.shop_id === null ? undefined : (s.shopInfo.get(order.shop_id) as { id: number; name: string; address: string } | undefined);
  const withCode = showsConfirmCode(order);
  const payPrice = centsToText(order.pay_cents);
  return {
    id: order.id,
    order_no: order.order_no,
    order_type: ORDER_SHOP,
    status: order.status,
    is_aftersale: order.is_aftersale,
    door_service: details.door_service === 1,
    pay_price: payPrice,
    orderTradeId: trade.trade_no,
    target_type: MAIN_ORDER,
    pay_type: trade.pay_type ?? '',
    mainOrderArgument: { pay_price: payPrice },
    cancel_order_time: cancelOrderTime(order),
    create_time: timeText(order.created_at),
    created_at: timeText(order.created_at),
    pay_time: timeText(order.paid_at),
    order_confirm_code: withCode ? (order.confirm_code ?? '') : '',
    order_confirm_code_qrcode: withCode && order.qrcode_key ? picture(confirmCodePicturePath(order.qrcode_key)) : '',
    order_item: items.map((item) => ({
      goods_id: item.goods_id,
      sku_id: item.sku_id,
      thumb: picture(item.thumb),
      goods_name: item.goods_name,
      sku_name: item.sku_name,
      price: centsToText(item.price_cents),
      num: item.num,
    })),
    order_connect_name: details.connect_name,
    order_connect_mobile: details.connect_mobile,
    order_location: details.location,
    emergency_at: details.emergency_at,
    man_hour_price: centsToText(details.man_hour_cents),
    engineer_price: centsToText(details.engineer_cents),
    coupon_price: centsToText(order.coupon_cents),
    ship_price: centsToText(details.ship_cents),
    car_cate_name: details.car_cate_name,
    shop_info: shop ? { id: shop.id, name: shop.name, address: shop.address } : null,
  };
}

// ---------------------------------------------------------------- appraisal

/**
 * The member's appraisal of a verified (or received) mall order: stars 1–5, a comment, the
 * member's own pictures. One appraisal per order, written for each goods of the order (where
 * `mallGoodsAppraiseList` shows it); the order moves on to appraised.
 */
export function appraiseMallOrder(db: Db, order: OrderRow, fields: Fields, now: number): Priced<null> {
  if (order.kind !== 'mall') return refusal(NOT_MALL_ORDER);
  const star = integer(fields, 'star');
  if (star === undefined || star < 1 || star > 5) return refusal(CHOOSE_STARS);
  const detail = text(fields, 'detail').trim();
  if (detail === '') return refusal(WRITE_COMMENT);
  if ([...detail].length > MAX_COMMENT) return refusal(COMMENT_TOO_LONG);
  const pictures = pictureIdsText(db, order.member_id, fields.img);
  if (!pictures.ok) return pictures;
  const s = statements(db);
  const details = s.details.get(order.id) as MallDetailsRow | undefined;
  if (details?.appraised_at != null || order.status === MALL_STATUS.appraised) return refusal(ALREADY_APPRAISED);
  if (order.status !== MALL_STATUS.awaitingAppraisal || isRefunded(order)) return refusal(NOT_APPRAISABLE);
  const paths = pictures.text
    .split(',')
    .filter((id) => id !== '')
    .map((id) => `/uploads/${s.uploadPath.get(Number(id)) as string}`);
  const anonymous = integer(fields, 'is_ni') === 1 ? 1 : 0;
  return db.transaction((): Priced<null> => {
    if (s.markAppraised.run(now, order.id).changes !== 1) return refusal(ALREADY_APPRAISED);
    if (s.moveAppraised.run(order.id).changes !== 1) throw new OrderRefusal(NOT_APPRAISABLE);
    const seen = new Set<number>();
    for (const item of s.items.all(order.id) as MallItemRow[]) {
      if (seen.has(item.goods_id)) continue;
      seen.add(item.goods_id);
      s.insertAppraisal.run(item.goods_id, item.sku_id, order.id, order.member_id, anonymous, star, detail, JSON.stringify(paths), now);
    }
    return { ok: true, value: null };
  })();
}
