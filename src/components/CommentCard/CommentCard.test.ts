/*
 * Checks two parts used for writing a comment: the card with its text box and slot, and the switch
 * for staying anonymous. Both report changes as update events and leave the value to their owner.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { AnonymousSwitch, CommentCard } from '.';

describe('the comment card and the anonymity switch', () => {
  it('reports what is typed in the box it names, and holds what the screen puts under it', async () => {
    const card = mount(CommentCard, {
      props: { text: '', pictures: '', placeholder: '请输入申诉理由', maxlength: 200, caption: '添加图片', testid: 'appeal-reason', size: 'tall' },
      slots: { default: '<p class="under">匿名</p>' },
      global: { stubs: { PictureUploader: true } },
    });
    const box = card.get('[data-testid="appeal-reason"]');
    expect(box.attributes('maxlength')).toBe('200');
    await box.setValue('服务与描述不符');
    expect(card.emitted('update:text')).toEqual([['服务与描述不符']]);
    expect(card.find('.under').exists()).toBe(true);
  });

  // The ring look draws no tick even when on, so its state can be told here only by
  // `aria-checked`.
  it.each([
    { look: 'tick' as const, on: true, tick: true },
    { look: 'tick' as const, on: false, tick: false },
    { look: 'ring' as const, on: true, tick: false },
  ])('a $look switch that is on=$on turns over when tapped', async ({ look, on, tick }) => {
    const toggle = mount(AnonymousSwitch, { props: { modelValue: on, look } });
    expect(toggle.attributes('aria-checked')).toBe(String(on));
    expect(toggle.find('[data-testid="appraise-anonymous-on"]').exists()).toBe(tick);
    await toggle.trigger('click');
    // The prop is not updated by the test, so the event must carry the opposite of what was passed
    // in.
    expect(toggle.emitted('update:modelValue')).toEqual([[!on]]);
  });
});
