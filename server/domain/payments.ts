/**
 * Paying a trade: from the wallet balance with the trade password, or through the sandbox
 * WeChat Pay / Alipay channel (a cashier ticket the channel settles). The amount charged is the
 * trade's; the phone's `money` must name that same amount.
 *
 * One tap, one charge. A balance payment first refuses what is cheap to refuse (a paid or
 * cancelled trade, another amount, a short balance, a locked password), then checks the trade
 * password off the main thread and outside any transaction, and only then debits the wallet and
 * marks the trade paid in one transaction whose UPDATE checks the trade is still unpaid. A request
 * carrying an Idempotency-Key keeps its successful reply under that key: the same key answers
 * that reply again and moves no money.
 */
import { randomBytes } from 'node:crypto';
import type { PayData } from '../../src/api/types/payment';
import type { Db } from '../db';
import { preparedFor } from '../db/statements';
import { ok, refuse, type Answer, type Closed, type Envelope } from '../http/envelope';
import { centsToText } from '../../src/common/money';
import { verifyTradePassword } from '../tradePassword';
import { expireTradeOrders, mainOrderTrades, MAIN_ORDER } from './orders';
import { RECHARGE, rechargeTrades } from './recharge';
import { shopOrderTrades, SHOP_ORDER } from './shopOrders';
import { PAY_TYPES, settleTrade, tradeById, type PayType, type TradeKind, type TradeRow } from './trades';
import { BALANCE_TOO_LOW, moveWallet, walletBalance } from './wallet';

export const PAID = '支付成功';
export const TRADE_NOT_FOUND = '订单不存在';
export const TRADE_PAID = '订单已支付，请勿重复支付';
export const TRADE_CANCELLED = '订单已取消';
export const TRADE_REFUNDED = '订单已退款';
export const WRONG_AMOUNT = '支付金额与订单不符，请刷新后重试';
export const UNKNOWN_PAY_TYPE = '请选择支付方式';
export const UNKNOWN_TARGET_TYPE = '不支持的支付订单';
export const NOT_SETTLED = '支付未完成';
export const BAD_IDEMPOTENCY_KEY = '请求标识有误';
export const KEY_REUSED = '请求标识已用于其他支付';
export const CHANNEL_ORDER_READY = '请完成支付';
export const TICKET_NOT_FOUND = '支付单不存在';
export const TICKET_CLOSED = '支付单已关闭';

/** The trade kinds `pay` knows, by `target_type`. */
export const tradeKinds: ReadonlyMap<string, TradeKind> = new Map([
  [MAIN_ORDER, mainOrderTrades],
  [RECHARGE, rechargeTrades],
  [SHOP_ORDER, shopOrderTrades],
]);

/** The kind of a stored trade (its `target_type` was checked when it was made). */
export function kindOf(trade: Pick<TradeRow, 'target_type'>): TradeKind {
  const kind = tradeKinds.get(trade.target_type);
  if (!kind) throw new Error(`no trade kind ${trade.target_type}`);
  return kind;
}

/** Keys the app sends: "pay-" and 24 hex digits; anything printable of a sensible length is taken. */
export const IDEMPOTENCY_KEY = /^[A-Za-z0-9._:-]{8,128}$/;

/** How long a kept reply answers its key. */
export const KEEP_REPLIES_SECONDS = 24 * 3600;

export function isPayType(value: string): value is PayType {
  return (PAY_TYPES as readonly string[]).includes(value);
}

// ---------------------------------------------------------------- replies and keys

/** What `pay` answers. */
export type PayAnswer = Answer<Closed<PayData>>;

/** The reply of a paid trade: the bill record at `data.bills` and at `data.res.bills`. */
export function paidReply(db: Db, trade: TradeRow, picture: (path: string) => string): PayAnswer {
  const fresh = tradeById(db, trade.id) as TradeRow;
  const bills = kindOf(fresh).bill(db, fresh, picture);
  return ok({ bills, res: { bills } }, PAID);
}

