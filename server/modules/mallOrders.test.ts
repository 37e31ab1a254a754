/*
 * Drives mall orders from preview and checkout through payment, expiry, refund, verification,
 * delivery and appraisal, checking what each step does to money, stock, coupons and order state.
 * Member requests go through call, while the back-office steps run operate on the same database
 * with the server's clock. Before each test a fresh server gets one SKU with pinned prices, so
 * expected amounts are plain sums: one piece with labour and technician costs 100 + 30 + 40 =
 * 170.00. checkout builds the request, placed makes an unpaid order of it, and paidAndVerified
 * carries that order on to verification.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { catalogue } from '@/api/catalogue';
import { operate } from '../domain/backOffice';
import { expireUnpaidOrders, type PayableOrder } from '../domain/orders';
import {
  balancePayment,
  claim,
  couponOrder,
  DEMO_SHOP,
  depositCents,
  orderState,
  pay,
  rescueFields,
  setTradePassword,
  stockItem,
} from '@testing/server/orders';
import { operationCaller, skuWithStock, type Call } from '@testing/server/mall';
import { createTestServer, type TestServer } from '@testing/server/realServer';

let server: TestServer;
let member: string;
let other: string;
let call: Call;
/**
 * Set by pricedFixture before each test, so it is still undefined while the it.each tables are
 * being built. Tables must not use it; checkout reads it only when called inside a test.
 */
let sku: number;
let goods: number;

/** A SKU of 100.00 with a floor (cost + profit) of 80.00, 10 in stock, its goods 5.00 off per extra piece. */
function pricedFixture(): void {
  const found = skuWithStock(server, 1);
  sku = found.id;
  goods = found.goods_id;
  server.db
    .prepare('UPDATE goods_skus SET price_cents = 10000, cost_price_cents = 7000, profit_price_cents = 1000, stock = 10 WHERE id = ?')
    .run(sku);
  server.db.prepare('UPDATE goods SET decre_cents = 500 WHERE id = ?').run(goods);
  // The three grades are 60.00, 40.00 and 20.00. The 40.00 that checkout sends has to equal one of
  // them, or the order is refused.
  server.db.prepare('UPDATE shops SET engineer_a_cents = 6000, engineer_b_cents = 4000, engineer_c_cents = 2000 WHERE id = ?').run(DEMO_SHOP.id);
  // Car type 1 is the one checkout names, which puts 30.00 of labour on each order that keeps the
  // default car.
  server.db.prepare('UPDATE car_types SET man_hour_cents = 3000 WHERE id = 1').run();
}

// The order matters: the sign-ins need the new server, and the trade password needs the member's
// token. Only the first member gets a trade password, so balance payments in these tests are made
// with that token.
beforeEach(async () => {
  server?.close();
  server = createTestServer();
  call = operationCaller(server);
  member = (await server.signIn('13800138000')).token;
  other = (await server.signIn('13900139000')).token;
  await setTradePassword(server, member);
  pricedFixture();
});
afterAll(() => server?.close());

/**
 * The test clock counts milliseconds, while operate and expireUnpaidOrders are given whole
 * seconds. Reading the server's clock instead of Date keeps them in step with advance().
 */
const nowSeconds = () => Math.floor(server.clock.now / 1000);
const skuStock = () => server.db.prepare('SELECT stock FROM goods_skus WHERE id = ?').pluck().get(sku) as number;

/**
 * The defaults make a valid order, so a test overrides only the field it is about; the spread
 * comes last and wins. The day in emergency_at is left unpadded on purpose of the check further
 * down, where the details return it as 2026-01-06 14:30.
 */
function checkout(num: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    order_type: 'order_shop',
    sku_details: JSON.stringify([{ sku_id: sku, num }]),
    shop_id: DEMO_SHOP.id,
    engineer_price: '40.00',
    coupon_id: '',
    car_cate_id: 1,
    latitude: '',
    longitude: '',
    is_recovery: '',
    connect_name: '',
    connect_mobile: '',
    location: '',
    emergency_at: '2026-01-6 14:30',
    ...overrides,
  };
}

