/**
 * The member's shipping addresses. An address names its region by a district code of the region
 * tree (the names are looked up on reply, so they always match the picker); a member has at most
 * one default address (setting one clears the others in the same transaction; the database holds
 * a unique index on it besides). Every read and write names the member: another member's address
 * is as absent as one that never was.
 */
import type { Db } from '../db';
import { preparedFor } from '../db/statements';
import type { Fields } from '../http/fields';
import { offsetOf, type Page } from '../http/paging';
import { BAD_MOBILE, isMobile } from '../mobile';
import { districtOf, regionName } from '../regions/tree';
import { readText } from './formText';

export const ADDRESS_NOT_FOUND = '收货地址不存在';
export const NAME_MISSING = '请输入收货人姓名';
export const NAME_TOO_LONG = '收货人姓名不能超过20个字';
export const PHONE_MISSING = '请输入手机号';
export const REGION_MISSING = '请选择所在地区';
export const REGION_WRONG = '所在地区有误，请重新选择';
export const ADDR_MISSING = '请输入详细地址，如街道/门牌号等';
export const ADDR_TOO_LONG = '详细地址不能超过100个字';
export const TOO_MANY_ADDRESSES = '收货地址最多保存50个';

export const MAX_ADDRESSES = 50;

/** An address as the app reads it (a row of `addressList`). */
export interface AddressRecord {
  id: number;
  name: string;
  phone: string;
  /** the district code */
  region: string;
  /** the region named: `name` is "省/市/区" */
  modify_region: { name: string; province: string; city: string; district: string };
  addr: string;
  is_default: number;
}

/** The checked fields of an address. */
export interface AddressInput {
  name: string;
  phone: string;
  region: string;
  addr: string;
  isDefault: boolean;
}

export type AddressRead = { ok: true; address: AddressInput } | { ok: false; message: string };
export type AddressWrite = { ok: true; id: number } | { ok: false; message: string };

interface AddressRow {
  id: number;
  name: string;
  phone: string;
  region: string;
  addr: string;
  is_default: number;
}

/** The fields `addressAdd` and `addressEdit` send: `name`, `phone`, `region`, `addr`, `is_default` (1 or 0). */
export function readAddress(fields: Fields): AddressRead {
  const name = readText(fields, 'name', { max: 20, missing: NAME_MISSING, long: NAME_TOO_LONG });
  if (!name.ok) return name;
  const phone = typeof fields.phone === 'number' ? String(fields.phone) : typeof fields.phone === 'string' ? fields.phone.trim() : '';
  if (phone === '') return { ok: false, message: PHONE_MISSING };
  if (!isMobile(phone)) return { ok: false, message: BAD_MOBILE };
  const region = typeof fields.region === 'number' ? String(fields.region) : typeof fields.region === 'string' ? fields.region.trim() : '';
  if (region === '') return { ok: false, message: REGION_MISSING };
  if (!districtOf(region)) return { ok: false, message: REGION_WRONG };
  const addr = readText(fields, 'addr', { max: 100, missing: ADDR_MISSING, long: ADDR_TOO_LONG, multiline: true });
  if (!addr.ok) return addr;
  const flag = fields.is_default;
  const isDefault = flag === true || flag === 1 || flag === '1';
  return { ok: true, address: { name: name.text, phone, region, addr: addr.text, isDefault } };
}

const COLUMNS = 'id, name, phone, region, addr, is_default';

const statements = preparedFor((db) => ({
  page: db.prepare(`SELECT ${COLUMNS} FROM member_addresses WHERE member_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`),
  count: db.prepare('SELECT COUNT(*) FROM member_addresses WHERE member_id = ?').pluck(),
  one: db.prepare(`SELECT ${COLUMNS} FROM member_addresses WHERE id = ? AND member_id = ?`),
  clearDefault: db.prepare('UPDATE member_addresses SET is_default = 0 WHERE member_id = ? AND is_default = 1 AND id <> ?'),
  insert: db.prepare(
    `INSERT INTO member_addresses (member_id, name, phone, region, addr, is_default, created_at, updated_at)
     VALUES (@memberId, @name, @phone, @region, @addr, @isDefault, @at, @at)`,
  ),
  update: db.prepare(
    `UPDATE member_addresses SET name = @name, phone = @phone, region = @region, addr = @addr,
            is_default = @isDefault, updated_at = @at
      WHERE id = @id AND member_id = @memberId`,
  ),
  remove: db.prepare('DELETE FROM member_addresses WHERE id = ? AND member_id = ?'),
}));

function record(row: AddressRow): AddressRecord {
  const district = districtOf(row.region);
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    region: row.region,
    modify_region: district
      ? { name: regionName(district), province: district.province, city: district.city, district: district.district }
      : { name: '', province: '', city: '', district: '' },
    addr: row.addr,
    is_default: row.is_default,
  };
}

/** One page of the member's addresses, the default first, then the newest; and the count of all. */
export function addressPage(db: Db, memberId: number, page: Page): { rows: AddressRecord[]; total: number } {
  const { page: list, count } = statements(db);
  const rows = list.all(memberId, page.size, offsetOf(page)) as AddressRow[];
  return { rows: rows.map(record), total: count.get(memberId) as number };
}

export function addressOf(db: Db, memberId: number, id: number): AddressRecord | undefined {
  const row = statements(db).one.get(id, memberId) as AddressRow | undefined;
  return row ? record(row) : undefined;
}

const values = (memberId: number, address: AddressInput, at: number) => ({
  memberId,
  name: address.name,
  phone: address.phone,
  region: address.region,
  addr: address.addr,
  isDefault: address.isDefault ? 1 : 0,
  at,
});

export function addAddress(db: Db, memberId: number, address: AddressInput, at: number): AddressWrite {
  return db.transaction((): AddressWrite => {
    const s = statements(db);
    if ((s.count.get(memberId) as number) >= MAX_ADDRESSES) return { ok: false, message: TOO_MANY_ADDRESSES };
    if (address.isDefault) s.clearDefault.run(memberId, 0);
    const { lastInsertRowid } = s.insert.run(values(memberId, address, at));
    return { ok: true, id: Number(lastInsertRowid) };
  })();
}

export function editAddress(db: Db, memberId: number, id: number, address: AddressInput, at: number): AddressWrite {
  return db.transaction((): AddressWrite => {
    const s = statements(db);
    if (!s.one.get(id, memberId)) return { ok: false, message: ADDRESS_NOT_FOUND };
    if (address.isDefault) s.clearDefault.run(memberId, id);
    s.update.run({ ...values(memberId, address, at), id });
    return { ok: true, id };
  })();
}

export function deleteAddress(db: Db, memberId: number, id: number): boolean {
  return statements(db).remove.run(id, memberId).changes === 1;
}
