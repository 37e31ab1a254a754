/*
 * Tests registration with an invite code, first the filter for the route's code on its own, then
 * the screen with a scripted server. open() starts the app and passes the route query, and the
 * helpers find fields by test id and tap the send button. Sent fields and toasts are the evidence,
 * and server.on changes an answer between taps to move from a refused to an accepted send within
 * one test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nav } from '@/runtime';
import { settle, startApp, type RunningApp } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';
import { loadPackages, ok, PACKAGE_LOAD_TIMEOUT_MS, refused, scriptedServer, type ScriptedServer } from '@testing/client/memberCentre';
import { inviteCodeOf } from './inviteCode';

const REGISTER = '/packageA/pages/inviteIndex/index';
const HOME = '/pages/index/index';

let server: ScriptedServer;
let app: RunningApp;

async function open(query?: Record<string, string>): Promise<void> {
  server = scriptedServer();
  app = await startApp({ http: server.http }, { screens: { [HOME]: probeScreen('home') } });
  await nav.open(REGISTER, query);
  await settle();
}

const get = (id: string) => app.wrapper.get(`[data-testid="${id}"]`);
const input = (id: string) => get(id).find('input');
const toasts = () => app.fake.toasts.map((toast) => toast.title);
/**
 * Waits 130 ms of real time before settling, so that work the tap puts off by a shorter delay has
 * also run by the time a test looks.
 */
async function tapSend(): Promise<void> {
  await get('register-send').trigger('click');
  await new Promise((resolve) => setTimeout(resolve, 130));
  await settle();
}

// The packages are loaded once up front under their own time limit, so that loading does not count
// against the first test.
beforeAll(loadPackages, PACKAGE_LOAD_TIMEOUT_MS);
afterEach(() => vi.useRealTimers());

describe('registration with an invite code', () => {
  // A code is taken whole or not at all: 'QV7K2M<script>' is not cut down to its valid start.
  // Trimming removes outer spaces only, so the inner one in 'QV 7K' still fails, and undefined is
  // treated like an empty string.
  it.each([
    ['QV7K2M', 'QV7K2M'],
    ['ab12', 'ab12'],
    ['QV7K2M<script>', ''],
    ['QV 7K', ''],
    ['邀请码', ''],
    ['', ''],
    [undefined, ''],
  ])('route code %j is taken as %j', (value, taken) => {
    expect(inviteCodeOf(value)).toBe(taken);
  });

  it('shows the route\'s code read-only and sends it with the number and code; "注册成功" leaves the screen as it is', async () => {
    await open({ regcode: 'QV7K2M' });
    server.on('mobileAdd', () => ok(null, '注册成功'));
    expect((input('register-invite').element as HTMLInputElement).value).toBe('QV7K2M');
    expect(input('register-invite').attributes('readonly')).toBeDefined();
    await input('register-mobile').setValue('13712345678');
    await input('register-code').setValue('123456');
    await get('register-submit').trigger('click');
    await settle();
    expect(server.sent('mobileAdd')).toEqual([{ mobile: '13712345678', code: '123456', regcode: 'QV7K2M' }]);
    expect(toasts()).toContain('注册成功');
    expect(app.topPath()).toBe(REGISTER);
  });

  it('sends empty fields as they are when nothing was filled or given', async () => {
    // The space and '!' make the code invalid, so regcode is sent as ''. The form does not hold
    // back empty fields; the server decides about them.
    await open({ regcode: 'bad code!' });
    await get('register-submit').trigger('click');
    await settle();
    expect(server.sent('mobileAdd')).toEqual([{ mobile: '', code: '', regcode: '' }]);
  });

  it('starts the countdown only once a code was sent; a tap during it sends nothing', async () => {
    await open();
    // With no number entered, the tap ends in a toast and no request leaves.
    await tapSend();
    expect(toasts()).toEqual(['请输入手机号码~']);
    expect(server.sent('sendCode')).toEqual([]);

    await input('register-mobile').setValue('13712345678');
    server.on('sendCode', () => refused('发送过于频繁，请稍后再试'));
    await tapSend();
    expect(server.sent('sendCode')).toEqual([{ mobile: '13712345678', type: 'register' }]);
    // a failed send leaves the button ready at once
    expect(get('register-send').text()).toBe('获取验证码');

    server.on('sendCode', () => ok(null, '验证码已发送'));
    await tapSend();
    expect(server.sent('sendCode')).toHaveLength(2);
    expect(toasts()).toContain('验证码已发送');
    // The test waits in real time, so the first second may have passed already; both 60 and 59 are
    // accepted.
    expect(get('register-send').text()).toMatch(/^(60|59)s后重新获取$/);

    // The count stays at two requests: the running countdown stops this tap before it reaches the
    // server.
    await tapSend();
    expect(toasts().at(-1)).toBe('倒计时结束后再发送');
    expect(server.sent('sendCode')).toHaveLength(2);
  });

  it('sends one registration while one is under way', async () => {
    await open({ regcode: 'QV7K2M' });
    // Keeps the first registration unanswered, so the second tap surely falls while it is under
    // way.
    server.hold('mobileAdd');
    await get('register-submit').trigger('click');
    await get('register-submit').trigger('click');
    await settle();
    expect(server.sent('mobileAdd')).toHaveLength(1);
    // Lets the held request finish, so the test does not end with one still open.
    server.held()[0]?.release();
    await settle();
  });
});
