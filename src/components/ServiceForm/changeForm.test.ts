/*
 * Checks the functions behind the tyre and battery forms without mounting a component. Form states
 * are built from the initial state plus a few overrides, then passed to the rules, the request
 * builders or the fill functions. The two kinds share their code, so the cases concentrate on what
 * differs: order codes, model field, rule message and price rows.
 */
import { describe, expect, it } from 'vitest';
import { validateRules } from './rules';
import { shownFor } from './changeForm';
import { TYRE_RULES, buildTyrePreview, fillTyreForm, initialTyreForm, type TyreFormState } from '@/components/TyreChangeForm/tyreForm';
import {
  BATTERY_RULES,
  buildBatteryPreview,
  fillBatteryForm,
  initialBatteryForm,
  type BatteryFormState,
} from '@/components/BatteryChangeForm/batteryForm';

const TYRE_SERVICE = { id: 2, name: '换胎服务', type: 2 };
const BATTERY_SERVICE = { id: 3, name: '更换电瓶', type: 3 };

/**
 * Holds everything a change form needs except the address and the model, whose field names differ
 * between the kinds. The quantity is text, as the form stores it.
 */
const goods = {
  siteShop: '东城店',
  siteShopId: 5,
  brand: '米其林',
  brandId: 31,
  skuId: 77,
  unitPrices: 350,
  num: '2',
  time: '2025-03-08',
  carType: '大众',
  carId: 21,
  username: '李四',
  phone: '13900000000',
};

describe('tyre and battery rules', () => {
  it('an empty tyre form at the door fails section 1 and 2 in row order; the road type is optional', () => {
    // The quantity is emptied by hand so that its rule fails as well. That gives eight messages:
    // five from section 1, then model, brand and quantity.
    expect(validateRules({ ...initialTyreForm(), num: '' }, TYRE_RULES).map((error) => error.message)).toEqual([
      '请输入上门地址',
      '请选择期望上门时间',
      '请选择车辆型号',
      '请输入联系人姓名',
      '请输入联系电话',
      '请选择轮胎型号',
      '请选择品牌选择',
      '请选择数量',
    ]);
  });

  it('at the shop the hidden door address is not validated', () => {
    // The rules look at shown and not at type, so both have to be set together. Changing type
    // alone would leave the address required.
    const form: TyreFormState = { ...initialTyreForm(), type: 0, shown: shownFor(0) };
    expect(validateRules(form, TYRE_RULES).map((error) => error.field)).not.toContain('site');
  });

  it('the battery form asks for the battery model', () => {
    const form: BatteryFormState = { ...initialBatteryForm(), ...goods, site: '东直门', brand: '' };
    expect(validateRules(form, BATTERY_RULES).map((error) => error.message)).toEqual(['请选择电瓶型号', '请选择品牌选择']);
  });
});

describe('tyre and battery preview requests', () => {
  it('always carry shop and goods, the quantity as a number, and empty text for what was not picked', () => {
    const form: TyreFormState = { ...initialTyreForm(), ...goods, modelType: '205/55 R16', modelId: 11 };
    // Picked values are copied, while the missing coupon becomes 0 and the missing road type an
    // empty text. The quantity "2" is converted to the number 2.
    expect(buildTyrePreview(form, TYRE_SERVICE)).toEqual({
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

  it.each<[string, number, number]>([
    ['tyre at the shop', 0, 3],
    ['tyre at the door', 1, 4],
  ])('%s is order type %i', (_, type, code) => {
    expect(buildTyrePreview({ ...initialTyreForm(), type }, TYRE_SERVICE).type).toBe(code);
  });

  it.each<[string, number, number]>([
    ['battery at the shop', 0, 5],
    ['battery at the door', 1, 6],
  ])('%s is order type %i', (_, type, code) => {
    expect(buildBatteryPreview({ ...initialBatteryForm(), type }, BATTERY_SERVICE).type).toBe(code);
  });

  it('at the shop, the door fields picked before still go along', () => {
    const form: TyreFormState = {
      ...initialTyreForm(),
      type: 0,
      shown: shownFor(0),
      site: '东直门',
      siteLat: 39.94,
      siteLng: 116.43,
      roadId: 2,
      roadType: '高速公路',
    };
    // The builder never looks at shown: the chip decides only the order type, here 3, and the
    // hidden address and road type are sent as they stand.
    expect(buildTyrePreview(form, TYRE_SERVICE)).toMatchObject({
      type: 3,
      location: '东直门',
      latitude: 39.94,
      longitude: 116.43,
      road_type: 2,
      road_text: '高速公路',
    });
  });

  it('the battery form sends the battery model as model_text', () => {
    const form: BatteryFormState = { ...initialBatteryForm(), cellType: '6-QW-60', cellId: 41 };
    // The battery form keeps its model under cellType, but the request has one field for both
    // kinds.
    expect(buildBatteryPreview(form, BATTERY_SERVICE).model_text).toBe('6-QW-60');
  });
});

describe('filling the tyre and battery forms from a preview', () => {
  it.each<[string, number, boolean]>([
    ['type 6', 6, true],
    ['type 5', 5, false],
  ])('a battery preview of %s shows the door rows: %s', (_, type, atDoor) => {
    // Only the kind's own door code selects the door, and any other code falls back to the shop.
    // For batteries that makes 6 the door and 5 the shop.
    const form = fillBatteryForm({ params: { type } });
    expect(form.type).toBe(atDoor ? 1 : 0);
    expect(form.shown).toMatchObject({ site: atDoor, roadType: atDoor, time: true });
  });

  it('the tyre form takes the door code 4 ("4" as well)', () => {
    expect(fillTyreForm({ params: { type: '4' } }).shown?.site).toBe(true);
    // Code 6 is the battery's door code, so the tyre form treats it as an order at the shop.
    expect(fillTyreForm({ params: { type: 6 } }).shown?.site).toBe(false);
  });

  it('fills the vehicle, the goods without a shop name, and the battery form six price rows', () => {
    const form = fillBatteryForm({
      params: { car_cate_id: 21, car_cate_text: '大众', model_text: '6-QW-60', brand_text: '瓦尔塔', single_price: '420.00' },
      init_price: '30.00',
      distance_price: '12.50',
      recovery_price: '-20.00',
    });
    // The preview has no quantity, shop or service price, which gives "1", an empty text and
    // ￥0.00. The unit price is copied without a currency sign, while the price rows add one.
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
  });

  it('the tyre form has five price rows, without the distance price', () => {
    const form = fillTyreForm({ init_price: '30.00', distance_price: '12.50', goods_price: '700.00' });
    // price2 holds the goods amount here but the distance amount in the battery form, so the same
    // field name means different things in the two kinds.
    expect(form).toMatchObject({ price1: '￥30.00', price2: '￥700.00' });
    expect(form).not.toHaveProperty('price5');
  });
});
