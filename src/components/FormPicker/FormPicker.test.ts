/*
 * Opens the form picker inside the real document and works it through its confirm and cancel
 * buttons. `openPicker` mounts it closed, opens it and hands back helpers that confirm and read
 * the emitted results. The tests cover list entries, an empty list, the starting moment of the
 * date modes and cancelling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import FormPicker, { type FormPickerResult } from './FormPicker.vue';

/**
 * Searches the whole body rather than the wrapper, so the popup is found wherever it is rendered
 * in the document.
 */
const inBody = (selector: string) => document.body.querySelector<HTMLElement>(selector);

async function openPicker(props: Record<string, unknown>) {
  const wrapper = mount(FormPicker, { props: { show: false, ...props }, attachTo: document.body });
  // Opening is a change of `show` from false to true, so whatever the picker prepares on opening
  // runs as it would on a page.
  await wrapper.setProps({ show: true });
  await flushPromises();
  const confirm = async () => {
    inBody('.van-picker__confirm')!.click();
    await flushPromises();
  };
  const results = () => (wrapper.emitted('confirm') ?? []).map(([result]) => result as FormPickerResult);
  return { wrapper, confirm, results };
}

afterEach(() => {
  // Restored after every test, so a faked clock cannot leak into the next one; emptying the body
  // removes the markup of pickers that were never unmounted.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('FormPicker', () => {
  it('list mode preselects the first entry each time it opens and reports the entry picked', async () => {
    const roads = [
      { id: 7, name: '高速' },
      { id: 8, name: '国道' },
    ];
    const { wrapper, confirm, results } = await openPicker({ mode: 'list', columns: roads, labelKey: 'name' });
    expect([...document.body.querySelectorAll('.van-picker-column__item')].map((item) => item.textContent)).toEqual(['高速', '国道']);

    await confirm();
    expect(results()[0]).toEqual({ mode: 'list', index: 0, item: roads[0] });
    // The picker only asks to be closed; `show` belongs to the parent, so the test sets it to
    // false itself before reopening.
    expect(wrapper.emitted('update:show')).toEqual([[false]]);

    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')[1].click();
    await flushPromises();
    await confirm();
    expect(results()[1]).toEqual({ mode: 'list', index: 1, item: roads[1] });

    // opened again: back on the first entry
    await wrapper.setProps({ show: false });
    await wrapper.setProps({ show: true });
    await confirm();
    expect(results()[2]).toMatchObject({ index: 0 });
  });

  it('an empty list confirms nothing and closes', async () => {
    const { wrapper, confirm, results } = await openPicker({ mode: 'list', columns: [] });
    await confirm();
    expect(results()).toEqual([]);
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
  });

  it.each([
    ['datetime', '2025-03-07 09:05'],
    ['date', '2025-03-07'],
  ])('%s mode starts at the current minute of the server zone and reports zero-padded text', async (mode, text) => {
    // Only `Date` is faked, so the timers that flushing may rely on keep running. 01:05 UTC is
    // 09:05 at UTC+8, which is the expected text whatever zone the test machine uses.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-03-07T01:05:00Z') });
    const { confirm, results } = await openPicker({ mode });
    await confirm();
    expect(results()[0]).toMatchObject({ mode, text });
  });

  it('cancel closes without a result', async () => {
    const { wrapper, results } = await openPicker({ mode: 'date' });
    inBody('.van-picker__cancel')!.click();
    await flushPromises();
    expect(results()).toEqual([]);
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
  });
});
