/**
 * Paying a trade: from the wallet balance (`balancePay`) or through WeChat Pay / Alipay (the
 * bridge `wxPay`), and the one reading of the bill record (`readBills`). Screens pay through the
 * payment flow (./paymentFlow), which holds the in-flight guard around these.
 *
 * One tap, one charge: each `pay` that can move money carries an "Idempotency-Key". The key
 * names one attempt at one trade; it is reused while that attempt has had no answer (a lost
 * reply, a time-out), so the server settles a retried attempt once, and a fresh key is taken as
 * soon as the server has answered. Trade passwords are passed straight to the request and kept
 * nowhere else.
 */
import { api, isEnvelope, isSuccess, type ApiResult, type PayData, type PayRequest } from '@/api';
import type { BillRecord, Envelope, Id } from '@/api/records';
import type { ChannelOrderRecord, PayQueryFields } from '@/api/types/payment';
import { platform } from '@/platform';
import { isRecord } from '@/common/guards';
import type { ChannelOutcome, PaymentChannel } from '@/platform/types';

// ---------------------------------------------------------------- idempotency keys

function randomText(): string {
  const bytes = new Uint8Array(12);
  const source = globalThis.crypto;
  if (source && typeof source.getRandomValues === 'function') source.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The unanswered attempt of each trade and channel: scope -> key. */
const openAttempts = new Map<string, string>();

function attemptScope(target: Id, targetType: string, payType: string): string {
  return `${targetType}:${String(target)}:${payType}`;
}

/**
 * Sends one attempt under its key: the key of the unanswered attempt of this scope, or a new one.
 * An envelope (whatever its code) answers the attempt and retires the key; no reply keeps it for
 * the member's retry.
 */
async function sendAttempt<T>(scope: string, send: (key: string) => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
  let key = openAttempts.get(scope);
  if (key === undefined) {
    key = `pay-${randomText()}`;
    openAttempts.set(scope, key);
  }
  const reply = await send(key);
  if (isEnvelope(reply) && openAttempts.get(scope) === key) openAttempts.delete(scope);
  return reply;
}

/** Forgets every open attempt (tests start afresh). */
export function resetPaymentAttempts(): void {
  openAttempts.clear();
}

// ---------------------------------------------------------------- the bill record

/** The bill record of a successful `pay` reply, at `data.res.bills` or `data.bills`. */
export function readBills(reply: unknown): BillRecord | undefined {
  if (!isRecord(reply) || !isRecord(reply.data)) return undefined;
  const data = reply.data;
  if (isRecord(data.res) && isRecord(data.res.bills)) return data.res.bills as BillRecord;
  if (isRecord(data.bills)) return data.bills as BillRecord;
  return undefined;
}

// ---------------------------------------------------------------- payment parameters

/** The trade a payment pays, as the call that created it returned it (also what "wrongPassPay" holds). */
export interface PaymentParams {
  target: Id;
  target_type: string;
  money: string | number;
}

/** True when the parameters name an amount; an empty or missing `money` cannot be paid. */
export function hasAmount(params: Partial<PaymentParams> | null | undefined): boolean {
  const money = params?.money;
  return money !== undefined && money !== null && String(money).trim() !== '';
}

// ---------------------------------------------------------------- balance payment

export type PayReply = Envelope<PayData>;

/**
 * Pays from the wallet balance: `pay` with exactly these five fields. Completes with the whole
 * reply on code 1; fails with the reply otherwise (undefined when no reply came).
 */
export async function balancePay(target: Id, target_type: string, pay_type: string, money: string | number, tradepwd: string): Promise<PayReply> {
  const reply = await sendAttempt(attemptScope(target, target_type, pay_type), (idempotencyKey) =>
    api.pay({ target, target_type, pay_type, money, tradepwd }, { idempotencyKey }),
  );
  if (isSuccess(reply)) return reply;
  throw reply;
}

// ---------------------------------------------------------------- the payment bridge

/** What callers hand the bridge. */
export interface BridgePayment {
  target: Id;
  target_type: string;
  money: string | number;
  /** "wechat" or "alipay" */
  pay_type: string;
  /** empty for the channels; passed on as given */
  tradepwd?: string;
}

/** How many times, and how far apart, the bridge asks the server whether a channel trade settled. */
export const SETTLE_QUERY_ATTEMPTS = 3;
export const SETTLE_QUERY_INTERVAL_MS = 1500;

export const PAY_CANCELLED_TEXT = '支付已取消';
export const PAY_FAILED_TEXT = '支付失败';
export const PAY_UNCONFIRMED_TEXT = '支付结果未确认';

/** The bridge's own answer when the server gave none to report: never code 1. */
function unpaid(msg: string, outcome: ChannelOutcome | 'no-order'): PayReply {
  return { code: 0, msg, data: { outcome } };
}

function isChannel(value: string): value is PaymentChannel {
  return value === 'wechat' || value === 'alipay';
}

function readChannelOrder(reply: unknown): ChannelOrderRecord | undefined {
  if (!isRecord(reply) || !isRecord(reply.data)) return undefined;
  const order = reply.data.channel_order;
  return isRecord(order) && typeof order.ticket === 'string' && order.ticket !== '' ? (order as ChannelOrderRecord) : undefined;
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** Asks the server whether the trade has settled; the paid reply carries the bill record. */
async function confirmSettled(fields: PayRequest): Promise<PayReply> {
  let last: ApiResult<PayData> = undefined;
  for (let attempt = 1; attempt <= SETTLE_QUERY_ATTEMPTS; attempt += 1) {
    if (attempt > 1) await pause(SETTLE_QUERY_INTERVAL_MS);
    const query: PayQueryFields = { ...fields, query: 1 };
    // A read: it moves no money, so it carries no key.
    last = await api.pay(query);
    if (isSuccess(last)) return last;
  }
  return isEnvelope(last) ? (last as PayReply) : unpaid(PAY_UNCONFIRMED_TEXT, 'unknown');
}

/**
 * The payment bridge for WeChat Pay and Alipay. Gets the channel order from the server (`pay`
 * with `pay_type` "wechat"/"alipay"), hands it to the phone's payment service and, once the
 * channel returns, asks the server whether the trade is paid. Completes, never fails: code 1
 * only when the server confirms the payment (the reply carries the bill record); any other code
 * when the member cancelled, the channel failed or the server does not confirm.
 */
export async function wxPay(payment: BridgePayment): Promise<PayReply> {
  const { target, target_type, money, pay_type } = payment;
  if (!isChannel(pay_type)) return unpaid(PAY_FAILED_TEXT, 'failed');
  const fields: PayRequest = { target, target_type, pay_type, money, tradepwd: payment.tradepwd ?? '' };

  const ordered = await sendAttempt(attemptScope(target, target_type, pay_type), (idempotencyKey) => api.pay(fields, { idempotencyKey }));
  if (!isSuccess(ordered)) return isEnvelope(ordered) ? (ordered as PayReply) : unpaid(PAY_FAILED_TEXT, 'no-order');
  const channelOrder = readChannelOrder(ordered);
  if (!channelOrder) return unpaid(PAY_FAILED_TEXT, 'no-order');

  let outcome: ChannelOutcome;
  try {
    outcome = (await platform().payment.pay(pay_type, channelOrder)).outcome;
  } catch {
    outcome = 'failed';
  }
  if (outcome === 'cancelled') return unpaid(PAY_CANCELLED_TEXT, outcome);
  if (outcome === 'failed') return unpaid(PAY_FAILED_TEXT, outcome);
  // paid, processing or unknown: only the server's word counts
  return confirmSettled(fields);
}
