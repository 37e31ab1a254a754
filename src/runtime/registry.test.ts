/*
 * Holds the route table, the screens the app hands over and the files on disk against each other,
 * so that a screen added in one place but not the others fails here. Component files are gathered
 * eagerly by glob and compared by identity with what the routes load. Other tests start the app
 * and navigate, to see how screens that load late are queued, and what happens when loading fails.
 * Tests that load routes without starting the app call provideScreens first, because routes get
 * their components from what was provided last.
 */
import { describe, it, expect, vi } from 'vitest';
import type { Component } from 'vue';
import { PRELOAD_ORDER, screens } from '@/app/screens';
import { findRoute, routes, TAB_PATHS, type RoutePath } from './registry';
import { nav, PAGE_LOAD_FAILED_MESSAGE } from './nav';
import { POPUP_VIEWS } from './popupViews';
import { provideScreens, screensFromFiles } from './screens';
import { settle, startApp } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';

/**
 * Keys are root paths such as /src/pages/index/index.vue; a route path becomes such a key by
 * adding /src in front and .vue behind.
 */
const pageFiles = import.meta.glob<Component>(['/src/pages/**/*.vue', '/src/package*/pages/**/*.vue'], {
  eager: true,
  import: 'default',
});
const routeFiles = Object.keys(pageFiles);

describe('screens of the packages', () => {
  it('open once their package has loaded, and later navigations wait for them', async () => {
    const app = await startApp();
    const opening = nav.open('/packageC/pages/shopInfo/index');
    // The first open is still pending, so this one joins the queue behind it whatever its own load
    // state. The order of livePaths below proves that it did not overtake.
    void nav.open('/pages/agreement/agreement');
    expect(nav.depth()).toBe(1); // package C is still on its way
    await opening;
    // Only the first open was awaited; settling gives the second time to be applied too.
    await settle();
    expect(app.livePaths()).toEqual(['/pages/index/index', '/packageC/pages/shopInfo/index', '/pages/agreement/agreement']);
    expect(nav.depth()).toBe(3);
  });

  // screens still being built render the stand-in; pick one of them rather than a fixed route
  const scaffoldSources = import.meta.glob<string>(['/src/pages/**/*.vue', '/src/package*/pages/**/*.vue'], {
    query: '?raw',
    import: 'default',
    eager: true,
  });
  const standIn = routes.find((route) => {
    if (route.tab) return false;
    const file = Object.keys(scaffoldSources).find((name) => name === `/src${route.path}.vue`);
    return file !== undefined && scaffoldSources[file].includes('<ScaffoldScreen');
  });

  it.skipIf(!standIn)('show the stand-in screen with the title and "功能建设中"', async () => {
    const app = await startApp({}, { initialFragment: standIn!.path });
    await settle();
    const page = app.wrapper.get('[data-testid="page"][data-active="true"]');
    expect(page.text()).toContain('功能建设中');
    // Some routes have an empty title, and every text contains an empty string, so only a real
    // title is worth checking.
    if (standIn!.title) expect(page.text()).toContain(standIn!.title);
  });
});

