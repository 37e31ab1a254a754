/**
 * Set-up through the server's own operations, for flows whose subject is what comes after an
 * order exists: a member's session, a trade password, a previewed or placed tyre change. The
 * flow that is about the form itself drives it in the browser (rescue.e2e.ts).
 */
import type { BrowserContext } from 'playwright-core';
import { catalogue, type OperationName } from '../src/api/catalogue';
import { signInAs } from './fixtures';

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export interface MemberApi {
  token: string;
  /** calls an operation by its catalogue name, with the member's token */
  call<T = unknown>(name: OperationName, fields?: Record<string, unknown>): Promise<Envelope<T>>;
  /** the same, for a step that must succeed: answers `data`, throws with the server's message */
  succeed<T = unknown>(name: OperationName, fields?: Record<string, unknown>): Promise<T>;
}

export function memberApi(context: BrowserContext, baseUrl: string, token: string): MemberApi {
  const call = async <T>(name: OperationName, fields: Record<string, unknown> = {}): Promise<Envelope<T>> => {
    const { method, path } = catalogue[name];
    const headers = { Token: token, Authorization: token };
    const url = `${baseUrl}/index.php${path}`;
    const reply =
      method === 'GET'
        ? await context.request.get(url, { params: fields as Record<string, string | number | boolean>, headers })
        : await context.request.post(url, { data: fields, headers });
    return (await reply.json()) as Envelope<T>;
  };
  return {
    token,
    call,
    async succeed<T>(name: OperationName, fields: Record<string, unknown> = {}): Promise<T> {
      const reply = await call<T>(name, fields);
      if (reply.code !== 1) throw new Error(`${name} refused: ${reply.msg}`);
      return reply.data;
    },
  };
}

/** The demo shop and the first tyre of the form's lists there: 185/65 R15 (model 1) of brand 1, 458.00. */
const DEMO_SHOP = { id: 1, lat: 39.9367, lng: 116.4336 };
const DEMO_TYRE = { model: 1, brand: 1 };

/** Today in Beijing, "YYYY-MM-DD": the day a tyre change at the shop is booked for. */
function beijingToday(): string {
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
}

/**
 * Signs a member in for every page of the context (see `signInAs`) and answers the API in their
 * name; with a trade password, it is set first, so the flow can pay from the balance.
 */
export async function signedInMember(context: BrowserContext, baseUrl: string, mobile: string, tradePassword?: string): Promise<MemberApi> {
  const { token } = await signInAs(context, baseUrl, mobile);
  const api = memberApi(context, baseUrl, token);
  if (tradePassword !== undefined) await api.succeed('editPayPwd', { tradepass: tradePassword, tquepass: tradePassword });
  return api;
}

export interface TyreChange {
  /** the home screen's service-type record of the tyre change */
  serviceType: { id: number; name: string; type: number };
  /** what the tyre-change form sends to `orderPreview` */
  previewRequest: Record<string, unknown>;
  /** what the confirmation screen sends to `orderAdd` for it, without coupon */
  orderRequest: Record<string, unknown>;
}

/** A tyre change of `num` tyres at the demo shop, as the form fills it in, for `contact`. */
export async function tyreChangeAtShop(api: MemberApi, contact: { name: string; mobile: string }, num = 1): Promise<TyreChange> {
  const services = await api.succeed<Array<{ id: number; name: string; type: number }>>('serveType');
  const serviceType = services.find((service) => Number(service.type) === 2);
  if (!serviceType) throw new Error('no tyre change among the service types');
  const cars = await api.succeed<Array<{ id: number; name: string }>>('carType');
  const shops = await api.succeed<{ data: Array<{ id: number; name: string }> }>('serveShop', { name: '' });
  const shop = shops.data.find((row) => row.id === DEMO_SHOP.id);
  if (!cars[0] || !shop) throw new Error('no car types or no demo shop');
  const item = await api.succeed<{ id: number; price: string; title: string; brand_name: string }>('tyreSpec', {
    shop_id: DEMO_SHOP.id,
    spece_id: DEMO_TYRE.model,
    breed_id: DEMO_TYRE.brand,
    number: num,
  });
  const goods = { sku_id: item.id, is_recovery: 1, single_price: Number(item.price), num };
  const shared = {
    order_type: 'order_emergency',
    source_type: serviceType.id,
    type: 3, // at the shop
    road_type: '',
    location: '',
    latitude: DEMO_SHOP.lat,
    longitude: DEMO_SHOP.lng,
    emergency_at: beijingToday(),
    connect_name: contact.name,
    shop_id: shop.id,
    car_cate_id: cars[0].id,
    coupon_id: 0,
    remark: '',
    goods_json: goods,
  };
  return {
    serviceType,
    previewRequest: {
      ...shared,
      connect_nobile: contact.mobile,
      road_text: '',
      shop_name: shop.name,
      model_text: item.title,
      brand_text: item.brand_name,
      car_cate_text: cars[0].name,
    },
    orderRequest: { ...shared, connect_mobile: contact.mobile },
  };
}

