/*
 * Tests the checkout rules as pure functions, with no screen or server. `accepted` builds a
 * preview that is consistent in itself, and the total, the amount before the coupon and the order
 * request are derived from it. Expected totals are strings in yuan, while the amount before the
 * coupon is in cents.
 */
import { describe, expect, it } from 'vitest';
import type { MemberCoupon } from '@/api/types/coupons';
import { amountBeforeCoupon, checkoutLines, checkoutTotal, sameOrder, orderRequest, type AcceptedPreview } from './checkout';

const coupon = (worth: string): MemberCoupon => ({ id: 9, worth_price: worth, order_price: '0.00' });

/** A preview of goods 200.00 and labour 60.00 at the grade price `engineer`, with a coupon of `worth`. */
function accepted(engineer: string, worth?: string, couponPrice = worth): AcceptedPreview {
  // Works in cents: 200.00 + 60.00 is 26000, and a grade of 30.00 makes it 29000.
  const before = 26000 + Math.round(Number(engineer || '0') * 100);
  // `couponPrice` is what the server took off and may be less than the coupon's worth: a coupon of
  // 500.00 on an order of 290.00 takes off 290.00.
  const off = couponPrice === undefined ? 0 : Math.round(Number(couponPrice) * 100);
  return {
    reply: {
      shopInfo: { id: 5, address: '东直门外大街 8 号' },
      goods_total_price: '200.00',
      man_hour_price: '60.00',
      engineer_price: engineer === '' ? '0.00' : engineer,
      coupon_price: (off / 100).toFixed(2),
      pay_price: (Math.max(0, before - off) / 100).toFixed(2),
    },
    choices: { shopId: 5, carId: 21, engineerPrice: engineer, coupon: worth === undefined ? null : coupon(worth) },
  };
}

describe('the shop checkout total', () => {
  it.each([
    ['the grade the preview priced: its pay_price as it is', accepted('30.00'), '30.00', '290.00'],
    ['grade B after a preview priced A: the difference added', accepted('30.00'), '50.00', '310.00'],
    ['a grade after a preview priced none', accepted(''), '30.00', '290.00'],
    ['a cheaper grade, with a coupon', accepted('50.00', '20.00'), '30.00', '270.00'],
    ['a coupon worth more than everything: never below 0.00', accepted('30.00', '500.00', '290.00'), '30.00', '0.00'],
    ['a grade change under a coupon worth more than everything', accepted('30.00', '500.00', '290.00'), '80.00', '0.00'],
    ['before any preview', undefined, '30.00', '0.00'],
  ])('%s', (_, preview, grade, total) => {
    // The cheaper grade, traced: 31000 before the coupon, − 5000 + 3000 = 29000, − 2000 = 27000,
    // shown as 270.00. With the 500.00 coupon and grade 80.00, 34000 − 50000 stops at 0;
    // subtracting only the 29000 taken earlier would leave 50.00.
    expect(checkoutTotal(preview, grade)).toBe(total);
  });

  it('the coupon picker is offered the amount before the coupon with the grade now chosen', () => {
    expect(amountBeforeCoupon(accepted('30.00', '20.00'), '80.00')).toBe(34000);
  });
});

describe('the lines of the checkout', () => {
  // One bad entry rejects the whole value. A numeric string is converted for `num`, but `sku_id`
  // keeps the type it came with.
  it.each([
    [[{ sku_id: 7, num: 2, goods_name: '100% & 静音' }], [{ sku_id: 7, num: 2 }]],
    [[{ sku_id: '7', num: '3' }], [{ sku_id: '7', num: 3 }]],
    [[{ sku_id: 7, num: 1.5 }], undefined],
    [[{ sku_id: -1, num: 1 }], undefined],
    [[], undefined],
    [{ sku_id: 7, num: 1 }, undefined],
  ])('%j -> %j', (value, lines) => {
    expect(checkoutLines(value)).toEqual(lines);
  });
});

describe('the same order', () => {
  const lines = [{ sku_id: 7, num: 1 }];
  const base = orderRequest(lines, accepted('30.00', '20.00'), '30.00', '2030-01-02 10:00');
  it.each([
    ['nothing changed (the grade written otherwise)', { engineer_price: '30' }, true],
    ['the time', { emergency_at: '2030-01-02 11:00' }, false],
    ['the shop', { shop_id: 6 }, false],
    ['the vehicle model', { car_cate_id: 22 }, false],
    ['the grade', { engineer_price: '50.00' }, false],
    ['the coupon', { coupon_id: '' as const }, false],
    ['the lines', { sku_details: '[{"sku_id":7,"num":2}]' }, false],
  ])('%s: %s', (_, change, same) => {
    // Each row changes one field of `base`. Grades are compared as cents, so '30' equals '30.00'.
    expect(sameOrder(base, { ...base, ...change })).toBe(same);
  });
});
