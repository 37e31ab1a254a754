/* eslint-disable vue/one-component-per-file -- probe screens are defined beside the tests that use them */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { defineComponent, h } from 'vue';
import { AppState } from '@/app/state';
import { nav, overBack } from './nav';
import { requireSignIn } from './guard';
import { setTitle, usePage } from './hooks';
import { encodeRecord, readRecord } from './query';
import PageError from './PageError.vue';
import { settle, startApp, type ScreenOverrides } from '@testing/client/app';
import { probeLog, probeScreen, probeSend } from '@testing/client/probes';

const addBindProbe = probeScreen('addBind');
/**
 * The probes write their hooks to `probeLog` as `name:hook`, with the query added for load, as in
 * `bindMan:load:{"id":"3"}`. The tests read the order of hooks from that log.
 */
const screens: ScreenOverrides = {
  '/pages/index/index': probeScreen('home'),
  '/pages/mall/index': probeScreen('mall'),
  '/pages/wallet/bindMan': probeScreen('bindMan'),
  // a probe nested inside the screen: hooks of a component used by a page attach to that page
  '/pages/wallet/addBind': defineComponent({ setup: () => () => h('section', [h(addBindProbe)]) }),
  // a screen that takes a record in `data`
  '/pages/payMent/payMent': defineComponent({
    setup() {
      const reading = readRecord<{ name: string }>(usePage().query);
      // A failed reading carries its own message, so the screen shows the error page instead of
      // touching a missing value.
      return () => (reading.ok ? h('p', { 'data-testid': 'record' }, reading.value.name) : h(PageError, { message: reading.message }));
    },
  }),
};

beforeEach(() => {
  // Empties the array in place, because the probes keep writing to this same imported array.
  probeLog.splice(0);
  // The token is module state that outlives a test; the guard cases set it, and a leftover would
  // let later member-only actions run.
  AppState.authToken = '';
});

const BIND = '/pages/wallet/bindMan';
const ADD = '/pages/wallet/addBind';
const AGREEMENT = '/pages/agreement/agreement';

