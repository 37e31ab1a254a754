/*
 * Mounts the button with different props and reads back its text, events and inline style. The
 * cases cover its three arrangements (a plain button, a two-part bar and an inline button), then
 * how colours and the disabled and busy states show.
 */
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

  // In this arrangement the slots bring their own controls, so neither a tap on the slot content
  // nor one on the bar itself may surface as the component's click.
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

  // A pinned element takes no room in the page flow, so a placeholder has to hold its height or
  // the content above would end up beneath it. Unpinned, the placeholder would only leave a gap.
  it('keeps its height in the flow when pinned to the bottom', () => {
    expect(
      mount(BaseButton, { props: { isFixed: true } })
        .find('.base-button-placeholder')
        .exists(),
    ).toBe(true);
    expect(mount(BaseButton).find('.base-button-placeholder').exists()).toBe(false);
  });

  it('draws the outline only when asked', () => {
    const style = (props: Record<string, unknown>) => (mount(BaseButton, { props }).get('[data-testid="base-button"]').element as HTMLElement).style;
    expect(style({}).borderStyle).toBe('none');
    const outlined = style({ border: true, borderColor: '#333333' });
    expect(outlined.borderStyle).toBe('solid');
    expect(outlined.borderColor.toUpperCase()).toBe('#333333');
    // A bare number is taken as px for the height: 36 gives 36px. The inline case below passes
    // '92rpx' and gets a calc on the rpx variable instead.
    expect(style({ height: 36 }).height).toBe('36px');
  });

  // The last row shows the precedence: given colours replace those of the plain look, while its
  // solid outline stays.
  it.each([
    ['filled', {}, ['var(--color-accent)', 'var(--color-on-accent)', 'none']],
    ['plain', { plain: true }, ['var(--color-surface)', 'var(--color-accent)', 'solid']],
    ['disabled', { disabled: true }, ['var(--color-accent-soft)', 'var(--color-on-accent)', 'none']],
    ['given colours', { plain: true, backgroundColor: '#123456', color: '#654321' }, ['#123456', '#654321', 'solid']],
  ])('%s: ground, text and outline', (_case, props, [ground, text, outline]) => {
    // Read from the inline style and not the computed one, so the colour variables can be compared
    // by name.
    const style = (mount(BaseButton, { props }).get('[data-testid="base-button"]').element as HTMLElement).style;
    expect([style.backgroundColor, style.color, style.borderStyle]).toEqual([ground, text, outline]);
  });

  it('a disabled button reports no click; a busy one says so', async () => {
    const disabled = mount(BaseButton, { props: { disabled: true } });
    await disabled.get('button').trigger('click');
    // An empty string is how a set boolean attribute reads back; a missing one would be undefined.
    expect([disabled.get('button').attributes('disabled'), disabled.emitted('click')]).toEqual(['', undefined]);
    const busy = mount(BaseButton, { props: { busy: true } }).get('button');
    expect([busy.attributes('aria-busy'), busy.classes()]).toEqual(['true', ['base-button-button', 'base-button-busy']]);
  });

  // `inline` wins over `isFixed`, so neither the pinned class nor the placeholder may appear. The
  // width belongs to the outer element and the height to the button; a width of 400 becomes 400
  // times the rpx variable, unlike a bare height.
  it('inline, stands alone in the flow even when asked to pin, sized as asked, with its own content and test id', async () => {
    const wrapper = mount(BaseButton, {
      props: { inline: true, isFixed: true, width: 400, height: '92rpx', testid: 'save' },
      slots: { default: '<i class="spin"></i>确定' },
    });
    expect(wrapper.find('.base-button-fixed').exists()).toBe(false);
    expect(wrapper.find('.base-button-placeholder').exists()).toBe(false);
    expect((wrapper.element as HTMLElement).style.width).toBe('calc(400 * var(--rpx))');
    const button = wrapper.get('[data-testid="save"]');
    expect([button.text(), button.find('.spin').exists(), (button.element as HTMLElement).style.height]).toEqual([
      '确定',
      true,
      'calc(92 * var(--rpx))',
    ]);
    await button.trigger('click');
    expect(wrapper.emitted('click')).toHaveLength(1);
  });
});
