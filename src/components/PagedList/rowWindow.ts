/**
 * Which rows of a long list are near the viewport of its scroll container: only those are
 * rendered, the space of the others is kept as padding above and below them, so the DOM stays the
 * same size however many rows the list holds. Rows may differ in height: each rendered row is
 * measured (a ResizeObserver on its element), rows not yet seen count as the average of those seen.
 *
 * The scroll container is the nearest ancestor that scrolls (a page's own scroll container, a
 * popup's scrolling area). The first render, before it is known, holds the first rows only; then,
 * until it has a size (no layout yet, or none at all, as in tests without a layout engine),
 * every row is rendered. Once known, a size of zero (the page hidden
 * under another) changes nothing: the rows and their measured sizes are kept as they were, so the
 * scroll position is still there when the page shows again.
 */
import {
  computed,
  nextTick,
  onBeforeUnmount,
  onMounted,
  ref,
  shallowRef,
  watch,
  type ComponentPublicInstance,
  type ComputedRef,
  type Ref,
} from 'vue';
import { measureElement as measureRowElement, observeElementRect, useVirtualizer, type Key, type Virtualizer } from '@tanstack/vue-virtual';

/** The height a row is assumed to have before any row was measured (px). */
export const DEFAULT_ROW_ESTIMATE = 120;
/** Rows rendered beyond each edge of the viewport. */
const OVERSCAN = 4;
/** Rows rendered before the rows' element is mounted and its scroll container known. */
const FIRST_RENDER_ROWS = 20;

export interface RowWindowOptions {
  /** the rows' keys, in order (stable across pages and updates); read again whenever the rows change */
  keys: () => readonly (string | number)[];
  /** the element the rows are rendered in: its top is where the first row begins */
  body: Ref<HTMLElement | undefined>;
  /** the height assumed for rows before one has been measured */
  estimateSize?: number;
}

export interface RowWindow {
  /** whether only the rows near the viewport are rendered (the scroll container has a size) */
  windowed: Ref<boolean>;
  /** the indexes of the rows to render, in order */
  indexes: ComputedRef<number[]>;
  /** the space of the rows before and after the rendered ones (px) */
  before: ComputedRef<number>;
  after: ComputedRef<number>;
  /** the ref of each rendered row's element, which carries `data-index` */
  measure: (element: Element | ComponentPublicInstance | null) => void;
}

const SCROLLING = /^(auto|scroll|overlay)$/;

/** The nearest ancestor that scrolls vertically, or null. */
export function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (SCROLLING.test(getComputedStyle(node).overflowY)) return node;
  }
  return null;
}

