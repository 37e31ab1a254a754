/*
 * Checks the conversions between the form's state and the order preview as plain function calls,
 * with no component mounted and no server. For the outgoing direction, formOf lays changes over a
 * variant's initial state, and the result goes through validateRules or buildPreview;
 * handOnPreview then joins the goods of such a request to a reply. For the way back,
 * fillFromPreview gets hand-written replies and returns a partial form. Expected values are
 * written out in full, so a change to a variant's codes, rules or price rows shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { OrderPreview } from '@/api/types/rescue';
import type { ServiceFormState } from './formState';
import { buildPreview, fillFromPreview, handOnPreview } from './preview';
import { validateRules } from './rules';
import { SERVICE_FORM_VARIANTS, initialFormOf, shownFor, type ServiceFormKind } from './variants';

const { rescue: RESCUE, tyre: TYRE, battery: BATTERY } = SERVICE_FORM_VARIANTS;
/**
 * buildPreview reads only the id, which goes out as source_type: 9 for the rescue, 2 for the tyre
 * change.
 */
const SERVICE_TYPES = {
  rescue: { id: 9, name: '救援服务', type: 1 },
  tyre: { id: 2, name: '换胎服务', type: 2 },
  battery: { id: 3, name: '更换电瓶', type: 3 },
};

/** A fresh form of a variant with some fields set; `type` also sets the rows shown for it. */
function formOf(kind: ServiceFormKind, changes: Partial<ServiceFormState> = {}): ServiceFormState {
  const variant = SERVICE_FORM_VARIANTS[kind];
  const form = { ...initialFormOf(variant), ...changes };
  // Compared with undefined because chip 0 is a valid change. The rows are worked out again from
  // the new chip, replacing any `shown` among the changes.
  return changes.type === undefined ? form : { ...form, shown: shownFor(variant, changes.type) };
}

const preview = (kind: ServiceFormKind, form: ServiceFormState) => buildPreview(SERVICE_FORM_VARIANTS[kind], form, SERVICE_TYPES[kind]);

/**
 * Holds no vehicle, so a case whose rules ask for one adds carType itself.
 */
const section1 = {
  site: '北京市东城区东直门',
  siteLat: 39.94,
  siteLng: 116.43,
  time: '2025-03-07 09:05',
  username: '张三',
  phone: '13800000000',
  roadType: '高速公路',
  roadId: 2,
};

/**
 * Only the tyre model fields are set; a battery form built from this still lacks its cellType.
 * unitPrice is the text shown, while unitPrices is the number sent as single_price.
 */
const goods = {
  siteShop: '东城店',
  siteShopId: 5,
  modelType: '205/55 R16',
  modelId: 11,
  modelClassId: 101,
  brand: '米其林',
  brandId: 31,
  skuId: 77,
  unitPrice: '￥350.00',
  unitPrices: 350,
  num: '3',
};

const messages = (kind: ServiceFormKind, form: ServiceFormState) =>
  validateRules(form, SERVICE_FORM_VARIANTS[kind].rules).map((error) => error.message);