describe('route registry', () => {
  it('holds the 74 screens once each, home first', () => {
    const paths = routes.map((route) => route.path);
    expect(paths).toHaveLength(74);
    // The length alone would pass with one path doubled and another lost; the set size rules that
    // out.
    expect(new Set(paths).size).toBe(74);
    expect(paths[0]).toBe('/pages/index/index');
    expect(paths.at(-1)).toBe('/packageC/pages/userInviteLog/index');
  });

  it('marks exactly the four tabs, in tab-bar order', () => {
    // The order counts as well as the membership: the filtered routes must come out in the same
    // sequence as TAB_PATHS.
    expect(routes.filter((route) => route.tab).map((route) => route.path)).toEqual([...TAB_PATHS]);
    expect(TAB_PATHS).toEqual(['/pages/index/index', '/pages/mall/index', '/pages/facilitator/index', '/pages/my/index']);
  });

  it('splits the screens into packages by path prefix', () => {
    const counts: Record<string, number> = {};
    for (const route of routes) {
      const prefix = /^\/(pages|packageA|packageB|packageC)\//.exec(route.path)?.[1];
      // For /packageB/pages/eliminate/eliminate the prefix is packageB and the expected package B.
      // A path outside the four folders gives undefined, which matches no package and fails.
      expect(route.pkg).toBe({ pages: 'main', packageA: 'A', packageB: 'B', packageC: 'C' }[prefix ?? '']);
      counts[route.pkg] = (counts[route.pkg] ?? 0) + 1;
    }
    // The four counts add up to the 74 routes, so moving a screen between packages means changing
    // two of them.
    expect(counts).toEqual({ main: 9, A: 26, B: 30, C: 9 });
  });

  it('has a file for every route path', () => {
    const missing = routes.map((route) => `/src${route.path}.vue`).filter((file) => !routeFiles.includes(file));
    expect(missing).toEqual([]);
  });

  it('gets from the app exactly the main screens of the table: the home tab at once, the others from chunks of their own', async () => {
    provideScreens(screens);
    const main = routes.filter((route) => route.pkg === 'main');
    expect(Object.keys(screens.main)).toEqual(['/pages/index/index']);
    expect([...Object.keys(screens.main), ...Object.keys(screens.later)].sort()).toEqual(main.map((route) => route.path).sort());
    // The home screen is ready without any load, so the first navigation to it need not wait.
    expect(findRoute('/pages/index/index')!.ready()).toBe(screens.main['/pages/index/index']);
    for (const route of main.filter((route) => route.path !== '/pages/index/index')) {
      // A later main screen must be unloaded at this point; ready gives it back only after load
      // has resolved, and then as the very same component.
      expect(route.ready()).toBeUndefined();
      const component = await route.load();
      expect(component).toBe(pageFiles[`/src${route.path}.vue`]);
      expect(route.ready()).toBe(component);
    }
  });

  it('loads ahead of need only what the app has: each package and later main screen once', () => {
    const items = PRELOAD_ORDER.flat();
    // PRELOAD_ORDER is grouped, so it is flattened first; an item listed in two groups would make
    // the set smaller than the list.
    expect(new Set(items).size).toBe(items.length);
    expect([...items].sort()).toEqual([...Object.keys(screens.later), ...Object.keys(screens.packages)].sort());
  });

  it.each(['A', 'B', 'C'] as const)('package %s is one module holding exactly its screens', async (pkg) => {
    provideScreens(screens);
    const module = await screens.packages[pkg]();
    // Importing one module twice yields the same module object, so identity shows that the loader
    // brings in this routes module and not a copy or a wrapper.
    expect(module).toBe(
      await { A: () => import('../packageA/routes'), B: () => import('../packageB/routes'), C: () => import('../packageC/routes') }[pkg](),
    );
    const own = routes.filter((route) => route.pkg === pkg);
    expect(Object.keys(module.screens).sort()).toEqual(own.map((route) => route.path).sort());
    for (const route of own) expect(await route.load()).toBe(module.screens[route.path]);
  });

  it('gets a screen or a popup view for every component file in a pages folder', async () => {
    const later = await Promise.all(Object.values(screens.later).map((load) => load()));
    // Collects every component the app hands over, whether at once, later, as a popup or through a
    // package. A page file whose component is not in the set is one that nobody registered.
    const handed = new Set<Component>([...Object.values(screens.main), ...later, ...Object.values(screens.popups)]);
    for (const pkg of ['A', 'B', 'C'] as const) for (const screen of Object.values((await screens.packages[pkg]()).screens)) handed.add(screen);
    // a page's own parts belong in src/components; a screen named other than index.vue is listed in its glob
    expect(routeFiles.filter((file) => !handed.has(pageFiles[file]))).toEqual([]);
    // Compared unsorted, so the popups must also be listed in the order of POPUP_VIEWS.
    expect(Object.keys(screens.popups)).toEqual(POPUP_VIEWS.map((view) => view.id));
  });

  it('names screens by their files, and refuses a file outside a pages folder', () => {
    const [home, bind] = [{ name: 'Home' }, { name: 'Bind' }];
    expect(screensFromFiles({ '/src/pages/index/index.vue': home, '/src/packageB/pages/eliminate/eliminate.vue': bind })).toEqual({
      '/pages/index/index': home,
      '/packageB/pages/eliminate/eliminate': bind,
    });
    expect(() => screensFromFiles({ '/src/components/BaseButton/BaseButton.vue': home })).toThrow(/Not a screen file/);
    // Being in a pages folder is not enough: a relative key is refused as well, since the path has
    // to start from /src.
    expect(() => screensFromFiles({ './pages/index/index.vue': home })).toThrow(/Not a screen file/);
  });

  it('tells the member when a screen cannot be had, stays where it was, and loads it again on the next open', async () => {
    const app = await startApp({}, { screens: { '/pages/index/index': probeScreen('home') } });
    const offline = vi.fn(() => Promise.reject(new Error('offline')));
    const offlineScreen = vi.fn((): Promise<Component> => Promise.reject(new Error('offline')));
    // Replaces the loaders after the app has started, so the home screen is already up and only
    // the two opens below meet the failing ones.
    provideScreens({
      ...screens,
      later: { ...screens.later, '/pages/agreement/agreement': offlineScreen },
      packages: { ...screens.packages, C: offline },
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Awaiting does not throw: a failed load is caught inside the navigation queue, logged and
    // shown as a toast, and the promise still resolves.
    await nav.open('/pages/agreement/agreement');
    await nav.open('/packageC/pages/shopInfo/index');
    await settle();
    // One call each: the agreement page fails through its own loader and the shop page through
    // package C's.
    expect([offline, offlineScreen].map((loader) => loader.mock.calls.length)).toEqual([1, 1]);
    expect(app.fake.toasts.map((toast) => toast.title)).toEqual([PAGE_LOAD_FAILED_MESSAGE, PAGE_LOAD_FAILED_MESSAGE]);
    expect([app.topPath(), nav.depth()]).toEqual(['/pages/index/index', 1]);

    // Only the next call succeeds. The total of two calls shows that the failed promise was not
    // kept and handed out again.
    offlineScreen.mockImplementationOnce(() => Promise.resolve(probeScreen('agreement')));
    await nav.open('/pages/agreement/agreement');
    await settle();
    expect(offlineScreen).toHaveBeenCalledTimes(2);
    expect([app.topPath(), nav.depth()]).toEqual(['/pages/agreement/agreement', 2]);
  });

  // Rows give path, title, own bar, bar colour and text colour; the page background is white for
  // all of them. The two userInviteLog screens share a title but differ in bar settings, so a
  // lookup that ignored the package prefix would fail one of them.
  it.each<[RoutePath, string, boolean, string, string]>([
    ['/pages/index/index', '首页', true, '#FFFFFF', 'black'],
    ['/pages/mall/index', '', true, '#FFFFFF', 'black'],
    ['/pages/wallet/wx_zfb_bind', '提现绑定', false, '#FFFFFF', 'black'],
    ['/packageA/pages/authLogin/index', '', false, '#FFFFFF', 'black'],
    ['/packageA/pages/facilitatorList/index', '服务商', false, '#FFDCDC', 'black'],
    ['/packageA/pages/facilitatorPay/index', '', false, '#ff5103', 'white'],
    ['/packageA/pages/facilitatorPaySucceed/index', '支付成功', false, '#FF4E03', 'white'],
    ['/packageB/pages/userInviteLog/index', '我的邀请', false, '#FF4E03', 'white'],
    ['/packageB/pages/eliminate/eliminate', '账号注销', false, '#FFFFFF', 'black'],
    ['/packageC/pages/userInviteLog/index', '我的邀请', true, '#FFFFFF', 'black'],
  ])('%s: title "%s", own bar %s, bar %s with %s text', (path, title, ownBar, barBackground, barTextColor) => {
    expect(findRoute(path)).toMatchObject({ title, ownBar, barBackground, barTextColor, pageBackground: '#FFFFFF' });
  });
});
