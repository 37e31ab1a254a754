/**
 * The shop's public profile as its owner edits it: name, introduction, position (a text and the
 * coordinates), address and telephone. Only the owner's own open shop is ever written.
 */
import type { Db } from '../db';
import { number, text, type Fields } from '../http/fields';

export const NO_SHOP = '您还没有店铺';
export const PROFILE_SAVED = '提交成功';

export interface ShopProfile {
  name: string;
  intro: string;
  region: string;
  lat: number;
  lng: number;
  address: string;
  mobile: string;
}

/** The id of the member's open shop, or undefined. */
export function ownShopId(db: Db, memberId: number): number | undefined {
  // pluck() makes get return the bare id instead of a row; a shop whose status is not 1 counts as
  // no shop.
  return db.prepare('SELECT id FROM shops WHERE owner_id = ? AND status = 1').pluck().get(memberId) as number | undefined;
}

/**
 * Keys are the request's field names, so the introduction is `describe` here and becomes `intro`
 * in the profile. The numbers are repeated in the TOO_LONG messages; change both together.
 */
const LIMITS = { name: 30, describe: 200, region: 60, address: 120 } as const;
/**
 * The order decides which message is shown when several fields are empty.
 */
const REQUIRED: ReadonlyArray<[keyof typeof LIMITS | 'mobile', string]> = [
  ['name', '请输入店铺名称'],
  ['describe', '请输入简介'],
  ['region', '请选择店铺位置'],
  ['address', '请输入详情地址'],
  ['mobile', '请输入电话'],
];
const TOO_LONG: Record<keyof typeof LIMITS, string> = {
  name: '店铺名称不能超过30个字',
  describe: '简介不能超过200个字',
  region: '店铺位置不能超过60个字',
  address: '详细地址不能超过120个字',
};
export const BAD_POSITION = '请选择店铺位置';
export const BAD_TELEPHONE = '请输入正确的电话';

type Read = { ok: true; profile: ShopProfile } | { ok: false; message: string };

export function readShopProfile(fields: Fields): Read {
  // Trimming comes first, so a field of spaces alone counts as empty and the limits apply to the
  // text that is stored.
  const values = Object.fromEntries(REQUIRED.map(([name]) => [name, text(fields, name).trim()])) as Record<(typeof REQUIRED)[number][0], string>;
  for (const [name, message] of REQUIRED) if (values[name] === '') return { ok: false, message };
  for (const name of Object.keys(LIMITS) as Array<keyof typeof LIMITS>) {
    // Spreading counts code points, not UTF-16 units: a name of 30 emoji such as 😀 passes, though
    // its length is 60.
    if ([...values[name]].length > LIMITS[name]) return { ok: false, message: TOO_LONG[name] };
  }
  if (!/^[0-9-]{5,20}$/.test(values.mobile)) return { ok: false, message: BAD_TELEPHONE };
  const lat = number(fields, 'latitude');
  const lng = number(fields, 'longitude');
  // Exactly 0,0 is refused as no position, but a single zero is valid: 0,100 passes.
  if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180 || (lat === 0 && lng === 0)) {
    return { ok: false, message: BAD_POSITION };
  }
  return {
    ok: true,
    profile: { name: values.name, intro: values.describe, region: values.region, lat, lng, address: values.address, mobile: values.mobile },
  };
}

/**
 * Ownership is not checked here, so shopId must come from ownShopId; the status condition leaves a
 * shop closed since that lookup unchanged.
 */
export function saveShopProfile(db: Db, shopId: number, profile: ShopProfile): void {
  db.prepare(
    `UPDATE shops SET name = @name, intro = @intro, region = @region, lat = @lat, lng = @lng, address = @address, mobile = @mobile
      WHERE id = @shopId AND status = 1`,
  ).run({ ...profile, shopId });
}
