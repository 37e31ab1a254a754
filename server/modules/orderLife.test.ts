/*
 * Drives orders through their whole life over the server's HTTP paths: creation, payment,
 * cancellation, expiry, service, refund, appeal and complaint. Member actions go through `call` or
 * `pay` with a token, while operator actions mostly go through `back`, which calls `operate`
 * directly on the same database. The tests then check the reply and also read the tables, because
 * a refusal must leave orders, stock, coupons and wallet as they were. A new server and token are
 * set up before each test, and time moves only when a test advances the server's clock.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { operate, type OperatorCommand } from '../domain/backOffice';
import type { PayableOrder } from '../domain/orders';
import type { Envelope } from '../http/envelope';
import {
  balancePayment,
  claim,
  couponOrder,
  depositCents,
  ledgerRows,
  orderState,
  pay,
  PATHS,
  placeOrder,
  rescueFields,
  setTradePassword,
  stockItem,
  tyreChangeFields,
} from '@testing/server/orders';
import { createTestServer, type TestServer } from '@testing/server/realServer';

let server: TestServer;
let token: string;

// The trade password must be set before any balance payment, and setting it needs the token, so
// the order of these steps is fixed. Closing the previous server first keeps just one shared
// server open; `?.` covers the first run, when there is none yet.
beforeEach(async () => {
  server?.close();
  server = createTestServer();
  token = (await server.signIn()).token;
  await setTradePassword(server, token);
});
afterAll(() => server?.close());

/**
 * The test clock counts milliseconds, while `operate` is given whole seconds.
 */
const nowSeconds = () => Math.floor(server.clock.now / 1000);
/**
 * The default for `as` is evaluated at call time, so it picks up the token of the current test.
 * Passing another member's token makes the same request in that member's name.
 */
const call = <T = unknown>(path: string, fields: Record<string, unknown>, as = token) => server.call<T>(path, fields, { token: as });
/**
 * A table name cannot be bound as an SQL parameter, so it is put into the text; the callers pass
 * fixed names.
 */
const countOf = (table: string) => server.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;

/**
 * Pays from the wallet, which starts at 500.00, so a test can afford five default orders (5 ×
 * 88.00 = 440.00) but not a sixth. A failed payment throws with the server's message rather than
 * letting the test go on with an unpaid order.
 */
async function paidOrder(fields?: Record<string, unknown>): Promise<PayableOrder> {
  const payable = await placeOrder(server, token, fields);
  const reply = await pay(server, token, balancePayment(payable));
  if (reply.code !== 1) throw new Error(reply.msg);
  return payable;
}

/**
 * Skips HTTP and the operator secret. It runs synchronously, so it needs no `await`, and it finds
 * the order by `order_no`, not by id. A refused command is returned as a result with `ok` false,
 * which callers that ignore the result will not notice.
 */
function back(command: OperatorCommand, payable: PayableOrder) {
  return operate(server.db, command, payable.order_no, nowSeconds());
}

