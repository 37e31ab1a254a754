/**
 * The member's message centre: a plain-text message for every order, wallet and application
 * event of the member. Whatever moves an order, a withdrawal or an application calls
 * `notifyMember` (or one of the wordings below) inside its own transaction, so a message is
 * written exactly when the move happens. Messages are the member's own: every read names the
 * member, and another member's message is as absent as one that never was.
 */
import type { Db } from '../db';
import { preparedFor } from '../db/statements';
import { offsetOf, type Page } from '../http/paging';
import { centsToText } from '../../src/common/money';
import { beijingDateTime } from '../../src/common/wallClock';

export const MESSAGE_NOT_FOUND = '消息不存在';

export const MESSAGE_KINDS = [
  'order_created',
  'order_paid',
  'order_accepted',
  'order_refunded',
  'order_refused',
  'order_redeemed',
  'withdrawal_paid',
  'withdrawal_refused',
  'application_approved',
  'application_refused',
] as const;
export type MessageKind = (typeof MESSAGE_KINDS)[number];

/** What a message is about. */
export interface MessageSubject {
  type: 'order' | 'withdrawal' | 'application';
  id: number;
}

/** One row of `newsList`. */
export interface MessageRow {
  id: number;
  /** when it was written, "YYYY-MM-DD HH:mm:ss" in Beijing */
  time: string;
  /** the title */
  name: string;
  /** the summary */
  desc: string;
  kind: string;
  is_read: number;
}

/** `newsDetails`. */
export interface MessageDetail {
  id: number;
  name: string;
  create_time: string;
  /** plain text */
  detail: string;
  kind: string;
}

const SUMMARY_LENGTH = 60;

/** The first line of the body, cut to SUMMARY_LENGTH characters with an ellipsis. */
export function summaryOf(body: string): string {
  const line = body.trim().split('\n', 1)[0] ?? '';
  const characters = [...line];
  return characters.length > SUMMARY_LENGTH ? `${characters.slice(0, SUMMARY_LENGTH - 1).join('')}…` : line;
}

