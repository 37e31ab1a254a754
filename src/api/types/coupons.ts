/**
 * Coupons: the platform's coupons in the coupon centre, the member's own coupons in the coupon
 * picker, and the new-member coupon offered over the home screen. Amounts are decimal texts.
 */
import type { Id } from '../records';

/** A coupon the platform hands out (one row of `couponList`). */
export interface CouponOffer {
  id: Id;
  /** amount off */
  value?: string;
  /** minimum order amount */
  order_price?: string;
  name?: string;
  /** 1 = this member has claimed it */
  is_receive?: number | string;
  [field: string]: unknown;
}

/** A coupon the member holds (one element of `userCoupon`). */
export interface MemberCoupon {
  id: Id;
  /** amount off */
  worth_price?: string;
  /** minimum order amount */
  order_price?: string;
  is_receive?: number | string;
  /** the coupon it was claimed from; its `name` is the coupon's name */
  get_coupon?: { name?: string; [field: string]: unknown } | null;
  /** end of validity as text; absent for coupons without end */
  expire_time?: string | null;
  [field: string]: unknown;
}

/** The new-member coupon (`data.coupon` of `couponState`). */
export interface NewMemberCoupon {
  /** amount off */
  value?: string;
  /** minimum order amount */
  order_price?: string;
  name?: string;
  [field: string]: unknown;
}

/** The coupon centre sends all three; the server pages with its defaults when they are missing. */
export type CouponListRequest = {
  /** 1 = the platform's coupons */
  type?: number;
  page?: number;
  pageSize?: number;
};
export type CouponListData = { data: CouponOffer[]; [field: string]: unknown };

/** The coupon centre names the coupon; the new-member popup sends nothing. */
export type CouponGetRequest = { id?: Id };

export type UserCouponRequest = {
  /** 3 = usable now */
  status: number;
  /** '' = every page at once */
  page: number | '';
  pageSize: number | '';
};

export type CouponStateData = {
  /** 1 = nothing to offer; anything else offers `coupon` */
  status: number | string;
  coupon?: NewMemberCoupon | null;
  [field: string]: unknown;
};

declare module '../operations' {
  interface KnownOperationTypes {
    couponList: OperationType<CouponListRequest, CouponListData>;
    couponGet: OperationType<CouponGetRequest, unknown>;
    userCoupon: OperationType<UserCouponRequest, MemberCoupon[]>;
    couponState: OperationType<NoFields, CouponStateData>;
  }
}
