/*
 * Checks the SKU sheet's price arithmetic and stepper limits by running pure functions over tables
 * of cases. A small factory builds a SKU record from price, cost and profit texts; a table row
 * passes it on with a promotion and quantity, or with the goods' stock, and compares the result.
 * Nothing is mounted or requested, so the rows don't depend on one another.
 */
import { describe, expect, it } from 'vitest';
import type { MallSkuRecord } from '@/api/types/mall';
import { clampQuantity, quantityBounds, sheetPrice } from './skuPrice';

/**
 * Cost plus profit makes the floor: '60.00' and '20.00' hold a '100.00' SKU at 8000 cents. The
 * default stock of 10 plays no part in the price cases.
 */
const sku = (price: string, cost: string, profit: string, stock: number | string = 10): MallSkuRecord => ({
  id: 1,
  price,
  cost_price: cost,
  profit_price: profit,
  get_sku: { stock },
});

describe('the sheet price under the promotion', () => {
  // Expected values are in cents. Six pieces at 5.00 off: 5 × 500 = 2500 would bring 10000 down to
  // 7500, so the 8000 floor is shown and the badge reads 2000, not 2500.
  it.each<[string, MallSkuRecord | undefined, string, number, number, number]>([
    ['one piece: the price, no badge', sku('100.00', '60.00', '20.00'), '5.00', 1, 10000, 0],
    ['three pieces take 10.00 off', sku('100.00', '60.00', '20.00'), '5.00', 3, 9000, 1000],
    ['six pieces stop at the floor, the badge at price − floor', sku('100.00', '60.00', '20.00'), '5.00', 6, 8000, 2000],
    ['no promotion', sku('100.00', '60.00', '20.00'), '0.00', 4, 10000, 0],
    ['cents stay exact', sku('12.30', '0', '0'), '0.10', 4, 1200, 30],
    ['a discount beyond the price leaves 0 without a floor', sku('10.00', '0', '0'), '6.00', 3, 0, 1000],
    ['a floor above the price never raises it', sku('50.00', '60.00', '0'), '5.00', 2, 5000, 0],
    ['no SKU', undefined, '5.00', 3, 0, 0],
  ])('%s', (_case, chosen, decre, quantity, priceCents, discountCents) => {
    expect(sheetPrice(chosen, decre, quantity)).toEqual({ priceCents, discountCents });
  });
});

describe('the stepper bounds', () => {
  it.each<[string, MallSkuRecord | undefined, number | string | undefined, { min: number; max: number }]>([
    ['the SKU’s stock', sku('1', '0', '0', 3), 20, { min: 1, max: 3 }],
    ['the goods’ stock when it is lower', sku('1', '0', '0', 8), 5, { min: 1, max: 5 }],
    ['a SKU sold out', sku('1', '0', '0', 0), 20, { min: 0, max: 0 }],
    ['goods sold out', sku('1', '0', '0', 4), 0, { min: 0, max: 0 }],
    ['no SKU chosen', undefined, 20, { min: 0, max: 0 }],
    ['stock as text', sku('1', '0', '0', '6'), '9', { min: 1, max: 6 }],
  ])('%s', (_case, chosen, goodsStock, bounds) => {
    expect(quantityBounds(chosen, goodsStock)).toEqual(bounds);
  });

  // A quantity of 0 counts as missing and becomes min. With both bounds at 0, even 1 is cut to 0,
  // so nothing can be bought.
  it.each([
    [7, { min: 1, max: 3 }, 3],
    [0, { min: 1, max: 3 }, 1],
    [2, { min: 1, max: 3 }, 2],
    [1, { min: 0, max: 0 }, 0],
  ])('keeps %s inside %o: %s', (quantity, bounds, kept) => {
    expect(clampQuantity(quantity, bounds)).toBe(kept);
  });
});
