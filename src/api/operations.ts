/**
 * Request and reply types per operation. Each entry gives the record of fields sent and the
 * `data` of the reply envelope on code 1. Operations without an entry of their own send a flat
 * record of fields and get `data` of unknown shape; give one an entry here when a screen starts
 * to rely on its fields. The transport never needs to change for it.
 */
import type { CarrierAuthorization } from '@/platform/types';
import type { BannerRecord, BillRecord, Id, MemberRecord, ServerConfig } from './records';
import type { OperationName } from './catalogue';

/** A flat record of request fields. */
export type Fields = Record<string, unknown>;

/** The request of an operation that sends nothing. */
export type NoFields = Record<string, never>;

/** Request fields and reply `data` of one operation. */
export interface OperationType<Request, Data> {
  request: Request;
  data: Data;
}

export type BannerPosition = 'member_shop' | 'local_shop';

export type SlideshowRequest = { pos: BannerPosition };
export type SlideshowData = { banner: BannerRecord[]; [field: string]: unknown };

export type LocationCityRequest = { latitude: number; longitude: number };
export type LocationCityData = {
  province: string;
  city: string;
  /** the district */
  region: string;
  /** administrative area code */
  ad_code: string | number;
  [field: string]: unknown;
};

export type AppLoginData = {
  token: { access_token: string; [field: string]: unknown };
  member: MemberRecord;
  [field: string]: unknown;
};

export type PayRequest = {
  /** the trade to pay: its trade number or id, as the call that created it returned it */
  target: Id;
  /** the kind of trade, as returned with it (for example "main_order") */
  target_type: string;
  /** "deposit" for a balance payment */
  pay_type: string;
  /** the amount, as the server gave it */
  money: string | number;
  /** the six-digit trade password */
  tradepwd: string;
};
export type PayData = {
  res?: { bills?: BillRecord; [field: string]: unknown };
  bills?: BillRecord;
  [field: string]: unknown;
};

export type EditPayPwdRequest = {
  /** the new trade password, six digits */
  tradepass: string;
  /** the same password entered again */
  tquepass: string;
};

export type ChangeInfoRequest = {
  /** the uploaded picture's id after a new avatar, else the avatar address held in the member record */
  avatar: Id;
  /** the nickname, sent as entered (may be empty) */
  name: string;
  mobile: string;
};

export type SendCodeRequest = {
  mobile: string;
  /** purpose of the code: "login" for the code sign-in screen, "register" for registration */
  type: string;
};

/** The operations whose fields the app relies on. */
export interface KnownOperationTypes {
  userInfo: OperationType<NoFields, { data: MemberRecord; [field: string]: unknown }>;
  conf: OperationType<NoFields, ServerConfig>;
  mallCarTyre: OperationType<NoFields, ServerConfig>;
  slideshowList: OperationType<SlideshowRequest, SlideshowData>;
  locationCity: OperationType<LocationCityRequest, LocationCityData>;
  appLogin: OperationType<CarrierAuthorization, AppLoginData>;
  pay: OperationType<PayRequest, PayData>;
  editPayPwd: OperationType<EditPayPwdRequest, unknown>;
  changeInfo: OperationType<ChangeInfoRequest, unknown>;
  sendCode: OperationType<SendCodeRequest, unknown>;
}

/** Every catalogue operation with its request and reply data. */
export type OperationTypes = {
  [N in OperationName]: N extends keyof KnownOperationTypes ? KnownOperationTypes[N] : OperationType<Fields, unknown>;
};

export type RequestOf<N extends OperationName> = OperationTypes[N]['request'];
export type DataOf<N extends OperationName> = OperationTypes[N]['data'];