/** Why the trade cannot be paid now, or undefined when it can. */
export function unpayable(trade: TradeRow): string | undefined {
  if (trade.status === 'paid') return TRADE_PAID;
  if (trade.status === 'cancelled') return TRADE_CANCELLED;
  if (trade.status === 'refunded') return TRADE_REFUNDED;
  return undefined;
}

interface KeptReply {
  scope: string;
  reply: string;
}

export function keptReply(db: Db, memberId: number, key: string, now: number): KeptReply | undefined {
  return db
    .prepare('SELECT scope, reply FROM idempotent_replies WHERE member_id = ? AND key = ? AND created_at > ?')
    .get(memberId, key, now - KEEP_REPLIES_SECONDS) as KeptReply | undefined;
}

export function keepReply(db: Db, memberId: number, key: string, scope: string, reply: Envelope, now: number): void {
  db.prepare('DELETE FROM idempotent_replies WHERE created_at <= ?').run(now - KEEP_REPLIES_SECONDS);
  db.prepare(
    `INSERT INTO idempotent_replies (member_id, key, scope, reply, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (member_id, key) DO UPDATE SET scope = excluded.scope, reply = excluded.reply, created_at = excluded.created_at`,
  ).run(memberId, key, scope, JSON.stringify(reply), now);
}

// ---------------------------------------------------------------- paying

export interface PayRequest {
  memberId: number;
  trade: TradeRow;
  payType: PayType;
  /** the amount the phone shows, in cents; undefined when it sent none it could read */
  moneyCents: number | undefined;
  tradePassword: unknown;
  /** the request's Idempotency-Key, validated; undefined when it carried none */
  key: string | undefined;
  now: number;
  picture: (path: string) => string;
}

/** The scope a key is kept for: one attempt at one trade through one channel. */
const scopeOf = (request: PayRequest): string => `pay:${request.trade.target_type}:${request.trade.id}:${request.payType}`;

/** The answer to a payment that needs no password check: a kept reply, or a refusal. */
function answerWithoutCheck(db: Db, request: PayRequest, scope: string): PayAnswer | undefined {
  if (request.key !== undefined) {
    const kept = keptReply(db, request.memberId, request.key, request.now);
    if (kept) return kept.scope === scope ? (JSON.parse(kept.reply) as PayAnswer) : refuse(KEY_REUSED);
  }
  const trade = tradeById(db, request.trade.id) as TradeRow;
  const refusal = unpayable(trade);
  if (refusal) return refuse(refusal);
  if (request.moneyCents !== trade.amount_cents) return refuse(WRONG_AMOUNT);
  return undefined;
}

/**
 * Pays the trade as the request says: a kept reply for the same key and trade answers at once;
 * otherwise the trade must be unpaid and the amount its own. A balance payment's password is
 * checked between the cheap refusals and the transaction that moves the money, which checks the
 * trade and the key again.
 */
export async function payTrade(db: Db, request: PayRequest): Promise<PayAnswer> {
  const scope = scopeOf(request);
  const accepted = kindOf(request.trade).payTypes;
  if (accepted && !accepted.accepted.includes(request.payType)) return refuse(accepted.refusal);
  const early = answerWithoutCheck(db, request, scope);
  if (early) return early;
  if (request.payType === 'deposit') {
    const balance = walletBalance(db, request.memberId, 'deposit') ?? 0;
    if (balance < request.trade.amount_cents) return refuse(BALANCE_TOO_LOW);
    // a wrong try is counted even though the payment is refused
    const check = await verifyTradePassword(db, request.memberId, request.tradePassword, request.now);
    if (!check.ok) return refuse(check.msg);
  }
  return db.transaction((): PayAnswer => {
    // another request may have paid the trade, or answered the same key, while the password was checked
    const late = answerWithoutCheck(db, request, scope);
    if (late) return late;
    const trade = tradeById(db, request.trade.id) as TradeRow;
    const reply = request.payType === 'deposit' ? payFromBalance(db, request, trade) : channelOrder(db, request, trade);
    if (reply.code === 1 && request.key !== undefined) keepReply(db, request.memberId, request.key, scope, reply, request.now);
    return reply;
  })();
}

