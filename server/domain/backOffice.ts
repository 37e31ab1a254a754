/**
 * What the back office does with an order, for the sandbox operator (command line and loopback
 * endpoint): an engineer accepts a paid order, serves it (the confirmation code is then awaited),
 * the code is verified (completed); a refund request or an appeal is accepted (the money goes back
 * the way it was paid) or refused. Each move checks the state it leaves inside its transaction.
 * A shop order is redeemed by its confirmation code (the turnover goes to the shop's balance), or
 * refunded or refused while it awaits redemption.
 * Besides orders, it decides the members' applications to join as a shop or a rescue engineer.
 */
import type { Db } from '../db';
import { centsToText } from '../../src/common/money';
import { beijingDateTime } from '../../src/common/wallClock';
import { APPLICATION_NOT_FOUND, decideApplication, pendingApplications, type ApplicationSummary } from './applications';
import {
  AFTERSALE,
  emergencyRow,
  isRefunded,
  notifyOrder,
  orderByNo,
  orderById,
  orderSubject,
  releaseOrderHoldings,
  STATUS,
  type OrderRow,
} from './orders';
import { moveMallOrder } from './mallOrders';
import { redeemShopOrder, refundShopOrder, shopOrderByNo, shopOrderSummary, type ShopOrderRow } from './shopOrders';
import { refundTrade, tradeById, type TradeRow } from './trades';

export const OPERATOR_COMMANDS = ['accept', 'serve', 'verify', 'ship', 'refund', 'refuse', 'show', 'redeem'] as const;
export type OperatorCommand = (typeof OPERATOR_COMMANDS)[number];

export type OperatorResult = { ok: true; message: string; order: OrderSummary } | { ok: false; message: string };

export interface OrderSummary {
  order_no: string;
  status: number;
  is_aftersale: number;
  type: number | null;
  pay_price: string;
  pay_type: string;
  trade_status: string;
  confirm_code: string;
  cancel_order_time: string;
}

export function isOperatorCommand(value: string): value is OperatorCommand {
  return (OPERATOR_COMMANDS as readonly string[]).includes(value);
}

function summary(db: Db, order: OrderRow): OrderSummary {
  const trade = tradeById(db, order.trade_id) as TradeRow;
  return {
    order_no: order.order_no,
    status: order.status,
    is_aftersale: order.is_aftersale,
    type: order.kind === 'emergency' ? (emergencyRow(db, order.id)?.type ?? null) : null,
    pay_price: centsToText(order.pay_cents),
    pay_type: trade.pay_type ?? '',
    trade_status: trade.status,
    confirm_code: order.confirm_code ?? '',
    cancel_order_time: beijingDateTime(order.cancel_at),
  };
}

/** After-sale states in which the service goes on: none, refused, appeal refused. */
const SERVICE_GOES_ON = new Set<number>([AFTERSALE.none, AFTERSALE.refused, AFTERSALE.appealRefused]);

interface ServiceMove {
  from: number;
  to: number;
  stamp: 'accepted_at' | 'served_at' | 'completed_at';
  done: string;
  wrong: string;
  /** what the member's message tells of the move, if anything */
  event?: 'accepted' | 'redeemed';
}

const SERVICE_MOVES: Record<'accept' | 'serve' | 'verify', ServiceMove> = {
  accept: {
    from: STATUS.paid,
    to: STATUS.accepted,
    stamp: 'accepted_at',
    done: '已接单',
    wrong: '只有待接单的订单可以接单',
    event: 'accepted',
  },
  serve: {
    from: STATUS.accepted,
    to: STATUS.served,
    stamp: 'served_at',
    done: '已服务，等待核销',
    wrong: '只有待服务的订单可以完成服务',
  },
  verify: {
    from: STATUS.served,
    to: STATUS.completed,
    stamp: 'completed_at',
    done: '已核销，订单完成',
    wrong: '只有待核销的订单可以核销',
    event: 'redeemed',
  },
};

export const REFUNDED_CODE_VOID = '订单已退款，确认码已失效';

function moveService(db: Db, order: OrderRow, move: ServiceMove, now: number, code?: string): string | undefined {
  // a refunded order's confirmation code redeems nothing, whatever state the service had reached
  if (move.to === STATUS.completed && isRefunded(order)) return REFUNDED_CODE_VOID;
  if (order.status !== move.from) return move.wrong;
  if (!SERVICE_GOES_ON.has(order.is_aftersale)) return '订单售后处理中或已退款，不能继续服务';
  if (code !== undefined && code !== order.confirm_code) return '核销码不正确';
  const { changes } = db
    .prepare(`UPDATE orders SET status = ?, ${move.stamp} = ? WHERE id = ? AND status = ? AND is_aftersale = ?`)
    .run(move.to, now, order.id, move.from, order.is_aftersale);
  if (changes !== 1) return move.wrong;
  // serving tells nothing: the member is there, and the code they show redeems the order
  if (move.event) notifyOrder(db, order, move.event, now);
  return undefined;
}

/**
 * Accepts the waiting refund request or appeal: the order's money goes back where it came from,
 * `is_aftersale` 5 for the balance, 7 for the payment channel.
 */
