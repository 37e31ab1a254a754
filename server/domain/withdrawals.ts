/**
 * Withdrawals: the member asks for an amount of one balance to be paid into a receiving account
 * (WeChat, Alipay) or a bank card. The amount leaves the balance at once, with its ledger row,
 * in the transaction that records the request, so two requests can never both spend the same
 * money. The back office then pays it out, or refuses it and puts the amount back with a ledger
 * row of its own; the member gets a message either way.
 */
import type { Db } from '../db';
import { centsToText } from '../../src/common/money';
import { beijingDateTime } from '../../src/common/wallClock';
import { notifyWithdrawal } from './messages';
import { memberCard } from './bankCards';
import { cashConfig, checkAmount } from './cashConfig';
import { KIND_NAMES, receivingAccount, type ReceivingKind } from './receivingAccounts';
import { serialNumber } from './trades';
import { moveWallet, walletBalance, type WalletAccount } from './wallet';

export type WithdrawMethod = 'wechat' | 'alipay' | 'bank';
export const WITHDRAW_METHODS: readonly WithdrawMethod[] = ['wechat', 'alipay', 'bank'];

export const APPLIED = '提现申请已提交，请等待审核';
export const OVER_BALANCE = '提现金额不能大于余额';
export const METHOD_MISSING = '请选择提现方式';
export const WECHAT_NOT_BOUND = '请绑定微信提现信息';
export const ALIPAY_NOT_BOUND = '请绑定支付宝提现信息';
export const CARD_MISSING = '请选择提现银行卡';
export const SHOP_OWNERS_ONLY = '仅店主可使用店铺余额';
export const WITHDRAWAL_NOT_FOUND = '提现申请不存在';
export const WITHDRAWAL_DECIDED = '该提现申请已处理';
export const WITHDRAW_INFO = '提现';
export const WITHDRAW_BACK_INFO = '提现退回';

export function isWithdrawMethod(value: string): value is WithdrawMethod {
  return (WITHDRAW_METHODS as readonly string[]).includes(value);
}

/** Whether the member owns an open shop, whose balance is "shop_deposit". */
export function ownsShop(db: Db, memberId: number): boolean {
  return db.prepare('SELECT 1 FROM shops WHERE owner_id = ? AND status = 1').pluck().get(memberId) !== undefined;
}

/** The last four characters of an account or card number, the rest masked. */
const tail = (value: string): string => (value.length <= 4 ? value : `****${value.slice(-4)}`);

export interface WithdrawalRequest {
  memberId: number;
  account: WalletAccount;
  amount: unknown;
  method: string;
  bankId: unknown;
  now: number;
}

export type WithdrawalOutcome = { ok: true; id: number; withdrawNo: string; balanceCents: number } | { ok: false; message: string };

interface Payee {
  bankCardId: number | null;
  receivingAccountId: number | null;
  payee: string;
}

function payeeOf(db: Db, memberId: number, method: WithdrawMethod, bankId: unknown): Payee | string {
  if (method === 'bank') {
    const card = memberCard(db, memberId, bankId);
    if (!card) return CARD_MISSING;
    return { bankCardId: card.id, receivingAccountId: null, payee: `银行卡 ${card.bank_name} ${tail(card.card_no)} ${card.name}` };
  }
  const account = receivingAccount(db, memberId, method as ReceivingKind);
  if (!account) return method === 'wechat' ? WECHAT_NOT_BOUND : ALIPAY_NOT_BOUND;
  return { bankCardId: null, receivingAccountId: account.id, payee: `${KIND_NAMES[method]} ${account.account} ${account.real_name}` };
}

