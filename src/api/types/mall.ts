/**
 * Operations of the mall: categories, goods lists and details, appraisals, collecting goods, the
 * cart and the member's own cars. Amounts are decimal texts ("12.30"); pictures are absolute
 * addresses; times are Beijing date-time texts ("2026-01-05 10:00:00").
 *
 * The screens read only what they show: a field they can do without may be missing, a list they
 * walk through must be a list.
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

/** A sort direction of the category screen; '' leaves the sort unset. */
export type SortDirection = 'asc' | 'desc' | '';

/** A paged reply: the rows in `data` beside the count of all and the page answered. */
export type PagedData<T> = { data: T[]; total?: number | string; page?: number | string; page_size?: number | string };

// ---------------------------------------------------------------- catalogue

/** One goods category (`mallClassify`). */
export const mallCategoryRecord = record({
  id,
  /** icon address */
  pic: maybe(text),
  title: maybe(text),
});
export type MallCategoryRecord = InferOutput<typeof mallCategoryRecord>;

export const mallClassifyData = record({ data: array(mallCategoryRecord) });
export type MallClassifyData = InferOutput<typeof mallClassifyData>;

/** A short selling point of a goods. */
export const goodsLabel = record({ name: maybe(text) });
export type GoodsLabel = InferOutput<typeof goodsLabel>;

/** One goods of a list (`mallGoodsList`). */
export const mallGoodsRecord = record({
  id,
  name: maybe(text),
  labels: maybe(array(goodsLabel)),
  /** number sold */
  sales: maybe(numberOrText),
  /** the lowest price of its SKUs, decimal text */
  price: maybe(text),
  category_id: maybe(id),
  /** `img`: the main picture */
  get_goods: maybeNull(record({ img: maybe(text) })),
});
export type MallGoodsRecord = InferOutput<typeof mallGoodsRecord>;

/**
 * The goods list. The mall tab asks for the whole list at once (`page` 1, `page_size` 100000);
 * the server answers at most 20000 goods a page (far above any demo catalogue). The category
 * screen pages by 10 and sorts by `price` or `sales` ("价格" / "销量"), both empty for "综合".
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

export const mallGoodsListData = record({ data: array(mallGoodsRecord), ...pageEntries });
export type MallGoodsListData = InferOutput<typeof mallGoodsListData>;

/** An SKU of the goods details. */
export const mallSkuRecord = record({
  id,
  goods_id: maybe(id),
  /** decimal text */
  price: maybe(text),
  /** cost and profit; their sum is the lowest price a promotion reaches */
  cost_price: maybe(text),
  profit_price: maybe(text),
  get_sku: maybeNull(
    record({
      /** the SKU's display name */
      spece_value_title: maybe(text),
      /** list price, shown struck through */
      original_price: maybe(text),
      /** picture address */
      thumb: maybe(text),
      stock: maybe(numberOrText),
    }),
  ),
});
export type MallSkuRecord = InferOutput<typeof mallSkuRecord>;

/** The goods details (`mallGoodsDetails` `data`). */
export const mallGoodsDetails = record({
  id,
  name: maybe(text),
  sales: maybe(numberOrText),
  /** the lowest price of its SKUs */
  price: maybe(text),
  category_id: maybe(id),
  labels: maybe(array(goodsLabel)),
  /** truthy when the signed-in member collected it (always 0 signed out) */
  is_collect: maybe(flag),
  goods_comment_total_num: maybe(numberOrText),
  /** the SKUs on sale, the first chosen on opening */
  sku: maybe(array(mallSkuRecord)),
  get_goods: maybeNull(
    record({
      img: maybe(text),
      /** the carousel's pictures */
      imgs: maybe(array(text)),
      /** one-line description */
      desc: maybe(text),
      /** rich-text description (server HTML: show it sanitised) */
      detail: maybe(text),
      freight_fee: maybe(text),
      /** the goods' stock: the sum of its SKUs' */
      stock: maybe(numberOrText),
      /** taken off the unit price per piece beyond the first; "0.00" when none */
      decre_price: maybe(text),
    }),
  ),
  /** the promotion; absent when there is none. `desc` is server HTML */
  get_active: maybeNull(record({ id: maybe(id), name: maybe(text), desc: maybe(text) })),
  /** the brand; absent when the goods has none */
  get_bread: maybeNull(record({ id: maybe(id), name: maybe(text) })),
});
export type MallGoodsDetails = InferOutput<typeof mallGoodsDetails>;

export type MallGoodsDetailsRequest = { id: Id };

/** One appraisal (`mallGoodsAppraiseList`). */
export const mallAppraisalRecord = record({
  id: maybe(id),
  /** picture address */
  avatar: maybe(text),
  /** the appraiser's name; the key is spelled so */
  member_nmae: maybe(text),
  create_time: maybe(text),
  detail: maybe(text),
  /** picture addresses */
  img: maybe(array(text)),
  /** 1 to 5 */
  star: maybe(numberOrText),
  /** the SKU bought, when known */
  sku_name: maybe(text),
});
export type MallAppraisalRecord = InferOutput<typeof mallAppraisalRecord>;

/** Appraisals newest first; `page_size` defaults to 10. */
export type MallGoodsAppraiseListRequest = { goods_id: Id; page?: number; page_size?: number };
export const mallGoodsAppraiseListData = record({ data: array(mallAppraisalRecord), ...pageEntries });
export type MallGoodsAppraiseListData = InferOutput<typeof mallGoodsAppraiseListData>;