function acceptRefund(db: Db, order: OrderRow, now: number): string | undefined {
  if (order.is_aftersale !== AFTERSALE.requested && order.is_aftersale !== AFTERSALE.appealing) return '没有待处理的退款申请或申诉';
  const trade = tradeById(db, order.trade_id) as TradeRow;
  const { changes } = db
    .prepare('UPDATE orders SET is_aftersale = ?, refunded_at = ? WHERE id = ? AND is_aftersale = ?')
    .run(trade.pay_type === 'deposit' ? AFTERSALE.refunded : AFTERSALE.refundedToChannel, now, order.id, order.is_aftersale);
  if (changes !== 1) return '没有待处理的退款申请或申诉';
  db.prepare("UPDATE order_aftersales SET status = 'accepted', decided_at = ? WHERE order_id = ? AND status = 'open'").run(now, order.id);
  refundTrade(db, trade, order.pay_cents, `${orderSubject(db, order)}退款（订单号${order.order_no}）`, now);
  notifyOrder(db, order, 'refunded', now);
  // the coupon goes back; the goods too unless they were already fitted
  releaseOrderHoldings(db, order, order.status < STATUS.served);
  return undefined;
}

/** Refuses the waiting refund request (-> 2) or appeal (-> 4). */
function refuseRefund(db: Db, order: OrderRow, now: number): string | undefined {
  const to: number | undefined = { [AFTERSALE.requested]: AFTERSALE.refused, [AFTERSALE.appealing]: AFTERSALE.appealRefused }[order.is_aftersale];
  if (to === undefined) return '没有待处理的退款申请或申诉';
  const { changes } = db.prepare('UPDATE orders SET is_aftersale = ? WHERE id = ? AND is_aftersale = ?').run(to, order.id, order.is_aftersale);
  if (changes !== 1) return '没有待处理的退款申请或申诉';
  db.prepare("UPDATE order_aftersales SET status = 'refused', decided_at = ? WHERE order_id = ? AND status = 'open'").run(now, order.id);
  notifyOrder(db, order, 'refused', now);
  return undefined;
}

const DONE: Record<OperatorCommand, string> = {
  accept: SERVICE_MOVES.accept.done,
  serve: SERVICE_MOVES.serve.done,
  verify: SERVICE_MOVES.verify.done,
  ship: '已发货',
  refund: '已退款',
  refuse: '已拒绝',
  show: '订单状态',
  redeem: '已核销',
};

export const SHOP_ORDER_REDEEMED_BY_CODE = '服务商订单请用核销码核销：redeem <核销码>';

/** A shop order (its number begins with "S"): refunded or refused while it awaits redemption, or shown. */
function operateShopOrder(db: Db, command: OperatorCommand, order: ShopOrderRow, now: number): OperatorResult {
  if (command === 'refund' || command === 'refuse') return refundShopOrder(db, order, command, now);
  if (command === 'show') return { ok: true, message: DONE.show, order: shopOrderSummary(db, order) };
  return { ok: false, message: SHOP_ORDER_REDEEMED_BY_CODE };
}

/**
 * Runs one operator command on the order with this number. `verify` may name the confirmation
 * code the engineer was shown; it must then match. `redeem` takes the shop order's confirmation
 * code (as `code`, or in place of the number).
 */
export function operate(db: Db, command: OperatorCommand, orderNo: string, now: number, code?: string): OperatorResult {
  return db.transaction((): OperatorResult => {
    // a shop redeems a shop order by the code the member shows, not by its number
    if (command === 'redeem') return redeemShopOrder(db, code ?? orderNo, now);
    const order = orderByNo(db, orderNo);
    const shopOrder = order ? undefined : shopOrderByNo(db, orderNo);
    if (shopOrder) return operateShopOrder(db, command, shopOrder, now);
    if (!order) return { ok: false, message: `订单不存在：${orderNo}` };
    let refusal: string | undefined;
    if (command === 'accept' || command === 'serve') refusal = moveService(db, order, SERVICE_MOVES[command], now);
    else if (command === 'verify')
      refusal = order.kind === 'mall' ? moveMallOrder(db, order, 'verify', now, code) : moveService(db, order, SERVICE_MOVES.verify, now, code);
    else if (command === 'ship') refusal = moveMallOrder(db, order, 'ship', now);
    else if (command === 'refund') refusal = acceptRefund(db, order, now);
    else if (command === 'refuse') refusal = refuseRefund(db, order, now);
    if (refusal) return { ok: false, message: refusal };
    return { ok: true, message: DONE[command], order: summary(db, orderById(db, order.id) as OrderRow) };
  })();
}

// ---------------------------------------------------------------------------------------------
// Applications to join as a shop or a rescue engineer: the back office lists the pending ones
// and approves (the shop opens, the engineer is admitted) or rejects them with a reason.

export const APPLICATION_COMMANDS = ['applications', 'approve', 'reject'] as const;
export type ApplicationCommand = (typeof APPLICATION_COMMANDS)[number];

export type ApplicationCommandResult =
  { ok: true; message: string; data: ApplicationSummary | ApplicationSummary[] } | { ok: false; message: string };

export function isApplicationCommand(value: string): value is ApplicationCommand {
  return (APPLICATION_COMMANDS as readonly string[]).includes(value);
}

/** `applications` lists the pending ones; `approve <id>`, `reject <id> [reason]` decide one. */
export function operateApplication(db: Db, command: ApplicationCommand, applicationId: string, now: number, reason = ''): ApplicationCommandResult {
  if (command === 'applications') {
    const pending = pendingApplications(db);
    return { ok: true, message: `待审核申请 ${pending.length} 条`, data: pending };
  }
  const id = /^\d{1,15}$/.test(applicationId.trim()) ? Number(applicationId.trim()) : 0;
  if (id <= 0) return { ok: false, message: `${APPLICATION_NOT_FOUND}：${applicationId}` };
  const result = decideApplication(db, id, command === 'approve' ? 'approve' : 'reject', now, reason);
  return result.ok ? { ok: true, message: result.message, data: result.application } : result;
}