async function placed(num = 1, overrides: Record<string, unknown> = {}, token = member): Promise<PayableOrder> {
  const reply = await call<PayableOrder>('orderAdd', checkout(num, overrides), token);
  // A refused order stops the test here with the server's own message, instead of failing later on
  // missing data.
  if (reply.code !== 1) throw new Error(reply.msg);
  return reply.data as PayableOrder;
}

async function paidAndVerified(): Promise<PayableOrder> {
  const payable = await placed(1);
  expect((await pay(server, member, balancePayment(payable))).code).toBe(1);
  // Verification runs straight on the database, as the back office does it, and needs the payment
  // above to have gone through. The order ends in status 4, from which it can be appraised.
  expect(operate(server.db, 'verify', payable.order_no, nowSeconds())).toMatchObject({ ok: true });
  return payable;
}

describe('mallGoodsOrderPreview', () => {
  // Three pieces cost 300 − 2 × 5 = 290, and five cost 500 − 4 × 5 = 480. For six the reduction
  // would be 25, but it stops at 20, giving 580. The cap applies to the reduction of the whole
  // line, not to each piece.
  it.each([
    // quantity, goods total: 5.00 off per piece beyond the first, never more than price − floor (20.00)
    [1, '100.00'],
    [3, '290.00'],
    [5, '480.00'],
    [6, '580.00'],
  ])('prices %i pieces at %s with the promotion', async (num, goodsTotal) => {
    // Technician and car are left blank, so labour is 0.00 and the amount to pay equals the goods
    // total.
    const reply = await call<Record<string, unknown>>('mallGoodsOrderPreview', { ...checkout(num), engineer_price: '', car_cate_id: '' }, member);
    expect(reply.code).toBe(1);
    expect(reply.data).toMatchObject({ goods_total_price: goodsTotal, pay_price: goodsTotal, man_hour_price: '0.00' });
  });

  it("adds labour, the grade and the coupon in cents, and offers the shop's grades", async () => {
    const coupon = claim(server, 5); // 5.00 off from 50.00
    // The request also claims a pay_price of 0.01. The reply must show the amount worked out on
    // the server, 355.00, whatever the client sends.
    const reply = await call<Record<string, unknown>>('mallGoodsOrderPreview', checkout(3, { coupon_id: coupon, pay_price: '0.01' }), member);
    expect(reply.data).toMatchObject({
      shopInfo: { id: DEMO_SHOP.id, engineer_a_price: '60.00', engineer_b_price: '40.00', engineer_c_price: '20.00' },
      goodsList: [{ sku_id: sku, price: '100.00', num: 3 }],
      goods_total_price: '290.00',
      man_hour_price: '30.00',
      engineer_price: '40.00',
      coupon_price: '5.00',
      // 290 + 30 + 40 − 5
      pay_price: '355.00',
      breadInfo: { man_hour: '30.00' },
    });
  });

  // 39.99 misses a grade by one cent, so the match has to be exact, not a range or a minimum.
  it.each(['39.99', '0.01', 'abc', '-40.00'])("refuses the technician price %s that is none of the shop's grades", async (price) => {
    const reply = await call('mallGoodsOrderPreview', checkout(1, { engineer_price: price }), member);
    expect(reply).toMatchObject({ code: 0, msg: '技工等级有误' });
  });

  it('picks the nearest open shop when none is chosen', async () => {
    const reply = await call<Record<string, unknown>>(
      'mallGoodsOrderPreview',
      checkout(1, { shop_id: '', engineer_price: '', latitude: DEMO_SHOP.lat, longitude: DEMO_SHOP.lng }),
      member,
    );
    expect(reply.data).toMatchObject({ shopInfo: { id: DEMO_SHOP.id } });
  });

  it('refuses a coupon below its threshold and more pieces than in stock', async () => {
    // One piece comes to 100.00, well short of the 500.00 this coupon asks for.
    const big = claim(server, 3); // 50.00 off from 500.00
    expect(await call('mallGoodsOrderPreview', checkout(1, { coupon_id: big }), member)).toMatchObject({
      code: 0,
      msg: '订单满500.00元才能使用该优惠券',
    });
    // Eleven pieces against a stock of 10. The pattern is anchored only at the end, so other text
    // may come before the stock message.
    expect((await call('mallGoodsOrderPreview', checkout(11), member)).msg).toMatch(/库存不足，仅剩10件$/);
  });
});

