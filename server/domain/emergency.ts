/**
 * Pricing a rescue order ("order_emergency") from the member's request: every field checked, the
 * shop, stock item, vehicle model, road type and coupon looked up, and every amount taken from
 * the shop's price list in integer cents. Nothing the request says about money is believed.
 *
 * Order types: 1 immediate rescue, 2 scheduled rescue, 3/4 tyre change at the shop/at the door,
 * 5/6 battery change at the shop/at the door. A rescue may add a tyre change (shop and goods);
 * the other four always carry goods.
 *
 * The amounts: starting price, the distance price (battery at the door: each kilometre beyond the
 * free ones), goods (unit price × quantity), installation (per unit), old-part recycling (per
 * unit, when chosen), delivery (goods brought to the member); `payCents` is their sum, the amount
 * before the coupon; `dueCents` what remains to pay after it.
 */
import type { Db } from '../db';
import type { Fields } from '../http/fields';
import { integer, number, text } from '../http/fields';
import { centsToText } from '../../src/common/money';
import { regionIndex } from '../regions/locate';
import { beijingDayStart, readWallTime } from '../../src/common/wallClock';
import { blankId, idOf, usableCoupon, type UsableCoupon } from './coupons';
import { distanceKm, position, shownKm } from './distance';
import { MAX_QUANTITY, openShop, PART_WORD, shopStockItem, stockItemOf, type PartKind, type ShopRow, type StockItemRow } from './parts';

export type OrderEmergencyType = 1 | 2 | 3 | 4 | 5 | 6;
/** The service type's `type`: 1 roadside rescue, 2 tyre change, 3 battery change. */
export type ServiceKind = 1 | 2 | 3;

export const ORDER_EMERGENCY = 'order_emergency';

const KIND_OF: Record<OrderEmergencyType, ServiceKind> = { 1: 1, 2: 1, 3: 2, 4: 2, 5: 3, 6: 3 };
const PART_OF: Record<ServiceKind, PartKind> = { 1: 'tyre', 2: 'tyre', 3: 'battery' };
/** Orders served where the member is (the others at the shop). */
const AT_DOOR = new Set<OrderEmergencyType>([1, 2, 4, 6]);

/** Door services go no farther from their shop than this. */
export const MAX_DOOR_KM = 50;
/** How far ahead a service may be booked. */
export const BOOKING_DAYS = 30;
/** A scheduled rescue may be booked for the current minute a little after it has passed. */
const SCHEDULE_SLACK_SECONDS = 10 * 60;
const MAX_NAME = 20;
const MAX_REMARK = 200;
const MAX_LOCATION = 120;
const MOBILE = /^1[3-9]\d{9}$/;

export interface EmergencyGoods {
  stockItemId: number;
  modelId: number;
  brandId: number;
  modelText: string;
  brandText: string;
  quantity: number;
  isRecovery: 0 | 1;
  unitCents: number;
}

export interface EmergencyQuote {
  orderEmergencyType: OrderEmergencyType;
  serviceKind: ServiceKind;
  /** the service type (`source_type`), null when the request named none */
  sourceType: number | null;
  atDoor: boolean;
  location: string;
  latitude: number | null;
  longitude: number | null;
  /** as the member reads it: "2026-01-05 09:30" for a rescue, "2026-01-05" for a change */
  emergencyAt: string;
  emergencyAtSeconds: number;
  contactName: string;
  contactMobile: string;
  roadTypeId: number | null;
  roadText: string;
  carTypeId: number | null;
  carText: string;
  remark: string;
  shopId: number | null;
  shopName: string;
  /** the stock item and its quantity; null for a rescue without a tyre change */
  goods: EmergencyGoods | null;
  stockItemId: number | null;
  quantity: number;
  /** from the shop to the member, for door services with a shop */
  distanceKm: number | null;
  initCents: number;
  distanceCents: number;
  goodsCents: number;
  serviceCents: number;
  recoveryCents: number;
  shipCents: number;
  /** the sum of the amounts above: what the order costs before the coupon */
  payCents: number;
  /** the member's coupon applied, if any */
  coupon: { userCouponId: number; worthCents: number; name: string } | null;
  couponCents: number;
  /** payCents less the coupon, never below zero */
  dueCents: number;
  /** the echo of the request as the preview answers it (`params`) */
  params: Record<string, unknown>;
}

export type QuoteResult = { ok: true; quote: EmergencyQuote } | { ok: false; message: string };

interface TariffRow {
  init_cents: number;
  km_cents: number;
  free_km: number;
  service_cents: number;
  recovery_cents: number;
  ship_cents: number;
}

class Refusal extends Error {}

function refuseWith(message: string): never {
  throw new Refusal(message);
}

const length = (value: string): number => [...value].length;

