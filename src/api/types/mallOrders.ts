/**
 * Mall orders: the shop checkout's priced preview, the mall order record of the lists and
 * details, and the appraisal of a mall order. Amounts are decimal texts.
 */
import {
  acknowledgement,
  array,
  id,
  maybe,
  maybeNull,
  numberOrText,
  readerOf,
  record,
  text,
  type Acknowledgement,
  type Id,
  type InferOutput,
  type OperationType,
} from '../read';

/** The shop a mall order is fitted at, with its technician grades' prices. */
export const checkoutShopRecord = record({
  id: maybe(id),
  name: maybe(text),
  address: maybe(text),
  engineer_a_price: maybe(text),
  engineer_b_price: maybe(text),
  engineer_c_price: maybe(text),
});
export type CheckoutShopRecord = InferOutput<typeof checkoutShopRecord>;

/** A goods line of the preview. */
export const checkoutGoodsLine = record({
  sku_id: maybe(id),
  thumb: maybe(text),
  name: maybe(text),
  sku_name: maybe(text),
  price: maybe(text),
  num: maybe(numberOrText),
});

export const mallGoodsOrderPreviewData = record({
  shopInfo: maybeNull(checkoutShopRecord),
  goodsList: maybe(array(checkoutGoodsLine)),
  goods_total_price: maybe(text),
  man_hour_price: maybe(text),
  engineer_price: maybe(text),
  coupon_price: maybe(text),
  pay_price: maybe(text),
  /** present when a vehicle model was given */
  breadInfo: maybe(record({ man_hour: maybe(text) })),
});
export type MallGoodsOrderPreviewData = InferOutput<typeof mallGoodsOrderPreviewData>;

export type MallGoodsOrderPreviewRequest = {
  /** JSON text of [{sku_id, num}] */
  sku_details: string;
  shop_id: Id | '';
  longitude: number | string;
  latitude: number | string;
  car_cate_id: Id | '';
  /** the chosen grade's price, '' for none */
  engineer_price: string;
  coupon_id: Id | '';
};

export type OrderCommentAllRequest = {
  order_id: Id;
  /** 1 to 5 */
  star: number;
  /** 1 anonymous, else 0 */
  is_ni: 0 | 1;
  detail: string;
  /** picture ids text (",12,15"), '' without pictures */
  img: string;
};

export interface MallOrderOperations {
  mallGoodsOrderPreview: OperationType<MallGoodsOrderPreviewRequest, MallGoodsOrderPreviewData>;
  order_comment_all: OperationType<OrderCommentAllRequest, Acknowledgement>;
}

export const mallOrderReaders = {
  mallGoodsOrderPreview: readerOf(mallGoodsOrderPreviewData),
  order_comment_all: acknowledgement,
};
