/*
 * Starts the app directly on the mall order list and checks its tabs, its cards and the reloads
 * that card actions cause. The list handler answers with whatever `page` holds at that moment, so
 * a test sets `page` and then taps a tab to bring those orders on screen. `lists` returns the
 * requests sent so far, the one made at start included, which is why tests note its length before
 * an action. Payment and details are probes, and `openedWith` reads from their log what they were
 * given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MallOrderRecord } from '@/api/types/orders';
import { settle, startApp, type RunningApp } from '@testing/client/app';
import { probeLog, probeScreen } from '@testing/client/probes';
import { ok, refused, scriptedServer, type Fields, type ScriptedServer } from '@testing/client/scriptedServer';

const LIST = '/packageB/pages/userOrderMall/index';
const PAY = '/packageA/pages/mallGoodsPay/index';
const DETAILS = '/packageB/pages/userOrderMallDetails/index';

/**
 * Number and trade derive from the id, so order 4 has "M4" and "T4" and an assertion on "T4"
 * proves that the right card was used.
 */
const mallOrder = (id: number, extra: Partial<MallOrderRecord> = {}): MallOrderRecord => ({
  id,
  order_no: `M${id}`,
  status: 1,
  is_aftersale: 0,
  door_service: false,
  pay_price: '170.00',
  orderTradeId: `T${id}`,
  cancel_order_time: '2026-01-05 10:15:00',
  order_item: [{ thumb: '/t.png', goods_name: '静音舒适轮胎', sku_name: '205/55R16', price: '100.00', num: 1 }],
  ...extra,
});

let app: RunningApp;
let server: ScriptedServer;
/** what the next list request answers */
let page: MallOrderRecord[];

// `page` and the server must be ready before `startApp`, since the list is the first screen and
// asks for its orders while the app starts.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  page = [mallOrder(1)];
  // The log is shared by all tests and emptied in place. `openedWith` takes the first matching
  // entry, so one left by an earlier test would be read instead of the current one.
  probeLog.length = 0;
  server = scriptedServer({ orderList: () => ok({ data: page }) });
  app = await startApp({ http: server.http }, { initialFragment: LIST, screens: { [PAY]: probeScreen('pay'), [DETAILS]: probeScreen('details') } });
});
afterEach(() => vi.useRealTimers());

const screen = () => app.wrapper.get(`[data-path="${LIST}"]`);
const rows = () => screen().findAll('[data-testid="order-row"]');
const lists = (): Fields[] => server.sentTo('orderList');
/**
 * The default for `within` is evaluated at each call, so it finds the screen as it is then. Pass a
 * row to reach a button that several cards may have.
 */
async function tap(selector: string, within = screen()): Promise<void> {
  await within.get(selector).trigger('click');
  await settle();
}
/** the record a probe screen was opened with */
const openedWith = (probe: string): Record<string, unknown> => {
  // An entry reads like `pay:load:{"data":"{…}"}`: the prefix is cut off, the rest parsed, and the
  // text under `data` parsed again. If the probe never opened, the empty text makes `JSON.parse`
  // throw and the test fails.
  const load = probeLog.find((entry) => entry.startsWith(`${probe}:load:`)) ?? '';
  return JSON.parse((JSON.parse(load.slice(`${probe}:load:`.length)) as { data: string }).data) as Record<string, unknown>;
};

