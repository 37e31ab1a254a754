/** The channels the sheet offers, in this order. */
export type PayChannelKey = 'wechat' | 'deposit';

export interface PayChannelRow {
  key: PayChannelKey;
  text: string;
  /** path on the image host */
  picture: string;
}

export const PAY_CHANNEL_ROWS: readonly PayChannelRow[] = [
  { key: 'wechat', text: '微信支付', picture: '/image/master/pages/pay1.png' },
  { key: 'deposit', text: '余额支付', picture: '/image/master/pages/pay2.png' },
];

/** The rows shown: WeChat Pay when `wxOpen`, the balance when `acOpen`. */
export function visibleChannelRows(wxOpen: boolean, acOpen: boolean): PayChannelRow[] {
  return PAY_CHANNEL_ROWS.filter((row) => (row.key === 'wechat' ? wxOpen : acOpen));
}
