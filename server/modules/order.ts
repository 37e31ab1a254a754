/**
 * Module "order": all order kinds, appraisals, after-sales.
 */
import { emergencyPreview, ORDER_EMERGENCY, quoteEmergencyOrder } from '../domain/emergency';
import { memberOnly, type ModuleHandlers } from '../http/context';
import { ok, refuse } from '../http/envelope';
import { text } from '../http/fields';

export const handlers: ModuleHandlers = {
  // the priced preview of a rescue order: the server's prices, the request echoed in `params`
  orderPreview: memberOnly((ctx) => {
    if (text(ctx.fields, 'order_type') !== ORDER_EMERGENCY) return refuse('订单类型有误');
    const priced = quoteEmergencyOrder(ctx.db, ctx.memberId, ctx.fields, ctx.nowSeconds());
    return priced.ok ? ok(emergencyPreview(priced.quote)) : refuse(priced.message);
  }),
};
