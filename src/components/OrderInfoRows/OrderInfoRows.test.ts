/*
 * Mounts the component with given props and compares its rows, in DOM order, as label and value
 * pairs, so a changed label, value or order fails alike.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import OrderInfoRows from './OrderInfoRows.vue';

/**
 * `get` throws when a row lacks either element, so a missing cell cannot pass as an empty text.
 */
const rows = (props: Record<string, unknown>) =>
  mount(OrderInfoRows, { props })
    .findAll('.order-info-row')
    .map((row) => [row.get('.order-info-label').text(), row.get('.order-info-value').text()]);

describe('OrderInfoRows', () => {
  it('shows the number, the amount after "￥" and the time', () => {
    expect(rows({ orderOn: 'R20240501', payPrice: '85.00', payTime: '2024-05-01 10:00:00' })).toEqual([
      ['订单编号', 'R20240501'],
      ['支付金额', '￥85.00'],
      ['支付时间', '2024-05-01 10:00:00'],
    ]);
  });

  it('shows a missing amount as 0.00 and missing texts as empty', () => {
    expect(rows({})).toEqual([
      ['订单编号', ''],
      ['支付金额', '￥0.00'],
      ['支付时间', ''],
    ]);
  });
});