describe('orderAdd', () => {
  it('prices the order on the server, whatever prices the phone sends, and answers the payable order', async () => {
    // All three price fields are sent far too low; the reply must still say 88.00, which shows
    // that they have no influence on the price.
    const reply = await call<PayableOrder>(PATHS.orderAdd, rescueFields({ pay_price: '0.01', init_price: '0.00', money: '0.01' }));
    expect(reply).toMatchObject({ code: 1, msg: '下单成功' });
    expect(reply.data).toMatchObject({
      target_type: 'main_order',
      mainOrderArgument: { pay_price: '88.00' },
      pay_price: '88.00',
      // the test clock reads 10:00 in Beijing; the order waits 15 minutes
      cancel_order_time: '2026-01-05 10:15:00',
    });
    expect(reply.data.orderTradeId).toMatch(/^PT\d{20}$/);
    expect(reply.data.order_no).toMatch(/^\d{20}$/);
    expect(orderState(server, reply.data.order_id)).toEqual({ status: 0, is_aftersale: 0 });
  });

  it('waits as many minutes as ORDER_PAY_MINUTES says', async () => {
    // The waiting time is a server setting, so the test needs a server of its own, with its own
    // member. The shared hooks do not know this server, hence the explicit close at the end.
    const slow = createTestServer({ settings: { orderPayMinutes: 30 } });
    const { token: member } = await slow.signIn();
    expect((await placeOrder(slow, member)).cancel_order_time).toBe('2026-01-05 10:30:00');
    slow.close();
  });

  it('spends the coupon it applies, and a spent coupon pays no second order', async () => {
    const coupon = claim(server, 5); // 5.00 off from 50.00
    const payable = await placeOrder(server, token, rescueFields({ coupon_id: coupon }));
    // 88.00 - 5.00 = 83.00. The coupon then records the id of the order that spent it, and a
    // second order naming it is refused instead of being created at full price.
    expect(payable.mainOrderArgument.pay_price).toBe('83.00');
    expect(couponOrder(server, coupon)).toBe(payable.order_id);
    expect(await call(PATHS.orderAdd, rescueFields({ coupon_id: coupon }))).toMatchObject({ code: 0, msg: '优惠券已使用' });
  });

  it('creates nothing when the quote refuses', async () => {
    expect(await call(PATHS.orderAdd, rescueFields({ connect_name: '' }))).toMatchObject({ code: 0, msg: '请输入联系人姓名' });
    expect(await call(PATHS.orderAdd, rescueFields({ order_type: 'order_mall' }))).toMatchObject({ code: 0, msg: '订单类型有误' });
    // Orders and trades are counted together because creation writes both; a refusal must not
    // leave one without the other.
    expect([countOf('orders'), countOf('trades')]).toEqual([0, 0]);
  });

  it('takes the goods from the shop’s stock, and cancelling gives stock and coupon back', async () => {
    // The starting stock is kept because it is compared twice: two lower after the order, and
    // equal again after the cancellation.
    const before = stockItem(server, 'tyre');
    const coupon = claim(server, 3); // 50.00 off from 500.00
    const payable = await placeOrder(server, token, tyreChangeFields(server, 2, { coupon_id: coupon }));
    expect(stockItem(server, 'tyre').stock).toBe(before.stock - 2);

    expect(await call(PATHS.orderCancel, { id: payable.order_id })).toMatchObject({ code: 1, msg: '取消成功' });
    // Status -1 marks a cancelled order. The row itself stays readable, while the coupon's order
    // goes back to null.
    expect(orderState(server, payable.order_id).status).toBe(-1);
    expect(couponOrder(server, coupon)).toBeNull();
    expect(stockItem(server, 'tyre').stock).toBe(before.stock);
    // the coupon pays the next order
    expect((await placeOrder(server, token, tyreChangeFields(server, 2, { coupon_id: coupon }))).order_id).toBeGreaterThan(payable.order_id);
  });

  it('takes goods sent as JSON text (a rescue with a tyre change) like goods sent as a record', async () => {
    const item = stockItem(server, 'tyre');
    const goods = { sku_id: item.id, is_recovery: 0, single_price: item.price_cents / 100, num: '1' };
    const payable = await placeOrder(server, token, rescueFields({ shop_id: 1, goods_json: JSON.stringify(goods) }));
    const details = await call<Record<string, Record<string, unknown>>>(PATHS.orderDetails, { id: payable.order_id });
    // The quantity went out as the text '1' and comes back as the number 1, so the goods are
    // parsed and not stored as they were sent.
    expect(details.data.goods_info).toMatchObject({ sku_id: item.id, num: 1, is_recovery: 0 });
  });
});

describe('orderAdd under an Idempotency-Key', () => {
  // The key travels as a header beside the fields, so a test can repeat a key with the same or
  // with different fields.
  const add = (key: string, fields = rescueFields()) =>
    server.call<PayableOrder>(PATHS.orderAdd, fields, { token, headers: { 'Idempotency-Key': key } });

  it('answers a repeated key with the first order and makes no second, even when the two race', async () => {
    const coupon = claim(server, 5);
    const fields = rescueFields({ coupon_id: coupon });
    // Both requests are started before either reply is awaited. The coupon makes a second creation
    // visible: if the raced request were processed anew, it would meet its own spent coupon and be
    // refused instead of answering the first order.
    const [first, raced] = await Promise.all([add('order-0123456789abcdef01234567', fields), add('order-0123456789abcdef01234567', fields)]);
    expect(first).toMatchObject({ code: 1, msg: '下单成功' });
    expect(raced).toEqual(first);
    // a lost reply retried: the same order again, its coupon not "used" by itself
    const retried = await add('order-0123456789abcdef01234567', fields);
    expect(retried).toEqual(first);
    // Three requests under one key leave one order and one trade.
    expect([countOf('orders'), countOf('trades')]).toEqual([1, 1]);
    expect(couponOrder(server, coupon)).toBe(first.data.order_id);

    // another key is another order
    expect((await add('order-fedcba9876543210fedcba98')).data.order_id).not.toBe(first.data.order_id);
    expect(countOf('orders')).toBe(2);
  });

  it('keeps no refused attempt: the same key creates the order once the fields are right', async () => {
    expect(await add('order-refused-then-right', rescueFields({ connect_name: '' }))).toMatchObject({ code: 0, msg: '请输入联系人姓名' });
    // The first attempt failed on an empty contact name. If that refusal were kept under the key,
    // this call would replay it instead of answering code 1.
    expect((await add('order-refused-then-right')).code).toBe(1);
    expect(countOf('orders')).toBe(1);
  });

  // Each row gives a label for the title, the key to send and the expected message. The second key
  // is the very one the test body uses for a payment, so it is well formed and refused for its
  // earlier use alone.
  it.each([
    ['a malformed key', 'bad key!', '请求标识有误'],
    ['a key a payment used', 'pay-0123456789abcdef01234567', '请求标识已用于其他操作'],
  ])('refuses %s and creates nothing', async (_case, key, msg) => {
    const paid = await placeOrder(server, token);
    await pay(server, token, balancePayment(paid), 'pay-0123456789abcdef01234567');
    expect(await add(key)).toMatchObject({ code: 0, msg });
    // The one order is the paid one from the setup, so neither key has added another.
    expect(countOf('orders')).toBe(1);
  });

  it('keeps each member’s keys apart', async () => {
    const first = await add('order-shared-key-0001');
    const other = (await server.signIn('13900139000')).token;
    // The same key sent with another member's token creates a new order instead of replaying the
    // first member's reply, so a key has meaning only together with its member.
    const theirs = await server.call<PayableOrder>(PATHS.orderAdd, rescueFields(), {
      token: other,
      headers: { 'Idempotency-Key': 'order-shared-key-0001' },
    });
    expect(theirs.code).toBe(1);
    expect(theirs.data.order_id).not.toBe(first.data.order_id);
  });
});