describe('mall order list', () => {
  it('shows the six tabs and asks for mall orders with the chosen tab as the filter, from page 1', async () => {
    expect(
      screen()
        .findAll('[data-testid^="order-tab-"]')
        .map((tab) => tab.text()),
    ).toEqual(['全部', '待支付', '待发货', '待核销', '待收货', '待评价']);
    // Awaited one by one, so the requests keep the order of the taps. With the load at start the
    // filters are 0, 5, 2, 0.
    for (const tab of [5, 2, 0]) await tap(`[data-testid="order-tab-${tab}"]`);
    expect(lists()).toEqual([0, 5, 2, 0].map((status) => ({ type: 2, status, page: 1, page_size: 10 })));
    expect(screen().get('[data-testid="order-tab-0"]').attributes('data-active')).toBe('true');
  });

  it('draws each card: status, goods lines, total and the buttons of its state', async () => {
    // Changing `page` draws nothing by itself; the tab tap below fetches it.
    page = [
      mallOrder(1, { status: 1, door_service: true }),
      mallOrder(2, { status: 0, pay_price: '', order_item: [{ goods_name: '机油', sku_name: '4L' }] }),
    ];
    await tap('[data-testid="order-tab-2"]');
    const [door, unpaid] = rows();
    expect(door.get('[data-testid="order-status-text"]').text()).toBe('待发货');
    expect(door.get('[data-testid="order-row-goods"]').text()).toBe('静音舒适轮胎205/55R16¥100.00x1');
    // This line has neither price nor count, so the card falls back to ¥0.00 and x1. The empty
    // `pay_price` likewise gives a total of ¥0.00.
    expect(unpaid.get('[data-testid="order-row-goods"]').text()).toBe('机油4L¥0.00x1');
    expect(unpaid.get('[data-testid="order-row-total"]').text()).toBe('¥0.00');
    expect(door.findAll('button').map((button) => button.text())).toEqual(['申请退款']);
    expect(unpaid.findAll('button').map((button) => button.text())).toEqual(['取消订单', '去支付']);
    await tap('[data-testid="order-row-body"]', door);
    expect(openedWith('details')).toMatchObject({ id: 1 });
  });

  it("pays from the card with the order's own trade, amount and deadline", async () => {
    page = [mallOrder(4, { status: 0, pay_price: '355.00' })];
    await tap('[data-testid="order-tab-1"]');
    await tap('[data-testid="order-action-pay"]', rows()[0]);
    expect(app.topPath()).toBe(PAY);
    expect(openedWith('pay')).toMatchObject({
      orderTradeId: 'T4',
      mainOrderArgument: { pay_price: '355.00' },
      cancel_order_time: '2026-01-05 10:15:00',
    });
  });

  it('loads page 1 again when a card reports a change ("upData"), and not when the server refused it', async () => {
    page = [mallOrder(3, { status: 3, door_service: true })];
    await tap('[data-testid="order-tab-4"]');
    // Counted after the tab's own request, so any growth from here on comes from the card's
    // action.
    const before = lists().length;
    server.on('orderAffirm', () => refused('订单状态已变更'));
    await tap('[data-testid="order-action-confirm"]', rows()[0]);
    // The time is let pass in the refused case too. Without it, a reload that was merely delayed
    // would go unnoticed.
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(lists()).toHaveLength(before);

    server.on('orderAffirm', () => ok(null));
    page = [];
    await tap('[data-testid="order-action-confirm"]', rows()[0]);
    // The last request is taken because the refused attempt above was sent as well.
    expect(server.sentTo('orderAffirm').at(-1)).toEqual({ order_id: 3 });
    // Accepted, but the reload is not sent until the 500 ms below have passed.
    expect(lists()).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    // Cutting off the earlier requests leaves exactly one, which keeps tab 4 and starts at page 1.
    expect(lists().slice(before)).toEqual([{ type: 2, status: 4, page: 1, page_size: 10 }]);
    expect(rows()).toHaveLength(0);
    expect(screen().find('[data-testid="order-list-empty"]').exists()).toBe(true);
  });

  it('cancels an unpaid order: its header reads "已取消" at once and the list loads again', async () => {
    page = [mallOrder(6, { status: 0 })];
    await tap('[data-testid="order-tab-1"]');
    const before = lists().length;
    // Neither a dialog answer nor a cancel reply is scripted here, so this relies on the defaults
    // of the fake app and server, which confirm and accept.
    await tap('[data-testid="order-action-cancel"]', rows()[0]);
    expect(app.fake.modals.at(-1)).toEqual({ title: '温馨提示', content: '确定取消该订单？' });
    expect(server.sentTo('orderCancel')).toEqual([{ id: 6 }]);
    // The scripted `page` still holds the order as unpaid and no time has passed, so this text
    // comes from the card itself, not from a reload.
    expect(rows()[0].get('[data-testid="order-status-text"]').text()).toBe('已取消');
    expect(rows()[0].find('button').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(lists()).toHaveLength(before + 1);
  });
});
