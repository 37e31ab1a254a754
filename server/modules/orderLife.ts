/**
 * Module "order", the life of an order: creating a rescue order, the member's order list and
 * details, cancelling an unpaid order, and the after-sale requests (refund, withdrawing it,
 * appeal, complaint). The member's orders whose payment deadline has passed are cancelled before
 * any of these reads or moves one of them.
 */
import { quoteEmergencyOrder } from '../domain/emergency';
import { BAD_IDEMPOTENCY_KEY, IDEMPOTENCY_KEY, keepReply, keptReply } from '../domain/payments';
import { appealRefusal, complain, requestRefund, SUBMITTED, WITHDRAWN, withdrawRefund, type Outcome } from '../domain/aftersales';
import {
  cancelUnpaidOrder,
  createEmergencyOrder,
  emergencyOrderRecord,
  emergencyOrderRecords,
  expireMemberOrders,
  memberOrder,
  memberOrders,
  ORDER_EMERGENCY,
  ORDER_NOT_FOUND,
  OrderRefusal,
  payableOrder,
  STATUS,
  type OrderKind,
  type OrderRow,
  unpaidOrderCount,
} from '../domain/orders';
import { isShopOrderId, ORDER_SERVICE_SHOP, SHOP_ORDER_LIST, unpaidShopOrders } from '../domain/shopOrders';
import { cancelShopOrderReply, createShopOrderReply, shopOrderDetailsReply, shopOrderListReply } from './shopOrders';
import { memberOnly, type MemberContext, type ModuleHandlers, type OperationContext, type Reply, type WireData } from '../http/context';

type Created = Answer<WireData<'orderAdd'>>;
import { NOT_OPEN, ok, refuse, type Answer, type Closed } from '../http/envelope';
import type { Db } from '../db';
import type { AnyOrderRecord } from '../../src/api/types/orders';
import { integer, text } from '../http/fields';
import { mallOrderRecord, ORDER_SHOP } from '../domain/mallOrders';
import { createShopOrder } from './mallOrders';

type RecordOf = (db: Db, order: OrderRow, picture: (path: string) => string) => Closed<AnyOrderRecord>;

export const ORDER_CREATED = '下单成功';
export const CANCELLED = '取消成功';
export const WRONG_ORDER_TYPE = '订单类型有误';
export const ALREADY_CANCELLED = '订单已取消';
export const PAID_CANCEL_BY_REFUND = '订单已支付，如需取消请申请退款';
export const KEY_REUSED_FOR_PAYMENT = '请求标识已用于其他操作';
export const UNPAID_ORDERS_WAITING = '您有未支付的订单，请先支付或取消';

/** Orders one member may have awaiting payment at once: each holds its coupon and stock. */
export const MAX_UNPAID_ORDERS = 3;
/** The scope under which order creation keeps its reply by Idempotency-Key. */
const ORDER_ADD_SCOPE = 'orderAdd';

export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 50;

/** `orderList`'s `type`: 1 rescue orders, 2 mall orders (3, the shop orders, are ./shopOrders'). */
const LIST_KINDS: ReadonlyMap<number, OrderKind> = new Map([
  [1, 'emergency'],
  [2, 'mall'],
]);

/** The record builders by order kind; the mall's joins when mall orders are made. */
const RECORDS: ReadonlyMap<OrderKind, RecordOf> = new Map<OrderKind, RecordOf>([
  ['emergency', emergencyOrderRecord],
  ['mall', mallOrderRecord],
]);

/** A member-only handler that first cancels the member's orders whose payment deadline has passed. */
function orderHandler<T>(handler: (ctx: MemberContext) => Reply<T>): (ctx: OperationContext) => Reply<T> {
  return memberOnly((ctx) => {
    expireMemberOrders(ctx.db, ctx.memberId, ctx.nowSeconds());
    return handler(ctx);
  });
}

/** The member's order named by a field, or the "not found" refusal (also for another member's). */
function withOrder<T>(ctx: MemberContext, field: string, act: (order: OrderRow) => Answer<T>): Answer<T> {
  const order = memberOrder(ctx.db, ctx.memberId, ctx.fields[field]);
  return order ? act(order) : refuse(ORDER_NOT_FOUND);
}

const answer = (outcome: Outcome, message: string): Answer<null> => (outcome.ok ? ok(null, message) : refuse(outcome.message));

function createRescueOrder(ctx: MemberContext, now: number): Created {
  const quoted = quoteEmergencyOrder(ctx.db, ctx.memberId, ctx.fields, now);
  if (!quoted.ok) return refuse(quoted.message);
  const { order, trade } = createEmergencyOrder(ctx.db, ctx.memberId, quoted.quote, ctx.settings.orderPayMinutes, now);
  return ok(payableOrder(order, trade), ORDER_CREATED);
}

/** Order creation by `order_type`. */
const CREATORS: ReadonlyMap<string, (ctx: MemberContext, now: number) => Created> = new Map([
  [ORDER_EMERGENCY, createRescueOrder],
  [ORDER_SHOP, createShopOrder],
  [ORDER_SERVICE_SHOP, createShopOrderReply],
]);