function orderType(fields: Fields): OrderEmergencyType {
  const type = integer(fields, 'type');
  if (type === undefined || type < 1 || type > 6) refuseWith('服务类型有误');
  return type as OrderEmergencyType;
}

function sourceType(db: Db, fields: Fields, kind: ServiceKind): number | null {
  if (text(fields, 'source_type') === '') return null;
  const id = idOf(text(fields, 'source_type'));
  const row =
    id === undefined
      ? undefined
      : (db.prepare('SELECT id, type FROM service_types WHERE id = ? AND status = 1').get(id) as { id: number; type: number } | undefined);
  if (!row || row.type !== kind) refuseWith('服务类型有误');
  return row.id;
}

function place(fields: Fields, type: OrderEmergencyType): { location: string; latitude: number | null; longitude: number | null } {
  const location = text(fields, 'location');
  if (length(location) > MAX_LOCATION) refuseWith(`地址不能超过${MAX_LOCATION}个字`);
  const sent = position(number(fields, 'latitude'), number(fields, 'longitude'));
  // at the shop the address rows are hidden; whatever they held goes along unchecked
  if (!AT_DOOR.has(type)) return { location, latitude: sent?.lat ?? null, longitude: sent?.lng ?? null };
  if (location === '') refuseWith(KIND_OF[type] === 1 ? '请选择救援位置' : '请输入上门地址');
  if (!sent) refuseWith('定位参数有误');
  if (!regionIndex().locate(sent.lat, sent.lng)) refuseWith('当前位置不在服务范围内');
  return { location, latitude: sent.lat, longitude: sent.lng };
}

function serviceTime(fields: Fields, type: OrderEmergencyType, now: number): { text: string; seconds: number } {
  const rescue = KIND_OF[type] === 1;
  const sent = text(fields, 'emergency_at');
  if (sent === '') refuseWith(rescue ? '请选择救援时间' : '请选择期望上门时间');
  const time = readWallTime(sent);
  if (!time || (rescue && !time.hasTime)) refuseWith(rescue ? '救援时间格式有误' : '上门时间格式有误');
  const today = beijingDayStart(now);
  if (time.seconds >= today + (BOOKING_DAYS + 1) * 86400) refuseWith(`只能预约${BOOKING_DAYS}天内的服务`);
  if (type === 2 && time.seconds < now - SCHEDULE_SLACK_SECONDS) refuseWith('预约时间不能早于当前时间');
  if (time.seconds < today) refuseWith(rescue ? '救援时间不能早于今天' : '上门时间不能早于今天');
  // a change is booked for a day; a date-time sent for it counts for its day
  return rescue ? { text: time.text, seconds: time.seconds } : { text: time.text.slice(0, 10), seconds: beijingDayStart(time.seconds) };
}

function contact(fields: Fields): { name: string; mobile: string } {
  const name = text(fields, 'connect_name');
  if (name === '') refuseWith('请输入联系人姓名');
  if (length(name) > MAX_NAME) refuseWith(`联系人姓名不能超过${MAX_NAME}个字`);
  // the preview spells the field "connect_nobile", order creation "connect_mobile"
  const mobile = text(fields, 'connect_nobile') || text(fields, 'connect_mobile');
  if (mobile === '') refuseWith('请输入联系电话');
  if (!MOBILE.test(mobile)) refuseWith('请输入正确的联系电话');
  return { name, mobile };
}

function namedRow(db: Db, table: 'road_types' | 'car_types', id: number): { id: number; name: string } | undefined {
  return db.prepare(`SELECT id, name FROM ${table} WHERE id = ? AND status = 1`).get(id) as { id: number; name: string } | undefined;
}

function roadType(db: Db, fields: Fields, kind: ServiceKind): { id: number | null; name: string } {
  const sent = text(fields, 'road_type');
  if (blankId(sent)) {
    if (kind === 1) refuseWith('请选择道路类型');
    return { id: null, name: '' };
  }
  const id = idOf(sent);
  const row = id === undefined ? undefined : namedRow(db, 'road_types', id);
  if (!row) refuseWith('道路类型有误');
  return row;
}

function carType(db: Db, fields: Fields, kind: ServiceKind): { id: number | null; name: string } {
  if (kind === 1) return { id: null, name: '' };
  const sent = text(fields, 'car_cate_id');
  if (sent === '') refuseWith('请选择车辆型号');
  const id = idOf(sent);
  const row = id === undefined ? undefined : namedRow(db, 'car_types', id);
  if (!row) refuseWith('车辆型号有误');
  return row;
}

/** `goods_json` as a record: sent as a nested record or as its JSON text; undefined when absent. */
function goodsRecord(value: unknown): Fields | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  let record = value;
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value);
    } catch {
      refuseWith('商品信息有误');
    }
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) refuseWith('商品信息有误');
  return record as Fields;
}

