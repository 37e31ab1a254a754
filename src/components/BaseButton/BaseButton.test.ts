import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import BaseButton from './BaseButton.vue';

describe('BaseButton', () => {
  it('shows its title and reports a click', async () => {
    const wrapper = mount(BaseButton, { props: { title: '支付订单' } });
    const button = wrapper.get('[data-testid="base-button"]');
    expect(button.text()).toBe('支付订单');
    await button.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });

  it('with isFlex shows the two areas, no button, and reports no click', async () => {
    const wrapper = mount(BaseButton, {
      props: { title: '支付订单', isFlex: true },
      slots: { left: '<span class="total">合计 ￥12.00</span>', right: '<span class="pay">去支付</span>' },
    });
    expect(wrapper.find('[data-testid="base-button"]').exists()).toBe(false);
    expect(wrapper.get('.total').text()).toBe('合计 ￥12.00');
    await wrapper.get('.pay').trigger('click');
    await wrapper.get('[data-testid="base-button-bar"]').trigger('click');
    expect(wrapper.emitted('click')).toBeUndefined();
  });

  it('keeps its height in the flow when pinned to the bottom', () => {
    expect(mount(BaseButton, { props: { isFixed: true } }).find('.base-button-placeholder').exists()).toBe(true);
    expect(mount(BaseButton).find('.base-button-placeholder').exists()).toBe(false);
  });

  it('draws the outline only when asked', () => {
    const style = (props: Record<string, unknown>) =>
      (mount(BaseButton, { props }).get('[data-testid="base-button"]').element as HTMLElement).style;
    expect(style({}).borderStyle).toBe('none');
    const outlined = style({ border: true, borderColor: '#333333' });
    expect(outlined.borderStyle).toBe('solid');
    expect(outlined.borderColor.toUpperCase()).toBe('#333333');
    expect(style({ height: 36 }).height).toBe('36px');
  });
});
