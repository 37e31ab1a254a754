/*
 * Taps the mounted sort menu by item name and checks the events it emits and the directions and
 * colours it renders. Each test gets a fresh menu, so no direction carries over. Taps are awaited
 * one by one, because each result depends on the direction the previous taps left.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import FilterMenu from './FilterMenu.vue';
import type { FilterSelect } from './filterMenu';

/**
 * Compared as unresolved `var()` text, so the component must use these exact token names.
 */
const ACCENT = 'var(--color-accent)';
const IDLE = 'var(--color-text-faint)';

function menu() {
  const wrapper = mount(FilterMenu);
  const tap = async (name: string) => {
    const item = wrapper.findAll('.filter-menu-item').find((candidate) => candidate.text() === name);
    if (!item) throw new Error(`no item ${name}`);
    await item.trigger('click');
  };
  // `emitted` holds one argument list per event and has no entry before the first, hence the empty
  // fallback.
  const reported = () => (wrapper.emitted('update:select') ?? []).map(([select]) => select as FilterSelect);
  return { wrapper, tap, reported };
}

describe('FilterMenu', () => {
  it('turns each direction on its own and reports every tap', async () => {
    const { tap, reported } = menu();
    // Sales goes asc, desc, asc; the price tap leaves it alone, so the next sales tap gives desc.
    for (const name of ['销量', '销量', '销量', '价格', '销量', '综合']) await tap(name);

    expect(reported()).toEqual([
      { id: 1, index: 1, value: 'asc' },
      { id: 1, index: 1, value: 'desc' },
      { id: 1, index: 1, value: 'asc' },
      { id: 2, index: 2, value: 'asc' },
      { id: 1, index: 1, value: 'desc' },
      { id: 0, index: 0, value: undefined },
    ]);
  });

  it('"综合" keeps both directions as they were', async () => {
    const { wrapper, tap } = menu();
    await tap('销量');
    await tap('价格');
    await tap('价格');
    await tap('综合');
    expect(wrapper.get('[data-testid="filter-menu-item-1"]').attributes('data-direction')).toBe('asc');
    expect(wrapper.get('[data-testid="filter-menu-item-2"]').attributes('data-direction')).toBe('desc');
  });

  it('marks the selected text and the arrow of its direction in the accent colour', async () => {
    const { wrapper, tap } = menu();
    // Both arrows of an item, in drawing order: the first is lit for asc, the second for desc.
    const fills = (id: number) => wrapper.findAll(`[data-testid="filter-menu-item-${id}"] path`).map((path) => path.attributes('fill'));
    const textColour = (id: number) => (wrapper.get(`[data-testid="filter-menu-item-${id}"] .filter-menu-text`).element as HTMLElement).style.color;

    expect(textColour(0)).toBe(ACCENT);
    // Sales has no direction yet and "综合" starts selected, so neither arrow is lit.
    expect(fills(1)).toEqual([IDLE, IDLE]);

    await tap('价格');
    expect(fills(2)).toEqual([ACCENT, IDLE]);
    expect(textColour(2)).toBe(ACCENT);
    expect(textColour(0)).not.toBe(ACCENT);

    await tap('价格');
    expect(fills(2)).toEqual([IDLE, ACCENT]);

    // a direction kept while another item is selected is not marked
    await tap('销量');
    expect(fills(2)).toEqual([IDLE, IDLE]);
  });
});
