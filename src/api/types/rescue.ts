/**
 * Operations of the rescue order forms and the shop picker: the lists the forms offer, the tyre
 * (or battery) unit price, the shops near the member, and the priced order preview.
 */
import type { Id } from '../records';

/** One service type of the home screen (`serveType`): `type` 2 tyre change, 3 battery change, else rescue. */
export interface RescueServiceType {
  id: Id;
  name: string;
  type: Id;
  [field: string]: unknown;
}

/** One road type (`roadType`). */
export interface RoadTypeRecord {
  id: Id;
  name: string;
  [field: string]: unknown;
}

/** One vehicle model (`carType`). */
export interface CarTypeRecord {
  id: Id;
  name: string;
  [field: string]: unknown;
}

/** One tyre or battery model (`tyreType`); `category_id` picks the brands. */
export interface TyreModelRecord {
  id: Id;
  title: string;
  category_id: Id;
  [field: string]: unknown;
}

/** One brand (`tyreBrand`). */
export interface TyreBrandRecord {
  id: Id;
  name: string;
  [field: string]: unknown;
}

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
export interface TyreSpecData {
  /** the stock item (`sku_id` of the order's goods) */
  id: Id;
  /** unit price, decimal text */
  price: string | number;
  [field: string]: unknown;
}

/** One service shop of the shop picker (`serveShop`). */
export interface ServeShopRecord {
  id: Id;
  name: string;
  /** picture address */
  logo?: string;
  address?: string;
  /** kilometres */
  distance?: number | string;
  [field: string]: unknown;
}

export type ServeShopRequest = {
  name: string;
  /** left out when no position is stored */
  latitude?: number;
  longitude?: number;
  page: number;
  page_size: number;
};

export type ServeShopData = { data: ServeShopRecord[]; [field: string]: unknown };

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

export type OrderPreviewRequest = RescuePreviewRequest | ChangePreviewRequest;

/** An amount of the preview: a decimal text (a number is shown as it came). */
export type PreviewAmount = string | number;

/** The server's echo of the submitted fields, with the goods' price, quantity and recycling. */
export interface PreviewParams {
  type?: Id;
  location?: string;
  latitude?: number | string;
  longitude?: number | string;
  emergency_at?: string;
  connect_name?: string;
  connect_nobile?: string;
  road_type?: Id;
  remark?: string;
  coupon_id?: Id;
  /** the coupon row's text */
  coupon?: string;
  shop_id?: Id;
  shop_name?: string;
  model_text?: string;
  brand_text?: string;
  car_cate_id?: Id;
  car_cate_text?: string;
  single_price?: PreviewAmount;
  num?: string | number;
  is_recovery?: Id;
  [field: string]: unknown;
}

/** The priced order preview (`orderPreview` reply `data`). */
export interface OrderPreview {
  params?: PreviewParams;
  road_text?: string;
  init_price?: PreviewAmount;
  /** battery orders */
  distance_price?: PreviewAmount;
  goods_price?: PreviewAmount;
  service_price?: PreviewAmount;
  recovery_price?: PreviewAmount;
  ship_price?: PreviewAmount;
  pay_price?: PreviewAmount;
  /** added by the form: JSON text from the rescue form, a record from the other two */
  goods_json?: string | ChangeGoods;
  [field: string]: unknown;
}

declare module '../operations' {
  interface KnownOperationTypes {
    roadType: OperationType<NoFields, RoadTypeRecord[]>;
    // sends nothing; typed open because other callers pass paging fields
    carType: OperationType<Fields, CarTypeRecord[]>;
    tyreType: OperationType<NoFields, TyreModelRecord[]>;
    tyreBrand: OperationType<TyreBrandRequest, TyreBrandRecord[]>;
    tyreSpec: OperationType<TyreSpecRequest, TyreSpecData>;
    serveShop: OperationType<ServeShopRequest, ServeShopData>;
    orderPreview: OperationType<OrderPreviewRequest, OrderPreview>;
  }
}
