/**
 * Operations of the mall: categories, goods lists and details, appraisals, collecting goods, the
 * cart and the member's own cars. Amounts are decimal texts ("12.30"); pictures are absolute
 * addresses; times are Beijing date-time texts ("2026-01-05 10:00:00").
 */
import type { Id } from '../records';

/** A sort direction of the category screen; '' leaves the sort unset. */
export type SortDirection = 'asc' | 'desc' | '';

// ---------------------------------------------------------------- catalogue

/** One goods category (`mallClassify`). */
export interface MallCategoryRecord {
  id: Id;
  /** icon address */
  pic: string;
  title: string;
  [field: string]: unknown;
}

export type MallClassifyData = { data: MallCategoryRecord[]; [field: string]: unknown };

/** A short selling point of a goods. */
export interface GoodsLabel {
  name: string;
}

/** One goods of a list (`mallGoodsList`). */
export interface MallGoodsRecord {
  id: Id;
  name: string;
  labels: GoodsLabel[];
  sales: number;
  /** the lowest price of its specifications, decimal text */
  price: string;
  category_id?: Id;
  get_goods: { img: string; [field: string]: unknown };
  [field: string]: unknown;
}

/**
 * The goods list. The mall tab asks for the whole list at once (`page` 1, `page_size` 100000);
 * the server answers at most 20000 goods a page (far above any demo catalogue). The category screen pages by 10 and
 * sorts by `price` or `sales` ("价格" / "销量"), both empty for "综合".
 */
export type MallGoodsListRequest = {
  keyword?: string;
  category_id?: Id;
  page?: number;
  page_size?: number;
  price?: SortDirection;
  sales?: SortDirection;
  /** the current position; the catalogue is the same everywhere */
  lat?: number | string;
  lng?: number | string;
};

/** Paged replies carry the rows in `data` beside the count of all and the page answered. */
export interface PagedData<T> {
  data: T[];
  total: number;
  page: number;
  page_size: number;
  [field: string]: unknown;
}

export type MallGoodsListData = PagedData<MallGoodsRecord>;

/** A specification (SKU) of the goods details. */
export interface MallSkuRecord {
  id: Id;
  goods_id?: Id;
  /** decimal text */
  price: string;
  /** cost and profit; their sum is the lowest price a promotion reaches */
  cost_price: string;
  profit_price: string;
  get_sku: {
    /** the specification's display name */
    spece_value_title: string;
    /** list price, shown struck through */
    original_price: string;
    /** picture address */
    thumb: string;
    stock: number;
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

/** The goods details (`mallGoodsDetails` `data`). */
export interface MallGoodsDetails {
  id: Id;
  name: string;
  sales: number;
  /** the lowest price of its specifications */
  price: string;
  category_id?: Id;
  labels?: GoodsLabel[];
  /** 1 when the signed-in member collected it, else 0 (always 0 signed out) */
  is_collect: number;
  goods_comment_total_num: number;
  /** the specifications on sale, the first chosen on opening */
  sku: MallSkuRecord[];
  get_goods: {
    img: string;
    imgs: string[];
    /** one-line description */
    desc: string;
    /** rich-text description (server HTML: show it sanitised) */
    detail: string;
    freight_fee: string;
    /** the goods' stock: the sum of its specifications' */
    stock: number;
    /** taken off the unit price per piece beyond the first; "0.00" when none */
    decre_price: string;
    [field: string]: unknown;
  };
  /** the promotion; absent when there is none. `desc` is server HTML */
  get_active?: { id?: Id; name: string; desc: string; [field: string]: unknown };
  /** the brand; absent when the goods has none */
  get_bread?: { id?: Id; name: string; [field: string]: unknown };
  [field: string]: unknown;
}

export type MallGoodsDetailsRequest = { id: Id };

/** One appraisal (`mallGoodsAppraiseList`). */
export interface MallAppraisalRecord {
  id?: Id;
  avatar: string;
  /** the appraiser's name; the key is spelled so */
  member_nmae: string;
  create_time: string;
  detail: string;
  /** picture addresses */
  img: string[];
  /** 1 to 5 */
  star: number;
  /** the specification bought, when known */
  sku_name?: string;
  [field: string]: unknown;
}

/** Appraisals newest first; `page_size` defaults to 10. */
export type MallGoodsAppraiseListRequest = { goods_id: Id; page?: number; page_size?: number };
export type MallGoodsAppraiseListData = PagedData<MallAppraisalRecord>;

/** Collects the goods, or gives it up when it is collected already. */
export type MallGoodsCollectRequest = { spu: Id };
export type MallGoodsCollectData = { is_collect: number; [field: string]: unknown };

// ---------------------------------------------------------------- cart

/** Adds to the cart; a SKU already in it gets the quantities added up (never beyond its stock). */
export type MallCartAddRequest = { sku_id: Id; num: number | string };
export type MallCartAddData = { id: Id; num: number; [field: string]: unknown };

/** One cart entry (`mallCartList`). */
export interface MallCartEntry {
  /** the cart entry's id */
  id: Id;
  sku_id: Id;
  goods_id?: Id;
  goods_name: string;
  sku_name: string;
  /** picture address */
  thumb: string;
  /** unit price, decimal text */
  price: string;
  num: number;
  /** the SKU's stock: the most `mallCartEditNum` accepts */
  stock?: number;
  /** 1 while the goods is on sale, 0 once it is not */
  status?: number;
  [field: string]: unknown;
}

export type MallCartListRequest = { page?: number; page_size?: number };
export type MallCartListData = PagedData<MallCartEntry>;

/** Sets an entry's quantity: 1 up to the SKU's stock. */
export type MallCartEditNumRequest = { id: Id; num: number | string };
export type MallCartEditNumData = { id: Id; num: number; [field: string]: unknown };

/** Removes the member's entry of this SKU. */
export type MallCartDelRequest = { sku_id: Id };

// ---------------------------------------------------------------- cars

/** A car of the member (`mallCarList` rows and `mallCarInfo` `data`). */
export interface MallCarRecord {
  id: Id;
  /** the brand: a vehicle model of `carType` */
  bread: { id: Id; name: string; [field: string]: unknown };
  /** the tyre model: a tyre model of `tyreType` */
  tire_info: { id: Id; title: string; category_id?: Id; [field: string]: unknown };
  /** year and month, "YYYY-MM" */
  car_year: string;
  car_number: string;
  [field: string]: unknown;
}

export type MallCarListRequest = { page?: number; page_size?: number };
export type MallCarListData = PagedData<MallCarRecord>;

export type MallCarInfoRequest = { id: Id };

/**
 * A new car. Every field is checked: the brand among the vehicle models, the tyre model among the
 * tyre models, the year "YYYY-MM" not after the current month, the plate a province abbreviation,
 * a letter and 5 letters or digits (6 for a new-energy plate).
 */
export type MallCarAddRequest = {
  car_bread_id: Id;
  car_year: string;
  tire_category: Id;
  car_number: string;
};
export type MallCarAddData = { id: Id; [field: string]: unknown };

export type MallCarEditRequest = MallCarAddRequest & { id: Id };
export type MallCarDelRequest = { id: Id };