describe('navigation kinds', () => {
  it('opens, redirects, goes back and re-launches, keeping the depth', async () => {
    const app = await startApp({}, { screens });
    expect([app.topPath(), nav.depth()]).toEqual(['/pages/index/index', 1]);
    expect(app.wrapper.find('[data-testid="tab-bar"]').exists()).toBe(true);

    await nav.open(BIND);
    await nav.open(ADD);
    await settle();
    expect([app.topPath(), nav.depth()]).toEqual([ADD, 3]);
    expect(app.wrapper.find('[data-testid="tab-bar"]').exists()).toBe(false);

    await nav.redirect(AGREEMENT);
    await settle();
    expect([app.topPath(), nav.depth()]).toEqual([AGREEMENT, 3]);
    // Redirect closes the screen it replaces instead of covering it, so ADD must be unmounted
    // while the depth stays 3.
    expect(app.livePaths()).not.toContain(ADD);

    // Three screens are open, so the five requested steps are cut to two and the home screen
    // remains.
    await nav.back(5); // never the last screen
    await settle();
    expect([app.topPath(), nav.depth()]).toEqual(['/pages/index/index', 1]);

    // Leaves home mounted in the tab cache with mall on the stack, so that the relaunch has both a
    // cached and a visible tab to close.
    await nav.switchTab('/pages/mall/index');
    await nav.relaunch(BIND, { id: 4 });
    await settle();
    expect([app.topPath(), nav.depth()]).toEqual([BIND, 1]);
    expect(app.livePaths()).toEqual([BIND]); // the tab cache is closed too
    // `arrayContaining` ignores order and other lines: both tabs must be unloaded, whichever goes
    // first.
    expect(probeLog).toEqual(expect.arrayContaining(['home:unload', 'mall:unload']));
  });

  it('treats open and redirect of a tab as switching tabs, closing the screens above', async () => {
    const app = await startApp({}, { screens });
    await nav.open(BIND);
    await nav.open(ADD);
    // A tab cannot lie on top of other screens, so this open drops BIND and ADD and the depth
    // falls from 3 to 1.
    await nav.open('/pages/my/index');
    await settle();
    expect([app.topPath(), nav.depth()]).toEqual(['/pages/my/index', 1]);
    await nav.open(AGREEMENT);
    await nav.redirect('/pages/index/index');
    await settle();
    expect([app.topPath(), nav.depth()]).toEqual(['/pages/index/index', 1]);
  });

  it('shows "页面不存在" for an unknown path and changes nothing else', async () => {
    const app = await startApp({}, { screens });
    await nav.open(BIND);
    // Counts every address bar call so far, including those for BIND. An equal count at the end
    // shows that the unknown paths left the history alone.
    const writes = app.fake.callsOf('addressBar').length;
    // The cast gets an unregistered path past the compiler, since `nav.open` accepts known paths
    // only.
    await nav.open('/pages/nowhere/index' as typeof BIND);
    await nav.redirect('/pages/nowhere/index' as typeof BIND);
    await settle();
    expect(app.fake.toasts.map((toast) => [toast.title, toast.icon])).toEqual([
      ['页面不存在', 'none'],
      ['页面不存在', 'none'],
    ]);
    expect([app.topPath(), nav.depth()]).toEqual([BIND, 2]);
    expect(app.fake.callsOf('addressBar').length).toBe(writes);
  });

  it('overBack goes back one screen, or to the home tab when nothing lies below', async () => {
    const app = await startApp({}, { screens });
    await nav.open(BIND);
    await overBack();
    await settle();
    expect([app.topPath(), nav.depth()]).toEqual(['/pages/index/index', 1]);

    // Relaunch leaves the agreement screen alone on the stack, so `overBack` has nothing to return
    // to and opens the home tab.
    await nav.relaunch(AGREEMENT);
    await settle();
    await overBack();
    await settle();
    expect([app.topPath(), nav.depth()]).toEqual(['/pages/index/index', 1]);
  });

  it('keeps each tab mounted with its state across tab switches', async () => {
    const app = await startApp({}, { screens });
    await nav.switchTab('/pages/mall/index');
    await settle();
    await app.wrapper.get('[data-testid="mall-count"]').trigger('click');
    await app.wrapper.get('[data-testid="mall-count"]').trigger('click');

    await app.wrapper.get('[data-testid="tab-1"]').trigger('click');
    await settle();
    expect(app.topPath()).toBe('/pages/index/index');
    await app.wrapper.get('[data-testid="tab-2"]').trigger('click');
    await settle();
    expect(app.topPath()).toBe('/pages/mall/index');
    // The two clicks were made before the tab was left; reading 2 proves that the same component
    // instance came back.
    expect(app.wrapper.get('[data-testid="mall-count"]').text()).toBe('2');
    // Load and ready appear once although the tab was shown twice. Work that must run at each
    // return therefore belongs in the show hook.
    expect(probeLog.filter((line) => line.startsWith('mall:'))).toEqual(['mall:load:{}', 'mall:show', 'mall:ready', 'mall:hide', 'mall:show']);
  });

  it('draws the tab bar with the four tabs and marks the current one', async () => {
    const app = await startApp({}, { screens });
    await nav.switchTab('/pages/facilitator/index');
    await settle();
    const tabs = [1, 2, 3, 4].map((n) => app.wrapper.get(`[data-testid="tab-${n}"]`));
    expect(tabs.map((tab) => tab.text())).toEqual(['首页', '商城', '服务商', '我的']);
    expect(tabs.map((tab) => tab.classes('tab-item-selected'))).toEqual([false, false, true, false]);
  });
});

describe('routes no screen registers', () => {
  it('opens the real-name notice, whose "返回" goes back or home', async () => {
    const app = await startApp({}, { screens });
    await nav.open(BIND);
    await nav.open('/pages/realName/realName');
    await settle();
    expect([app.topPath(), nav.depth()]).toEqual(['/pages/realName/realName', 3]);
    // Covered screens stay mounted, so a plain search for a page could find one underneath; the
    // active mark picks the top one.
    const page = app.wrapper.get('[data-testid="page"][data-active="true"]');
    expect(page.get('.runtime-bar-title').text()).toBe('实名认证');
    expect(page.text()).toContain('实名认证功能即将开放，请稍后再试。');
    await page.get('[data-testid="real-name-back"]').trigger('click');
    await settle();
    expect(app.topPath()).toBe(BIND);
  });

  it('goes back one screen for "/pages/order/order" and home for "/pages/home/home"', async () => {
    const app = await startApp({}, { screens });
    await nav.open(BIND);
    await nav.open(ADD);
    // This path closes the top screen and opens nothing in its place, even through redirect: home,
    // BIND, ADD becomes home, BIND, and the depth goes from 3 to 2.
    await nav.redirect('/pages/order/order');
    await settle();
    expect([app.topPath(), nav.depth()]).toEqual([BIND, 2]);
    await nav.open('/pages/home/home');
    await settle();
    expect([app.topPath(), nav.depth()]).toEqual(['/pages/index/index', 1]);
  });
});

