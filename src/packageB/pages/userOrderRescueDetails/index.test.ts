/*
 * Opens the rescue order details directly from a route whose `data` parameter holds an order
 * record as JSON, then checks what the screen shows once the server's full record arrives, fails
 * to arrive or is refused. `openDetails` takes the two records separately: the opening one goes
 * into the route, and the reply is laid over `base`. Most checks read cards back as label and
 * value pairs, so they cover which rows appear and in what order. The clock is frozen to make the
 * countdown exact.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import type { RescueOrderRecord } from '@/api/types/orders';
import { formatServerTime } from '@/common/time';
import { nav } from '@/runtime';
import { settle, startApp, type RunningApp } from '@testing/client/app';

const DETAILS = '/packageB/pages/userOrderRescueDetails/index';
/**
 * 02:00 UTC on 1 May 2024; `Date.UTC` counts months from zero, so 4 is May.
 */
const NOW = Date.UTC(2024, 4, 1, 2, 0, 0);

const ok = (data: unknown): HttpResponse => ({ status: 200, body: { code: 1, msg: '', data } });

/**
 * A complete immediate rescue on which the tests build by overriding single fields. The empty
 * remark, the '0.00' coupon and the empty goods price are there to exercise the fallback texts.
 */
const base: RescueOrderRecord = {
  id: 8,
  order_no: 'R8',
  status: 2,
  is_aftersale: 0,
  type: 1,
  emergency: {
    emergency_type: { name: '搭电' },
    location: '东城区王府井大街1号',
    emergency_at: '2024-05-01 10:00',
    connect_name: '王先生',
    connect_mobile: '13800000000',
    road_type: { name: '城市道路' },
  },
  shop_info: { address: '朝阳区建国路88号' },
  car_cate_name: '大众朗逸',
  remark: '',
  coupon_price: '0.00',
  init_price: '50.00',
  distance_price: '20.00',
  ship_price: '5.00',
  goods_price: '',
  service_price: '10.00',
  recovery_price: '',
  pay_price: '85.00',
  order_confirm_code: '556677',
  order_confirm_code_qrcode: '/image/qr/8.png',
};

/**
 * Called for each details request, so it must be set before the app starts, as opening the screen
 * sends the request.
 */
let detailsReply: () => HttpResponse | Promise<HttpResponse>;
let app: RunningApp;

function http(request: HttpRequest): HttpResponse | Promise<HttpResponse> {
  const path = request.url.replace(/^.*\/index\.php/, '');
  if (path === '/order/order/getOrderDetail') return detailsReply();
  if (path === '/order/order/cancelOrder') return ok(null);
  return { status: 404, body: '' };
}

/**
 * A string `record` goes into the route as it is, which is how malformed JSON gets there; an
 * object is serialized first. `reply` overrides the top-level fields of `base` and may be left
 * out. Each call starts a new app and points `app` at it, so a test can open the screen twice.
 */
async function openDetails(record: Partial<RescueOrderRecord> | string, reply?: Partial<RescueOrderRecord>) {
  detailsReply = () => ok({ ...base, ...reply });
  const data = typeof record === 'string' ? record : JSON.stringify(record);
  app = await startApp({ http }, { initialFragment: `${DETAILS}?data=${encodeURIComponent(data)}` });
}

const screen = () => app.wrapper.get(`[data-path="${DETAILS}"]`);
/**
 * The rows of one card in display order. It throws when the card is absent, so the absence of a
 * card is checked with `find` instead.
 */
const rowsOf = (card: string) =>
  screen()
    .get(`[data-testid="${card}"]`)
    .findAll('.details-row')
    .map((row) => [row.get('.details-label').text(), row.get('.details-value').text()]);
/**
 * Counts loads of the record, which tells a reload apart from a change made on the screen.
 */
const detailsRequests = () => app.fake.callsOf('http').filter((call) => (call.args[0] as HttpRequest).url.endsWith('/order/order/getOrderDetail'));

