/*
 * Mounts the rescue and the mall header with small order records and reads the number and status
 * text they render. The cases show that the text depends on the status code, the after-sale code
 * and, for the mall, on `door_service`.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import OrderStatusHeader from './OrderStatusHeader.vue';
import MallOrderStatusHeader from '../MallOrderStatusHeader/MallOrderStatusHeader.vue';

describe('order status headers', () => {
  it('show the order number and the status text in the given colour', () => {
    // The status is a string here and a number in the later cases: both forms have to be
    // understood.
    const wrapper = mount(OrderStatusHeader, { props: { data: { order_no: 'R2024', status: '2', is_aftersale: 0 }, color: '#333333' } });
    expect(wrapper.get('[data-testid="order-status-number"]').text()).toBe('订单号：R2024');
    const status = wrapper.get('[data-testid="order-status-text"]');
    expect(status.text()).toBe('待服务');
    // Compared as hex in either case; a DOM that reports colours as `rgb(51, 51, 51)` would fail
    // here.
    expect((status.element as HTMLElement).style.color.toUpperCase()).toBe('#333333');
  });

  it('without numShow leave the number out; without a record show an empty row', () => {
    // Status 1 with after-sale code 2 reads as the after-sale text, while the same status with
    // code 0 below reads as an order state.
    const hidden = mount(OrderStatusHeader, { props: { data: { order_no: 'R1', status: 1, is_aftersale: 2 }, numShow: false } });
    expect(hidden.find('[data-testid="order-status-number"]').exists()).toBe(false);
    expect(hidden.text()).toBe('售后拒绝');
    const empty = mount(OrderStatusHeader);
    expect(empty.get('[data-testid="order-status-number"]').text()).toBe('订单号：');
    expect(empty.get('[data-testid="order-status-text"]').text()).toBe('');
  });

  it('the mall header reads a paid order by how it is served', () => {
    const text = (door_service: unknown) =>
      mount(MallOrderStatusHeader, { props: { data: { status: 1, is_aftersale: 0, door_service } } })
        .get('[data-testid="order-status-text"]')
        .text();
    expect([text(true), text(false)]).toEqual(['待发货', '待核销']);
    // the rescue header reads the same codes as a rescue order
    expect(mount(OrderStatusHeader, { props: { data: { status: 1, is_aftersale: 0, door_service: true } } }).text()).toContain('待接单');
  });
});
