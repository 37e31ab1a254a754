/*
 * Opens the pay screen with an order placed in storage under `payMent` and checks the amount
 * shown, the payment sent and the return afterwards. `openPayScreen` seeds storage, starts the app
 * and navigates; `submit` presses the pay button and lets the work settle. Timers are faked so
 * that the delayed return after a payment can be stepped through.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { nextTick } from 'vue';
import { nav } from '@/runtime';
import { settle, startApp, type RunningApp, type ScreenOverrides } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';
import { resetPaymentAttempts } from '@/domain/payment';
import { payServer } from '@testing/client/payment';
import type { ScriptedServer } from '@testing/client/scriptedServer';

const screens: ScreenOverrides = { '/pages/index/index': probeScreen('home') };

const PATH = '/pages/payMent/payMent';
let app: RunningApp;
let server: ScriptedServer;

/**
 * Passing undefined leaves the `payMent` key absent, which differs from storing an empty order.
 * `channelOutcome` scripts how the WeChat payment ends and is left out by tests that do not pay
 * that way.
 */
async function openPayScreen(stored: unknown, channelOutcome?: 'paid') {
  server = payServer();
  app = await startApp({ http: server.http, channelOutcome }, { screens }, (fake) => {
    if (stored !== undefined) fake.storage.set('payMent', stored);
  });
  void nav.open(PATH);
  await settle();
}

const submit = async () => {
  await app.wrapper.get('[data-testid="pay-submit"] button').trigger('click');
  await settle();
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Payment attempts live outside the app, so a fresh app does not clear them; without this reset
  // one test could influence the next.
  resetPaymentAttempts();
});
afterEach(() => vi.useRealTimers());

describe('pay screen', () => {
  it('shows the stored amount and pays the stored trade from the balance', async () => {
    await openPayScreen({ trade_sn: 'SN-9', target_type: 'mall_order', total_amount: '66.50' });
    expect(app.wrapper.get('[data-testid="pay-ment-amount"]').text()).toBe('￥66.50');
    expect(app.wrapper.find('[data-testid="pay-confirm"]').exists()).toBe(false);
    await submit();
    for (const digit of '123456') {
      // Looks in the document body and not in the app wrapper. The tick after each click lets Vue
      // take in one digit before the next, and no confirming tap follows the sixth.
      document.body.querySelector<HTMLElement>(`[data-testid="keypad-key-${digit}"]`)!.click();
      await nextTick();
    }
    await settle();
    // The stored `trade_sn` is sent as `target`, and the amount stays the text `66.50`. One entry
    // means one payment.
    expect(server.sentTo('pay')).toEqual([{ target: 'SN-9', target_type: 'mall_order', pay_type: 'deposit', money: '66.50', tradepwd: '123456' }]);
  });

  it('a WeChat payment goes back one screen ("order" mode)', async () => {
    await openPayScreen({ trade_sn: 'SN-9', target_type: 'mall_order', total_amount: '66.50' }, 'paid');
    await app.wrapper.get('[data-testid="pay-type-wechat"]').trigger('click');
    await submit();
    // Moves the faked clock past the delay before the screen goes back.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(app.topPath()).toBe('/pages/index/index');
  });

  it('without a stored order shows "￥0.00" and asks for the amount', async () => {
    await openPayScreen(undefined);
    expect(app.wrapper.get('[data-testid="pay-ment-amount"]').text()).toBe('￥0.00');
    await submit();
    expect(app.fake.toasts.at(-1)?.title).toBe('请输入金额');
    // The missing amount is caught before any request is made.
    expect(server.sentTo('pay')).toHaveLength(0);
  });

  it('reads the order again on every show', async () => {
    await openPayScreen({ trade_sn: 'SN-1', target_type: 'mall_order', total_amount: '1.00' });
    void nav.open('/pages/wallet/bindMan');
    await settle();
    // The order changes while another screen covers this one, so `￥2.00` can appear only if
    // storage is read again on return.
    app.fake.storage.set('payMent', { trade_sn: 'SN-2', target_type: 'mall_order', total_amount: '2.00' });
    void nav.back();
    await settle();
    expect(app.wrapper.get('[data-testid="pay-ment-amount"]').text()).toBe('￥2.00');
  });
});
