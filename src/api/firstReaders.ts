/**
 * The readers that come with the app's start: the first screen's operations (the member, the
 * configuration and position, the home tab's lists, the new-member coupon) and the payment's, which
 * must never wait for a chunk to read a success. The others (./readers, the whole table) are a chunk
 * of their own, fetched while the first call that needs one is on its way.
 */
import type { Readers } from './readers';
import { couponReaders } from './types/coupons';
import { homeReaders } from './types/home';
import { memberReaders } from './types/member';
import { paymentReaders } from './types/payment';
import { systemReaders } from './types/system';

export const firstReaders = {
  ...memberReaders,
  ...systemReaders,
  ...homeReaders,
  ...couponReaders,
  ...paymentReaders,
} satisfies Partial<Readers>;
