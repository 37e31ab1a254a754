/*
 * Runs the my tab inside a started app against a small hand-written server and checks it signed
 * out, as a member and as a shop owner. The server reads `material` and `configuration` at the
 * moment of a request, so a test changes later replies by reassigning them. `openMy` starts the
 * app, puts the sign-in in place and shows the tab again; tests then read the page through `find`
 * and the traffic through `requests`. `beforeEach` resets the sign-in and both replies, because
 * they are shared by the tests.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installApi } from '@/api';
import type { MemberRecord } from '@/api/records';
import { AppState } from '@/app/state';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { nav, type NavPath } from '@/runtime';
import { settle, startApp, type RunningApp, type ScreenOverrides } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';

const screens: ScreenOverrides = {
  '/pages/index/index': probeScreen('home'),
  '/pages/mall/index': probeScreen('mall'),
  '/pages/facilitator/index': probeScreen('facilitator'),
};

const MY = '/pages/my/index';
/**
 * A complete record with a balance of 12.50 and no `is_shop`; `fields` is spread last and so
 * overrides the defaults. A fresh object is built on each call, so changing one does not alter
 * another.
 */
const member = (fields: Partial<MemberRecord> = {}): MemberRecord => ({
  id: 7,
  name: '车主小王',
  avatar: 'http://img.example/a.png',
  mobile: '13800138000',
  deposit: '12.50',
  regcode: 'AB12',
  ...fields,
});

let app: RunningApp;
/**
 * A function rather than a value, so the body is built when the request arrives and a test can
 * switch from success to refusal between two showings.
 */
let material: () => unknown;
let configuration: Record<string, unknown>;

/**
 * Routes on what follows `index.php` in the URL, so a request ending in
 * `index.php/system/basic/conf` matches `/system/basic/conf` whatever the host. Other paths get
 * status 200 with code 0, a refusal in the body and not a transport failure.
 */
function server(request: HttpRequest): HttpResponse {
  const path = request.url.replace(/^.*index\.php/, '');
  if (path === '/member/personal/material') return { status: 200, body: material() };
  if (path === '/system/basic/conf') return { status: 200, body: { code: 1, msg: '', data: configuration } };
  return { status: 200, body: { code: 0, msg: '未知操作' } };
}

/** Opens the my tab, signed in with `held` (token and stored record) or signed out. */
async function openMy(held?: MemberRecord): Promise<void> {
  app = await startApp({ http: server }, { screens, initialFragment: MY });
  installApi({ open: (path) => nav.open(path as NavPath), relaunch: (path) => nav.relaunch(path as NavPath) });
  // The token and the record are set together; with no `held` both keep the empty strings from
  // `beforeEach`, which is the signed-out state.
  if (held) {
    AppState.authToken = 'tok';
    AppState.memberInfo = held;
  }
  // the first showing ran before the sign-in was put in place: show again as a return would
  await nav.open('/pages/wallet/bindMan');
  await nav.back();
  await settle();
}

/**
 * Limited to the page with this path, so an element with the same test id on another mounted
 * screen is not picked up.
 */
const find = (id: string) => app.wrapper.find(`[data-testid="page"][data-path="${MY}"] [data-testid="${id}"]`);
/**
 * Compares the end of the URL, so it counts calls to one path from the fake's record of HTTP
 * calls. A URL with a query string after the path would not be counted.
 */
const requests = (path: string) => app.fake.callsOf('http').filter((call) => (call.args[0] as HttpRequest).url.endsWith(path));
/**
 * Reads the inline style, so a theme colour comes back as its `var(...)` text and not as a
 * computed colour.
 */
const barColour = () => (app.wrapper.find(`[data-path="${MY}"] .nav-bar-body`).element as HTMLElement).style.backgroundColor;

beforeEach(() => {
  AppState.authToken = '';
  AppState.memberInfo = '';
  material = () => ({ code: 1, msg: '', data: { data: member() } });
  configuration = { custom_tel: '400-800-1234' };
});

