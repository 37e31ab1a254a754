/*
 * Mounts the checkout footer with and without a total, and checks that the button in its slot
 * appears either way.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PayAffirmFooter from './PayAffirmFooter.vue';

describe('the foot of a service checkout', () => {
  it.each([
    { total: '128.00', shown: '总价：￥128.00' },
    { total: undefined, shown: undefined },
  ])('shows the total $total above the button', ({ total, shown }) => {
    const foot = mount(PayAffirmFooter, {
      props: { total, totalTestid: 'affirm-total', actionTestid: 'pay-order' },
      slots: { default: '<button>支付订单</button>' },
    });
    const line = foot.find('[data-testid="affirm-total"]');
    // `text()` on a missing element throws, so absence becomes `undefined` and one assertion
    // serves both cases.
    expect(line.exists() ? line.text() : undefined).toBe(shown);
    expect(foot.get('[data-testid="pay-order"]').text()).toBe('支付订单');
  });
});
