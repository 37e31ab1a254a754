/**
 * Every key the app keeps in local storage. Values are structured (stored as JSON).
 * Each key is written and removed on its own; nothing clears storage as a whole.
 */
export const StorageKeys = {
  /** server configuration from the foreground refresh (`mallCarTyre`) */
  config: 'config',
  /** server configuration from `commonApi.conf` (my tab, agreement screen) */
  conf: 'conf',
  /** the position record last resolved on the home screen */
  location: 'location',
  /** a refused balance payment to pay again: target, target_type, money */
  wrongPassPay: 'wrongPassPay',
  /** the facilitator order being bought */
  serveShopPayParams: 'serveShopPayParams',
  /** the facilitator order to appraise */
  evaShopInfo: 'evaShopInfo',
  /** the address record being edited */
  editAddress: 'edit_address',
  /** the order to pay on the pay screen: trade_sn, target_type, total_amount */
  payMent: 'payMent',
  /** the login token, kept so that members stay signed in across restarts */
  authToken: 'authToken',
  /** the member record, kept with the token */
  memberInfo: 'memberInfo',
  /** set once the first-start privacy prompt has been accepted */
  privacyAccepted: 'privacyAccepted',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