describe('page lifecycle', () => {
  it('the first screen paints before its hooks run (and so before it asks the server); the next screens run theirs at mount', async () => {
    let painted: () => void = () => undefined;
    const app = await startApp({}, { screens }, (fake) => {
      // Replaces the paint signal with a promise that stays pending until `painted` is called,
      // which freezes start-up between the first render and the first hooks.
      fake.app.afterPaint = () => new Promise<void>((resolve) => (painted = resolve));
    });
    expect(app.wrapper.find('[data-testid="probe-home"]').exists()).toBe(true);
    expect(probeLog).toEqual([]);
    painted();
    await settle();
    expect(probeLog).toEqual(['home:load:{}', 'home:show', 'home:ready']);
    await nav.open(BIND);
    await settle();
    // The first three lines belong to home. The covered screen hides before the new one loads, and
    // no further paint signal is awaited.
    expect(probeLog.slice(3)).toEqual(['home:hide', 'bindMan:load:{}', 'bindMan:show', 'bindMan:ready']);
  });

  it('runs load, show, ready on open; hide when covered; show when uncovered; unload when closed', async () => {
    const app = await startApp({}, { screens });
    expect(probeLog).toEqual(['home:load:{}', 'home:show', 'home:ready']);
    probeLog.splice(0);

    await nav.open(BIND, { id: 3 });
    await settle();
    await nav.open(ADD); // its probe sits inside the screen's own component
    await settle();
    await nav.back();
    await settle();
    await nav.redirect(AGREEMENT);
    await settle();
    // A closed screen gets unload without a hide before it: addBind on back, bindMan on redirect.
    // Cleanup kept only in a hide hook would be skipped in both cases.
    expect(probeLog).toEqual([
      'home:hide',
      'bindMan:load:{"id":"3"}',
      'bindMan:show',
      'bindMan:ready',
      'bindMan:hide',
      'addBind:load:{}',
      'addBind:show',
      'addBind:ready',
      'addBind:unload',
      'bindMan:show',
      'bindMan:unload',
    ]);
    expect(app.topPath()).toBe(AGREEMENT);
  });

  it('hides and shows the top screen when the app goes to the background and back', async () => {
    const app = await startApp({}, { screens });
    await nav.open(BIND);
    await settle();
    probeLog.splice(0);
    app.fake.bringToForeground();
    // Read without settling, because both hooks have run by the time the call returns. The
    // foreground change reaches just the top screen, so home adds no lines.
    expect(probeLog).toEqual(['bindMan:hide', 'bindMan:show']);
  });

  it('passes the decoded query to load, whatever the text holds', async () => {
    const app = await startApp({}, { screens });
    const text = 'a&b=c#d%e+f g 轮胎/?';
    // Covers the ways a value can go wrong: separators and non-ASCII text must survive encoding, 0
    // and false must not be dropped as empty, and undefined and null must leave no parameter. Load
    // receives strings, so 0 arrives as "0".
    await nav.open(BIND, { text, n: 0, yes: false, gone: undefined, none: null });
    await settle();
    expect(probeLog).toContain(`bindMan:load:${JSON.stringify({ text, n: '0', yes: 'false' })}`);
    expect(app.fake.addressBar.read()).toBe(`${BIND}?text=${encodeURIComponent(text)}&n=0&yes=false`);
  });
});

