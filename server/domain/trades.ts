/**
 * Trades: what one payment pays. The call that creates an order (or a top-up, a bill) creates its
 * trade with the amount the server priced; `pay` charges the trade, never an amount the phone
 * names. A trade moves unpaid -> paid -> (refunded), or unpaid -> cancelled, and each move is an
 * UPDATE that checks the status it leaves, so two payments racing for one trade settle it once.
 * Every payment and refund is written to the payment journal (`payments`).
 */
import { randomInt } from 'node:crypto';
import type { BillRecord } from '../../src/api/records';
import type { Db } from '../db';
import { objectRows, preparedFor } from '../db/statements';
import type { Closed } from '../http/envelope';
import { centsToText } from '../../src/common/money';
import { beijingDateTime } from '../../src/common/wallClock';
import { moveWallet } from './wallet';

export type PayType = 'deposit' | 'wechat' | 'alipay';
export type TradeStatus = 'unpaid' | 'paid' | 'cancelled' | 'refunded';

export const PAY_TYPES: readonly PayType[] = ['deposit', 'wechat', 'alipay'];

export const PAY_TYPE_NAMES: Record<PayType, string> = { deposit: '余额', wechat: '微信支付', alipay: '支付宝' };

export interface TradeRow {
  id: number;
  trade_no: string;
  member_id: number;
  target_type: string;
  subject: string;
  amount_cents: number;
  status: TradeStatus;
  pay_type: PayType | null;
  paid_at: number | null;
  refunded_cents: number;
  created_at: number;
}

/** What a kind of trade does when it is paid, and the bill record its payment answers. */
export interface TradeKind {
  /** Marks what the trade pays as paid (inside the payment's transaction); throws when it cannot. */
  paid(db: Db, trade: TradeRow, now: number): void;
  /** The bill record of the paid trade; `picture` makes stored paths absolute. */
  bill(db: Db, trade: TradeRow, picture: (path: string) => string): Closed<BillRecord>;
  /** The wallet ledger's words for a balance payment of this trade. */
  ledgerInfo(db: Db, trade: TradeRow): string;
  /** the pay types this kind accepts, with the refusal for the others (default: every pay type) */
  payTypes?: { accepted: readonly PayType[]; refusal: string };
}

const TRADE_COLUMNS = 'id, trade_no, member_id, target_type, subject, amount_cents, status, pay_type, paid_at, refunded_cents, created_at';

/** "20260105100000" (Beijing wall clock) followed by six random digits, with a prefix. */
export function serialNumber(prefix: string, now: number): string {
  const stamp = beijingDateTime(now).replace(/\D/g, '');
  return `${prefix}${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`;
}

/** A serial number not yet used in the column (a clash of the random part is retried). */
export function freshSerial(db: Db, table: 'trades' | 'orders', column: 'trade_no' | 'order_no', prefix: string, now: number): string {
  const taken = db.prepare(`SELECT 1 FROM ${table} WHERE ${column} = ?`).pluck();
  for (let attempt = 0; attempt < 20; attempt++) {
    const number = serialNumber(prefix, now);
    if (taken.get(number) === undefined) return number;
  }
  throw new Error(`no free ${column} found`);
}

export interface NewTrade {
  memberId: number;
  targetType: string;
  subject: string;
  amountCents: number;
  now: number;
}

