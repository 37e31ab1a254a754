/**
 * A browser's layout for windowed rows in tests (the test DOM lays nothing out): the elements
 * matching `scroller` scroll, are `viewport` px high and scrolled to `scrollTop`; a row's height is
 * `rowHeight(index)`. ResizeObserver reports a target's size when it is observed and on
 * `relayout()`, as a browser does when sizes change. A viewport of 0 is a hidden page: the
 * container and its rows measure zero.
 */
import { vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

export interface FakeLayout {
  state: { viewport: number; scrollTop: number; rowHeight: (index: number) => number };
  /** reports every observed element's size again and lets the renders run */
  relayout(): Promise<void>;
  /** scrolls the (first) scroll container to `top` and lets the rows follow */
  scrollTo(top: number): Promise<void>;
}

export function fakeLayout(scroller: string, rowHeight: (index: number) => number): FakeLayout {
  const state = { viewport: 600, scrollTop: 0, rowHeight };
  const live = new Set<FakeResizeObserver>();
  const isScroller = (element: Element): boolean => element.matches(scroller);
  const isRows = (element: Element): boolean => element.classList.contains('virtual-rows');
  const heightOf = (target: Element): number => {
    const index = (target as HTMLElement).dataset.index;
    if (index !== undefined) return state.viewport === 0 ? 0 : state.rowHeight(Number(index));
    if (isScroller(target)) return state.viewport;
    if (isRows(target)) return contentHeight(target as HTMLElement);
    return 0;
  };
  /** the rows' space above and below, and the rows rendered */
  const contentHeight = (rows: HTMLElement): number =>
    parseFloat(rows.style.paddingTop || '0') +
    [...rows.children].reduce((sum, row) => sum + heightOf(row), 0) +
    parseFloat(rows.style.paddingBottom || '0');

  class FakeResizeObserver {
    private readonly targets = new Set<Element>();
    constructor(private readonly callback: ResizeObserverCallback) {
      live.add(this);
    }
    observe(target: Element): void {
      this.targets.add(target);
      queueMicrotask(() => this.report([target]));
    }
    unobserve(target: Element): void {
      this.targets.delete(target);
    }
    disconnect(): void {
      this.targets.clear();
      live.delete(this);
    }
    report(targets: Element[] = [...this.targets]): void {
      const entries = targets
        .filter((target) => this.targets.has(target) && target.isConnected)
        .map((target) => {
          const height = heightOf(target);
          return { target, borderBoxSize: [{ blockSize: height, inlineSize: 375 }], contentRect: { height, width: 375 } };
        });
      if (entries.length > 0) this.callback(entries as unknown as ResizeObserverEntry[], this as unknown as ResizeObserver);
    }
  }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);

  const style = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) => {
    const computed = style(element, pseudo);
    return isScroller(element) ? ({ ...computed, overflowY: 'auto' } as CSSStyleDeclaration) : computed;
  });
  const prototype = HTMLElement.prototype;
  const original = {
    clientHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')?.get,
    clientWidth: Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth')?.get,
    scrollHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight')?.get,
    scrollTop: Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop'),
  };
  const fallback = (getter: (() => unknown) | undefined, element: Element): number => Number(getter?.call(element) ?? 0);
  vi.spyOn(prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return isScroller(this) ? state.viewport : fallback(original.clientHeight, this);
  });
  vi.spyOn(prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return isScroller(this) ? (state.viewport === 0 ? 0 : 375) : fallback(original.clientWidth, this);
  });
  vi.spyOn(prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (!isScroller(this)) return fallback(original.scrollHeight, this);
    const rows = this.querySelector<HTMLElement>('.virtual-rows');
    return rows ? contentHeight(rows) : 0;
  });
  vi.spyOn(prototype, 'scrollTop', 'get').mockImplementation(function (this: HTMLElement) {
    return isScroller(this) ? state.scrollTop : fallback(original.scrollTop?.get, this);
  });
  vi.spyOn(prototype, 'scrollTop', 'set').mockImplementation(function (this: HTMLElement, value: number) {
    if (isScroller(this)) state.scrollTop = value;
    else original.scrollTop?.set?.call(this, value);
  });
  // the rows begin at the top of the container's content
  const rect = Element.prototype.getBoundingClientRect;
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (isRows(this)) return DOMRect.fromRect({ x: 0, y: -state.scrollTop, width: 375, height: contentHeight(this as HTMLElement) });
    if (isScroller(this)) return DOMRect.fromRect({ x: 0, y: 0, width: 375, height: state.viewport });
    return rect.call(this);
  });

  return {
    state,
    async relayout() {
      live.forEach((observer) => observer.report());
      await flushPromises();
    },
    async scrollTo(top: number) {
      state.scrollTop = top;
      document.querySelector(scroller)?.dispatchEvent(new Event('scroll'));
      await flushPromises();
      live.forEach((observer) => observer.report());
      await flushPromises();
    },
  };
}