describe('the rules of each variant', () => {
  // A fresh form starts with quantity '1', which satisfies the quantity rule. Rows that expect
  // '请选择数量' therefore blank num first, and the shop case, which leaves it alone, does not get that
  // message.
  it.each<[string, ServiceFormKind, Partial<ServiceFormState>, string[]]>([
    [
      'an empty rescue fails section 1 only',
      'rescue',
      { num: '' },
      ['请选择救援位置', '请选择救援时间', '请输入联系人姓名', '请输入联系电话', '请选择道路类型'],
    ],
    [
      'a rescue with the tyre change added fails section 2 too, the shop included',
      'rescue',
      { ...section1, num: '', isAddChange: true },
      ['请选择门店', '请选择轮胎型号', '请选择品牌选择', '请选择数量'],
    ],
    [
      'an empty tyre change at the door fails both sections; the road type is optional',
      'tyre',
      { num: '' },
      [
        '请输入上门地址',
        '请选择期望上门时间',
        '请选择车辆型号',
        '请输入联系人姓名',
        '请输入联系电话',
        '请选择轮胎型号',
        '请选择品牌选择',
        '请选择数量',
      ],
    ],
    [
      'at the shop the hidden door address is not asked for',
      'tyre',
      { type: 0 },
      ['请选择期望上门时间', '请选择车辆型号', '请输入联系人姓名', '请输入联系电话', '请选择轮胎型号', '请选择品牌选择'],
    ],
    [
      'the battery form asks for the battery model, not the tyre model',
      'battery',
      { ...section1, ...goods, carType: '大众', brand: '' },
      ['请选择电瓶型号', '请选择品牌选择'],
    ],
    ['a filled rescue passes', 'rescue', section1, []],
    ['a name of spaces is missing', 'rescue', { ...section1, username: '   ' }, ['请输入联系人姓名']],
    ['the phone is only required', 'rescue', { ...section1, phone: '1' }, []],
    ['without the tyre change the shop is not asked for', 'rescue', { ...section1, siteShop: '' }, []],
  ])('%s', (_, kind, changes, expected) => {
    // The arrays are compared in order, so moving a rule within a variant fails here even when the
    // same messages come out.
    expect(messages(kind, formOf(kind, changes))).toEqual(expected);
  });
});

describe('the preview request', () => {
  it('of a rescue without the tyre change carries no shop, model, brand or goods', () => {
    // isAddChange is false on a fresh form, so buildPreview returns its base record before any
    // goods are added. The blank couponId becomes 0, not empty text.
    expect(preview('rescue', formOf('rescue', { ...section1, remark: '左后轮' }))).toEqual({
      order_type: 'order_emergency',
      source_type: 9,
      type: 1,
      location: '北京市东城区东直门',
      latitude: 39.94,
      longitude: 116.43,
      emergency_at: '2025-03-07 09:05',
      connect_name: '张三',
      connect_nobile: '13800000000',
      road_type: 2,
      road_text: '高速公路',
      remark: '左后轮',
      coupon_id: 0,
    });
  });

  it('of a rescue with the tyre change adds shop, model, brand and the goods with the quantity as text, and no vehicle', () => {
    const request = preview('rescue', formOf('rescue', { ...section1, ...goods, isAddChange: true, type: 1, couponId: 4 }));
    expect(request).toMatchObject({
      type: 2,
      coupon_id: 4,
      shop_name: '东城店',
      shop_id: 5,
      model_text: '205/55 R16',
      brand_text: '米其林',
      goods_json: { sku_id: 77, is_recovery: 0, single_price: 350, num: '3' },
    });
    // toMatchObject accepts extra keys, so the absence of the vehicle needs its own check.
    expect(request).not.toHaveProperty('car_cate_id');
  });

  it('of a tyre change always carries shop and goods, the quantity as a number, and empty text for what was not picked', () => {
    // No chip is given: the tyre form starts on chip 1, at the door, hence order type 4 below. The
    // blank road id stays empty text, unlike the blank coupon id, which turns into 0.
    const form = formOf('tyre', { ...goods, num: '2', time: '2025-03-08', carType: '大众', carId: 21, username: '李四', phone: '13900000000' });
    expect(preview('tyre', form)).toEqual({
      order_type: 'order_emergency',
      source_type: 2,
      type: 4,
      location: '',
      latitude: '',
      longitude: '',
      emergency_at: '2025-03-08',
      connect_name: '李四',
      connect_nobile: '13900000000',
      road_type: '',
      road_text: '',
      remark: '',
      coupon_id: 0,
      shop_name: '东城店',
      shop_id: 5,
      model_text: '205/55 R16',
      brand_text: '米其林',
      car_cate_id: 21,
      car_cate_text: '大众',
      goods_json: { sku_id: 77, is_recovery: 0, single_price: 350, num: 2 },
    });
  });

  // Each variant has two codes, chip 0 first. fillFromPreview searches the same codes to get back
  // from an echoed type to a chip, so both directions depend on their order.
  it.each<[ServiceFormKind, number, number]>([
    ['rescue', 0, 1],
    ['rescue', 1, 2],
    ['tyre', 0, 3],
    ['tyre', 1, 4],
    ['battery', 0, 5],
    ['battery', 1, 6],
  ])('%s with chip %i is order type %i', (kind, type, code) => {
    expect(preview(kind, formOf(kind, { type })).type).toBe(code);
  });

  it.each<[ServiceFormKind, number, number]>([
    ['rescue', 0, 1],
    ['rescue', 1, 0],
    ['battery', 0, 1],
    ['battery', 1, 0],
  ])('%s: recycling chip %i sends is_recovery %i', (kind, isRecycle, isRecovery) => {
    // isAddChange matters only to the rescue, which would otherwise send no goods and yield
    // undefined here; the battery form sends its goods regardless.
    expect(preview(kind, formOf(kind, { ...goods, isAddChange: true, isRecycle })).goods_json?.is_recovery).toBe(isRecovery);
  });

  it('at the shop, the door fields picked before still go along', () => {
    // Chip 0 hides the address and road rows, but buildPreview never looks at `shown`, so the
    // values are sent as they stand.
    expect(preview('tyre', formOf('tyre', { ...section1, type: 0 }))).toMatchObject({
      type: 3,
      location: section1.site,
      latitude: 39.94,
      longitude: 116.43,
      road_type: 2,
      road_text: '高速公路',
    });
  });

  it('the battery form sends the battery model as model_text', () => {
    // The goods also carry a tyre model, so this fails if the model text is read from modelType
    // instead of the field the variant names.
    expect(preview('battery', formOf('battery', { ...goods, cellType: '6-QW-60', cellId: 41 })).model_text).toBe('6-QW-60');
  });

  it('the preview handed on carries the goods: JSON text from a rescue, the record from a change, nothing without goods', () => {
    // handOnPreview tells the two kinds apart by the type of num alone: text gives JSON, a number
    // gives the record. The JSON is compared as a string, so the key order in which buildPreview
    // assembles the goods counts too.
    const rescueRequest = preview('rescue', formOf('rescue', { ...goods, isAddChange: true }));
    expect(handOnPreview({ pay_price: '420.00' }, rescueRequest)).toEqual({
      pay_price: '420.00',
      goods_json: '{"sku_id":77,"is_recovery":0,"single_price":350,"num":"3"}',
    });
    expect(handOnPreview({ pay_price: '80.00' }, preview('rescue', formOf('rescue')))).toEqual({ pay_price: '80.00' });
    const changeRequest = preview('battery', formOf('battery', goods));
    expect(handOnPreview({ pay_price: '730.00' }, changeRequest)).toEqual({
      pay_price: '730.00',
      goods_json: { sku_id: 77, is_recovery: 0, single_price: 350, num: 3 },
    });
  });
});

