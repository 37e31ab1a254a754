/*
 * Checks the shop payment screen and the result screen behind it. openPay() seeds storage with
 * what earlier screens leave there: serveShopPayParams for a bill without an order, or
 * wrongPassPay for a trade that exists already. A confirm then creates an order if needed and pays
 * it by Alipay, or by deposit with a password typed on the keypad. Timers are faked, so after a
 * successful payment a test has to advance them before the result screen appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { resetPaymentAttempts } from '@/domain/payment';
import { nav } from '@/runtime';
import { settle, startApp, type RunningApp, type ScreenOverrides } from '@testing/client/app';
import { payServer } from '@testing/client/payment';
import { probeScreen } from '@testing/client/probes';
import { refused, type ScriptedServer } from '@testing/client/scriptedServer';

const PAY = '/packageA/pages/facilitatorPay/index';
const PAID = '/packageA/pages/facilitatorPaySucceed/index';
const ORDERS = '/packageB/pages/userOrderFacilitator/index';

const screens: ScreenOverrides = { '/pages/index/index': probeScreen('home'), [ORDERS]: probeScreen('orders') };

/**
 * The total of 88.5 differs on purpose from the 90.00 the server answers below, so the amount on
 * screen tells which of the two is in use.
 */
const bill = {
  order_type: 'order_service_shop',
  sku_details: '',
  shop_id: 1,
  coupon_id: '',
  pay_type: '',
  total_price: '88.5',
  server_id: '3,7',
  order_server_shop_type: '2',
};
const payable = { orderTradeId: 'ST-1', target_type: 'shop_order', mainOrderArgument: { pay_price: '90.00' }, order_no: 'S1' };
const shopBill = { order_id: 500000001, orderNo: 'S20260105100000123456', money: '90.00', create_time: 1767578400 };

let app: RunningApp;
let server: ScriptedServer;

/**
 * Storage is filled in the callback given to startApp, before nav.open, so the payment screen
 * finds the values when it opens.
 */
async function openPay(stored: Record<string, unknown>): Promise<void> {
  server = payServer({ payableOrder: payable, bill: shopBill });
  app = await startApp({ http: server.http }, { screens }, (fake) => {
    for (const [key, value] of Object.entries(stored)) fake.storage.set(key, value);
  });
  await nav.open(PAY);
  await settle();
}

const screen = () => app.wrapper.get(`[data-testid="page"][data-path="${PAY}"]`);
const amount = () => screen().get('[data-testid="shop-pay-amount"]').text();
/**
 * The keypad is searched in document.body because it is drawn outside the page element. A closed
 * popup can remain in the document with display none, so being present does not yet mean being
 * shown.
 */
const keypadShown = () => {
  const keypad = document.body.querySelector('[data-testid="trade-keypad"]');
  return keypad !== null && (keypad.closest('.van-popup') as HTMLElement).style.display !== 'none';
};
const orderAdds = () => server.sentTo('orderAdd');
/**
 * The pay endpoint also receives requests that carry a query field; leaving those out keeps the
 * actual payment attempts.
 */
const payments = () => server.sentTo('pay').filter((fields) => fields.query === undefined);

async function confirm(): Promise<void> {
  await screen().get('[data-testid="shop-pay-confirm"] button').trigger('click');
  await settle();
}
async function choose(type: 'deposit' | 'alipay'): Promise<void> {
  await screen().get(`[data-testid="pay-type-${type}"]`).trigger('click');
}
/**
 * Vue gets a tick after each digit so that the keypad has taken one in before the next arrives.
 * The last digit may start the payment, which settle() then waits for.
 */
async function typeDigits(digits: string): Promise<void> {
  for (const digit of digits) {
    document.body.querySelector<HTMLElement>(`[data-testid="keypad-key-${digit}"]`)!.click();
    await nextTick();
  }
  await settle();
}
/**
 * Advances the faked clock by two seconds; without this the move to the result screen would not
 * happen within the test.
 */
async function afterToast(): Promise<void> {
  await vi.advanceTimersByTimeAsync(2000);
  await settle();
}
/**
 * Parses the query after the '?' in the fragment of the current history entry, so the values are
 * strings.
 */
const resultQuery = () => {
  const fragment = app.fake.history.entries[app.fake.history.index].fragment;
  return Object.fromEntries(new URLSearchParams(fragment.slice(fragment.indexOf('?') + 1)));
};

beforeEach(() => {
  // Just these three are faked. Promises and nextTick keep running normally, which settle() and
  // typeDigits() depend on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Payment attempts are kept outside the app instance, so they are cleared or one test could
  // affect the next.
  resetPaymentAttempts();
});
afterEach(() => vi.useRealTimers());

