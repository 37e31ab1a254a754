/**
 * Orders and after-sales: the order lists and details, and what a member may do with an order
 * (cancel, withdraw a refund request, confirm receipt, request a refund, appeal, complain).
 * Status and type codes may arrive as numbers or numeric texts; amounts are decimal texts.
 */
import { lazy, literal } from 'valibot';
import {
  acknowledgement,
  array,
  code,
  flag,
  id,
  maybe,
  maybeNull,
  numberOrText,
  readerOf,
  record,
  text,
  unknown,
  type Acknowledgement,
  type Id,
  type InferOutput,
  type OperationType,
} from '../read';

export type { Id };

/** A status, after-sale or type code as the server sends it. */
export type OrderCode = number | string;

/** The fields every order record carries (rescue and mall orders). */
export const orderEntries = {
  id,
  /** the order number shown to the member */
  order_no: maybe(text),
  /** "order_emergency" for a rescue, tyre-change or battery-change order */
  order_type: maybe(text),
  /** main status: -1 cancelled, 0 awaiting payment, 1… (see the status model) */
  status: maybe(code),
  /** after-sale status: 0 none, 1 refund requested, 2 refused, 3 appeal, 4 appeal refused, 5+ refunded */
  is_aftersale: maybe(code),
  /** mall orders: delivered to the member's door (true) or fitted at a shop (false) */
  door_service: maybe(flag),
  /** amount to pay / paid */
  pay_price: maybe(text),
  /** the trade the payment screens charge (`target` of `pay`) */
  orderTradeId: maybe(id),
  /** "main_order" */
  target_type: maybe(text),
  /** how it was paid ("deposit", "wechat", "alipay"), '' while unpaid */
  pay_type: maybe(text),
  /** added by the action bars just before a payment screen opens */
  mainOrderArgument: maybe(record({ pay_price: maybe(numberOrText) })),
  /** payment deadline, "YYYY-MM-DD HH:mm:ss" on the server's clock */
  cancel_order_time: maybe(text),
  create_time: maybe(text),
  /** '' while unpaid */
  pay_time: maybe(text),
  order_confirm_code: maybe(text),
  /** address of the confirmation code's QR picture */
  order_confirm_code_qrcode: maybe(text),
};

export const orderRecord = record(orderEntries);
export type OrderRecord = InferOutput<typeof orderRecord>;

/** A named thing the server nests in records (`emergency_type`, `road_type`). */
export const namedRecord = record({ id: maybe(id), name: maybe(text) });
export type NamedRecord = InferOutput<typeof namedRecord>;

/** A rescue, tyre-change or battery-change order. */
const rescueEntries = {
  /** service kind: 1 immediate rescue … 6 battery change at the door */
  type: maybe(code),
  emergency: maybeNull(
    record({
      emergency_type: maybeNull(namedRecord),
      /** the rescue or door address */
      location: maybe(text),
      latitude: maybe(numberOrText),
      longitude: maybe(numberOrText),
      /** requested or expected time, text */
      emergency_at: maybe(text),
      connect_name: maybe(text),
      connect_mobile: maybe(text),
      road_type: maybeNull(namedRecord),
    }),
  ),
  shop_info: maybeNull(
    record({
      id: maybe(id),
      name: maybe(text),
      address: maybe(text),
      mobile: maybe(text),
      /** picture address */
      logo: maybe(text),
      lat: maybe(numberOrText),
      lng: maybe(numberOrText),
    }),
  ),
  /** vehicle model name */
  car_cate_name: maybe(text),
  /** present when tyres (or a battery) are part of the order */
  goods_info: maybeNull(
    record({
      sku_id: maybe(id),
      sku_name: maybe(text),
      bread_name: maybe(text),
      single_price: maybe(text),
      num: maybe(numberOrText),
      /** old tyre taken back when truthy */
      is_recovery: maybe(unknown()),
    }),
  ),
  remark: maybe(text),
  /** coupon deduction, "0.00" when none */
  coupon_price: maybe(text),
  init_price: maybe(text),
  distance_price: maybe(text),
  ship_price: maybe(text),
  goods_price: maybe(text),
  service_price: maybe(text),
  recovery_price: maybe(text),
};
export const rescueOrderRecord = record({ ...orderEntries, ...rescueEntries });
export type RescueOrderRecord = InferOutput<typeof rescueOrderRecord>;

/** The mall order's own fields (besides those of every order). */
const mallOrderEntries = {
  order_item: maybe(
    array(
      record({
        goods_id: maybe(id),
        sku_id: maybe(id),
        thumb: maybe(text),
        goods_name: maybe(text),
        sku_name: maybe(text),
        price: maybe(text),
        num: maybe(numberOrText),
      }),
    ),
  ),
  order_connect_name: maybe(text),
  order_connect_mobile: maybe(text),
  order_location: maybe(text),
  /** shop orders: the time at the shop */
  emergency_at: maybe(text),
  man_hour_price: maybe(text),
  engineer_price: maybe(text),
  coupon_price: maybe(text),
  ship_price: maybe(text),
  car_cate_name: maybe(text),
  created_at: maybe(text),
  shop_info: maybeNull(record({ id: maybe(id), name: maybe(text), address: maybe(text) })),
};