/**
 * The shop's stock item of the tyre model and brand a mall SKU is; refused when the SKU is not on
 * sale or names no model and brand of the rescue catalogue.
 */
function shopItemOfMallSku(db: Db, shopId: number, skuId: number, word: string): StockItemRow | undefined {
  const sku = db
    .prepare(
      `SELECT s.part_model_id AS model_id, b.part_brand_id AS brand_id
         FROM goods_skus s JOIN goods g ON g.id = s.goods_id LEFT JOIN goods_brands b ON b.id = g.brand_id
        WHERE s.id = ? AND s.status = 1 AND g.status = 1`,
    )
    .get(skuId) as { model_id: number | null; brand_id: number | null } | undefined;
  if (!sku) refuseWith('商品不存在或已下架');
  if (sku.model_id === null || sku.brand_id === null) refuseWith(`该商品不是可上门安装的${word}`);
  const item = stockItemOf(db, shopId, sku.model_id, sku.brand_id);
  if (!item) refuseWith(`该门店暂无此规格的${word}，请选择其他门店`);
  return item;
}

interface GoodsChoice {
  shop: ShopRow;
  goods: EmergencyGoods;
}

function goodsChoice(db: Db, fields: Fields, kind: ServiceKind): GoodsChoice | null {
  const record = goodsRecord(fields.goods_json);
  const shopSent = text(fields, 'shop_id');
  // a rescue carries goods only with the tyre change added
  if (kind === 1 && record === undefined && (shopSent === '' || blankId(shopSent))) return null;

  const shopId = idOf(shopSent);
  if (shopSent === '' || shopId === undefined) refuseWith('请选择门店');
  const shop = openShop(db, shopId);
  if (!shop) refuseWith('门店不存在');
  if (!record) refuseWith('商品信息有误');

  const part = PART_OF[kind];
  const word = PART_WORD[part];
  const skuId = idOf(text(record, 'sku_id'));
  if (skuId === undefined) refuseWith(`请选择${word}型号和品牌`);
  // the rescue forms name their service type and the shop's stock item; the mall's door checkout
  // names neither a service type nor a stock item but a mall SKU, fitted from the shop's shelf
  const fromMall = text(fields, 'source_type') === '';
  const item = fromMall ? shopItemOfMallSku(db, shop.id, skuId, word) : shopStockItem(db, shop.id, skuId);
  if (!item) refuseWith(`该门店暂无此规格的${word}`);
  if (item.kind !== part) refuseWith(`所选商品不是${word}`);

  const quantity = integer(record, 'num');
  if (quantity === undefined || quantity < 1 || quantity > MAX_QUANTITY) refuseWith(`请选择数量（1至${MAX_QUANTITY}）`);
  if (item.stock < quantity) refuseWith(item.stock === 0 ? `该门店暂无此规格的${word}` : `门店库存不足，仅剩${item.stock}件`);

  const recovery = text(record, 'is_recovery');
  if (!['', '0', '1'].includes(recovery)) refuseWith('旧件回收选项有误');

  return {
    shop,
    goods: {
      stockItemId: item.id,
      modelId: item.model_id,
      brandId: item.brand_id,
      modelText: item.model_title,
      brandText: item.brand_name,
      quantity,
      isRecovery: recovery === '1' ? 1 : 0,
      unitCents: item.price_cents,
    },
  };
}

function tariff(db: Db, shopId: number | null, type: OrderEmergencyType): TariffRow {
  const columns = 'init_cents, km_cents, free_km, service_cents, recovery_cents, ship_cents';
  const row =
    shopId === null
      ? db.prepare(`SELECT ${columns} FROM emergency_tariffs WHERE shop_id IS NULL AND order_type = ?`).get(type)
      : db.prepare(`SELECT ${columns} FROM emergency_tariffs WHERE shop_id = ? AND order_type = ?`).get(shopId, type);
  if (!row) refuseWith(shopId === null ? '暂不提供此项服务' : '该门店暂不提供此项服务');
  return row as TariffRow;
}

function remark(fields: Fields): string {
  const value = text(fields, 'remark');
  if (length(value) > MAX_REMARK) refuseWith(`备注不能超过${MAX_REMARK}个字`);
  return value;
}

function applyCoupon(db: Db, memberId: number, fields: Fields, payCents: number, now: number): UsableCoupon | null {
  const sent = fields.coupon_id;
  if (blankId(sent)) return null;
  const check = usableCoupon(db, memberId, sent, payCents, now);
  if (!check.ok) refuseWith(check.message);
  return check.coupon;
}

/**
 * Prices the member's rescue order from its request fields at `now` (Unix seconds). Refuses with
 * the first problem found, in the order the form shows its rows; the coupon is checked last,
 * against the priced amount.
 */
