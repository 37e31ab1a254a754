/*
 * Checks that the agreement box is fully controlled by its owner: a tap reports the opposite
 * value, and the drawing changes once that value comes back as a prop. One mount goes through a
 * small owner that stores the flag, while the others mount the component alone to look at its
 * events, styles and links.
 */
import { describe, it, expect, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { nav } from '@/runtime';
import AgreementCheck from './AgreementCheck.vue';

/** An owning screen that holds the flag, as `v-model:isOpen` does. */
function owner(props: Record<string, unknown> = {}) {
  const flag = ref(false);
  const wrapper = mount(
    defineComponent({
      // The flag is read inside the render function, so writing it in the update handler renders
      // the child again with the new value. `isOpen` stands after the spread props and therefore
      // wins over one passed in them.
      setup: () => () => h(AgreementCheck, { ...props, isOpen: flag.value, 'onUpdate:isOpen': (value: boolean) => (flag.value = value) }),
    }),
  );
  return { wrapper, flag };
}

describe('AgreementCheck', () => {
  it('reports the opposite on each tap of the box or the text, and shows what the owner passes back', async () => {
    const { wrapper, flag } = owner();
    const box = () => wrapper.get('[data-testid="agreement-box"]');
    expect(wrapper.text()).toBe('已阅读并同意《用户协议》和《隐私政策》');
    expect([flag.value, box().find('img').exists()]).toEqual([false, false]);

    await box().trigger('click');
    expect(flag.value).toBe(true);
    expect(box().get('img').attributes('src')).toBe('http://127.0.0.1:8610/image/master/pages/s1.png');

    await wrapper.get('[data-testid="agreement-text"]').trigger('click');
    expect([flag.value, box().attributes('aria-checked')]).toEqual([false, 'false']);
  });

  it('only shows the value it is given', async () => {
    // Nobody answers the event here, so the prop stays false. The tap still reports true, but
    // `aria-checked` must remain false, which shows that the component keeps no copy of its own.
    const wrapper = mount(AgreementCheck, { props: { isOpen: false } });
    await wrapper.get('[data-testid="agreement-box"]').trigger('click');
    expect(wrapper.emitted('update:isOpen')).toEqual([[true]]);
    expect(wrapper.get('[data-testid="agreement-box"]').attributes('aria-checked')).toBe('false');
  });

  it('draws the box and text in the given sizes and colours', () => {
    const plain = mount(AgreementCheck).get('[data-testid="agreement-box"]').attributes('style');
    expect(plain).toContain('width: calc(28 * var(--rpx))');
    expect(plain).toContain('border-color: var(--color-line)');
    const custom = mount(AgreementCheck, { props: { width: 36, marginRight: 16, color: '#123456', size: 28 } });
    expect(custom.get('[data-testid="agreement-box"]').attributes('style')).toContain('margin-right: calc(16 * var(--rpx))');
    expect(custom.get('[data-testid="agreement-user"]').attributes('style')).toContain('color: #123456');
    expect(custom.get('[data-testid="agreement-check"]').attributes('style')).toContain('font-size: calc(28 * var(--rpx))');
  });

  it.each([
    ['agreement-user', '用户协议'],
    ['agreement-privacy', '隐私政策'],
  ])('%s opens the agreement screen with its name', async (id, name) => {
    // Replaced by a resolved promise, so the tap is recorded without any screen being opened.
    const open = vi.spyOn(nav, 'open').mockResolvedValue();
    const wrapper = mount(AgreementCheck);
    await wrapper.get(`[data-testid="${id}"]`).trigger('click');
    expect(open).toHaveBeenCalledWith('/pages/agreement/agreement', { name, data: name });
    // The links lie within the tappable text, so a tap on one must not also turn the agreement
    // over.
    expect(wrapper.emitted('update:isOpen')).toBeUndefined();
  });
});