describe('records as parameters', () => {
  it('shows the record, or "页面参数有误" with a way back when the text is malformed', async () => {
    const app = await startApp({}, { screens });
    // The name holds `&` and `#`, which would cut the parameter short if they reached the address
    // unescaped.
    await nav.open('/pages/payMent/payMent', { data: encodeRecord({ name: '冬季 & 雪地胎 #1' }) });
    await settle();
    expect(app.wrapper.get('[data-testid="record"]').text()).toBe('冬季 & 雪地胎 #1');

    // The JSON text breaks off after the colon, so it cannot be parsed. As a redirect it takes the
    // place of the good record screen, which is why the way back leads to home.
    await nav.redirect('/pages/payMent/payMent', { data: '{"name":' });
    // `get` throws while the element is absent, so `waitFor` retries until the error page has been
    // rendered.
    const error = await vi.waitFor(() => app.wrapper.get('[data-testid="page-error"]'));
    expect(error.text()).toContain('页面参数有误');
    await error.get('[data-testid="page-error-back"]').trigger('click');
    await settle();
    expect(app.topPath()).toBe('/pages/index/index');
  });
});

describe('hand-back', () => {
  it('delivers only to the screen directly below', async () => {
    await startApp({}, { screens });
    await nav.open(BIND);
    await nav.open(ADD);
    await settle();
    probeLog.splice(0);
    expect(probeSend.addBind('shop 9')).toBe(true);
    expect(probeLog).toEqual(['bindMan:got:shop 9']);

    await nav.back();
    // The stack becomes home, BIND, AGREEMENT and then ADD. BIND still listens on the channel but
    // lies two below the sender, so the value must be refused, not passed further down.
    await nav.open(AGREEMENT); // a screen below that takes no hand-back channel
    await settle();
    await nav.open(ADD);
    await settle();
    probeLog.splice(0);
    expect(probeSend.addBind('x')).toBe(false);
    expect(probeLog).toEqual([]);
  });
});

describe('sign-in guard', () => {
  it.each([
    { token: 'tok', toastOnly: false, ran: true, top: '/pages/index/index', toasts: [] as string[] },
    { token: '', toastOnly: false, ran: false, top: '/packageA/pages/authLogin/index', toasts: [] },
    { token: '', toastOnly: true, ran: false, top: '/pages/index/index', toasts: ['请先登录'] },
  ])('token "$token", toastOnly $toastOnly', async ({ token, toastOnly, ran, top, toasts }) => {
    const app = await startApp({}, { screens });
    // Set after start-up, since the guard reads the token at the moment of the call.
    AppState.authToken = token;
    const action = vi.fn();
    // The answer comes back at once, while opening the sign-in screen is still under way; the top
    // path is therefore checked after settling.
    expect(requireSignIn(action, { toastOnly })).toBe(ran);
    await settle();
    expect(action).toHaveBeenCalledTimes(ran ? 1 : 0);
    expect(app.topPath()).toBe(top);
    expect(app.fake.toasts.map((toast) => toast.title)).toEqual(toasts);
    if (toastOnly) expect(app.fake.toasts[0].icon).toBe('none');
  });
});

describe('navigation bar', () => {
  it('shows a back arrow above another screen, a home icon on a screen alone, and run-time titles', async () => {
    const app = await startApp({}, { screens });
    await nav.open(AGREEMENT);
    await settle();
    // A function, not a stored element: each call looks up the active page again, so it stays
    // right after navigation replaces that page.
    const bar = () => app.wrapper.get('[data-testid="page"][data-active="true"] .runtime-bar');
    expect(bar().get('.runtime-bar-title').text()).toBe('协议');
    // Called outside any component setup and any running hook, so the calling page resolves to the
    // top one, the agreement screen.
    setTitle('用户协议');
    await settle();
    expect(bar().get('.runtime-bar-title').text()).toBe('用户协议');

    await bar().get('[data-testid="nav-back"]').trigger('click');
    await settle();
    expect(app.topPath()).toBe('/pages/index/index');

    // With no screen below, the bar must offer the home icon instead of the arrow, or the member
    // would have no way off this screen through the bar.
    await nav.relaunch(AGREEMENT);
    await settle();
    expect(bar().find('[data-testid="nav-back"]').exists()).toBe(false);
    await bar().get('[data-testid="nav-home"]').trigger('click');
    await settle();
    expect(app.topPath()).toBe('/pages/index/index');
  });
});