export function quoteEmergencyOrder(db: Db, memberId: number, fields: Fields, now: number): QuoteResult {
  try {
    return { ok: true, quote: quote(db, memberId, fields, now) };
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, message: error.message };
    throw error;
  }
}

function quote(db: Db, memberId: number, fields: Fields, now: number): EmergencyQuote {
  if (text(fields, 'order_type') !== ORDER_EMERGENCY) refuseWith('订单类型有误');
  const type = orderType(fields);
  const kind = KIND_OF[type];
  const atDoor = AT_DOOR.has(type);
  const source = sourceType(db, fields, kind);
  const where = place(fields, type);
  const time = serviceTime(fields, type, now);
  const car = carType(db, fields, kind);
  const person = contact(fields);
  const road = roadType(db, fields, kind);
  const note = remark(fields);
  const choice = goodsChoice(db, fields, kind);
  const goods = choice?.goods ?? null;
  const shop = choice?.shop ?? null;
  const prices = tariff(db, shop?.id ?? null, type);

  let km: number | null = null;
  if (shop && atDoor && where.latitude !== null && where.longitude !== null) {
    km = shownKm(distanceKm(shop.lat, shop.lng, where.latitude, where.longitude));
    if (km > MAX_DOOR_KM) refuseWith(`超出门店服务范围（${MAX_DOOR_KM}公里）`);
  }

  const quantity = goods?.quantity ?? 0;
  const initCents = prices.init_cents;
  const distanceCents = kind === 3 && km !== null ? prices.km_cents * Math.max(0, Math.ceil(km) - prices.free_km) : 0;
  const goodsCents = goods ? goods.unitCents * quantity : 0;
  const serviceCents = goods ? prices.service_cents * quantity : 0;
  const recoveryCents = goods?.isRecovery === 1 ? prices.recovery_cents * quantity : 0;
  const shipCents = goods && atDoor ? prices.ship_cents : 0;
  const payCents = initCents + distanceCents + goodsCents + serviceCents + recoveryCents + shipCents;

  const coupon = applyCoupon(db, memberId, fields, payCents, now);
  const couponCents = coupon?.worthCents ?? 0;

  const params: Record<string, unknown> = {
    order_type: ORDER_EMERGENCY,
    source_type: source ?? '',
    type,
    location: where.location,
    latitude: where.latitude ?? '',
    longitude: where.longitude ?? '',
    emergency_at: time.text,
    connect_name: person.name,
    connect_nobile: person.mobile,
    road_type: road.id ?? '',
    road_text: road.name,
    remark: note,
    coupon_id: coupon?.userCouponId ?? 0,
    coupon: coupon ? `-${centsToText(coupon.worthCents)}` : '',
  };
  if (kind !== 1) Object.assign(params, { car_cate_id: car.id ?? '', car_cate_text: car.name });
  if (shop && goods) {
    Object.assign(params, {
      shop_id: shop.id,
      shop_name: shop.name,
      model_text: goods.modelText,
      brand_text: goods.brandText,
      sku_id: goods.stockItemId,
      single_price: centsToText(goods.unitCents),
      num: goods.quantity,
      is_recovery: goods.isRecovery,
    });
  }

  return {
    orderEmergencyType: type,
    serviceKind: kind,
    sourceType: source,
    atDoor,
    location: where.location,
    latitude: where.latitude,
    longitude: where.longitude,
    emergencyAt: time.text,
    emergencyAtSeconds: time.seconds,
    contactName: person.name,
    contactMobile: person.mobile,
    roadTypeId: road.id,
    roadText: road.name,
    carTypeId: car.id,
    carText: car.name,
    remark: note,
    shopId: shop?.id ?? null,
    shopName: shop?.name ?? '',
    goods,
    stockItemId: goods?.stockItemId ?? null,
    quantity,
    distanceKm: km,
    initCents,
    distanceCents,
    goodsCents,
    serviceCents,
    recoveryCents,
    shipCents,
    payCents,
    coupon: coupon ? { userCouponId: coupon.userCouponId, worthCents: coupon.worthCents, name: coupon.name } : null,
    couponCents,
    dueCents: Math.max(0, payCents - couponCents),
    params,
  };
}

/** The priced preview the app shows (`orderPreview` reply data); amounts as decimal texts. */
export function emergencyPreview(quote: EmergencyQuote): Record<string, unknown> {
  return {
    params: quote.params,
    road_text: quote.roadText,
    init_price: centsToText(quote.initCents),
    ...(quote.serviceKind === 3 ? { distance_price: centsToText(quote.distanceCents) } : {}),
    goods_price: centsToText(quote.goodsCents),
    service_price: centsToText(quote.serviceCents),
    recovery_price: centsToText(quote.recoveryCents),
    ship_price: centsToText(quote.shipCents),
    pay_price: centsToText(quote.payCents),
  };
}
