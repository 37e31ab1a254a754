/*
 * Mounts the list footer in each loading state and checks its text and spinner, then the retry
 * line of a failed load.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LoadMoreFooter from './LoadMoreFooter.vue';

describe('LoadMoreFooter', () => {
  // Numbers and words name the same three states, so 1 and 'loading' must look alike.
  it.each([
    [0, '上拉加载更多', false],
    [1, '正在加载...', true],
    [2, '没有更多了', false],
    ['loadmore', '上拉加载更多', false],
    ['loading', '正在加载...', true],
    ['nomore', '没有更多了', false],
  ] as const)('state %s shows "%s"', (loadingType, text, spinner) => {
    const wrapper = mount(LoadMoreFooter, { props: { loadingType } });
    expect(wrapper.text()).toBe(text);
    expect(wrapper.find('.load-more-spinner').exists()).toBe(spinner);
  });

  it('while failed shows the retry line, reports a tap, and yields to the loading state', async () => {
    const wrapper = mount(LoadMoreFooter, { props: { loadingType: 0, failed: true } });
    expect(wrapper.text()).toBe('加载失败，点击重试');
    await wrapper.get('[data-testid="list-retry"]').trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(1);
    // `failed` is still true here, so this shows that loading takes precedence over the retry
    // line.
    await wrapper.setProps({ loadingType: 1 });
    expect(wrapper.text()).toBe('正在加载...');
  });
});
