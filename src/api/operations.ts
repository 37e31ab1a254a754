/**
 * Request and reply types per operation. Each entry gives the record of fields sent and the
 * `data` of the reply envelope on code 1, as its reader hands it to the screens. Operations
 * without an entry send a flat record of fields and get `data` of unknown shape; give one an entry
 * in its group (./types) when a screen starts to rely on its fields, with its reader beside it.
 * The transport never needs to change for it.
 */
import type { OperationName } from './catalogue';
import type { Fields, OperationType } from './read';
import type { CouponOperations } from './types/coupons';
import type { HomeOperations } from './types/home';
import type { MallOperations } from './types/mall';
import type { MallOrderOperations } from './types/mallOrders';
import type { MemberOperations } from './types/member';
import type { MemberCentreOperations } from './types/memberCentre';
import type { MerchantOperations } from './types/merchant';
import type { OrderOperations } from './types/orders';
import type { PaymentOperations } from './types/payment';
import type { RescueOperations } from './types/rescue';
import type { ShopOperations } from './types/shop';
import type { SystemOperations } from './types/system';
import type { WalletOperations } from './types/wallet';

export type { Acknowledgement, Fields, NoFields, OperationType, Reader, Reading } from './read';

/** The operations whose fields the app relies on, group by group. */
export type KnownOperationTypes = MemberOperations &
  SystemOperations &
  HomeOperations &
  CouponOperations &
  OrderOperations &
  PaymentOperations &
  RescueOperations &
  WalletOperations &
  MemberCentreOperations &
  MallOperations &
  MallOrderOperations &
  MerchantOperations &
  ShopOperations;

export type TypedOperationName = keyof KnownOperationTypes;

/** Every catalogue operation with its request and reply data. */
export type OperationTypes = {
  [N in OperationName]: N extends TypedOperationName ? KnownOperationTypes[N] : OperationType<Fields, unknown>;
};

export type RequestOf<N extends OperationName> = OperationTypes[N]['request'];
export type DataOf<N extends OperationName> = OperationTypes[N]['data'];

// the types travel with the operations, as before the groups had files of their own
export type { AppLoginData, AppLoginRequest, ChangeInfoRequest, EditPayPwdRequest, UserInfoData } from './types/member';
export type { LocationCityData, LocationCityRequest, SendCodeRequest } from './types/system';
export type { BannerPosition, SlideshowData, SlideshowRequest } from './types/home';
export type { PayData, PayRequest } from './types/payment';
