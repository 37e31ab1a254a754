/** The element whose scrolling moves `element`: its nearest ancestor that scrolls vertically. */
export function scrollParent(element: Element): HTMLElement | null {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return at;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/** How far `element` starts below the top of the scrolled content of `scroller`, in px. */
export function offsetWithin(element: Element, scroller: Element): number {
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}
