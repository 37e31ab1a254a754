/**
 * Reading a wallet's ledger for the member: newest first, optionally within a range of Beijing
 * dates ("YYYY-MM-DD,YYYY-MM-DD", both days included). Each row carries the fields of every
 * screen that lists movements: `info`, `create_time`, `num` (signed) and `desc`, `time`,
 * `price` (without sign) with `type` 1 for money in, 2 for money out.
 */
import type { Db } from '../db';
import { statementOf } from '../db/statements';
import { offsetOf, type Page } from '../http/paging';
import { centsToText } from '../../src/common/money';
import { beijingDateTime, readWallTime } from '../../src/common/wallClock';
import type { WalletAccount } from './wallet';

export const DATE_RANGE_INVALID = '请选择正确的日期范围';

export const MOVEMENT_IN = 1;
export const MOVEMENT_OUT = 2;

export interface DateRange {
  /** Unix seconds: the first moment included */
  from: number;
  /** Unix seconds: the first moment after the range */
  until: number;
}

const DAY_SECONDS = 86400;
const DATE = /^\d{4}-\d{1,2}-\d{1,2}$/;

/** '' is every date (undefined); two dates joined by "," are a range; anything else is refused (null). */
export function readDateRange(value: string): DateRange | undefined | null {
  if (value === '') return undefined;
  const parts = value.split(',').map((part) => part.trim());
  if (parts.length !== 2 || !parts.every((part) => DATE.test(part))) return null;
  const [start, end] = parts.map((part) => readWallTime(part));
  if (!start || !end || start.seconds > end.seconds) return null;
  return { from: start.seconds, until: end.seconds + DAY_SECONDS };
}

interface LedgerRow {
  id: number;
  change_cents: number;
  info: string;
  created_at: number;
}

export interface MovementRecord {
  id: number;
  info: string;
  create_time: string;
  num: string;
  desc: string;
  time: string;
  price: string;
  type: number;
}

function movement(row: LedgerRow): MovementRecord {
  const time = beijingDateTime(row.created_at);
  const out = row.change_cents < 0;
  const price = centsToText(Math.abs(row.change_cents));
  return {
    id: row.id,
    info: row.info,
    create_time: time,
    num: `${out ? '-' : '+'}${price}`,
    desc: row.info,
    time,
    price,
    type: out ? MOVEMENT_OUT : MOVEMENT_IN,
  };
}

export function ledgerPage(
  db: Db,
  memberId: number,
  account: WalletAccount,
  range: DateRange | undefined,
  page: Page,
): { rows: MovementRecord[]; total: number } {
  const where = `member_id = @memberId AND account = @account${range ? ' AND created_at >= @from AND created_at < @until' : ''}`;
  const named = range ? { memberId, account, from: range.from, until: range.until } : { memberId, account };
  // the whole ledger's count is kept (ledger_tallies); a date range's is counted on the index
  const total = (
    range
      ? statementOf(db, `SELECT COUNT(*) FROM wallet_ledger WHERE ${where}`)
      : statementOf(db, 'SELECT COALESCE((SELECT n FROM ledger_tallies WHERE member_id = @memberId AND account = @account), 0)')
  )
    .pluck()
    .get(named) as number;
  const rows = statementOf(
    db,
    `SELECT id, change_cents, info, created_at FROM wallet_ledger WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...named, limit: page.size, offset: offsetOf(page) }) as LedgerRow[];
  return { rows: rows.map(movement), total };
}
