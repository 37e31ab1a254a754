/**
 * One line of a merchant ledger from a `wallet_order` row. Two readings of the same row:
 * - 'movements' (withdrawal details, the console's ledger): `info` over `create_time`, `num` (or 0)
 *   on the right, grey when `type` is 2;
 * - 'turnover': `desc` over `time`, `price` (or 0) after "-" when `type` is 2, else after "+".
 */
import { looseCode } from '@/api';
import type { WalletMovement } from '@/api/types/wallet';

export type LedgerKind = 'movements' | 'turnover';

export interface LedgerLine {
  title: string;
  time: string;
  amount: string;
  /** shown in grey rather than in the accent colour */
  muted: boolean;
}

const MONEY_OUT = 2;

const amountOr0 = (value: string | undefined): string => (value === undefined || value === '' ? '0' : value);

export function ledgerLine(row: WalletMovement, kind: LedgerKind): LedgerLine {
  const out = looseCode(row.type) === MONEY_OUT;
  if (kind === 'turnover') {
    return { title: row.desc ?? '', time: row.time ?? '', amount: `${out ? '-' : '+'}${amountOr0(row.price)}`, muted: false };
  }
  return { title: row.info ?? '', time: row.create_time ?? '', amount: amountOr0(row.num), muted: out };
}