describe('the unpaid-order cap', () => {
  it('refuses a fourth unpaid order; paying, cancelling or the deadline make room', async () => {
    const stock = stockItem(server, 'tyre').stock;
    // Three waiting orders reach the cap. The third is a tyre change, so one tyre is already taken
    // when the fourth is tried.
    const waiting = [await placeOrder(server, token), await placeOrder(server, token), await placeOrder(server, token, tyreChangeFields(server, 1))];
    const fourth = await call(PATHS.orderAdd, tyreChangeFields(server, 1));
    expect(fourth).toEqual({ code: 0, msg: '您有未支付的订单，请先支付或取消', data: null });
    // The stock is down by the third order's tyre only; the refused fourth order, also for one
    // tyre, has taken nothing.
    expect(stockItem(server, 'tyre').stock).toBe(stock - 1);

    // Paying one order leaves two waiting, so the next order fits and the one after it is refused.
    // Cancelling frees one place again, which is filled at once. Only then does the clock move on
    // by 15 minutes, so the last success can come from nothing but the expired deadlines.
    await pay(server, token, balancePayment(waiting[0]));
    expect((await call(PATHS.orderAdd, rescueFields())).code).toBe(1);
    expect((await call(PATHS.orderAdd, rescueFields())).code).toBe(0);
    await call(PATHS.orderCancel, { id: waiting[1].order_id });
    expect((await call(PATHS.orderAdd, rescueFields())).code).toBe(1);
    server.clock.advance(15 * 60_000);
    expect((await call(PATHS.orderAdd, rescueFields())).code).toBe(1);
  });

  it('counts each member’s orders alone', async () => {
    for (let i = 0; i < 3; i++) await placeOrder(server, token);
    const other = (await server.signIn('13900139000')).token;
    expect((await call(PATHS.orderAdd, rescueFields(), other)).code).toBe(1);
  });
});

describe('an unpaid order past its deadline', () => {
  it('is cancelled with its coupon given back, and shows so in the list', async () => {
    const coupon = claim(server, 5);
    const payable = await placeOrder(server, token, rescueFields({ coupon_id: coupon }));
    // One second before the deadline the order must still be open, even after a list request.
    // Reading the list on both sides of the deadline shows that the request itself cancels nothing
    // early.
    server.clock.advance(15 * 60_000 - 1000);
    expect(orderState(server, payable.order_id).status).toBe(0);
    await call(PATHS.orderList, { type: 1, status: 0, page: 1, page_size: 10 });
    expect(orderState(server, payable.order_id).status).toBe(0);

    // Now exactly 15 minutes have passed, and the deadline itself already counts as expired: the
    // list shows -1, the coupon is free again and the trade is cancelled along with the order.
    server.clock.advance(1000);
    const list = await call<{ data: Array<Record<string, unknown>> }>(PATHS.orderList, { type: 1, status: 0, page: 1, page_size: 10 });
    expect(list.data.data[0]).toMatchObject({ id: payable.order_id, status: -1 });
    expect(couponOrder(server, coupon)).toBeNull();
    expect(server.db.prepare('SELECT status FROM trades').pluck().get()).toBe('cancelled');
  });
});

