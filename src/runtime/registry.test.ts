import { describe, it, expect } from 'vitest';
import { findRoute, routes, TAB_PATHS, type RoutePath } from './registry';
import { nav } from './nav';
import { settle, startApp } from './testing';

const routeFiles = Object.keys(import.meta.glob(['/src/pages/**/*.vue', '/src/package*/pages/**/*.vue']));

// first in this file: the registry tests below load every package
describe('screens of the packages', () => {
  it('open once their package has loaded, and later navigations wait for them', async () => {
    const app = await startApp();
    const opening = nav.open('/packageC/pages/shopInfo/index');
    void nav.open('/pages/agreement/agreement');
    expect(nav.depth()).toBe(1); // package C is still on its way
    await opening;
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
    if (standIn!.title) expect(page.text()).toContain(standIn!.title);
  });
});

describe('route registry', () => {
  it('holds the 74 screens once each, home first', () => {
    const paths = routes.map((route) => route.path);
    expect(paths).toHaveLength(74);
    expect(new Set(paths).size).toBe(74);
    expect(paths[0]).toBe('/pages/index/index');
    expect(paths.at(-1)).toBe('/packageC/pages/userInviteLog/index');
  });

  it('marks exactly the four tabs, in tab-bar order', () => {
    expect(routes.filter((route) => route.tab).map((route) => route.path)).toEqual([...TAB_PATHS]);
    expect(TAB_PATHS).toEqual(['/pages/index/index', '/pages/mall/index', '/pages/facilitator/index', '/pages/my/index']);
  });

  it('splits the screens into packages by path prefix', () => {
    const counts: Record<string, number> = {};
    for (const route of routes) {
      const prefix = /^\/(pages|packageA|packageB|packageC)\//.exec(route.path)?.[1];
      expect(route.pkg).toBe({ pages: 'main', packageA: 'A', packageB: 'B', packageC: 'C' }[prefix ?? '']);
      counts[route.pkg] = (counts[route.pkg] ?? 0) + 1;
    }
    expect(counts).toEqual({ main: 9, A: 26, B: 30, C: 9 });
  });

  it('has a file for every route path', () => {
    const missing = routes.map((route) => `/src${route.path}.vue`).filter((file) => !routeFiles.includes(file));
    expect(missing).toEqual([]);
  });

  it.each(['A', 'B', 'C'] as const)('package %s is one module holding exactly its screens', async (pkg) => {
    const module = await { A: () => import('../packageA/routes'), B: () => import('../packageB/routes'), C: () => import('../packageC/routes') }[pkg]();
    const own = routes.filter((route) => route.pkg === pkg);
    expect(Object.keys(module.screens).sort()).toEqual(own.map((route) => route.path).sort());
    for (const route of own) expect(await route.load()).toBe((module.screens as Record<string, unknown>)[route.path]);
  });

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
