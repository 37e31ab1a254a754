/*
 * Takes shop orders through their whole life on a real test server: composing, paying, listing,
 * cancelling, redeeming or refunding, and appraising. Members act over HTTP, while the back office
 * is called directly through `operate` on the same database. Each test starts with a new server, a
 * signed-in member and a trade password, so ids, balances and counts begin from the seed. An order
 * has to be paid before it has a code, and redeemed by that code before it can be appraised.
 * Expected times are exact because they follow the server's own clock.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { catalogue } from '../../src/api/catalogue';
import { operate } from '../domain/backOffice';
import type { PayableOrder } from '../domain/orders';
import { DEMO_SHOP_OWNER_MOBILE } from '../db/seed';
import { balancePayment, depositCents, pay, PATHS, placeOrder, rescueFields, setTradePassword, WRONG_PASSWORD } from '@testing/server/orders';
import { createTestServer, type TestServer } from '@testing/server/realServer';

let server: TestServer;
let token: string;

// The previous test's server is closed before it is replaced, with `?.` for the first run when
// there is none; the last one is left to afterAll. The password is set after signing in because it
// needs the token.
beforeEach(async () => {
  server?.close();
  server = createTestServer();
  token = (await server.signIn()).token;
  await setTradePassword(server, token);
});
afterAll(() => server?.close());

/** A bill of the demo shop for the services 补胎 (101) and 四轮定位 (103), as the bill screen stores it. */
const billFields = (overrides: Record<string, unknown> = {}) => ({
  order_type: 'order_service_shop',
  sku_details: '',
  shop_id: 1,
  coupon_id: '',
  pay_type: '',
  total_price: '88.50',
  server_id: '101,103',
  order_server_shop_type: '2',
  ...overrides,
});

/** One piece of the first tyre's first item (单条装, 520.00), as the shop page stores it. */
const purchaseFields = (overrides: Record<string, unknown> = {}) => ({
  order_type: 'order_service_shop',
  sku_details: 1011,
  shop_id: 1,
  coupon_id: '',
  pay_type: '',
  server_id: '',
  order_server_shop_type: '1',
  img: 'x',
  name: '驰远',
  price: '1.00',
  ...overrides,
});

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test and
 * not the one present when this helper was defined.
 */
const call = <T = Record<string, unknown>>(path: string, fields: Record<string, unknown>, as = token) => server.call<T>(path, fields, { token: as });
/**
 * The clock counts milliseconds while `operate` and the bills use whole seconds.
 */
const now = () => Math.floor(server.clock.now / 1000);
const shopOrderCount = () => server.db.prepare('SELECT COUNT(*) FROM shop_orders').pluck().get() as number;
/**
 * Takings of the demo shop are credited to member 2, in an account apart from the paying member's
 * deposit.
 */
const shopBalance = () => server.db.prepare('SELECT shop_deposit_cents FROM members WHERE id = 2').pluck().get() as number;
const details = (id: number, as = token) => call<Record<string, unknown>>(PATHS.orderDetails, { id }, as);

/**
 * Places a bill and pays it from the balance, checking the payment here so that a failure shows
 * before the test's own steps. The code is read back from the order's details, since the payable
 * returned at placing is made before any payment.
 */
async function paidBill(fields = billFields()): Promise<{ payable: PayableOrder; code: string }> {
  const payable = await placeOrder(server, token, fields);
  expect((await pay(server, token, balancePayment(payable))).code).toBe(1);
  const record = (await details(payable.order_id)).data;
  return { payable, code: String(record.order_confirm_code) };
}

