/**
 * The variants of the service form: what sets the rescue form, the tyre-change form and the
 * battery-change form apart is data: texts, which rows show, the rules, the order codes, the kind
 * of goods and how they travel, and the price rows. Behaviour and layout are the form's own.
 *
 * Section 1 holds the service type chips, place, time, vehicle, contact and road type; section 2
 * the goods (shop, model, brand, unit price, quantity, recycling), part of the order from the
 * start or added by "添加换胎服务"; then remark and coupon, and the price rows.
 */
import type { PreviewRequestBase, TyreBrandRequest } from '@/api/types/rescue';
import type { Rule } from './rules';
import {
  BATTERY_MODEL,
  TYRE_MODEL,
  initialForm,
  type ModelFields,
  type PartKind,
  type PriceField,
  type ServiceFormState,
  type ShownRows,
} from './formState';

/** The forms of the rescue service types. */
export type ServiceFormKind = 'rescue' | 'tyre' | 'battery';
/** Every variant: the rescue service types' forms and the mall's door checkout. */
export type VariantKind = ServiceFormKind | 'door';

/** The order type the preview sends (1 … 6). */
export type OrderCode = PreviewRequestBase['type'];

/** A read-only price row: the form field it fills, its label and the preview amount it shows. */
export interface PriceRow {
  field: PriceField;
  label: string;
  amount: 'init_price' | 'distance_price' | 'goods_price' | 'service_price' | 'recovery_price' | 'ship_price';
}

export interface GoodsSection {
  /** the models offered: the `tyreType` entries of this kind */
  part: PartKind;
  /** the fields that hold the chosen model */
  model: ModelFields;
  /** added by "添加换胎服务" (the rescue form) rather than part of the order from the start */
  optional: boolean;
  /** how `goods_json.num` travels; the goods handed on are JSON text with a text quantity, else the record */
  quantity: 'text' | 'number';
  /** the goods come filled in from the host (model, brand, SKU, unit price, quantity) and cannot be changed */
  prefilled?: boolean;
  testid: string;
  title: string;
  modelLabel: string;
  unitPriceLabel: string;
}

export interface ServiceFormVariant {
  kind: VariantKind;
  testid: string;
  /** a map over the form (the host may still switch it off) */
  map: boolean;
  typeLabel: string;
  /** the chips' texts, by the position that `type` holds */
  serviceTypes: readonly string[];
  /** the order type the preview sends for each chip */
  codes: readonly OrderCode[];
  initialType: number;
  /** choosing another chip empties shop, model and brand (the brands offered depend on it) */
  typeClearsGoods: boolean;
  /** the door rows (place and road type) show only for the chip at this position; null: always */
  doorPosition: number | null;
  /** the vehicle model row (and its list, and its fields in the preview) */
  cars: boolean;
  siteLabel: string;
  sitePlaceholder: string;
  /** the time row's label for each chip */
  timeLabels: readonly string[];
  timeMode: 'datetime' | 'date';
  /** in row order; a rule with `when` applies only while it holds */
  rules: readonly Rule<ServiceFormState>[];
  /** fields of `tyreBrand` beside `category_id` */
  brandFields?: (form: ServiceFormState) => Omit<TyreBrandRequest, 'category_id'>;
  goods: GoodsSection;
  /** in row order */
  priceRows: readonly PriceRow[];
  /** the preview names the service type chosen on the home screen (`source_type`) */
  sourceType: boolean;
  /**
   * Where the preview goes: 'confirm' opens the confirmation screen with it; 'inline' keeps it on
   * this form, which then locks its service rows for good (remark and coupon stay open) and shows
   * the price rows.
   */
  preview: 'confirm' | 'inline';
}

/** The section-1 rows shown for a chip: the door rows only at the door, when the variant has one. */
export function shownFor(variant: ServiceFormVariant, type: number): ShownRows {
  const door = variant.doorPosition === null || type === variant.doorPosition;
  return { site: door, time: true, carType: variant.cars, username: true, phone: true, roadType: door };
}

/** A fresh form of the variant: its initial chip and the rows shown for it. */
export function initialFormOf(variant: ServiceFormVariant): ServiceFormState {
  return initialForm(variant.initialType, shownFor(variant, variant.initialType));
}

/** The order type of the chip chosen. */
export function orderCode(variant: ServiceFormVariant, type: number): OrderCode {
  return variant.codes[type] ?? variant.codes[0];
}

const GOODS_RULES: readonly Rule<ServiceFormState>[] = [
  { field: 'brand', message: '请选择品牌选择' },
  { field: 'num', message: '请选择数量' },
];

const isAdded = (form: ServiceFormState): boolean => form.isAddChange;

