/**
 * After-sale matters a member raises on an order: a refund request (withdrawable while it waits),
 * an appeal against a refused refund, and a complaint. The member only asks; the back office
 * decides (see backOffice.ts), and the decision reaches the app as the order's `is_aftersale`.
 */
import type { Db } from '../db';
import { ownedUpload } from '../uploads';
import { AFTERSALE, orderById, STATUS, type OrderKind, type OrderRow } from './orders';

export const MAX_PICTURES = 9;
export const MAX_REASON = 200;

export const SUBMITTED = '提交成功';
export const WITHDRAWN = '取消成功';
export const PICTURE_NOT_FOUND = '图片不存在，请重新上传';
export const TOO_MANY_PICTURES = `最多上传${MAX_PICTURES}张图片`;
export const REASON_TOO_LONG = `理由不能超过${MAX_REASON}个字`;
export const NOT_PAID = '订单未支付，无需退款';
export const ORDER_CANCELLED = '订单已取消';
export const NOT_REFUNDABLE = '当前订单状态不支持退款';
export const REFUND_PENDING = '退款申请处理中，请耐心等待';
export const REFUND_REFUSED_APPEAL = '退款申请已被拒绝，如有异议请申诉';
export const AFTERSALE_CLOSED = '该订单的售后已处理完毕';
export const NO_PENDING_REFUND = '没有可取消的退款申请';
export const APPEAL_ONLY_AFTER_REFUSAL = '只有被拒绝的退款申请可以申诉';
export const APPEAL_PENDING = '申诉处理中，请耐心等待';
export const APPEAL_REASON_MISSING = '请输入申诉理由';
export const COMPLAINT_MISSING = '请输入投诉理由';
export const COMPLAINT_PENDING = '您已提交投诉，请耐心等待处理';
export const COMPLAINT_NOT_PAID = '订单未支付，无法投诉';

/** The main statuses in which each order kind takes a refund request. */
export const REFUNDABLE_STATUSES: Record<OrderKind, readonly number[]> = {
  emergency: [STATUS.paid, STATUS.accepted],
  mall: [STATUS.paid, STATUS.accepted, STATUS.served],
};

export type Outcome = { ok: true } | { ok: false; message: string };

const length = (value: string): number => [...value].length;

/**
 * The picture ids text of a request (",12,15", "12,15" or ''), each id one of the member's own
 * uploads, at most nine; answered in the comma-led form.
 */
export function pictureIdsText(db: Db, memberId: number, value: unknown): { ok: true; text: string } | { ok: false; message: string } {
  const raw = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  const ids = raw
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (ids.length > MAX_PICTURES) return { ok: false, message: TOO_MANY_PICTURES };
  for (const id of ids) if (!ownedUpload(db, id, memberId)) return { ok: false, message: PICTURE_NOT_FOUND };
  return { ok: true, text: ids.map((id) => `,${Number(id)}`).join('') };
}

/** Why the order takes no refund request now, or undefined. */
function refundRefusal(order: OrderRow): string | undefined {
  if (order.status === STATUS.cancelled) return ORDER_CANCELLED;
  if (order.status === STATUS.unpaid) return NOT_PAID;
  if (order.is_aftersale === AFTERSALE.requested) return REFUND_PENDING;
  if (order.is_aftersale === AFTERSALE.refused) return REFUND_REFUSED_APPEAL;
  if (order.is_aftersale === AFTERSALE.appealing) return APPEAL_PENDING;
  if (order.is_aftersale !== AFTERSALE.none) return AFTERSALE_CLOSED;
  if (!REFUNDABLE_STATUSES[order.kind].includes(order.status)) return NOT_REFUNDABLE;
  return undefined;
}

export interface RefundRequest {
  reason: string;
  images: unknown;
  /** the order's status as the member's screen showed it */
  transportStatus: number | undefined;
}

