/**
 * What the tyre-change and battery-change forms share: the service done at the shop (chip 0) or
 * at the door (chip 1, the initial choice), the vehicle model, the door rows (address and road
 * type) shown only at the door, the rules of section 1, and the preview request that always
 * carries the goods.
 *
 * The two forms differ only in what a `ChangeKind` names: the prefix of their model fields, their
 * order codes, the model rule's message and their price rows; `ChangeFormVariant` adds the texts
 * and test ids of the shared form component.
 */
import type { Id } from '@/api/records';
import type {
  CarTypeRecord,
  ChangeGoods,
  ChangePreviewRequest,
  OrderPreview,
  RescueServiceType,
  TyreModelRecord,
} from '@/api/types/rescue';
import type { Rule } from './rules';
import {
  NO_PRICE,
  degreesOf,
  idOr,
  initialContactFields,
  initialGoodsFields,
  priceRow,
  recoveryOf,
  recycleOf,
  sameCode,
  textOf,
} from './formState';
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

// ------------------------------------------------------------ the two kinds of change form

/** The chosen model, under the names the form gives it: `<prefix>Type`, `<prefix>Id`, `<prefix>ClassId`, `<prefix>List`. */
export type ModelFields<P extends string> = Record<`${P}Type`, string> &
  Record<`${P}Id`, Id> &
  Record<`${P}ClassId`, Id> &
  Record<`${P}List`, TyreModelRecord[]>;

/** A change form's state: the shared fields, the model fields and one text per price row. */
export type ChangeFormState<P extends string, R extends string> = ChangeFormBase & ModelFields<P> & Record<R, string>;

/** The preview amounts a price row can show. */
export type PriceAmountKey = 'init_price' | 'distance_price' | 'goods_price' | 'service_price' | 'recovery_price' | 'ship_price';

/** A read-only price row: the form field it fills, its label and the preview amount it shows. */
export interface ChangePriceRow<R extends string> {
  field: R;
  label: string;
  amount: PriceAmountKey;
}

/** What sets one kind of change form apart. */
export interface ChangeKind<P extends string, R extends string> {
  /** the model fields' prefix ("model" gives `modelType`, `modelId`, …) */
  prefix: P;
  codes: ChangeCodes;
  /** the message of the model row's rule */
  modelMessage: string;
  /** in row order */
  priceRows: readonly ChangePriceRow<R>[];
}

/** Names a kind, keeping the prefix and price fields as literal types. */
export function changeKind<const P extends string, const R extends string>(kind: ChangeKind<P, R>): ChangeKind<P, R> {
  return kind;
}

/** The field names of a kind's model. */
export function modelKeys<P extends string>(prefix: P) {
  return {
    type: `${prefix}Type`,
    id: `${prefix}Id`,
    classId: `${prefix}ClassId`,
    list: `${prefix}List`,
  } as const;
}

/** The model fields under their common names, read from and written to the form itself. */
export interface ModelSlot {
  type: string;
  id: Id;
  classId: Id;
  list: TyreModelRecord[];
}

export function modelSlot<P extends string>(form: ModelFields<P>, prefix: P): ModelSlot {
  const keys = modelKeys(prefix);
  const fields = form as unknown as Record<string, unknown>;
  return {
    get type() {
      return fields[keys.type] as string;
    },
    set type(value) {
      fields[keys.type] = value;
    },
    get id() {
      return fields[keys.id] as Id;
    },
    set id(value) {
      fields[keys.id] = value;
    },
    get classId() {
      return fields[keys.classId] as Id;
    },
    set classId(value) {
      fields[keys.classId] = value;
    },
    get list() {
      return fields[keys.list] as TyreModelRecord[];
    },
    set list(value) {
      fields[keys.list] = value;
    },
  };
}

export function initialChangeForm<P extends string, R extends string>(kind: ChangeKind<P, R>): ChangeFormState<P, R> {
  const keys = modelKeys(kind.prefix);
  return {
    ...initialChangeBase(),
    [keys.type]: '',
    [keys.id]: '',
    [keys.classId]: '',
    [keys.list]: [],
    ...Object.fromEntries(kind.priceRows.map((row) => [row.field, NO_PRICE])),
  } as ChangeFormState<P, R>;
}

/** Section 1, then the model, brand and quantity rows. */
export function changeRules<P extends string, R extends string>(kind: ChangeKind<P, R>): readonly Rule<ChangeFormState<P, R>>[] {
  return [
    ...changeSectionRules<ChangeFormState<P, R>>(),
    { field: modelKeys(kind.prefix).type, message: kind.modelMessage },
    { field: 'brand', message: '请选择品牌选择' },
    { field: 'num', message: '请选择数量' },
  ];
}

export function buildKindPreview<P extends string, R extends string>(
  kind: ChangeKind<P, R>,
  form: ChangeFormState<P, R>,
  serviceType: Partial<RescueServiceType>,
): ChangePreviewRequest {
  return buildChangePreview(form, serviceType, kind.codes, modelSlot(form, kind.prefix).type);
}

/** The shared fields, the model text and exactly the kind's price rows. */
export function fillChangeForm<P extends string, R extends string>(
  kind: ChangeKind<P, R>,
  preview: OrderPreview,
): Partial<ChangeFormState<P, R>> {
  return {
    ...fillChangeBase(preview, kind.codes.atDoor),
    [modelKeys(kind.prefix).type]: textOf(preview.params?.model_text),
    ...Object.fromEntries(kind.priceRows.map((row) => [row.field, priceRow(preview[row.amount])])),
  } as Partial<ChangeFormState<P, R>>;
}

/** A kind together with the texts and test ids of its form component. */
export interface ChangeFormVariant<P extends string, R extends string> {
  kind: ChangeKind<P, R>;
  /** the form's root test id */
  testid: string;
  /** the texts of the "at the shop" and "at the door" chips */
  serviceTypes: readonly string[];
  sitePlaceholder: string;
  /** the goods section's test id and heading */
  sectionTestid: string;
  sectionTitle: string;
  /** the model and unit-price row labels */
  modelLabel: string;
  unitPriceLabel: string;
}

/** The props of a change form component. */
export interface ChangeFormProps {
  data?: Partial<RescueServiceType>;
  formData?: OrderPreview;
  site?: string;
  siteId?: Id;
  /** moves on every hand-back, so that re-choosing the same shop fills the shop row again */
  siteStamp?: number;
  priceShow?: boolean;
  disabled?: boolean;
}
