/*
 * Tests the form's logic without mounting it: rules, preview request, the reply handed on, and
 * filling from a preview. Two builders supply valid forms, one without and one with the tyre
 * change, and each test overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import { validateRules } from '@/components/ServiceForm/rules';
import {
  buildRescuePreview,
  fillRescueForm,
  finishRescuePreview,
  initialRescueForm,
  rescueRules,
  type RescueFormState,
} from './rescueForm';

const SERVICE = { id: 9, name: '救援服务', type: 1 };

/**
 * Passes the section 1 rules as it stands. The changes are spread last, so they win over the
 * defaults.
 */
function filled(changes: Partial<RescueFormState> = {}): RescueFormState {
  return {
    ...initialRescueForm(),
    site: '北京市东城区东直门',
    siteLat: 39.94,
    siteLng: 116.43,
    time: '2025-03-07 09:05',
    username: '张三',
    phone: '13800000000',
    roadType: '高速公路',
    roadId: 2,
    ...changes,
  };
}

/**
 * The same form with a tyre change that passes section 2 too. It holds the price twice, as row
 * text and as the number that is sent.
 */
const withTyres = (changes: Partial<RescueFormState> = {}) =>
  filled({
    isAddChange: true,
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
    ...changes,
  });

describe('rescue form rules', () => {
  it('an empty form fails every row of section 1 in row order; section 2 only once added', () => {
    const empty = initialRescueForm();
    expect(validateRules(empty, rescueRules(false)).map((error) => error.message)).toEqual([
      '请选择救援位置',
      '请选择救援时间',
      '请输入联系人姓名',
      '请输入联系电话',
      '请选择道路类型',
    ]);
    // slice(5) skips the five section 1 messages tested above. The quantity is emptied by hand
    // because a fresh form already has one and would pass.
    expect(validateRules({ ...empty, num: '' }, rescueRules(true)).map((error) => error.message).slice(5)).toEqual([
      '请选择门店',
      '请选择轮胎型号',
      '请选择品牌选择',
      '请选择数量',
    ]);
  });

  it.each<[string, Partial<RescueFormState>, string[]]>([
    ['a filled form passes', {}, []],
    ['a name of spaces is missing', { username: '   ' }, ['username']],
    ['the phone is only required', { phone: '1' }, []],
    ['without the tyre change the shop is not asked for', { siteShop: '' }, []],
  ])('%s', (_, changes, failing) => {
    // The rules are chosen from the form's own flag, so the last case shows that an empty shop is
    // accepted while the tyre change is off.
    const form = filled(changes);
    expect(validateRules(form, rescueRules(form.isAddChange)).map((error) => error.field)).toEqual(failing);
  });
});

describe('the rescue preview request', () => {
  it('without the tyre change carries no shop, model, brand or goods', () => {
    const request = buildRescuePreview(filled({ remark: '左后轮' }), SERVICE);
    // Compared whole, so a shop or goods field with a value would fail. No coupon was chosen, and
    // 0 is sent for it.
    expect(request).toEqual({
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

  it('with the tyre change adds shop, model, brand and the goods with the quantity as text', () => {
    const request = buildRescuePreview(withTyres({ type: 1, couponId: 4 }), SERVICE);
    // Chip index 1 goes out as type 2; the untouched recycling chip 0 gives is_recovery 1 only if
    // recoveryOf inverts it, and the 0 expected here depends on the chip the fresh form starts
    // with.
    expect(request).toMatchObject({
      type: 2,
      coupon_id: 4,
      shop_name: '东城店',
      shop_id: 5,
      model_text: '205/55 R16',
      brand_text: '米其林',
      goods_json: { sku_id: 77, is_recovery: 0, single_price: 350, num: '3' },
    });
  });

  it.each([
    [0, 1],
    [1, 0],
  ])('recycling chip %i sends is_recovery %i', (isRecycle, isRecovery) => {
    // The chip index and the sent flag are opposites: the first chip means yes.
    expect(buildRescuePreview(withTyres({ isRecycle }), SERVICE).goods_json?.is_recovery).toBe(isRecovery);
  });

  it('the preview handed on carries the goods as JSON text, and nothing without them', () => {
    const goods = buildRescuePreview(withTyres(), SERVICE).goods_json;
    expect(finishRescuePreview({ pay_price: '420.00' }, goods)).toEqual({
      pay_price: '420.00',
      goods_json: '{"sku_id":77,"is_recovery":0,"single_price":350,"num":"3"}',
    });
    // Without goods the key must be absent from the reply.
    expect(finishRescuePreview({ pay_price: '80.00' }, undefined)).toEqual({ pay_price: '80.00' });
  });
});

describe('filling from a preview', () => {
  // Codes and coordinates are text on purpose, as type '2' and latitude '39.94', to show that
  // filling copes with them. recovery_price and ship_price are left out.
  const preview = {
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

  it('takes the echoed fields, the texts as echoed and "0.00" for missing amounts', () => {
    // Text '2' gives chip 1 and the coordinates become numbers. is_recovery 0 gives recycling chip
    // 1, the reverse of buildRescuePreview.
    expect(fillRescueForm(preview)).toMatchObject({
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
      unitPrice: '350.00',
      num: '3',
      isRecycle: 1,
    });
  });

  it('without a shop name leaves the tyre change out; missing fields are empty', () => {
    const form = fillRescueForm({ params: { type: 1 } });
    expect(form).toMatchObject({ type: 0, site: '', time: '', roadType: '', coupon: '' });
    // The key must be missing, not false: the result is partial, and merging it leaves the form's
    // own value alone.
    expect(form).not.toHaveProperty('isAddChange');
  });

  // Covers number, text and missing codes. A missing is_recovery selects chip 0, as 1 does, and a
  // missing quantity becomes '1'.
  it.each<[number | string | undefined, string | undefined, number, string]>([
    [1, '2', 0, '2'],
    [undefined, undefined, 0, '1'],
    ['0', '4', 1, '4'],
  ])('is_recovery %j and quantity %j show chip %i and quantity %s', (isRecovery, echoedNum, isRecycle, num) => {
    const form = fillRescueForm({ params: { shop_name: '东城店', is_recovery: isRecovery, num: echoedNum } });
    expect(form).toMatchObject({ isRecycle, num });
  });
});
