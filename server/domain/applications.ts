/**
 * Applications to join the platform: as a shop (`facilitatiorAdd`: a local service provider or a
 * franchisee, with the shop's position) or as a rescue engineer (`recruitAdd`, with the district
 * the engineer works in). A member has at most one pending application of each kind (checked,
 * and held by a unique index besides). The back office (the sandbox operator) approves or refuses
 * a pending application; approving a shop application opens the member's shop, so the member
 * record then reads `is_shop` true with its `shop_id`; approving an engineer application admits
 * the member as a rescue engineer. Either decision is told to the member as a message.
 */
import type { Db } from '../db';
import { preparedFor } from '../db/statements';
import { number, text, type Fields } from '../http/fields';
import { regionIndex } from '../regions/locate';
import { districtOf, regionName, type District } from '../regions/tree';
import { beijingDateTime } from '../../src/common/wallClock';
import { position } from './distance';
import { readText, TELEPHONE_PATTERN } from './formText';
import { notifyMember } from './messages';

export type ApplicationKind = 'shop' | 'engineer';
export type ApplicationStatus = 'pending' | 'approved' | 'refused';
export type Decision = 'approve' | 'reject';

export const SUBMITTED = '提交成功，请等待审核';
export const SHOP_TYPE_MISSING = '请选择入驻类型';
export const COMPANY_MISSING = '请输入企业名称';
export const COMPANY_TOO_LONG = '企业名称不能超过50个字';
export const CONTACT_MISSING = '请输入联系人';
export const CONTACT_TOO_LONG = '联系人不能超过20个字';
export const TELEPHONE_MISSING = '请输入联系电话';
export const TELEPHONE_WRONG = '请输入正确的联系电话';
export const AREA_MISSING = '请选择所在区域';
export const AREA_WRONG = '所在区域有误，请重新选择';
export const PLACE_TOO_LONG = '店铺位置不能超过100个字';
export const POSITION_MISSING = '请重新选择店铺位置';
export const POSITION_OUTSIDE = '店铺位置不在服务范围内';
export const ALREADY_SHOP = '您已是服务商，无需重复申请';
export const SHOP_CLOSED = '您的店铺已停用，请联系客服';
export const ALREADY_ENGINEER = '您已是救援师傅，无需重复申请';
export const PENDING: Record<ApplicationKind, string> = {
  shop: '您的入驻申请正在审核中，请勿重复提交',
  engineer: '您的招募申请正在审核中，请勿重复提交',
};

export const APPLICATION_NOT_FOUND = '申请不存在';
export const ALREADY_DECIDED = '该申请已处理';

/** The logo of a shop opened from an application, until the owner uploads one. */
export const NEW_SHOP_LOGO = '/image/master/shop-logo.png';

export type SubmitResult = { ok: true; id: number } | { ok: false; message: string };

/** An application as the back office reads it. */
export interface ApplicationSummary {
  id: number;
  kind: ApplicationKind;
  status: ApplicationStatus;
  member_id: number;
  member_mobile: string;
  /** 1 local service provider, 2 franchisee; null for an engineer */
  shop_type: number | null;
  company: string;
  contact: string;
  mobile: string;
  region: string;
  region_name: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  shop_id: number | null;
  reason: string;
  create_time: string;
  decide_time: string;
}

export type DecisionResult = { ok: true; message: string; application: ApplicationSummary } | { ok: false; message: string };

interface ApplicationRow {
  id: number;
  member_id: number;
  member_mobile: string;
  kind: ApplicationKind;
  status: ApplicationStatus;
  shop_type: number | null;
  company: string;
  contact: string;
  mobile: string;
  region: string;
  address: string;
  lat: number | null;
  lng: number | null;
  reason: string;
  shop_id: number | null;
  created_at: number;
  decided_at: number | null;
}

const SELECT = `SELECT a.*, m.mobile AS member_mobile FROM member_applications a JOIN members m ON m.id = a.member_id`;

const statements = preparedFor((db) => ({
  pending: db.prepare("SELECT id FROM member_applications WHERE member_id = ? AND kind = ? AND status = 'pending'").pluck(),
  shopOf: db.prepare('SELECT status FROM shops WHERE owner_id = ?').pluck(),
  engineer: db.prepare('SELECT 1 FROM rescue_engineers WHERE member_id = ?').pluck(),
  insert: db.prepare(
    `INSERT INTO member_applications (member_id, kind, shop_type, company, contact, mobile, region, address, lat, lng, created_at)
     VALUES (@memberId, @kind, @shopType, @company, @contact, @mobile, @region, @address, @lat, @lng, @at)`,
  ),
  byId: db.prepare(`${SELECT} WHERE a.id = ?`),
  waiting: db.prepare(`${SELECT} WHERE a.status = 'pending' ORDER BY a.id`),
  decide: db.prepare(
    `UPDATE member_applications SET status = @status, reason = @reason, shop_id = @shopId, decided_at = @at
      WHERE id = @id AND status = 'pending'`,
  ),
  openShop: db.prepare(
    `INSERT INTO shops (owner_id, name, logo, mobile, province, city, district, address, lat, lng, created_at)
     VALUES (@ownerId, @name, @logo, @mobile, @province, @city, @district, @address, @lat, @lng, @at)`,
  ),
  admitEngineer: db.prepare(
    `INSERT INTO rescue_engineers (member_id, application_id, name, mobile, region, created_at)
     VALUES (@memberId, @applicationId, @name, @mobile, @region, @at)`,
  ),
}));

