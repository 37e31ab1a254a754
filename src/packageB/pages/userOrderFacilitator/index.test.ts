/*
 * Checks the shop's order list: tab filters, late replies, paging, and the actions on each row.
 * Every list request is left open and pushed onto a shared array, and the test answers it by its
 * position there, so replies can be given in any order. All other requests are answered at once
 * with a success. The list is opened before each test, which means request 0 is already waiting
 * when the test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '@/runtime';
import { runHooks, topEntry } from '@/runtime/stack';
import { settle, startApp, type RunningApp, type ScreenOverrides } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';
import { deferred, ok, scriptedServer, type Fields, type ScriptedServer } from '@testing/client/scriptedServer';

const LIST = '/packageB/pages/userOrderFacilitator/index';
const PAY = '/packageA/pages/facilitatorPay/index';
const DETAILS = '/packageB/pages/userOrderFacilitatorDetails/index';

const screens: ScreenOverrides = { '/pages/index/index': probeScreen('home'), [PAY]: probeScreen('pay'), [DETAILS]: probeScreen('details') };

/**
 * The extra fields are spread last and so override the defaults; shopOrder(2, { status: 0 }) is an
 * unpaid order with trade id ST-2.
 */
const shopOrder = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  order_no: `S${id}`,
  order_type: 'order_service_shop',
  status: 1,
  status_text_shop: '待核销',
  order_server_shop_type: 2,
  server_order: [{ server_name: '补胎' }, { server_name: '四轮定位' }],
  pay_price: '88.50',
  orderTradeId: `ST-${id}`,
  target_type: 'shop_order',
  ...extra,
});

/**
 * One list request still waiting: what was asked, and the function that settles its reply.
 */
interface Pending {
  fields: Fields;
  answer(reply: unknown): void;
}

let app: RunningApp;
let server: ScriptedServer;
/** the order list requests, each answered when the test says */
let lists: Pending[];

/** every request but the order lists, by operation */
const others = () => server.sent.filter((request) => request.name !== 'orderList').map(({ name, fields }) => ({ name, fields }));

const rows = () => app.wrapper.findAll(`[data-path="${LIST}"] [data-testid="order-row"]`);
const rowIds = () => rows().map((row) => row.attributes('data-id'));
/**
 * The position counts requests in the order they were sent, not the order in which they are
 * answered.
 */
async function answer(at: number, data: unknown[]): Promise<void> {
  lists[at].answer(ok({ data }));
  await settle();
}
async function tapTab(index: number): Promise<void> {
  await app.wrapper.get(`[data-path="${LIST}"] [data-testid="order-tab-${index}"]`).trigger('click');
  await settle();
}

beforeEach(async () => {
  // Only the two timeout functions are faked; promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  lists = [];
  server = scriptedServer(
    {
      // Returns an unsettled promise, so the screen stays in its loading state until the test
      // calls answer.
      orderList: (fields) => {
        const reply = deferred();
        lists.push({ fields, answer: reply.resolve });
        return reply.promise;
      },
    },
    { otherwise: () => ({ ...ok(null), msg: '取消成功' }) },
  );
  app = await startApp({ http: server.http }, { screens });
  await nav.open(LIST);
  await settle();
});
afterEach(() => vi.useRealTimers());

describe('the shop order list', () => {
  // The filter is not simply the tab's position: from the fourth tab on they differ, tab 3 asking
  // for '5' and tab 4 for '6'.
  it.each([
    [0, '0'],
    [1, '1'],
    [2, '2'],
    [3, '5'],
    [4, '6'],
  ])('tab %i asks for the shop orders with the filter "%s"', async (tab, status) => {
    await answer(0, []);
    // Tab 0 is already chosen when the screen opens, so its request is the one sent then and no
    // tap is needed.
    if (tab !== 0) await tapTab(tab);
    expect(lists.at(-1)?.fields).toEqual({ type: 3, status, page: 1, page_size: 20 });
  });

  it('shows the orders of the latest tab only, whatever order the replies come in', async () => {
    await tapTab(1);
    await tapTab(3);
    // Request 0 came from opening the screen, 1 from tab 1 and 2 from tab 3. Answering 2, 1, 0
    // makes the outdated replies arrive last, and they must not replace order 5.
    await answer(2, [shopOrder(5, { status: 4, status_text_shop: '待评价' })]);
    await answer(1, [shopOrder(1, { status: 0 })]);
    await answer(0, [shopOrder(9)]);
    expect(rowIds()).toEqual(['5']);
    expect(
      rows()[0]
        .findAll('button')
        .map((pill) => pill.text()),
    ).toEqual(['去评价']);
  });

  it('asks for nothing more while a page is loading', async () => {
    // A full page of 20 is needed here, as a shorter one would end the list and hide what is being
    // tested.
    await answer(
      0,
      Array.from({ length: 20 }, (_, i) => shopOrder(100 - i)),
    );
    runHooks(topEntry()!, 'reachBottom');
    // Called again without waiting, while page 2 is still open; a second request would show as a
    // third entry in the list of pages.
    runHooks(topEntry()!, 'reachBottom');
    await settle();
    expect(lists.map((list) => list.fields.page)).toEqual([1, 2]);
  });

  it('shows a bill’s services and a purchase’s goods, and pays an unpaid order’s own trade from its pill', async () => {
    await answer(0, [
      shopOrder(2, { status: 0, status_text_shop: '待支付' }),
      shopOrder(3, { order_server_shop_type: 1, order_info: { order_item: [{ thumb: '/t.png', goods_name: '精致洗车', price: '45.00', num: 1 }] } }),
    ]);
    // The first order keeps the default type 2 and lists services; the second has type 1 and shows
    // goods from its order_info.
    const [billRow, goodsRow] = rows();
    expect(billRow.get('[data-testid="order-row-services"]').text()).toBe('服务项目：补胎、四轮定位');
    expect(goodsRow.get('[data-testid="order-row-goods"]').text()).toContain('精致洗车');
    expect(billRow.findAll('button').map((pill) => pill.text())).toEqual(['取消订单', '去支付']);
    await billRow.get('[data-testid="order-action-pay"]').trigger('click');
    await settle();
    // The payment screen gets its data through storage: the order's own trade id, its target type
    // and its price, still as text.
    expect(app.fake.stored.get('wrongPassPay')).toEqual({ target: 'ST-2', target_type: 'shop_order', money: '88.50' });
    expect(app.topPath()).toBe(PAY);
  });

  it('cancels from the pill after the confirmation and reloads once the toast has gone; a card opens its details', async () => {
    await answer(0, [shopOrder(2, { status: 0 })]);
    await rows()[0].get('[data-testid="order-action-cancel"]').trigger('click');
    await settle();
    expect(app.fake.modals.at(-1)).toMatchObject({ title: '提示', content: '是否确认取消订单' });
    // The test presses nothing in the dialog; the fake platform confirms it, and the cancel
    // request follows.
    expect(others()).toEqual([{ name: 'orderCancel', fields: { id: 2 } }]);
    // The reload waits for the toast: one list request now, a second after 2000 ms.
    expect(lists).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(lists).toHaveLength(2);
    // Answers the reload, so the row tapped next is the cancelled order.
    await answer(1, [shopOrder(2, { status: -1, status_text_shop: '已取消' })]);
    await rows()[0].trigger('click');
    await settle();
    expect(app.topPath()).toBe(DETAILS);
  });
});
