/**
 * Records the server sends that the whole app reads. Amounts arrive as decimal texts;
 * ids and status codes may arrive as numbers or numeric texts.
 */

export type Id = number | string;

/** The member record (`data.data` of `userInfo`, `data.member` of `appLogin`). */
export interface MemberRecord {
  id: Id;
  name: string;
  avatar: string;
  mobile: string;
  /** wallet balance, decimal text */
  deposit: string;
  /** shop balance, decimal text */
  shop_deposit?: string;
  /** 0 while no WeChat receiving account is bound */
  wechat_account?: Id;
  /** 0 while no Alipay receiving account is bound */
  ali_account?: Id;
  is_shop?: boolean | number;
  shop_id?: Id;
  /** the member's invite code */
  regcode?: string;
  [field: string]: unknown;
}

/** The server configuration record (`data` of "/system/basic/conf"). */
export interface ServerConfig {
  register_rule?: string;
  privacy_policy?: string;
  about_us?: string;
  settlement?: string;
  help_center?: string;
  custom_tel?: string;
  tire_method?: string[];
  [field: string]: unknown;
}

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
export interface BillRecord {
  order_id?: Id;
  orderNo?: string;
  /** decimal text */
  money?: string;
  /** Unix seconds or a date-time text */
  create_time?: number | string;
  /** plus the confirmation code fields shown to the service staff */
  [field: string]: unknown;
}

/** One banner of `slideshowList`: the picture plus the fields passed on to the carousel. */
export interface BannerRecord {
  pic: string;
  [field: string]: unknown;
}