describe('another member’s order', () => {
  it('is invisible: not listed, not found, not touched', async () => {
    const payable = await paidOrder();
    const other = (await server.signIn('13900139000')).token;
    const list = await call<{ data: unknown[]; total: number }>(PATHS.orderList, { type: 1, status: 0, page: 1, page_size: 10 }, other);
    expect(list.data).toMatchObject({ data: [], total: 0 });
    // Each entry is a path with fields in the shape its owner could send, differing only in who
    // asks. The shared answer 'order does not exist' must come before any check of the order's
    // state.
    const attempts: Array<[string, Record<string, unknown>]> = [
      [PATHS.orderDetails, { id: payable.order_id }],
      [PATHS.orderCancel, { id: payable.order_id }],
      [PATHS.orderRefund, { order_id: payable.order_id, transport_status: 1, refund_cause: '', refund_img: '' }],
      [PATHS.orderRefundCancel, { order_id: payable.order_id }],
      [PATHS.orderAppeal, { order_id: payable.order_id, appeal: '不服', appeal_image: '' }],
      [PATHS.orderAccuse, { order_id: payable.order_id, complaint_info: '太慢', image: '' }],
    ];
    for (const [path, fields] of attempts) expect(await call(path, fields, other)).toMatchObject({ code: 0, msg: '订单不存在' });
    // The refusals alone would not prove that nothing happened, so the order is read again and the
    // after-sale and complaint tables must both be empty.
    expect(orderState(server, payable.order_id)).toEqual({ status: 1, is_aftersale: 0 });
    expect(countOf('order_aftersales') + countOf('order_complaints')).toBe(0);
  });

  it('answers 401 without a token', async () => {
    // The 401 is read from the reply's `code` field, not from the HTTP status.
    expect((await server.call(PATHS.orderList, { type: 1, status: 0, page: 1, page_size: 10 })).code).toBe(401);
  });
});

describe('the rescue order list', () => {
  // Builds one order for each state. Five of them are paid at 88.00, which uses 440.00 of the
  // 500.00 in the wallet, and at no time do more than two wait for payment, so neither the balance
  // nor the unpaid cap gets in the way.
  it('files each order under the tabs of its state, newest first', async () => {
    const unpaid = await placeOrder(server, token);
    const cancelled = await placeOrder(server, token);
    await call(PATHS.orderCancel, { id: cancelled.order_id });
    const paid = await paidOrder();
    const accepted = await paidOrder();
    back('accept', accepted);
    const served = await paidOrder();
    back('accept', served);
    back('serve', served);
    const completed = await paidOrder();
    for (const step of ['accept', 'serve', 'verify'] as const) back(step, completed);
    const refunding = await paidOrder();
    await call(PATHS.orderRefund, { order_id: refunding.order_id, transport_status: 1, refund_cause: '', refund_img: '' });

    // Returns the order ids of one tab in the order the server lists them. A page of 10 holds all
    // seven orders, so paging cannot hide any.
    const ids = async (tab: number) =>
      (await call<{ data: Array<{ id: number }> }>(PATHS.orderList, { type: 1, status: tab, page: 1, page_size: 10 })).data.data.map(
        (order) => order.id,
      );
    // Sorts by id, highest first, so the arguments may be given in any order.
    const newestFirst = (...orders: PayableOrder[]) => orders.map((order) => order.order_id).sort((a, b) => b - a);
    // Tab 0 holds everything, and the cancelled order appears only there. Tab 2 shows the served
    // order, while tab 3 joins paid and accepted ones. The refunding order still has status 1 but
    // is filed under tab 4, so an open refund request outweighs the status.
    expect(await ids(0)).toEqual(newestFirst(unpaid, cancelled, paid, accepted, served, completed, refunding));
    expect(await ids(1)).toEqual(newestFirst(unpaid));
    expect(await ids(2)).toEqual(newestFirst(served));
    expect(await ids(3)).toEqual(newestFirst(paid, accepted));
    expect(await ids(4)).toEqual(newestFirst(completed, refunding));
  });

  it('pages by page and page_size; a page past the end is empty', async () => {
    for (let i = 0; i < 3; i++) await placeOrder(server, token);
    const page = async (n: number) =>
      (await call<{ data: unknown[]; total: number; last_page: number }>(PATHS.orderList, { type: 1, status: 0, page: n, page_size: 2 })).data;
    // Three orders at two per page give two pages holding 2 and 1 orders. Page 3 answers an empty
    // list, not a refusal.
    expect(await page(1)).toMatchObject({ total: 3, last_page: 2 });
    expect((await page(1)).data).toHaveLength(2);
    expect((await page(2)).data).toHaveLength(1);
    expect((await page(3)).data).toHaveLength(0);
  });
});

