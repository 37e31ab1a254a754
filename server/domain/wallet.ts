/**
 * Wallets: the member balance (`deposit`) and the shop balance (`shop_deposit`), in integer cents
 * on the member's row. Every movement goes through `moveWallet`, which changes the balance only
 * when it stays at or above zero and writes the movement, with the balance after it, to the
 * ledger. Run it inside the transaction of the work that moves the money.
 */
import type { Db } from '../db';

export type WalletAccount = 'deposit' | 'shop_deposit';

/** The column of each account: a fixed list, never built from a request. */
const COLUMN: Record<WalletAccount, string> = { deposit: 'deposit_cents', shop_deposit: 'shop_deposit_cents' };

export const BALANCE_TOO_LOW = '余额不足';

/** What moved the money, for the ledger (`kind`) and for the member (`info`). */
export interface WalletMovement {
  memberId: number;
  account: WalletAccount;
  /** negative takes money out, positive puts it in */
  changeCents: number;
  kind: 'pay' | 'refund' | 'recharge' | 'withdraw' | 'income' | 'opening';
  info: string;
  tradeId?: number | null;
  now: number;
}

export type WalletMove = { ok: true; balanceCents: number; ledgerId: number } | { ok: false; message: string };

export function walletBalance(db: Db, memberId: number, account: WalletAccount): number | undefined {
  return db.prepare(`SELECT ${COLUMN[account]} FROM members WHERE id = ?`).pluck().get(memberId) as number | undefined;
}

/** Moves money in or out of one account and writes the ledger row; refuses to go below zero. */
export function moveWallet(db: Db, movement: WalletMovement): WalletMove {
  const { memberId, account, changeCents } = movement;
  if (!Number.isSafeInteger(changeCents)) throw new Error('a wallet movement must be a whole number of cents');
  const column = COLUMN[account];
  const { changes } = db
    .prepare(`UPDATE members SET ${column} = ${column} + @change WHERE id = @memberId AND ${column} + @change >= 0`)
    .run({ change: changeCents, memberId });
  if (changes !== 1) return { ok: false, message: BALANCE_TOO_LOW };
  const balanceCents = walletBalance(db, memberId, account) as number;
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO wallet_ledger (member_id, account, change_cents, balance_cents, kind, info, trade_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(memberId, account, changeCents, balanceCents, movement.kind, movement.info, movement.tradeId ?? null, movement.now);
  return { ok: true, balanceCents, ledgerId: Number(lastInsertRowid) };
}
