/*
 * Tests the row of six code boxes both as a mere display of a given value and as an input that
 * takes the keyboard itself. The display cases check masking and which box is outlined; the typing
 * case checks how raw text is filtered and when the entry counts as complete.
 */
import { describe, it, expect } from 'vitest';
import { mount } from '@vue/test-utils';
import CodeBoxes from './CodeBoxes.vue';

/**
 * Gives the position of the outlined box, or -1 when none is marked.
 */
const active = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('[data-testid="code-box"]').findIndex((box) => box.attributes('data-active') === 'true');

describe('CodeBoxes', () => {
  it('masks each digit with a dot and outlines the box to be typed next', () => {
    const wrapper = mount(CodeBoxes, { props: { value: '4821' } });
    expect(wrapper.findAll('[data-testid="code-box"]')).toHaveLength(6);
    expect(wrapper.findAll('[data-testid="code-dot"]')).toHaveLength(4);
    expect(wrapper.text()).toBe('');
    // Four digits fill boxes 0 to 3, so box 4 is next.
    expect(active(wrapper)).toBe(4);
    expect(wrapper.findAll('[data-testid="code-box"]')[4].attributes('style')).toContain('border-color: var(--color-accent)');
    expect(wrapper.findAll('[data-testid="code-box"]')[0].attributes('style')).toContain('border-color: var(--color-line-strong)');
    expect(wrapper.find('input').exists()).toBe(false);
  });

  // The ends of the range: an empty value outlines the first box, and a full one stays on the
  // last, index 5, as there is no seventh.
  it.each([
    ['', 0],
    ['123456', 5],
  ])('with "%s" outlines box %i', (value, index) => {
    expect(active(mount(CodeBoxes, { props: { value } }))).toBe(index);
  });

  it('shows digits only when asked not to mask', () => {
    expect(mount(CodeBoxes, { props: { value: '93', masked: false } }).text()).toBe('93');
  });

  it('takes digits from the keyboard when typing, dropping anything else, and reports the full entry', async () => {
    const wrapper = mount(CodeBoxes, { props: { typing: true } });
    const field = wrapper.get('input');
    expect([field.attributes('autocomplete'), field.attributes('type'), field.attributes('inputmode')]).toEqual(['off', 'text', 'numeric']);
    (field.element as HTMLInputElement).value = '1a2 3';
    await field.trigger('input');
    (field.element as HTMLInputElement).value = '12345678';
    await field.trigger('input');
    // '1a2 3' loses its letter and blank and becomes '123'; '12345678' is cut to six digits. Only
    // the second fills the boxes, so `complete` comes once.
    expect(wrapper.emitted('update:value')).toEqual([['123'], ['123456']]);
    expect(wrapper.emitted('complete')).toEqual([['123456']]);
    // The field itself is rewritten too, or the surplus digits would stay in it.
    expect((field.element as HTMLInputElement).value).toBe('123456');
  });
});