describe('orderAdd of a shop-fitted mall order', () => {
  it('creates the payable order, takes the stock, spends the coupon and empties the cart of the SKU', async () => {
    // The cart holds 2 pieces but 3 are ordered: the entry goes because its SKU was ordered,
    // whatever its quantity.
    expect((await call('mallCartAdd', { sku_id: sku, num: 2 }, member)).code).toBe(1);
    const coupon = claim(server, 5);
    const payable = await placed(3, { coupon_id: coupon });
    // The order can be paid for 15 minutes: the clock reads 10:00, and the cancel time is 10:15.
    expect(payable).toMatchObject({
      target_type: 'main_order',
      mainOrderArgument: { pay_price: '355.00' },
      cancel_order_time: '2026-01-05 10:15:00',
    });
    expect(skuStock()).toBe(7);
    // The coupon keeps the id of the order that used it, which is what the expiry and refund tests
    // look for when it is released.
    expect(couponOrder(server, coupon)).toBe(payable.order_id);
    expect(server.db.prepare('SELECT COUNT(*) FROM cart_items WHERE member_id = 1').pluck().get()).toBe(0);
  });

  // The arrival times sit just outside the limits: 09:59 is one minute past, and 5 February is 31
  // days after 5 January. A date without a time is refused as well. The last row uses SKU 1
  // because the table is built before pricedFixture has chosen one.
  it.each([
    [{ emergency_at: '' }, '请选择到店时间'],
    [{ car_cate_id: '' }, '请选择车辆型号'],
    [{ shop_id: '' }, '请选择门店'],
    [{ engineer_price: '45.00' }, '技工等级有误'],
    // the test clock reads 2026-01-05 10:00 in Beijing
    [{ emergency_at: '2026-01-05 09:59' }, '到店时间不能早于当前时间'],
    [{ emergency_at: '2026-02-05 10:00' }, '只能预约30天内到店'],
    [{ emergency_at: '2026-01-06' }, '到店时间有误'],
    [{ sku_details: '[]' }, '请选择商品'],
    [{ sku_details: JSON.stringify([{ sku_id: 1, num: 0 }]) }, '商品数量有误'],
  ])('refuses %o with "%s" and takes nothing', async (overrides, message) => {
    expect(await call('orderAdd', checkout(1, overrides), member)).toMatchObject({ code: 0, msg: message });
    // A refusal must leave nothing half done: no piece taken and no mall order stored.
    expect(skuStock()).toBe(10);
    expect(server.db.prepare("SELECT COUNT(*) FROM orders WHERE kind = 'mall'").pluck().get()).toBe(0);
  });

  it('sells the last pieces once when two orders ask for them at the same time', async () => {
    server.db.prepare('UPDATE goods_skus SET stock = 2 WHERE id = ?').run(sku);
    // Two members each want both remaining pieces. The codes are sorted because either may win,
    // and a stock of 0 shows that the loser took nothing.
    const replies = await Promise.all([call('orderAdd', checkout(2), member), call('orderAdd', checkout(2), other)]);
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 1]);
    expect(skuStock()).toBe(0);
  });

  it('spends a coupon on one of two orders placed at the same time', async () => {
    const coupon = claim(server, 5);
    // The same member sends both orders with one coupon. Stock ends at 9, not 8, so the order
    // refused over the coupon keeps no piece.
    const replies = await Promise.all([
      call('orderAdd', checkout(1, { coupon_id: coupon }), member),
      call('orderAdd', checkout(1, { coupon_id: coupon }), member),
    ]);
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 1]);
    expect(skuStock()).toBe(9);
  });

  it('creates one order for a double tap under one Idempotency-Key', async () => {
    // Uses server.call directly because the key travels in a header. The second tap gets the first
    // order's data back rather than a refusal, and only one piece leaves the stock.
    const add = () =>
      server.call<PayableOrder>(catalogue.orderAdd.path, checkout(1), { token: member, headers: { 'Idempotency-Key': 'mall-checkout-key-0001' } });
    const [first, second] = await Promise.all([add(), add()]);
    expect(second.data).toEqual(first.data);
    expect(server.db.prepare("SELECT COUNT(*) FROM orders WHERE kind = 'mall'").pluck().get()).toBe(1);
    expect(skuStock()).toBe(9);
  });

  it('gives stock and coupon back when the unpaid order expires', async () => {
    const coupon = claim(server, 5);
    const payable = await placed(4, { coupon_id: coupon });
    expect(skuStock()).toBe(6);
    // One minute beyond the 15 allowed. The test then runs the expiry itself, which returns the
    // number of orders it closed.
    server.clock.advance(16 * 60 * 1000);
    expect(expireUnpaidOrders(server.db, nowSeconds())).toBe(1);
    expect(orderState(server, payable.order_id).status).toBe(-1);
    expect(skuStock()).toBe(10);
    expect(couponOrder(server, coupon)).toBeNull();
  });

  it('gives the stock back when the member cancels', async () => {
    const payable = await placed(2);
    expect((await call('orderCancel', { id: payable.order_id }, member)).code).toBe(1);
    expect(skuStock()).toBe(10);
  });
});