/** A refund request: `is_aftersale` 0 -> 1, with the request kept for the back office. */
export function requestRefund(db: Db, order: OrderRow, request: RefundRequest, now: number): Outcome {
  if (length(request.reason) > MAX_REASON) return { ok: false, message: REASON_TOO_LONG };
  const pictures = pictureIdsText(db, order.member_id, request.images);
  if (!pictures.ok) return pictures;
  return db.transaction((): Outcome => {
    const fresh = orderById(db, order.id) as OrderRow;
    const refusal = refundRefusal(fresh);
    if (refusal) return { ok: false, message: refusal };
    const { changes } = db.prepare('UPDATE orders SET is_aftersale = 1 WHERE id = ? AND is_aftersale = 0 AND status = ?').run(fresh.id, fresh.status);
    if (changes !== 1) return { ok: false, message: NOT_REFUNDABLE };
    db.prepare(
      `INSERT INTO order_aftersales (order_id, member_id, kind, reason, images, transport_status, created_at)
       VALUES (?, ?, 'refund', ?, ?, ?, ?)`,
    ).run(order.id, order.member_id, request.reason, pictures.text, request.transportStatus ?? null, now);
    return { ok: true };
  })();
}

/** Withdraws a waiting refund request: `is_aftersale` 1 -> 0. */
export function withdrawRefund(db: Db, order: OrderRow, now: number): Outcome {
  return db.transaction((): Outcome => {
    const { changes } = db.prepare('UPDATE orders SET is_aftersale = 0 WHERE id = ? AND is_aftersale = 1').run(order.id);
    if (changes !== 1) return { ok: false, message: NO_PENDING_REFUND };
    db.prepare("UPDATE order_aftersales SET status = 'withdrawn', decided_at = ? WHERE order_id = ? AND kind = 'refund' AND status = 'open'").run(
      now,
      order.id,
    );
    return { ok: true };
  })();
}

export interface Statement {
  reason: string;
  images: unknown;
}

/** An appeal against a refused refund: `is_aftersale` 2 -> 3. */
export function appealRefusal(db: Db, order: OrderRow, appeal: Statement, now: number): Outcome {
  if (length(appeal.reason) > MAX_REASON) return { ok: false, message: REASON_TOO_LONG };
  const pictures = pictureIdsText(db, order.member_id, appeal.images);
  if (!pictures.ok) return pictures;
  if (appeal.reason === '' && pictures.text === '') return { ok: false, message: APPEAL_REASON_MISSING };
  return db.transaction((): Outcome => {
    const { changes } = db.prepare('UPDATE orders SET is_aftersale = 3 WHERE id = ? AND is_aftersale = 2').run(order.id);
    if (changes !== 1) return { ok: false, message: order.is_aftersale === AFTERSALE.appealing ? APPEAL_PENDING : APPEAL_ONLY_AFTER_REFUSAL };
    db.prepare(`INSERT INTO order_aftersales (order_id, member_id, kind, reason, images, created_at) VALUES (?, ?, 'appeal', ?, ?, ?)`).run(
      order.id,
      order.member_id,
      appeal.reason,
      pictures.text,
      now,
    );
    return { ok: true };
  })();
}

/** A complaint about a paid order; one waits for the back office at a time. */
export function complain(db: Db, order: OrderRow, complaint: Statement, now: number): Outcome {
  if (order.status === STATUS.unpaid || order.status === STATUS.cancelled) {
    return { ok: false, message: order.status === STATUS.cancelled ? ORDER_CANCELLED : COMPLAINT_NOT_PAID };
  }
  if (length(complaint.reason) > MAX_REASON) return { ok: false, message: REASON_TOO_LONG };
  const pictures = pictureIdsText(db, order.member_id, complaint.images);
  if (!pictures.ok) return pictures;
  if (complaint.reason === '' && pictures.text === '') return { ok: false, message: COMPLAINT_MISSING };
  return db.transaction((): Outcome => {
    const open = db.prepare("SELECT 1 FROM order_complaints WHERE order_id = ? AND status = 'open'").pluck().get(order.id);
    if (open !== undefined) return { ok: false, message: COMPLAINT_PENDING };
    db.prepare('INSERT INTO order_complaints (order_id, member_id, info, images, created_at) VALUES (?, ?, ?, ?, ?)').run(
      order.id,
      order.member_id,
      complaint.reason,
      pictures.text,
      now,
    );
    return { ok: true };
  })();
}
