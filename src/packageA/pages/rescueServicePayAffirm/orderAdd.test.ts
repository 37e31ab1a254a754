/*
 * Pins down the sums and the request of the rescue confirmation screen through plain function
 * calls, with no app started. The amount table runs text, number, missing and zero prices against
 * coupons; the goods table then fixes the form of `goods_json` per service type. The last block
 * builds whole requests from one shared preview, which the cases spread into changed copies
 * instead of altering it, so they do not depend on their order.
 */
import { describe, it, expect } from 'vitest';
import type { OrderPreview } from '@/api/types/rescue';
import { buildOrderAddRequest, confirmTotal, orderGoods } from './orderAdd';

describe('confirmTotal', () => {
  // A row is price, coupon, total. For 100.00 and a coupon of 15, 10000 cents less 1500 leave
  // 8500, shown as 85.00; 10.00 less 15.00 would be negative and stops at 0.00. The 0.30 row
  // guards the cent arithmetic, since 0.3 - 0.1 in floating point gives 0.19999999999999998. A
  // coupon without `worth_price` takes nothing off.
  it.each([
    ['100.00', { id: 3, worth_price: '15' }, '85.00'],
    ['100.00', null, '100.00'],
    ['100.00', '', '100.00'],
    ['0.30', { id: 3, worth_price: '0.10' }, '0.20'],
    ['10.00', { id: 3, worth_price: '15.00' }, '0.00'],
    ['88.8', { id: 3 }, '88.80'],
    [undefined, { id: 3, worth_price: '15' }, '0.00'],
    ['0', { id: 3, worth_price: '15' }, '0.00'],
    ['0.00', null, '0.00'],
    [66, null, '66.00'],
  ] as const)('pay_price %j with coupon %j shows %s', (price, coupon, total) => {
    expect(confirmTotal(price, coupon)).toBe(total);
  });
});

describe('orderGoods', () => {
  const goods = { sku_id: 8, is_recovery: 0, single_price: 320, num: 2 };
  // Type 1 is a rescue and yields JSON text, while 2 and '3' yield records; the type may come as a
  // number or as its text. Undefined and empty text both count as no goods.
  it.each([
    ['rescue, text', JSON.stringify({ ...goods, num: '2' }), 1, JSON.stringify({ ...goods, num: '2' })],
    ['rescue, a record becomes text', goods, 1, JSON.stringify(goods)],
    ['tyre change, a record stays a record', goods, 2, goods],
    ['battery change, text becomes a record', JSON.stringify(goods), '3', goods],
    ['none', undefined, 1, undefined],
    ['empty text', '', 2, undefined],
  ] as const)('%s', (_name, value, type, expected) => {
    expect(orderGoods(value, type)).toEqual(expected);
  });
});

describe('buildOrderAddRequest', () => {
  // The `coupon` and `remark` in these params differ from what the cases pass in, so a request
  // that took either from the preview would fail the comparison.
  const preview: OrderPreview = {
    params: {
      type: 1,
      location: '北京市东城区东直门',
      latitude: 39.94,
      longitude: 116.43,
      emergency_at: '2025-03-01 10:30',
      connect_name: '王先生',
      connect_nobile: '13900000000',
      road_type: 4,
      road_text: '城市道路',
      shop_name: '东直门店',
      model_text: '205/55R16',
      coupon: '-15',
      remark: '旧备注',
    },
    road_text: '城市道路',
    pay_price: '100.00',
  };

  it('sends the ids of the preview, the contact phone as connect_mobile, the remark and coupon given', () => {
    const request = buildOrderAddRequest({ preview, serviceType: { id: 11, type: 1 }, coupon: { id: 5, worth_price: '15' }, remark: '在桥下' });
    expect(request).toEqual({
      order_type: 'order_emergency',
      source_type: 11,
      road_type: 4,
      type: 1,
      location: '北京市东城区东直门',
      longitude: 116.43,
      latitude: 39.94,
      emergency_at: '2025-03-01 10:30',
      connect_name: '王先生',
      connect_mobile: '13900000000',
      shop_id: '',
      coupon_id: 5,
      remark: '在桥下',
      car_cate_id: '',
    });
  });

  it('without coupon sends 0, without remark an empty text; shop and vehicle ids when the preview has them', () => {
    const withShop: OrderPreview = { ...preview, params: { ...preview.params, shop_id: 7, car_cate_id: 12 } };
    const request = buildOrderAddRequest({ preview: withShop, serviceType: { id: 2, type: 2 }, coupon: null, remark: undefined });
    expect(request).toMatchObject({ coupon_id: 0, remark: '', shop_id: 7, car_cate_id: 12 });
    // The key must be absent, not just undefined: it is assigned only when `orderGoods` returns a
    // value.
    expect(request).not.toHaveProperty('goods_json');
  });

  it('goods_json: JSON text from the rescue form, a nested record for a tyre change', () => {
    const text = JSON.stringify({ sku_id: 8, is_recovery: 1, single_price: 320, num: '2' });
    expect(
      buildOrderAddRequest({ preview: { ...preview, goods_json: text }, serviceType: { id: 1, type: 1 }, coupon: null, remark: '' }).goods_json,
    ).toBe(text);
    const record = { sku_id: 8, is_recovery: 1 as const, single_price: 320, num: 2 };
    const tyre = buildOrderAddRequest({ preview: { ...preview, goods_json: record }, serviceType: { id: 2, type: 2 }, coupon: null, remark: '' });
    expect(tyre.goods_json).toEqual(record);
  });
});