describe('paying, listing, verifying and appraising a mall order', () => {
  it('pays through the main-order trade with a confirmation code in the bill', async () => {
    const payable = await placed(1);
    // Balance and sales are both read after the order is placed, so the differences below belong
    // to the payment alone. That also shows that a sale is counted when the order is paid, not
    // when it is created.
    const before = depositCents(server);
    const sales = () => server.db.prepare('SELECT sales FROM goods WHERE id = ?').pluck().get(goods) as number;
    const soldBefore = sales();
    const reply = await pay(server, member, balancePayment(payable));
    expect(reply.code).toBe(1);
    expect(sales() - soldBefore).toBe(1);
    expect(reply.data).toMatchObject({ bills: { order_id: payable.order_id, orderNo: payable.order_no, money: '170.00' } });
    expect((reply.data.bills as { order_confirm_code_qrcode: string }).order_confirm_code_qrcode).toMatch(/\/qrcode\/.+\.svg$/);
    expect(before - depositCents(server)).toBe(17000);
    expect(orderState(server, payable.order_id).status).toBe(1);
  });

  it('charges once when the same trade is paid twice at the same time', async () => {
    const payable = await placed(1);
    const before = depositCents(server);
    const replies = await Promise.all([pay(server, member, balancePayment(payable)), pay(server, member, balancePayment(payable))]);
    // Either payment may win, but exactly one does, and the balance falls by 170.00 once rather
    // than by 340.00.
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(1);
    expect(before - depositCents(server)).toBe(17000);
  });

  it('refunds a paid order to the balance and gives its stock and coupon back', async () => {
    const coupon = claim(server, 5);
    const payable = await placed(2, { coupon_id: coupon });
    await pay(server, member, balancePayment(payable));
    // Read after the payment, so that the difference at the end is the refund only.
    const before = depositCents(server);
    expect(
      (await call('orderRefund', { order_id: payable.order_id, transport_status: 1, refund_cause: '不需要了', refund_img: '' }, member)).code,
    ).toBe(1);
    // The member's request only opens the refund; the money, stock and coupon return when the back
    // office carries it out. The order's status stays 1, and the outcome is kept in is_aftersale.
    expect(operate(server.db, 'refund', payable.order_no, nowSeconds())).toMatchObject({ ok: true });
    expect(orderState(server, payable.order_id)).toEqual({ status: 1, is_aftersale: 5 });
    // 2 × 100 − 5 (promotion) + 30 + 40 − 5 (coupon)
    expect(depositCents(server) - before).toBe(26000);
    expect(skuStock()).toBe(10);
    expect(couponOrder(server, coupon)).toBeNull();
  });

  it('refunds a WeChat-paid order to the channel under its own after-sale code, voiding the code', async () => {
    const payable = await placed(1);
    // The same trade paid through the channel, with the trade password left blank. The reply holds
    // a ticket instead of a finished payment.
    const channel = { ...balancePayment(payable), pay_type: 'wechat', tradepwd: '' };
    const ticket = ((await pay(server, member, channel)).data.channel_order as { ticket: string }).ticket;
    // Settling the ticket plays the channel's part. The next call repeats the payment with query
    // set to 1, to ask for its result.
    expect((await server.request('/sandbox/pay/settle', { method: 'POST', json: { ticket } })).status).toBe(200);
    expect((await pay(server, member, { ...channel, query: 1 })).code).toBe(1);
    const before = depositCents(server);
    await call('orderRefund', { order_id: payable.order_id, transport_status: 1, refund_cause: '不需要了', refund_img: '' }, member);
    expect(operate(server.db, 'refund', payable.order_no, nowSeconds())).toMatchObject({ ok: true });
    expect(orderState(server, payable.order_id)).toEqual({ status: 1, is_aftersale: 7 });
    // The balance must not move, since this order was not paid from it. The after-sale code is 7
    // here, against 5 for a refund to the balance.
    expect(depositCents(server)).toBe(before);
    const details = await call<{ order_confirm_code: string }>('orderDetails', { id: payable.order_id }, member);
    expect(details.data.order_confirm_code).toBe('');
    expect(operate(server.db, 'verify', payable.order_no, nowSeconds())).toMatchObject({ ok: false });
  });

  it('lists the order under its tabs as it moves, with the fields of the details', async () => {
    const payable = await placed(1);
    // The number is that of a tab, not the order's own status. A paid shop-fitted order has status
    // 1 and shows under tab 3, and a verified one has status 4 and shows under tab 5. Tab 0 lists
    // it whatever its state.
    const ids = async (status: number) =>
      ((await call<{ data: Array<{ id: number }> }>('orderList', { type: 2, status, page: 1, page_size: 10 }, member)).data.data ?? []).map(
        (order) => order.id,
      );
    expect(await ids(1)).toEqual([payable.order_id]);
    await pay(server, member, balancePayment(payable));
    // Payment takes it from tab 1 straight to tab 3; tab 2 is where a paid door order waits for
    // shipment.
    expect([await ids(1), await ids(2), await ids(3)]).toEqual([[], [], [payable.order_id]]);
    operate(server.db, 'verify', payable.order_no, nowSeconds());
    expect([await ids(3), await ids(5)]).toEqual([[], [payable.order_id]]);
    expect(await ids(0)).toEqual([payable.order_id]);
    // the rescue list does not show it
    expect(((await call<{ data: unknown[] }>('orderList', { type: 1, status: 0, page: 1, page_size: 10 }, member)).data.data ?? []).length).toBe(0);

    // Read after payment and verification, so it shows the final status together with the prices
    // fixed at checkout: 100 + 30 + 40 − 0 = 170.00.
    const details = await call<Record<string, unknown>>('orderDetails', { id: payable.order_id }, member);
    expect(details.data).toMatchObject({
      order_no: payable.order_no,
      status: 4,
      door_service: false,
      order_item: [{ sku_id: sku, price: '100.00', num: 1 }],
      shop_info: { id: DEMO_SHOP.id },
      emergency_at: '2026-01-06 14:30',
      man_hour_price: '30.00',
      engineer_price: '40.00',
      coupon_price: '0.00',
      pay_price: '170.00',
      pay_type: 'deposit',
      orderTradeId: payable.orderTradeId,
    });
  });

  it('moves a door order through shipment and receipt, and verifies none of it', async () => {
    const payable = await placed(1);
    // a mall order for the member's door (the seeded kind): the same order, delivered
    server.db.prepare('UPDATE mall_orders SET door_service = 1 WHERE order_id = ?').run(payable.order_id);
    await pay(server, member, balancePayment(payable));
    // Called once before shipment, where it must be refused, and once after, where it completes
    // the order.
    const affirm = () => call('orderAffirm', { order_id: payable.order_id }, member);
    const tab = async (status: number) =>
      ((await call<{ data: Array<{ id: number }> }>('orderList', { type: 2, status, page: 1, page_size: 10 }, member)).data.data ?? []).map(
        (o) => o.id,
      );
    expect(await tab(2)).toEqual([payable.order_id]);
    expect(await affirm()).toMatchObject({ code: 0, msg: '只有待收货的订单可以确认收货' });
    expect(operate(server.db, 'verify', payable.order_no, nowSeconds())).toMatchObject({ ok: false, message: '只有待核销的到店订单可以核销' });
    // Shipping gives status 3 and moves the order from tab 2 to tab 4.
    expect(operate(server.db, 'ship', payable.order_no, nowSeconds())).toMatchObject({ ok: true, order: { status: 3 } });
    expect(await tab(4)).toEqual([payable.order_id]);
    // Tried while the order is awaiting receipt, when its owner could confirm it, so ownership is
    // the only ground for refusal. The answer is the one for an order that does not exist.
    expect(await call('orderAffirm', { order_id: payable.order_id }, other)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await affirm()).toMatchObject({ code: 1, msg: '收货成功' });
    expect(await tab(5)).toEqual([payable.order_id]);
  });

  it('ships no shop-fitted order', async () => {
    const payable = await placed(1);
    await pay(server, member, balancePayment(payable));
    // Paid, so only the way of fitting stands against shipment.
    expect(operate(server.db, 'ship', payable.order_no, nowSeconds())).toMatchObject({ ok: false, message: '只有待发货的上门订单可以发货' });
  });

  it('verifies only a paid order', async () => {
    const payable = await placed(1);
    // Left unpaid on purpose: the order exists, but there is nothing to verify yet.
    expect(operate(server.db, 'verify', payable.order_no, nowSeconds())).toMatchObject({ ok: false });
  });

  it('takes one appraisal per verified order and shows it on the goods', async () => {
    // Neither paid nor verified, so its appraisal must be turned down by the order's state
    // although the fields are valid.
    const unverified = await placed(1);
    const appraisal = { star: 4, is_ni: 0, detail: '安装很快，轮胎不错', img: '' };
    expect(await call('order_comment_all', { ...appraisal, order_id: unverified.order_id }, member)).toMatchObject({
      code: 0,
      msg: '订单完成后才能评价',
    });

    const payable = await paidAndVerified();
    // Sent together, so the check for an earlier appraisal has to hold between two requests and
    // not just one after the other. Both lists of texts are sorted because either request may win.
    const replies = await Promise.all([
      call('order_comment_all', { ...appraisal, order_id: payable.order_id }, member),
      call('order_comment_all', { ...appraisal, order_id: payable.order_id }, member),
    ]);
    expect(replies.map((reply) => reply.msg).sort()).toEqual(['发表成功', '该订单已评价'].sort());
    expect(orderState(server, payable.order_id).status).toBe(5);
    const list = await call<{ data: Array<{ detail: string; star: number }> }>('mallGoodsAppraiseList', { goods_id: goods, page: 1 });
    // Filtering by the text sets aside other appraisals the goods may have; exactly one row with 4
    // stars must be left. The list is read without a token.
    expect(list.data.data?.filter((row) => row.detail === appraisal.detail)).toEqual([expect.objectContaining({ star: 4 })]);
  });

  // Stars run from 1 to 5, and a text of blanks counts as empty. The image row has no expected
  // text, so only the refusal itself is checked for it.
  it.each([
    [{ star: 0 }, '请为本次服务打分'],
    [{ star: 6 }, '请为本次服务打分'],
    [{ detail: '  ' }, '请输入评论内容'],
    [{ img: ',999999' }, undefined],
  ])('refuses the appraisal %o', async (overrides, message) => {
    const payable = await paidAndVerified();
    const reply = await call('order_comment_all', { order_id: payable.order_id, star: 5, is_ni: 0, detail: '好', img: '', ...overrides }, member);
    expect(reply.code).toBe(0);
    if (message) expect(reply.msg).toBe(message);
    // Status 4 and not 5: a refused appraisal leaves the order open to a valid one.
    expect(orderState(server, payable.order_id).status).toBe(4);
  });
});

