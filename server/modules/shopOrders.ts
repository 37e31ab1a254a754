/**
 * The shop orders' part of the order operations (module "order", wired in orderLife.ts):
 * creating a bill payment or a goods purchase (`orderAdd` with "order_service_shop"), the
 * member's shop order list (`orderList` type 3), the details and cancelling an unpaid one.
 * Every one of them is the member's own: another member's shop order is not found.
 */
import {
  cancelUnpaidShopOrder,
  composeShopOrder,
  createShopOrder,
  memberShopOrder,
  memberShopOrders,
  SHOP_ORDER,
  SHOP_ORDER_NOT_FOUND,
  SHOP_STATUS,
  shopOrderRecord,
} from '../domain/shopOrders';
import type { MemberContext, WireData } from '../http/context';
import { ok, refuse, type Answer } from '../http/envelope';
import { field, integer } from '../http/fields';
import { beijingDateTime } from '../../src/common/wallClock';
import { centsToText } from '../../src/common/money';
import { pageOf } from '../http/paging';

export const SHOP_ORDER_CREATED = '下单成功';
export const SHOP_ORDER_CANCELLED = '取消成功';
export const ALREADY_CANCELLED = '订单已取消';
export const PAID_NO_CANCEL = '订单已支付，不能取消';

/** The shop order list's page size when the request names none. */
const LIST_PAGE_SIZE = 20;

/** `orderAdd` for a shop order: checked and created inside orderAdd's transaction. */
export function createShopOrderReply(ctx: MemberContext, now: number): Answer<WireData<'orderAdd'>> {
  const composed = composeShopOrder(ctx.db, {
    shop_id: field(ctx.fields, 'shop_id'),
    order_server_shop_type: field(ctx.fields, 'order_server_shop_type'),
    total_price: field(ctx.fields, 'total_price'),
    server_id: field(ctx.fields, 'server_id'),
    sku_details: field(ctx.fields, 'sku_details'),
  });
  if (!composed.ok) return refuse(composed.message);
  const { order, trade } = createShopOrder(ctx.db, ctx.memberId, composed.order, ctx.settings.orderPayMinutes, now);
  const payPrice = centsToText(trade.amount_cents);
  return ok(
    {
      orderTradeId: trade.trade_no,
      target_type: SHOP_ORDER,
      mainOrderArgument: { pay_price: payPrice },
      cancel_order_time: beijingDateTime(order.cancel_at),
      order_id: order.id,
      order_no: order.order_no,
      pay_price: payPrice,
    },
    SHOP_ORDER_CREATED,
  );
}

export function shopOrderListReply(ctx: MemberContext): Answer<WireData<'orderList'>> {
  const page = pageOf(ctx.fields, LIST_PAGE_SIZE);
  const { rows, total } = memberShopOrders(ctx.db, ctx.memberId, integer(ctx.fields, 'status') ?? 0, page);
  return ok({
    data: rows.map((row) => shopOrderRecord(ctx.db, row, ctx.picture)),
    total,
    current_page: page.page,
    per_page: page.size,
    last_page: Math.max(1, Math.ceil(total / page.size)),
  });
}

export function shopOrderDetailsReply(ctx: MemberContext): Answer<WireData<'orderDetails'>> {
  const order = memberShopOrder(ctx.db, ctx.memberId, field(ctx.fields, 'id'));
  return order ? ok(shopOrderRecord(ctx.db, order, ctx.picture)) : refuse(SHOP_ORDER_NOT_FOUND);
}

export function cancelShopOrderReply(ctx: MemberContext): Answer<WireData<'orderCancel'>> {
  const order = memberShopOrder(ctx.db, ctx.memberId, field(ctx.fields, 'id'));
  if (!order) return refuse(SHOP_ORDER_NOT_FOUND);
  if (order.status === SHOP_STATUS.cancelled) return refuse(ALREADY_CANCELLED);
  if (order.status !== SHOP_STATUS.unpaid) return refuse(PAID_NO_CANCEL);
  const done = ctx.db.transaction(() => cancelUnpaidShopOrder(ctx.db, order, 'member', ctx.nowSeconds()))();
  return done ? ok(null, SHOP_ORDER_CANCELLED) : refuse(PAID_NO_CANCEL);
}
