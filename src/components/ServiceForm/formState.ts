/**
 * The parts of form state the three service forms share, their initial values, and the small
 * conversions between form and preview that all three use.
 */
import type { Id } from '@/api/records';
import type { MemberCoupon } from '@/api/types/coupons';
import type { RoadTypeRecord, TyreBrandRecord, PreviewAmount } from '@/api/types/rescue';

/** A coupon as the coupon picker reports it. */
export type CouponChoice = MemberCoupon;

/** Rescue location, time, contact and road type; remark and coupon. */
export interface ContactFields {
  type: number;
  site: string;
  siteLat: number | '';
  siteLng: number | '';
  time: string;
  username: string;
  phone: string;
  roadType: string;
  roadId: Id;
  roadList: RoadTypeRecord[];
  remark: string;
  coupon: string;
  couponId: Id;
  couponInfo: CouponChoice | '';
}

/** Shop, brand, the priced stock item, quantity and recycling (the model fields differ by form). */
export interface GoodsFields {
  siteShop: string;
  siteShopId: Id;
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

export const NO_PRICE = '￥0.00';
export const QUANTITIES = ['1', '2', '3', '4'] as const;
export const RECYCLE_OPTIONS = ['是', '否'] as const;

export function initialContactFields(type: number): ContactFields {
  return {
    type,
    site: '',
    siteLat: '',
    siteLng: '',
    time: '',
    username: '',
    phone: '',
    roadType: '',
    roadId: '',
    roadList: [],
    remark: '',
    coupon: '',
    couponId: '',
    couponInfo: '',
  };
}

export function initialGoodsFields(): GoodsFields {
  return {
    siteShop: '',
    siteShopId: '',
    brand: '',
    brandId: '',
    brandList: [],
    skuId: '',
    unitPrice: NO_PRICE,
    unitPrices: 0,
    num: '1',
    numList: [...QUANTITIES],
    isRecycle: 1,
  };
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

/** An id or else the fallback (empty text, 0). */
export function idOr<T extends Id>(value: Id, fallback: T): Id {
  return isBlankId(value) ? fallback : value;
}

const isBlankId = (value: Id): boolean => value === '' || value === null || value === undefined;
