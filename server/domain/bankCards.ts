/**
 * The member's bank cards for withdrawals. Every read and write names the member: another
 * member's card is as unknown as one that never was. At most one card is the default: making a
 * card the default takes the mark off the others in the same transaction. A removed card keeps
 * its row (the withdrawals paid into it name it) and leaves every list.
 */
import type { Db } from '../db';
import type { Fields } from '../http/fields';
import { field, text } from '../http/fields';
import { offsetOf, type Page } from '../http/paging';
import { checkIDNumber, checkMobile } from '../../src/common/identity';

export const CARD_NOT_FOUND = '银行卡不存在';
export const CARD_SAVED = '保存成功';
export const CARD_ADDED = '添加成功';
export const CARD_REMOVED = '删除成功';
/**
 * The 20 in this text is written out by hand, so it has to change together with MAX_CARDS.
 */
export const TOO_MANY_CARDS = '最多可绑定20张银行卡';
export const ID_NUMBER_WRONG = '身份证号不正确';
export const MOBILE_WRONG = '手机号不正确';

export const MAX_CARDS = 20;
/**
 * Counted in characters (code points), after `text` has read the field.
 */
const MAX_TEXT = 50;

export interface BankCardRow {
  id: number;
  name: string;
  id_card: string;
  card_no: string;
  bank_name: string;
  branch_bank_name: string;
  mobile: string;
  is_default: number;
}

/** The seven fields a member fills in, read and checked. */
export interface CardFields {
  name: string;
  id_card: string;
  card_no: string;
  bank_name: string;
  branch_bank_name: string;
  mobile: string;
  is_default: 0 | 1;
}

/**
 * The order decides which message a member sees first when several fields are empty. Each message
 * must start with 请输入, because the rest of it serves as the field's label in the "too long"
 * message.
 */
const REQUIRED: Array<[Exclude<keyof CardFields, 'is_default'>, string]> = [
  ['name', '请输入开户人姓名'],
  ['id_card', '请输入身份证号'],
  ['card_no', '请输入银行卡号'],
  ['bank_name', '请输入银行名称'],
  ['branch_bank_name', '请输入开户行名称'],
  ['mobile', '请输入手机号'],
];

/** `is_default` arrives as a boolean, 0/1 or their texts. */
function flagOf(value: unknown): 0 | 1 {
  // Whatever is not listed here counts as 0, an absent value included, so saving the default card
  // without the flag takes its mark off.
  return value === true || value === 1 || value === '1' || value === 'true' ? 1 : 0;
}

export type CardFieldsCheck = { ok: true; fields: CardFields } | { ok: false; message: string };

/**
 * Stops at the first problem: each field's presence and length in the order of REQUIRED, then the
 * ID number, then the mobile.
 */
export function readCardFields(fields: Fields): CardFieldsCheck {
  // The cast holds only because the loop below fills every key or returns; a field added to
  // CardFields must be added to REQUIRED too.
  const read = {} as Record<Exclude<keyof CardFields, 'is_default'>, string>;
  for (const [name, missing] of REQUIRED) {
    const value = text(fields, name);
    if (value === '') return { ok: false, message: missing };
    // Spreading counts a rare character stored as a surrogate pair once, where `length` would
    // count two. For the name the message becomes 开户人姓名过长.
    if ([...value].length > MAX_TEXT) return { ok: false, message: `${missing.replace(/^请输入/, '')}过长` };
    read[name] = value;
  }
  if (!checkIDNumber(read.id_card)) return { ok: false, message: ID_NUMBER_WRONG };
  if (!checkMobile(read.mobile)) return { ok: false, message: MOBILE_WRONG };
  return { ok: true, fields: { ...read, is_default: flagOf(field(fields, 'is_default')) } };
}

/**
 * Rows are cast to BankCardRow unchecked, so this list and that interface must agree.
 */
const COLUMNS = 'id, name, id_card, card_no, bank_name, branch_bank_name, mobile, is_default';