describe('composing a shop order', () => {
  // The amount is read strictly: '1e2' would be 100 to Number(), yet it is refused like '1,000'.
  // The last row is one cent over the bound, and the next table takes the bound itself.
  it.each([
    ['an empty amount', '', '请输入支付金额'],
    ['zero', '0', '请输入正确的金额'],
    ['a negative amount', '-1', '请输入正确的金额'],
    ['an exponent', '1e2', '请输入正确的金额'],
    ['a third decimal', '0.001', '请输入正确的金额'],
    ['a grouped amount', '1,000', '请输入正确的金额'],
    ['more than the bound', '50000.01', '单笔买单金额不能超过50000.00元'],
  ])('refuses a bill of %s, creating nothing', async (_case, total_price, message) => {
    expect(await call(PATHS.orderAdd, billFields({ total_price }))).toMatchObject({ code: 0, msg: message });
    // Neither an order nor a trade may remain, so the refusal has to come before anything is kept.
    expect(shopOrderCount()).toBe(0);
    expect(server.db.prepare('SELECT COUNT(*) FROM trades').pluck().get()).toBe(0);
  });

  // Amounts are held as whole cents: '88.5' is stored as 8850 and shown to the payer as '88.50'.
  // The smallest and largest accepted amounts stand on either side.
  it.each([
    ['0.01', 1],
    ['88.5', 8850],
    ['50000.00', 5_000_000],
  ])('takes a bill of %s as %i cents, the trade charging exactly that', async (total_price, cents) => {
    const payable = await placeOrder(server, token, billFields({ total_price }));
    expect(payable).toMatchObject({ target_type: 'shop_order', mainOrderArgument: { pay_price: (cents / 100).toFixed(2) } });
    expect(server.db.prepare('SELECT amount_cents FROM trades WHERE trade_no = ?').pluck().get(payable.orderTradeId)).toBe(cents);
  });

  it('names the services ticked, and refuses none or another shop’s', async () => {
    // The repeated 103 is dropped and the order of first mention is kept, so 四轮定位 comes before 补胎.
    const payable = await placeOrder(server, token, billFields({ server_id: '103,101,103' }));
    expect((await details(payable.order_id)).data).toMatchObject({
      order_server_shop_type: 2,
      status: 0,
      status_text_shop: '待支付',
      server_order: [{ server_name: '四轮定位' }, { server_name: '补胎' }],
      order_info: null,
    });
    expect(await call(PATHS.orderAdd, billFields({ server_id: '' }))).toMatchObject({ code: 0, msg: '请选择服务项目' });
    // 201 is a service of shop 2
    expect(await call(PATHS.orderAdd, billFields({ server_id: '101,201' }))).toMatchObject({ code: 0, msg: '服务项目已变更，请刷新后重新选择' });
  });

  it('prices a purchase at its item, whatever price the phone names, and refuses an item of another shop', async () => {
    // The request claims a price of 1.00, but the item's own 520.00 is charged. Taking the phone's
    // price would let the payer choose the amount.
    const payable = await placeOrder(server, token, purchaseFields());
    expect(payable.mainOrderArgument.pay_price).toBe('520.00');
    expect((await details(payable.order_id)).data).toMatchObject({
      order_server_shop_type: 1,
      order_info: { order_item: [{ goods_name: '驰远 205/55 R16 舒适静音轮胎', sku_name: '单条装', price: '520.00', num: 1 }] },
      server_order: [],
    });
    // The item is looked up and not written as a fixed id; it really exists, so the refusal is due
    // to its belonging to shop 2 while the request names shop 1.
    const otherShopItem = server.db
      .prepare('SELECT i.id FROM shop_goods_items i JOIN shop_goods g ON g.id = i.goods_id WHERE g.shop_id = 2 LIMIT 1')
      .pluck()
      .get();
    expect(await call(PATHS.orderAdd, purchaseFields({ sku_details: otherShopItem }))).toMatchObject({ code: 0, msg: '商品已下架' });
    // Only types 1 (purchase) and 2 (bill) are composed here; 3 is refused even with a valid item.
    expect(await call(PATHS.orderAdd, purchaseFields({ order_server_shop_type: '3' }))).toMatchObject({ code: 0, msg: '订单类型有误' });
  });

  it('counts unpaid shop orders in the cap of orders awaiting payment', async () => {
    // Three unpaid bills fill the cap, and the order then refused is a rescue order, which shows
    // that both kinds are counted together.
    for (let i = 0; i < 3; i++) await placeOrder(server, token, billFields());
    expect(await call(PATHS.orderAdd, rescueFields())).toMatchObject({ code: 0, msg: '您有未支付的订单，请先支付或取消' });
  });
});

