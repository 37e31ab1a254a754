/*
 * Holds the hand-written reading of the usable-coupon list to the schema's: both read the same
 * reply and must agree on verdict and data. Generated replies search for differences, the refused
 * cases pin single malformed coupons, and the last case pins the normalised values themselves.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { readerOf } from '../read';
import { readUserCoupon, userCouponData } from './coupons';
import { malformedData, readable } from '@testing/client/replyArbitraries';

/** The schema's own reading, which the hand-written reader of the usable-coupon list must equal. */
const bySchema = readerOf(userCouponData);

describe('the usable-coupon list read by hand', () => {
  it.each([
    ['data the schema describes', readable(userCouponData)],
    ['near misses of it', malformedData(userCouponData)],
  ])('reads %s exactly as the schema does', (_label, data) => {
    fc.assert(
      fc.property(data, (reply) => {
        const fast = readUserCoupon(reply);
        const schema = bySchema(reply);
        // Only the verdict is compared on a refusal; the issue texts of the two readers are left
        // free to differ.
        expect(fast.ok).toBe(schema.ok);
        if (fast.ok && schema.ok) expect(fast.data).toStrictEqual(schema.data);
      }),
      { numRuns: 1500 },
    );
  });

  // In the hole case slots 0 and 2 are filled, so index 1 reads as undefined, which is no record.
  it.each([
    ['a coupon without id', [{ id: 1 }, { worth_price: '5.00' }]],
    ['an amount that is a record', [{ id: 1, worth_price: { yuan: 5 } }]],
    ['a coupon that is a list', [[{ id: 1 }]]],
    ['a hole in the list', Object.assign(new Array<unknown>(3), { 0: { id: 1 }, 2: { id: 3 } })],
    ['a claimed coupon that is a text', [{ id: 1, get_coupon: '满减券' }]],
    ['an id that is not a number', [{ id: Number.NaN }]],
  ])('refuses %s, as the schema does', (_label, reply) => {
    expect(readUserCoupon(reply).ok).toBe(false);
    expect(bySchema(reply).ok).toBe(false);
  });

  it('normalises as the schema: numbers as texts, null as missing, an empty list as a record, extra fields kept', () => {
    const reply = [{ id: 7, worth_price: 5, order_price: null, expire_time: null, get_coupon: [], member_id: 3 }];
    // `toStrictEqual` tells a key holding undefined from an absent one, so `order_price` must
    // remain as a key.
    expect(readUserCoupon(reply)).toStrictEqual({
      ok: true,
      data: [{ id: 7, worth_price: '5', order_price: undefined, get_coupon: {}, expire_time: null, member_id: 3 }],
    });
    expect(bySchema(reply)).toStrictEqual(readUserCoupon(reply));
  });
});