const RESCUE: ServiceFormVariant = {
  kind: 'rescue',
  testid: 'rescue-service-form',
  map: true,
  typeLabel: '救援类别',
  serviceTypes: ['立即救援', '预约救援'],
  codes: [1, 2],
  initialType: 0,
  typeClearsGoods: true,
  doorPosition: null,
  cars: false,
  siteLabel: '救援位置',
  sitePlaceholder: '请选择',
  timeLabels: ['救援时间', '救援时间'],
  timeMode: 'datetime',
  rules: [
    { field: 'site', message: '请选择救援位置' },
    { field: 'time', message: '请选择救援时间' },
    { field: 'username', message: '请输入联系人姓名' },
    { field: 'phone', message: '请输入联系电话' },
    { field: 'roadType', message: '请选择道路类型' },
    // attached once the tyre change is added
    { field: 'siteShop', message: '请选择门店', when: isAdded },
    { field: 'modelType', message: '请选择轮胎型号', when: isAdded },
    ...GOODS_RULES.map((rule) => ({ ...rule, when: isAdded })),
  ],
  // an immediate rescue is offered only the brands some shop has in stock
  brandFields: (form) => ({ type: form.type === 0 ? 1 : '' }),
  goods: {
    part: 'tyre',
    model: TYRE_MODEL,
    optional: true,
    quantity: 'text',
    testid: 'section-tyre',
    title: '选择轮胎',
    modelLabel: '轮胎型号',
    unitPriceLabel: '轮胎单价',
  },
  priceRows: [
    { field: 'price1', label: '起步价', amount: 'init_price' },
    { field: 'price2', label: '轮胎价格', amount: 'goods_price' },
    { field: 'price3', label: '安装费用', amount: 'service_price' },
    { field: 'price4', label: '以旧回收费用', amount: 'recovery_price' },
    { field: 'ship_price', label: '配送费', amount: 'ship_price' },
  ],
  sourceType: true,
  preview: 'confirm',
};

/** Section 1 of a change at the shop or at the door; a hidden row is not validated, the road type is optional. */
function changeRules(model: ModelFields, modelMessage: string): readonly Rule<ServiceFormState>[] {
  return [
    { field: 'site', message: '请输入上门地址', when: (form) => form.shown.site },
    { field: 'time', message: '请选择期望上门时间', when: (form) => form.shown.time },
    { field: 'carType', message: '请选择车辆型号', when: (form) => form.shown.carType },
    { field: 'username', message: '请输入联系人姓名', when: (form) => form.shown.username },
    { field: 'phone', message: '请输入联系电话', when: (form) => form.shown.phone },
    // no rule on the shop: the model row cannot be filled without one
    { field: model.type, message: modelMessage },
    ...GOODS_RULES,
  ];
}

const TYRE: ServiceFormVariant = {
  kind: 'tyre',
  testid: 'tyre-change-form',
  map: false,
  typeLabel: '服务类型',
  serviceTypes: ['到店换胎', '上门换胎'],
  codes: [3, 4],
  initialType: 1,
  typeClearsGoods: false,
  doorPosition: 1,
  cars: true,
  siteLabel: '上门地址',
  sitePlaceholder: '请选择地址',
  timeLabels: ['预计到店时间', '期望上门时间'],
  timeMode: 'date',
  rules: changeRules(TYRE_MODEL, '请选择轮胎型号'),
  goods: { ...RESCUE.goods, optional: false, quantity: 'number' },
  priceRows: RESCUE.priceRows,
  sourceType: true,
  preview: 'confirm',
};

const BATTERY: ServiceFormVariant = {
  ...TYRE,
  kind: 'battery',
  testid: 'battery-change-form',
  serviceTypes: ['到店更换', '上门更换'],
  codes: [5, 6],
  sitePlaceholder: '请输入地址',
  rules: changeRules(BATTERY_MODEL, '请选择电瓶型号'),
  goods: {
    ...TYRE.goods,
    part: 'battery',
    model: BATTERY_MODEL,
    testid: 'section-battery',
    title: '选择电瓶',
    modelLabel: '电瓶型号',
    unitPriceLabel: '电瓶单价',
  },
  priceRows: [
    { field: 'price1', label: '起步价', amount: 'init_price' },
    { field: 'price2', label: '距离价', amount: 'distance_price' },
    { field: 'price3', label: '轮胎价格', amount: 'goods_price' },
    { field: 'price4', label: '安装费用', amount: 'service_price' },
    { field: 'price5', label: '以旧回收费用', amount: 'recovery_price' },
    { field: 'ship_price', label: '配送费', amount: 'ship_price' },
  ],
};

/**
 * The mall's door checkout: a tyre change at the door for one mall SKU. One service type chip,
 * the door rows always shown, the goods filled in by the host; the preview stays on the form.
 * The shop is required here: with the goods filled in, nothing else asks for it.
 */
export const DOOR_CHECKOUT_VARIANT: ServiceFormVariant = {
  ...TYRE,
  kind: 'door',
  testid: 'door-checkout-form',
  serviceTypes: ['上门换胎'],
  codes: [4],
  initialType: 0,
  doorPosition: null,
  timeLabels: ['期望上门时间'],
  rules: [
    { field: 'site', message: '请输入上门地址' },
    { field: 'time', message: '请选择期望上门时间' },
    { field: 'carType', message: '请选择车辆型号' },
    { field: 'username', message: '请输入联系人姓名' },
    { field: 'phone', message: '请输入联系电话' },
    { field: 'siteShop', message: '请选择门店' },
    { field: 'modelType', message: '请选择轮胎型号' },
    ...GOODS_RULES,
  ],
  goods: { ...TYRE.goods, quantity: 'text', prefilled: true },
  sourceType: false,
  preview: 'inline',
};

export const SERVICE_FORM_VARIANTS: Readonly<Record<ServiceFormKind, ServiceFormVariant>> = {
  rescue: RESCUE,
  tyre: TYRE,
  battery: BATTERY,
};