describe('the order record', () => {
  it('carries the fields the list and details read, the price parts and the confirmation code once paid', async () => {
    const item = stockItem(server, 'tyre');
    const payable = await placeOrder(server, token, tyreChangeFields(server, 2, { remark: '下午到店' }));
    const unpaid = (await call<Record<string, unknown>>(PATHS.orderDetails, { id: payable.order_id })).data;
    // Before payment the confirmation code and its picture are empty strings, not missing fields.
    expect(unpaid).toMatchObject({ status: 0, order_confirm_code: '', order_confirm_code_qrcode: '', cancel_order_time: payable.cancel_order_time });

    server.db.prepare('UPDATE members SET deposit_cents = 500000 WHERE id = 1').run(); // two tyres cost more than the demo 500.00
    // The bill is kept because the record read next must show the same confirmation code and
    // picture path.
    const bills = (await pay(server, token, balancePayment(payable))).data.bills as Record<string, unknown>;
    const record = (await call<Record<string, unknown>>(PATHS.orderDetails, { id: String(payable.order_id) })).data;
    // shop 1 keeps price level 1: installation 30.00 and old-tyre take-back 8.00 per tyre
    expect(record).toMatchObject({
      id: payable.order_id,
      order_no: payable.order_no,
      status: 1,
      is_aftersale: 0,
      type: 3,
      orderTradeId: payable.orderTradeId,
      target_type: 'main_order',
      remark: '下午到店',
      coupon_price: '0.00',
      init_price: '0.00',
      goods_price: ((item.price_cents * 2) / 100).toFixed(2),
      service_price: '60.00',
      recovery_price: '16.00',
      ship_price: '0.00',
      pay_price: payable.pay_price,
      car_cate_name: '紧凑型轿车',
      emergency: {
        emergency_type: { name: '换胎服务' },
        emergency_at: '2026-01-06',
        connect_name: '王师傅',
        connect_mobile: '13800138000',
        road_type: null,
      },
      shop_info: { id: 1, address: '北京市东城区东直门南大街 12 号' },
      goods_info: {
        sku_id: item.id,
        sku_name: '205/55 R16',
        bread_name: '风驰',
        single_price: (item.price_cents / 100).toFixed(2),
        num: 2,
        is_recovery: 1,
      },
      order_confirm_code: bills.order_confirm_code,
      order_confirm_code_qrcode: bills.order_confirm_code_qrcode,
    });
    expect(bills.order_emergency_type).toBe(3);
  });

  it('draws the QR picture only for a known key of a paid order', async () => {
    // An unknown key and a path that steps out of the picture route with `..` both end in 404.
    expect((await server.request('/qrcode/AAAAAAAAAAAAAAAAAAAAAAAA.svg')).status).toBe(404);
    expect((await server.request('/qrcode/../quorvane.db')).status).toBe(404);
  });
});

/**
 * Joins the operator's commands with the member's own actions, so one list of steps can mix both
 * sides.
 */
type Step = OperatorCommand | 'pay' | 'cancel' | 'refundRequest' | 'withdraw' | 'appeal' | 'complain';

/**
 * Performs one step and gives member requests and operator commands the same reply shape, `code`
 * and `msg`. That lets the table below treat a refusal alike, whichever side it comes from.
 */
async function run(step: Step, payable: PayableOrder): Promise<{ code: number; msg: string }> {
  const id = payable.order_id;
  // The entries are functions, so building the record sends nothing; only the chosen step is run.
  const replies: Record<string, () => Promise<Envelope>> = {
    pay: () => pay(server, token, balancePayment(payable)),
    cancel: () => call(PATHS.orderCancel, { id }),
    // The status is looked up when the step runs, so a refund request after 'accept' sends 2 and
    // one made straight after payment sends 1.
    refundRequest: () =>
      call(PATHS.orderRefund, { order_id: id, transport_status: orderState(server, id).status, refund_cause: '不需要了', refund_img: '' }),
    withdraw: () => call(PATHS.orderRefundCancel, { order_id: id }),
    appeal: () => call(PATHS.orderAppeal, { order_id: id, appeal: '师傅没来', appeal_image: '' }),
    complain: () => call(PATHS.orderAccuse, { order_id: id, complaint_info: '态度不好', image: '' }),
  };
  // A step without an entry here is an operator command and goes to `back`.
  if (step in replies) return replies[step]();
  const result = back(step as OperatorCommand, payable);
  return { code: result.ok ? 1 : 0, msg: result.message };
}