export function memberCard(db: Db, memberId: number, id: unknown): BankCardRow | undefined {
  // " 12 " becomes 12. Fifteen digits stay below 2^53, so the conversion is exact; other texts
  // remain strings and are refused on the next line.
  const number = typeof id === 'string' && /^\d{1,15}$/.test(id.trim()) ? Number(id) : id;
  if (typeof number !== 'number' || !Number.isSafeInteger(number)) return undefined;
  return db.prepare(`SELECT ${COLUMNS} FROM bank_cards WHERE id = ? AND member_id = ? AND deleted_at IS NULL`).get(number, memberId) as
    BankCardRow | undefined;
}

/** The default card first, then the newest. */
export function cardPage(db: Db, memberId: number, page: Page): { rows: BankCardRow[]; total: number } {
  // Same filter as the page query below, so the total covers all pages.
  const total = db.prepare('SELECT COUNT(*) FROM bank_cards WHERE member_id = ? AND deleted_at IS NULL').pluck().get(memberId) as number;
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM bank_cards WHERE member_id = ? AND deleted_at IS NULL ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`)
    .all(memberId, page.size, offsetOf(page)) as BankCardRow[];
  return { rows, total };
}

/**
 * Call it inside the transaction that writes the new default.
 */
function clearDefault(db: Db, memberId: number, except: number): void {
  db.prepare('UPDATE bank_cards SET is_default = 0 WHERE member_id = ? AND is_default = 1 AND id <> ? AND deleted_at IS NULL').run(memberId, except);
}

export type CardWrite = { ok: true; id: number } | { ok: false; message: string };

export function addCard(db: Db, memberId: number, card: CardFields, now: number): CardWrite {
  // The count and the insert share one transaction, and the refusal returns before anything is
  // written. With 19 live cards the 20th goes in; with 20 it is refused. Removed cards do not
  // count.
  return db.transaction((): CardWrite => {
    const count = db.prepare('SELECT COUNT(*) FROM bank_cards WHERE member_id = ? AND deleted_at IS NULL').pluck().get(memberId) as number;
    if (count >= MAX_CARDS) return { ok: false, message: TOO_MANY_CARDS };
    // Runs before the insert: the new card has no id to exempt yet, and clearing afterwards would
    // take off its own mark.
    if (card.is_default === 1) clearDefault(db, memberId, 0);
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO bank_cards (member_id, name, id_card, card_no, bank_name, branch_bank_name, mobile, is_default, created_at, updated_at)
         VALUES (@memberId, @name, @id_card, @card_no, @bank_name, @branch_bank_name, @mobile, @is_default, @now, @now)`,
      )
      .run({ ...card, memberId, now });
    return { ok: true, id: Number(lastInsertRowid) };
  })();
}

/** Changes the seven fields of the member's card, and nothing else. */
export function editCard(db: Db, memberId: number, id: unknown, card: CardFields, now: number): CardWrite {
  return db.transaction((): CardWrite => {
    // Looked up before any mark is cleared, so an unknown id leaves the present default alone.
    const current = memberCard(db, memberId, id);
    if (!current) return { ok: false, message: CARD_NOT_FOUND };
    if (card.is_default === 1) clearDefault(db, memberId, current.id);
    db.prepare(
      `UPDATE bank_cards SET name = @name, id_card = @id_card, card_no = @card_no, bank_name = @bank_name,
              branch_bank_name = @branch_bank_name, mobile = @mobile, is_default = @is_default, updated_at = @now
        WHERE id = @id AND member_id = @memberId AND deleted_at IS NULL`,
    ).run({ ...card, id: current.id, memberId, now });
    return { ok: true, id: current.id };
  })();
}

/**
 * No other card becomes the default when the default one is removed. Removing a card twice answers
 * CARD_NOT_FOUND and keeps the first `deleted_at`.
 */
export function removeCard(db: Db, memberId: number, id: unknown, now: number): CardWrite {
  const current = memberCard(db, memberId, id);
  if (!current) return { ok: false, message: CARD_NOT_FOUND };
  db.prepare('UPDATE bank_cards SET deleted_at = ?, is_default = 0 WHERE id = ? AND member_id = ? AND deleted_at IS NULL').run(
    now,
    current.id,
    memberId,
  );
  return { ok: true, id: current.id };
}
