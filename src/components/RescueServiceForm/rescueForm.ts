/**
 * The rescue form's state, rules, preview request and filling from a preview. A roadside rescue,
 * immediate or scheduled, optionally with a tyre change (shop, model, brand, quantity, recycling).
 */
import type { Id } from '@/api/records';
import type { OrderPreview, RescueGoods, RescuePreviewRequest, RescueServiceType, TyreModelRecord } from '@/api/types/rescue';
import type { Rule } from '@/components/ServiceForm/rules';
import {
  degreesOf,
  idOr,
  initialContactFields,
  initialGoodsFields,
  priceRow,
  recoveryOf,
  recycleOf,
  sameCode,
  textOf,
} from '@/components/ServiceForm/formState';
import type { ServiceFormState } from '@/components/ServiceForm/useServiceForm';

/**
 * The position in this list is the form's `type`: 0 is sent to the server as 1, and 1 as 2.
 */
export const RESCUE_CATEGORIES = ['立即救援', '预约救援'] as const;

export interface RescueFormState extends ServiceFormState {
  /**
   * Decides both whether section 2 is validated and whether its fields are sent, so the two cannot
   * disagree.
   */
  isAddChange: boolean;
  modelType: string;
  /**
   * Neither this id nor modelClassId goes into the preview request; the model is sent by its text.
   */
  modelId: Id;
  modelClassId: Id;
  modelList: TyreModelRecord[];
  /**
   * From a preview, the four rows take init_price, goods_price, service_price and recovery_price,
   * in that order, as formatted text.
   */
  price1: string;
  price2: string;
  price3: string;
  price4: string;
  ship_price: string;
}

/**
 * Builds a new object, with its own modelList, on each call, so two forms do not share it. Ids are
 * '' until something is chosen.
 */
export function initialRescueForm(): RescueFormState {
  return {
    ...initialContactFields(0),
    ...initialGoodsFields(),
    isAddChange: false,
    modelType: '',
    modelId: '',
    modelClassId: '',
    modelList: [],
    price1: '￥0.00',
    price2: '￥0.00',
    price3: '￥0.00',
    price4: '￥0.00',
    ship_price: '￥0.00',
  };
}

/**
 * Errors come out in this order, so it must follow the rows on screen. The rules just require a
 * value: a phone of '1' passes, a name of spaces does not.
 */
export const RESCUE_RULES: readonly Rule<RescueFormState>[] = [
  { field: 'site', message: '请选择救援位置' },
  { field: 'time', message: '请选择救援时间' },
  { field: 'username', message: '请输入联系人姓名' },
  { field: 'phone', message: '请输入联系电话' },
  { field: 'roadType', message: '请选择道路类型' },
];

/** Attached once the tyre change is added. */
export const TYRE_CHANGE_RULES: readonly Rule<RescueFormState>[] = [
  { field: 'siteShop', message: '请选择门店' },
  { field: 'modelType', message: '请选择轮胎型号' },
  { field: 'brand', message: '请选择品牌选择' },
  { field: 'num', message: '请选择数量' },
];

/**
 * Section 1 stays in front, so its messages precede those of the tyre change.
 */
export function rescueRules(isAddChange: boolean): readonly Rule<RescueFormState>[] {
  return isAddChange ? [...RESCUE_RULES, ...TYRE_CHANGE_RULES] : RESCUE_RULES;
}

/**
 * Takes the numeric `unitPrices` (350), not the row text `unitPrice` ('￥350.00'). Recycling is
 * inverted by recoveryOf: chip 0 is sent as 1, chip 1 as 0.
 */
export function rescueGoods(form: RescueFormState): RescueGoods {
  return {
    sku_id: form.skuId,
    is_recovery: recoveryOf(form.isRecycle),
    single_price: form.unitPrices,
    num: form.num,
  };
}

/** The preview request; shop, model, brand and goods go along only with the tyre change. */
export function buildRescuePreview(
  form: RescueFormState,
  serviceType: Partial<RescueServiceType>,
): RescuePreviewRequest {
  // A service type without an id sends '' as source_type, and a form without a coupon sends
  // coupon_id 0.
  const request: RescuePreviewRequest = {
    order_type: 'order_emergency',
    source_type: serviceType.id ?? '',
    type: form.type === 0 ? 1 : 2,
    location: form.site,
    latitude: form.siteLat,
    longitude: form.siteLng,
    emergency_at: form.time,
    connect_name: form.username,
    connect_nobile: form.phone,
    road_type: form.roadId,
    road_text: form.roadType,
    remark: form.remark,
    coupon_id: idOr(form.couponId, 0),
  };
  // Returning here leaves the tyre keys out altogether instead of sending them empty, even if the
  // form still holds a shop.
  if (!form.isAddChange) return request;
  return {
    ...request,
    shop_name: form.siteShop,
    shop_id: form.siteShopId,
    model_text: form.modelType,
    brand_text: form.brand,
    goods_json: rescueGoods(form),
  };
}

/** The reply handed on: with the tyre change, the sent goods as JSON text. */
export function finishRescuePreview(preview: OrderPreview, goods: RescueGoods | undefined): OrderPreview {
  // Copies the reply before adding the text, so the caller's object is not changed; without goods
  // that same object is returned.
  return goods ? { ...preview, goods_json: JSON.stringify(goods) } : preview;
}

/** The form filled from a preview, for the read-only confirmation. */
export function fillRescueForm(preview: OrderPreview): Partial<RescueFormState> {
  // A preview without params is read as one with all of them missing, so each field below gets its
  // fallback.
  const params = preview.params ?? {};
  // Type 2, as number or text, gives chip 1; anything else gives chip 0. road_text and the amounts
  // are read from the preview itself, the other fields from its params.
  const filled: Partial<RescueFormState> = {
    type: sameCode(params.type, 2) ? 1 : 0,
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
    price1: priceRow(preview.init_price),
    price2: priceRow(preview.goods_price),
    price3: priceRow(preview.service_price),
    price4: priceRow(preview.recovery_price),
    ship_price: priceRow(preview.ship_price),
  };
  // A missing or blank shop name means there was no tyre change. The tyre keys then stay out of
  // the result, so a form it is merged into keeps its own values for them.
  if (textOf(params.shop_name).trim() === '') return filled;
  return {
    ...filled,
    isAddChange: true,
    siteShop: textOf(params.shop_name),
    siteShopId: params.shop_id ?? '',
    modelType: textOf(params.model_text),
    brand: textOf(params.brand_text),
    unitPrice: textOf(params.single_price),
    num: textOf(params.num) || '1',
    isRecycle: recycleOf(params.is_recovery),
  };
}
