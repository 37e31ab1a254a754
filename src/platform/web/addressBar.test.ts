/*
 * Exercises the fragment-based address bar against the window's own history and location,
 * dispatching popstate and hashchange by hand because replaceState fires neither. The cases hinge
 * on how the two events pair up: a hashchange whose newURL equals the address noted at the last
 * popstate is swallowed, and one that does not match counts as a move without state.
 */
import { describe, it, expect, vi } from 'vitest';
import { createWebAddressBar } from './addressBar';

describe('web address bar', () => {
  it('writes fragments with their state and reads them back', () => {
    const bar = createWebAddressBar();
    bar.replace('/pages/index/index', { index: 0 });
    bar.push('/pages/mall/index?id=3', { index: 1 });
    expect(bar.read()).toBe('/pages/mall/index?id=3');
    expect(bar.currentState()).toEqual({ index: 1 });
    // A state without a finite numeric index is not one of the bar's entries and reads as
    // undefined.
    window.history.replaceState({ other: true }, '', '#/x');
    expect(bar.currentState()).toBeUndefined();
  });

  it('reports a history move once, though popstate and hashchange both fire', () => {
    const bar = createWebAddressBar();
    const onPop = vi.fn();
    bar.onPop(onPop);
    bar.onPop(onPop); // a second listener shares the same browser events

    window.history.replaceState({ index: 2 }, '', '#/pages/a/index');
    const movedTo = window.location.href;
    window.dispatchEvent(new PopStateEvent('popstate', { state: { index: 2 } }));
    window.dispatchEvent(new HashChangeEvent('hashchange', { newURL: movedTo }));
    // One call per registered callback: a second pair of window listeners would give four, and an
    // unmatched hashchange would add calls with undefined state.
    expect(onPop.mock.calls).toEqual([
      [{ index: 2 }, '/pages/a/index'],
      [{ index: 2 }, '/pages/a/index'],
    ]);
  });

  it('still reports the move once when the app rewrites the entry while handling it', () => {
    const bar = createWebAddressBar();
    const onPop = vi.fn((state?: { index: number }) => {
      if (state?.index === 0) window.history.replaceState({ index: 1 }, '', '#/pages/kept/index');
    });
    bar.onPop(onPop);
    window.history.replaceState({ index: 0 }, '', '#/pages/gone/index');
    // Taken before popstate, because the callback rewrites the address to /pages/kept/index while
    // hashchange must still carry the address the move went to.
    const movedTo = window.location.href;
    window.dispatchEvent(new PopStateEvent('popstate', { state: { index: 0 } }));
    window.dispatchEvent(new HashChangeEvent('hashchange', { newURL: movedTo }));
    expect(onPop).toHaveBeenCalledTimes(1);
  });

  it('treats a fragment edited by hand as a move without state', () => {
    const bar = createWebAddressBar();
    const onPop = vi.fn();
    bar.onPop(onPop);
    window.history.replaceState(null, '', '#/pages/b/index');
    // No popstate came first, so there is no noted address to match and the move is reported.
    window.dispatchEvent(new HashChangeEvent('hashchange', { newURL: window.location.href }));
    expect(onPop).toHaveBeenCalledExactlyOnceWith(undefined, '/pages/b/index');
  });
});
