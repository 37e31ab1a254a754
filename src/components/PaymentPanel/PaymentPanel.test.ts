/*
 * Runs `PaymentPanel` inside a started app with a scripted server and a fake platform, and follows
 * payments from the confirm button to the screen shown afterwards. `openPanel` sets the props,
 * starts the app and opens the host screen; the helpers below it read the `app` and `server` of
 * the latest call, so it has to come first in each test. A balance payment goes through the
 * keypad, while WeChat and Alipay go through the platform's payment channel with a scripted
 * outcome. Timers are fake, so the wait between the success toast and the navigation passes only
 * when a test advances it.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { nav } from '@/runtime';
import { settle, startApp, type RunningApp, type ScreenOverrides } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';
import { resetPaymentAttempts } from '@/domain/payment';
import { demoBill, payServer } from '@testing/client/payment';
import type { ScriptedServer } from '@testing/client/scriptedServer';
import PaymentPanel from './PaymentPanel.vue';

// A host screen for the panel; the test sets its props before opening it.
const host = { props: {} as Record<string, unknown> };
/**
 * The panel's host takes the place of a real route, and a probe stands in for the home screen, so
 * going back from the panel ends on `/pages/index/index`.
 */
const screens: ScreenOverrides = {
  '/pages/index/index': probeScreen('home'),
  '/pages/wallet/addBind': defineComponent({ setup: () => () => h(PaymentPanel, host.props) }),
};

const HOST = '/pages/wallet/addBind';
const trade = { target: 'TR-1', target_type: 'main_order', money: '85.00' };

let app: RunningApp;
let server: ScriptedServer;

async function openPanel(props: Record<string, unknown>, channelOutcome?: 'paid' | 'cancelled') {
  // Props given by a test come last, so a `payParams` of its own replaces the default trade.
  host.props = { payParams: trade, ...props };
  server = payServer();
  app = await startApp({ http: server.http, channelOutcome }, { screens });
  void nav.open(HOST);
  await settle();
}

const q = (testId: string) => app.wrapper.find(`[data-testid="${testId}"]`);
const key = (testId: string) => document.body.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const keypadOpen = () => {
  const keypad = key('trade-keypad');
  // A popup that was opened once can stay in the document with `display: none`, so both a missing
  // keypad and a hidden one count as closed.
  return keypad !== null && (keypad.closest('.van-popup') as HTMLElement | null)?.style.display !== 'none';
};
const pays = () => server.requestsTo('pay');
const toastTitles = () => app.fake.toasts.map((toast) => toast.title);

async function typeDigits(digits: string): Promise<void> {
  for (const digit of digits) {
    // A key that is not in the document is skipped without an error, so tests assert on the
    // requests or the keypad's state rather than rely on the typing itself.
    key(`keypad-key-${digit}`)?.click();
    await nextTick();
  }
  await settle();
}

