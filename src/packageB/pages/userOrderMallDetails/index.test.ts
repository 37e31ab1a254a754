/*
 * Tests the order information rows first as plain functions, then the mall order details screen in
 * the running app. For the screen, `open` scripts the server with one record, starts the app and
 * opens the page; the handler reads `details` at request time, so reassigning it changes the next
 * load. The clock is faked and set together with the timers, because the countdown depends on the
 * current time. The later tests cover reloading when the screen shows again and an opening record
 * that cannot be parsed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MallOrderRecord } from '@/api/types/orders';
import { nav } from '@/runtime';
import { settle, startApp, type RunningApp } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';
import { deferred, ok, refused, scriptedServer, type ScriptedServer } from '@testing/client/scriptedServer';
import { infoRows } from './detailRows';

const DETAILS = '/packageB/pages/userOrderMallDetails/index';
const OTHER = '/packageB/pages/userOrderRefund/index';

/**
 * A paid order to be used at the shop, whose payment deadline is 15 minutes after its creation.
 * Both the code text and the QR address are filled, so a test can tell which of the two the screen
 * picks.
 */
const shopOrder = (extra: Partial<MallOrderRecord> = {}): MallOrderRecord => ({
  id: 9,
  order_no: 'M9',
  status: 1,
  is_aftersale: 0,
  door_service: false,
  pay_price: '355.00',
  pay_type: 'deposit',
  created_at: '2026-01-05 10:00:00',
  cancel_order_time: '2026-01-05 10:15:00',
  emergency_at: '2026-01-06 14:30',
  shop_info: { id: 1, name: '京驰轮胎养护中心（东城店）', address: '北京市东城区东直门南大街 12 号' },
  order_confirm_code: '12345678',
  order_confirm_code_qrcode: 'http://127.0.0.1/qrcode/k.svg',
  order_item: [{ thumb: '/t.png', goods_name: '静音舒适轮胎', sku_name: '205/55R16', price: '100.00', num: 3 }],
  man_hour_price: '30.00',
  engineer_price: '40.00',
  coupon_price: '5.00',
  ship_price: '0.00',
  ...extra,
});

describe('order information rows', () => {
  // Joins each row into one text, such as "退款账户:余额", so that label and value are compared
  // together.
  const labels = (order: MallOrderRecord) => infoRows(order).map((row) => `${row.label}:${row.value}`);

  // The row appears only if the status is 1, 2 or 3 and the after-sale code is 5 or 6. Status 4
  // with code 5 fails the first condition, status 1 with code 7 the second. The last row sends
  // both as text, which `orderCode` has to turn into numbers before the lists are searched.
  it.each([
    // status, after-sale, pay type: the refund account shows only for a paid order refunded to the balance
    [1, 5, 'deposit', true],
    [2, 6, 'deposit', true],
    [3, 5, 'deposit', true],
    [1, 7, 'wechat', false],
    [1, 0, 'deposit', false],
    [1, 1, 'deposit', false],
    [4, 5, 'deposit', false],
    [0, 5, '', false],
    ['2', '5', 'deposit', true],
  ])('status %s, after-sale %s, paid by "%s": refund account %s', (status, aftersale, payType, shown) => {
    expect(labels(shopOrder({ status, is_aftersale: aftersale, pay_type: payType })).includes('退款账户:余额')).toBe(shown);
  });

  // Only "deposit" and "alipay" are matched; everything else, the empty text included, is named as
  // WeChat payment.
  it.each([
    ['deposit', '余额支付'],
    ['alipay', '支付宝支付'],
    ['wechat', '微信支付'],
    ['', '微信支付'],
  ])('names the payment method "%s" as %s', (payType, text) => {
    // Comparing the whole list also proves that an order used at the shop gets no delivery fee
    // row.
    expect(labels(shopOrder({ pay_type: payType }))).toEqual(['订单编号:M9', '下单时间:2026-01-05 10:00:00', `支付方式:${text}`]);
  });

  it('gives a door order its delivery fee and an unpaid order no payment method', () => {
    // The empty `ship_price` reads ￥0.00 because `orZero` replaces every falsy value, not just a
    // missing one.
    expect(labels(shopOrder({ status: 0, door_service: true, ship_price: '' }))).toEqual([
      '订单编号:M9',
      '下单时间:2026-01-05 10:00:00',
      '配送费:￥0.00',
    ]);
  });
});