/**
 * Creates an order, once per Idempotency-Key: a repeated key answers the order its first request
 * made (a lost reply retried, a double tap), and creates nothing. Priced, checked and created in
 * one transaction, so the coupon and stock it spends stay its own.
 */
function createOrder(ctx: MemberContext): Created {
  const now = ctx.nowSeconds();
  const sentKey = ctx.hono.req.header('Idempotency-Key')?.trim() ?? '';
  if (sentKey !== '' && !IDEMPOTENCY_KEY.test(sentKey)) return refuse(BAD_IDEMPOTENCY_KEY);
  const create = CREATORS.get(text(ctx.fields, 'order_type'));
  try {
    return ctx.db.transaction((): Created => {
      if (sentKey !== '') {
        const kept = keptReply(ctx.db, ctx.memberId, sentKey, now);
        if (kept) return kept.scope === ORDER_ADD_SCOPE ? (JSON.parse(kept.reply) as Created) : refuse(KEY_REUSED_FOR_PAYMENT);
      }
      if (!create) return refuse(WRONG_ORDER_TYPE);
      if (unpaidOrderCount(ctx.db, ctx.memberId) + unpaidShopOrders(ctx.db, ctx.memberId) >= MAX_UNPAID_ORDERS) return refuse(UNPAID_ORDERS_WAITING);
      const reply = create(ctx, now);
      if (reply.code === 1 && sentKey !== '') keepReply(ctx.db, ctx.memberId, sentKey, ORDER_ADD_SCOPE, reply, now);
      return reply;
    })();
  } catch (error) {
    if (error instanceof OrderRefusal) return refuse(error.message);
    throw error;
  }
}

export const handlers: ModuleHandlers = {
  orderAdd: orderHandler(createOrder),

  orderList: orderHandler((ctx) => {
    if (integer(ctx.fields, 'type') === SHOP_ORDER_LIST) return shopOrderListReply(ctx);
    const kind = LIST_KINDS.get(integer(ctx.fields, 'type') ?? 1);
    const record = kind && RECORDS.get(kind);
    if (!kind || !record) return refuse(kind ? NOT_OPEN : WRONG_ORDER_TYPE);
    const page = Math.max(1, integer(ctx.fields, 'page') ?? 1);
    const size = Math.min(MAX_PAGE_SIZE, Math.max(1, integer(ctx.fields, 'page_size') ?? DEFAULT_PAGE_SIZE));
    const tab = integer(ctx.fields, 'status') ?? 0;
    const { rows, total } = memberOrders(ctx.db, ctx.memberId, kind, tab, page, size);
    return ok({
      data: kind === 'emergency' ? emergencyOrderRecords(ctx.db, rows, ctx.picture) : rows.map((row) => record(ctx.db, row, ctx.picture)),
      total,
      current_page: page,
      per_page: size,
      last_page: Math.max(1, Math.ceil(total / size)),
    });
  }),

  orderDetails: orderHandler((ctx) =>
    isShopOrderId(ctx.fields.id)
      ? shopOrderDetailsReply(ctx)
      : withOrder(ctx, 'id', (order) => {
          const record = RECORDS.get(order.kind);
          return record ? ok(record(ctx.db, order, ctx.picture)) : refuse(NOT_OPEN);
        }),
  ),

  orderCancel: orderHandler((ctx) =>
    isShopOrderId(ctx.fields.id)
      ? cancelShopOrderReply(ctx)
      : withOrder(ctx, 'id', (order) => {
          if (order.status === STATUS.cancelled) return refuse(ALREADY_CANCELLED);
          if (order.status !== STATUS.unpaid) return refuse(PAID_CANCEL_BY_REFUND);
          const done = ctx.db.transaction(() => cancelUnpaidOrder(ctx.db, order, 'member', ctx.nowSeconds()))();
          return done ? ok(null, CANCELLED) : refuse(PAID_CANCEL_BY_REFUND);
        }),
  ),

  orderRefund: orderHandler((ctx) =>
    withOrder(ctx, 'order_id', (order) =>
      answer(
        requestRefund(
          ctx.db,
          order,
          { reason: text(ctx.fields, 'refund_cause'), images: ctx.fields.refund_img, transportStatus: integer(ctx.fields, 'transport_status') },
          ctx.nowSeconds(),
        ),
        SUBMITTED,
      ),
    ),
  ),

  orderRefundCancel: orderHandler((ctx) => withOrder(ctx, 'order_id', (order) => answer(withdrawRefund(ctx.db, order, ctx.nowSeconds()), WITHDRAWN))),

  orderAppeal: orderHandler((ctx) =>
    withOrder(ctx, 'order_id', (order) =>
      answer(appealRefusal(ctx.db, order, { reason: text(ctx.fields, 'appeal'), images: ctx.fields.appeal_image }, ctx.nowSeconds()), SUBMITTED),
    ),
  ),

  orderAccuse: orderHandler((ctx) =>
    withOrder(ctx, 'order_id', (order) =>
      answer(complain(ctx.db, order, { reason: text(ctx.fields, 'complaint_info'), images: ctx.fields.image }, ctx.nowSeconds()), SUBMITTED),
    ),
  ),
};
