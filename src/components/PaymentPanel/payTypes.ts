/** One pay type of the `PaymentPanel`. */
export interface PayTypeRow {
  name: string;
  /** path on the image host */
  picture: string;
  /** sent to the server as `pay_type` */
  type: string;
  /** callers may switch a row off */
  show: boolean;
}

/** The panel's rows, in this order. */
export function defaultPayList(): PayTypeRow[] {
  return [
    { name: '余额', picture: '/image/master/pages/ye.png', type: 'deposit', show: true },
    { name: '微信', picture: '/image/master/pages/wx.png', type: 'wechat', show: true },
    { name: '支付宝', picture: '/image/master/pages/zfb.png', type: 'alipay', show: true },
  ];
}

/** Where a panel goes after a successful payment (see the panel). */
export type PaymentUrlPath = 'service' | 'order' | 'withdraw' | string;

export const FACILITATOR_PAY_SUCCEED_PATH = '/packageA/pages/facilitatorPaySucceed/index';
export const BANK_CARD_LIST_PATH = '/pages/wallet/bindMan?from=bank';
