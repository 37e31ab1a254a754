/*
 * Exercises the bill screen, where a customer enters an amount and ticks services before paying a
 * shop. openBill() starts the app with a scripted server, opens the screen for shop 9 and waits
 * for its services; tick() and pay() then act as the customer. The result is read from storage,
 * toasts and the page stack, because the screen hands its data to the payment screen through the
 * stored serveShopPayParams.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nav } from '@/runtime';
import { settle, startApp, type RunningApp, type ScreenOverrides } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';
import { ok, scriptedServer, type ScriptedServer } from '@testing/client/scriptedServer';

const BILL = '/packageA/pages/facilitatorBuyAffirm/index';
const PAY = '/packageA/pages/facilitatorPay/index';

/**
 * Probe screens take the place of the home and payment pages, so reaching them can be checked
 * without running their own logic.
 */
const screens: ScreenOverrides = { '/pages/index/index': probeScreen('home'), [PAY]: probeScreen('pay') };

let app: RunningApp;
let server: ScriptedServer;
let services: Array<{ id: number; name: string }>;

/**
 * The handler reads services when called, so reassigning the variable changes the next answer.
 * shop_id goes in as the number 9 and reaches the server as the string '9'.
 */
async function openBill(): Promise<void> {
  server = scriptedServer({ getShopServerInfo: () => ok(services) });
  app = await startApp({ http: server.http }, { screens });
  await nav.open(BILL, { shop_id: 9 });
  await settle();
}

const screen = () => app.wrapper.get(`[data-testid="page"][data-path="${BILL}"]`);
/**
 * Names of the ticked services in screen order, not in the order they were tapped.
 */
const ticks = () =>
  screen()
    .findAll('[data-testid^="bill-service-"]')
    .filter((box) => box.attributes('data-checked') === 'true')
    .map((box) => box.text());
async function tick(id: number): Promise<void> {
  await screen().get(`[data-testid="bill-service-${id}"]`).trigger('click');
}
/**
 * An empty string clears the amount. The tap is sent whatever the amount, leaving the checks to
 * the screen.
 */
async function pay(amount: string): Promise<void> {
  await screen().get('[data-testid="bill-amount"]').setValue(amount);
  await screen().get('[data-testid="bill-pay"] button').trigger('click');
  await settle();
}
const lastToast = () => app.fake.toasts.at(-1)?.title;

beforeEach(() => {
  services = [
    { id: 3, name: '补胎' },
    { id: 5, name: '动平衡' },
    { id: 7, name: '四轮定位' },
  ];
});

describe('the bill screen', () => {
  it('keeps the amount and the services ticked, as "3,7", for the payment screen, forgetting an earlier refused payment', async () => {
    await openBill();
    expect(server.sentTo('getShopServerInfo')).toEqual([{ shop_id: '9' }]);
    // Left over from an earlier payment. It has to be gone afterwards, or the payment screen would
    // take up that old trade instead of this bill.
    app.fake.storage.set('wrongPassPay', { target: 'OLD', target_type: 'shop_order', money: '9.00' });
    // Ticked as 7, then 3, yet server_id is expected as '3,7', so the tapping order must not reach
    // the payload.
    await tick(7);
    await tick(3);
    await pay('88.5');
    expect(app.fake.stored.get('serveShopPayParams')).toEqual({
      order_type: 'order_service_shop',
      sku_details: '',
      shop_id: '9',
      coupon_id: '',
      pay_type: '',
      total_price: '88.5',
      server_id: '3,7',
      order_server_shop_type: '2',
    });
    expect(app.fake.stored.has('wrongPassPay')).toBe(false);
    expect(app.topPath()).toBe(PAY);
    // The bill is replaced, not covered, so going back from payment cannot land on it.
    expect(app.livePaths()).not.toContain(BILL);
  });

  it('asks for the amount first, then for the services', async () => {
    await openBill();
    await tick(3);
    await pay('');
    expect(lastToast()).toBe('请输入支付金额');
    // A second tap on service 3 unticks it. With 20 as a valid amount, the missing service is the
    // one thing left to complain about.
    await tick(3);
    await pay('20');
    expect(lastToast()).toBe('请选择服务项目');
    expect(app.fake.stored.has('serveShopPayParams')).toBe(false);
    expect(app.topPath()).toBe(BILL);
  });

  // Zero, negative, exponent, three-decimal, trailing-dot and non-numeric input. A service is
  // ticked first so that the amount alone can cause the refusal.
  it.each(['0', '0.00', '-1', '1e2', '0.001', '12.', 'abc'])('refuses the amount %s with "请输入正确的金额"', async (amount) => {
    await openBill();
    await tick(5);
    await pay(amount);
    expect(lastToast()).toBe('请输入正确的金额');
    expect(app.topPath()).toBe(BILL);
  });

  it('keeps the ticks by id across a return to the foreground, dropping a service the shop no longer offers', async () => {
    await openBill();
    await tick(3);
    await tick(7);
    // The new answer swaps 7 and 3 and adds 8. Ticks held by position would move to the wrong
    // services; held by id they follow, and 8 arrives unticked.
    services = [
      { id: 7, name: '四轮定位' },
      { id: 3, name: '补胎' },
      { id: 8, name: '精致洗车' },
    ];
    app.fake.bringToForeground();
    await settle();
    expect(server.sentTo('getShopServerInfo')).toHaveLength(2);
    expect(ticks()).toEqual(['四轮定位', '补胎']);
    // Service 3 is gone, so its tick must go too, otherwise server_id would still name it when
    // paying.
    services = [{ id: 7, name: '四轮定位' }];
    app.fake.bringToForeground();
    await settle();
    expect(ticks()).toEqual(['四轮定位']);
    await pay('10');
    expect(app.fake.stored.get('serveShopPayParams')).toMatchObject({ server_id: '7' });
  });
});
