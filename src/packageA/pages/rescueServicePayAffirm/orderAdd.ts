/**
 * The confirmation screen's sums and the order it creates: the total shown (the preview's
 * `pay_price` less the chosen coupon, in cents, never below 0.00), and the `orderAdd` request,
 * built from the ids of the preview only (the texts shown on the form are not sent).
 *
 * One tap, one order: each `orderAdd` carries an "Idempotency-Key", the same for the same request
 * until a reply arrives, so that a retry after a lost reply gets the order the first one made.
 */
import { isEnvelope, type ApiResult } from '@/api';
import type { Id } from '@/api/records';
import type { MemberCoupon } from '@/api/types/coupons';
import type { OrderAddRequest, ShopOrderAddRequest } from '@/api/types/payment';
import type { OrderPreview, PreviewAmount } from '@/api/types/rescue';
import { formatCents, subtractFloorZero, toCents } from '@/common/money';
import { serviceFormKind } from '../rescueService/serviceForms';

type Coupon = Pick<MemberCoupon, 'id' | 'worth_price'> | null | undefined | '';

/** "85.00" for a `pay_price` of 100.00 and a coupon worth 15; "0.00" without a price. */
export function confirmTotal(payPrice: PreviewAmount | null | undefined, coupon: Coupon): string {
  const price = toCents(payPrice);
  if (price === 0) return formatCents(0);
  const off = coupon ? toCents(coupon.worth_price) : 0;
  return formatCents(subtractFloorZero(price, off));
}

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

function idOr(value: unknown, fallback: Id | ''): Id | '' {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : fallback;
}

function textOr(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function coordinate(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/**
 * The preview's goods as this order carries them: JSON text for a rescue order (from the rescue
 * form), a nested record for a tyre or battery change; undefined when the preview has none.
 */
export function orderGoods(
  goods: OrderPreview['goods_json'] | unknown,
  serviceType: Id | null | undefined,
): OrderAddRequest['goods_json'] | undefined {
  if (!present(goods)) return undefined;
  if (serviceFormKind(serviceType) === 'rescue') return typeof goods === 'string' ? goods : JSON.stringify(goods);
  if (typeof goods !== 'string') return goods as Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(goods);
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : goods;
  } catch {
    return goods;
  }
}

export interface OrderAddInput {
  preview: OrderPreview;
  /** the service type chosen on the home screen: `id` and `type` */
  serviceType: { id?: Id; type?: Id };
  coupon: Coupon;
  remark: string | null | undefined;
}

export function buildOrderAddRequest({ preview, serviceType, coupon, remark }: OrderAddInput): OrderAddRequest {
  const params = preview.params ?? {};
  const request: OrderAddRequest = {
    order_type: 'order_emergency',
    source_type: idOr(serviceType.id, ''),
    road_type: idOr(params.road_type, ''),
    type: idOr(params.type, ''),
    location: textOr(params.location),
    longitude: coordinate(params.longitude),
    latitude: coordinate(params.latitude),
    emergency_at: textOr(params.emergency_at),
    connect_name: textOr(params.connect_name),
    connect_mobile: textOr(params.connect_nobile),
    shop_id: idOr(params.shop_id, ''),
    coupon_id: coupon && present(coupon.id) ? coupon.id : 0,
    remark: textOr(remark),
    car_cate_id: idOr(params.car_cate_id, ''),
  };
  const goods = orderGoods(preview.goods_json, serviceType.type);
  if (goods !== undefined) request.goods_json = goods;
  return request;
}

// ---------------------------------------------------------------- one order per attempt

/** The unanswered attempt of each request: its JSON text -> its key. */
const openAttempts = new Map<string, string>();

function attemptKey(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return `order-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Sends the request under its key: the key of this request's unanswered attempt, or a new one.
 * An envelope (whatever its code) answers the attempt and retires the key; no reply keeps it for
 * the member's retry.
 */
export async function sendOrderAdd<T>(
  request: OrderAddRequest | ShopOrderAddRequest,
  send: (key: string) => Promise<ApiResult<T>>,
): Promise<ApiResult<T>> {
  const scope = JSON.stringify(request);
  let key = openAttempts.get(scope);
  if (key === undefined) {
    key = attemptKey();
    openAttempts.set(scope, key);
  }
  const reply = await send(key);
  if (isEnvelope(reply) && openAttempts.get(scope) === key) openAttempts.delete(scope);
  return reply;
}