describe('filling from a preview', () => {
  // The order type and coordinates are text here, to exercise the loose code match and the
  // conversion to numbers. road_text and the amounts sit beside params, not inside it.
  const rescuePreview: OrderPreview = {
    params: {
      type: '2',
      location: '东直门',
      latitude: '39.94',
      longitude: '116.43',
      emergency_at: '2025-03-07 09:05',
      connect_name: '张三',
      connect_nobile: '13800000000',
      road_type: 2,
      remark: '尽快',
      coupon_id: 4,
      coupon: '-15.00',
      shop_name: '东城店',
      shop_id: 5,
      model_text: '205/55 R16',
      brand_text: '米其林',
      single_price: '350.00',
      num: '3',
      is_recovery: 0,
    },
    road_text: '高速公路',
    init_price: '50.00',
    goods_price: '1050.00',
    service_price: '30.00',
  };

  it('a rescue takes the echoed fields, the texts as echoed and "0.00" for missing amounts', () => {
    // Type '2' equals the rescue's second code, so the chip is 1. The unit price is kept as
    // echoed, without the "￥" that the price rows get.
    expect(fillFromPreview(RESCUE, rescuePreview)).toMatchObject({
      type: 1,
      site: '东直门',
      siteLat: 39.94,
      siteLng: 116.43,
      phone: '13800000000',
      roadType: '高速公路',
      coupon: '-15.00',
      couponId: 4,
      price1: '￥50.00',
      price2: '￥1050.00',
      price3: '￥30.00',
      price4: '￥0.00',
      ship_price: '￥0.00',
      isAddChange: true,
      siteShop: '东城店',
      modelType: '205/55 R16',
      unitPrice: '350.00',
      num: '3',
      isRecycle: 1,
    });
  });

  it('a rescue without a shop name leaves the tyre change out; missing fields are empty', () => {
    const form = fillFromPreview(RESCUE, { params: { type: 1 } });
    expect(form).toMatchObject({ type: 0, site: '', time: '', roadType: '', coupon: '' });
    // The keys are absent, not false or empty, because fillFromPreview returns before the goods
    // part when no shop is echoed.
    expect(form).not.toHaveProperty('isAddChange');
    expect(form).not.toHaveProperty('siteShop');
  });

  // Only an echoed zero, as number or text, selects chip 1; a missing is_recovery falls to chip 0,
  // and a missing quantity becomes '1'.
  it.each<[number | string | undefined, string | undefined, number, string]>([
    [1, '2', 0, '2'],
    [undefined, undefined, 0, '1'],
    ['0', '4', 1, '4'],
  ])('is_recovery %j and quantity %j show chip %i and quantity %s', (isRecovery, echoedNum, isRecycle, num) => {
    // The shop name is needed for the rescue form to fill its goods at all.
    const form = fillFromPreview(RESCUE, { params: { shop_name: '东城店', is_recovery: isRecovery, num: echoedNum } });
    expect(form).toMatchObject({ isRecycle, num });
  });

  // A code from another variant is not found: type 6 on the tyre form gives position -1, which is
  // raised to 0, so the shop chip is shown.
  it.each<[ServiceFormKind, number | string, boolean]>([
    ['battery', 6, true],
    ['battery', 5, false],
    ['tyre', 4, true],
    ['tyre', '4', true],
    ['tyre', 3, false],
    ['tyre', 6, false],
  ])('a %s preview of type %j shows the door rows: %s', (kind, type, atDoor) => {
    const form = fillFromPreview(SERVICE_FORM_VARIANTS[kind], { params: { type } });
    expect(form.type).toBe(atDoor ? 1 : 0);
    expect(form.shown).toMatchObject({ site: atDoor, roadType: atDoor, time: true, carType: true });
  });

  it('a change fills the vehicle, the goods without a shop name, and the battery form its six price rows', () => {
    // No type is echoed, so the chip falls back to 0. The goods are filled although no shop is
    // named, since they are optional only for the rescue.
    const form = fillFromPreview(BATTERY, {
      params: { car_cate_id: 21, car_cate_text: '大众', model_text: '6-QW-60', brand_text: '瓦尔塔', single_price: '420.00' },
      init_price: '30.00',
      distance_price: '12.50',
      recovery_price: '-20.00',
    });
    // The minus sign of the recovery amount follows the currency sign, because priceRow just puts
    // "￥" before the server's text.
    expect(form).toMatchObject({
      carId: 21,
      carType: '大众',
      cellType: '6-QW-60',
      brand: '瓦尔塔',
      unitPrice: '420.00',
      num: '1',
      siteShop: '',
      price1: '￥30.00',
      price2: '￥12.50',
      price3: '￥0.00',
      price4: '￥0.00',
      price5: '￥-20.00',
      ship_price: '￥0.00',
    });
    expect(form).not.toHaveProperty('modelType');
  });

  it('the tyre form has five price rows, without the distance price', () => {
    const form = fillFromPreview(TYRE, { init_price: '30.00', distance_price: '12.50', goods_price: '700.00' });
    // The same field can show different amounts: price2 is the distance price on the battery form
    // but the goods price here, so the 12.50 goes unused.
    expect(form).toMatchObject({ price1: '￥30.00', price2: '￥700.00' });
    // Only the variant's own price rows become keys, so a row it lacks is missing rather than
    // "￥0.00".
    expect(form).not.toHaveProperty('price5');
  });
});
