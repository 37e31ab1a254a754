/*
 * Checks which payment rows the sheet shows for its two flags, which row is ticked, and what it
 * emits on a tap and on a completed password. The selected key and the keypad's visibility are
 * props, so the component only asks for a change and the test feeds it back.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import PayChannelSheet from './PayChannelSheet.vue';

let wrapper: VueWrapper | undefined;
// The sheet is attached to the real body, where a leftover keypad could be found by the next
// test's document-wide query.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

function sheet(props: Record<string, unknown>) {
  wrapper = mount(PayChannelSheet, { props, attachTo: document.body });
  return wrapper;
}

describe('PayChannelSheet', () => {
  it.each([
    [{}, []],
    [{ wxOpen: true }, ['微信支付']],
    [{ acOpen: true }, ['余额支付']],
    [{ wxOpen: true, acOpen: true }, ['微信支付', '余额支付']],
  ])('with %j shows %j', (flags, texts) => {
    expect(
      sheet(flags)
        .findAll('.pay-channel-text')
        .map((row) => row.text()),
    ).toEqual(texts);
  });

  it('ticks the row whose key is selected and reports a tapped row', async () => {
    const view = sheet({ wxOpen: true, acOpen: true, index: 'wechat' });
    const selected = () => view.findAll('[data-selected="true"]').map((row) => row.attributes('data-testid'));
    expect(selected()).toEqual(['pay-type-wechat']);
    await view.get('[data-testid="pay-type-deposit"]').trigger('click');
    expect(view.emitted('update:index')).toEqual([['deposit']]);
    // The tap alone only emitted the key; the tick is checked after the parent's answer.
    await view.setProps({ index: 'deposit' });
    expect(selected()).toEqual(['pay-type-deposit']);
    expect(view.get('[data-testid="pay-type-deposit"] img').attributes('src')).toMatch(/\/image\/master\/pages\/pay2\.png$/);
  });

  it('reports the six digits, then the keypad closing', async () => {
    const view = sheet({ acOpen: true, index: 'deposit', show: true });
    await nextTick();
    for (const digit of '246810') {
      // Searches the whole body, so keys rendered outside the wrapper's own element are found too.
      document.body.querySelector<HTMLElement>(`[data-testid="keypad-key-${digit}"]`)!.click();
      await nextTick();
    }
    expect(view.emitted('password')).toEqual([['246810']]);
    expect(view.emitted('update:show')).toEqual([[false]]);
  });
});