describe('the shop payment screen', () => {
  it('creates the order once and pays that trade after a cancelled Alipay payment and a wrong password alike', async () => {
    await openPay({ serveShopPayParams: bill });
    expect(amount()).toBe('￥88.50');

    app.fake.script.channelOutcome = 'cancelled';
    await choose('alipay');
    await confirm();
    // The stored bill is sent as it is, and the amount changes from 88.50 to the server's 90.00
    // even though the payment was cancelled.
    expect(orderAdds()).toEqual([bill]);
    expect(amount()).toBe('￥90.00');
    expect(app.topPath()).toBe(PAY);

    await choose('deposit');
    await confirm();
    expect(keypadShown()).toBe(true);
    await typeDigits('000000');
    // The wrong password leaves the trade in storage, so that a later visit can pay it instead of
    // ordering again.
    expect(app.fake.stored.get('wrongPassPay')).toEqual({ target: 'ST-1', target_type: 'shop_order', money: '90.00' });

    await confirm();
    await typeDigits('123456');
    expect(orderAdds()).toHaveLength(1);
    // Three attempts, all on trade ST-1, against a single orderAdd: switching the method or
    // mistyping must not create a second order.
    expect(payments().map((fields) => [fields.target, fields.pay_type])).toEqual([
      ['ST-1', 'alipay'],
      ['ST-1', 'deposit'],
      ['ST-1', 'deposit'],
    ]);
    await afterToast();
    expect(app.topPath()).toBe(PAID);
    expect(resultQuery()).toEqual({ money: '90.00', time: '1767578400', orderNo: 'S20260105100000123456' });
    expect(app.fake.stored.has('wrongPassPay')).toBe(false);
  });

  it('shows the server’s amount before the keypad opens', async () => {
    await openPay({ serveShopPayParams: bill });
    // While replies are held, confirm() is started without await. The keypad must stay closed
    // until the server's amount is known, or the customer would enter a password against 88.50.
    server.hold();
    const tapped = confirm();
    await settle();
    expect(keypadShown()).toBe(false);
    server.release();
    await tapped;
    expect(keypadShown()).toBe(true);
    expect(amount()).toBe('￥90.00');
  });

  it('pays the trade an order screen handed over, creating no order', async () => {
    // Both entries are stored. The existing trade wins: 12.00 is shown, and ST-9 is paid with no
    // orderAdd.
    await openPay({ serveShopPayParams: bill, wrongPassPay: { target: 'ST-9', target_type: 'shop_order', money: '12.00' } });
    expect(amount()).toBe('￥12.00');
    await confirm();
    await typeDigits('123456');
    expect(orderAdds()).toHaveLength(0);
    expect(payments()).toEqual([{ target: 'ST-9', target_type: 'shop_order', pay_type: 'deposit', money: '12.00', tradepwd: '123456' }]);
  });

  it('leaves for the result after an Alipay payment too', async () => {
    await openPay({ serveShopPayParams: bill });
    app.fake.script.channelOutcome = 'paid';
    await choose('alipay');
    await confirm();
    await afterToast();
    expect(app.topPath()).toBe(PAID);
    expect(resultQuery()).toMatchObject({ orderNo: 'S20260105100000123456', money: '90.00' });
  });

  it('holds one request at a time, and creates nothing when the order is refused', async () => {
    await openPay({ serveShopPayParams: bill });
    server.on('orderAdd', () => refused('门店不存在或已停业'));
    server.hold();
    // Both taps fall before any reply, so the second has to be ignored while the first is under
    // way.
    const first = confirm();
    const second = confirm();
    server.release();
    await Promise.all([first, second]);
    expect(orderAdds()).toHaveLength(1);
    expect(payments()).toHaveLength(0);
    expect(keypadShown()).toBe(false);
    // The refusal frees the screen again: a new tap sends a second orderAdd.
    await confirm();
    expect(orderAdds()).toHaveLength(2);
  });
});

describe('the shop payment result', () => {
  // 1767578400 is 02:00 UTC on 5 January 2026, shown as 10:00:00, so the expected text is in
  // UTC+8. A value that is already text passes through unchanged, without added seconds.
  it.each([
    ['Unix seconds, formatted', '1767578400', '2026-01-05 10:00:00'],
    ['a date-time text, as sent', '2026-01-05 10:00', '2026-01-05 10:00'],
  ])('shows the time as %s', async (_case, time, shown) => {
    server = payServer();
    app = await startApp({ http: server.http }, { screens });
    await nav.open(PAID, { orderNo: 'S1', money: '88.5', time });
    await settle();
    const result = app.wrapper.get(`[data-testid="page"][data-path="${PAID}"]`);
    expect(result.get('[data-testid="paid-time"]').text()).toBe(shown);
    expect(result.get('[data-testid="paid-money"]').text()).toBe('￥88.50');
    await result.get('[data-testid="view-orders"] button').trigger('click');
    await settle();
    expect(app.topPath()).toBe(ORDERS);
    // The result leaves the stack when the orders open, so going back does not return to a
    // finished payment.
    expect(app.livePaths()).not.toContain(PAID);
  });
});