/**
 * The records the confirmation screen opens with, as the form hands them over after its preview:
 * the preview with the form's goods, and the service type.
 */
export async function confirmationRecords(
  api: MemberApi,
  order: TyreChange,
): Promise<{ orderInfo: Record<string, unknown>; data: TyreChange['serviceType'] }> {
  const preview = await api.succeed<Record<string, unknown>>('orderPreview', order.previewRequest);
  return { orderInfo: { ...preview, goods_json: order.previewRequest.goods_json }, data: order.serviceType };
}

/** Places the order unpaid; answers the payable record the pay screen opens with. */
export function placeOrder(api: MemberApi, order: TyreChange): Promise<Record<string, unknown>> {
  return api.succeed<Record<string, unknown>>('orderAdd', order.orderRequest);
}

/** A SKU of the mall's goods `goodsId` with pieces in stock. */
export async function mallSkuInStock(api: MemberApi, goodsId: number): Promise<{ id: number; goodsName: string }> {
  const goods = await api.succeed<{ name?: string; sku?: Array<{ id: number; get_sku?: { stock?: number | string } }> }>('mallGoodsDetails', {
    id: goodsId,
  });
  const sku = (goods.sku ?? []).find((row) => Number(row.get_sku?.stock ?? 0) > 0);
  if (!sku) throw new Error(`goods ${goodsId} has no SKU in stock`);
  return { id: sku.id, goodsName: goods.name ?? '' };
}

/** Tomorrow at 14:30 in Beijing, "YYYY-MM-DD 14:30": a time at the shop the checkout accepts. */
function beijingTomorrowAfternoon(): string {
  return `${new Date(Date.now() + 8 * 3600_000 + 86400_000).toISOString().slice(0, 10)} 14:30`;
}

/**
 * A mall order of `num` pieces of the SKU, fitted at the demo shop tomorrow afternoon by a grade B
 * technician, for the first vehicle model, without coupon, as the shop checkout places it. Answers
 * the payable order (`order_id`, `order_no`, `orderTradeId`, `mainOrderArgument`).
 */
export async function placeMallOrderAtShop(
  api: MemberApi,
  skuId: number,
  num = 1,
): Promise<Record<string, unknown> & { order_id: number; order_no: string }> {
  const cars = await api.succeed<Array<{ id: number }>>('carType');
  if (!cars[0]) throw new Error('no vehicle models');
  const preview = await api.succeed<{ shopInfo?: { engineer_b_price?: string } }>('mallGoodsOrderPreview', {
    sku_details: JSON.stringify([{ sku_id: skuId, num }]),
    shop_id: DEMO_SHOP.id,
    longitude: DEMO_SHOP.lng,
    latitude: DEMO_SHOP.lat,
    car_cate_id: cars[0].id,
    engineer_price: '',
    coupon_id: '',
  });
  return api.succeed('orderAdd', {
    order_type: 'order_shop',
    sku_details: JSON.stringify([{ sku_id: skuId, num }]),
    shop_id: DEMO_SHOP.id,
    engineer_price: preview.shopInfo?.engineer_b_price ?? '',
    coupon_id: '',
    car_cate_id: cars[0].id,
    latitude: DEMO_SHOP.lat,
    longitude: DEMO_SHOP.lng,
    emergency_at: beijingTomorrowAfternoon(),
  });
}

/** Pays a payable order from the balance with the member's trade password. */
export async function payFromBalance(api: MemberApi, payable: Record<string, unknown>, tradepwd: string): Promise<void> {
  await api.succeed('pay', {
    target: payable.orderTradeId,
    target_type: 'main_order',
    pay_type: 'deposit',
    money: (payable.mainOrderArgument as { pay_price?: string } | undefined)?.pay_price ?? '',
    tradepwd,
  });
}
