/**
 * What the coupon picker offers and shows. Amounts are compared in whole cents: a coupon is
 * offered when its minimum order amount (`order_price`) is at most the order amount the host
 * knows; without an amount every usable coupon is offered.
 */
import type { MemberCoupon } from '@/api/types/coupons';
import { formatMoney, toCents } from '@/common/money';

/** An amount the host passes: a number or a decimal text; '' or nothing means "no amount known". */
export type OrderAmount = string | number | null | undefined;

const PLAIN_AMOUNT = /^\s*\d+(\.\d*)?\s*$/;

/** The amount in cents, or undefined when the host gave none (or nothing readable). */
export function amountCents(price: OrderAmount): number | undefined {
  if (typeof price === 'number') return Number.isFinite(price) && price >= 0 ? toCents(price) : undefined;
  if (typeof price === 'string' && PLAIN_AMOUNT.test(price)) return toCents(price);
  return undefined;
}

function isCoupon(value: unknown): value is MemberCoupon {
  return typeof value === 'object' && value !== null && 'id' in value;
}

/** The coupons of a `userCoupon` reply the order may use, in the order received. */
export function couponsFor(reply: unknown, price: OrderAmount): MemberCoupon[] {
  if (!Array.isArray(reply)) return [];
  const limit = amountCents(price);
  if (limit === undefined) return reply.filter(isCoupon);
  // thousands of coupons share a few minimum amounts: each text is read once
  const minimums = new Map<unknown, number>();
  const minimumOf = (coupon: MemberCoupon): number => {
    let cents = minimums.get(coupon.order_price);
    if (cents === undefined) minimums.set(coupon.order_price, (cents = toCents(coupon.order_price)));
    return cents;
  };
  return reply.filter((value): value is MemberCoupon => isCoupon(value) && minimumOf(value) <= limit);
}

export interface CouponCardTexts {
  /** the amount off, "0.00" when absent */
  worth: string;
  /** "满" + minimum + "减" + amount off */
  rule: string;
  name: string;
  /** "有效期至" + end, or "长期有效" */
  validity: string;
}

export function couponCardTexts(coupon: MemberCoupon): CouponCardTexts {
  const worth = formatMoney(coupon.worth_price);
  const end = typeof coupon.expire_time === 'string' ? coupon.expire_time.trim() : '';
  const name = coupon.get_coupon && typeof coupon.get_coupon === 'object' ? coupon.get_coupon.name : undefined;
  return {
    worth,
    rule: `满${formatMoney(coupon.order_price)}减${worth}`,
    name: typeof name === 'string' ? name : '',
    validity: end ? `有效期至${end}` : '长期有效',
  };
}

/** Ids compared loosely: the number 7 and the text "7" are one coupon. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a !== '' && String(a) === String(b);
}
