/**
 * The service form's state, its initial values, and the small conversions between form and
 * preview. One state serves every variant: a variant uses the fields of its rows (the rescue form
 * no vehicle model, the battery form its `cell…` model fields, each its own price rows).
 */
import type { Id } from '@/api/records';
import type { MemberCoupon } from '@/api/types/coupons';
import type { CarTypeRecord, PreviewAmount, RoadTypeRecord, TyreBrandRecord, TyreModelRecord } from '@/api/types/rescue';

/** A coupon as the coupon picker reports it. */
export type CouponChoice = MemberCoupon;

/** Which section-1 rows are shown. */
export interface ShownRows {
  site: boolean;
  time: boolean;
  carType: boolean;
  username: boolean;
  phone: boolean;
  roadType: boolean;
}

/** The kind of part the goods section sells; the model list's entries carry it as `kind`. */
export type PartKind = 'tyre' | 'battery';

/** The names of the fields that hold the chosen model: the tyre model or the battery model. */
export const TYRE_MODEL = { type: 'modelType', id: 'modelId', classId: 'modelClassId', list: 'modelList' } as const;
export const BATTERY_MODEL = { type: 'cellType', id: 'cellId', classId: 'cellClassId', list: 'cellList' } as const;
export type ModelFields = typeof TYRE_MODEL | typeof BATTERY_MODEL;

/** The read-only price rows a variant shows. */
export type PriceField = 'price1' | 'price2' | 'price3' | 'price4' | 'price5' | 'ship_price';

export interface ServiceFormState extends Record<PriceField, string> {
  /** the chip chosen: rescue 0 immediate / 1 scheduled; a change 0 at the shop / 1 at the door */
  type: number;
  shown: ShownRows;
  site: string;
  siteLat: number | '';
  siteLng: number | '';
  time: string;
  carType: string;
  carId: Id;
  carList: CarTypeRecord[];
  username: string;
  phone: string;
  roadType: string;
  roadId: Id;
  roadList: RoadTypeRecord[];
  remark: string;
  coupon: string;
  couponId: Id;
  couponInfo: CouponChoice | '';
  /** the rescue form's "添加换胎服务" was tapped */
  isAddChange: boolean;
  siteShop: string;
  siteShopId: Id;
  modelType: string;
  modelId: Id;
  modelClassId: Id;
  modelList: TyreModelRecord[];
  cellType: string;
  cellId: Id;
  cellClassId: Id;
  cellList: TyreModelRecord[];
  brand: string;
  brandId: Id;
  brandList: TyreBrandRecord[];
  skuId: Id;
  /** as shown: "￥" + the server's price */
  unitPrice: string;
  /** the server's price as a number */
  unitPrices: number;
  num: string;
  numList: string[];
  /** 0 = "是" (trade the old ones in), 1 = "否" */
  isRecycle: number;
}

/** The goods a host fills in and the form shows locked: tyre model, brand, SKU, unit price, quantity. */
export interface PrefilledGoods {
  modelType: string;
  brand: string;
  skuId: Id;
  /** as shown: "￥" + the price */
  unitPrice: string;
  unitPrices: number;
  num: string;
}

export const NO_PRICE = '￥0.00';
export const QUANTITIES = ['1', '2', '3', '4'] as const;
export const RECYCLE_OPTIONS = ['是', '否'] as const;

export function initialForm(type: number, shown: ShownRows): ServiceFormState {
  return {
    type,
    shown,
    site: '',
    siteLat: '',
    siteLng: '',
    time: '',
    carType: '',
    carId: '',
    carList: [],
    username: '',
    phone: '',
    roadType: '',
    roadId: '',
    roadList: [],
    remark: '',
    coupon: '',
    couponId: '',
    couponInfo: '',
    isAddChange: false,
    siteShop: '',
    siteShopId: '',
    modelType: '',
    modelId: '',
    modelClassId: '',
    modelList: [],
    cellType: '',
    cellId: '',
    cellClassId: '',
    cellList: [],
    brand: '',
    brandId: '',
    brandList: [],
    skuId: '',
    unitPrice: NO_PRICE,
    unitPrices: 0,
    num: '1',
    numList: [...QUANTITIES],
    isRecycle: 1,
    price1: NO_PRICE,
    price2: NO_PRICE,
    price3: NO_PRICE,
    price4: NO_PRICE,
    price5: NO_PRICE,
    ship_price: NO_PRICE,
  };
}

/** The models of a `tyreType` reply that are of this kind (the reply lists tyres and batteries). */
export function modelsOf(list: readonly TyreModelRecord[], part: PartKind): TyreModelRecord[] {
  return list.filter((model) => model.kind === part);
}

/** A preview amount as a price row shows it: "￥" + the server's text, "￥0.00" when absent. */
export function priceRow(amount: PreviewAmount | null | undefined): string {
  return `￥${amount === undefined || amount === null || amount === '' ? '0.00' : String(amount)}`;
}

/** A field of the preview as text, '' when absent. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Degrees echoed as a number or a decimal text; '' when absent or unreadable. */
export function degreesOf(value: unknown): number | '' {
  const text = textOf(value).trim();
  return text === '' || !Number.isFinite(Number(text)) ? '' : Number(text);
}

/** The coupon row's text: "-" + the amount off. */
export function couponText(coupon: CouponChoice): string {
  return `-${textOf(coupon.worth_price) || '0.00'}`;
}

/** `is_recovery` of the goods: 1 for "是" (position 0), 0 for "否". */
export const recoveryOf = (isRecycle: number): 0 | 1 => (isRecycle === 0 ? 1 : 0);

/** The recycling chip for an echoed `is_recovery`: "否" (1) when it is 0, else "是" (0). */
export const recycleOf = (isRecovery: unknown): number => (Number(isRecovery) === 0 && textOf(isRecovery) !== '' ? 1 : 0);

/** Codes compared loosely: numeric text equals the number. */
export const sameCode = (value: unknown, code: number): boolean => textOf(value).trim() !== '' && Number(value) === code;

/** An id, or the fallback (empty text, 0) when it is blank (a server list may hold a null id). */
export function idOr(value: Id, fallback: '' | 0): Id {
  return value === '' || value === null || value === undefined ? fallback : value;
}
