/**
 * Payments and order creation: the payable order `orderAdd` answers, `pay` with its bill record
 * (a balance payment, or a channel trade once settled) or the channel's own order (WeChat Pay
 * and Alipay), and the query that asks whether a channel trade has settled.
 */
import { billRecord, type Id } from '../records';
import { fallback, filledText, id, ifReadable, maybe, numberOrText, readerOf, record, text, type InferOutput, type OperationType } from '../read';
import type { ChangeGoods, OrderPreview } from './rescue';

export type { BillRecord } from '../records';
export type { OrderPreview };

/** The order a payment screen charges: what `orderAdd` answers (and what other openers build). */
export const payableOrder = record({
  /** the trade to pay (`target` of `pay`) */
  orderTradeId: maybe(id),
  /** "main_order", or "shop_order" for a shop order */
  target_type: maybe(text),
  mainOrderArgument: maybe(
    record({
      /** the amount to pay, decimal text */
      pay_price: maybe(numberOrText),
    }),
  ),
  /** when the unpaid order is cancelled: "YYYY-MM-DD HH:mm:ss" on the server's clock */
  cancel_order_time: maybe(text),
  order_id: maybe(id),
  order_no: maybe(text),
  /** the amount to pay, decimal text */
  pay_price: maybe(text),
});
export type PayableOrder = InferOutput<typeof payableOrder>;

/** The channel's own order that `pay` answers for "wechat" and "alipay" (`data.channel_order`). */
export const channelOrderRecord = record({
  /** the cashier ticket the channel settles */
  ticket: filledText,
  /** "wechat" or "alipay" */
  channel: text,
  /** the amount, decimal text */
  amount: numberOrText,
  /** what is being paid, for the cashier */
  subject: maybe(text),
  trade_no: maybe(text),
});
export type ChannelOrderRecord = InferOutput<typeof channelOrderRecord>;

/** Read as missing when it cannot be read: a payment that went through is never undone by its bill. */
const billOrNone = ifReadable(billRecord);

/**
 * The `pay` reply: the bill at `bills` and at `res.bills` once paid, the channel order before.
 * Money has moved when this comes with code 1, so what cannot be read of it is left out rather
 * than the payment reported as failed.
 */
export const payData = fallback(
  record({
    res: ifReadable(record({ bills: billOrNone })),
    bills: billOrNone,
    channel_order: ifReadable(channelOrderRecord),
  }),
  {},
);
export type PayData = InferOutput<typeof payData>;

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

/**
 * A shop order as the shop screens compose it (kept under "serveShopPayParams" and sent as it is):
 * a bill payment (`order_server_shop_type` "2": the amount typed and the services ticked) or the
 * purchase of one piece of a product's first item ("1"; the server prices it).
 */
export interface ShopOrderAddRequest {
  order_type: 'order_service_shop';
  /** goods purchase: the item bought; '' for a bill */
  sku_details: Id | '';
  shop_id: Id;
  coupon_id: '';
  pay_type: '';
  /** bill payment: the amount typed */
  total_price?: string;
  /** bill payment: the ids of the services ticked, joined by ","; '' for a purchase */
  server_id: string;
  order_server_shop_type: '1' | '2';
  /** goods purchase: the product's picture, name and price, as the shop page showed them */
  img?: string;
  name?: string;
  price?: string;
}

export interface PaymentOperations {
  /** a payment, or (with `query` 1) the question whether a channel trade has settled */
  pay: OperationType<PayRequest | PayQueryFields, PayData>;
  orderAdd: OperationType<OrderAddRequest | ShopOrderAddRequest, PayableOrder>;
}

export const paymentReaders = {
  pay: readerOf(payData),
  orderAdd: readerOf(payableOrder),
};