describe('paying a shop order', () => {
  it('charges once under parallel payments, and the bill carries the order', async () => {
    const payable = await placeOrder(server, token, billFields());
    // The three calls differ in their last argument, so a single success cannot be explained by
    // the requests being identical; the trade itself must be payable only once.
    const replies = await Promise.all([
      pay(server, token, balancePayment(payable), 'pay-shop-race-one-attempt'),
      pay(server, token, balancePayment(payable), 'pay-shop-race-two-attempt'),
      pay(server, token, balancePayment(payable)),
    ]);
    // The codes are sorted because which of the three wins is not fixed.
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 0, 1]);
    // The balance starts at 50000 cents and loses 8850 once, leaving 41150; a second charge would
    // leave 32300.
    expect(depositCents(server)).toBe(50000 - 8850);
    expect(server.db.prepare("SELECT COUNT(*) FROM payments WHERE direction = 'pay'").pluck().get()).toBe(1);
    // The `!` holds because the check on the codes above has already found exactly one success.
    const bill = replies.find((reply) => reply.code === 1)!.data.bills;
    expect(bill).toMatchObject({ order_id: payable.order_id, orderNo: payable.order_no, money: '88.50', create_time: now() });
    const record = (await details(payable.order_id)).data;
    expect(record).toMatchObject({ status: 1, status_text_shop: '待核销', pay_type_name: '余额', pay_at: '2026-01-05 10:00:00' });
    expect(record.order_confirm_code).toMatch(/^\d{8}$/);
    // Only the path of the QR picture's address is requested, so the call goes to this test server
    // whatever host the address names.
    expect((await server.request(new URL(String(record.order_confirm_code_qrcode)).pathname)).status).toBe(200);
  });

  it('pays the same trade after a wrong trade password, without a second order', async () => {
    const payable = await placeOrder(server, token, billFields());
    // The failed attempt must leave the trade payable: the same payable is sent again below, and
    // the deposit falls by one charge only.
    expect((await pay(server, token, balancePayment(payable, WRONG_PASSWORD))).code).toBe(0);
    expect((await pay(server, token, balancePayment(payable))).code).toBe(1);
    expect(shopOrderCount()).toBe(1);
    expect(depositCents(server)).toBe(50000 - 8850);
  });

  it('settles through the sandbox channel', async () => {
    const payable = await placeOrder(server, token, billFields());
    // The overrides come after the spread, so they replace the balance payment's type and
    // password. Paying this way yields only a ticket; the order becomes paid when that ticket is
    // settled below.
    const ordered = await pay(server, token, { ...balancePayment(payable), pay_type: 'alipay', tradepwd: '' });
    const ticket = (ordered.data.channel_order as { ticket: string }).ticket;
    // Settling is sent without the member's token; the ticket alone names what is to be paid.
    expect((await (await server.request('/sandbox/pay/settle', { method: 'POST', json: { ticket } })).json()).code).toBe(1);
    expect((await details(payable.order_id)).data).toMatchObject({ status: 1, pay_type_name: '支付宝' });
  });
});

