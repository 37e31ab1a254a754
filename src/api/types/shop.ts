/**
 * The shop storefront: the partner shops near the member (the facilitator tab), a shop's page
 * (its record, product categories, products and appraisals), the services a bill pays for, and
 * the appraisal of a shop order. Shop orders themselves are in ./orders, their creation in
 * ./payment. Amounts are decimal texts; ids may arrive as numbers or numeric texts.
 */
import {
  acknowledgement,
  array,
  code,
  id,
  maybe,
  numberOrText,
  readerOf,
  record,
  text,
  type Acknowledgement,
  type Id,
  type InferOutput,
  type NoFields,
  type OperationType,
  pageEntries,
} from '../read';

/** One option of a filter of the shop list: `label` is shown, `value` is sent back unchanged. */
export const filterOption = record({ label: text, value: text });
export type FilterOption = InferOutput<typeof filterOption>;

/** The options of the two filters of the shop list (`getLocationShopParams`). */
export const shopListParamsData = record({
  distance: array(filterOption),
  sale: array(filterOption),
});
export type ShopListParamsData = InferOutput<typeof shopListParamsData>;

export type FacilitatorListRequest = {
  /** the search text, '' for all */
  name: string;
  /** the `value` of the distance option chosen, '' for none */
  distance: string;
  /** the `value` of the sales option chosen, '' for none */
  sale: string;
  latitude: number;
  longitude: number;
  page: number;
  page_size: number;
};

/** One shop of the facilitator tab. */
export const facilitatorRecord = record({
  id,
  name: text,
  /** picture address */
  logo: maybe(text),
  address: maybe(text),
  /** appraisals of the shop */
  comment_num: maybe(numberOrText),
  /** kilometres from the position sent; absent without one */
  distance: maybe(numberOrText),
  /** the shop's sales: products sold and bills paid */
  total_sales: maybe(numberOrText),
});
export type FacilitatorRecord = InferOutput<typeof facilitatorRecord>;

export const facilitatorListData = record({ data: array(facilitatorRecord), ...pageEntries });
export type FacilitatorListData = InferOutput<typeof facilitatorListData>;

export type ShopDetailRequest = {
  shop_id: Id;
  /** the member's position, when the app has one: the server answers the distance from it */
  latitude?: number;
  longitude?: number;
};

/** The shop of the shop page (`shop_detail`). */
export const shopRecord = record({
  id,
  name: maybe(text),
  logo: maybe(text),
  mobile: maybe(text),
  address: maybe(text),
  /** opening hours, "HH:mm" */
  start_at: maybe(text),
  end_at: maybe(text),
  latitude: maybe(numberOrText),
  longitude: maybe(numberOrText),
  /** kilometres from the position sent; absent without one */
  distance: maybe(numberOrText),
  /** 0 = the member does not follow the shop */
  is_collect: maybe(code),
  comment_num: maybe(numberOrText),
  intro: maybe(text),
  /** the introduction again, under the name the shop profile edits it by */
  describe: maybe(text),
  /** the position text: the one the owner chose, else the shop's province, city and district */
  region: maybe(text),
});
export type ShopRecord = InferOutput<typeof shopRecord>;

export type ShopIdRequest = { shop_id: Id };

/** One product category of a shop. */
export const shopCategoryRecord = record({ id, title: maybe(text), pic: maybe(text) });
export type ShopCategoryRecord = InferOutput<typeof shopCategoryRecord>;

export const shopCategoryData = record({ data: array(shopCategoryRecord) });
export type ShopCategoryData = InferOutput<typeof shopCategoryData>;

/** The request of both lists of the shop page (the appraisals ignore the category). */
export type ShopListRequest = {
  page: number;
  page_size: number;
  keyword: string;
  shop_id: Id;
  category_id: Id | '';
};

/** One item of a product: what is bought, at its price. */
export const shopGoodsItem = record({ id, title: maybe(text), price: maybe(text) });
export type ShopGoodsItem = InferOutput<typeof shopGoodsItem>;

/** One product of a shop; the first of `goods_item` is the item a purchase buys. */
export const shopGoodsRecord = record({
  id,
  name: maybe(text),
  img: maybe(text),
  sales: maybe(numberOrText),
  /** the lowest price of its items */
  price: maybe(text),
  goods_item: maybe(array(shopGoodsItem)),
});
export type ShopGoodsRecord = InferOutput<typeof shopGoodsRecord>;

export const shopGoodsData = record({ data: array(shopGoodsRecord), ...pageEntries });
export type ShopGoodsData = InferOutput<typeof shopGoodsData>;

/** What an appraised shop order bought (a bill buys no goods). */
export const shopCommentGoods = record({
  goods_image: maybe(text),
  goods_title: maybe(text),
  goods_price: maybe(text),
});
export type ShopCommentGoods = InferOutput<typeof shopCommentGoods>;

/** One appraisal of a shop. */
export const shopCommentRecord = record({
  id: maybe(id),
  member_avatar: maybe(text),
  member_name: maybe(text),
  /** "YYYY-MM-DD HH:mm:ss" */
  create_time: maybe(text),
  detail: maybe(text),
  /** picture addresses */
  img: maybe(array(text)),
  /** 1 to 5 */
  star: maybe(numberOrText),
  goods: maybe(array(shopCommentGoods)),
  /** the shop owner's answer; '' while none */
  reply: maybe(text),
});
export type ShopCommentRecord = InferOutput<typeof shopCommentRecord>;

export const shopCommentData = record({ data: array(shopCommentRecord), ...pageEntries });
export type ShopCommentData = InferOutput<typeof shopCommentData>;

/** One service a bill may pay for. */
export const shopServiceRecord = record({ id, name: text });
export type ShopServiceRecord = InferOutput<typeof shopServiceRecord>;

export type OrderCommentRequest = {
  order_id: Id;
  /** 1 to 5 */
  star: number;
  /** 1 = shown anonymously */
  is_ni: 0 | 1;
  detail: string;
  /** the uploaded pictures' ids joined by "," ('' when none) */
  img: string;
};

export interface ShopOperations {
  getLocationShopParams: OperationType<NoFields, ShopListParamsData>;
  facilitatorList: OperationType<FacilitatorListRequest, FacilitatorListData>;
  shop_detail: OperationType<ShopDetailRequest, ShopRecord>;
  getShopCategory: OperationType<ShopIdRequest, ShopCategoryData>;
  getShopGoodsList: OperationType<ShopListRequest, ShopGoodsData>;
  getShopCommentList: OperationType<ShopListRequest, ShopCommentData>;
  getShopServerInfo: OperationType<ShopIdRequest, ShopServiceRecord[]>;
  order_comment_all: OperationType<OrderCommentRequest, Acknowledgement>;
}

export const shopReaders = {
  getLocationShopParams: readerOf(shopListParamsData),
  facilitatorList: readerOf(facilitatorListData),
  shop_detail: readerOf(shopRecord),
  getShopCategory: readerOf(shopCategoryData),
  getShopGoodsList: readerOf(shopGoodsData),
  getShopCommentList: readerOf(shopCommentData),
  getShopServerInfo: readerOf(array(shopServiceRecord)),
  order_comment_all: acknowledgement,
};
