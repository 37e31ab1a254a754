/**
 * The shop owner's console: the figures of the owner's shop and the owner's answers to its
 * appraisals. Visitors are the distinct members (other than the owner) who opened the shop's page
 * on a Beijing day; turnover and deals are the shop's redeemed orders (redeemed, or redeemed and
 * then appraised), today's by the Beijing day they were redeemed on. Money is integer cents.
 */
import type { Db } from '../db';
import { preparedFor } from '../db/statements';
import { beijingDayStart } from '../../src/common/wallClock';

export const APPRAISAL_NOT_FOUND = '评价不存在';
export const EMPTY_REPLY = '请输入回复内容';
export const REPLY_TOO_LONG = '回复内容不能超过200个字';
export const REPLIED = '回复成功';
export const REPLY_LIMIT = 200;

const DAY_SECONDS = 86400;

const statements = preparedFor((db) => ({
  owner: db.prepare('SELECT owner_id FROM shops WHERE id = ? AND status = 1').pluck(),
  visit: db.prepare('INSERT OR IGNORE INTO shop_visits (shop_id, member_id, day) VALUES (?, ?, ?)'),
  visitors: db.prepare('SELECT COUNT(*) FROM shop_visits WHERE shop_id = ? AND day = ?').pluck(),
  redeemed: db.prepare(
    `SELECT COUNT(*) AS deals, IFNULL(SUM(pay_cents), 0) AS total_cents,
            IFNULL(SUM(CASE WHEN confirmed_at >= @from AND confirmed_at < @until THEN pay_cents ELSE 0 END), 0) AS today_cents
       FROM shop_orders WHERE shop_id = @shopId AND status IN (4, 6)`,
  ),
  shopBalance: db.prepare('SELECT shop_deposit_cents FROM members WHERE id = ?').pluck(),
  reply: db.prepare('UPDATE shop_appraisals SET reply = ?, replied_at = ? WHERE id = ? AND shop_id = ?'),
}));

/**
 * Notes that the member opened the shop's page today. The owner looking at their own shop is no
 * visitor; a second visit on the same day adds nothing.
 */
export function recordShopVisit(db: Db, shopId: number, memberId: number, now: number): void {
  const { owner, visit } = statements(db);
  if (owner.get(shopId) === memberId) return;
  visit.run(shopId, memberId, beijingDayStart(now));
}

export interface ShopFigures {
  balanceCents: number;
  visitorsToday: number;
  todayCents: number;
  totalCents: number;
  deals: number;
}

/** The figures of the shop for its owner, at `now`. */
export function shopFigures(db: Db, shopId: number, ownerId: number, now: number): ShopFigures {
  const { visitors, redeemed, shopBalance } = statements(db);
  const from = beijingDayStart(now);
  const sums = redeemed.get({ shopId, from, until: from + DAY_SECONDS }) as { deals: number; total_cents: number; today_cents: number };
  return {
    balanceCents: (shopBalance.get(ownerId) as number | undefined) ?? 0,
    visitorsToday: visitors.get(shopId, from) as number,
    todayCents: sums.today_cents,
    totalCents: sums.total_cents,
    deals: sums.deals,
  };
}

type ReplyOutcome = { ok: true } | { ok: false; message: string };

/** The owner answers an appraisal of their own shop; an appraisal of another shop is not there for them. */
export function replyToAppraisal(db: Db, shopId: number, appraisalId: number | undefined, text: string, now: number): ReplyOutcome {
  const reply = text.trim();
  if (reply === '') return { ok: false, message: EMPTY_REPLY };
  if ([...reply].length > REPLY_LIMIT) return { ok: false, message: REPLY_TOO_LONG };
  if (appraisalId === undefined) return { ok: false, message: APPRAISAL_NOT_FOUND };
  const changed = statements(db).reply.run(reply, now, appraisalId, shopId).changes;
  return changed === 1 ? { ok: true } : { ok: false, message: APPRAISAL_NOT_FOUND };
}
