/*
 * Runs the mall payment screen and its result screen inside a started app, with a payment server
 * that answers with `mallBill`. `open` mounts the app and goes to a screen with an encoded record;
 * the tests then press buttons or type a password and check the requests, the live screens and the
 * record handed to the next screen. The clock is faked before each mount, because the countdown
 * and the deadlines are measured from `NOW`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { formatServerTime } from '@/common/time';
import { resetPaymentAttempts } from '@/domain/payment';
import { encodeRecord, nav, readRecord } from '@/runtime';
import { topEntry } from '@/runtime/stack';
import { settle, startApp, type RunningApp, type ScreenOverrides } from '@testing/client/app';
import { demoBill, payServer } from '@testing/client/payment';
import { probeScreen } from '@testing/client/probes';
import type { ScriptedServer } from '@testing/client/scriptedServer';

const PAY = '/packageA/pages/mallGoodsPay/index';
const RESULT = '/packageA/pages/mallGoodsPaySucceed/index';
const DETAILS = '/packageB/pages/userOrderMallDetails/index';
/**
 * 02:00 UTC is 10:00 in Beijing, the zone in which the deadline strings are written.
 */
const NOW = new Date('2025-03-01T02:00:00Z').getTime();
/**
 * Probe screens stand in for home and the order details, so these tests check the navigation and
 * its record, not those screens.
 */
const screens: ScreenOverrides = { '/pages/index/index': probeScreen('home'), [DETAILS]: probeScreen('mallDetails') };

/** A mall bill: the QR picture of the code, no rescue service kind. */
const mallBill = { ...demoBill, order_id: 801, orderNo: '20250301000801', money: '290.00', order_emergency_type: 0 };

let app: RunningApp;
let server: ScriptedServer;

async function open(path: string, data: unknown) {
  server = payServer({ bill: mallBill });
  app = await startApp({ http: server.http }, { screens });
  await nav.open(path as typeof PAY, { data: encodeRecord(data) });
  await settle();
}

const q = (testId: string) => app.wrapper.find(`[data-testid="${testId}"]`);
/**
 * Gives undefined when the top route has no readable record, so an `toEqual` on it fails instead
 * of throwing.
 */
const dataOfTop = () => {
  const reading = readRecord<unknown>(topEntry()!.query);
  return reading.ok ? reading.value : undefined;
};

/**
 * Enters a password on the on-screen keypad, which is looked up in the document body. Each digit
 * gets a tick to be taken in before the next; settling at the end lets the payment request and its
 * navigation finish.
 */
async function typeDigits(digits: string): Promise<void> {
  for (const digit of digits) {
    document.body.querySelector<HTMLElement>(`[data-testid="keypad-key-${digit}"]`)!.click();
    await nextTick();
  }
  await settle();
}

beforeEach(() => {
  // Only the listed timers and `Date` are faked; promises keep running normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'], now: NOW });
  // Attempts are kept outside the app instance, so without this reset one test's payments could
  // carry over into the next.
  resetPaymentAttempts();
});
afterEach(() => vi.useRealTimers());

describe('mall payment', () => {
  it('pays a listed order (its "去支付" record) from the balance after a wrong password, and shows the mall result', async () => {
    // the list's record with the amount the action bar adds; the deadline in Beijing, ten minutes on
    await open(PAY, {
      id: 801,
      orderTradeId: 'TR-801',
      pay_price: '290.00',
      mainOrderArgument: { pay_price: '290.00' },
      cancel_order_time: formatServerTime(NOW + 10 * 60 * 1000, 'Y-M-D h:m:s'),
    });
    expect(q('pay-countdown-time').text()).toBe('00:10:00');
    // Plants a stored failure of another order with another amount. It must be gone after the
    // wrong password, and neither its target nor its money may show up in the requests below.
    app.fake.storage.set('wrongPassPay', { target: 'OLD', target_type: 'shop_order', money: '1.00' });
    await q('pay-type-deposit').trigger('click');
    await app.wrapper.get('[data-testid="rescue-pay-confirm"] button').trigger('click');
    await settle();
    await typeDigits('000000');
    expect(app.topPath()).toBe(PAY);
    expect(app.fake.stored.has('wrongPassPay')).toBe(false);

    await app.wrapper.get('[data-testid="rescue-pay-confirm"] button').trigger('click');
    await settle();
    await typeDigits('123456');
    // Both attempts name the trade id 'TR-801' rather than the order id 801, and differ only in
    // the password.
    expect(server.sentTo('pay').map((fields) => [fields.target, fields.target_type, fields.money, fields.tradepwd])).toEqual([
      ['TR-801', 'main_order', '290.00', '000000'],
      ['TR-801', 'main_order', '290.00', '123456'],
    ]);
    expect(app.topPath()).toBe(RESULT);
    // The payment screen must leave the stack, so that going back from the result cannot reach it.
    expect(app.livePaths()).not.toContain(PAY);
    expect(dataOfTop()).toEqual(mallBill);
  });

  it('a deadline already passed counts nothing down', async () => {
    // 09:59 in Beijing is one minute before `NOW`; the countdown stays at zero instead of going
    // negative.
    await open(PAY, { orderTradeId: 'TR-801', mainOrderArgument: { pay_price: '1.00' }, cancel_order_time: '2025-03-01 09:59:00' });
    expect(q('pay-countdown-time').text()).toBe('00:00:00');
  });
});

describe('mall payment result', () => {
  it('shows its own bar, the QR picture of the code whatever the order kind, and the bill', async () => {
    await open(RESULT, mallBill);
    expect(q('navbar-title').text()).toBe('支付成功');
    expect(q('pay-icon-name').text()).toBe('商品下单成功');
    expect(q('confirm-qrcode').attributes('src')).toMatch(/\/image\/master\/qrcode\/31\.png$/);
    expect(app.wrapper.text()).toContain('请将订单确认码告知服务人员');
    expect(q('order-info-number').text()).toContain('20250301000801');
    expect(q('order-info-price').text()).toContain('￥290.00');
  });

  it('a bill without money shows 0.00', async () => {
    await open(RESULT, { order_id: 801 });
    expect(q('order-info-price').text()).toContain('￥0.00');
  });

  it('"查看订单" replaces the result by the mall order details of the bill\'s order', async () => {
    await open(RESULT, mallBill);
    await app.wrapper.get('[data-testid="view-order"] button').trigger('click');
    await settle();
    expect(app.topPath()).toBe(DETAILS);
    expect(app.livePaths()).not.toContain(RESULT);
    // The bill's `order_id` 801 is passed on as `id`, with nothing else of the bill.
    expect(dataOfTop()).toEqual({ id: 801 });
  });
});