describe('the member’s shop orders', () => {
  it('lists them under the tabs’ filters, apart from the rescue orders', async () => {
    const unpaid = await placeOrder(server, token, billFields());
    const { payable: paid } = await paidBill(billFields({ total_price: '10' }));
    await placeOrder(server, token, rescueFields());
    // The status sent is a tab's number, not the order's own status: tab 1 finds the unpaid order,
    // whose status is 0, and tab 2 the paid one, whose status is 1. Tab 0 lists both, newest
    // first.
    const list = async (status: string) =>
      (await call<{ data: Array<{ id: number }> }>(PATHS.orderList, { type: 3, status, page: 1, page_size: 20 })).data.data.map((row) => row.id);
    expect(await list('0')).toEqual([paid.order_id, unpaid.order_id]);
    expect(await list('1')).toEqual([unpaid.order_id]);
    expect(await list('2')).toEqual([paid.order_id]);
    expect(await list('5')).toEqual([]);
    // Type 1 asks for rescue orders, so neither of the two bills may appear.
    const rescue = (await call<{ data: Array<{ order_type: string }> }>(PATHS.orderList, { type: 1, status: 0, page: 1, page_size: 20 })).data.data;
    expect(rescue.map((row) => row.order_type)).toEqual(['order_emergency']);
  });

  it('cancels an unpaid one and its trade, and refuses to cancel a paid one', async () => {
    const unpaid = await placeOrder(server, token, billFields());
    expect(await call(PATHS.orderCancel, { id: unpaid.order_id })).toMatchObject({ code: 1, msg: '取消成功' });
    expect((await details(unpaid.order_id)).data).toMatchObject({ status: -1, status_text_shop: '已取消' });
    // The trade is cancelled along with the order; if it stayed open, a cancelled order could
    // still be charged.
    expect(server.db.prepare('SELECT status FROM trades WHERE trade_no = ?').pluck().get(unpaid.orderTradeId)).toBe('cancelled');
    const { payable } = await paidBill();
    expect(await call(PATHS.orderCancel, { id: payable.order_id })).toMatchObject({ code: 0, msg: '订单已支付，不能取消' });
  });

  it('cancels one whose payment deadline has passed', async () => {
    const unpaid = await placeOrder(server, token, billFields());
    // Sixteen minutes lie past the deadline. No cancel request is sent: reading the details is
    // enough to find the order at -1, and a payment after that is refused.
    server.clock.advance(16 * 60 * 1000);
    expect((await details(unpaid.order_id)).data.status).toBe(-1);
    expect((await pay(server, token, balancePayment(unpaid))).msg).toBe('订单已取消');
  });

  it('keeps them from every other member: not listed, not shown, not cancelled, not paid, not appraised', async () => {
    const unpaid = await placeOrder(server, token, billFields());
    const other = (await server.signIn(DEMO_SHOP_OWNER_MOBILE)).token;
    // The other member gets a trade password too, so that the refused payment below is about the
    // order's owner and not a missing password.
    await setTradePassword(server, other);
    expect((await call<{ data: unknown[] }>(PATHS.orderList, { type: 3, status: '0', page: 1, page_size: 20 }, other)).data.data).toEqual([]);
    // Another member's order gets the same message as one that does not exist, so the answer does
    // not reveal that the id is in use.
    expect(await details(unpaid.order_id, other)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await call(PATHS.orderCancel, { id: unpaid.order_id }, other)).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(await pay(server, other, balancePayment(unpaid))).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(
      await call(catalogue.order_comment_all.path, { order_id: unpaid.order_id, star: 5, is_ni: 0, detail: '好', img: '' }, other),
    ).toMatchObject({
      code: 0,
      msg: '订单不存在',
    });
    // Read again by its owner, the order is still unpaid, so none of the refused attempts changed
    // it.
    expect((await details(unpaid.order_id)).data.status).toBe(0);
  });
});

describe('the back office', () => {
  it('redeems a paid order by its code once: the turnover reaches the shop balance with one ledger row', async () => {
    const { payable, code } = await paidBill();
    // Read after the payment and before the redemption, so the 8850 cents added below belong to
    // the redemption alone.
    const before = shopBalance();
    const first = operate(server.db, 'redeem', code, now());
    expect(first).toMatchObject({ ok: true, order: { order_no: payable.order_no, status: 4 } });
    // `redeem` takes the code where refund and refuse take the order number. A second use is
    // refused, and the balance check that follows shows the takings were credited once.
    expect(operate(server.db, 'redeem', code, now())).toEqual({ ok: false, message: '核销码无效或订单已核销' });
    expect(shopBalance()).toBe(before + 8850);
    // toEqual wants exactly this one row, so a second income entry would fail even if the balance
    // were right.
    expect(
      server.db
        .prepare("SELECT change_cents, kind, info FROM wallet_ledger WHERE member_id = 2 AND account = 'shop_deposit' AND kind = 'income'")
        .all(),
    ).toEqual([{ change_cents: 8850, kind: 'income', info: `买单收入（订单号${payable.order_no}）` }]);
    const record = (await details(payable.order_id)).data;
    expect(record).toMatchObject({ status: 4, status_text_shop: '待评价', confirm_at: '2026-01-05 10:00:00', order_confirm_code_qrcode: '' });
    // The paying member gets one message per step, in order: submitted, paid, redeemed.
    const titles = server.db.prepare('SELECT title FROM member_messages WHERE member_id = 1 ORDER BY id').pluck().all();
    expect(titles).toEqual(['订单已提交', '订单支付成功', '订单已核销']);
  });

  it('refunds or refuses a paid order the way it was paid; its code then redeems nothing', async () => {
    // Two bills of 8850 and 2000 cents bring the deposit from 50000 to 39150; after one refund and
    // one refusal it must be back at 50000.
    const refunded = await paidBill();
    const refused = await paidBill(billFields({ total_price: '20' }));
    expect(operate(server.db, 'refund', refunded.payable.order_no, now())).toMatchObject({
      ok: true,
      order: { status: 7, trade_status: 'refunded' },
    });
    expect(operate(server.db, 'refuse', refused.payable.order_no, now())).toMatchObject({ ok: true, order: { status: 8 } });
    expect(depositCents(server)).toBe(50000);
    // The code was read while the order was still paid; the refund has to make it useless, or the
    // shop would be credited for money already returned.
    expect(operate(server.db, 'redeem', refunded.code, now())).toMatchObject({ ok: false });
    expect(operate(server.db, 'refund', refunded.payable.order_no, now())).toMatchObject({ ok: false });
    // `verify` does not apply to shop orders, and its message points to `redeem`, even for this
    // order that has already been refused.
    expect(operate(server.db, 'verify', refused.payable.order_no, now())).toMatchObject({ ok: false, message: expect.stringContaining('redeem') });
  });
});

