/*
 * Drives the one-tap sign-in screen inside a started app, with a scripted carrier answer and
 * scripted server replies, and checks requests, toasts, sign-in state and route stack. A test
 * opens the screen first, which fills the shared `app`; the lookup and tap helpers read that
 * variable and need it set. Sign-in state lives in `AppState`, outside the started app, so it is
 * emptied before each test. Where timing matters, fake timers take over once the first screens are
 * open and are put back afterwards.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { api, installApi } from '@/api';
import type { MemberRecord } from '@/api/records';
import { AppState } from '@/app/state';
import type { HttpRequest } from '@/platform/types';
import { nav } from '@/runtime';
import { settle, startApp, type RunningApp, type ScreenOverrides } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';
import { scriptedServer, type Handlers } from '@testing/client/scriptedServer';

/**
 * The tests compare HTTP calls and toasts with exact numbers, so probe screens replace the tab
 * screens: a real one with requests of its own would upset the counts.
 */
const screens: ScreenOverrides = {
  '/pages/index/index': probeScreen('home'),
  '/pages/mall/index': probeScreen('mall'),
  '/pages/facilitator/index': probeScreen('facilitator'),
  '/pages/my/index': probeScreen('my'),
  // the screen below the sign-in, without server calls of its own
  '/pages/wallet/bindMan': probeScreen('bindMan'),
};

const SIGN_IN = '/packageA/pages/authLogin/index';
const GUARDED = '/pages/wallet/bindMan';
/**
 * What the fake carrier page hands back on success. The sign-in test compares the whole request
 * body with it, so a field added, dropped or renamed on the way fails there.
 */
const AUTHORIZATION = { carrier_token: 'signed.by.carrier' };
const MEMBER: MemberRecord = { id: 7, name: '138****8000', avatar: 'http://img/a.png', mobile: '13800138000', deposit: '12.50' };

/** Replies by operation; anything else is refused. */
const server = (handlers: Handlers) => scriptedServer(handlers, { otherwise: () => ({ code: 0, msg: '未知操作' }) }).http;

/**
 * The token sits at `data.token.access_token` with the member beside the token object; the failure
 * table further down breaks this shape piece by piece.
 */
const signedIn = { code: 1, msg: '登录成功啦', data: { token: { access_token: 'tok-1' }, member: MEMBER } };

let app: RunningApp;

/**
 * Starts the app and stacks the screens: by default GUARDED goes in beneath the sign-in, so that a
 * successful sign-in has a screen to go back to.
 */
async function openSignIn(script: Parameters<typeof startApp>[0], below: 'screen' | 'none' = 'screen'): Promise<void> {
  app = await startApp(script, { screens });
  // Gives the api layer its way to the router. The 401 test depends on `relaunch` here; the casts
  // satisfy the typed route parameter and change nothing at run time.
  installApi({ open: (path) => nav.open(path as typeof SIGN_IN), relaunch: (path) => nav.relaunch(path as typeof SIGN_IN) });
  if (below === 'screen') await nav.open(GUARDED);
  await nav.open(SIGN_IN);
  await settle();
}

/**
 * A function rather than a stored element, so each use looks the button up in the page as it is
 * now; `get` throws when it is absent.
 */
const button = () => app.wrapper.get('[data-testid="login-button"]');
const box = () => app.wrapper.get('[data-testid="agreement-box"]');
/**
 * Settles after the click so that the work it started has run before the test looks at calls or
 * toasts.
 */
async function tap(target: ReturnType<typeof button>): Promise<void> {
  await target.trigger('click');
  await settle();
}

beforeEach(() => {
  // The empty string is the signed-out value of both fields. A successful sign-in fills them, and
  // without this reset the next test would start signed in.
  AppState.authToken = '';
  AppState.memberInfo = '';
});
afterEach(() => {
  // Runs after a failed test too, so a fake clock cannot leak into the next one.
  vi.useRealTimers();
});

