/**
 * Coupons: the platform's coupons in the coupon centre, the member's own coupons in the coupon
 * picker, and the new-member coupon offered over the home screen. Amounts are decimal texts.
 */
import {
  acknowledgement,
  array,
  code,
  id,
  maybe,
  maybeNull,
  numberOrText,
  readerOf,
  record,
  text,
  union,
  type Acknowledgement,
  type Id,
  type InferOutput,
  type NoFields,
  type OperationType,
} from '../read';

/** The fields the coupon centre and the new-member popup show of a coupon the platform hands out. */
const offerEntries = {
  id: maybe(id),
  name: maybe(text),
  /** amount off */
  value: maybe(text),
  /** minimum order amount */
  order_price: maybe(text),
  /** days of validity after claiming, 0 when the coupon has an end date instead */
  valid_days: maybe(numberOrText),
  /** end of validity, '' when the coupon counts its days from the claim */
  end_time: maybe(text),
};

/** A coupon the platform hands out (one row of `couponList`). */
export const couponOffer = record({
  ...offerEntries,
  id,
  /** 1 = this member has claimed it, 0 = claimable, 2 = no longer claimable */
  is_receive: maybe(code),
});
export type CouponOffer = InferOutput<typeof couponOffer>;

/** A coupon the member holds (one element of `userCoupon`). */
export const memberCoupon = record({
  id,
  /** amount off */
  worth_price: maybe(text),
  /** minimum order amount */
  order_price: maybe(text),
  is_receive: maybe(code),
  /** the coupon it was claimed from; its `name` is the coupon's name */
  get_coupon: maybeNull(record({ id: maybe(id), name: maybe(text) })),
  /** end of validity as text; absent for coupons without end */
  expire_time: maybeNull(text),
  coupon_id: maybe(id),
  /** 0 unused, 1 used, 2 expired */
  status: maybe(code),
  create_time: maybe(text),
  use_time: maybe(text),
});
export type MemberCoupon = InferOutput<typeof memberCoupon>;

/** The new-member coupon (`data.coupon` of `couponState`). */
export const newMemberCoupon = record(offerEntries);
export type NewMemberCoupon = InferOutput<typeof newMemberCoupon>;

/** The paging fields the lists answer with their rows. */
const pageEntries = {
  /** the count of all rows */
  total: maybe(numberOrText),
  page: maybe(numberOrText),
  page_size: maybe(numberOrText),
};

/** The coupon centre sends all three; the server pages with its defaults when they are missing. */
export type CouponListRequest = {
  /** 1 = the platform's coupons */
  type?: number;
  page?: number;
  pageSize?: number;
};
export const couponListData = record({ data: array(couponOffer), ...pageEntries });
export type CouponListData = InferOutput<typeof couponListData>;

/** The coupon centre names the coupon; the new-member popup sends nothing. */
export type CouponGetRequest = { id?: Id };

export type UserCouponRequest = {
  /** 3 = usable now (all at once), 0 unused, 1 used, 2 expired (paged) */
  status: number;
  /** '' = every page at once */
  page: number | '';
  pageSize: number | '';
};

/** Status 3 answers the coupons as a list; the other statuses answer one page of them. */
export const userCouponData = union([array(memberCoupon), record({ data: array(memberCoupon), ...pageEntries })]);
export type UserCouponData = InferOutput<typeof userCouponData>;

export const couponStateData = record({
  /** 1 = nothing to offer; anything else offers `coupon` */
  status: code,
  coupon: maybeNull(newMemberCoupon),
});
export type CouponStateData = InferOutput<typeof couponStateData>;

export interface CouponOperations {
  couponList: OperationType<CouponListRequest, CouponListData>;
  couponGet: OperationType<CouponGetRequest, Acknowledgement>;
  userCoupon: OperationType<UserCouponRequest, UserCouponData>;
  couponState: OperationType<NoFields, CouponStateData>;
}

export const couponReaders = {
  couponList: readerOf(couponListData),
  couponGet: acknowledgement,
  userCoupon: readerOf(userCouponData),
  couponState: readerOf(couponStateData),
};
