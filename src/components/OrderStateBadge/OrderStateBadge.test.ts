/*
 * Checks the badge's picture, icon and slot, then the banner line, which is either a countdown or
 * a message depending on the order's status. The banner tests run on fake timers: time moves only
 * when a test advances it, and the count of pending timers shows whether a countdown is still
 * running.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { mount } from '@vue/test-utils';
import OrderStateBadge from './OrderStateBadge.vue';
import OrderBannerLine from './OrderBannerLine.vue';

describe('OrderStateBadge', () => {
  it('lays the icon and the content over the badge picture', () => {
    const wrapper = mount(OrderStateBadge, { props: { icon: 'http://img/status1.png' }, slots: { default: '<p class="inner">待支付</p>' } });
    const badge = wrapper.get('[data-testid="order-state-badge"]').element as HTMLElement;
    expect(badge.style.backgroundImage).toContain('/image/master/pages/ob.png');
    expect(wrapper.get('[data-testid="order-state-icon"]').attributes('src')).toBe('http://img/status1.png');
    expect(wrapper.get('.inner').text()).toBe('待支付');
    expect(mount(OrderStateBadge).find('[data-testid="order-state-icon"]').exists()).toBe(false);
  });
});

describe('OrderBannerLine', () => {
  beforeEach(() => {
    // Installed before each mount, so that a timer the component starts is a fake one.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts an unpaid order down to zero and stops there', async () => {
    const wrapper = mount(OrderBannerLine, { props: { data: { status: 0, is_aftersale: 1 }, secondsLeft: 300 } });
    expect(wrapper.text()).toBe('倒计时：00:05:00');
    // The async form also lets promises run between timers, so Vue has rendered the new text
    // before it is read.
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.get('[data-testid="order-countdown"]').text()).toBe('00:04:59');
    // 299 seconds are left and 400 pass, so a countdown without a stop at zero would be caught.
    await vi.advanceTimersByTimeAsync(400_000);
    expect(wrapper.get('[data-testid="order-countdown"]').text()).toBe('00:00:00');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts from new seconds, shows zero without any, and stops ticking when unmounted', async () => {
    const wrapper = mount(OrderBannerLine, { props: { data: { status: 0 } } });
    expect(wrapper.text()).toBe('倒计时：00:00:00');
    await wrapper.setProps({ secondsLeft: 61 });
    expect(wrapper.text()).toBe('倒计时：00:01:01');
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the message of a paid order, by kind', () => {
    // Seconds are passed for a paid order too: the zero timer count then shows that the status,
    // not a lack of seconds, prevents a countdown.
    const line = (kind: 'rescue' | 'mall') =>
      mount(OrderBannerLine, { props: { data: { status: 3, is_aftersale: 0 }, kind, secondsLeft: 100 } }).text();
    expect(line('rescue')).toBe('您的订单已自动生成核销码~');
    expect(line('mall')).toBe('您的订单正在快马加鞭向您赶来~');
    expect(vi.getTimerCount()).toBe(0);
  });
});
