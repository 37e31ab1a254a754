/**
 * The member centre's operations: the address book and its region tree, the message centre, the
 * collected goods and the followed shops, the applications to join as a shop or a rescue
 * engineer, and feedback. Ids and flags may arrive as numbers or numeric texts.
 */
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
  type Acknowledgement,
  type Id,
  type InferOutput,
  type NoFields,
  type OperationType,
  pageEntries,
} from '../read';

export type { Id };

/** A paged list request: pages count from 1. */
export interface PageRequest {
  page: number;
  page_size: number;
}

// ---------------------------------------------------------------------------------------------
// Region tree (`addressRegion`): provinces, prefectures, districts

/** One node of the region tree; `value` is an area code, a district's is what an address stores. */
export interface RegionNode {
  label: string;
  value: string;
  /** the next level; absent on a district */
  children?: RegionNode[];
}

// three levels and no more: a district is a leaf
const districtNode = record({ label: text, value: text });
const prefectureNode = record({ label: text, value: text, children: maybe(array(districtNode)) });
const provinceNode = record({ label: text, value: text, children: maybe(array(prefectureNode)) });

/** `addressRegion` sends nothing and answers the list of provinces. */
export const addressRegionData = array(provinceNode);
export type AddressRegionData = InferOutput<typeof addressRegionData>;

// ---------------------------------------------------------------------------------------------
// Address book

/** A shipping address as the server sends it. */
export const addressRecord = record({
  id,
  /** the recipient */
  name: maybe(text),
  phone: maybe(text),
  /** the district code (a district's `value` in the region tree) */
  region: maybe(text),
  /** the region named: `name` is "省/市/区" */
  modify_region: maybeNull(record({ name: maybe(text), province: maybe(text), city: maybe(text), district: maybe(text) })),
  /** street and house number */
  addr: maybe(text),
  /** 1 for the default address */
  is_default: maybe(flag),
});
export type AddressRecord = InferOutput<typeof addressRecord>;

export type AddressListRequest = PageRequest;
export const addressListData = record({ data: array(addressRecord), ...pageEntries });
export type AddressListData = InferOutput<typeof addressListData>;

export interface AddressAddRequest {
  name: string;
  phone: string;
  /** the district code */
  region: string;
  addr: string;
  /** 1 makes it the default address (and no other), 0 not */
  is_default: 0 | 1;
}

export interface AddressEditRequest extends AddressAddRequest {
  id: Id;
}

export interface AddressDelRequest {
  id: Id;
}

// ---------------------------------------------------------------------------------------------
// Message centre

export type NewsListRequest = PageRequest;

/** A row of the message centre. */
export const newsRow = record({
  id,
  /** when it was written, as display text */
  time: maybe(text),
  /** the title */
  name: maybe(text),
  /** the summary */
  desc: maybe(text),
  /** the event it tells of, e.g. "order_paid", "application_approved" */
  kind: maybe(text),
  /** 1 once opened */
  is_read: maybe(code),
});
export type NewsRow = InferOutput<typeof newsRow>;

export const newsListData = record({ data: array(newsRow), ...pageEntries });
export type NewsListData = InferOutput<typeof newsListData>;

export interface NewsDetailsRequest {
  id: Id;
}

/** One message in full; `detail` is plain text. */
export const newsDetailsData = record({
  id: maybe(id),
  name: maybe(text),
  create_time: maybe(text),
  detail: maybe(text),
  kind: maybe(text),
});
export type NewsDetailsData = InferOutput<typeof newsDetailsData>;

export const newsUnreadData = record({ count: numberOrText });
export type NewsUnreadData = InferOutput<typeof newsUnreadData>;

// ---------------------------------------------------------------------------------------------
// Collected goods and followed shops

export type MyCollectionRequest = PageRequest;

