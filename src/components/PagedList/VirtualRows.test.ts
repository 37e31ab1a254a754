/*
 * Mounts `VirtualRows` inside a scroll container with a fake layout and checks which rows are in
 * the DOM and how much padding stands for the rest. The first suite pages through rows measured
 * one by one; the second gives 4,000 rows of one height at once. In both, the layout is faked
 * before mounting, and a changed viewport takes effect through `relayout` before ids and padding
 * are read.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { usePaging } from '@/common/paging';
import VirtualRows from './VirtualRows.vue';
import { fakeLayout, type FakeLayout } from './testLayout';

const SCROLLER = '[data-testid="scroller"]';

interface Line {
  id: number;
}

/** 10 lines a page, as many pages as asked for. */
function lines() {
  return usePaging<Line>({
    pageSize: 10,
    style: 'footer',
    // Ids run on across pages: page 3 gives (3 - 1) * 10 + 1 = 21 up to 30. A row's id is thus its
    // index plus one, which the padding sums below rely on.
    fetchPage: async (page) => Array.from({ length: 10 }, (_, at) => ({ id: (page - 1) * 10 + at + 1 })),
  });
}

/** The rows of `lines()` in a scroll container of their own, sized by the fake layout. */
async function mountRows(layout: FakeLayout) {
  const list = lines();
  // The render function reads `list.rows.value`, so each loaded page renders the host again with
  // the new rows.
  const Host = defineComponent(
    () => () =>
      h('div', { 'data-testid': 'scroller' }, [
        h(
          VirtualRows<Line>,
          { rows: list.rows.value, rowKey: (row: Line) => row.id },
          { default: ({ row }: { row: Line }) => h('div', { class: 'line', 'data-id': String(row.id) }, `第${row.id}行`) },
        ),
        h('div', { 'data-testid': 'end' }),
      ]),
  );
  const root = document.createElement('div');
  // The tree must be in the document: computed styles, by which the scroll container is found,
  // need connected elements.
  document.body.appendChild(root);
  const wrapper = mount(Host, { attachTo: root });
  await list.reload();
  await layout.relayout();
  const body = () => wrapper.get('.virtual-rows').element as HTMLElement;
  return {
    wrapper,
    list,
    // `count` includes the page already loaded, so `pages(10)` after mounting loads nine more and
    // leaves 100 rows.
    async pages(count: number) {
      for (let page = 1; page < count; page++) await list.loadMore();
      await flushPromises();
      await layout.relayout();
    },
    ids: () => wrapper.findAll('.line').map((line) => Number(line.attributes('data-id'))),
    // An unset padding is an empty string, which would parse to NaN; it counts as 0 instead.
    padding: () => ({ top: parseFloat(body().style.paddingTop || '0'), bottom: parseFloat(body().style.paddingBottom || '0') }),
    windowed: () => body().dataset.windowed === 'true',
  };
}

