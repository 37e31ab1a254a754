/**
 * Mall orders: the shop checkout's priced preview and the mall order record of the lists and
 * details (a mall order is appraised through the shop orders' `order_comment_all`). Amounts are
 * decimal texts.
 */
import { array, id, maybe, maybeNull, numberOrText, readerOf, record, text, type Id, type InferOutput, type OperationType } from '../read';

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

export interface MallOrderOperations {
  mallGoodsOrderPreview: OperationType<MallGoodsOrderPreviewRequest, MallGoodsOrderPreviewData>;
}

export const mallOrderReaders = {
  mallGoodsOrderPreview: readerOf(mallGoodsOrderPreviewData),
};