/** A collected goods: opens the goods details with `goods_id`. */
export const collectionRow = record({
  /** the collection entry */
  id: maybe(id),
  goods_id: id,
  /** the goods' picture */
  img: maybe(text),
  goods: maybeNull(record({ name: maybe(text), price: maybe(text) })),
});
export type CollectionRow = InferOutput<typeof collectionRow>;

export const myCollectionData = record({ data: array(collectionRow), ...pageEntries });
export type MyCollectionData = InferOutput<typeof myCollectionData>;

export type ShopLikeListRequest = PageRequest;

/** A followed shop: opens the shop page with `shop_id`. */
export const followRow = record({
  /** the follow entry */
  id: maybe(id),
  shop_id: id,
  logo: maybe(text),
  name: maybe(text),
  /** the count of the shop's reviews */
  shop_comment_num: maybe(numberOrText),
  shop_address: maybe(text),
});
export type FollowRow = InferOutput<typeof followRow>;

export const shopLikeListData = record({ data: array(followRow), ...pageEntries });
export type ShopLikeListData = InferOutput<typeof shopLikeListData>;

/** `shop_like` follows the shop, or gives the follow up when it is followed already. */
export interface ShopLikeRequest {
  shop_id: Id;
}

/** Whether the member follows the shop now: 1 followed, 0 not. */
export const shopLikeData = record({ is_collect: code });
export type ShopLikeData = InferOutput<typeof shopLikeData>;

// ---------------------------------------------------------------------------------------------
// Applications and feedback

/** `facilitatiorAdd`: a shop application. */
export interface FacilitatorApplyRequest {
  /** "1" local service provider, "2" franchisee */
  is_location: string;
  /** the company */
  name: string;
  contacts: string;
  mobile: string;
  /** a district code, or empty: the server takes the district of the position */
  region: string;
  latitude: number;
  longitude: number;
  /** the picked place's name */
  detail_address: string;
}

/** `recruitAdd`: a rescue-engineer application. */
export interface RecruitApplyRequest {
  name: string;
  mobile: string;
  /** the district code */
  region: string;
}

export interface FeedbackRequest {
  /** at most 500 characters */
  content: string;
  contact_mobile: string;
}

export interface MemberCentreOperations {
  addressRegion: OperationType<NoFields, AddressRegionData>;
  addressList: OperationType<AddressListRequest, AddressListData>;
  addressAdd: OperationType<AddressAddRequest, Acknowledgement>;
  addressEdit: OperationType<AddressEditRequest, Acknowledgement>;
  addressDel: OperationType<AddressDelRequest, Acknowledgement>;
  newsList: OperationType<NewsListRequest, NewsListData>;
  newsDetails: OperationType<NewsDetailsRequest, NewsDetailsData>;
  newsUnread: OperationType<NoFields, NewsUnreadData>;
  myCollection: OperationType<MyCollectionRequest, MyCollectionData>;
  shop_like_list: OperationType<ShopLikeListRequest, ShopLikeListData>;
  shop_like: OperationType<ShopLikeRequest, ShopLikeData>;
  facilitatiorAdd: OperationType<FacilitatorApplyRequest, Acknowledgement>;
  recruitAdd: OperationType<RecruitApplyRequest, Acknowledgement>;
  feedback: OperationType<FeedbackRequest, Acknowledgement>;
}

export const memberCentreReaders = {
  addressRegion: readerOf(addressRegionData),
  addressList: readerOf(addressListData),
  addressAdd: acknowledgement,
  addressEdit: acknowledgement,
  addressDel: acknowledgement,
  newsList: readerOf(newsListData),
  newsDetails: readerOf(newsDetailsData),
  newsUnread: readerOf(newsUnreadData),
  myCollection: readerOf(myCollectionData),
  shop_like_list: readerOf(shopLikeListData),
  shop_like: readerOf(shopLikeData),
  facilitatiorAdd: acknowledgement,
  recruitAdd: acknowledgement,
  feedback: acknowledgement,
};