/** Collects the goods, or gives it up when it is collected already. */
export type MallGoodsCollectRequest = { spu: Id };
export const mallGoodsCollectData = record({ is_collect: maybe(flag) });
export type MallGoodsCollectData = InferOutput<typeof mallGoodsCollectData>;

// ---------------------------------------------------------------- cart

/** Adds to the cart; a SKU already in it gets the quantities added up (never beyond its stock). */
export type MallCartAddRequest = { sku_id: Id; num: number | string };
/** the entry and its quantity now */
export const mallCartAddData = record({ id: maybe(id), num: maybe(numberOrText) });
export type MallCartAddData = InferOutput<typeof mallCartAddData>;

/** One cart entry (`mallCartList`). */
export const mallCartEntry = record({
  /** the cart entry's id */
  id,
  sku_id: id,
  goods_id: maybe(id),
  goods_name: maybe(text),
  sku_name: maybe(text),
  /** picture address */
  thumb: maybe(text),
  /** unit price, decimal text */
  price: maybe(text),
  num: numberOrText,
  /** the SKU's stock: the most `mallCartEditNum` accepts */
  stock: maybe(numberOrText),
  /** 1 while the goods is on sale, 0 once it is not */
  status: maybe(code),
});
export type MallCartEntry = InferOutput<typeof mallCartEntry>;

export type MallCartListRequest = { page?: number; page_size?: number };
export const mallCartListData = record({ data: array(mallCartEntry), ...pageEntries });
export type MallCartListData = InferOutput<typeof mallCartListData>;

/** Sets an entry's quantity: 1 up to the SKU's stock. */
export type MallCartEditNumRequest = { id: Id; num: number | string };
export const mallCartEditNumData = record({ id: maybe(id), num: maybe(numberOrText) });
export type MallCartEditNumData = InferOutput<typeof mallCartEditNumData>;

/** Removes the member's entry of this SKU. */
export type MallCartDelRequest = { sku_id: Id };

// ---------------------------------------------------------------- cars

/** A car of the member (`mallCarList` rows and `mallCarInfo` `data`). */
export const mallCarRecord = record({
  id,
  /** the brand: a vehicle model of `carType` */
  bread: maybeNull(record({ id: maybe(id), name: maybe(text) })),
  /** the tyre model: a tyre model of `tyreType` */
  tire_info: maybeNull(record({ id: maybe(id), title: maybe(text), category_id: maybe(id) })),
  /** year and month, "YYYY-MM" */
  car_year: maybe(text),
  car_number: maybe(text),
});
export type MallCarRecord = InferOutput<typeof mallCarRecord>;

export type MallCarListRequest = { page?: number; page_size?: number };
export const mallCarListData = record({ data: array(mallCarRecord), ...pageEntries });
export type MallCarListData = InferOutput<typeof mallCarListData>;

export type MallCarInfoRequest = { id: Id };

/**
 * A new car. Every field is checked: the brand among the vehicle models, the tyre model among the
 * tyre models, the year "YYYY-MM" not after the current month, the plate a province abbreviation,
 * a letter and 5 letters or digits (6 for a new-energy plate). Unset fields go as ''.
 */
export type MallCarAddRequest = {
  car_bread_id: Id;
  car_year: string;
  tire_category: Id;
  car_number: string;
};
export const mallCarSavedData = record({ id: maybe(id) });
export type MallCarAddData = InferOutput<typeof mallCarSavedData>;

export type MallCarEditRequest = MallCarAddRequest & { id: Id };
export type MallCarDelRequest = { id: Id };

export interface MallOperations {
  mallClassify: OperationType<NoFields, MallClassifyData>;
  mallGoodsList: OperationType<MallGoodsListRequest, MallGoodsListData>;
  mallGoodsDetails: OperationType<MallGoodsDetailsRequest, MallGoodsDetails>;
  mallGoodsAppraiseList: OperationType<MallGoodsAppraiseListRequest, MallGoodsAppraiseListData>;
  mallGoodsCollect: OperationType<MallGoodsCollectRequest, MallGoodsCollectData>;
  mallCartAdd: OperationType<MallCartAddRequest, MallCartAddData>;
  mallCartList: OperationType<MallCartListRequest, MallCartListData>;
  mallCartEditNum: OperationType<MallCartEditNumRequest, MallCartEditNumData>;
  mallCartDel: OperationType<MallCartDelRequest, Acknowledgement>;
  mallCarList: OperationType<MallCarListRequest, MallCarListData>;
  mallCarInfo: OperationType<MallCarInfoRequest, MallCarRecord>;
  mallCarAdd: OperationType<MallCarAddRequest, MallCarAddData>;
  mallCarEdit: OperationType<MallCarEditRequest, MallCarAddData>;
  mallCarDel: OperationType<MallCarDelRequest, Acknowledgement>;
}

export const mallReaders = {
  mallClassify: readerOf(mallClassifyData),
  mallGoodsList: readerOf(mallGoodsListData),
  mallGoodsDetails: readerOf(mallGoodsDetails),
  mallGoodsAppraiseList: readerOf(mallGoodsAppraiseListData),
  mallGoodsCollect: readerOf(mallGoodsCollectData),
  mallCartAdd: readerOf(mallCartAddData),
  mallCartList: readerOf(mallCartListData),
  mallCartEditNum: readerOf(mallCartEditNumData),
  mallCartDel: acknowledgement,
  mallCarList: readerOf(mallCarListData),
  mallCarInfo: readerOf(mallCarRecord),
  mallCarAdd: readerOf(mallCarSavedData),
  mallCarEdit: readerOf(mallCarSavedData),
  mallCarDel: acknowledgement,
};
