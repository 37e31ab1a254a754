/*
 * Runs the shop order details screen inside the started app against a scripted server, and checks
 * its rows, buttons, onward navigation and error state. Each test sets `record` first, then calls
 * `openDetails`, which builds the server, starts the app on it and opens the screen with an order
 * id. The details handler calls `record` at request time, so reassigning it later changes what a
 * reload shows. Timeouts are faked, so a test decides when the wait after the cancel toast ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/runtime';
import { settle, startApp, type RunningApp, type ScreenOverrides } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';
import { ok, scriptedServer, type ScriptedServer } from '@testing/client/scriptedServer';

const DETAILS = '/packageB/pages/userOrderFacilitatorDetails/index';
const PAY = '/packageA/pages/facilitatorPay/index';
const APPRAISE = '/packageB/pages/userOrderFacilitatorAppraise/index';

/**
 * Probes stand in for the screens around this one, so a test can check where the member arrived
 * without depending on what those screens load or draw.
 */
const screens: ScreenOverrides = { '/pages/index/index': probeScreen('home'), [PAY]: probeScreen('pay'), [APPRAISE]: probeScreen('appraise') };

/**
 * An unpaid order of shop type 2 with no payment time, confirmation time or code. `extra` is
 * spread last, so a test names only the fields it depends on and overrides these.
 */
const bill = (extra: Record<string, unknown> = {}) => ({
  id: 500000007,
  order_no: 'S7',
  order_type: 'order_service_shop',
  status: 0,
  status_text_shop: '待支付',
  order_server_shop_type: 2,
  server_order: [{ server_name: '补胎' }],
  pay_price: '88.50',
  orderTradeId: 'ST-7',
  target_type: 'shop_order',
  created_at: '2026-01-05 10:00:00',
  pay_at: '',
  confirm_at: '',
  pay_type_name: '',
  order_confirm_code_qrcode: '',
  ...extra,
});
/**
 * The same order as shop type 1, with its goods under `order_info` and a shop that has
 * coordinates. The merge is shallow: passing `shop_info` replaces the whole object, not single
 * fields of it.
 */
const purchase = (extra: Record<string, unknown> = {}) =>
  bill({
    order_server_shop_type: 1,
    server_order: [],
    order_info: { order_item: [{ thumb: '/t.png', goods_name: '精致洗车', price: '45.00', num: 1 }] },
    shop_info: { address: '东直门南大街12号', latitude: 39.93, longitude: 116.43 },
    ...extra,
  });

let app: RunningApp;
let server: ScriptedServer;
let record: () => unknown;

/**
 * Called by each test instead of `beforeEach`, because the dialog answers are fixed when the app
 * starts and `record` must be right for the first load. The default answer confirms the dialog.
 */
async function openDetails(modalAnswers = [{ confirm: true, cancel: false }]): Promise<void> {
  server = scriptedServer({
    orderDetails: () => ok(record()),
    orderCancel: () => ({ ...ok(null), msg: '取消成功' }),
  });
  app = await startApp({ http: server.http, modalAnswers }, { screens });
  await nav.open(DETAILS, { id: 500000007 });
  await settle();
}

const screen = () => app.wrapper.get(`[data-testid="page"][data-path="${DETAILS}"]`);
const actions = () =>
  screen()
    .findAll('[data-testid^="details-action-"]')
    .map((button) => button.text());

beforeEach(() => {
  // Only timeouts are faked; promises still resolve normally, which the awaited requests need.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  record = () => bill();
});
afterEach(() => vi.useRealTimers());