// The pairs read as status, then after-sale state. Status runs -1 cancelled, 0 unpaid, 1 paid, 2
// accepted, 3 served, 4 completed. After-sale runs 0 none, 1 requested, 2 refused, 3 appealing, 4
// appeal refused, 5 refunded. The two move separately: a refund leaves the status at 1, and after
// a refused request 'accept' still works and gives [2, 2].
describe('the state moves', () => {
  // [before, step, after (status, is_aftersale) or the refusal]
  it.each<[string, Step[], Step, [number, number] | string]>([
    ['unpaid', [], 'cancel', [-1, 0]],
    ['unpaid', [], 'accept', '只有待接单的订单可以接单'],
    ['unpaid', [], 'refundRequest', '订单未支付，无需退款'],
    ['unpaid', [], 'complain', '订单未支付，无法投诉'],
    ['cancelled', ['cancel'], 'cancel', '订单已取消'],
    ['cancelled', ['cancel'], 'pay', '订单已取消'],
    ['paid', ['pay'], 'cancel', '订单已支付，如需取消请申请退款'],
    ['paid', ['pay'], 'accept', [2, 0]],
    ['paid', ['pay'], 'serve', '只有待服务的订单可以完成服务'],
    ['paid', ['pay'], 'refundRequest', [1, 1]],
    ['paid', ['pay'], 'complain', [1, 0]],
    ['accepted', ['pay', 'accept'], 'serve', [3, 0]],
    ['accepted', ['pay', 'accept'], 'refundRequest', [2, 1]],
    ['served', ['pay', 'accept', 'serve'], 'verify', [4, 0]],
    ['served', ['pay', 'accept', 'serve'], 'refundRequest', '当前订单状态不支持退款'],
    ['completed', ['pay', 'accept', 'serve', 'verify'], 'refundRequest', '当前订单状态不支持退款'],
    ['refund requested', ['pay', 'refundRequest'], 'withdraw', [1, 0]],
    ['refund requested', ['pay', 'refundRequest'], 'refundRequest', '退款申请处理中，请耐心等待'],
    ['refund requested', ['pay', 'refundRequest'], 'accept', '订单售后处理中或已退款，不能继续服务'],
    ['refund requested', ['pay', 'refundRequest'], 'appeal', '只有被拒绝的退款申请可以申诉'],
    ['refund requested', ['pay', 'refundRequest'], 'refuse', [1, 2]],
    ['refund requested', ['pay', 'refundRequest'], 'refund', [1, 5]],
    ['no request', ['pay'], 'withdraw', '没有可取消的退款申请'],
    ['no request', ['pay'], 'refund', '没有待处理的退款申请或申诉'],
    ['refund refused', ['pay', 'refundRequest', 'refuse'], 'appeal', [1, 3]],
    ['refund refused', ['pay', 'refundRequest', 'refuse'], 'refundRequest', '退款申请已被拒绝，如有异议请申诉'],
    ['refund refused', ['pay', 'refundRequest', 'refuse'], 'accept', [2, 2]],
    ['appealing', ['pay', 'refundRequest', 'refuse', 'appeal'], 'refuse', [1, 4]],
    ['appealing', ['pay', 'refundRequest', 'refuse', 'appeal'], 'refund', [1, 5]],
    ['appealing', ['pay', 'refundRequest', 'refuse', 'appeal'], 'appeal', '申诉处理中，请耐心等待'],
    ['refunded', ['pay', 'refundRequest', 'refund'], 'refundRequest', '该订单的售后已处理完毕'],
    ['refunded', ['pay', 'refundRequest', 'refund'], 'accept', '订单售后处理中或已退款，不能继续服务'],
    ['refunded', ['pay', 'refundRequest', 'refund'], 'verify', '订单已退款，确认码已失效'],
    [
      'refunded after an appeal, served',
      ['pay', 'refundRequest', 'refuse', 'accept', 'serve', 'appeal', 'refund'],
      'verify',
      '订单已退款，确认码已失效',
    ],
    ['complained', ['pay', 'complain'], 'complain', '您已提交投诉，请耐心等待处理'],
  ])('%s (after %s): %s -> %j', async (_before, steps, step, expected) => {
    const payable = await placeOrder(server, token);
    // The setup steps must succeed too; the second argument of `expect` names the step that did
    // not.
    for (const done of steps) expect((await run(done, payable)).code, done).toBe(1);
    // Taken after the setup steps and before the step under test, so a refusal can be shown to
    // have changed neither number.
    const before = orderState(server, payable.order_id);
    const reply = await run(step, payable);
    if (typeof expected === 'string') {
      expect(reply).toMatchObject({ code: 0, msg: expected });
      expect(orderState(server, payable.order_id)).toEqual(before);
    } else {
      expect(reply.code).toBe(1);
      expect(orderState(server, payable.order_id)).toEqual({ status: expected[0], is_aftersale: expected[1] });
    }
  });

  it('reads the status codes of a refund request as numbers or numeric text', async () => {
    const payable = await paidOrder();
    back('accept', payable);
    const reply = await call(PATHS.orderRefund, { order_id: String(payable.order_id), transport_status: '2', refund_cause: '', refund_img: '' });
    expect(reply).toMatchObject({ code: 1, msg: '提交成功' });
    // The text '2' is stored as the number 2, while the empty reason and pictures are stored as
    // empty strings, not null.
    expect(server.db.prepare('SELECT transport_status, reason, images FROM order_aftersales').get()).toEqual({
      transport_status: 2,
      reason: '',
      images: '',
    });
  });
});