export function useRowWindow(options: RowWindowOptions): RowWindow {
  const scroller = shallowRef<HTMLElement | null>(null);
  const mounted = ref(false);
  /** the scroll container's last height above zero */
  const viewport = ref(0);
  /** where the rows begin inside the scroll container's content (px) */
  const scrollMargin = ref(0);
  const windowed = computed(() => scroller.value !== null && viewport.value > 0);

  /** measured sizes by row key, and their sum: the estimate for rows not yet measured */
  const measured = new Map<Key, number>();
  let measuredSum = 0;
  const estimate = (): number => (measured.size > 0 ? measuredSum / measured.size : (options.estimateSize ?? DEFAULT_ROW_ESTIMATE));

  // a new key function whenever the rows change, so the virtualizer reads the keys afresh; it reads
  // a plain array, since the virtualizer asks for every row's key each time a row is measured
  const keyOf = computed(() => {
    const keys = options.keys();
    return (index: number) => keys[index] ?? index;
  });
  const count = (): number => options.keys().length;

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => ({
      count: count(),
      getScrollElement: () => scroller.value,
      getItemKey: keyOf.value,
      estimateSize: estimate,
      overscan: OVERSCAN,
      scrollMargin: scrollMargin.value,
      observeElementRect: (instance: Virtualizer<HTMLElement, HTMLElement>, report: (rect: { width: number; height: number }) => void) =>
        observeElementRect(instance, (rect) => {
          // a hidden container reports zero: keep the last size it had
          if (rect.height <= 0) return;
          viewport.value = rect.height;
          report(rect);
        }),
      measureElement: (element: HTMLElement, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, HTMLElement>) => {
        const index = instance.indexFromElement(element);
        const key = instance.options.getItemKey(index);
        // A row just rendered is measured by its ResizeObserver report, after the browser's own
        // layout and before the frame is painted: reading its height here would force a layout
        // in the middle of the render, once per row.
        if (!entry) return instance.itemSizeCache.get(key) ?? estimate();
        const size = measureRowElement(element, entry, instance);
        // a row of a hidden page measures zero: it keeps the size it had
        if (size <= 0) return instance.itemSizeCache.get(key) ?? estimate();
        measuredSum += size - (measured.get(key) ?? 0);
        measured.set(key, size);
        return size;
      },
    })),
  );

  const indexes = computed(() => {
    if (!mounted.value) return Array.from({ length: Math.min(count(), FIRST_RENDER_ROWS) }, (_, index) => index);
    if (!windowed.value) return Array.from({ length: count() }, (_, index) => index);
    return virtualizer.value.getVirtualItems().map((item) => item.index);
  });
  const span = computed(() => {
    const instance = virtualizer.value;
    if (!windowed.value) return { before: 0, after: 0 };
    const items = instance.getVirtualItems();
    const total = instance.getTotalSize();
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) return { before: 0, after: total };
    const margin = instance.options.scrollMargin;
    return { before: Math.max(0, first.start - margin), after: Math.max(0, total - (last.end - margin)) };
  });

  function measure(element: Element | ComponentPublicInstance | null): void {
    if (element === null) virtualizer.value.measureElement(null);
    else if (windowed.value && element instanceof HTMLElement) virtualizer.value.measureElement(element);
  }

  /** Rows rendered before the window opened were not measured: measure them now. */
  watch(
    windowed,
    async (now) => {
      if (!now) return;
      await nextTick();
      const body = options.body.value;
      if (!body) return;
      for (const row of body.querySelectorAll<HTMLElement>(':scope > [data-index]')) virtualizer.value.measureElement(row);
    },
    { flush: 'post' },
  );

  /** The rows' offset inside the scroll container's content, read while it is laid out. */
  function readMargin(): void {
    const body = options.body.value;
    const container = scroller.value;
    if (!body || !container || container.clientHeight === 0) return;
    const offset = Math.round(body.getBoundingClientRect().top - container.getBoundingClientRect().top + container.scrollTop);
    if (offset !== scrollMargin.value) scrollMargin.value = offset;
  }

  let resizes: ResizeObserver | undefined;
  onMounted(() => {
    mounted.value = true;
    const body = options.body.value;
    if (!body) return;
    const container = scrollParent(body);
    if (!container) return;
    scroller.value = container;
    readMargin();
    // whatever above the rows changes height moves them: the content of the container resizes
    if (typeof ResizeObserver === 'function') {
      resizes = new ResizeObserver(readMargin);
      resizes.observe(container.firstElementChild ?? body);
      resizes.observe(container);
    }
  });
  onBeforeUnmount(() => {
    resizes?.disconnect();
    resizes = undefined;
    scroller.value = null;
  });

  return {
    windowed,
    indexes,
    before: computed(() => span.value.before),
    after: computed(() => span.value.after),
    measure,
  };
}

/**
 * The window for rows that all have one height (a picker's cards). One rendered row is measured
 * and its height stands for every row, so nothing is measured or reckoned row by row: which rows
 * are rendered follows from the scroll offset alone, at the same cost for 4,000 rows as for 10.
 * It behaves as `useRowWindow` otherwise: the first rows before the scroll container is known,
 * every row without a layout, and a hidden container (size zero) changes nothing.
 */
export interface SameHeightRowWindowOptions {
  /** how many rows there are (their keys are not needed: no row is told from another) */
  count: () => number;
  /** the element the rows are rendered in: its top is where the first row begins */
  body: Ref<HTMLElement | undefined>;
  /** the height assumed for every row until one has been measured */
  estimateSize?: number;
}

