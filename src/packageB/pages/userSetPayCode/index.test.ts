/*
 * Drives the two-step change of the trade password in a running app, with the member's typing and
 * taps played as DOM events and the server replaced by a function. A test sets `reply` if it needs
 * another answer, calls `openScreen`, then alternates `type` and `press` and reads the outcome
 * through `prompt`, `toasts` and `sent`. `app` and `reply` are module variables that these helpers
 * share, so `openScreen` has to run before any of the readers. The settings screen is opened
 * beneath the password screen, which gives a successful change somewhere to go back to.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { installApi } from '@/api';
import { AppState } from '@/app/state';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { nav, type NavPath } from '@/runtime';
import { settle, startApp, type RunningApp, type ScreenOverrides } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';

const screens: ScreenOverrides = {
  '/pages/index/index': probeScreen('home'),
  '/pages/my/index': probeScreen('my'),
};

const PAY_CODE = '/packageB/pages/userSetPayCode/index';
const SETTINGS = '/packageB/pages/userSet/index';

let app: RunningApp;
/**
 * Read by `server` at the moment of each request, so a test can set it at any time before the
 * press that submits.
 */
let reply: unknown;

/**
 * Matches the end of the URL, so host and prefix do not matter. Any other call, the logout
 * included, gets HTTP 200 with code 0: a refusal by the application, not a failed transport.
 */
function server(request: HttpRequest): HttpResponse {
  return request.url.endsWith('/member/personal/changeTradePwd') ? { status: 200, body: reply } : { status: 200, body: { code: 0, msg: '未知操作' } };
}

async function openScreen(modalAnswers?: Array<{ confirm: boolean; cancel: boolean }>): Promise<void> {
  app = await startApp({ http: server, modalAnswers }, { screens });
  installApi({ open: (path) => nav.open(path as NavPath), relaunch: (path) => nav.relaunch(path as NavPath) });
  // Set before the screens open, so that they open signed in; the sign-out test later looks for
  // this same value in the logout request's header.
  AppState.authToken = 'tok';
  await nav.open(SETTINGS);
  await nav.open(PAY_CODE);
  await settle();
}

const prompt = () => app.wrapper.get('[data-testid="pay-code-prompt"]').text();
const buttonText = () => app.wrapper.get('[data-testid="pay-code-button"]').text();
const toasts = () => app.fake.toasts.map((toast) => toast.title);
/**
 * Reads the recorded requests, not the screen. A request without a body would still be listed, as
 * an empty object, so it could not slip past the checks for an empty list.
 */
const sent = () =>
  app.fake
    .callsOf('http')
    .map((call) => call.args[0] as HttpRequest)
    .filter((request) => request.url.endsWith('/member/personal/changeTradePwd'))
    .map((request) => JSON.parse(request.body ?? '{}') as unknown);

/**
 * Replaces the whole content of the field instead of adding to it: `type('12345')` followed by
 * `type('123450')` leaves six digits, not eleven.
 */
async function type(text: string): Promise<void> {
  const field = app.wrapper.get('[data-testid="code-field"]');
  (field.element as HTMLInputElement).value = text;
  await field.trigger('input');
}
async function press(): Promise<void> {
  await app.wrapper.get('[data-testid="pay-code-button"]').trigger('click');
  await settle();
}

beforeEach(() => {
  AppState.authToken = '';
  reply = { code: 1, msg: '修改成功', data: null };
});
afterEach(() => {
  vi.useRealTimers();
});