beforeEach(() => {
  // Just these three are faked; other timers and promises keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Payment attempts are kept at module level and would otherwise carry over from one test to the
  // next.
  resetPaymentAttempts();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PaymentPanel', () => {
  it('lists the three rows with the balance beside "余额", the first row ticked', async () => {
    await openPanel({});
    expect(app.wrapper.findAll('.payment-panel-name').map((row) => row.text())).toEqual(['余额', '微信', '支付宝']);
    expect(q('pay-deposit').text()).toBe('￥200.00');
    expect(q('pay-type-deposit').attributes('data-selected')).toBe('true');
    expect(q('pay-type-deposit').find('img').attributes('src')).toMatch(/\/image\/master\/pages\/ye\.png$/);
  });

  it('balance: six digits pay at once with the five fields; after the toast it removes "wrongPassPay" and goes back', async () => {
    await openPanel({ urlPath: 'order' });
    // An older trade is stored first, so that its absence at the end proves a removal and not
    // merely that nothing was written.
    app.fake.storage.set('wrongPassPay', { target: 'OLD', target_type: 'x', money: '1.00' });
    await q('pay-confirm').trigger('click');
    await settle();
    expect(keypadOpen()).toBe(true);

    await typeDigits('123456');
    expect(keypadOpen()).toBe(false);
    // The five fields are the trade's `target`, `target_type` and `money`, plus `pay_type` and the
    // typed digits as `tradepwd`.
    expect(pays().map((request) => request.fields)).toEqual([{ ...trade, pay_type: 'deposit', tradepwd: '123456' }]);
    expect(pays()[0].headers['Idempotency-Key']).toMatch(/^pay-/);
    expect(app.fake.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success' });
    // The toast is up but no time has passed yet, so the screen must still be the host; it leaves
    // within the 2000 ms advanced below.
    expect(app.topPath()).toBe(HOST);

    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(app.fake.stored.has('wrongPassPay')).toBe(false);
    expect(app.topPath()).toBe('/pages/index/index');
  });

  it('balance refused: keeps the trade in "wrongPassPay", stays, and the next try pays the same trade', async () => {
    await openPanel({});
    await q('pay-confirm').trigger('click');
    await typeDigits('000000');
    expect(toastTitles()).toContain('支付密码错误');
    expect(app.fake.stored.get('wrongPassPay')).toEqual(trade);
    expect(keypadOpen()).toBe(false);
    expect(app.topPath()).toBe(HOST);

    await q('pay-confirm').trigger('click');
    await settle();
    await typeDigits('123456');
    const [first, second] = pays();
    expect(second.fields).toMatchObject({ target: 'TR-1', tradepwd: '123456' });
    // The trade is the same, but the second try is a new attempt: reusing the key of the refused
    // one would mark both requests as the same operation.
    expect(second.headers['Idempotency-Key']).not.toBe(first.headers['Idempotency-Key']);
  });

  it('"service": after a balance payment goes on to the facilitator success screen with money, time and order number', async () => {
    await openPanel({ urlPath: 'service' });
    await q('pay-confirm').trigger('click');
    await typeDigits('123456');
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(app.topPath()).toBe('/packageA/pages/facilitatorPaySucceed/index');
    // The route's query sits inside the URL fragment, so it is cut out after the `?` before being
    // parsed.
    const fragment = app.fake.history.entries[app.fake.history.index].fragment;
    const query = new URLSearchParams(fragment.slice(fragment.indexOf('?') + 1));
    expect(Object.fromEntries(query)).toEqual({ money: '85.00', time: String(demoBill.create_time), orderNo: 'RS20250301001' });
    // The host must be gone from the stack, so that going back from the success screen cannot
    // return to a panel already paid.
    expect(app.livePaths()).not.toContain(HOST);
  });

  it('"service": after an Alipay payment goes on to the facilitator success screen too, never back to the screen below', async () => {
    await openPanel({ urlPath: 'service', payIndex: 2 }, 'paid');
    await q('pay-confirm').trigger('click');
    await settle();
    // `payIndex` counts from 0, so 2 is the third row, Alipay.
    expect(app.fake.callsOf('payment', 'pay').map((call) => call.args[0])).toEqual(['alipay']);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(app.topPath()).toBe('/packageA/pages/facilitatorPaySucceed/index');
    expect(app.livePaths()).not.toContain(HOST);
  });

  it('WeChat in "order" mode: pays through the channel and goes back one screen', async () => {
    await openPanel({ urlPath: 'order', payIndex: 1 }, 'paid');
    await q('pay-confirm').trigger('click');
    await settle();
    expect(app.fake.callsOf('payment', 'pay').map((call) => call.args[0])).toEqual(['wechat']);
    // One payment makes two requests to `pay`: the first has no `query` field, the second sends
    // `query` as 1.
    expect(pays().map((request) => request.fields.query)).toEqual([undefined, 1]);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(app.topPath()).toBe('/pages/index/index');
  });

  it('WeChat cancelled: nothing shown by the panel, the screen stays', async () => {
    await openPanel({ payIndex: 1 }, 'cancelled');
    // Counted after the panel has opened, so only toasts caused by the payment make a difference.
    const before = app.fake.toasts.length;
    await q('pay-confirm').trigger('click');
    await settle();
    // Longer than the 2000 ms the success tests wait, so a delayed toast or navigation would have
    // shown by now.
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(app.fake.toasts.length).toBe(before);
    expect(app.topPath()).toBe(HOST);
  });

  it('a caller that switches off the balance row and selects row 1 pays with WeChat, ticked on its row', async () => {
    const payList = [
      { name: '余额', picture: '/image/master/pages/ye.png', type: 'deposit', show: false },
      { name: '微信', picture: '/image/master/pages/wx.png', type: 'wechat', show: true },
      { name: '支付宝', picture: '/image/master/pages/zfb.png', type: 'alipay', show: true },
    ];
    // `payIndex` refers to the full list, hidden rows included: 1 is WeChat although it is the
    // first row visible. The later tap moves the choice, so the request carries `alipay`.
    await openPanel({ payList, payIndex: 1 }, 'paid');
    expect(q('pay-type-deposit').exists()).toBe(false);
    expect(q('pay-type-wechat').attributes('data-selected')).toBe('true');
    await q('pay-type-alipay').trigger('click');
    expect(q('pay-type-alipay').attributes('data-selected')).toBe('true');
    await q('pay-confirm').trigger('click');
    await settle();
    expect(pays()[0].fields.pay_type).toBe('alipay');
  });

  it('an empty amount shows "请输入金额" and pays nothing', async () => {
    await openPanel({ payParams: { ...trade, money: '' } });
    await q('pay-confirm').trigger('click');
    await settle();
    expect(app.fake.toasts.at(-1)).toMatchObject({ title: '请输入金额', icon: 'error' });
    expect(keypadOpen()).toBe(false);
    expect(pays()).toHaveLength(0);
  });

  it('a double tap sends one request; confirm and keypad do nothing while a payment is under way', async () => {
    // With a cancelled outcome the panel stays on screen after the release, so its button can be
    // seen returning to its idle text.
    await openPanel({ payIndex: 1 }, 'cancelled');
    // Replies are held from here on, which keeps the payment under way while the further taps are
    // made.
    server.hold();
    await q('pay-confirm').trigger('click');
    await q('pay-confirm').trigger('click');
    await settle();
    expect(pays()).toHaveLength(1);
    expect(q('pay-confirm').text()).toBe('支付中…');

    // switching to the balance while the channel order is pending opens no keypad
    await q('pay-type-deposit').trigger('click');
    await q('pay-confirm').trigger('click');
    await settle();
    expect(keypadOpen()).toBe(false);

    server.release();
    await settle();
    expect(q('pay-confirm').text()).toBe('确认支付');
  });

  it('a keypad completion while a balance payment is under way sends nothing more', async () => {
    await openPanel({});
    await q('pay-confirm').trigger('click');
    await settle();
    // Held only after the keypad has opened, so that the first six digits start a request that
    // stays unanswered.
    server.hold();
    await typeDigits('123456');
    // the panel reopened programmatically (as a stray tap would) while the request runs
    await q('pay-confirm').trigger('click');
    await typeDigits('123456');
    // Twelve digits were typed in two rounds, yet only the first round may reach the server.
    expect(pays()).toHaveLength(1);
    server.release();
    await settle();
  });
});