/** Debits the wallet and settles the trade (inside payTrade's transaction, the password checked). */
function payFromBalance(db: Db, request: PayRequest, trade: TradeRow): PayAnswer {
  const kind = kindOf(trade);
  const debit = moveWallet(db, {
    memberId: request.memberId,
    account: 'deposit',
    changeCents: -trade.amount_cents,
    kind: 'pay',
    info: kind.ledgerInfo(db, trade),
    tradeId: trade.id,
    now: request.now,
  });
  if (!debit.ok) return refuse(debit.message);
  // the status check of this UPDATE is what keeps two racing payments from both settling
  if (!settleTrade(db, trade, kind, 'deposit', request.now)) throw new Error(`trade ${trade.id} was settled meanwhile`);
  return paidReply(db, trade, request.picture);
}

interface TicketRow {
  ticket: string;
  trade_id: number;
  member_id: number;
  channel: 'wechat' | 'alipay';
  amount_cents: number;
  status: 'open' | 'settled' | 'closed';
}

/** The channel's order for the cashier: the open ticket of this trade and channel, or a new one. */
function channelOrder(db: Db, request: PayRequest, trade: TradeRow): PayAnswer {
  const channel = request.payType as 'wechat' | 'alipay';
  let ticket = db
    .prepare("SELECT ticket FROM channel_tickets WHERE trade_id = ? AND channel = ? AND status = 'open' AND amount_cents = ?")
    .pluck()
    .get(trade.id, channel, trade.amount_cents) as string | undefined;
  if (ticket === undefined) {
    ticket = `${channel === 'wechat' ? 'wx' : 'ali'}_${randomBytes(24).toString('base64url')}`;
    db.prepare('INSERT INTO channel_tickets (ticket, trade_id, member_id, channel, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      ticket,
      trade.id,
      request.memberId,
      channel,
      trade.amount_cents,
      request.now,
    );
  }
  return ok(
    { channel_order: { ticket, channel, amount: centsToText(trade.amount_cents), subject: trade.subject, trade_no: trade.trade_no } },
    CHANNEL_ORDER_READY,
  );
}

const ticketStatement = preparedFor((db) =>
  db.prepare('SELECT ticket, trade_id, member_id, channel, amount_cents, status FROM channel_tickets WHERE ticket = ?'),
);

/** `pay` asked again after the channel returned: the bill once the trade is paid. */
export function queryTrade(db: Db, trade: TradeRow, picture: (path: string) => string): PayAnswer {
  const fresh = tradeById(db, trade.id) as TradeRow;
  if (fresh.status === 'paid' || fresh.status === 'refunded') return paidReply(db, fresh, picture);
  if (fresh.status === 'cancelled') return refuse(TRADE_CANCELLED);
  return refuse(NOT_SETTLED);
}

/**
 * The sandbox channel confirms a cashier ticket: the trade is paid through the ticket's channel
 * (journal, order status) in one transaction. Settling a settled ticket again answers the same.
 */
export function settleTicket(db: Db, ticket: string, now: number): Envelope {
  return db.transaction((): Envelope => {
    const read = () => ticketStatement(db).get(ticket) as TicketRow | undefined;
    let row = read();
    if (!row) return refuse(TICKET_NOT_FOUND);
    // orders past their payment deadline are cancelled (their trade and its tickets closed) before the channel pays
    if (expireTradeOrders(db, row.trade_id, now) > 0) row = read() as TicketRow;
    const trade = tradeById(db, row.trade_id) as TradeRow;
    const done = ok({ trade_no: trade.trade_no, amount: centsToText(row.amount_cents) }, PAID);
    if (row.status === 'settled') return done;
    if (row.status === 'closed') return refuse(TICKET_CLOSED);
    const refusal = unpayable(trade);
    if (refusal) return refuse(refusal === TRADE_PAID ? TICKET_CLOSED : refusal);
    if (row.amount_cents !== trade.amount_cents) return refuse(TICKET_CLOSED);
    if (!settleTrade(db, trade, kindOf(trade), row.channel, now, row.ticket)) return refuse(TICKET_CLOSED);
    db.prepare("UPDATE channel_tickets SET status = 'settled', settled_at = ? WHERE ticket = ?").run(now, row.ticket);
    return done;
  })();
}
