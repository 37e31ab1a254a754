/**
 * Orders and after-sales: the order lists and details, and what a member may do with an order
 * (cancel, withdraw a refund request, confirm receipt, request a refund, appeal, complain).
 * Status and type codes may arrive as numbers or numeric texts; amounts are decimal texts.
 */
import type { Id } from '../records';

export type { Id };

/** A status, after-sale or type code as the server sends it. */
export type OrderCode = number | string;

/** The fields every order record carries (rescue and mall orders). */
export interface OrderRecord {
  id: Id;
  /** the order number shown to the member */
  order_no?: string;
  /** main status: -1 cancelled, 0 awaiting payment, 1… (see the status model) */
  status?: OrderCode;
  /** after-sale status: 0 none, 1 refund requested, 2 refused, 3 appeal, 4 appeal refused, 5+ refunded */
  is_aftersale?: OrderCode;
  /** mall orders: delivered to the member's door (true) or fitted at a shop (false) */
  door_service?: boolean | number | string;
  /** amount to pay / paid */
  pay_price?: string;
  /** the trade the payment screens charge (`target` of `pay`) */
  orderTradeId?: Id;
  /** "main_order" */
  target_type?: string;
  /** added by the action bars just before a payment screen opens */
  mainOrderArgument?: { pay_price?: string | number; [field: string]: unknown };
  /** payment deadline, "YYYY-MM-DD HH:mm:ss" on the server's clock */
  cancel_order_time?: string;
  order_confirm_code?: string;
  /** address of the confirmation code's QR picture */
  order_confirm_code_qrcode?: string;
  [field: string]: unknown;
}

/** A named thing the server nests in records (`emergency_type`, `road_type`). */
export interface NamedRecord {
  name?: string;
  [field: string]: unknown;
}

/** A rescue, tyre-change or battery-change order. */
export interface RescueOrderRecord extends OrderRecord {
  /** service kind: 1 immediate rescue … 6 battery change at the door */
  type?: OrderCode;
  emergency?: {
    emergency_type?: NamedRecord | null;
    /** the rescue or door address */
    location?: string;
    /** requested or expected time, text */
    emergency_at?: string;
    connect_name?: string;
    connect_mobile?: string;
    road_type?: NamedRecord | null;
    [field: string]: unknown;
  } | null;
  shop_info?: { address?: string; name?: string; [field: string]: unknown } | null;
  /** vehicle model name */
  car_cate_name?: string;
  /** present when tyres (or a battery) are part of the order */
  goods_info?: {
    sku_name?: string;
    bread_name?: string;
    single_price?: string;
    num?: number | string;
    /** old tyre taken back when truthy */
    is_recovery?: unknown;
    [field: string]: unknown;
  } | null;
  remark?: string;
  /** coupon deduction, "0.00" when none */
  coupon_price?: string;
  init_price?: string;
  distance_price?: string;
  ship_price?: string;
  goods_price?: string;
  service_price?: string;
  recovery_price?: string;
}

export type OrderListRequest = {
  /** 1 rescue orders, 2 mall orders */
  type: 1 | 2;
  /** the index of the list's tab: the server's filter, not a status code */
  status: number;
  page: number;
  page_size: number;
};
export type OrderListData = { data?: OrderRecord[]; [field: string]: unknown };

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

declare module '../operations' {
  interface KnownOperationTypes {
    orderList: OperationType<OrderListRequest, OrderListData>;
    orderDetails: OperationType<{ id: Id }, OrderRecord>;
    orderCancel: OperationType<{ id: Id }, unknown>;
    orderRefundCancel: OperationType<OrderIdFields, unknown>;
    orderAffirm: OperationType<OrderIdFields, unknown>;
    orderRefund: OperationType<OrderRefundRequest, unknown>;
    orderAppeal: OperationType<OrderAppealRequest, unknown>;
    orderAccuse: OperationType<OrderAccuseRequest, unknown>;
  }
}