describe('the door checkout of a mall SKU (a tyre change at the door)', () => {
  interface Fitting {
    sku_id: number;
    stock_id: number | null;
  }
  /** A mall tyre SKU with the demo shop's stock item of its model and brand. */
  const fitting = (): Fitting => {
    // The shop's item must match the SKU's model and brand, be active and hold at least 2 pieces,
    // the number doorFields orders. The condition on sp.id drops SKUs without such an item, so
    // stock_id is set in the row returned despite its nullable type. Ordering by id makes the
    // choice repeatable.
    const row = server.db
      .prepare(
        `SELECT s.id AS sku_id, sp.id AS stock_id FROM goods_skus s JOIN goods g ON g.id = s.goods_id JOIN goods_brands b ON b.id = g.brand_id
           LEFT JOIN shop_parts sp ON sp.shop_id = ? AND sp.model_id = s.part_model_id AND sp.brand_id = b.part_brand_id AND sp.status = 1 AND sp.stock >= 2
          WHERE s.status = 1 AND g.status = 1 AND s.part_model_id IS NOT NULL AND b.part_brand_id IS NOT NULL
            AND sp.id IS NOT NULL ORDER BY s.id LIMIT 1`,
      )
      .get(DEMO_SHOP.id) as Fitting | undefined;
    if (!row) throw new Error("no mall tyre SKU with the demo shop's stock");
    return row;
  };
  const doorFields = (skuId: number, extra: Record<string, unknown> = {}) => {
    const fields = rescueFields({
      type: 4,
      road_type: '',
      shop_id: DEMO_SHOP.id,
      car_cate_id: 1,
      emergency_at: '2026-01-06',
      goods_json: { sku_id: skuId, is_recovery: 0, single_price: '1.00', num: '2' },
      ...extra,
    });
    // Without a source_type, the sku_id in goods_json is read as a mall SKU. With one, as the
    // rescue forms send it, the same field is read as the id of a shop's stock item.
    delete fields.source_type;
    return fields;
  };
  const stockOf = (id: number) => server.db.prepare('SELECT stock FROM shop_parts WHERE id = ?').pluck().get(id) as number;

  it("fits the mall SKU from the chosen shop's stock item of its model and brand", async () => {
    const { sku_id: skuId, stock_id: stockId } = fitting();
    const before = stockOf(stockId as number);
    const reply = await call<PayableOrder>('orderAdd', doorFields(skuId), member);
    expect(reply.code).toBe(1);
    // The 2 pieces come out of the shop's own item in shop_parts. The order's details then name
    // that item's id, not the mall SKU that was asked for.
    expect(stockOf(stockId as number)).toBe(before - 2);
    const details = await call<{ type: number; goods_info: { sku_id: number } }>(
      'orderDetails',
      { id: (reply.data as PayableOrder).order_id },
      member,
    );
    expect(details.data).toMatchObject({ type: 4, goods_info: { sku_id: stockId } });
  });

  it('refuses when the chosen shop keeps none of it', async () => {
    const { sku_id: skuId, stock_id: stockId } = fitting();
    // Switching the item off is enough: its pieces are still counted in the table, but the shop no
    // longer offers them.
    server.db.prepare('UPDATE shop_parts SET status = 0 WHERE id = ?').run(stockId);
    expect(await call('orderPreview', doorFields(skuId), member)).toMatchObject({ code: 0, msg: '该门店暂无此规格的轮胎，请选择其他门店' });
  });

  it('keeps reading a stock item id from the rescue forms, which name their service type', async () => {
    const item = stockItem(server, 'tyre');
    // Puts back the source_type that doorFields removes, so item.id is looked up among the shop's
    // stock items.
    const reply = await call<PayableOrder>('orderAdd', { ...doorFields(item.id), source_type: 2 }, member);
    expect(reply.code).toBe(1);
    expect(stockOf(item.id)).toBe(item.stock - 2);
  });
});

describe('ownership', () => {
  it("keeps a member's mall order from everyone else", async () => {
    // Verified first, so that its owner could appraise it: the other member's attempt below can
    // fail only on ownership.
    const payable = await paidAndVerified();
    expect(await call('orderDetails', { id: payable.order_id }, other)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await call('order_comment_all', { order_id: payable.order_id, star: 5, is_ni: 0, detail: '好', img: '' }, other)).toMatchObject({
      code: 0,
      msg: '订单不存在',
    });
    expect((await call<{ data: unknown[] }>('orderList', { type: 2, status: 0, page: 1, page_size: 10 }, other)).data.data).toEqual([]);
    // No token is passed here, so even a preview, which stores no order, asks for a sign-in.
    expect((await call('mallGoodsOrderPreview', checkout(1))).code).toBe(401);
  });
});
