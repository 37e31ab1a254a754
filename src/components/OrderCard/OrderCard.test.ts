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
  });

  it('marks the chosen tab and reports the tapped one', async () => {
    const tabs = mount(OrderListTabs, { props: { tabs: ['全部', '待支付', '待评价'], modelValue: 1 } });
    expect(tabs.findAll('[data-active="true"]').map((tab) => tab.text())).toEqual(['待支付']);
    await tabs.get('[data-testid="order-tab-2"]').trigger('click');
    expect(tabs.emitted('update:modelValue')).toEqual([[2]]);
  });
});
