/**
 * Records the server sends that the whole app reads, with their readers. Amounts arrive as
 * decimal texts; ids and status codes may arrive as numbers or numeric texts.
 */
import { array, code, flag, id, maybe, record, text, numberOrText, type InferOutput } from './read';

export type { Id } from './read';

/** The member record (`data.data` of `userInfo`, `data.member` of `appLogin`). */
export const memberRecord = record({
  id,
  name: text,
  /** the avatar's address */
  avatar: text,
  mobile: text,
  /** wallet balance, decimal text */
  deposit: text,
  /** shop balance, decimal text */
  shop_deposit: maybe(text),
  /** 0 while no WeChat receiving account is bound */
  wechat_account: maybe(id),
  /** 0 while no Alipay receiving account is bound */
  ali_account: maybe(id),
  is_shop: maybe(flag),
  shop_id: maybe(id),
  /** the member's invite code */
  regcode: maybe(text),
});
export type MemberRecord = InferOutput<typeof memberRecord>;

/** The server configuration record (`data` of "/system/basic/conf"). */
export const serverConfig = record({
  register_rule: maybe(text),
  privacy_policy: maybe(text),
  about_us: maybe(text),
  settlement: maybe(text),
  help_center: maybe(text),
  custom_tel: maybe(text),
  /** the pictures explaining the tyre change, addresses */
  tire_method: maybe(array(text)),
});
export type ServerConfig = InferOutput<typeof serverConfig>;

/** The current position of the app. */
export interface LocationRecord {
  province: string;
  city: string;
  district: string;
  lat: number;
  lng: number;
}

/** A place resolved by the server: the position record plus the district's area code. */
export interface PlaceRecord extends LocationRecord {
  code: string;
}

/** The response envelope of every API reply. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** The bill record of a successful payment (`bills` of the `pay` reply). */
export const billRecord = record({
  order_id: maybe(id),
  orderNo: maybe(text),
  /** decimal text */
  money: maybe(text),
  /** Unix seconds or a date-time text */
  create_time: maybe(numberOrText),
  /** "deposit", "wechat" or "alipay" */
  pay_type: maybe(text),
  /** the rescue order's service kind (1 to 6), 0 for other orders */
  order_emergency_type: maybe(code),
  /** the confirmation code shown to the service staff, '' when the order shows none */
  order_confirm_code: maybe(text),
  /** address of the confirmation code's QR picture, '' when none */
  order_confirm_code_qrcode: maybe(text),
});
export type BillRecord = InferOutput<typeof billRecord>;

/** One banner of `slideshowList`: the picture plus the fields passed on to the carousel. */
export const bannerRecord = record({
  pic: text,
  id: maybe(id),
  title: maybe(text),
  /** where a tap leads */
  url: maybe(text),
});
export type BannerRecord = InferOutput<typeof bannerRecord>;