type Read<T> = { ok: true; value: T } | { ok: false; message: string };

function telephone(fields: Fields): Read<string> {
  const value = text(fields, 'mobile');
  if (value === '') return { ok: false, message: TELEPHONE_MISSING };
  if (!TELEPHONE_PATTERN.test(value)) return { ok: false, message: TELEPHONE_WRONG };
  return { ok: true, value };
}

/** A district code sent as `region`: '' when absent; refused when it names no district. */
function sentDistrict(fields: Fields): Read<District | undefined> {
  const code = text(fields, 'region');
  if (code === '') return { ok: true, value: undefined };
  const district = districtOf(code);
  return district ? { ok: true, value: district } : { ok: false, message: AREA_WRONG };
}

/** The refusal of a new application of this kind, if the member may not send one. */
function standing(db: Db, memberId: number, kind: ApplicationKind): string | undefined {
  const s = statements(db);
  if (kind === 'shop') {
    const shopStatus = s.shopOf.get(memberId) as number | undefined;
    if (shopStatus !== undefined) return shopStatus === 1 ? ALREADY_SHOP : SHOP_CLOSED;
  } else if (s.engineer.get(memberId) !== undefined) {
    return ALREADY_ENGINEER;
  }
  return s.pending.get(memberId, kind) !== undefined ? PENDING[kind] : undefined;
}

interface NewApplication {
  kind: ApplicationKind;
  shopType: number | null;
  company: string;
  contact: string;
  mobile: string;
  region: string;
  address: string;
  lat: number | null;
  lng: number | null;
}

function insert(db: Db, memberId: number, application: NewApplication, at: number): SubmitResult {
  return db.transaction((): SubmitResult => {
    const refusal = standing(db, memberId, application.kind);
    if (refusal) return { ok: false, message: refusal };
    const { lastInsertRowid } = statements(db).insert.run({ memberId, ...application, at });
    return { ok: true, id: Number(lastInsertRowid) };
  })();
}

/**
 * A shop application: `is_location` (1 local service provider, 2 franchisee), `name` (company),
 * `contacts`, `mobile`, `detail_address` (the picked place's name), `latitude`, `longitude`, and
 * `region`, a district code, or empty for the district of the position.
 */
export function submitShopApplication(db: Db, memberId: number, fields: Fields, at: number): SubmitResult {
  const shopType = text(fields, 'is_location');
  if (shopType !== '1' && shopType !== '2') return { ok: false, message: SHOP_TYPE_MISSING };
  const company = readText(fields, 'name', { max: 50, missing: COMPANY_MISSING, long: COMPANY_TOO_LONG });
  if (!company.ok) return company;
  const contact = readText(fields, 'contacts', { max: 20, missing: CONTACT_MISSING, long: CONTACT_TOO_LONG });
  if (!contact.ok) return contact;
  const mobile = telephone(fields);
  if (!mobile.ok) return mobile;
  const address = readText(fields, 'detail_address', { max: 100, missing: AREA_MISSING, long: PLACE_TOO_LONG });
  if (!address.ok) return address;
  const place = position(number(fields, 'latitude'), number(fields, 'longitude'));
  if (!place || (place.lat === 0 && place.lng === 0)) return { ok: false, message: POSITION_MISSING };
  const sent = sentDistrict(fields);
  if (!sent.ok) return sent;
  const located = sent.value ?? districtOf(regionIndex().locate(place.lat, place.lng)?.ad_code ?? '');
  if (!located) return { ok: false, message: POSITION_OUTSIDE };

  return insert(
    db,
    memberId,
    {
      kind: 'shop',
      shopType: Number(shopType),
      company: company.text,
      contact: contact.text,
      mobile: mobile.value,
      region: located.code,
      address: address.text,
      lat: place.lat,
      lng: place.lng,
    },
    at,
  );
}

