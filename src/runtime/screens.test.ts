/*
 * Exercises the preloading and caching of screens.ts with fake package loaders and idle moments
 * released by hand. Each test starts with packagesAndIdle, which provides a new set of screens and
 * so empties the module-level caches left by the test before. It then starts a preload, releases
 * idle moments one at a time and checks which loaders ran.
 */
import { describe, it, expect, vi } from 'vitest';
import type { Component } from 'vue';
import { appScreens, loadScreen, preloadChunks, provideScreens, readyScreen, type AppScreens, type SubPackage } from './screens';

/**
 * Distinct objects, so the `toBe` checks prove by identity which screen came back.
 */
const SCREENS: Record<SubPackage, Component> = { A: { name: 'screen-A' }, B: { name: 'screen-B' }, C: { name: 'screen-C' } };
const screenOf = (pkg: SubPackage): Component => SCREENS[pkg];
const pathOf = (pkg: SubPackage): string => `/package${pkg}/pages/first/index`;

/** Packages whose loaders the test answers, and idle moments it hands out one by one. */
function packagesAndIdle(failing: SubPackage[] = []) {
  const loaders = Object.fromEntries(
    (['A', 'B', 'C'] as const).map((pkg) => [
      pkg,
      vi.fn(() => (failing.includes(pkg) ? Promise.reject(new Error('offline')) : Promise.resolve({ screens: { [pathOf(pkg)]: screenOf(pkg) } }))),
    ]),
  ) as Record<SubPackage, ReturnType<typeof vi.fn<() => Promise<{ screens: Record<string, Component> }>>>>;
  // A new object on every call matters: screens.ts compares it by identity to notice a fresh
  // install.
  const screens: AppScreens = { main: {}, later: {}, packages: loaders, popups: { coupon: {} } };
  provideScreens(screens);
  // Resolvers of the idle() calls still waiting, oldest first.
  const moments: Array<() => void> = [];
  const idle = () => new Promise<void>((resolve) => moments.push(resolve));
  // A timer fires after the queued promise callbacks, so a finished load has been stored and the
  // next idle() requested before the test goes on.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    loaders,
    idle,
    /** the phone has one idle moment: the waiting preload goes on */
    async idleMoment() {
      moments.shift()?.();
      await tick();
    },
    // Listed in the fixed order A, B, C, not in call order; checks between idle moments show the
    // sequence.
    calls: () => (['A', 'B', 'C'] as const).filter((pkg) => loaders[pkg].mock.calls.length > 0),
  };
}

describe('packages loaded ahead of need', () => {
  it('loads them in order, one per idle moment; their screens are then ready without loading again', async () => {
    const phone = packagesAndIdle();
    // Runs synchronously up to its first idle(), so a moment is already waiting below.
    const done = preloadChunks(['A', 'B', 'C'], phone.idle);
    await phone.idleMoment();
    expect(phone.calls()).toEqual(['A']);
    expect(readyScreen(pathOf('A'), 'A')).toBe(screenOf('A'));
    expect(readyScreen(pathOf('B'), 'B')).toBeUndefined();
    await phone.idleMoment();
    await phone.idleMoment();
    await done;
    expect(phone.calls()).toEqual(['A', 'B', 'C']);
    expect(await loadScreen(pathOf('B'), 'B')).toBe(screenOf('B'));
    expect(phone.loaders.B).toHaveBeenCalledOnce();
  });

  it('a step of several loads them side by side in one idle moment, later main screens too', async () => {
    const phone = packagesAndIdle();
    const later = { name: 'screen-later' };
    const laterLoader = vi.fn(() => Promise.resolve(later));
    // Must come before preloadChunks, which would stop if the screens changed afterwards.
    provideScreens({ ...appScreens(), later: { '/pages/later/index': laterLoader } });
    const done = preloadChunks([['B', '/pages/later/index'], 'C'], phone.idle);
    await phone.idleMoment();
    expect(phone.calls()).toEqual(['B']);
    expect(laterLoader).toHaveBeenCalledOnce();
    expect(readyScreen('/pages/later/index', 'main')).toBe(later);
    await phone.idleMoment();
    await done;
    expect(phone.calls()).toEqual(['B', 'C']);
  });

  it('a screen opened while its package is being preloaded waits for that same load', async () => {
    const phone = packagesAndIdle();
    let finish: (module: { screens: Record<string, Component> }) => void = () => undefined;
    // `finish` gets the real resolver only when the loader is called, that is after the idle
    // moment.
    phone.loaders.A.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    void preloadChunks(['A'], phone.idle);
    await phone.idleMoment();
    // Requested before `finish`, so it has to join the pending load.
    const opened = loadScreen(pathOf('A'), 'A');
    finish({ screens: { [pathOf('A')]: screenOf('A') } });
    expect(await opened).toBe(screenOf('A'));
    expect(phone.loaders.A).toHaveBeenCalledOnce();
  });

  it('a package that fails is skipped, and loaded again by its first screen', async () => {
    const phone = packagesAndIdle(['A']);
    const done = preloadChunks(['A', 'B'], phone.idle);
    await phone.idleMoment();
    await phone.idleMoment();
    await done;
    expect(phone.calls()).toEqual(['A', 'B']);
    // The failed preload was swallowed and forgotten, so this makes a second call and passes the
    // error on.
    await expect(loadScreen(pathOf('A'), 'A')).rejects.toThrow('offline');
    expect(phone.loaders.A).toHaveBeenCalledTimes(2);
  });

  it('stops when the screens are handed over afresh (a new install)', async () => {
    const phone = packagesAndIdle();
    const done = preloadChunks(['A', 'B'], phone.idle);
    // Replaces the provided screens while the first preload is still waiting; once woken, it
    // returns before loading anything.
    const fresh = packagesAndIdle();
    await phone.idleMoment();
    await done;
    expect(phone.calls()).toEqual([]);
    expect(fresh.calls()).toEqual([]);
  });
});
