/*
 * Checks the mall's card texts, the records handed to the two checkouts and the cart total, by
 * calling pure functions on literal data. The checkout tests share one goods record and one SKU,
 * so they also rely on the builders leaving their input unchanged. Money is expected as integer
 * cents in the cart and as shortened text on the cards.
 */
import { describe, expect, it } from 'vitest';
import type { MallCartEntry, MallGoodsDetails } from '@/api/types/mall';
import { cartTotalCents, doorCheckoutRecord, freightText, labelText, shopCheckoutRecord } from './mall';

describe('goods cards', () => {
  it.each([
    ['no labels', undefined, ''],
    ['one label alone', [{ name: '静音' }], '静音'],
    ['two joined', [{ name: '静音' }, { name: '耐磨' }], '静音 | 耐磨'],
    ['only the first two of three', [{ name: '静音' }, { name: '耐磨' }, { name: '防滑' }], '静音 | 耐磨'],
  ])('labels: %s', (_case, labels, shown) => {
    expect(labelText(labels)).toBe(shown);
  });

  // A zero fee and a missing one both read as free shipping. Otherwise trailing zeros go but inner
  // ones stay: '12.50' becomes ¥12.5, while '8.05' keeps both decimals.
  it.each([
    ['0.00', '免运费'],
    [undefined, '免运费'],
    ['12.50', '¥12.5'],
    ['12.00', '¥12'],
    ['8.05', '¥8.05'],
    ['10.10', '¥10.1'],
  ])('freight %s reads %s', (fee, shown) => {
    expect(freightText(fee)).toBe(shown);
  });
});

describe('what travels to the checkouts', () => {
  // The description and the promotion text hold HTML on purpose, including an `onerror` attribute,
  // so the tests can tell whether any markup reaches a checkout record.
  const goods: MallGoodsDetails = {
    id: 7,
    name: '静音轮胎',
    sku: [],
    get_goods: { img: 'http://img/7.png', imgs: ['http://img/7a.png'], detail: '<p>说明<img src="x" onerror="alert(1)"></p>', stock: 9 },
    get_active: { id: 1, name: '多买多省', desc: '<p>每件减5元</p>' },
    get_bread: { id: 2, name: '驰远' },
  };
  const sku = { id: 71, price: '100.00', get_sku: { spece_value_title: '205/55 R16', stock: 3 } };

  // The SKU is flattened into the goods here: its id becomes `sku_id` and its spec title
  // `sku_name`. The serialized record is searched for '<' as well, which catches markup under a
  // field the other checks don't name.
  it('the shop checkout gets the goods with its SKU, without the description or the promotion text', () => {
    const record = shopCheckoutRecord(goods, sku, 2);
    expect(record).toMatchObject({ goods_name: '静音轮胎', sku_id: 71, sku_name: '205/55 R16', thumb: 'http://img/7.png', num: 2, price: '100.00' });
    expect(record.get_goods).toEqual({ img: 'http://img/7.png', imgs: ['http://img/7a.png'], stock: 9 });
    expect(record.get_active).toEqual({ id: 1, name: '多买多省' });
    expect(JSON.stringify(record)).not.toMatch(/<|onerror/);
    // the screen's own record keeps both
    expect(goods.get_goods?.detail).toContain('说明');
    // The details screen still displays these texts, so the builder has to copy the nested objects
    // rather than delete from them.
    expect(goods.get_active?.desc).toContain('每件减5元');
  });

  // Unlike the shop record, this one carries the whole SKU under `skuData`.
  it('the door checkout gets the SKU record and the quantity, without markup either', () => {
    const record = doorCheckoutRecord(goods, sku, 3);
    expect(record).toMatchObject({ skuData: sku, num: 3, get_bread: { name: '驰远' } });
    expect(JSON.stringify(record)).not.toContain('<');
  });
});

describe('the cart total', () => {
  const entry = (id: number, price: string, num: number | string): MallCartEntry => ({ id, sku_id: id, price, num });

  // In cents, 1230 × 3 + 500 = 4190. The predicate stands for the ticks: entry 3 is unticked and
  // its 99.99 × 2 must not count. With nothing ticked the total is 0.
  it('adds the ticked entries in cents: 12.30 × 3 + 5.00 = 41.90 exactly', () => {
    const entries = [entry(1, '12.30', 3), entry(2, '5.00', 1), entry(3, '99.99', 2)];
    expect(cartTotalCents(entries, (row) => row.id !== 3)).toBe(4190);
    expect(cartTotalCents(entries, () => false)).toBe(0);
  });

  // The text '3' has to act as a number: 10 × 3 + 20 = 50 cents. Working in cents also avoids
  // fractions such as 0.1 × 3, which floating point doesn't hold as exactly 0.3.
  it('reads prices and quantities the server sent as text or number', () => {
    expect(cartTotalCents([entry(1, '0.10', '3'), entry(2, '0.20', 1)], () => true)).toBe(50);
  });
});