describe('my tab', () => {
  it('signed out: blank avatar, "登录", no member links, balance 0.00, the join banner and no pill', async () => {
    await openMy();
    expect(find('my-avatar-picture').exists()).toBe(false);
    expect(find('my-name').text()).toBe('登录');
    for (const id of ['my-profile', 'my-news', 'my-settings', 'my-shop-pill']) expect(find(id).exists()).toBe(false);
    expect(find('my-balance').text()).toBe('0.00');
    expect(find('my-join').exists()).toBe(true);
    // Without a sign-in the member record is not requested at all, while the configuration is
    // still fetched, since the customer service number is offered to signed-out visitors too.
    expect(requests('/member/personal/material')).toHaveLength(0);
    expect(requests('/system/basic/conf').length).toBeGreaterThan(0);

    await find('my-name').trigger('click');
    await settle();
    expect(app.topPath()).toBe('/packageA/pages/authLogin/index');
  });

  it('signed in as a member: lays the fresh record over the held one on every showing', async () => {
    // the fresh record carries no invite code: the held one stays
    const { regcode: _none, ...fresh } = member({ deposit: '88.00', name: '新昵称', is_shop: 0 });
    material = () => ({ code: 1, msg: '', data: { data: fresh } });
    await openMy(member({ regcode: 'KEEP' }));
    expect(find('my-name').text()).toBe('新昵称');
    expect(find('my-balance').text()).toBe('88.00');
    expect(find('my-avatar-picture').attributes('src')).toBe('http://img.example/a.png');
    for (const id of ['my-profile', 'my-news', 'my-settings', 'my-join']) expect(find(id).exists()).toBe(true);
    expect(find('my-shop-pill').exists()).toBe(false);
    // The expected merge: balance 12.50 becomes 88.00, the name changes and `is_shop` is added,
    // while the invite code stays `KEEP` because the reply has no such key. An explicit value in
    // the reply would win over the held one.
    const merged = { ...member({ regcode: 'KEEP' }), deposit: '88.00', name: '新昵称', is_shop: 0 };
    expect(AppState.memberInfo).toEqual(merged);
    // The merged record must reach storage as well as memory, otherwise the two copies would
    // differ.
    expect(app.fake.stored.get('memberInfo')).toEqual(merged);

    // a tap on the bar's left does nothing for a member
    await app.wrapper.get(`[data-path="${MY}"] [data-testid="navbar-back"]`).trigger('click');
    await settle();
    // Depth 1 shows that nothing was opened on top of the tab, and the path shows that the tab
    // itself was not replaced.
    expect([app.topPath(), nav.depth()]).toEqual([MY, 1]);
  });

  it('keeps the previous copy when a later refresh is refused', async () => {
    await openMy(member());
    expect(find('my-balance').text()).toBe('12.50');
    // Set after the balance has been checked, so the refusal hits a later showing. Opening the
    // settings page and going back is what triggers that refresh.
    material = () => ({ code: 0, msg: '系统繁忙' });
    await nav.open('/packageB/pages/userSet/index');
    await nav.back();
    await settle();
    // A lower bound, because `openMy` shows the tab more than once itself. It proves that a
    // refresh was attempted, so the unchanged name and balance below are not due to a request that
    // was never sent.
    expect(requests('/member/personal/material').length).toBeGreaterThanOrEqual(2);
    expect([find('my-name').text(), find('my-balance').text()]).toEqual(['车主小王', '12.50']);
  });

  it('signed in as a shop owner: the pill re-launches at the merchant home and the banner is hidden', async () => {
    // The held record has no `is_shop`; the owner status comes from the fresh reply alone, so the
    // pill also proves that the reply was applied.
    material = () => ({ code: 1, msg: '', data: { data: member({ is_shop: true, shop_id: 3 }) } });
    await openMy(member());
    expect(find('my-shop-pill').text()).toContain('服务商版');
    expect(find('my-join').exists()).toBe(false);

    await app.wrapper.get(`[data-path="${MY}"] [data-testid="navbar-back"]`).trigger('click');
    await settle();
    // A depth of 1 at the merchant home tells a re-launch from an ordinary open, which would have
    // left the tab underneath at depth 2.
    expect([app.topPath(), nav.depth()]).toEqual(['/packageC/pages/facilitatorIndex/index', 1]);
    expect(app.livePaths()).not.toContain(MY);
  });

  it('turns the bar white once scrolled and transparent again at the top', async () => {
    await openMy();
    const scroller = app.wrapper.get(`[data-testid="screen-${MY}"]`);
    const scrollTo = async (top: number) => {
      // Sets the scroll position by hand and then fires the event that the screen listens for.
      // `configurable` is needed because the property is defined twice, at 120 and then at 0;
      // without it the second definition would throw.
      Object.defineProperty(scroller.element, 'scrollTop', { configurable: true, value: top });
      await scroller.trigger('scroll');
    };
    expect(barColour()).toBe('transparent');
    await scrollTo(120);
    expect(barColour()).toBe('var(--color-surface)');
    await scrollTo(0);
    expect(barColour()).toBe('transparent');
  });

  it('lists the nine services in order and opens each entry on top', async () => {
    await openMy(member());
    const rows = app.wrapper.findAll(`[data-path="${MY}"] .my-menu-row`).map((row) => row.text());
    // Compares the full list, so a row added, removed or moved in `SERVICE_MENU` has to be changed
    // here as well.
    expect(rows).toEqual(['救援师傅招募', '优惠券', '邀请好友', '我的邀请', '我的关注', '我的收藏', '联系平台', '帮助中心', '意见反馈']);
    // Pairs of test id and expected path. The help centre row is opened with a `name` query, yet
    // the path compared is the bare one, because `topPath` reports it without the query.
    const opens: Array<[string, string]> = [
      ['my-order-救援订单', '/packageB/pages/userOrderRescue/index'],
      ['my-order-服务商订单', '/packageB/pages/userOrderFacilitator/index'],
      ['my-wallet', '/packageB/pages/userWallet/index'],
      ['my-menu-帮助中心', '/pages/agreement/agreement'],
      ['my-menu-意见反馈', '/packageB/pages/userFeedback/index'],
      ['my-settings', '/packageB/pages/userSet/index'],
      ['my-profile', '/packageB/pages/userInfo/index'],
    ];
    for (const [id, path] of opens) {
      await find(id).trigger('click');
      await settle();
      // The id is part of the compared value so that a failure names the entry at fault. Depth 2
      // means the tab plus one page on top.
      expect([id, app.topPath(), nav.depth()]).toEqual([id, path, 2]);
      // Returns to the tab before the next entry; otherwise the depth would grow with each round
      // and the check for 2 would fail.
      await nav.back();
      await settle();
    }
  });

  describe('联系平台', () => {
    it.each([
      ['no number', {}],
      ['an empty number', { custom_tel: '' }],
    ])('shows "暂无客服电话" for a configuration with %s', async (_name, config) => {
      // Must be set before `openMy`, since the configuration is fetched while the tab opens and is
      // then kept in storage under `conf`.
      configuration = config;
      await openMy();
      expect(app.fake.stored.get('conf')).toEqual(config);
      await find('my-menu-联系平台').trigger('click');
      await settle();
      // Without a number the question is skipped altogether: a toast appears and no call is made.
      expect(app.fake.modals).toEqual([]);
      expect(app.fake.toasts.map((toast) => toast.title)).toContain('暂无客服电话');
      expect(app.fake.callsOf('phone', 'makePhoneCall')).toHaveLength(0);
    });

    it.each([
      ['confirmed', true, ['400-800-1234']],
      ['cancelled', false, []],
    ])('asks before dialling the configured number (%s)', async (_name, confirm, dialled) => {
      await openMy();
      // The answer is scripted before the tap because the dialog is answered by the fake. With
      // `confirm` true the number is dialled once; with false the list of calls stays empty.
      app.fake.script.modalAnswers = [{ confirm, cancel: !confirm }];
      await find('my-menu-联系平台').trigger('click');
      await settle();
      expect(app.fake.modals).toEqual([{ title: '提示', content: '是否确认拨打客服电话400-800-1234' }]);
      expect(app.fake.callsOf('phone', 'makePhoneCall').map((call) => call.args[0])).toEqual(dialled);
    });
  });
});