beforeEach(() => {
  // Only `Date` is faked. Timers and promises stay real so the app can still settle, while the
  // time it reads does not move however long a test takes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('rescue order details', () => {
  it('an immediate rescue: banner, code text, service rows without vehicle, prices each once', async () => {
    // The route gives nothing but the id, so everything checked below comes from the server's
    // reply.
    await openDetails({ id: 8 });
    expect(detailsRequests().map((call) => JSON.parse((call.args[0] as HttpRequest).body ?? ''))).toEqual([{ id: 8 }]);
    expect(screen().get('[data-testid="order-state-icon"]').attributes('src')).toMatch(/\/image\/master\/pages\/status3\.png$/);
    expect(screen().get('[data-testid="order-state-badge"]').text()).toBe('待服务您的救援师傅正在快马加鞭赶来~');
    expect(screen().get('[data-testid="confirm-code-text"]').text()).toBe('556677');
    expect(screen().get('[data-testid="confirm-code-card"]').text()).toContain('请将订单确认码告知服务人员');
    expect(screen().find('[data-testid="confirm-code-qr"]').exists()).toBe(false);
    // An immediate rescue has no vehicle row but does have the road type, the row that is left out
    // for service at a shop.
    expect(rowsOf('service-card')).toEqual([
      ['救援类别', '立即救援'],
      ['救援位置', '东城区王府井大街1号'],
      ['救援时间', '2024-05-01 10:00'],
      ['联系人姓名', '王先生'],
      ['联系电话', '13800000000'],
      ['道路类型', '城市道路'],
    ]);
    expect(screen().find('[data-testid="tyre-card"]').exists()).toBe(false);
    // An empty remark falls back to its placeholder, and a coupon of '0.00' is zero cents, which
    // counts as no coupon.
    expect(rowsOf('remark-card')).toEqual([
      ['备注', '无备注'],
      ['优惠券', '无'],
    ]);
    expect(rowsOf('price-card')).toEqual([
      ['起步价', '￥50.00'],
      ['距离价', '￥20.00'],
      ['配送费', '￥5.00'],
      ['轮胎价格', '￥0.00'],
      ['安装费用', '￥10.00'],
      ['以旧回收费用', '￥'],
    ]);
    expect(screen().get('[data-testid="price-total"]').text()).toBe('合计：￥85.00');

    // shown again after another screen: no reload, every row still once
    await nav.open('/packageB/pages/userOrderRefund/index', { data: JSON.stringify({ id: 8 }) });
    await settle();
    await nav.back();
    await settle();
    // Coming back must neither load the record again nor append a second set of rows to the cards.
    expect(detailsRequests()).toHaveLength(1);
    expect(rowsOf('price-card')).toHaveLength(6);
  });

  it('a battery change at the shop: shop location, no road type, no starting or distance price, the QR code', async () => {
    // The status arrives as the text '3' and must be treated as a number. The coupon of '15.00' is
    // not zero cents, so it is printed as a deduction, '-￥15.00'.
    await openDetails({ id: 9 }, { id: 9, type: 5, status: '3', coupon_price: '15.00', remark: '请尽快' });
    expect(rowsOf('service-card')).toEqual([
      ['服务类型', '到店换电瓶'],
      ['门店位置', '朝阳区建国路88号'],
      ['预计到店时间', '2024-05-01 10:00'],
      ['车辆型号', '大众朗逸'],
      ['联系人姓名', '王先生'],
      ['联系电话', '13800000000'],
    ]);
    // Service at the shop drops the starting and distance prices, leaving four of the six price
    // rows.
    expect(rowsOf('price-card').map(([label]) => label)).toEqual(['配送费', '轮胎价格', '安装费用', '以旧回收费用']);
    expect(screen().get('[data-testid="confirm-code-qr"]').attributes('src')).toMatch(/\/image\/qr\/8\.png$/);
    expect(screen().get('[data-testid="confirm-code-card"]').text()).toContain('请将订单二维码给服务人员');
    expect(screen().find('[data-testid="confirm-code-text"]').exists()).toBe(false);
    expect(rowsOf('remark-card')).toEqual([
      ['备注', '请尽快'],
      ['优惠券', '-￥15.00'],
    ]);
  });

  it('a tyre change at the door shows the tyre card; a tyre change at the shop has no road type', async () => {
    await openDetails(
      { id: 8 },
      {
        type: 4,
        goods_info: { sku_name: '205/55R16', bread_name: '米其林', single_price: '399.00', num: 2, is_recovery: 1 },
      },
    );
    expect(rowsOf('tyre-card')).toEqual([
      ['选择门店', '朝阳区建国路88号'],
      ['轮胎型号', '205/55R16'],
      ['品牌选择', '米其林'],
      ['轮胎单价', '￥399.00'],
      ['需要数量', '2'],
      ['旧胎回收', '是'],
    ]);
    expect(rowsOf('service-card').map(([label]) => label)).toContain('道路类型');
    expect(rowsOf('service-card')[0]).toEqual(['服务类型', '上门换胎']);

    // The goods hold only the recovery flag, yet that is enough of an object for the card to show.
    // The missing price becomes 0.00, the missing quantity 1, and the flag 0 reads as 否.
    await openDetails({ id: 8 }, { type: 3, goods_info: { is_recovery: 0 } });
    expect(rowsOf('service-card').map(([label]) => label)).not.toContain('道路类型');
    expect(rowsOf('tyre-card').slice(-3)).toEqual([
      ['轮胎单价', '￥0.00'],
      ['需要数量', '1'],
      ['旧胎回收', '否'],
    ]);
  });

  // Each row gives order status, after-sale status and whether the card shows; both codes may be
  // numbers or text. With status 2 and after-sale '5' the status alone would show the card, but
  // '5' is read as 5 and hides it.
  it.each<[number | string, number | string, boolean]>([
    [-1, 0, false],
    [0, 0, false],
    [4, 0, false],
    [5, 0, true],
    ['1', 0, true],
    // a refund requested or refused leaves the code; an accepted refund voids it
    [2, 1, true],
    [2, 2, true],
    [1, 5, false],
    [2, '5', false],
    [3, 5, false],
  ])('status %s, after-sale %s: confirmation code card shown %s', async (status, aftersale, shown) => {
    await openDetails({ id: 8 }, { status, is_aftersale: aftersale });
    expect(screen().find('[data-testid="confirm-code-card"]').exists()).toBe(shown);
  });

  it('an unpaid order counts down to its deadline, read on the server clock', async () => {
    // Five minutes is 300000 ms after the frozen time, hence exactly 00:05:00. The deadline is
    // written with the server time formatter, since the screen reads it on the server clock.
    const deadline = formatServerTime(NOW + 5 * 60_000, 'Y-M-D h:m:s');
    await openDetails({ id: 8 }, { status: 0, is_aftersale: 0, cancel_order_time: deadline });
    expect(screen().get('[data-testid="order-state-icon"]').attributes('src')).toMatch(/status1\.png$/);
    expect(screen().get('[data-testid="order-status-text"]').text()).toBe('待支付');
    expect(screen().get('[data-testid="order-countdown"]').text()).toBe('00:05:00');
    expect(
      screen()
        .findAll('button[data-testid^="order-action-"]')
        .map((button) => button.text()),
    ).toEqual(['取消订单', '去支付']);
  });

  it('cancelling from its action bar shows at once, without a reload', async () => {
    await openDetails({ id: 8 }, { status: 0 });
    await screen().get('[data-testid="order-action-cancel"]').trigger('click');
    await settle();
    expect(screen().get('[data-testid="order-status-text"]').text()).toBe('已取消');
    expect(screen().get('[data-testid="order-banner-line"]').text()).toBe('订单已取消，期待您的下次下单~');
    expect(screen().find('[data-testid="order-action-bar"]').exists()).toBe(false);
    // The cancel reply has no data and the record is not fetched again, so the new status text and
    // the missing action bar come from the screen updating its own order.
    expect(detailsRequests()).toHaveLength(1);
  });

  it('while the details do not come: loading, the banner of the opening record, and a zero countdown', async () => {
    // A promise that does not settle holds the screen in its loading state. `openDetails` is
    // bypassed because it would install a reply.
    detailsReply = () => new Promise<HttpResponse>(() => undefined);
    app = await startApp({ http }, { initialFragment: `${DETAILS}?data=${encodeURIComponent(JSON.stringify({ id: 8, status: 0, type: 3 }))}` });
    expect(screen().get('[data-testid="rescue-details"]').attributes('data-loading')).toBe('true');
    expect(screen().find('[data-testid="details-loading"]').exists()).toBe(true);
    // The opening record is unpaid but has no deadline, so the countdown shows zero. Its type 3
    // already selects the shop label, while the address stays empty.
    expect(screen().get('[data-testid="order-countdown"]').text()).toBe('00:00:00');
    expect(rowsOf('service-card')[1]).toEqual(['门店位置', '']);
  });

  it('a refused reply keeps the opening record', async () => {
    detailsReply = () => ({ status: 200, body: { code: 0, msg: '订单不存在', data: null } });
    app = await startApp(
      { http },
      { initialFragment: `${DETAILS}?data=${encodeURIComponent(JSON.stringify({ id: 8, status: 2, order_no: 'R8' }))}` },
    );
    // The status text comes from the route's record, as the refusal brought none. Loading must
    // also end on failure, or the screen would wait for good.
    expect(screen().get('[data-testid="order-status-text"]').text()).toBe('待服务');
    expect(screen().get('[data-testid="rescue-details"]').attributes('data-loading')).toBe('false');
  });

  // Text that is not JSON, JSON that is an array, and an object without an id. None of them
  // identifies an order, so the screen must stop before sending a request.
  it.each([['{not json'], ['[]'], ['{"order_no":"R1"}']])('a malformed record (%s) shows the error screen', async (data) => {
    await openDetails(data);
    expect(screen().get('[data-testid="page-error"]').text()).toContain('页面参数有误');
    expect(detailsRequests()).toHaveLength(0);
  });
});
