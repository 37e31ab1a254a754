/*
 * Checks that the bar keeps the screen's own content apart from its action: both are shown in
 * order, but only the action button reports `act`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CheckoutBar from './CheckoutBar.vue';

describe('the checkout bar', () => {
  it('shows the total under its test id after what the screen puts first, and reports its button', async () => {
    const bar = mount(CheckoutBar, {
      props: { total: '¥12.50', totalTestid: 'cart-total', action: '结算', actionTestid: 'cart-settle', totalAlign: 'end' },
      slots: { default: '<button class="all">全选</button>' },
    });
    expect(bar.get('.checkout-bar').text()).toBe('全选合计：¥12.50结算');
    expect(bar.get('[data-testid="cart-total"]').text()).toBe('¥12.50');
    // A tap on the slotted button must stay with the screen; if it counted as `act`, selecting
    // everything would also settle the cart.
    await bar.get('.all').trigger('click');
    expect(bar.emitted('act')).toBeUndefined();
    await bar.get('[data-testid="cart-settle"]').trigger('click');
    expect(bar.emitted('act')).toHaveLength(1);
  });
});