describe('an accepted refund', () => {
  it('returns a balance payment to the wallet with a ledger row, and the coupon', async () => {
    const coupon = claim(server, 5);
    const payable = await paidOrder(rescueFields({ coupon_id: coupon }));
    // 88.00 less the 5.00 coupon is 83.00, so 8300 cents leave the wallet. The request alone
    // returns nothing; the money comes back once the operator accepts it.
    expect(depositCents(server)).toBe(50000 - 8300);
    await run('refundRequest', payable);
    expect(depositCents(server)).toBe(50000 - 8300);
    expect(back('refund', payable).ok).toBe(true);
    expect(depositCents(server)).toBe(50000);
    // The last ledger row belongs to the refund. Its balance is the one after the change: 41700 +
    // 8300 = 50000.
    expect(ledgerRows(server).at(-1)).toEqual({
      change_cents: 8300,
      balance_cents: 50000,
      kind: 'refund',
      info: `救援服务退款（订单号${payable.order_no}）`,
    });
    expect(couponOrder(server, coupon)).toBeNull();
    // The refunded amount is what was really paid, 8300, not the price of 8800 before the coupon.
    expect(server.db.prepare('SELECT status, refunded_cents FROM trades').get()).toEqual({ status: 'refunded', refunded_cents: 8300 });
  });

  it('voids the confirmation code: the records and the bill no longer show it, its picture is gone', async () => {
    const payable = await paidOrder();
    // Code and picture path are saved while the order is still paid, since the later record shows
    // empty strings and the old path is needed for the final 404 check.
    const paid = (await call<Record<string, string>>(PATHS.orderDetails, { id: payable.order_id })).data;
    expect(paid.order_confirm_code).toMatch(/^\d{8}$/);
    expect((await server.request(paid.order_confirm_code_qrcode)).status).toBe(200);
    await run('refundRequest', payable);
    back('refund', payable);

    const refunded = (await call<Record<string, unknown>>(PATHS.orderDetails, { id: payable.order_id })).data;
    expect(refunded).toMatchObject({ is_aftersale: 5, order_confirm_code: '', order_confirm_code_qrcode: '' });
    const listed = (await call<{ data: Array<Record<string, unknown>> }>(PATHS.orderList, { type: 1, status: 0, page: 1, page_size: 10 })).data
      .data[0];
    expect(listed).toMatchObject({ order_confirm_code: '', order_confirm_code_qrcode: '' });
    // Sends the payment fields again with `query: 1` to read the bill of the trade after its
    // refund.
    const bill = await pay(server, token, { ...balancePayment(payable), query: 1 });
    expect(bill.data.bills).toMatchObject({ order_confirm_code: '', order_confirm_code_qrcode: '' });
    expect((await server.request(paid.order_confirm_code_qrcode)).status).toBe(404);
  });

  it('returns a channel payment through the channel, leaving the wallet alone', async () => {
    const payable = await placeOrder(server, token);
    // Choosing the channel answers a ticket instead of a finished payment. The ticket has to be
    // settled before the refund request, because an unpaid order refuses one.
    const ordered = await pay(server, token, { ...balancePayment(payable), pay_type: 'wechat', tradepwd: '' });
    const { ticket } = ordered.data.channel_order as { ticket: string };
    await server.request('/sandbox/pay/settle', { method: 'POST', json: { ticket } });
    await run('refundRequest', payable);
    back('refund', payable);
    expect(depositCents(server)).toBe(50000);
    // An empty ledger shows that neither the payment nor the refund passed through the wallet; the
    // refund is a row in `payments` instead.
    expect(ledgerRows(server)).toEqual([]);
    expect(server.db.prepare("SELECT pay_type, amount_cents FROM payments WHERE direction = 'refund'").get()).toEqual({
      pay_type: 'wechat',
      amount_cents: 8800,
    });
  });
});

