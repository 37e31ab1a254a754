/**
 * The demo wallets' opening balances in the ledger, so that each demo balance is the sum of its
 * ledger rows from the start. Idempotent: one "opening" row per member and account, written only
 * while none exists.
 */
import type { Db } from './index';

/** 2025-01-01 08:00 in Beijing, as the main seed. */
const SEEDED_AT = 1735689600;

const openings = [
  { member_id: 1, account: 'deposit', cents: 50000 },
  { member_id: 2, account: 'deposit', cents: 12000 },
  { member_id: 2, account: 'shop_deposit', cents: 356800 },
] as const;

export function seedWallets(db: Db): void {
  const opening = db.prepare(
    `INSERT INTO wallet_ledger (member_id, account, change_cents, balance_cents, kind, info, created_at)
     SELECT @member_id, @account, @cents, @cents, 'opening', '演示账户初始余额', ${SEEDED_AT}
      WHERE EXISTS (SELECT 1 FROM members WHERE id = @member_id)
        AND NOT EXISTS (SELECT 1 FROM wallet_ledger WHERE member_id = @member_id AND account = @account AND kind = 'opening')`,
  );
  db.transaction(() => {
    for (const row of openings) opening.run(row);
  })();
}
