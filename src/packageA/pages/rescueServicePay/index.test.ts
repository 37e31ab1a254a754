/*
 * Runs the rescue payment screen on a fixed clock, from the order in its address to the result
 * screen. `openPay` starts a new app and server for each case and stores them in the shared `app`
 * and `server`, which the helpers read, so it has to run before any of them. The cases cover the
 * countdown, WeChat and balance payments, a double tap and an unreadable order.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { nextTick } from 'vue';
import { encodeRecord, nav } from '@/runtime';
import { settle, startApp, type RunningApp, type ScreenOverrides } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';
import { formatServerTime } from '@/common/time';
import { resetPaymentAttempts } from '@/domain/payment';
import { demoBill, payServer } from '@testing/client/payment';
import type { ScriptedServer } from '@testing/client/scriptedServer';

const screens: ScreenOverrides = { '/pages/index/index': probeScreen('home') };

const PATH = '/packageA/pages/rescueServicePay/index';
const RESULT = '/packageA/pages/rescueServicePaySucceed/index';
const NOW = new Date('2025-03-01T02:00:00Z').getTime();

let app: RunningApp;
let server: ScriptedServer;

function payable(overrides: Record<string, unknown> = {}) {
  return {
    orderTradeId: 'TR-77',
    target_type: 'main_order',
    mainOrderArgument: { pay_price: '85.00' },
    cancel_order_time: formatServerTime(NOW + 5 * 60 * 1000, 'Y-M-D h:m:s'),
    ...overrides,
  };
}

/**
 * Without `channelOutcome` the WeChat payment does not go through, which the cancelled case relies
 * on; pass 'paid' for one that does.
 */
async function openPay(data: string = encodeRecord(payable()), channelOutcome?: 'paid') {
  server = payServer();
  app = await startApp({ http: server.http, channelOutcome }, { screens });
  void nav.open(PATH, { data });
  await settle();
}

const q = (testId: string) => app.wrapper.find(`[data-testid="${testId}"]`);
const confirm = async () => {
  await app.wrapper.get('[data-testid="rescue-pay-confirm"] button').trigger('click');
  await settle();
};
/**
 * The keypad can remain in the body while its popup is hidden, so finding the element is not
 * enough; the popup's display decides.
 */
const keypadShown = () => {
  const keypad = document.body.querySelector('[data-testid="trade-keypad"]');
  return keypad !== null && (keypad.closest('.van-popup') as HTMLElement).style.display !== 'none';
};
async function typeDigits(digits: string): Promise<void> {
  for (const digit of digits) {
    document.body.querySelector<HTMLElement>(`[data-testid="keypad-key-${digit}"]`)!.click();
    // Lets the keypad take in one digit before the next is pressed.
    await nextTick();
  }
  await settle();
}
/**
 * Reads the record handed to the current screen from the query inside the address fragment. A
 * missing `data` gives null instead of a parse error.
 */
const resultData = () => {
  const fragment = app.fake.history.entries[app.fake.history.index].fragment;
  return JSON.parse(new URLSearchParams(fragment.split('?')[1]).get('data') ?? 'null') as unknown;
};

beforeEach(() => {
  // Date is faked along with the timers, so advancing by 1000 ms both fires the countdown's tick
  // and moves the time it measures against.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'],
    now: NOW,
  });
  // Clears remembered payment attempts, so one case's unfinished payment cannot affect the next.
  resetPaymentAttempts();
});
afterEach(() => vi.useRealTimers());

describe('rescue payment screen', () => {
  it('counts down from a deadline five minutes ahead, read on the server clock', async () => {
    await openPay();
    expect(app.wrapper.text()).toContain('待支付');
    expect(q('pay-countdown').text()).toBe('倒计时：00:05:00');
    await vi.advanceTimersByTimeAsync(1000);
    expect(q('pay-countdown-time').text()).toBe('00:04:59');
  });

  it('a deadline already past shows 00:00:00 and paying still works', async () => {
    // The fixed now is 02:00 UTC. This deadline is past only on a server clock well ahead of UTC;
    // read as UTC it would still be seven hours away.
    await openPay(encodeRecord(payable({ cancel_order_time: '2025-03-01 09:00:00' })), 'paid');
    expect(q('pay-countdown-time').text()).toBe('00:00:00');
    await confirm();
    expect(app.topPath()).toBe(RESULT);
  });

  it('offers WeChat Pay (chosen) and the balance; WeChat pays the trade and the result gets data.res.bills', async () => {
    await openPay(undefined, 'paid');
    expect(q('pay-type-wechat').attributes('data-selected')).toBe('true');
    expect(q('pay-type-deposit').exists()).toBe(true);
    await confirm();
    // The target is the order's `orderTradeId` and the money its nested `pay_price`; the password
    // is sent empty for WeChat.
    expect(server.sentTo('pay')[0]).toEqual({ target: 'TR-77', target_type: 'main_order', pay_type: 'wechat', money: '85.00', tradepwd: '' });
    expect(app.topPath()).toBe(RESULT);
    // The payment screen is replaced, not covered, so going back from the result cannot reach a
    // paid order.
    expect(app.livePaths()).not.toContain(PATH);
    expect(resultData()).toEqual(demoBill);
  });

  it('a cancelled WeChat payment stays on the screen', async () => {
    await openPay();
    await confirm();
    expect(app.topPath()).toBe(PATH);
  });

  it('balance with a wrong password stays, removes "wrongPassPay", and the second try pays the same order', async () => {
    await openPay();
    // Planted beforehand, so its absence later shows that the wrong password removed it.
    app.fake.storage.set('wrongPassPay', { target: 'OLD', target_type: 'x', money: '1.00' });
    await q('pay-type-deposit').trigger('click');
    await confirm();
    expect(keypadShown()).toBe(true);
    await typeDigits('000000');
    expect(keypadShown()).toBe(false);
    expect(app.topPath()).toBe(PATH);
    expect(app.fake.stored.has('wrongPassPay')).toBe(false);
    expect(app.fake.toasts.map((toast) => toast.title)).toContain('支付密码错误');

    await confirm();
    await typeDigits('123456');
    const bodies = server.sentTo('pay');
    // Both tries name the same target and amount; only the password differs.
    expect(bodies).toEqual([
      { target: 'TR-77', target_type: 'main_order', pay_type: 'deposit', money: '85.00', tradepwd: '000000' },
      { target: 'TR-77', target_type: 'main_order', pay_type: 'deposit', money: '85.00', tradepwd: '123456' },
    ]);
    expect(app.topPath()).toBe(RESULT);
    expect(resultData()).toEqual(demoBill);
  });

  it('a double tap sends one request', async () => {
    await openPay(undefined, 'paid');
    // Replies are held so that the second tap arrives while the first request is still open.
    server.hold();
    const button = app.wrapper.get('[data-testid="rescue-pay-confirm"] button');
    await button.trigger('click');
    await button.trigger('click');
    await settle();
    expect(server.sentTo('pay')).toHaveLength(1);
    server.release();
    await settle();
    // Requests to the same endpoint with `query` 1 are left out of the count; what remains must be
    // the single payment.
    expect(server.sentTo('pay').filter((fields) => fields.query !== 1)).toHaveLength(1);
  });

  it('a malformed order shows the error state', async () => {
    await openPay('{oops');
    expect(q('page-error').exists()).toBe(true);
  });
});