describe('after-sale pictures', () => {
  // Posts a tiny file as the form field `img` and returns the id the server gave it. The token
  // decides whose picture it becomes.
  async function upload(as = token): Promise<number> {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    const form = new FormData();
    form.append('img', new Blob([png], { type: 'image/png' }), 'a.png');
    const response = await server.request('/index.php/system/upload/image', { method: 'POST', body: form, token: as });
    return ((await response.json()) as { data: { id: number } }).data.id;
  }

  it('keeps the member’s own picture ids comma-led, and refuses another member’s or a tenth', async () => {
    const payable = await paidOrder();
    const [first, second] = [await upload(), await upload()];
    const foreign = await upload((await server.signIn('13900139000')).token);
    const refund = (refund_img: string) =>
      call(PATHS.orderRefund, { order_id: payable.order_id, transport_status: 1, refund_cause: '重复下单', refund_img });

    // One foreign id is enough to refuse the whole request, even beside a valid one. Repeating
    // `,id` ten times makes ten entries, one over the limit of 9, although they all name the same
    // picture.
    expect(await refund(`,${first},${foreign}`)).toMatchObject({ code: 0, msg: '图片不存在，请重新上传' });
    expect(await refund(`,${first}`.repeat(10))).toMatchObject({ code: 0, msg: '最多上传9张图片' });
    // Checked before the valid request, so it shows that neither refusal has opened an after-sale.
    expect(orderState(server, payable.order_id).is_aftersale).toBe(0);
    expect((await refund(`,${first},${second}`)).code).toBe(1);
    // The text is stored as it was sent, including the leading comma.
    expect(server.db.prepare('SELECT images FROM order_aftersales').pluck().get()).toBe(`,${first},${second}`);
  });
});

describe('the sandbox operator endpoint', () => {
  const SECRET = 'operator-secret-for-tests-0123456789';
  // Takes the server as an argument because the test uses two. The secret header and the remote
  // address are sent only when given.
  const operatorCall = (s: TestServer, body: Record<string, unknown>, init: { secret?: string; remote?: string } = {}) =>
    s.request('/sandbox/operator', {
      method: 'POST',
      json: body,
      headers: init.secret ? { 'X-Operator-Secret': init.secret } : {},
      ...(init.remote ? { remote: init.remote } : {}),
    });

  it('moves an order with the secret, from this machine only, and is closed without a secret set', async () => {
    const payable = await paidOrder();
    // The shared server has no operator secret set, so the endpoint answers 404 even to a request
    // that brings one.
    expect((await operatorCall(server, { command: 'accept', order_no: payable.order_no }, { secret: SECRET })).status).toBe(404);

    const open = createTestServer({ settings: { operatorSecret: SECRET } });
    const member = (await open.signIn()).token;
    await setTradePassword(open, member);
    const order = await placeOrder(open, member);
    await pay(open, member, balancePayment(order));
    const accept = { command: 'accept', order_no: order.order_no };
    expect((await operatorCall(open, accept, { secret: 'not-the-secret' })).status).toBe(403);
    // The secret is right here, so the 403 comes from the remote address alone.
    expect((await operatorCall(open, accept, { secret: SECRET, remote: '192.168.1.20' })).status).toBe(403);
    expect(await (await operatorCall(open, { command: 'explode', order_no: order.order_no }, { secret: SECRET })).json()).toMatchObject({ code: 0 });

    // This is the same command the two 403 answers turned away. It succeeds now, which shows that
    // the order was still waiting to be accepted.
    const reply = await (await operatorCall(open, accept, { secret: SECRET })).json();
    expect(reply).toMatchObject({ code: 1, msg: '已接单', data: { order_no: order.order_no, status: 2, is_aftersale: 0, pay_type: 'deposit' } });
    // The code is read straight from the database, which holds a single order, and is needed for
    // the last call.
    const code = open.db.prepare('SELECT confirm_code FROM orders').pluck().get() as string;
    // The order has to be served before it can be verified, so the refusal below is about the
    // wrong code and not about the state.
    await operatorCall(open, { command: 'serve', order_no: order.order_no }, { secret: SECRET });
    expect(
      await (await operatorCall(open, { command: 'verify', order_no: order.order_no, code: '00000000' }, { secret: SECRET })).json(),
    ).toMatchObject({
      code: 0,
      msg: '核销码不正确',
    });
    // The wrong code did not use up the order: the right one still completes it with status 4.
    expect(await (await operatorCall(open, { command: 'verify', order_no: order.order_no, code }, { secret: SECRET })).json()).toMatchObject({
      code: 1,
      data: { status: 4 },
    });
    open.close();
  });
});
