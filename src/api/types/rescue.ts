/**
 * Operations of the rescue order forms and the shop picker: the lists the forms offer, the tyre
 * (or battery) unit price, the shops near the member, and the priced order preview.
 */
import {
  array,
  code,
  id,
  maybe,
  numberOrText,
  readerOf,
  record,
  text,
  type Fields,
  type Id,
  type InferOutput,
  type NoFields,
  type OperationType,
  pageEntries,
} from '../read';
import type { ServiceType } from './home';

/** One service type of the home screen (`serveType`): `type` 2 tyre change, 3 battery change, else rescue. */
export type RescueServiceType = ServiceType;

/** An id and a name: a road type (`roadType`), a vehicle model (`carType`), a brand (`tyreBrand`). */
const namedChoice = record({ id, name: text });

/** One road type (`roadType`). */
export type RoadTypeRecord = InferOutput<typeof namedChoice>;

/** One vehicle model (`carType`). */
export type CarTypeRecord = InferOutput<typeof namedChoice>;

/** One brand (`tyreBrand`). */
export type TyreBrandRecord = InferOutput<typeof namedChoice>;

/** One tyre or battery model (`tyreType`); `category_id` picks the brands. */
export const tyreModelRecord = record({
  id,
  title: text,
  category_id: id,
  /** the category's name */
  category_name: maybe(text),
  /** "tyre" or "battery" */
  kind: maybe(text),
});
export type TyreModelRecord = InferOutput<typeof tyreModelRecord>;

export type TyreBrandRequest = {
  category_id: Id;
  /** 1 limits the brands to those in stock for an immediate rescue; sent only by the rescue form */
  type?: 1 | '';
};

export type TyreSpecRequest = {
  shop_id: Id;
  /** the tyre or battery model */
  spece_id: Id;
  /** the brand */
  breed_id: Id;
  /** the quantity */
  number: string | number;
};

/** The stock item the server prices for shop, model, brand and quantity. */
export const tyreSpecData = record({
  /** the stock item (`sku_id` of the order's goods) */
  id,
  /** unit price, decimal text */
  price: numberOrText,
  /** how many the shop has */
  stock: maybe(numberOrText),
  shop_id: maybe(id),
  spece_id: maybe(id),
  breed_id: maybe(id),
  /** the model's name */
  title: maybe(text),
  brand_name: maybe(text),
});
export type TyreSpecData = InferOutput<typeof tyreSpecData>;

/** One service shop of the shop picker (`serveShop`). */
export const serveShopRecord = record({
  id,
  name: text,
  /** picture address */
  logo: maybe(text),
  address: maybe(text),
  mobile: maybe(text),
  latitude: maybe(numberOrText),
  longitude: maybe(numberOrText),
  /** opening hours, "HH:mm" */
  start_at: maybe(text),
  end_at: maybe(text),
  /** kilometres; absent when no position was sent */
  distance: maybe(numberOrText),
});
export type ServeShopRecord = InferOutput<typeof serveShopRecord>;

export type ServeShopRequest = {
  name: string;
  /** left out when no position is stored */
  latitude?: number;
  longitude?: number;
  page: number;
  page_size: number;
};

export const serveShopData = record({
  data: array(serveShopRecord),
  ...pageEntries,
});
export type ServeShopData = InferOutput<typeof serveShopData>;

/** The goods of a rescue order with a tyre change: `num` as text. */
export interface RescueGoods {
  sku_id: Id;
  /** 1 when the old tyres are traded in ("是"), 0 when not ("否") */
  is_recovery: 0 | 1;
  single_price: number;
  num: string;
}

/** The goods of a tyre-change or battery-change order: `num` as a number. */
export interface ChangeGoods {
  sku_id: Id;
  is_recovery: 0 | 1;
  single_price: number;
  num: number;
}

