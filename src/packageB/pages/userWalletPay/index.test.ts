/*
 * Runs the wallet top-up from the amount field to the cashier with a scripted server and a
 * scripted channel outcome. A submit first creates a trade through `recharge`, then asks `pay` for
 * a channel order on that trade's id. `open` must come first in each test, as it fills the shared
 * `app` and `server`, and the timers are faked before it so that the app's timeouts start under
 * test control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPaymentAttempts } from '@/domain/payment';
import { createWalletServer, type WalletServer } from '@/domain/walletTesting';
import { nav } from '@/runtime';
import { settle, startApp, type RunningApp } from '@testing/client/app';

const RECHARGE = '/packageB/pages/userWalletPay/index';

let app: RunningApp;
let server: WalletServer;

async function open(channelOutcome: 'paid' | 'cancelled'): Promise<void> {
  server = createWalletServer();
  // The id depends on the amount: '100' gives trade 11, anything else 12. '100' also comes back as
  // '100.00', and that is the amount the later `pay` request carries.
  server.replies.recharge = (body) => ({
    code: 1,
    msg: '',
    data: { id: body.money === '100' ? 11 : 12, target_type: 'recharge', total_amount: `${String(body.money)}.00` },
  });
  // One endpoint serves two calls: with `query` 1 it reports the payment as done, otherwise it
  // hands out a channel order.
  server.replies.pay = (body) =>
    body.query === 1
      ? { code: 1, msg: '支付成功', data: { bills: { money: String(body.money) } } }
      : {
          code: 1,
          msg: '',
          data: { channel_order: { ticket: `tk-${String(body.target)}`, channel: String(body.pay_type), amount: String(body.money) } },
        };
  app = await startApp({ http: server.http, channelOutcome });
  void nav.open(RECHARGE);
  await settle();
  // Drops toasts raised during start-up, so that tests can compare the full list.
  app.fake.toasts.length = 0;
}

const q = (testId: string) => app.wrapper.find(`[data-testid="${testId}"]`);
async function submit(): Promise<void> {
  await q('recharge-submit').find('button').trigger('click');
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Keeps a trade begun in one test from being taken up by the next, which uses the same amount.
  resetPaymentAttempts();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('top-up', () => {
  it('hides the balance row and pays the chosen chip through WeChat', async () => {
    await open('paid');
    expect(app.wrapper.findAll('.payment-panel-name').map((row) => row.text())).toEqual(['微信', '支付宝']);
    expect(q('pay-type-wechat').attributes('data-selected')).toBe('true');
    expect(q('recharge-balance').text()).toBe('￥500.00');
    await submit();
    expect(app.fake.toasts.map((toast) => toast.title)).toEqual(['请输入充值金额']);
    await q('recharge-chip-1').trigger('click');
    await submit();
    expect(server.sentTo('recharge')).toEqual([{ money: '100' }]);
    expect(server.sentTo('pay')[0]).toMatchObject({ target: 11, target_type: 'recharge', pay_type: 'wechat', money: '100.00' });
  });

  it('one top-up under a double tap; after a cancelled cashier the same amount pays the same trade, by Alipay if chosen', async () => {
    await open('cancelled');
    await q('recharge-amount').setValue('100');
    // The first request must still be unanswered when the second tap comes, or the taps would be
    // two separate submits.
    server.hold('recharge');
    await submit();
    await submit();
    server.release();
    await settle();
    expect(server.sentTo('recharge')).toHaveLength(1);
    expect(app.fake.callsOf('payment', 'pay')).toHaveLength(1);

    await q('pay-type-alipay').trigger('click');
    await submit();
    // The cancelled attempt and the retry name the same trade 11; only the channel differs.
    expect(server.sentTo('pay').map((request) => [request.target, request.pay_type])).toEqual([
      [11, 'wechat'],
      [11, 'alipay'],
    ]);
  });

  // '1e2' would be 100 to `Number`, and '0.001' is positive but below one cent, so a plain check
  // for a number above zero would let both through.
  it.each(['0', '-50', '1e2', '0.001'])('%j is refused on the phone', async (money) => {
    await open('paid');
    await q('recharge-amount').setValue(money);
    await submit();
    expect(app.fake.toasts.map((toast) => toast.title)).toEqual(['请输入正确的金额']);
    expect(server.sentTo('recharge')).toEqual([]);
  });
});
