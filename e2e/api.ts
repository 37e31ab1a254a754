/**
 * Set-up through the server's own operations, for flows whose subject is what comes after an
 * order exists: a member's session, a trade password, a previewed or placed tyre change. The
 * flow that is about the form itself drives it in the browser (rescue.e2e.ts).
 */
import type { BrowserContext } from 'playwright-core';
import { catalogue, type OperationName } from '../src/api/catalogue';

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