describe('the shop order details', () => {
  it('offers cancel and pay on an unpaid order; a confirmed cancel is sent, and the details come again after the toast', async () => {
    await openDetails();
    expect(screen().get('[data-testid="details-state"]').text()).toBe('待支付');
    expect(screen().get('[data-testid="order-state-icon"]').attributes('src')).toMatch(/\/pages\/status1\.png$/);
    // The fixture's empty payment time, confirmation time and payment name give no rows, which
    // leaves the number and the creation time.
    expect(
      screen()
        .findAll('[data-testid^="details-row-"]')
        .map((row) => row.attributes('data-testid')),
    ).toEqual(['details-row-no', 'details-row-created']);
    expect(actions()).toEqual(['取消订单', '去支付']);

    // Set before the tap, so that the reload after the cancel finds the cancelled order.
    record = () => bill({ status: -1, status_text_shop: '已取消' });
    await screen().get('[data-testid="details-action-cancel"]').trigger('click');
    await settle();
    expect(server.sentTo('orderCancel')).toEqual([{ id: 500000007 }]);
    expect(app.fake.toasts.at(-1)).toMatchObject({ title: '取消成功', icon: 'success' });
    // Still one request here: the cancel has been answered, but the reload waits until the 2000 ms
    // below have passed.
    expect(server.sentTo('orderDetails')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(server.sentTo('orderDetails')).toHaveLength(2);
    expect(screen().get('[data-testid="details-state"]').text()).toBe('已取消');
    expect(actions()).toEqual([]);
  });

  it('sends nothing when the cancel is dismissed, and "去支付" hands the order’s own trade to the payment screen', async () => {
    await openDetails([{ confirm: false, cancel: true }]);
    await screen().get('[data-testid="details-action-cancel"]').trigger('click');
    await settle();
    expect(server.sentTo('orderCancel')).toEqual([]);
    await screen().get('[data-testid="details-action-pay"]').trigger('click');
    await settle();
    // The payment data travels through storage. `target` is the order's `orderTradeId`, not its id
    // or number, and the amount stays the text "88.50".
    expect(app.fake.stored.get('wrongPassPay')).toEqual({ target: 'ST-7', target_type: 'shop_order', money: '88.50' });
    expect(app.topPath()).toBe(PAY);
  });

  // The first two rows have the same status and the same code and differ only in shop type (2
  // against 1), so the type decides between them. The third is unpaid and has an empty code.
  it.each([
    ['a paid bill shows', bill({ status: 1, order_confirm_code_qrcode: 'http://127.0.0.1:8610/qrcode/k.svg' }), true],
    ['a paid purchase shows no', purchase({ status: 1, order_confirm_code_qrcode: 'http://127.0.0.1:8610/qrcode/k.svg' }), false],
    ['an unpaid bill shows no', bill(), false],
  ])('%s confirmation code', async (_case, order, shown) => {
    record = () => order;
    await openDetails();
    expect(screen().find('[data-testid="details-qrcode"]').exists()).toBe(shown);
  });

  it('keeps a redeemed purchase for the appraisal, and opens the map at its shop', async () => {
    record = () =>
      purchase({ status: 4, status_text_shop: '待评价', pay_at: '2026-01-05 10:01:00', confirm_at: '2026-01-05 11:00:00', pay_type_name: '余额' });
    await openDetails();
    // Number and creation time, plus the three rows that the filled payment time, confirmation
    // time and payment name add.
    expect(screen().findAll('[data-testid^="details-row-"]')).toHaveLength(5);
    await screen().get('[data-testid="details-address"]').trigger('click');
    // The fixture's shop has an address but no name, and the address is expected in both fields.
    expect(app.fake.callsOf('location', 'openLocation').map((call) => call.args[0])).toEqual([
      { name: '东直门南大街12号', address: '东直门南大街12号', latitude: 39.93, longitude: 116.43 },
    ]);
    await screen().get('[data-testid="details-action-appraise"]').trigger('click');
    await settle();
    // Picture and name come from the order's first goods line.
    expect(app.fake.stored.get('evaShopInfo')).toEqual({ id: 500000007, order_server_shop_type: 1, img: '/t.png', name: '精致洗车' });
    expect(app.topPath()).toBe(APPRAISE);
  });

  it('says the order is not there when the reply is no shop order', async () => {
    // The request itself succeeds, so the message has to come from the screen judging the record
    // by its type.
    record = () => ({ id: 3, order_type: 'order_emergency', status: 1 });
    await openDetails();
    expect(screen().get('[data-testid="details-retry"]').text()).toContain('订单不存在');
  });
});
