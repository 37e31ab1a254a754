/**
 * Payments and order creation: the payable order `orderAdd` answers, the channel order `pay`
 * answers for WeChat Pay and Alipay, and the query that asks whether a channel trade has settled.
 * `pay` itself (its five fields and the bill reply) is typed with the operations.
 */
import type { BillRecord, Id } from '../records';
import type { ChangeGoods, OrderPreview } from './rescue';

export type { BillRecord, OrderPreview };

/** The order a payment screen charges: what `orderAdd` answers (and what other openers build). */
export interface PayableOrder {
  /** the trade to pay (`target` of `pay`) */
  orderTradeId?: Id;
  /** "main_order" */
  target_type?: string;
  mainOrderArgument?: {
    /** the amount to pay, decimal text */
    pay_price?: string | number;
    [field: string]: unknown;
  };
  /** when the unpaid order is cancelled: "YYYY-MM-DD HH:mm:ss" on the server's clock */
  cancel_order_time?: string;
  [field: string]: unknown;
}

/** The channel's own order that `pay` answers for "wechat" and "alipay" (`data.channel_order`). */
export interface ChannelOrderRecord {
  /** the cashier ticket the channel settles */
  ticket: string;
  /** "wechat" or "alipay" */
  channel: string;
  /** the amount, decimal text */
  amount: string | number;
  /** what is being paid, for the cashier */
  subject?: string;
  [field: string]: unknown;
}

/** `pay` asked again after the channel returned: the same five fields and `query` 1. */
export interface PayQueryFields {
  target: Id;
  target_type: string;
  pay_type: string;
  money: string | number;
  tradepwd: string;
  query: 1;
}

/** The fields of a rescue order; only ids travel, the texts shown on the form stay on the phone. */
export interface OrderAddRequest {
  order_type: 'order_emergency';
  source_type: Id;
  road_type: Id | '';
  type: Id | '';
  location: string;
  longitude: number | string;
  latitude: number | string;
  emergency_at: string;
  connect_name: string;
  /** spelled with an m on this operation (the preview spells it `connect_nobile`) */
  connect_mobile: string;
  shop_id: Id;
  /** 0 without a coupon */
  coupon_id: Id;
  remark: string;
  car_cate_id: Id;
  /** JSON text for a rescue order, a nested record for a tyre or battery change; absent without goods */
  goods_json?: string | ChangeGoods | Record<string, unknown>;
}

declare module '../operations' {
  interface KnownOperationTypes {
    orderAdd: OperationType<OrderAddRequest, PayableOrder>;
  }
}
