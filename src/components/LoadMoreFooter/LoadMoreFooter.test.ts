import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LoadMoreFooter from './LoadMoreFooter.vue';

describe('LoadMoreFooter', () => {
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
});
