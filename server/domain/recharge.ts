/**
 * Top-ups of the member balance: a "recharge" trade, paid through the WeChat Pay or Alipay
 * channel only (a top-up paid from the balance it tops up would move nothing). Its payment puts
 * the amount on the balance with the ledger row "充值", inside the payment's transaction.
 *
 * A member who asks again for the same amount while the last top-up of that amount is still
 * unpaid gets that trade again (a cancelled cashier, a second tap), so one top-up is never paid
 * twice; another amount cancels the unpaid ones and makes a new trade.
 */
import type { Db } from '../db';
import { centsToText } from '../../src/common/money';
import { checkAmount, cashConfig, type AmountCheck } from './cashConfig';
import { cancelTrade, createTrade, tradeById, type TradeKind, type TradeRow } from './trades';
import { moveWallet } from './wallet';

export const RECHARGE = 'recharge';
export const RECHARGE_SUBJECT = '余额充值';
export const RECHARGE_INFO = '充值';
export const RECHARGE_BY_CHANNEL_ONLY = '充值请使用微信或支付宝支付';

/** How long an unpaid top-up is offered again for the same amount. */
export const RECHARGE_REUSE_SECONDS = 30 * 60;

export const rechargeTrades: TradeKind = {
  payTypes: { accepted: ['wechat', 'alipay'], refusal: RECHARGE_BY_CHANNEL_ONLY },
  paid(db, trade, now) {
    const moved = moveWallet(db, {
      memberId: trade.member_id,
      account: 'deposit',
      changeCents: trade.amount_cents,
      kind: 'recharge',
      info: RECHARGE_INFO,
      tradeId: trade.id,
      now,
    });
    if (!moved.ok) throw new Error(`top-up ${trade.id} could not be credited: ${moved.message}`);
  },
  bill(_db, trade) {
    return {
      order_id: trade.id,
      orderNo: trade.trade_no,
      money: centsToText(trade.amount_cents),
      create_time: trade.paid_at,
      pay_type: trade.pay_type,
      order_emergency_type: 0,
      order_confirm_code: '',
      order_confirm_code_qrcode: '',
    };
  },
  ledgerInfo: () => RECHARGE_INFO,
};

export type RechargeOutcome = { ok: true; trade: TradeRow } | { ok: false; message: string };

/** The top-up trade of this amount: the member's unpaid one of the same amount, or a new one. */
export function startRecharge(db: Db, memberId: number, money: unknown, now: number): RechargeOutcome {
  const amount: AmountCheck = checkAmount(cashConfig(db), money, '充值');
  if (!amount.ok) return amount;
  return db.transaction((): RechargeOutcome => {
    const unpaid = db
      .prepare(
        `SELECT id, amount_cents, created_at FROM trades
          WHERE member_id = ? AND target_type = ? AND status = 'unpaid' ORDER BY id DESC`,
      )
      .all(memberId, RECHARGE) as Array<{ id: number; amount_cents: number; created_at: number }>;
    const same = unpaid.find((trade) => trade.amount_cents === amount.cents && trade.created_at > now - RECHARGE_REUSE_SECONDS);
    for (const trade of unpaid) if (trade !== same) cancelTrade(db, trade.id);
    if (same) return { ok: true, trade: tradeById(db, same.id) as TradeRow };
    return { ok: true, trade: createTrade(db, { memberId, targetType: RECHARGE, subject: RECHARGE_SUBJECT, amountCents: amount.cents, now }) };
  })();
}