describe('sign-in screen', () => {
  it('shows the panel texts and the agreement line, unticked on each visit', async () => {
    await openSignIn({});
    const text = app.wrapper.get('[data-testid="auth-login"]').text();
    for (const line of [
      '欢迎登录',
      '申请获取以下权限',
      '获取你的公开信息（昵称/头像等）',
      '手机号授权登录',
      '已阅读并同意',
      '《用户协议》',
      '和',
      '《隐私政策》',
    ]) {
      expect(text).toContain(line);
    }
    expect(box().attributes('aria-checked')).toBe('false');
  });

  it('lets the panel follow the box in both directions', async () => {
    // A cancelled carrier page ends the attempt without leaving the screen, so the same visit can
    // be tapped again and the calls counted.
    await openSignIn({ carrierAuthorization: { errMsg: 'login:fail cancel', cancelled: true } });
    await tap(button());
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['请先勾选用户协议']);
    expect(app.fake.callsOf('carrierSignIn', 'signIn')).toHaveLength(0);

    await tap(box());
    expect(box().attributes('aria-checked')).toBe('true');
    await tap(button());
    expect(app.fake.callsOf('carrierSignIn', 'signIn')).toHaveLength(1);

    // The text beside the box toggles it as well: it was ticked, so this tap unticks it.
    await tap(app.wrapper.get('[data-testid="agreement-text"]'));
    expect(box().attributes('aria-checked')).toBe('false');
    await tap(button());
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['请先勾选用户协议', '请先勾选用户协议']);
    // Still the one call from the ticked attempt; the last tap stopped at the toast.
    expect(app.fake.callsOf('carrierSignIn', 'signIn')).toHaveLength(1);
  });

  it('starts the carrier page in the sign-in look', async () => {
    await openSignIn({ carrierAuthorization: { errMsg: 'login:fail cancel', cancelled: true } });
    await tap(box());
    await tap(button());
    // `toEqual` compares the whole options object, so an option added later must be added here
    // too.
    expect(app.fake.callsOf('carrierSignIn', 'signIn')[0].args[0]).toEqual({
      backgroundColor: '#ffffff',
      phoneNumberColor: '#000000',
      sloganColor: '#8a8b90',
      iconPath: 'static/login.png',
      buttonTitle: '本机号码一键登录',
      buttonTextColor: '#ffffff',
      buttonColor: '#FF4E03',
      buttonPressedColor: '#4ca2ff',
      buttonDisabledColor: '#999999',
      hideOtherMethods: true,
    });
  });

  // The two failures differ in the `cancelled` flag, which the second one lacks; the screen must
  // treat both alike.
  it.each([
    ['cancelled by the member', { errMsg: 'login:fail cancel', cancelled: true }],
    ['refused by the phone', { errMsg: 'login:fail 30002 no sim' }],
  ])('is silent when the carrier page is %s', async (_name, failure) => {
    await openSignIn({ carrierAuthorization: failure, http: server({}) });
    await tap(box());
    await tap(button());
    expect(app.fake.callsOf('http')).toHaveLength(0);
    expect(app.fake.toasts).toEqual([]);
    expect(app.topPath()).toBe(SIGN_IN);
    // the member can try again
    await tap(button());
    // The count would stay at 1 if a failed attempt left the button blocked.
    expect(app.fake.callsOf('carrierSignIn', 'signIn')).toHaveLength(2);
  });

  // Code 1 alone is not a sign-in: a non-empty token must come with it. A refusal shows the
  // server's own message, while an unusable success shows the fixed error text instead of its
  // "ok".
  it.each([
    ['code 0', { code: 0, msg: '认证已过期' }, ['认证已过期']],
    ['code 1 without a token', { code: 1, msg: 'ok', data: { member: MEMBER } }, ['数据异常，请稍后重试']],
    ['code 1 with an empty token', { code: 1, msg: 'ok', data: { token: { access_token: '' }, member: MEMBER } }, ['数据异常，请稍后重试']],
    ['code 1 with a malformed body', { code: 1, msg: 'ok', data: 'oops' }, ['数据异常，请稍后重试']],
  ])('leaves the app signed out on %s, with the carrier page still open', async (_name, reply, toasts) => {
    await openSignIn({ carrierAuthorization: AUTHORIZATION, http: server({ appLogin: () => reply }) });
    // Switched on before the taps, so that a timer the sign-in sets belongs to the fake clock.
    vi.useFakeTimers();
    await tap(box());
    await tap(button());
    // Twice the 500 ms after which a success goes back, so a return wrongly scheduled on failure
    // would show in the path below.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(app.fake.toasts.map((t) => t.title)).toEqual(toasts);
    expect([AppState.authToken, AppState.memberInfo]).toEqual(['', '']);
    // Checks for the key itself: not even an empty token may be written.
    expect(app.fake.stored.has('authToken')).toBe(false);
    expect(app.fake.callsOf('carrierSignIn', 'close')).toHaveLength(0);
    expect(app.topPath()).toBe(SIGN_IN);
  });

  it('signs in: sends the authorization unchanged, keeps token and member, toasts, and goes back 500 ms later', async () => {
    await openSignIn({ carrierAuthorization: AUTHORIZATION, http: server({ appLogin: () => signedIn }) });
    vi.useFakeTimers();
    await tap(box());
    await tap(button());

    const request = app.fake.callsOf('http')[0].args[0] as HttpRequest;
    expect([request.method, request.url.endsWith('/member/login/getPhoneNumber')]).toEqual(['POST', true]);
    expect(JSON.parse(request.body ?? '')).toEqual(AUTHORIZATION);
    expect(app.fake.callsOf('carrierSignIn', 'close')).toHaveLength(1);
    expect([AppState.authToken, AppState.memberInfo]).toEqual(['tok-1', MEMBER]);
    // The same token and member must also reach the phone's storage, not just the state in memory.
    expect([app.fake.stored.get('authToken'), app.fake.stored.get('memberInfo')]).toEqual(['tok-1', MEMBER]);
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['登录成功啦']);

    // Pins the delay from both sides: still on the sign-in at 499 ms, gone at 500.
    await vi.advanceTimersByTimeAsync(499);
    await settle();
    expect(app.topPath()).toBe(SIGN_IN);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(app.topPath()).toBe(GUARDED);
    // The stack was three deep, so 2 shows that the sign-in was taken off; opening GUARDED anew
    // would have made it 4.
    expect(nav.depth()).toBe(2);
  });

  it('ends on the home tab when the sign-in came from a 401 re-launch', async () => {
    app = await startApp(
      {
        carrierAuthorization: AUTHORIZATION,
        http: server({
          userInfo: () => ({ code: 401, msg: '请重新登录' }),
          appLogin: () => signedIn,
        }),
      },
      { screens },
    );
    installApi({ open: (path) => nav.open(path as typeof SIGN_IN), relaunch: (path) => nav.relaunch(path as typeof SIGN_IN) });
    AppState.authToken = 'expired';
    await nav.open(GUARDED);
    await settle();
    vi.useFakeTimers();
    // Called directly, because the probe screen on top makes no request that could meet the 401.
    await api.userInfo();
    // Long enough for the re-launch to have happened; its exact delay is not pinned here.
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    // Depth 1 means GUARDED is gone and the sign-in has nothing beneath it, which is why success
    // must lead to the home tab.
    expect([app.topPath(), nav.depth()]).toEqual([SIGN_IN, 1]);

    await tap(box());
    await tap(button());
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(app.topPath()).toBe('/pages/index/index');
    expect(AppState.authToken).toBe('tok-1');
  });
});
