/*
 * Takes a pull-marked route through a failed load and then a successful one. The mocked gesture
 * module throws on its first evaluation only, while the screen's own loader succeeds, so the
 * failure can come only from the gesture.
 */
import { describe, it, expect, vi } from 'vitest';
import type { Component } from 'vue';
import { provideScreens } from './screens';
import { routeOf } from './registry';
import { readyPullRefresh } from './pullRefresh';

/**
 * Hoisted because the mock factories are moved above the imports and could not otherwise reach
 * this object.
 */
const gesture = vi.hoisted(() => ({ component: { name: 'PullRefresh' }, fail: 1 }));
vi.mock('vant/es/pull-refresh', () => {
  // With fail at 1, the first run tests 1 > 0 and throws; the second tests 0 > 0 and returns the
  // component.
  if (gesture.fail-- > 0) throw new Error('offline');
  return { default: gesture.component };
});
vi.mock('vant/es/pull-refresh/style', () => ({}));

describe('a screen marked for pull-down refresh', () => {
  it('is ready once its gesture has come with it; a gesture that fails to come fails the open, and the next open loads it again', async () => {
    const screen: Component = { name: 'Screen' };
    provideScreens({ main: {}, later: { '/pages/pull/index': () => Promise.resolve(screen) }, packages: {} as never, popups: {} as never });
    const pulled = routeOf({ path: '/pages/pull/index', title: '', pull: true });
    const plain = routeOf({ path: '/pages/plain/index', title: '' });
    expect([pulled.pullDown, plain.pullDown]).toEqual([true, false]);
    expect(pulled.ready()).toBeUndefined();
    await expect(pulled.load()).rejects.toThrow();
    expect(pulled.ready()).toBeUndefined();
    // the failed chunk is asked for afresh
    vi.resetModules();
    expect(await pulled.load()).toBe(screen);
    expect(readyPullRefresh()).toBe(gesture.component);
    expect(pulled.ready()).toBe(screen);
  });
});
