/*
 * Drives the payment keypad the way a member would, by clicking its keys, and checks the masked
 * boxes and the events it emits. Each test mounts an open keypad into the document body, types
 * through a helper that clicks one key per character, then reads the dots and the emitted events.
 * The mounted wrapper is shared at module level so that the cleanup after each test can remove it.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import TradePasswordKeypad from './TradePasswordKeypad.vue';

let wrapper: VueWrapper | undefined;

// The lookups below search the whole body, so a keypad left mounted would be found by the next
// test and its dots counted too.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

async function open(props: Record<string, unknown> = {}) {
  wrapper = mount(TradePasswordKeypad, { props: { show: true, ...props }, attachTo: document.body });
  await nextTick();
  return wrapper;
}

/**
 * Searches from the body rather than the wrapper, so an element is found wherever in the page it
 * is rendered.
 */
const el = (testId: string) => document.body.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const dots = () => document.body.querySelectorAll('[data-testid="trade-keypad"] [data-testid="code-dot"]').length;

/**
 * One character is one click, with '<' for the delete key. Waiting a tick after each click lets
 * the keypad render before the next key or the assertion; a key that isn't on the page makes the
 * test throw.
 */
async function type(keys: string): Promise<void> {
  for (const key of keys) {
    el(key === '<' ? 'keypad-delete' : `keypad-key-${key}`)!.click();
    await nextTick();
  }
}

describe('TradePasswordKeypad', () => {
  it('shows the close icon, six boxes, the caption and the ten digit keys', async () => {
    await open();
    expect(el('keypad-close')).not.toBeNull();
    expect(document.body.querySelectorAll('[data-testid="trade-keypad"] [data-testid="code-box"]')).toHaveLength(6);
    expect(el('trade-keypad')!.textContent).toContain('支付键盘');
    for (let digit = 0; digit <= 9; digit += 1) expect(el(`keypad-key-${digit}`)).not.toBeNull();
  });

  // Emitted events accumulate over the wrapper's life, so after reopening the list holds both
  // passwords in order. The seventh key comes while `show` is still true, which proves that
  // completing blocks input until the prop goes false and true again.
  it('completes at the sixth digit with the six digits; the digits are then gone and a seventh key adds nothing until it opens again', async () => {
    const keypad = await open();
    await type('12345');
    expect(dots()).toBe(5);
    expect(keypad.emitted('complete')).toBeUndefined();
    await type('6');
    expect(keypad.emitted('complete')).toEqual([['123456']]);
    expect(dots()).toBe(0);
    await type('7');
    expect(dots()).toBe(0);
    expect(keypad.emitted('complete')).toHaveLength(1);

    // opened again, it takes a new password
    await keypad.setProps({ show: false });
    await keypad.setProps({ show: true });
    await type('654321');
    expect(keypad.emitted('complete')).toEqual([['123456'], ['654321']]);
  });

  it('masks the digits: the boxes show dots, never the typed numbers', async () => {
    await open();
    await type('9876');
    expect(dots()).toBe(4);
    expect(el('keypad-boxes')!.textContent!.trim()).toBe('');
  });

  // '12<<<3' deletes twice, ignores the third delete on an empty entry, then leaves just the 3.
  // Adding '45678' makes six digits, so the password must be 345678.
  it('delete removes the last digit, and on no digits does nothing', async () => {
    const keypad = await open();
    await type('<');
    expect(dots()).toBe(0);
    await type('12<<<3');
    expect(dots()).toBe(1);
    await type('45678');
    expect(keypad.emitted('complete')).toEqual([['345678']]);
  });

  // The keypad asks to be closed through `update:show`, but nothing here binds that event to the
  // prop, so the test sets `show` itself, as a parent would.
  it('close clears the digits and reports the keypad closed; opened again it starts from zero', async () => {
    const keypad = await open();
    await type('123');
    el('keypad-close')!.click();
    await nextTick();
    expect(keypad.emitted('update:show')).toEqual([[false]]);
    expect(keypad.emitted('close')).toHaveLength(1);
    await keypad.setProps({ show: false });
    await keypad.setProps({ show: true });
    expect(dots()).toBe(0);
    await type('456');
    expect(dots()).toBe(3);
  });

  // Six digits under `busy` must neither emit nor stay in the boxes; otherwise a second payment
  // could start, or old digits would be left for the next try.
  it('a completion while a payment is under way does nothing', async () => {
    const keypad = await open({ busy: true });
    await type('123456');
    expect(keypad.emitted('complete')).toBeUndefined();
    expect(dots()).toBe(0);
  });
});