/** The fields every rescue order preview carries. */
export interface PreviewRequestBase {
  order_type: 'order_emergency';
  source_type: Id;
  /** 1 immediate rescue, 2 scheduled, 3/4 tyre change at the shop/door, 5/6 battery change at the shop/door */
  type: 1 | 2 | 3 | 4 | 5 | 6;
  location: string;
  latitude: number | '';
  longitude: number | '';
  emergency_at: string;
  connect_name: string;
  /** the contact phone; the server spells the field so on this operation */
  connect_nobile: string;
  road_type: Id;
  road_text: string;
  remark: string;
  coupon_id: Id;
}

/** The shop and goods fields; the rescue form sends them only with the tyre change added. */
export interface PreviewShopFields {
  shop_name: string;
  shop_id: Id;
  model_text: string;
  brand_text: string;
}

export type RescuePreviewRequest = PreviewRequestBase & Partial<PreviewShopFields> & { goods_json?: RescueGoods };

export type ChangePreviewRequest = PreviewRequestBase &
  PreviewShopFields & {
    car_cate_id: Id;
    car_cate_text: string;
    goods_json: ChangeGoods;
  };

/**
 * The preview of the mall's door checkout (a tyre change at the door, `type` 4): no service type,
 * and the goods name a mall SKU (which the server fits from the chosen shop's stock), the
 * quantity as text, sent as a nested record.
 */
export type DoorPreviewRequest = Omit<PreviewRequestBase, 'source_type'> &
  PreviewShopFields & {
    car_cate_id: Id;
    car_cate_text: string;
    goods_json: RescueGoods;
  };

export type OrderPreviewRequest = RescuePreviewRequest | ChangePreviewRequest | DoorPreviewRequest;

/** An amount of the preview: a decimal text (a number is shown as it came). */
export type PreviewAmount = string | number;

const amount = maybe(numberOrText);

/** The server's echo of the submitted fields, with the goods' price, quantity and recycling. */
export const previewParams = record({
  type: maybe(code),
  location: maybe(text),
  latitude: maybe(numberOrText),
  longitude: maybe(numberOrText),
  emergency_at: maybe(text),
  connect_name: maybe(text),
  connect_nobile: maybe(text),
  road_type: maybe(id),
  remark: maybe(text),
  coupon_id: maybe(id),
  /** the coupon row's text */
  coupon: maybe(text),
  shop_id: maybe(id),
  shop_name: maybe(text),
  model_text: maybe(text),
  brand_text: maybe(text),
  car_cate_id: maybe(id),
  car_cate_text: maybe(text),
  single_price: amount,
  num: maybe(numberOrText),
  is_recovery: maybe(code),
});
export type PreviewParams = InferOutput<typeof previewParams>;

/** The priced order preview (`orderPreview` reply `data`). */
export const orderPreview = record({
  params: maybe(previewParams),
  road_text: maybe(text),
  init_price: amount,
  /** battery orders */
  distance_price: amount,
  goods_price: amount,
  service_price: amount,
  recovery_price: amount,
  ship_price: amount,
  pay_price: amount,
});
export type PreviewData = InferOutput<typeof orderPreview>;

/** The preview as the forms hand it on: with the goods they sent, JSON text from the rescue form, a record from the other two. */
export type OrderPreview = PreviewData & { goods_json?: string | ChangeGoods };

export interface RescueOperations {
  roadType: OperationType<NoFields, RoadTypeRecord[]>;
  // sends nothing; typed open because other callers pass paging fields
  carType: OperationType<Fields, CarTypeRecord[]>;
  tyreType: OperationType<NoFields, TyreModelRecord[]>;
  tyreBrand: OperationType<TyreBrandRequest, TyreBrandRecord[]>;
  tyreSpec: OperationType<TyreSpecRequest, TyreSpecData>;
  serveShop: OperationType<ServeShopRequest, ServeShopData>;
  orderPreview: OperationType<OrderPreviewRequest, PreviewData>;
}

const namedChoices = readerOf(array(namedChoice));

export const rescueReaders = {
  roadType: namedChoices,
  carType: namedChoices,
  tyreType: readerOf(array(tyreModelRecord)),
  tyreBrand: namedChoices,
  tyreSpec: readerOf(tyreSpecData),
  serveShop: readerOf(serveShopData),
  orderPreview: readerOf(orderPreview),
};
