/*
 * Mounts the card and the tabs alone and checks which taps they report. The card emits `open` for
 * a tap on its body or total line but not for one on its action buttons, while the tabs emit the
 * index of the tapped tab.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import OrderCard from './OrderCard.vue';
import OrderListTabs from '../OrderListTabs/OrderListTabs.vue';

describe('the order card and the status tabs of the order lists', () => {
  it('opens from its body but not from its buttons', async () => {
    const card = mount(OrderCard, {
      props: { id: 7 },
      slots: { default: () => h('p', { class: 'body' }, '待支付'), actions: () => h('button', { class: 'pay' }, '去支付') },
    });
    expect(card.attributes('data-id')).toBe('7');
    await card.get('.pay').trigger('click');
    expect(card.emitted('open')).toBeUndefined();
    await card.get('.body').trigger('click');
    expect(card.emitted('open')).toHaveLength(1);
    // Without a `total` the line is left out altogether, not drawn empty.
    expect(card.find('[data-testid="order-row-total"]').exists()).toBe(false);
  });

  it('ends its body in the total line when given one, which opens the order too', async () => {
    const card = mount(OrderCard, { props: { id: 7, total: '¥85.00' }, slots: { default: () => h('p', '救援搭电') } });
    // The total has to be the last child of the body, below whatever the slot renders.
    const total = card.get('[data-testid="order-row-body"]').element.lastElementChild;
    expect(total?.textContent).toBe('总价¥85.00');
    await card.get('[data-testid="order-row-total"]').trigger('click');
    expect(card.emitted('open')).toHaveLength(1);
  });

  it('marks the chosen tab and reports the tapped one', async () => {
    const tabs = mount(OrderListTabs, { props: { tabs: ['全部', '待支付', '待评价'], modelValue: 1 } });
    // Tabs count from 0, so modelValue 1 marks the second label.
    expect(tabs.findAll('[data-active="true"]').map((tab) => tab.text())).toEqual(['待支付']);
    await tabs.get('[data-testid="order-tab-2"]').trigger('click');
    // One event carrying the index 2, not the label.
    expect(tabs.emitted('update:modelValue')).toEqual([[2]]);
  });
});
