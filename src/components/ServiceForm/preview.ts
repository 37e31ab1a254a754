/**
 * Between the service form and the order preview: the request the form sends, what it adds to
 * the reply it hands on to the confirmation screen, and the form filled from a preview (read-only).
 */
import type {
  ChangeGoods,
  ChangePreviewRequest,
  OrderPreview,
  OrderPreviewRequest,
  PreviewRequestBase,
  PreviewShopFields,
  RescueGoods,
  RescuePreviewRequest,
  RescueServiceType,
} from '@/api/types/rescue';
import { degreesOf, idOr, priceRow, recoveryOf, recycleOf, sameCode, textOf, type ServiceFormState } from './formState';
import { orderCode, shownFor, type ServiceFormVariant } from './variants';

/**
 * The preview request. The door fields go as they stand, also while their rows are hidden; shop,
 * model, brand and goods go along whenever the goods are part of the order.
 */
export function buildPreview(variant: ServiceFormVariant, form: ServiceFormState, serviceType: Partial<RescueServiceType>): OrderPreviewRequest {
  const base: PreviewRequestBase = {
    order_type: 'order_emergency',
    source_type: serviceType.id ?? '',
    type: orderCode(variant, form.type),
    location: form.site,
    latitude: form.siteLat,
    longitude: form.siteLng,
    emergency_at: form.time,
    connect_name: form.username,
    connect_nobile: form.phone,
    road_type: idOr(form.roadId, ''),
    road_text: form.roadType,
    remark: form.remark,
    coupon_id: idOr(form.couponId, 0),
  };
  if (variant.goods.optional && !form.isAddChange) return base;

  const shop: PreviewShopFields = {
    shop_name: form.siteShop,
    shop_id: idOr(form.siteShopId, ''),
    model_text: form[variant.goods.model.type],
    brand_text: form.brand,
  };
  const cars = { car_cate_id: idOr(form.carId, ''), car_cate_text: form.carType };
  const goods = { sku_id: form.skuId, is_recovery: recoveryOf(form.isRecycle), single_price: form.unitPrices };
  if (variant.goods.quantity === 'text') {
    const request: RescuePreviewRequest = { ...base, ...shop, ...(variant.cars ? cars : {}), goods_json: { ...goods, num: form.num } };
    return request;
  }
  const request: ChangePreviewRequest = { ...base, ...shop, ...cars, goods_json: { ...goods, num: Number(form.num) } };
  return request;
}

/**
 * The reply handed on to the confirmation screen carries the goods sent: a rescue order's
 * (quantity as text) as their JSON text, a change order's as the record itself.
 */
export function handOnPreview(preview: OrderPreview, request: OrderPreviewRequest): OrderPreview {
  return request.goods_json ? { ...preview, goods_json: handedOnGoods(request.goods_json) } : preview;
}

function handedOnGoods(goods: RescueGoods | ChangeGoods): string | ChangeGoods {
  const { num } = goods;
  return typeof num === 'string' ? JSON.stringify(goods) : { ...goods, num };
}

/**
 * The form filled from a preview, for the read-only confirmation: the echoed fields, the chip of
 * the echoed order type, the goods (for the rescue form only when a shop was echoed) and exactly
 * the variant's price rows.
 */
export function fillFromPreview(variant: ServiceFormVariant, preview: OrderPreview): Partial<ServiceFormState> {
  const params = preview.params ?? {};
  const type = Math.max(
    0,
    variant.codes.findIndex((code) => sameCode(params.type, code)),
  );
  const filled: Partial<ServiceFormState> = {
    type,
    shown: shownFor(variant, type),
    site: textOf(params.location),
    siteLat: degreesOf(params.latitude),
    siteLng: degreesOf(params.longitude),
    time: textOf(params.emergency_at),
    username: textOf(params.connect_name),
    phone: textOf(params.connect_nobile),
    roadId: params.road_type ?? '',
    roadType: textOf(preview.road_text),
    remark: textOf(params.remark),
    couponId: params.coupon_id ?? '',
    coupon: textOf(params.coupon),
    ...Object.fromEntries(variant.priceRows.map((row) => [row.field, priceRow(preview[row.amount])])),
  };
  if (variant.cars) Object.assign(filled, { carId: params.car_cate_id ?? '', carType: textOf(params.car_cate_text) });
  if (variant.goods.optional && textOf(params.shop_name).trim() === '') return filled;
  return {
    ...filled,
    ...(variant.goods.optional ? { isAddChange: true } : {}),
    siteShop: textOf(params.shop_name),
    siteShopId: params.shop_id ?? '',
    [variant.goods.model.type]: textOf(params.model_text),
    brand: textOf(params.brand_text),
    unitPrice: textOf(params.single_price),
    num: textOf(params.num) || '1',
    isRecycle: recycleOf(params.is_recovery),
  };
}