const statements = preparedFor((db) => ({
  insert: db.prepare(
    `INSERT INTO member_messages (member_id, kind, title, summary, body, subject_type, subject_id, created_at)
     VALUES (@memberId, @kind, @title, @summary, @body, @subjectType, @subjectId, @at)`,
  ),
  page: db.prepare(
    `SELECT id, kind, title, summary, created_at, read_at FROM member_messages
      WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ),
  // kept by triggers on member_messages (message_tallies)
  count: db.prepare('SELECT COALESCE((SELECT total FROM message_tallies WHERE member_id = ?), 0)').pluck(),
  unread: db.prepare('SELECT COALESCE((SELECT unread FROM message_tallies WHERE member_id = ?), 0)').pluck(),
  one: db.prepare('SELECT id, kind, title, body, created_at, read_at FROM member_messages WHERE id = ? AND member_id = ?'),
  markRead: db.prepare('UPDATE member_messages SET read_at = ? WHERE id = ? AND member_id = ? AND read_at IS NULL'),
}));

/**
 * Writes a message for the member: `title` shows in bold on the list, `body` (plain text, shown
 * as typed, never as markup) on the details; the list's summary is the body's first line.
 * Returns the message's id.
 */
export function notifyMember(db: Db, memberId: number, kind: MessageKind, title: string, body: string, at: number, subject?: MessageSubject): number {
  const { lastInsertRowid } = statements(db).insert.run({
    memberId,
    kind,
    title,
    summary: summaryOf(body),
    body: body.trim(),
    subjectType: subject?.type ?? null,
    subjectId: subject?.id ?? null,
    at,
  });
  return Number(lastInsertRowid);
}

interface ListedMessage {
  id: number;
  kind: string;
  title: string;
  summary: string;
  created_at: number;
  read_at: number | null;
}

/** One page of the member's messages, newest first, and the count of all. */
export function messagePage(db: Db, memberId: number, page: Page): { rows: MessageRow[]; total: number } {
  const { page: list, count } = statements(db);
  const rows = (list.all(memberId, page.size, offsetOf(page)) as ListedMessage[]).map((row) => ({
    id: row.id,
    time: beijingDateTime(row.created_at),
    name: row.title,
    desc: row.summary,
    kind: row.kind,
    is_read: row.read_at === null ? 0 : 1,
  }));
  return { rows, total: count.get(memberId) as number };
}

/** The member's message (read from now on), or undefined when the member has none of this id. */
export function openMessage(db: Db, memberId: number, id: number, now: number): MessageDetail | undefined {
  const { one, markRead } = statements(db);
  const row = one.get(id, memberId) as (Omit<ListedMessage, 'summary'> & { body: string }) | undefined;
  if (!row) return undefined;
  if (row.read_at === null) markRead.run(now, id, memberId);
  return { id: row.id, name: row.title, create_time: beijingDateTime(row.created_at), detail: row.body, kind: row.kind };
}

export function unreadCount(db: Db, memberId: number): number {
  return statements(db).unread.get(memberId) as number;
}

// ---------------------------------------------------------------------------------------------
// The wordings of the order and wallet events, so that every caller tells the member alike.

export type OrderEvent = 'created' | 'paid' | 'accepted' | 'refunded' | 'refused' | 'redeemed';

export interface OrderNotice {
  orderId: number;
  orderNo: string;
  /** what was ordered, e.g. the service's name ("道路救援") or "商城订单" */
  subject: string;
  /** the amount the event is about (the order's payable amount, the refund) */
  amountCents: number;
}

const ORDER_WORDING: Record<OrderEvent, { title: string; body: (n: OrderNotice) => string }> = {
  created: {
    title: '订单已提交',
    body: (n) => `您的${n.subject}订单已提交，应付金额￥${centsToText(n.amountCents)}，请尽快完成支付。\n订单号：${n.orderNo}`,
  },
  paid: {
    title: '订单支付成功',
    body: (n) => `您的${n.subject}订单已支付￥${centsToText(n.amountCents)}，正在为您安排服务。\n订单号：${n.orderNo}`,
  },
  accepted: {
    title: '订单已接单',
    body: (n) => `您的${n.subject}订单已被接单，服务人员将尽快为您服务。\n订单号：${n.orderNo}`,
  },
  refunded: {
    title: '退款成功',
    body: (n) => `您的${n.subject}订单已退款￥${centsToText(n.amountCents)}，款项按原支付方式退回。\n订单号：${n.orderNo}`,
  },
  refused: {
    title: '售后申请未通过',
    body: (n) => `您的${n.subject}订单的退款申请未通过审核，如有疑问可提交申诉或联系客服。\n订单号：${n.orderNo}`,
  },
  redeemed: {
    title: '订单已核销',
    body: (n) => `您的${n.subject}订单已核销，服务已完成，欢迎评价。\n订单号：${n.orderNo}`,
  },
};

const ORDER_KIND: Record<OrderEvent, MessageKind> = {
  created: 'order_created',
  paid: 'order_paid',
  accepted: 'order_accepted',
  refunded: 'order_refunded',
  refused: 'order_refused',
  redeemed: 'order_redeemed',
};

/** Tells the member of an event of their order. */
export function notifyOrderEvent(db: Db, memberId: number, event: OrderEvent, notice: OrderNotice, at: number): number {
  const wording = ORDER_WORDING[event];
  return notifyMember(db, memberId, ORDER_KIND[event], wording.title, wording.body(notice), at, { type: 'order', id: notice.orderId });
}

export interface WithdrawalNotice {
  withdrawalId: number;
  amountCents: number;
  /** why it was refused (refusals only) */
  reason?: string;
}

/** Tells the member that a withdrawal was paid out or refused (the money back in the balance). */
export function notifyWithdrawal(db: Db, memberId: number, outcome: 'paid' | 'refused', notice: WithdrawalNotice, at: number): number {
  const amount = centsToText(notice.amountCents);
  const subject: MessageSubject = { type: 'withdrawal', id: notice.withdrawalId };
  if (outcome === 'paid') {
    return notifyMember(db, memberId, 'withdrawal_paid', '提现已到账', `您申请的提现￥${amount}已打款，请注意查收。`, at, subject);
  }
  const reason = notice.reason?.trim() ? `\n原因：${notice.reason.trim()}` : '';
  return notifyMember(
    db,
    memberId,
    'withdrawal_refused',
    '提现申请未通过',
    `您申请的提现￥${amount}未通过审核，款项已退回余额。${reason}`,
    at,
    subject,
  );
}