export function createTrade(db: Db, trade: NewTrade): TradeRow {
  if (!Number.isSafeInteger(trade.amountCents) || trade.amountCents < 0) throw new Error('a trade needs a whole, non-negative amount');
  const tradeNo = freshSerial(db, 'trades', 'trade_no', 'PT', trade.now);
  const { lastInsertRowid } = db
    .prepare('INSERT INTO trades (trade_no, member_id, target_type, subject, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(tradeNo, trade.memberId, trade.targetType, trade.subject, trade.amountCents, trade.now);
  return tradeById(db, Number(lastInsertRowid)) as TradeRow;
}

const statements = preparedFor((db) => ({
  byId: db.prepare(`SELECT ${TRADE_COLUMNS} FROM trades WHERE id = ?`),
  byIds: objectRows<TradeRow>(db.prepare(`SELECT ${TRADE_COLUMNS} FROM trades WHERE id IN (SELECT value FROM json_each(?))`)),
  ofMemberByNo: db.prepare(`SELECT ${TRADE_COLUMNS} FROM trades WHERE trade_no = ? AND member_id = ? AND target_type = ?`),
  ofMemberById: db.prepare(`SELECT ${TRADE_COLUMNS} FROM trades WHERE id = ? AND member_id = ? AND target_type = ?`),
}));

export function tradeById(db: Db, id: number): TradeRow | undefined {
  return statements(db).byId.get(id) as TradeRow | undefined;
}

/** The trades of these ids (a page of orders' trades), by id. */
export function tradesByIds(db: Db, ids: readonly number[]): Map<number, TradeRow> {
  const rows = statements(db).byIds(JSON.stringify(ids));
  return new Map(rows.map((row) => [row.id, row]));
}

/**
 * The member's trade of this kind named by `target`: its trade number, or its id. Another
 * member's trade is as unknown as one that never was.
 */
export function memberTrade(db: Db, memberId: number, target: string, targetType: string): TradeRow | undefined {
  if (target === '') return undefined;
  const byNumber = statements(db).ofMemberByNo.get(target, memberId, targetType) as TradeRow | undefined;
  if (byNumber || !/^\d{1,15}$/.test(target)) return byNumber;
  return statements(db).ofMemberById.get(Number(target), memberId, targetType) as TradeRow | undefined;
}

/**
 * Marks the trade paid by `payType` and lets its kind mark what it pays. Run inside the
 * payment's transaction: answers false, changing nothing, when the trade is no longer unpaid.
 */
export function settleTrade(db: Db, trade: TradeRow, kind: TradeKind, payType: PayType, now: number, ticket: string | null = null): boolean {
  const { changes } = db
    .prepare("UPDATE trades SET status = 'paid', pay_type = ?, paid_at = ? WHERE id = ? AND status = 'unpaid'")
    .run(payType, now, trade.id);
  if (changes !== 1) return false;
  db.prepare(
    `INSERT INTO payments (trade_id, member_id, pay_type, direction, amount_cents, channel_ticket, created_at)
     VALUES (?, ?, ?, 'pay', ?, ?, ?)`,
  ).run(trade.id, trade.member_id, payType, trade.amount_cents, ticket, now);
  // a cashier left open for this trade can no longer take its money
  db.prepare("UPDATE channel_tickets SET status = 'closed' WHERE trade_id = ? AND status = 'open' AND ticket IS NOT ?").run(trade.id, ticket);
  kind.paid(db, { ...trade, status: 'paid', pay_type: payType, paid_at: now }, now);
  return true;
}

/** Cancels an unpaid trade (its orders were cancelled); false when it was not unpaid. */
export function cancelTrade(db: Db, tradeId: number): boolean {
  const { changes } = db.prepare("UPDATE trades SET status = 'cancelled' WHERE id = ? AND status = 'unpaid'").run(tradeId);
  if (changes === 1) db.prepare("UPDATE channel_tickets SET status = 'closed' WHERE trade_id = ? AND status = 'open'").run(tradeId);
  return changes === 1;
}

/**
 * Returns part or all of a paid trade the way it was paid: a balance payment back to the wallet
 * (with its ledger row), a channel payment back through the channel. Run inside the transaction
 * of the refund decision. The trade turns "refunded" once all of it is back.
 */
export function refundTrade(db: Db, trade: TradeRow, cents: number, info: string, now: number): void {
  const fresh = tradeById(db, trade.id);
  if (!fresh || fresh.status !== 'paid' || fresh.pay_type === null) throw new Error(`trade ${trade.id} is not paid`);
  if (!Number.isSafeInteger(cents) || cents < 0 || fresh.refunded_cents + cents > fresh.amount_cents) {
    throw new Error(`trade ${trade.id} cannot refund ${cents} cents`);
  }
  if (fresh.pay_type === 'deposit' && cents > 0) {
    const moved = moveWallet(db, { memberId: fresh.member_id, account: 'deposit', changeCents: cents, kind: 'refund', info, tradeId: fresh.id, now });
    if (!moved.ok) throw new Error(`refund of trade ${fresh.id} failed: ${moved.message}`);
  }
  db.prepare(`INSERT INTO payments (trade_id, member_id, pay_type, direction, amount_cents, created_at) VALUES (?, ?, ?, 'refund', ?, ?)`).run(
    fresh.id,
    fresh.member_id,
    fresh.pay_type,
    cents,
    now,
  );
  const refunded = fresh.refunded_cents + cents;
  db.prepare('UPDATE trades SET refunded_cents = ?, status = ? WHERE id = ?').run(
    refunded,
    refunded === fresh.amount_cents ? 'refunded' : 'paid',
    fresh.id,
  );
}

/** "85.00" */
export const tradeAmount = (trade: Pick<TradeRow, 'amount_cents'>): string => centsToText(trade.amount_cents);
