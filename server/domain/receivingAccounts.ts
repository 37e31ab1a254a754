/**
 * The WeChat and Alipay receiving accounts withdrawals are paid into: one of each kind per
 * member, with the holder's name, the account and a picture of the account's receiving code,
 * which must be a picture the member uploaded. A second account of a kind is refused (code 0),
 * also when two requests race for it (the table's unique key decides).
 */
import type { Db } from '../db';
import { text, type Fields } from '../http/fields';
import { ownedUpload } from '../uploads';

export type ReceivingKind = 'wechat' | 'alipay';
/**
 * Runtime counterpart of the type, which isReceivingKind checks against. The compiler demands a
 * KIND_NAMES entry for a new kind but doesn't notice one absent from this list, and that kind
 * would then be refused as unknown.
 */
export const RECEIVING_KINDS: readonly ReceivingKind[] = ['wechat', 'alipay'];

export const KIND_NAMES: Record<ReceivingKind, string> = { wechat: '微信', alipay: '支付宝' };

export const UNKNOWN_KIND = '请选择收款账户类型';
export const NAME_MISSING = '请输入姓名';
export const ACCOUNT_MISSING = '请输入账号';
export const CODE_MISSING = '请上传收款码';
export const CODE_NOT_FOUND = '收款码图片不存在，请重新上传';
export const ACCOUNT_NOT_FOUND = '收款账户不存在';
export const TEXT_TOO_LONG = '姓名或账号过长';
export const BOUND = '绑定成功';
export const UPDATED = '修改成功';
export const alreadyBound = (kind: ReceivingKind): string => `已绑定${KIND_NAMES[kind]}收款账户，请勿重复绑定`;

/**
 * Limit for the name and the account separately, in Unicode code points.
 */
const MAX_TEXT = 50;

export function isReceivingKind(value: string): value is ReceivingKind {
  return (RECEIVING_KINDS as readonly string[]).includes(value);
}

export interface ReceivingAccountRow {
  id: number;
  kind: ReceivingKind;
  account: string;
  real_name: string;
  qrcode_upload_id: number | null;
  qrcode_name: string | null;
}

/**
 * The member and kind pair is unique, so at most one row matches. The LEFT JOIN keeps an account
 * whose picture has no uploads row; qrcode_name is then null.
 */
export function receivingAccount(db: Db, memberId: number, kind: ReceivingKind): ReceivingAccountRow | undefined {
  return db
    .prepare(
      `SELECT a.id, a.kind, a.account, a.real_name, a.qrcode_upload_id, u.name AS qrcode_name
         FROM member_accounts a LEFT JOIN uploads u ON u.id = a.qrcode_upload_id
        WHERE a.member_id = ? AND a.kind = ?`,
    )
    .get(memberId, kind) as ReceivingAccountRow | undefined;
}

interface AccountFields {
  kind: ReceivingKind;
  realName: string;
  account: string;
  uploadId: number;
}

type FieldsCheck = { ok: true; fields: AccountFields } | { ok: false; message: string };

/**
 * Checks run in a fixed order and stop at the first failure, so the member sees one message at a
 * time. Create and update store uploadId without checking its owner again, so their fields must
 * come from here, read for the same memberId.
 */
export function readAccountFields(db: Db, memberId: number, fields: Fields): FieldsCheck {
  const kind = text(fields, 'type');
  if (!isReceivingKind(kind)) return { ok: false, message: UNKNOWN_KIND };
  const realName = text(fields, 'account_name');
  if (realName === '') return { ok: false, message: NAME_MISSING };
  const account = text(fields, 'account');
  if (account === '') return { ok: false, message: ACCOUNT_MISSING };
  // Spreading counts code points, where .length counts UTF-16 units: 50 emoji of two units each
  // pass here, though their .length is 100.
  if ([...realName].length > MAX_TEXT || [...account].length > MAX_TEXT) return { ok: false, message: TEXT_TOO_LONG };
  const picture = text(fields, 'receiving_img');
  if (picture === '') return { ok: false, message: CODE_MISSING };
  const upload = ownedUpload(db, picture, memberId);
  if (!upload) return { ok: false, message: CODE_NOT_FOUND };
  return { ok: true, fields: { kind, realName, account, uploadId: upload.id } };
}

export type AccountWrite = { ok: true; id: number } | { ok: false; message: string };

export function createReceivingAccount(db: Db, memberId: number, account: AccountFields, now: number): AccountWrite {
  const { changes, lastInsertRowid } = db
    .prepare(
      `INSERT INTO member_accounts (member_id, kind, account, real_name, qrcode_upload_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (member_id, kind) DO NOTHING`,
    )
    .run(memberId, account.kind, account.account, account.realName, account.uploadId, now);
  // A conflict on member and kind inserts nothing and leaves changes at 0. The row id means
  // something only after a real insert, so changes decides first.
  return changes === 1 ? { ok: true, id: Number(lastInsertRowid) } : { ok: false, message: alreadyBound(account.kind) };
}

/**
 * The account is looked up by kind and its id then compared, so an update can't change the kind.
 * If WeChat is account 7 and Alipay 9, sending id 7 with type alipay finds 9 and is refused as not
 * found.
 */
export function updateReceivingAccount(db: Db, memberId: number, id: unknown, account: AccountFields): AccountWrite {
  const current = receivingAccount(db, memberId, account.kind);
  // Ids are compared as text: 7 and " 7 " match account 7, "07" doesn't.
  if (!current || String(current.id) !== String(id).trim()) return { ok: false, message: ACCOUNT_NOT_FOUND };
  db.prepare('UPDATE member_accounts SET account = ?, real_name = ?, qrcode_upload_id = ? WHERE id = ? AND member_id = ?').run(
    account.account,
    account.realName,
    account.uploadId,
    current.id,
    memberId,
  );
  return { ok: true, id: current.id };
}