/** A rescue-engineer application: `name`, `mobile` and `region`, the district code of the area. */
export function submitEngineerApplication(db: Db, memberId: number, fields: Fields, at: number): SubmitResult {
  const contact = readText(fields, 'name', { max: 20, missing: CONTACT_MISSING, long: CONTACT_TOO_LONG });
  if (!contact.ok) return contact;
  const mobile = telephone(fields);
  if (!mobile.ok) return mobile;
  const sent = sentDistrict(fields);
  if (!sent.ok) return sent;
  if (!sent.value) return { ok: false, message: AREA_MISSING };
  return insert(
    db,
    memberId,
    {
      kind: 'engineer',
      shopType: null,
      company: '',
      contact: contact.text,
      mobile: mobile.value,
      region: sent.value.code,
      address: '',
      lat: null,
      lng: null,
    },
    at,
  );
}

function summary(row: ApplicationRow): ApplicationSummary {
  const district = districtOf(row.region);
  return {
    id: row.id,
    kind: row.kind,
    status: row.status,
    member_id: row.member_id,
    member_mobile: row.member_mobile,
    shop_type: row.shop_type,
    company: row.company,
    contact: row.contact,
    mobile: row.mobile,
    region: row.region,
    region_name: district ? regionName(district) : '',
    address: row.address,
    latitude: row.lat,
    longitude: row.lng,
    shop_id: row.shop_id,
    reason: row.reason,
    create_time: beijingDateTime(row.created_at),
    decide_time: row.decided_at === null ? '' : beijingDateTime(row.decided_at),
  };
}

export function applicationById(db: Db, id: number): ApplicationSummary | undefined {
  const row = statements(db).byId.get(id) as ApplicationRow | undefined;
  return row ? summary(row) : undefined;
}

/** The applications awaiting a decision, oldest first. */
export function pendingApplications(db: Db): ApplicationSummary[] {
  return (statements(db).waiting.all() as ApplicationRow[]).map(summary);
}

const KIND_WORD: Record<ApplicationKind, string> = { shop: '服务商入驻申请', engineer: '救援师傅招募申请' };

function decisionMessage(row: ApplicationRow, decision: Decision, reason: string): { title: string; body: string } {
  const what = row.kind === 'shop' ? `${KIND_WORD.shop}（${row.company}）` : KIND_WORD.engineer;
  if (decision === 'approve') {
    return row.kind === 'shop'
      ? { title: '入驻申请已通过', body: `恭喜，您的${what}已审核通过，店铺已开通。\n在“我的”页面点击“服务商版”即可进入商家后台。` }
      : { title: '招募申请已通过', body: `恭喜，您的${what}已审核通过，工作人员将通过${row.mobile}与您联系。` };
  }
  const because = reason ? `\n原因：${reason}` : '';
  return {
    title: row.kind === 'shop' ? '入驻申请未通过' : '招募申请未通过',
    body: `很抱歉，您的${what}未通过审核。${because}\n如有疑问请联系客服。`,
  };
}

/**
 * Approves or refuses a pending application, in one transaction with what follows from it (the
 * shop opened or the engineer admitted) and the member's message. `reason` is told to the member
 * on a refusal.
 */
export function decideApplication(db: Db, id: number, decision: Decision, at: number, reason = ''): DecisionResult {
  return db.transaction((): DecisionResult => {
    const s = statements(db);
    const row = s.byId.get(id) as ApplicationRow | undefined;
    if (!row) return { ok: false, message: `${APPLICATION_NOT_FOUND}：${id}` };
    if (row.status !== 'pending') return { ok: false, message: ALREADY_DECIDED };
    const why = reason.trim();
    let shopId: number | null = null;

    if (decision === 'approve' && row.kind === 'shop') {
      if (s.shopOf.get(row.member_id) !== undefined) return { ok: false, message: '该会员已有店铺' };
      const district = districtOf(row.region);
      const { lastInsertRowid } = s.openShop.run({
        ownerId: row.member_id,
        name: row.company,
        logo: NEW_SHOP_LOGO,
        mobile: row.mobile,
        province: district?.province ?? '',
        city: district?.city ?? '',
        district: district?.district ?? '',
        address: row.address,
        lat: row.lat ?? 0,
        lng: row.lng ?? 0,
        at,
      });
      shopId = Number(lastInsertRowid);
    } else if (decision === 'approve') {
      if (s.engineer.get(row.member_id) !== undefined) return { ok: false, message: '该会员已是救援师傅' };
      s.admitEngineer.run({ memberId: row.member_id, applicationId: row.id, name: row.contact, mobile: row.mobile, region: row.region, at });
    }

    const status: ApplicationStatus = decision === 'approve' ? 'approved' : 'refused';
    s.decide.run({ id, status, reason: decision === 'reject' ? why : '', shopId, at });
    const message = decisionMessage(row, decision, why);
    notifyMember(db, row.member_id, decision === 'approve' ? 'application_approved' : 'application_refused', message.title, message.body, at, {
      type: 'application',
      id,
    });
    return { ok: true, message: decision === 'approve' ? '已通过' : '已驳回', application: applicationById(db, id)! };
  })();
}
