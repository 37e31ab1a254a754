/*
 * Checks the settings screen in a running app: its rows, the screens they open, and signing out.
 * Most tests start on the my tab, sign in and open settings above it, so the effect of signing out
 * can be read from the screen underneath. `AppState` outlives a single test and is reset before
 * each one, together with the scripted sign-out reply.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installApi } from '@/api';
import type { MemberRecord } from '@/api/records';
import { AppState, signIn } from '@/app/state';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { nav, parseRouteText, type NavPath } from '@/runtime';
import { settle, startApp, type RunningApp, type ScreenOverrides } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';

const screens: ScreenOverrides = { '/pages/index/index': probeScreen('home') };

const MY = '/pages/my/index';
const SETTINGS = '/packageB/pages/userSet/index';
const MEMBER: MemberRecord = { id: 7, name: '车主小王', avatar: 'http://img.example/a.png', mobile: '13800138000', deposit: '66.00' };

let app: RunningApp;
/** how the server answers the sign-out call */
let signOutReply: () => HttpResponse = () => ({ status: 200, body: { code: 1, msg: '已退出登录', data: null } });

/**
 * Operations not listed get a refusal with `code` 0 rather than an HTTP error.
 */
function server(request: HttpRequest): HttpResponse {
  if (request.url.endsWith('/member/personal/material')) return { status: 200, body: { code: 1, msg: '', data: { data: MEMBER } } };
  if (request.url.endsWith('/system/basic/conf')) return { status: 200, body: { code: 1, msg: '', data: {} } };
  if (request.url.endsWith('/member/login/logout')) return signOutReply();
  return { status: 200, body: { code: 0, msg: '未知操作' } };
}

/**
 * Leaves two screens on the stack, my and settings, with a member signed in. Signing in comes
 * after the app has started, and settings opens last so that it sees the signed-in state.
 */
async function openSettingsFromMy(): Promise<void> {
  app = await startApp({ http: server }, { screens, initialFragment: MY });
  // Lets the API layer navigate through the app's real stack, so a redirect it makes on a 401
  // would show in the top path.
  installApi({ open: (path) => nav.open(path as NavPath), relaunch: (path) => nav.relaunch(path as NavPath) });
  signIn('tok', MEMBER);
  await nav.open(SETTINGS);
  await settle();
}

/**
 * Reads from the my screen specifically, as settings may be lying above it.
 */
const my = (id: string) => app.wrapper.get(`[data-path="${MY}"] [data-testid="${id}"]`);

beforeEach(() => {
  AppState.authToken = '';
  AppState.memberInfo = '';
  signOutReply = () => ({ status: 200, body: { code: 1, msg: '已退出登录', data: null } });
});

describe('settings screen', () => {
  it('lists the eight rows in order, each with its arrow', async () => {
    await openSettingsFromMy();
    const rows = app.wrapper.findAll('.user-set-row');
    expect(rows.map((row) => row.text())).toEqual([
      '支付密码',
      '收货地址',
      '银行卡提现列表',
      '微信提现绑定',
      '支付宝提现绑定',
      '关于我们',
      '账号注销',
      '退出登录',
    ]);
    expect(rows.every((row) => row.find('.user-set-arrow').exists())).toBe(true);
  });

  it.each([
    ['支付密码', '/packageB/pages/userSetPayCode/index', {}],
    ['支付宝提现绑定', '/pages/wallet/wx_zfb_bind', { type: 'alipay' }],
    ['关于我们', '/pages/agreement/agreement', { name: '关于我们', data: '关于我们' }],
    ['账号注销', '/packageB/pages/eliminate/eliminate', {}],
  ])('"%s" opens its screen on top', async (text, path, query) => {
    await openSettingsFromMy();
    await app.wrapper.get(`[data-testid="set-${text}"]`).trigger('click');
    await settle();
    // Depth 3 is my, settings and the opened screen: the row adds a screen and does not replace
    // settings.
    expect([app.topPath(), nav.depth()]).toEqual([path, 3]);
    // The query is read from the current history entry and compared whole, so a row without
    // parameters must produce an empty one.
    expect(parseRouteText(app.fake.history.entries[app.fake.history.index].fragment).query).toEqual(query);
  });

  // Whatever the server does, the outcome on the device must be the same. The last case throws
  // inside the fake transport to stand for a lost connection.
  it.each<[string, () => HttpResponse]>([
    ['the server ends the session', () => ({ status: 200, body: { code: 1, msg: '已退出登录', data: null } })],
    ['the server refuses', () => ({ status: 200, body: { code: 0, msg: '服务器繁忙，请稍后重试', data: null } })],
    ['the server answers 401', () => ({ status: 200, body: { code: 401, msg: '请先登录', data: null } })],
    ['the server answers HTTP 500', () => ({ status: 500, body: 'Internal Server Error' })],
    [
      'no reply arrives',
      () => {
        throw new Error('network down');
      },
    ],
  ])('"退出登录" forgets token and member and asks the server to end the session, silently, when %s', async (_case, reply) => {
    signOutReply = reply;
    await openSettingsFromMy();
    // Marks where the tap begins, so requests made while starting and opening settings are not
    // counted.
    const before = app.fake.callsOf('http').length;
    await app.wrapper.get('[data-testid="set-退出登录"]').trigger('click');
    await settle();
    expect([AppState.authToken, AppState.memberInfo]).toEqual(['', {}]);
    // The stored keys have to be gone as well, since clearing only the state in memory would leave
    // the session in storage.
    expect([app.fake.stored.has('authToken'), app.fake.stored.has('memberInfo')]).toEqual([false, false]);
    const sent = app.fake
      .callsOf('http')
      .slice(before)
      .map((call) => call.args[0] as HttpRequest)
      .filter((request) => !request.url.endsWith('/system/basic/conf'));
    // Exactly one request, and it still carries 'tok': the token has to be taken for the call
    // before it is forgotten, or the server could not tell which session to end.
    expect(sent.map((request) => [request.method, request.url.replace(/^.*\/index\.php/, ''), request.headers?.Token])).toEqual([
      ['POST', '/member/login/logout', 'tok'],
    ]);
    expect([app.fake.modals, app.fake.toasts]).toEqual([[], []]);
    expect(app.topPath()).toBe(MY);
    // The screen below was showing the member, so it has to refresh: the name gives way to the
    // sign-in text and the balance of 66.00 to 0.00.
    expect([my('my-name').text(), my('my-balance').text()]).toEqual(['登录', '0.00']);
    expect(app.wrapper.find(`[data-path="${MY}"] [data-testid="my-join"]`).exists()).toBe(true);
  });

  it('"退出登录" on a settings screen with nothing below lands on the my tab', async () => {
    // Starting on settings leaves no screen to go back to, so signing out has to open the my tab
    // itself.
    app = await startApp({ http: server }, { screens, initialFragment: SETTINGS });
    signIn('tok', MEMBER);
    await app.wrapper.get('[data-testid="set-退出登录"]').trigger('click');
    await settle();
    expect([app.topPath(), AppState.authToken]).toEqual([MY, '']);
  });
});
