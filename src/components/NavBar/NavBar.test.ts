import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import NavBar from './NavBar.vue';

describe('NavBar', () => {
  it('shows the title and our own back arrow, and reports a tap on the left area', async () => {
    const wrapper = mount(NavBar, { props: { title: '订单详情', color: '#FFFFFF' } });
    expect(wrapper.get('[data-testid="navbar-title"]').text()).toBe('订单详情');
    expect(wrapper.get('[data-testid="navbar-back"] svg').attributes('stroke')).toBe('#FFFFFF');
    await wrapper.get('[data-testid="navbar-back"]').trigger('click');
    expect(wrapper.emitted('clickLeft')).toHaveLength(1);
  });

  it('lets the screen replace the arrow, the title and the right area', () => {
    const wrapper = mount(NavBar, {
      props: { title: '不显示' },
      slots: { left: '<b class="mode">商家</b>', default: '<b class="custom">自定义</b>', right: '<b class="r">R</b>' },
    });
    expect(wrapper.find('[data-testid="navbar-back"] svg').exists()).toBe(false);
    expect(wrapper.get('[data-testid="navbar-title"]').text()).toBe('自定义');
    expect(wrapper.get('.r').text()).toBe('R');
  });

  it('hides the arrow when asked and takes widths as px', () => {
    const wrapper = mount(NavBar, { props: { showBack: false, leftWidth: 0, rightWidth: 88 } });
    expect(wrapper.find('[data-testid="navbar-back"] svg').exists()).toBe(false);
    expect((wrapper.get('[data-testid="navbar-back"]').element as HTMLElement).style.width).toBe('0px');
    expect((wrapper.get('.nav-bar-right').element as HTMLElement).style.width).toBe('88px');
  });

  it('reserves its height with a placeholder only when fixed', () => {
    expect(mount(NavBar, { props: { fixed: true } }).find('[data-testid="navbar-placeholder"]').exists()).toBe(true);
    expect(mount(NavBar).find('[data-testid="navbar-placeholder"]').exists()).toBe(false);
  });
});