afterEach(() => {
  // The wrappers are not unmounted, so their roots are cleared from the body, or the next test's
  // scroller selector could match an old one.
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('long lists keep only the rows near the viewport', () => {
  it('the DOM holds as many rows at 500 as at 100, and the space of the others stays below them', async () => {
    const layout = fakeLayout(SCROLLER, () => 100);
    const rows = await mountRows(layout);
    expect(rows.windowed()).toBe(true);
    await rows.pages(10);
    const at100 = rows.ids();
    // Ten pages are loaded; an argument of 41 loads 40 more, which makes 50 pages or 500 rows.
    await rows.pages(50 - 10 + 1);
    expect(rows.list.rows.value).toHaveLength(500);
    expect(rows.ids()).toEqual(at100);
    // 600 px of 100 px rows, and a few more beyond the edge
    expect(at100[0]).toBe(1);
    // Six rows fill the viewport and the overscan adds four, about ten in all; the bound leaves a
    // little room.
    expect(at100.length).toBeLessThanOrEqual(12);
    // With ten rows rendered this is 490 * 100 = 49,000 px. The unseen rows must count at the
    // measured 100 px, not the default 120.
    expect(rows.padding()).toEqual({ top: 0, bottom: (500 - at100.length) * 100 });
    // the end of the list follows the rows' whole space
    expect(rows.wrapper.get('.virtual-rows').element.nextElementSibling?.getAttribute('data-testid')).toBe('end');
  });

  it('scrolling renders the rows at the offset and keeps the space of those above', async () => {
    const layout = fakeLayout(SCROLLER, () => 100);
    const rows = await mountRows(layout);
    await rows.pages(50);
    await layout.scrollTo(30_000);
    const ids = rows.ids();
    // rows 301… are at 30,000 px; the window is contiguous and starts a few rows before them
    expect(ids).toContain(301);
    expect(ids).toContain(306);
    expect(ids).toEqual(Array.from({ length: ids.length }, (_, at) => ids[0] + at));
    // If the window starts at row 297, four before row 301, the space above is 296 * 100 = 29,600
    // px.
    expect(rows.padding().top).toBe((ids[0] - 1) * 100);
    expect(rows.padding().top + ids.length * 100 + rows.padding().bottom).toBe(500 * 100);
  });

  it('rows of different heights: the measured ones count as measured, the others as their average', async () => {
    // The index is zero-based, so odd ids are 100 px high and even ids 300.
    const layout = fakeLayout(SCROLLER, (index) => (index % 2 === 0 ? 100 : 300));
    const rows = await mountRows(layout);
    await rows.pages(20);
    const shown = rows.ids();
    // rows 1, 2, 3… are 100, 300, 100… px: the viewport's 600 px hold four of them
    expect(shown.slice(0, 4)).toEqual([1, 2, 3, 4]);
    // the 200 rows average 200 px, and so do the rows seen: the rows not seen are taken as that,
    // not as the 120 px assumed before any was measured
    const perUnseenRow = rows.padding().bottom / (200 - shown.length);
    // The range allows for an uneven sample: nine measured rows, five of 100 and four of 300,
    // average about 189 px. The default of 120 stays outside it.
    expect(perUnseenRow).toBeGreaterThan(180);
    expect(perUnseenRow).toBeLessThan(220);
  });

  it('a hidden page (its container and rows measured zero) keeps its rows and their space', async () => {
    const layout = fakeLayout(SCROLLER, () => 100);
    const rows = await mountRows(layout);
    await rows.pages(30);
    // Scrolled away from the top first, so that a reset to the first rows or a lost top padding
    // would show.
    await layout.scrollTo(10_000);
    const before = { ids: rows.ids(), padding: rows.padding() };
    layout.state.viewport = 0;
    await layout.relayout();
    expect({ ids: rows.ids(), padding: rows.padding() }).toEqual(before);
    layout.state.viewport = 600;
    await layout.relayout();
    expect({ ids: rows.ids(), padding: rows.padding() }).toEqual(before);
  });

  it('without a layout (no scroll container size) every row is rendered', async () => {
    const layout = fakeLayout(SCROLLER, () => 100);
    // Set before mounting, so no size above zero is ever known; the hidden page above had one
    // before it went to zero.
    layout.state.viewport = 0;
    const rows = await mountRows(layout);
    await rows.pages(3);
    expect(rows.windowed()).toBe(false);
    expect(rows.ids()).toEqual(Array.from({ length: 30 }, (_, at) => at + 1));
    expect(rows.padding()).toEqual({ top: 0, bottom: 0 });
  });
});

describe('rows of one height', () => {
  const ROWS: Line[] = Array.from({ length: 4000 }, (_, at) => ({ id: at + 1 }));

  /** 4,000 rows said to be of one height, assumed 110 px high until one is measured. */
  async function mountSameHeight(layout: FakeLayout) {
    // The estimate of 110 differs from the 120 px the layouts below report, so the padding tells
    // whether the measured height replaced it.
    const Host = defineComponent(
      () => () =>
        h('div', { 'data-testid': 'scroller' }, [
          h(
            VirtualRows<Line>,
            { rows: ROWS, rowKey: (row: Line) => row.id, estimateSize: 110, sameHeight: true },
            { default: ({ row }: { row: Line }) => h('div', { class: 'line', 'data-id': String(row.id) }, `第${row.id}行`) },
          ),
        ]),
    );
    const root = document.createElement('div');
    document.body.appendChild(root);
    const wrapper = mount(Host, { attachTo: root });
    // Measuring the first row waits for a tick after the window opens; flushing lets that row be
    // observed before the layout pass.
    await flushPromises();
    await layout.relayout();
    const body = () => wrapper.get('.virtual-rows').element as HTMLElement;
    return {
      ids: () => wrapper.findAll('.line').map((line) => Number(line.attributes('data-id'))),
      padding: () => ({ top: parseFloat(body().style.paddingTop || '0'), bottom: parseFloat(body().style.paddingBottom || '0') }),
      windowed: () => body().dataset.windowed === 'true',
    };
  }

  // An empty list passes too, so the caller also checks for particular ids.
  const contiguous = (ids: number[]) => ids.every((id, at) => at === 0 || id === ids[at - 1] + 1);

  it('renders the rows in view, and keeps the space of the others at the height measured, not the one assumed', async () => {
    const layout = fakeLayout(SCROLLER, () => 120);
    const rows = await mountSameHeight(layout);
    const ids = rows.ids();
    expect(rows.windowed()).toBe(true);
    // 600 px hold five 120 px rows, and a few more beyond the edge
    expect(ids.slice(0, 5)).toEqual([1, 2, 3, 4, 5]);
    // The window ends at ceil(600 / 120) + 4 = 9 rows.
    expect(ids.length).toBeLessThanOrEqual(10);
    // Nine rows leave 3,991 * 120 = 478,920 px; at the assumed 110 it would be 439,010.
    expect(rows.padding()).toEqual({ top: 0, bottom: (4000 - ids.length) * 120 });
  });

  it('follows the scroll: the rows at the offset, the space of those above and below kept', async () => {
    const layout = fakeLayout(SCROLLER, () => 120);
    const rows = await mountSameHeight(layout);
    // Row 2001 begins at this offset. Four rows of overscan on each side give rows 1997 to 2009,
    // with 1,996 * 120 = 239,520 px above them.
    await layout.scrollTo(120 * 2000);
    const ids = rows.ids();
    expect(ids).toContain(2001);
    expect(ids).toContain(2005);
    expect(contiguous(ids)).toBe(true);
    expect(rows.padding().top).toBe((ids[0] - 1) * 120);
    expect(rows.padding().top + ids.length * 120 + rows.padding().bottom).toBe(4000 * 120);
    // to the end: the last row is rendered, nothing below it
    await layout.scrollTo(120 * 4000 - 600);
    // The overscan would reach past the end here, so the window has to be cut at the row count.
    expect(rows.ids().at(-1)).toBe(4000);
    expect(rows.padding().bottom).toBe(0);
  });

  it('a hidden page keeps its rows and their space', async () => {
    const layout = fakeLayout(SCROLLER, () => 120);
    const rows = await mountSameHeight(layout);
    await layout.scrollTo(120 * 100);
    const before = { ids: rows.ids(), padding: rows.padding() };
    layout.state.viewport = 0;
    await layout.relayout();
    expect({ ids: rows.ids(), padding: rows.padding() }).toEqual(before);
  });

  it('without a layout every row is rendered', async () => {
    const layout = fakeLayout(SCROLLER, () => 120);
    layout.state.viewport = 0;
    const rows = await mountSameHeight(layout);
    expect(rows.windowed()).toBe(false);
    // The first render holds only some rows; once mounted without a viewport size, the full list
    // must follow.
    expect(rows.ids()).toHaveLength(4000);
  });
});
