/**
 * What the tyre-change and battery-change forms share: the service done at the shop (chip 0) or
 * at the door (chip 1, the initial choice), the vehicle model, the door rows (address and road
 * type) shown only at the door, the rules of section 1, and the preview request that always
 * carries the goods.
 */
import type { Id } from '@/api/records';
import type { CarTypeRecord, ChangeGoods, ChangePreviewRequest, OrderPreview, RescueServiceType } from '@/api/types/rescue';
import type { Rule } from './rules';
import { degreesOf, idOr, initialContactFields, initialGoodsFields, recoveryOf, recycleOf, sameCode, textOf } from './formState';
import type { ServiceFormState } from './useServiceForm';

export const AT_SHOP = 0;
export const AT_DOOR = 1;

/** Which section-1 rows are shown. */
export interface ShownRows {
  site: boolean;
  time: boolean;
  carType: boolean;
  username: boolean;
  phone: boolean;
  roadType: boolean;
}

export interface ChangeFormBase extends ServiceFormState {
  carType: string;
  carId: Id;
  carList: CarTypeRecord[];
  shown: ShownRows;
}

/** Every row shown: the door rows belong to the initial "at the door" choice. */
export const allShown = (): ShownRows => ({
  site: true,
  time: true,
  carType: true,
  username: true,
  phone: true,
  roadType: true,
});

/** The rows shown for a choice: the door address and road type only at the door. */
export function shownFor(type: number): ShownRows {
  const atDoor = type === AT_DOOR;
  return { ...allShown(), site: atDoor, roadType: atDoor };
}

export function initialChangeBase(): ChangeFormBase {
  return {
    ...initialContactFields(AT_DOOR),
    ...initialGoodsFields(),
    carType: '',
    carId: '',
    carList: [],
    shown: allShown(),
  };
}

/** Section 1, in row order; a hidden row is not validated. The road type is optional. */
export function changeSectionRules<F extends ChangeFormBase>(): Rule<F>[] {
  return [
    { field: 'site', message: '请输入上门地址', when: (form) => form.shown.site },
    { field: 'time', message: '请选择期望上门时间', when: (form) => form.shown.time },
    { field: 'carType', message: '请选择车辆型号', when: (form) => form.shown.carType },
    { field: 'username', message: '请输入联系人姓名', when: (form) => form.shown.username },
    { field: 'phone', message: '请输入联系电话', when: (form) => form.shown.phone },
  ];
}

export function changeGoods(form: ChangeFormBase): ChangeGoods {
  return {
    sku_id: form.skuId,
    is_recovery: recoveryOf(form.isRecycle),
    single_price: form.unitPrices,
    num: Number(form.num),
  };
}

export interface ChangeCodes {
  /** the order type at the shop and at the door */
  atShop: 3 | 5;
  atDoor: 4 | 6;
}

/** The preview request: the door fields go as they stand, also while their rows are hidden. */
export function buildChangePreview(
  form: ChangeFormBase,
  serviceType: Partial<RescueServiceType>,
  codes: ChangeCodes,
  modelText: string,
): ChangePreviewRequest {
  return {
    order_type: 'order_emergency',
    source_type: serviceType.id ?? '',
    type: form.type === AT_DOOR ? codes.atDoor : codes.atShop,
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
    shop_name: form.siteShop,
    shop_id: idOr(form.siteShopId, ''),
    model_text: modelText,
    brand_text: form.brand,
    car_cate_id: idOr(form.carId, ''),
    car_cate_text: form.carType,
    goods_json: changeGoods(form),
  };
}

/** The reply handed on carries the sent goods as a record. */
export function finishChangePreview(preview: OrderPreview, goods: ChangeGoods): OrderPreview {
  return { ...preview, goods_json: goods };
}

/** The shared part of filling from a preview; shop and goods are always filled. */
export function fillChangeBase(preview: OrderPreview, doorCode: 4 | 6): Partial<ChangeFormBase> {
  const params = preview.params ?? {};
  const type = sameCode(params.type, doorCode) ? AT_DOOR : AT_SHOP;
  return {
    type,
    shown: shownFor(type),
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
    carId: params.car_cate_id ?? '',
    carType: textOf(params.car_cate_text),
    siteShop: textOf(params.shop_name),
    siteShopId: params.shop_id ?? '',
    brand: textOf(params.brand_text),
    unitPrice: textOf(params.single_price),
    num: textOf(params.num) || '1',
    isRecycle: recycleOf(params.is_recovery),
  };
}
