/*
 * Checks that a `PagedList` shows all its rows while the chunk with the row window is missing, and
 * only those near the viewport once it has come. The mocked `VirtualRows.vue` import waits on a
 * gate that each test opens or fails by hand. The load state lives in the `windowedRows` module
 * and carries over between tests, so their order matters: the failed load runs first, since a
 * chunk once loaded stays loaded.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { usePaging } from '@/common/paging';
import PagedList from './PagedList.vue';
import { fakeLayout } from './testLayout';
import { loadWindowedRows } from './windowedRows';

// the row window's chunk arrives when the test lets it, or fails to
const chunk = vi.hoisted(() => {
  let open: (() => void) | undefined;
  let fail: ((error: Error) => void) | undefined;
  const state = {
    gate: Promise.resolve(),
    /** holds the chunk back until `arrive()` (or fails it on `fail()`) */
    hold() {
      // The promise runs this function at once, so `open` and `fail` belong to the new gate by the
      // time `hold()` returns.
      state.gate = new Promise<void>((resolve, reject) => {
        open = resolve;
        fail = reject;
      });
    },
    arrive: () => open?.(),
    fail: () => fail?.(new Error('chunk failed')),
  };
  state.hold();
  return state;
});
// Vitest moves this call above the imports, which is why `chunk` comes from `vi.hoisted`. The gate
// is read when the factory runs, so `hold()` must come before the import it should delay.
vi.mock('./VirtualRows.vue', async (original) => {
  await chunk.gate;
  return original();
});

interface Line {
  id: number;
}

/** A PagedList of 10 lines a page in a scroll container of its own. */
async function mountList() {
  const list = usePaging<Line>({
    pageSize: 10,
    style: 'footer',
    // Ids run on across pages: page 1 gives 1 to 10, page 5 gives 41 to 50.
    fetchPage: async (page) => Array.from({ length: 10 }, (_, at) => ({ id: (page - 1) * 10 + at + 1 })),
  });
  const Host = defineComponent(
    () => () =>
      h('div', { 'data-testid': 'scroller' }, [
        h(
          PagedList<Line>,
          { list },
          { default: ({ row }: { row: Line }) => h('div', { class: 'line', 'data-id': String(row.id) }, `第${row.id}行`) },
        ),
      ]),
  );
  const root = document.createElement('div');
  document.body.appendChild(root);
  const wrapper = mount(Host, { attachTo: root });
  await list.reload();
  for (let page = 1; page < 5; page++) await list.loadMore();
  await flushPromises();
  return {
    wrapper,
    ids: () => wrapper.findAll('.line').map((line) => Number(line.attributes('data-id'))),
    windowed: () => wrapper.get('.virtual-rows').attributes('data-windowed'),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('the row window loads on its own', () => {
  it('a chunk that fails to load leaves every row plainly in place', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const list = await mountList();
    chunk.fail();
    await expect(loadWindowedRows()).rejects.toThrow();
    await flushPromises();
    expect(list.windowed()).toBe('false');
    expect(list.ids()).toEqual(Array.from({ length: 50 }, (_, at) => at + 1));
    // A rejected gate stays rejected, so the next test needs a new one.
    chunk.hold();
  });

  it('before its chunk the rows render plainly, all of them; once it is in, only those near the viewport', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const layout = fakeLayout('[data-testid="scroller"]', () => 100);
    const list = await mountList();
    const all = Array.from({ length: 50 }, (_, at) => at + 1);
    expect(list.windowed()).toBe('false');
    expect(list.ids()).toEqual(all);

    chunk.arrive();
    await loadWindowedRows();
    await flushPromises();
    await layout.relayout();
    expect(list.windowed()).toBe('true');
    // 600 px of 100 px rows and a few beyond the edge
    expect(list.ids()[0]).toBe(1);
    // Six rows fill the viewport (600 / 100), leaving room for six more.
    expect(list.ids().length).toBeLessThanOrEqual(12);

    // a list mounted later (after the failed load too) has the window from its first render
    list.wrapper.unmount();
    const next = await mountList();
    await layout.relayout();
    expect(next.windowed()).toBe('true');
  });
});
