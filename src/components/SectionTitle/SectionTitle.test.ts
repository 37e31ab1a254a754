/*
 * Mounts the title component by itself and checks which of its parts render for given props and
 * slots. One test covers the defaults, the other the optional right area and its event.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SectionTitle from './SectionTitle.vue';

describe('SectionTitle', () => {
  it('shows the bar and the left text, and no right area by default', () => {
    const wrapper = mount(SectionTitle, { props: { leftText: '热门商品' } });
    expect(wrapper.find('[data-testid="section-title-dec"]').exists()).toBe(true);
    expect(wrapper.get('.section-title-text').text()).toBe('热门商品');
    expect(wrapper.find('[data-testid="section-title-right"]').exists()).toBe(false);
  });

  it('reports a tap on the right text', async () => {
    const wrapper = mount(SectionTitle, {
      props: { leftText: '服务门店', rightText: '查看全部', showRight: true, showDec: false },
      slots: { left: '<i class="badge">3</i>', right: '<i class="more">›</i>' },
    });
    expect(wrapper.find('[data-testid="section-title-dec"]').exists()).toBe(false);
    expect(wrapper.get('.section-title-left .badge').text()).toBe('3');
    const right = wrapper.get('[data-testid="section-title-right"]');
    // Prop text and slot content share the right area, so its text is "查看全部" followed by the
    // slot's "›", with the prop first.
    expect(right.text()).toBe('查看全部›');
    await right.trigger('click');
    expect(wrapper.emitted('rightClick')).toHaveLength(1);
  });
});
