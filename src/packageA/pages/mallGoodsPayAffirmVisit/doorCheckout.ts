/**
 * The door checkout's own rules: the goods it fills into the form from the goods details' record
 * (the chosen SKU and the quantity), and the order it creates from the preview the server
 * accepted: the same fields, the phone as `connect_mobile`, the coupon chosen and the remark.
 */
import type { Id } from '@/api/records';
import type { MemberCoupon } from '@/api/types/coupons';
import type { DoorOrderAddRequest } from '@/api/types/payment';
import type { DoorPreviewRequest, OrderPreviewRequest } from '@/api/types/rescue';
import { isRecord } from '@/common/guards';
import { formatMoney } from '@/common/money';
import type { PrefilledGoods } from '@/components/ServiceForm/formState';
import { pieces } from '@/domain/mall';

/** What the goods details hand over: the goods record with the chosen SKU and the quantity. */
export interface DoorCheckoutInput {
  skuData: { id: Id; price?: string | null; get_sku?: { spece_value_title?: string | null } | null };
  num: number | string;
  get_bread?: { name?: string | null } | null;
}

const textOf = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The goods of the record, or undefined when it names no SKU or no quantity. */
export function doorGoods(record: unknown): PrefilledGoods | undefined {
  if (!isRecord(record) || !isRecord(record.skuData)) return undefined;
  const sku = record.skuData;
  const id = sku.id;
  if ((typeof id !== 'number' && typeof id !== 'string') || textOf(id).trim() === '') return undefined;
  const num = pieces(typeof record.num === 'number' || typeof record.num === 'string' ? record.num : undefined);
  if (num === 0) return undefined;
  const price = textOf(sku.price);
  const tyreSize = isRecord(sku.get_sku) ? textOf(sku.get_sku.spece_value_title) : '';
  const brand = isRecord(record.get_bread) ? textOf(record.get_bread.name) : '';
  return {
    modelType: tyreSize,
    brand,
    skuId: id,
    unitPrice: `￥${price || '0.00'}`,
    unitPrices: Number(formatMoney(price)),
    num: String(num),
  };
}

/** The door checkout's previews carry no service type. */
export function isDoorPreview(request: OrderPreviewRequest): request is DoorPreviewRequest {
  return !('source_type' in request);
}

type Coupon = Pick<MemberCoupon, 'id'> | null | undefined;

/** The order of the accepted preview, with the coupon chosen (0 without one) and the remark. */
export function doorOrderRequest(previewed: DoorPreviewRequest, coupon: Coupon, remark: string): DoorOrderAddRequest {
  return {
    order_type: 'order_emergency',
    road_type: previewed.road_type,
    type: previewed.type,
    location: previewed.location,
    longitude: previewed.longitude,
    latitude: previewed.latitude,
    emergency_at: previewed.emergency_at,
    connect_name: previewed.connect_name,
    // spelled with an m on this operation
    connect_mobile: previewed.connect_nobile,
    shop_id: previewed.shop_id,
    coupon_id: coupon && textOf(coupon.id) !== '' ? coupon.id : 0,
    remark,
    car_cate_id: previewed.car_cate_id,
    goods_json: { ...previewed.goods_json },
  };
}

/** Two orders are one when every field they send is the same. */
export function sameOrder(a: DoorOrderAddRequest, b: DoorOrderAddRequest): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
