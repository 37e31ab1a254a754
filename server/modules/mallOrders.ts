/**
 * Module "order", the mall's part: the shop checkout's priced preview, creating a shop-fitted
 * mall order (through `orderAdd`), and the appraisal of a mall order.
 */
import {
  appraiseMallOrder,
  APPRAISED,
  arrivalTime,
  createMallOrder,
  mallPreview,
  moveMallOrder,
  RECEIVED,
  quoteMallOrder,
} from '../domain/mallOrders';
import { expireMemberOrders, memberOrder, ORDER_NOT_FOUND, OrderRefusal, payableOrder } from '../domain/orders';
import { memberOnly, type MemberContext, type ModuleHandlers, type WireData } from '../http/context';
import { ok, refuse, type Answer } from '../http/envelope';

export const ORDER_CREATED = '下单成功';

/** The creator of "order_shop" orders that `orderAdd` calls inside its transaction. */
export function createShopOrder(ctx: MemberContext, now: number): Answer<WireData<'orderAdd'>> {
  const arrival = arrivalTime(ctx.fields, now);
  if (!arrival.ok) return refuse(arrival.message);
  const quoted = quoteMallOrder(ctx.db, ctx.memberId, ctx.fields, now, true);
  if (!quoted.ok) return refuse(quoted.message);
  const { order, trade } = createMallOrder(ctx.db, ctx.memberId, quoted.value, arrival.value, ctx.settings.orderPayMinutes, now);
  return ok(payableOrder(order, trade), ORDER_CREATED);
}

export const handlers: ModuleHandlers = {
  mallGoodsOrderPreview: memberOnly((ctx) => {
    const quoted = quoteMallOrder(ctx.db, ctx.memberId, ctx.fields, ctx.nowSeconds(), false);
    return quoted.ok ? ok(mallPreview(quoted.value, ctx.picture)) : refuse(quoted.message);
  }),

  order_comment_all: memberOnly((ctx) => {
    const now = ctx.nowSeconds();
    expireMemberOrders(ctx.db, ctx.memberId, now);
    const order = memberOrder(ctx.db, ctx.memberId, ctx.fields.order_id);
    if (!order) return refuse(ORDER_NOT_FOUND);
    try {
      const done = appraiseMallOrder(ctx.db, order, ctx.fields, now);
      return done.ok ? ok(null, APPRAISED) : refuse(done.message);
    } catch (error) {
      if (error instanceof OrderRefusal) return refuse(error.message);
      throw error;
    }
  }),
};

/** Module "shop" (its transport paths): the member confirms receipt of a door order that was shipped. */
export const shopHandlers: ModuleHandlers = {
  orderAffirm: memberOnly((ctx) => {
    const now = ctx.nowSeconds();
    expireMemberOrders(ctx.db, ctx.memberId, now);
    const order = memberOrder(ctx.db, ctx.memberId, ctx.fields.order_id);
    if (!order) return refuse(ORDER_NOT_FOUND);
    const refusal = ctx.db.transaction(() => moveMallOrder(ctx.db, order, 'receive', now))();
    return refusal === undefined ? ok(null, RECEIVED) : refuse(refusal);
  }),
};