export function useSameHeightRowWindow(options: SameHeightRowWindowOptions): RowWindow {
  const scroller = shallowRef<HTMLElement | null>(null);
  const mounted = ref(false);
  /** the scroll container's last height above zero, and its scroll offset */
  const viewport = ref(0);
  const offset = ref(0);
  /** where the rows begin inside the scroll container's content (px) */
  const scrollMargin = ref(0);
  /** every row's height: assumed until a row has been measured */
  const rowHeight = ref(options.estimateSize ?? DEFAULT_ROW_ESTIMATE);
  const windowed = computed(() => scroller.value !== null && viewport.value > 0);
  const count = computed(() => options.count());

  const range = computed(() => {
    const total = count.value;
    const top = Math.max(0, offset.value - scrollMargin.value);
    const first = Math.min(total, Math.max(0, Math.floor(top / rowHeight.value) - OVERSCAN));
    const last = Math.min(total, Math.ceil((top + viewport.value) / rowHeight.value) + OVERSCAN);
    return { first, last: Math.max(first, last) };
  });
  const indexes = computed(() => {
    if (!mounted.value) return Array.from({ length: Math.min(count.value, FIRST_RENDER_ROWS) }, (_, index) => index);
    if (!windowed.value) return Array.from({ length: count.value }, (_, index) => index);
    const { first, last } = range.value;
    return Array.from({ length: last - first }, (_, at) => first + at);
  });

  /** a size reported for an element, zero when it is hidden */
  const heightOf = (entry: ResizeObserverEntry): number => entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;

  let rows: ResizeObserver | undefined;
  let container: ResizeObserver | undefined;
  /** the one row measured; another takes its place once it has left */
  let sample: Element | undefined;

  function measure(element: Element | ComponentPublicInstance | null): void {
    if (!rows || !windowed.value || !(element instanceof HTMLElement) || element === sample) return;
    if (sample?.isConnected) return;
    if (sample) rows.unobserve(sample);
    sample = element;
    rows.observe(element);
  }

  /** Rows rendered before the window opened were not offered for measuring: the first one is now. */
  watch(
    windowed,
    async (now) => {
      if (!now) return;
      await nextTick();
      const first = options.body.value?.querySelector(':scope > [data-index]');
      if (first) measure(first);
    },
    { flush: 'post' },
  );

  /** The rows' offset inside the scroll container's content (read while it is laid out). */
  function readMargin(): void {
    const body = options.body.value;
    const scrolling = scroller.value;
    if (!body || !scrolling || scrolling.clientHeight === 0) return;
    const margin = Math.round(body.getBoundingClientRect().top - scrolling.getBoundingClientRect().top + scrolling.scrollTop);
    if (margin !== scrollMargin.value) scrollMargin.value = margin;
  }

  const onScroll = (): void => {
    if (scroller.value) offset.value = scroller.value.scrollTop;
  };

  onMounted(() => {
    mounted.value = true;
    const body = options.body.value;
    const scrolling = body ? scrollParent(body) : null;
    if (!body || !scrolling) return;
    scroller.value = scrolling;
    // known at once, so that the first render after this one is already the window
    viewport.value = scrolling.clientHeight;
    offset.value = scrolling.scrollTop;
    scrolling.addEventListener('scroll', onScroll, { passive: true });
    if (typeof ResizeObserver !== 'function') return;
    rows = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const height = heightOf(entry);
        // a row of a hidden page measures zero: the height stays
        if (height > 0 && height !== rowHeight.value) rowHeight.value = height;
      }
    });
    container = new ResizeObserver(() => {
      // a hidden container reports zero: keep the last size it had
      if (scrolling.clientHeight > 0) viewport.value = scrolling.clientHeight;
      readMargin();
    });
    container.observe(scrolling);
    // whatever above the rows changes height moves them: the content of the container resizes
    container.observe(scrolling.firstElementChild ?? body);
  });
  onBeforeUnmount(() => {
    scroller.value?.removeEventListener('scroll', onScroll);
    rows?.disconnect();
    container?.disconnect();
    rows = container = sample = undefined;
    scroller.value = null;
  });

  return {
    windowed,
    indexes,
    before: computed(() => (windowed.value ? range.value.first * rowHeight.value : 0)),
    after: computed(() => (windowed.value ? (count.value - range.value.last) * rowHeight.value : 0)),
    measure,
  };
}
