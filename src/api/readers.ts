/**
 * The reader of every typed operation, by name. The type makes sure each operation of
 * KnownOperationTypes has exactly one, and that it reads the data its type promises.
 */
import type { DataOf, TypedOperationName } from './operations';
import type { Reader } from './read';
import { couponReaders } from './types/coupons';
import { homeReaders } from './types/home';
import { mallReaders } from './types/mall';
import { mallOrderReaders } from './types/mallOrders';
import { memberReaders } from './types/member';
import { memberCentreReaders } from './types/memberCentre';
import { merchantReaders } from './types/merchant';
import { orderReaders } from './types/orders';
import { paymentReaders } from './types/payment';
import { rescueReaders } from './types/rescue';
import { shopReaders } from './types/shop';
import { systemReaders } from './types/system';
import { walletReaders } from './types/wallet';

export type Readers = { [N in TypedOperationName]: Reader<DataOf<N>> };

export const readers: Readers = {
  ...memberReaders,
  ...systemReaders,
  ...homeReaders,
  ...couponReaders,
  ...orderReaders,
  ...paymentReaders,
  ...rescueReaders,
  ...walletReaders,
  ...memberCentreReaders,
  ...mallReaders,
  ...mallOrderReaders,
  ...merchantReaders,
  ...shopReaders,
};
