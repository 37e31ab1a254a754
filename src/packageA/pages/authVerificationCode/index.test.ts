/*
 * Drives the verification-code screen against a server that answers the code request and refuses
 * other calls. Opening the screen fills the shared `app` and resets `codeReply`, and the helpers
 * read from that `app`. The tests cover the order of the checks, the delayed code request and the
 * countdown, which they step through with fake timers switched on after the screen has opened.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { installApi } from '@/api';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { nav, type NavPath } from '@/runtime';
import { settle, startApp, type RunningApp, type ScreenOverrides } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';

const screens: ScreenOverrides = { '/pages/index/index': probeScreen('home') };

const CODE_SIGN_IN = '/packageA/pages/authVerificationCode/index';

let app: RunningApp;
/**
 * Read when a request arrives, not when the app starts, so a test can change the answer while the
 * screen is open.
 */
let codeReply: unknown;

function server(request: HttpRequest): HttpResponse {
  return request.url.endsWith('/system/sms/send_sms') ? { status: 200, body: codeReply } : { status: 200, body: { code: 0, msg: '未知操作' } };
}

/**
 * Resets `codeReply` to a success, so a test that wants another reply must set it after this call.
 * Without `phone` the route carries no `data` at all.
 */
async function openScreen(phone?: string): Promise<void> {
  codeReply = { code: 1, msg: '验证码已发送', data: null };
  app = await startApp({ http: server }, { screens });
  installApi({ open: (path) => nav.open(path as NavPath), relaunch: (path) => nav.relaunch(path as NavPath) });
  await nav.open(CODE_SIGN_IN, phone === undefined ? undefined : { data: phone });
  await settle();
}

const get = (id: string) => app.wrapper.get(`[data-testid="${id}"]`);
const input = (id: string) => get(id).find('input');
const toasts = () => app.fake.toasts.map((toast) => toast.title);
/**
 * The bodies of all HTTP calls, not filtered by path, so an empty list also proves that nothing
 * else was sent.
 */
const codeRequests = () => app.fake.callsOf('http').map((call) => JSON.parse((call.args[0] as HttpRequest).body ?? '{}') as unknown);
/**
 * Reads the messages under the fields through Vant's own class name, in page order.
 */
const errors = () => app.wrapper.findAll('.van-field__error-message').map((node) => node.text());
async function tap(id: string): Promise<void> {
  await get(id).trigger('click');
  await settle();
}

afterEach(() => {
  vi.useRealTimers();
});

describe('verification-code sign-in screen', () => {
  it('shows the number it was given, read-only, and an unticked agreement box', async () => {
    await openScreen('13800138000');
    expect(app.wrapper.get('[data-testid="auth-code"]').text()).toContain('验证码登录');
    expect((input('code-phone').element as HTMLInputElement).value).toBe('13800138000');
    // Checks presence, not value, since a boolean attribute may be rendered as an empty string.
    expect(input('code-phone').attributes('readonly')).toBeDefined();
    // Eight digits go in and six stay: the field cuts the code at its maximum length.
    await input('code-code').setValue('12345678');
    expect((input('code-code').element as HTMLInputElement).value).toBe('123456');
    expect(get('agreement-box').attributes('aria-checked')).toBe('false');
  });

  it('"登录" shows the failing rule, then asks for the tick, and otherwise does nothing — never a code request', async () => {
    await openScreen('13800138000');
    await tap('code-submit');
    expect(errors()).toEqual(['请输入验证码']);
    // The field rules come before the tick: with the code missing, the unticked box is not
    // mentioned yet.
    expect(toasts()).toEqual([]);

    await input('code-code').setValue('123456');
    await tap('code-submit');
    expect(errors()).toEqual([]);
    expect(toasts()).toEqual(['请勾选用户协议']);

    await tap('agreement-box');
    await tap('code-submit');
    // Still the single toast from the press before, so the press with everything filled in adds
    // none.
    expect(toasts()).toEqual(['请勾选用户协议']);
    expect(app.fake.callsOf('http')).toHaveLength(0);
    expect(app.topPath()).toBe(CODE_SIGN_IN);
  });

  it('asks for a number first when none was given', async () => {
    await openScreen();
    await tap('code-send');
    await tap('code-submit');
    // One toast from two taps: the code button reports the missing number as a toast, the submit
    // button under the fields.
    expect(toasts()).toEqual(['请输入手机号']);
    expect(errors()).toEqual(['请输入手机号', '请输入验证码']);
    // The number is checked before the loading indicator goes up, so there is none to take down.
    expect(app.fake.callsOf('feedback', 'showLoading')).toHaveLength(0);
  });

  it('requests a login code a second after the tap, then counts down 60 seconds before another', async () => {
    await openScreen('13800138000');
    vi.useFakeTimers();
    await tap('code-send');
    expect(app.fake.callsOf('feedback', 'showLoading')[0].args).toEqual(['正在获取验证码', true]);
    // No request at 999 ms and one at 1000 pins the one-second wait.
    await vi.advanceTimersByTimeAsync(999);
    expect(codeRequests()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(codeRequests()).toEqual([{ mobile: '13800138000', type: 'login' }]);
    expect(app.fake.callsOf('feedback', 'hideLoading')).toHaveLength(1);
    expect(app.fake.toasts.at(-1)).toMatchObject({ title: '验证码已发送', icon: 'success' });
    expect(get('code-send').text()).toBe('60秒后重新获取');

    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(get('code-send').text()).toBe('59秒后重新获取');
    // Tapped with 59 seconds left: it must give a toast and no request, which the final count of 2
    // confirms.
    await tap('code-send');
    expect(toasts().at(-1)).toBe('倒计时结束后再发送');

    // With the second already passed this makes the full 60; the label then differs from the one
    // before the first request.
    await vi.advanceTimersByTimeAsync(59000);
    await settle();
    expect(get('code-send').text()).toBe('重新获取');
    await tap('code-send');
    // The second request waits its own second after the tap, like the first.
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(codeRequests()).toHaveLength(2);
  });

  it('starts no countdown when the code is refused, and ends the loading indicator', async () => {
    await openScreen('13800138000');
    // Set after opening, because `openScreen` puts the successful reply in place.
    codeReply = { code: 0, msg: '发送太频繁' };
    vi.useFakeTimers();
    await tap('code-send');
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(app.fake.callsOf('feedback', 'hideLoading')).toHaveLength(1);
    expect(toasts()).toEqual(['发送太频繁']);
    // The label of a first request, so a refusal leaves the button ready to be tapped again.
    expect(get('code-send').text()).toBe('获取验证码');
  });
});