export const mallOrderRecord = record({ ...orderEntries, ...mallOrderEntries });
export type MallOrderRecord = InferOutput<typeof mallOrderRecord>;

/** The order type of a shop order: a bill paid at a partner shop or a product bought there. */
export const SHOP_ORDER_TYPE = 'order_service_shop';

/** A shop order: a bill payment (`order_server_shop_type` 2) or a goods purchase (1) at a partner shop. */
export const shopOrderRecord = record({
  ...orderEntries,
  order_type: literal(SHOP_ORDER_TYPE),
  /** the state's wording, shown as it comes */
  status_text_shop: maybe(text),
  /** 1 goods purchase, 2 bill payment */
  order_server_shop_type: maybe(code),
  /** goods purchase: the goods bought */
  order_info: maybeNull(
    record({
      order_item: maybe(
        array(
          record({
            /** picture address */
            thumb: maybe(text),
            goods_name: maybe(text),
            /** the item's name */
            sku_name: maybe(text),
            price: maybe(text),
            num: maybe(numberOrText),
          }),
        ),
      ),
    }),
  ),
  /** bill payment: the services paid for */
  server_order: maybeNull(array(record({ id: maybe(id), server_name: maybe(text) }))),
  shop_info: maybeNull(
    record({
      id: maybe(id),
      name: maybe(text),
      address: maybe(text),
      mobile: maybe(text),
      latitude: maybe(numberOrText),
      longitude: maybe(numberOrText),
    }),
  ),
  /** order, payment and redemption times, "YYYY-MM-DD HH:mm:ss"; '' or absent when not yet */
  created_at: maybe(text),
  pay_at: maybe(text),
  confirm_at: maybe(text),
  /** the payment method's name */
  pay_type_name: maybe(text),
});
export type ShopOrderRecord = InferOutput<typeof shopOrderRecord>;

/** Whether an order record is a shop order. */
export function isShopOrderRecord(value: unknown): value is ShopOrderRecord {
  return typeof value === 'object' && value !== null && (value as { order_type?: unknown }).order_type === SHOP_ORDER_TYPE;
}

/** A rescue or mall order, as `orderList` and `orderDetails` answer it (each kind fills its own fields). */
export const rescueOrMallOrderRecord = record({ ...orderEntries, ...mallOrderEntries, ...rescueEntries });
export type RescueOrMallOrderRecord = InferOutput<typeof rescueOrMallOrderRecord>;

/** An order of any kind, read as a shop order when its `order_type` says so, else as a rescue or mall order. */
const anyOrderRecord = lazy((input: unknown) => (isShopOrderRecord(input) ? shopOrderRecord : rescueOrMallOrderRecord));
export type AnyOrderRecord = ShopOrderRecord | RescueOrMallOrderRecord;

/**
 * The filters of the shop order list's tabs: "0" all, "1" awaiting payment, "2" awaiting
 * redemption, "5" awaiting appraisal, "6" completed (filters, not status codes).
 */
export type ShopOrderFilter = '0' | '1' | '2' | '5' | '6';

export type OrderListRequest =
  | {
      /** 1 rescue orders, 2 mall orders */
      type: 1 | 2;
      /** the index of the list's tab: the server's filter, not a status code */
      status: number;
      page: number;
      page_size: number;
    }
  | {
      /** 3 shop orders */
      type: 3;
      status: ShopOrderFilter;
      page: number;
      page_size: number;
    };

/** One page of the member's orders of one kind. */
export const orderListData = record({
  data: array(anyOrderRecord),
  total: maybe(numberOrText),
  current_page: maybe(numberOrText),
  per_page: maybe(numberOrText),
  last_page: maybe(numberOrText),
});
export type OrderListData = InferOutput<typeof orderListData>;

export type OrderIdFields = { order_id: Id };

export type OrderRefundRequest = {
  order_id: Id;
  /** the order's `status` as it was when the member asked */
  transport_status: OrderCode | '';
  refund_cause: string;
  /** picture ids text (",12,15"), '' without pictures */
  refund_img: string;
};

export type OrderAppealRequest = { order_id: Id; appeal: string; appeal_image: string };

export type OrderAccuseRequest = { order_id: Id; complaint_info: string; image: string };

export interface OrderOperations {
  orderList: OperationType<OrderListRequest, OrderListData>;
  orderDetails: OperationType<{ id: Id }, AnyOrderRecord>;
  orderCancel: OperationType<{ id: Id }, Acknowledgement>;
  orderRefundCancel: OperationType<OrderIdFields, Acknowledgement>;
  orderAffirm: OperationType<OrderIdFields, Acknowledgement>;
  orderRefund: OperationType<OrderRefundRequest, Acknowledgement>;
  orderAppeal: OperationType<OrderAppealRequest, Acknowledgement>;
  orderAccuse: OperationType<OrderAccuseRequest, Acknowledgement>;
}

export const orderReaders = {
  orderList: readerOf(orderListData),
  orderDetails: readerOf(anyOrderRecord),
  orderCancel: acknowledgement,
  orderRefundCancel: acknowledgement,
  orderAffirm: acknowledgement,
  orderRefund: acknowledgement,
  orderAppeal: acknowledgement,
  orderAccuse: acknowledgement,
};