/** Records the request and takes the amount off the balance, in one transaction. */
export function applyForWithdrawal(db: Db, request: WithdrawalRequest): WithdrawalOutcome {
  const { memberId, account, now } = request;
  if (account === 'shop_deposit' && !ownsShop(db, memberId)) return { ok: false, message: SHOP_OWNERS_ONLY };
  const amount = checkAmount(cashConfig(db), request.amount, '提现');
  if (!amount.ok) return amount;
  if (!isWithdrawMethod(request.method)) return { ok: false, message: METHOD_MISSING };
  const method = request.method;
  return db.transaction((): WithdrawalOutcome => {
    const payee = payeeOf(db, memberId, method, request.bankId);
    if (typeof payee === 'string') return { ok: false, message: payee };
    if ((walletBalance(db, memberId, account) ?? 0) < amount.cents) return { ok: false, message: OVER_BALANCE };
    const debit = moveWallet(db, { memberId, account, changeCents: -amount.cents, kind: 'withdraw', info: WITHDRAW_INFO, now });
    if (!debit.ok) return { ok: false, message: OVER_BALANCE };
    const withdrawNo = freshWithdrawNo(db, now);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO withdrawals (withdraw_no, member_id, account, amount_cents, method, bank_card_id, receiving_account_id, payee, ledger_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(withdrawNo, memberId, account, amount.cents, method, payee.bankCardId, payee.receivingAccountId, payee.payee, debit.ledgerId, now);
    return { ok: true, id: Number(lastInsertRowid), withdrawNo, balanceCents: debit.balanceCents };
  })();
}

function freshWithdrawNo(db: Db, now: number): string {
  // the trade serials' form, with a prefix of its own
  const taken = db.prepare('SELECT 1 FROM withdrawals WHERE withdraw_no = ?').pluck();
  for (let attempt = 0; attempt < 20; attempt++) {
    const number = serialNumber('WD', now);
    if (taken.get(number) === undefined) return number;
  }
  throw new Error('no free withdraw_no found');
}

// ---------------------------------------------------------------- the back office

export const WITHDRAWAL_COMMANDS = ['withdrawals', 'payout', 'decline'] as const;
export type WithdrawalCommand = (typeof WITHDRAWAL_COMMANDS)[number];

export function isWithdrawalCommand(value: string): value is WithdrawalCommand {
  return (WITHDRAWAL_COMMANDS as readonly string[]).includes(value);
}

interface WithdrawalRow {
  id: number;
  withdraw_no: string;
  member_id: number;
  account: WalletAccount;
  amount_cents: number;
  method: WithdrawMethod;
  payee: string;
  status: 'pending' | 'paid' | 'refused';
  reason: string;
  created_at: number;
  decided_at: number | null;
}

export interface WithdrawalSummary {
  id: number;
  withdraw_no: string;
  member_id: number;
  account: WalletAccount;
  amount: string;
  method: WithdrawMethod;
  payee: string;
  status: string;
  reason: string;
  create_time: string;
  decide_time: string;
}

const ROW_COLUMNS = 'id, withdraw_no, member_id, account, amount_cents, method, payee, status, reason, created_at, decided_at';

function summaryOf(row: WithdrawalRow): WithdrawalSummary {
  return {
    id: row.id,
    withdraw_no: row.withdraw_no,
    member_id: row.member_id,
    account: row.account,
    amount: centsToText(row.amount_cents),
    method: row.method,
    payee: row.payee,
    status: row.status,
    reason: row.reason,
    create_time: beijingDateTime(row.created_at),
    decide_time: row.decided_at === null ? '' : beijingDateTime(row.decided_at),
  };
}

/** A withdrawal by its id or its number. */
function withdrawalOf(db: Db, target: string): WithdrawalRow | undefined {
  const byNumber = db.prepare(`SELECT ${ROW_COLUMNS} FROM withdrawals WHERE withdraw_no = ?`).get(target) as WithdrawalRow | undefined;
  if (byNumber || !/^\d{1,15}$/.test(target)) return byNumber;
  return db.prepare(`SELECT ${ROW_COLUMNS} FROM withdrawals WHERE id = ?`).get(Number(target)) as WithdrawalRow | undefined;
}

export type WithdrawalCommandResult = { ok: true; message: string; data: WithdrawalSummary | WithdrawalSummary[] } | { ok: false; message: string };

/**
 * `withdrawals` lists the pending ones; `payout <id>` marks one paid; `decline <id> [reason]`
 * refuses it and gives the amount back. Each decision checks, in its transaction, that the
 * withdrawal is still pending.
 */
export function operateWithdrawal(db: Db, command: WithdrawalCommand, target: string, now: number, reason = ''): WithdrawalCommandResult {
  if (command === 'withdrawals') {
    const rows = db.prepare(`SELECT ${ROW_COLUMNS} FROM withdrawals WHERE status = 'pending' ORDER BY id`).all() as WithdrawalRow[];
    return { ok: true, message: `待处理提现 ${rows.length} 笔`, data: rows.map(summaryOf) };
  }
  return db.transaction((): WithdrawalCommandResult => {
    const row = withdrawalOf(db, target.trim());
    if (!row) return { ok: false, message: WITHDRAWAL_NOT_FOUND };
    if (row.status !== 'pending') return { ok: false, message: WITHDRAWAL_DECIDED };
    const why = reason.trim();
    if (command === 'payout') {
      db.prepare("UPDATE withdrawals SET status = 'paid', decided_at = ? WHERE id = ? AND status = 'pending'").run(now, row.id);
      notifyWithdrawal(db, row.member_id, 'paid', { withdrawalId: row.id, amountCents: row.amount_cents }, now);
      return { ok: true, message: '已打款', data: summaryOf({ ...row, status: 'paid', decided_at: now }) };
    }
    const back = moveWallet(db, {
      memberId: row.member_id,
      account: row.account,
      changeCents: row.amount_cents,
      kind: 'refund',
      info: WITHDRAW_BACK_INFO,
      now,
    });
    if (!back.ok) throw new Error(`withdrawal ${row.id} could not be given back: ${back.message}`);
    db.prepare("UPDATE withdrawals SET status = 'refused', reason = ?, refund_ledger_id = ?, decided_at = ? WHERE id = ? AND status = 'pending'").run(
      why,
      back.ledgerId,
      now,
      row.id,
    );
    notifyWithdrawal(db, row.member_id, 'refused', { withdrawalId: row.id, amountCents: row.amount_cents, reason: why }, now);
    return { ok: true, message: '已拒绝，款项已退回余额', data: summaryOf({ ...row, status: 'refused', reason: why, decided_at: now }) };
  })();
}
