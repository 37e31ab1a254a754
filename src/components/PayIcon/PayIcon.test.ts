/*
 * Checks the address of the result picture and the caption under it, with and without a name.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import { configureSettings } from '@/app/settings';
import PayIcon from './PayIcon.vue';

describe('PayIcon', () => {
  it('shows the picture from the image host with the caption below, empty when none', () => {
    // Set before mounting, so that the expected address can be written out in full: the configured
    // image host followed by the picture's path.
    configureSettings('http://127.0.0.1:8610', { VITE_IMAGE_HOST: 'http://img.test' });
    const wrapper = mount(PayIcon, { props: { name: '下单成功' } });
    expect(wrapper.get('img').attributes('src')).toBe('http://img.test/image/master/pages/pays.png');
    expect(wrapper.get('[data-testid="pay-icon-name"]').text()).toBe('下单成功');
    expect(mount(PayIcon).get('[data-testid="pay-icon-name"]').text()).toBe('');
  });
});
