/**
 * Module "coupon": coupons offered, claimed and used.
 *
 * The coupon centre lists the platform's coupons with `is_receive` for the member asking: 1
 * claimed, 0 claimable, 2 no longer claimable (all claimed). The new-member coupon is offered
 * over the home screen until the member has claimed it.
 */
import { beijingDateTime } from '../../src/common/wallClock';
import {
  claimable,
  claimCoupon,
  claimedBy,
  COUPON_CLAIMED,
  COUPON_NOT_OFFERED,
  couponState as stateOf,
  idOf,
  keptUsableCoupons,
  memberCoupons,
  newMemberCoupon,
  NO_NEW_MEMBER_COUPON,
  offeredCouponPage,
  type CouponRow,
  type MemberCouponRow,
  type MemberCouponState,
} from '../domain/coupons';
import { sendsAgainUnchanged } from '../compression';
import { memberOnly, type ModuleHandlers, type OperationContext, type WireData } from '../http/context';
import { ok, refuse } from '../http/envelope';
import { integer, text } from '../http/fields';
import { pagedReply, pageOf } from '../http/paging';
import { centsToText } from '../../src/common/money';

export const BAD_COUPON_STATUS = '优惠券状态有误';
/** `userCoupon` status 3: the coupons an order may use now, all at once, best first. */
export const USABLE_NOW = 3;

/** The signed-in member asking, or undefined for a visitor (these lists are open to both). */
function visitor(ctx: OperationContext): number | undefined {
  const session = ctx.session();
  return session.ok ? session.memberId : undefined;
}

function offerRecord(coupon: CouponRow) {
  return {
    id: coupon.id,
    name: coupon.name,
    value: centsToText(coupon.value_cents),
    order_price: centsToText(coupon.order_price_cents),
    valid_days: coupon.valid_days ?? 0,
    end_time: coupon.ends_at === null ? '' : beijingDateTime(coupon.ends_at),
  };
}

function memberCouponRecord(row: MemberCouponRow, now: number) {
  return {
    id: row.id,
    coupon_id: row.coupon_id,
    worth_price: centsToText(row.worth_cents),
    order_price: centsToText(row.order_price_cents),
    is_receive: 1,
    status: stateOf(row, now),
    get_coupon: { id: row.coupon_id, name: row.name },
    create_time: beijingDateTime(row.received_at),
    ...(row.expires_at === null ? {} : { expire_time: beijingDateTime(row.expires_at) }),
    ...(row.used_at === null ? {} : { use_time: beijingDateTime(row.used_at) }),
  };
}

/** Each text once per value: thousands of coupons share a few amounts and ends. */
function textsOnce<K>(write: (value: K) => string): (value: K) => string {
  const written = new Map<K, string>();
  return (value) => {
    let text = written.get(value);
    if (text === undefined) written.set(value, (text = write(value)));
    return text;
  };
}

/**
 * The usable coupons as the picker reads them, and no more: a member may hold thousands, all sent
 * at once, so every field left out counts (the member's coupon lists carry the rest).
 */
function usableCouponRecords(rows: readonly MemberCouponRow[]) {
  const money = textsOnce(centsToText);
  const time = textsOnce(beijingDateTime);
  return rows.map((row) => ({
    id: row.id,
    worth_price: money(row.worth_cents),
    order_price: money(row.order_price_cents),
    is_receive: 1,
    get_coupon: { name: row.name },
    ...(row.expires_at === null ? {} : { expire_time: time(row.expires_at) }),
  }));
}

/**
 * The usable-coupon reply as sent, kept per member until it could differ; its text and compressed
 * forms are made once, at its first sending.
 */
const usableCouponReply = keptUsableCoupons((rows) => sendsAgainUnchanged(ok<WireData<'userCoupon'>>(usableCouponRecords(rows))));

export const handlers: ModuleHandlers = {
  // the new-member coupon: status 0 offers it, 1 has nothing to offer (claimed, or a visitor)
  couponState: (ctx) => {
    const now = ctx.nowSeconds();
    const memberId = visitor(ctx);
    const coupon = newMemberCoupon(ctx.db, now);
    const offered = memberId !== undefined && coupon !== undefined && claimable(coupon, now) && claimedBy(ctx.db, memberId, [coupon.id]).size === 0;
    return ok(offered ? { status: 0, coupon: offerRecord(coupon) } : { status: 1, coupon: null });
  },

  // claims the coupon `id`; without one, the new-member coupon
  couponGet: memberOnly((ctx) => {
    const now = ctx.nowSeconds();
    let couponId: number | undefined;
    if (text(ctx.fields, 'id') === '') {
      couponId = newMemberCoupon(ctx.db, now)?.id;
      if (couponId === undefined) return refuse(NO_NEW_MEMBER_COUPON);
    } else {
      couponId = idOf(text(ctx.fields, 'id'));
      if (couponId === undefined) return refuse(COUPON_NOT_OFFERED);
    }
    const claim = claimCoupon(ctx.db, ctx.memberId, couponId, now);
    return claim.ok ? ok({ id: claim.userCouponId }, COUPON_CLAIMED) : refuse(claim.message);
  }),

  // the coupon centre: the platform's coupons on offer (`type` 1), paged
  couponList: (ctx) => {
    const now = ctx.nowSeconds();
    const page = pageOf(ctx.fields);
    const type = text(ctx.fields, 'type');
    const { rows, total } = type === '' || type === '1' ? offeredCouponPage(ctx.db, now, page) : { rows: [], total: 0 };
    const memberId = visitor(ctx);
    const claimed =
      memberId === undefined
        ? new Set<number>()
        : claimedBy(
            ctx.db,
            memberId,
            rows.map((row) => row.id),
          );
    return ok(
      pagedReply(
        rows.map((coupon) => ({
          ...offerRecord(coupon),
          is_receive: claimed.has(coupon.id) ? 1 : claimable(coupon, now) ? 0 : 2,
        })),
        total,
        page,
      ),
    );
  },

  // the member's coupons: status 3 those usable now, all at once and best first (the picker shows
  // them in this order); 0 unused, 1 used, 2 expired, paged and newest first
  userCoupon: memberOnly((ctx) => {
    const now = ctx.nowSeconds();
    const status = integer(ctx.fields, 'status');
    if (status === USABLE_NOW) return usableCouponReply(ctx.db, ctx.memberId, now);
    if (status !== 0 && status !== 1 && status !== 2) return refuse(BAD_COUPON_STATUS);
    const page = pageOf(ctx.fields);
    const { rows, total } = memberCoupons(ctx.db, ctx.memberId, status as MemberCouponState, now, page);
    return ok(
      pagedReply(
        rows.map((row) => memberCouponRecord(row, now)),
        total,
        page,
      ),
    );
  }),
};