describe('trade password screen', () => {
  it('asks for six digits and masks each typed digit with a dot', async () => {
    // Spied on before the screen opens, because the focus under test happens during opening.
    // `mock.contexts` holds the `this` of each call, here the element that was focused.
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    await openScreen();
    expect([prompt(), buttonText()]).toEqual(['请输入6位支付密码', '下一步']);
    expect(app.wrapper.findAll('[data-testid="code-box"]')).toHaveLength(6);
    // The letter is dropped: five characters leave four digits, hence four dots, and the outlined
    // box is the fifth, at index 4.
    await type('12a34');
    expect(app.wrapper.findAll('[data-testid="code-dot"]')).toHaveLength(4);
    expect(app.wrapper.get('[data-testid="code-boxes"]').text()).toBe('');
    // the row takes the keyboard when the screen opens; the box to be typed next is outlined
    expect(focus.mock.contexts).toContain(app.wrapper.get('[data-testid="code-field"]').element);
    await app.wrapper.get('[data-testid="code-field"]').trigger('focus');
    const outlined = app.wrapper.findAll('[data-testid="code-box"]').map((box) => box.attributes('data-active'));
    expect(outlined).toEqual(['false', 'false', 'false', 'false', 'true', 'false']);
  });

  it('stays on the first step with fewer than six digits', async () => {
    await openScreen();
    await type('12345');
    await press();
    expect(toasts()).toEqual(['请输入6位支付密码']);
    expect([prompt(), buttonText()]).toEqual(['请输入6位支付密码', '下一步']);
  });

  it('"下一步" keeps the keyboard on the row: the tap takes no focus and the row is focused within it', async () => {
    await openScreen();
    await type('123456');
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    const button = app.wrapper.get('[data-testid="pay-code-button"]').element;
    // Must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false. Cancelling mousedown is what keeps the browser from moving focus to the button.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    button.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    // Dispatched directly, not through the `press` helper, which awaits `settle`: the next check
    // has to run in the same turn as the click handler.
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // synchronously, before any later turn of the event loop
    expect(focus.mock.contexts).toEqual([app.wrapper.get('[data-testid="code-field"]').element]);
    await settle();
    expect(prompt()).toBe('请再次确认密码');
  });

  it('keeps the first entry on a mismatch and sends both once they agree, then goes back', async () => {
    await openScreen();
    await type('123456');
    await press();
    expect([prompt(), buttonText()]).toEqual(['请再次确认密码', '设置完成']);
    expect(app.wrapper.findAll('[data-testid="code-dot"]')).toHaveLength(0);

    // Two ways to fail the second step: one digit short, then six digits that differ from the
    // first entry. Each has its own toast, and neither sends a request.
    await type('12345');
    await press();
    await type('123450');
    await press();
    expect(toasts()).toEqual(['请输入6位支付密码', '两次密码输入不一致']);
    expect(prompt()).toBe('请再次确认密码');
    expect(sent()).toEqual([]);

    // Switched on before the last press, so that the timer that leads back to the settings is a
    // fake one and can be stepped by the millisecond.
    vi.useFakeTimers();
    // The first entry is not typed again after the mismatch, so agreement here shows that it was
    // kept.
    await type('123456');
    await press();
    expect(sent()).toEqual([{ tradepass: '123456', tquepass: '123456' }]);
    expect(toasts().at(-1)).toBe('设置成功');
    // Brackets the delay: at 499 ms the screen is still on top, and the one millisecond more that
    // makes 500 takes it away.
    await vi.advanceTimersByTimeAsync(499);
    await settle();
    expect(app.topPath()).toBe(PAY_CODE);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(app.topPath()).toBe(SETTINGS);
  });

  it('stays on the second step when the server refuses, and starts afresh when reopened', async () => {
    reply = { code: 0, msg: '请先完成实名认证' };
    await openScreen();
    await type('654321');
    await press();
    await type('654321');
    await press();
    expect(toasts()).toEqual(['请先完成实名认证']);
    expect([app.topPath(), prompt()]).toEqual([PAY_CODE, '请再次确认密码']);

    // Leaving and reopening must drop both the step and the digits; otherwise the screen would
    // come back on the confirmation with an entry nobody remembers typing.
    await nav.back();
    await nav.open(PAY_CODE);
    await settle();
    expect([prompt(), app.wrapper.findAll('[data-testid="code-dot"]').length]).toEqual(['请输入6位支付密码', 0]);
  });

  describe('a change refused for want of a recent sign-in', () => {
    // Code and data are the same as in the refusal of the last test in this group, so only the
    // message can tell the two cases apart.
    const REFUSAL = '为了您的资金安全，请重新登录后再修改支付密码';
    async function submitChange(answer: boolean): Promise<void> {
      reply = { code: 0, msg: REFUSAL, data: null };
      await openScreen([{ confirm: answer, cancel: !answer }]);
      await type('135790');
      await press();
      await type('135790');
      await press();
      await settle();
    }

    it('shows the refusal and, on "重新登录", ends the session and opens the sign-in', async () => {
      await submitChange(true);
      expect(toasts()).toEqual([REFUSAL]);
      expect(app.fake.modals).toEqual([{ title: '请重新登录', content: REFUSAL, confirmText: '重新登录', cancelText: '取消' }]);
      expect(AppState.authToken).toBe('');
      const signedOut = app.fake
        .callsOf('http')
        .map((call) => call.args[0] as HttpRequest)
        .filter((request) => request.url.endsWith('/member/login/logout'));
      // The logout has to carry the old token although the session is empty afterwards, so the
      // token must be read before it is cleared.
      expect(signedOut.map((request) => request.headers?.Token)).toEqual(['tok']);
      expect(app.topPath()).toBe('/packageA/pages/authLogin/index');
    });

    it('stays signed in on the screen when the member declines', async () => {
      await submitChange(false);
      expect(app.fake.modals).toHaveLength(1);
      expect([AppState.authToken, app.topPath(), prompt()]).toEqual(['tok', PAY_CODE, '请再次确认密码']);
    });

    it('offers nothing for another refusal', async () => {
      reply = { code: 0, msg: '支付密码错误次数过多，请10分钟后再试', data: null };
      // No modal answer is scripted, since no dialog is expected for this message.
      await openScreen();
      await type('135790');
      await press();
      await type('135790');
      await press();
      expect(app.fake.modals).toEqual([]);
      expect(AppState.authToken).toBe('tok');
    });
  });

  it('never writes the entries to storage or to the console', async () => {
    // Set up before the app starts, so that output written while the screen opens is covered too.
    const console_ = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => vi.spyOn(console, name));
    await openScreen();
    await type('908172');
    await press();
    await type('908172');
    await press();
    // Proves that the flow ran to its end; without a submitted change, finding no digits in
    // storage or console would mean nothing.
    expect(sent()).toHaveLength(1);
    const written = JSON.stringify(app.fake.callsOf('storage', 'set').map((call) => call.args));
    expect(written).not.toContain('908172');
    for (const spy of console_) expect(JSON.stringify(spy.mock.calls)).not.toContain('908172');
  });
});