describe('mall order details screen', () => {
  let app: RunningApp;
  let server: ScriptedServer;
  let details: MallOrderRecord;

  beforeEach(() => {
    // Intervals and `Date` are faked along with the timeouts, so that the time left stays exact
    // however long the test takes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2026-01-05T02:10:00Z')); // 10:10 in Beijing
  });
  afterEach(() => vi.useRealTimers());

  // `record` is what the server answers and `opened` what the page is opened with. By default that
  // is only the id, so whatever else the screen shows must come from the reply.
  async function open(record: MallOrderRecord, opened: object = { id: record.id }): Promise<void> {
    details = record;
    server = scriptedServer({ orderDetails: () => ok(details) });
    app = await startApp({ http: server.http }, { screens: { [OTHER]: probeScreen('other') } });
    await nav.open(DETAILS, { data: JSON.stringify(opened) });
    await settle();
  }
  const screen = () => app.wrapper.get(`[data-path="${DETAILS}"]`);
  const text = (id: string) => screen().get(`[data-testid="${id}"]`).text();

  it('shows a paid shop order: where and when, the QR code, goods, fees and total', async () => {
    await open(shopOrder());
    expect(server.sentTo('orderDetails')).toEqual([{ id: 9 }]);
    expect(text('order-status-text')).toBe('待核销');
    expect(text('order-banner-line')).toBe('您的订单还未核销~');
    expect(screen().find('[data-testid="order-status-number"]').exists()).toBe(false);
    expect(text('place-card')).toContain('到店信息');
    expect(text('place-name')).toBe('京驰轮胎养护中心（东城店）');
    expect(text('place-address')).toBe('北京市东城区东直门南大街 12 号');
    expect(text('row-arrival')).toBe('到店时间2026-01-06 14:30');
    expect(screen().get('[data-testid="confirm-code-qr"]').attributes('src')).toBe('http://127.0.0.1/qrcode/k.svg');
    expect(text('goods-line')).toBe('静音舒适轮胎205/55R16¥100.00规格205/55R16数量x3');
    expect(['man-hour', 'engineer', 'coupon'].map((key) => text(`fee-${key}`))).toEqual(['工时费￥30.00', '技术服务费￥40.00', '优惠券-￥5.00']);
    expect(text('price-total')).toBe('合计：￥355.00');
    expect(text('info-pay-type')).toBe('支付方式余额支付');
  });

  it('shows a shipped door order with its contact, address and code text, and confirms receipt', async () => {
    // `shop_info` is null here, so the name, telephone and address can only come from the order's
    // own contact fields.
    await open(
      shopOrder({
        status: 3,
        door_service: true,
        order_connect_name: '王先生',
        order_connect_mobile: '13800138000',
        order_location: '北京市朝阳区建国路 88 号',
        shop_info: null,
        pay_type: 'wechat',
      }),
    );
    expect(text('order-status-text')).toBe('待收货');
    expect(text('place-card')).toContain('上门信息');
    // Checked in the HTML because a line break leaves no trace in the element's text.
    expect(screen().get('[data-testid="place-name"]').html()).toMatch(/王先生\s*<br[^>]*>\s*13800138000/);
    expect(text('place-address')).toBe('北京市朝阳区建国路 88 号');
    expect(screen().find('[data-testid="row-arrival"]').exists()).toBe(false);
    // A door order shows the code as text, although the record has a QR address too.
    expect(text('confirm-code-text')).toBe('12345678');
    expect(text('info-ship')).toBe('配送费￥0.00');
    await screen().get('[data-testid="order-action-confirm"]').trigger('click');
    await settle();
    // Changed after the tap but before the delay ends, so the reload 500 ms later is the first
    // request to see status 4.
    details = { ...details, status: 4 };
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(server.sentTo('orderDetails')).toHaveLength(2);
    expect(text('order-status-text')).toBe('待评价');
    expect(
      screen()
        .findAll('[data-testid="order-action-bar"] button')
        .map((button) => button.text()),
    ).toEqual(['去评价']);
  });

  it('counts an unpaid order down to its deadline on the Beijing clock, with no code and no payment method', async () => {
    await open(shopOrder({ status: 0, pay_type: '' }));
    // The deadline text names no time zone. Read as Beijing time, 10:15 is 02:15 UTC, five minutes
    // after the clock set above.
    expect(text('order-countdown')).toBe('00:05:00');
    expect(screen().find('[data-testid="confirm-code-card"]').exists()).toBe(false);
    expect(screen().find('[data-testid="info-pay-type"]').exists()).toBe(false);
  });

  it('shows no countdown below zero once the deadline has passed', async () => {
    // The deadline lies ten minutes before the clock, so the difference is negative and must be
    // held at zero.
    await open(shopOrder({ status: 0, cancel_order_time: '2026-01-05 10:00:00' }));
    expect(text('order-countdown')).toBe('00:00:00');
  });

  it('reads a channel refund as refunded without a refund account, and shows no voided code', async () => {
    // With status 1 the order still counts as paid, so it is the emptied codes that keep the code
    // card away. Code 7 is not among the balance refunds, hence no account row.
    await open(shopOrder({ is_aftersale: 7, pay_type: 'wechat', order_confirm_code: '', order_confirm_code_qrcode: '' }));
    expect(text('order-status-text')).toBe('已退款');
    expect(screen().find('[data-testid="info-refund-account"]').exists()).toBe(false);
    expect(screen().find('[data-testid="confirm-code-card"]').exists()).toBe(false);
    expect(screen().find('[data-testid="order-action-bar"]').exists()).toBe(false);
  });

  it('loads again on every show, keeps the record through a refused or late reply, and shows it loading', async () => {
    // The page is opened with the full record this time, and the first load answers the same.
    await open(shopOrder({ status: 1 }), shopOrder({ status: 1 }));
    const late = deferred<unknown>();
    // Replaces the handler with a promise the test settles itself, so the next load stays open as
    // long as needed.
    server.on('orderDetails', () => late.promise);
    await nav.open(OTHER);
    await settle();
    // The held request does not read this. It takes effect only once the handler is put back
    // further down.
    details = shopOrder({ status: 1, is_aftersale: 1 });
    await nav.back(1);
    await settle();
    expect(screen().get('[data-testid="mall-details"]').attributes('data-loading')).toBe('true');
    expect(text('order-status-text')).toBe('待核销');
    // The refusal ends the loading state but must not clear or alter the record on screen.
    late.resolve(refused('网络繁忙'));
    await settle();
    expect(screen().get('[data-testid="mall-details"]').attributes('data-loading')).toBe('false');
    expect(text('order-status-text')).toBe('待核销');
    server.on('orderDetails', () => ok(details));
    await nav.open(OTHER);
    await nav.back(1);
    await settle();
    expect(text('order-status-text')).toBe('售后中');
    // One load at opening and one for each of the two returns.
    expect(server.sentTo('orderDetails')).toHaveLength(3);
  });

  it('shows a clear error for a malformed record', async () => {
    // Goes around `open`, which always passes valid JSON.
    server = scriptedServer();
    app = await startApp({ http: server.http });
    await nav.open(DETAILS, { data: '{oops' });
    await settle();
    expect(screen().text()).not.toBe('');
    // Without a readable record there is no id to ask for, so no request may go out.
    expect(server.sentTo('orderDetails')).toEqual([]);
  });
});
