/**
 * Module "member": members, their cars, addresses, messages and receiving accounts.
 */
import type { MemberRecord as AppMemberRecord } from '../../src/api/records';
import { centsToText } from '../../src/common/money';
import { memberOnly, type ModuleHandlers } from '../http/context';
import { ok, refuse, type Closed } from '../http/envelope';
import type { Db } from '../db';
import { preparedFor } from '../db/statements';

/**
 * Stands in when the avatar column is empty. `changeInfo` compares against the same path, so a
 * member without a stored picture who sends back the address they were shown keeps the empty
 * column and is not refused.
 */
export const DEFAULT_AVATAR = '/image/master/avatar.png';

/** The member record the app reads (`data.data` of `userInfo`, `data.member` of a sign-in). */
export type MemberRecord = Closed<AppMemberRecord>;

/**
 * The last three ids come from subqueries and are null when the member has no shop with status 1
 * or no account of that kind.
 */
interface MemberRow {
  id: number;
  name: string;
  avatar: string;
  mobile: string;
  deposit_cents: number;
  shop_deposit_cents: number;
  regcode: string;
  shop_id: number | null;
  wechat_account: number | null;
  ali_account: number | null;
}

const statements = preparedFor((db) => ({
  record: db.prepare(
    `SELECT m.id, m.name, m.avatar, m.mobile, m.deposit_cents, m.shop_deposit_cents, m.regcode,
            (SELECT s.id FROM shops s WHERE s.owner_id = m.id AND s.status = 1) AS shop_id,
            (SELECT a.id FROM member_accounts a WHERE a.member_id = m.id AND a.kind = 'wechat') AS wechat_account,
            (SELECT a.id FROM member_accounts a WHERE a.member_id = m.id AND a.kind = 'alipay') AS ali_account
       FROM members m
      WHERE m.id = ? AND m.closed_at IS NULL`,
  ),
  carTypes: db.prepare('SELECT id, name FROM car_types WHERE status = 1 ORDER BY sort, id'),
}));

/** The record of an open member account, or undefined. `picture` makes stored paths absolute. */
export function memberRecord(db: Db, memberId: number, picture: (path: string) => string): MemberRecord | undefined {
  // No row means an unknown id or a closed account; `appLogin` and `userInfo` turn the undefined
  // into a refusal.
  const row = statements(db).record.get(memberId) as MemberRow | undefined;
  if (!row) return undefined;
  // The avatar needs `||` because an empty string must fall back too, which `??` would let
  // through. A missing account or shop goes out as id 0 instead of null, and `is_shop` is taken
  // from the null before that conversion. The two balances leave as text made from whole cents.
  return {
    id: row.id,
    name: row.name,
    avatar: picture(row.avatar || DEFAULT_AVATAR),
    mobile: row.mobile,
    deposit: centsToText(row.deposit_cents),
    shop_deposit: centsToText(row.shop_deposit_cents),
    wechat_account: row.wechat_account ?? 0,
    ali_account: row.ali_account ?? 0,
    is_shop: row.shop_id !== null,
    shop_id: row.shop_id ?? 0,
    regcode: row.regcode,
  };
}

export const handlers: ModuleHandlers = {
  // the vehicle models a member may name on an order
  carType: (ctx) => ok(statements(ctx.db).carTypes.all() as Array<{ id: number; name: string }>),

  userInfo: memberOnly((ctx) => {
    const member = memberRecord(ctx.db, ctx.memberId, ctx.picture);
    return member ? ok({ data: member }) : refuse('账号不存在');
  }),
};