describe('appraising a shop order', () => {
  // Uploads a small picture and gives back the id that an appraisal lists in `img`. The picture
  // belongs to whoever's token is passed, which the test uses to obtain one that is not the
  // member's own.
  async function upload(as = token): Promise<number> {
    const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    const form = new FormData();
    form.append('img', new Blob([png], { type: 'image/png' }), 'a.png');
    const response = await server.request('/index.php/system/upload/image', { method: 'POST', body: form, token: as });
    return ((await response.json()) as { data: { id: number } }).data.id;
  }
  const appraise = (fields: Record<string, unknown>) =>
    call(catalogue.order_comment_all.path, { star: 4, is_ni: 0, detail: '师傅很专业', img: '', ...fields });

  it('takes one appraisal of a redeemed order, with its pictures, and shows it first on the shop page', async () => {
    const { payable, code } = await paidBill();
    expect(await appraise({ order_id: payable.order_id })).toMatchObject({ code: 0, msg: '订单核销后才能评价' });
    // Redeeming moves the order to status 4, the state that waits for an appraisal; the same
    // request was refused just before.
    operate(server.db, 'redeem', code, now());
    const [first, second] = [await upload(), await upload()];
    // The refusals from here on must leave the order open to appraisal, as the valid one further
    // down is for the same order.
    expect(await appraise({ order_id: payable.order_id, star: 0 })).toMatchObject({ code: 0, msg: '请评论打分' });
    expect(await appraise({ order_id: payable.order_id, detail: '  ' })).toMatchObject({ code: 0, msg: '请发表评论' });
    // One picture is the member's own and the other was uploaded by another member; a single
    // foreign id refuses the whole appraisal, not just that picture.
    expect(
      await appraise({ order_id: payable.order_id, img: `${first},${await upload((await server.signIn(DEMO_SHOP_OWNER_MOBILE)).token)}` }),
    ).toMatchObject({
      code: 0,
      msg: '图片不存在，请重新上传',
    });
    // `is_ni` goes as the number 1 and the handler compares its text with '1'; any other value
    // would show the member's name.
    expect(await appraise({ order_id: payable.order_id, img: `${first},${second}`, is_ni: 1, star: 5 })).toMatchObject({ code: 1, msg: '评价成功' });
    expect(await appraise({ order_id: payable.order_id })).toMatchObject({ code: 0, msg: '该订单已评价' });
    expect((await details(payable.order_id)).data).toMatchObject({ status: 6, status_text_shop: '已完成' });

    const comments = await server.call<{ data: Array<Record<string, unknown>>; total: number }>(catalogue.getShopCommentList.path, {
      shop_id: 1,
      page: 1,
      page_size: 20,
    });
    // The seed has 6 appraisals for this shop, so 7 means exactly one was added despite the
    // refused attempts.
    expect(comments.data.total).toBe(7);
    // The new appraisal is the latest and so comes first. Both pictures must come back as upload
    // addresses, not as the ids that were sent.
    expect(comments.data.data[0]).toMatchObject({
      member_name: '匿名用户',
      star: 5,
      detail: '师傅很专业',
      img: [expect.stringMatching(/\/uploads\//), expect.stringMatching(/\/uploads\//)],
    });
  });
});
