/*
 * Pays orders through the server's request interface and checks that money moves once per trade,
 * from the balance or through the sandbox channel. Every case begins with a signed-in member 1, a
 * trade password and one unpaid order of 88.00 against a balance of 500.00, all held in the shared
 * variables that the small readers and payment builders look up when called. Most cases send a
 * payment, compare code and message, and then read the wallet, ledger or trade to prove what a
 * refusal left untouched. Deadlines, locks and rate limits are reached by moving `server.clock`;
 * the load case alone measures real time over a real socket.
 */
import type { AddressInfo } from 'node:net';
import { randomBytes, scryptSync } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { serve } from '@hono/node-server';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth';
import type { PayableOrder } from '../domain/orders';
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
  WRONG_PASSWORD,
} from '@testing/server/orders';
import { DEFAULT_SCRYPT_COST } from '../settings';
import { createTestServer, type TestServer } from '@testing/server/realServer';
import { hashTradePassword } from '../tradePassword';

/**
 * The least a bill must carry; the check allows further fields beside them.
 */
const BILL_FIELDS = ['order_id', 'orderNo', 'money', 'create_time', 'order_emergency_type', 'order_confirm_code', 'order_confirm_code_qrcode'];

let server: TestServer;
let token: string;
let payable: PayableOrder;

beforeEach(async () => {
  // Before the first case there is no server yet, hence the optional call. Each setup closes its
  // predecessor, and `afterAll` closes the last.
  server?.close();
  server = createTestServer();
  token = (await server.signIn()).token;
  await setTradePassword(server, token);
  payable = await placeOrder(server, token);
});
afterAll(() => server?.close());

/**
 * Looks up `payable` when called, so it reports on the order of the running case.
 */
const tradeStatus = () => server.db.prepare('SELECT status FROM trades WHERE trade_no = ?').pluck().get(payable.orderTradeId) as string;
/**
 * Counts charges over all trades, so a payment booked to the wrong trade would show up too.
 */
const payments = () => server.db.prepare("SELECT COUNT(*) FROM payments WHERE direction = 'pay'").pluck().get() as number;

describe('a balance payment', () => {
  it('debits the wallet once, writes the ledger and answers the bill at data.bills and data.res.bills', async () => {
    const reply = await pay(server, token, balancePayment(payable));
    expect(reply).toMatchObject({ code: 1, msg: '支付成功' });
    const bills = reply.data.bills as Record<string, unknown>;
    // The same bill has to appear at both places.
    expect(reply.data.res).toEqual({ bills });
    expect(Object.keys(bills)).toEqual(expect.arrayContaining(BILL_FIELDS));
    // The test clock counts milliseconds and the bill seconds. The clock does not move between
    // placing and paying, so one value serves as the expected time.
    expect(bills).toMatchObject({
      order_id: payable.order_id,
      orderNo: payable.order_no,
      money: '88.00',
      create_time: server.clock.now / 1000,
      order_emergency_type: 1,
    });
    expect(bills.order_confirm_code).toMatch(/^\d{8}$/);

    expect(depositCents(server)).toBe(50000 - 8800);
    // The ledger row holds the signed change and the balance after it: 50,000 - 8,800 = 41,200
    // cents.
    expect(ledgerRows(server)).toEqual([
      { change_cents: -8800, balance_cents: 41200, kind: 'pay', info: `救援服务支付（订单号${payable.order_no}）` },
    ]);
    expect(orderState(server, payable.order_id)).toEqual({ status: 1, is_aftersale: 0 });

    // the QR picture of the code is drawn by the server at the address the bill names
    const picture = await server.request(bills.order_confirm_code_qrcode as string);
    expect(picture.headers.get('Content-Type')).toMatch(/^image\/svg\+xml/);
    expect(await picture.text()).toMatch(/^<svg /);
  });

  it('never debits on a wrong trade password, and the same trade pays on the next try', async () => {
    const wrong = await pay(server, token, balancePayment(payable, WRONG_PASSWORD));
    expect(wrong).toMatchObject({ code: 0, msg: '支付密码错误，还可尝试4次' });
    expect(depositCents(server)).toBe(50000);
    expect(ledgerRows(server)).toEqual([]);
    // The trade must stay unpaid, for the retry below pays the same one and not a new order.
    expect(tradeStatus()).toBe('unpaid');

    expect((await pay(server, token, balancePayment(payable))).code).toBe(1);
    expect(depositCents(server)).toBe(41200);
  });

  it('refuses a second payment of a paid trade and charges nothing more', async () => {
    await pay(server, token, balancePayment(payable));
    const again = await pay(server, token, balancePayment(payable));
    expect(again).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' });
    // The paid trade is refused on the channel route as well, with the same message, before any
    // cashier opens.
    const channel = await pay(server, token, { ...balancePayment(payable), pay_type: 'wechat', tradepwd: '' });
    expect(channel).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' });
    expect(depositCents(server)).toBe(41200);
    expect(payments()).toBe(1);
  });

  it('charges once when two payments of one trade race', async () => {
    // Two different keys and one request without a key: none can be answered from another's stored
    // reply, so the losers must be refused because of the trade itself. With a shared key a loser
    // would get a successful reply and the expected codes would not hold.
    const replies = await Promise.all([
      pay(server, token, balancePayment(payable), 'pay-race-first-attempt'),
      pay(server, token, balancePayment(payable), 'pay-race-other-attempt'),
      pay(server, token, balancePayment(payable)),
    ]);
    expect(replies.map((reply) => reply.code).sort()).toEqual([0, 0, 1]);
    expect(depositCents(server)).toBe(41200);
    expect(ledgerRows(server)).toHaveLength(1);
    expect(payments()).toBe(1);
  });

  it('answers a repeated confirmation under the same Idempotency-Key with the first reply, charging nothing', async () => {
    const first = await pay(server, token, balancePayment(payable), 'pay-0123456789abcdef01234567');
    const retry = await pay(server, token, balancePayment(payable), 'pay-0123456789abcdef01234567');
    // The whole reply is compared, bill included, so a client that lost the first answer can carry
    // on from the second.
    expect(retry).toEqual(first);
    expect(depositCents(server)).toBe(41200);
    expect(payments()).toBe(1);

    // a key names one attempt at one trade: it pays nothing else
    const other = await placeOrder(server, token);
    const reused = await pay(server, token, balancePayment(other), 'pay-0123456789abcdef01234567');
    expect(reused).toMatchObject({ code: 0, msg: '请求标识已用于其他支付' });
    expect(orderState(server, other.order_id).status).toBe(0);
  });

  it('keeps no reply of a refused attempt: the same key pays once the password is right', async () => {
    const key = 'pay-lost-reply-then-retry';
    // Were this refusal stored under the key, the next request would get it back and the right
    // password would go unread.
    expect((await pay(server, token, balancePayment(payable, WRONG_PASSWORD), key)).code).toBe(0);
    expect((await pay(server, token, balancePayment(payable), key)).code).toBe(1);
    expect(depositCents(server)).toBe(41200);
  });

  it('locks the trade password for 15 minutes after 5 wrong tries within 15 minutes', async () => {
    const messages: string[] = [];
    // The tries fall at minutes 0, 1, 2, 3 and 4. The fifth sets the lock at minute 4, and the
    // last advance leaves the clock at minute 5.
    for (let i = 0; i < 5; i++) {
      messages.push((await pay(server, token, balancePayment(payable, WRONG_PASSWORD))).msg);
      server.clock.advance(60_000);
    }
    expect(messages).toEqual([
      '支付密码错误，还可尝试4次',
      '支付密码错误，还可尝试3次',
      '支付密码错误，还可尝试2次',
      '支付密码错误，还可尝试1次',
      '支付密码错误次数过多，请15分钟后再试',
    ]);
    // locked: even the right password is not tried
    const locked = await pay(server, token, balancePayment(payable));
    // The lock runs from minute 4 to minute 19, which leaves 14 minutes at minute 5.
    expect(locked).toMatchObject({ code: 0, msg: '支付密码错误次数过多，请14分钟后再试' });
    expect(depositCents(server)).toBe(50000);

    // the order waits 15 minutes for its payment: a new one pays once the lock has passed
    server.clock.advance(15 * 60_000);
    // The clock is at minute 20: the lock ended at 19, but the first order's deadline passed at
    // 15, so only a new order can show that paying works again.
    const later = await placeOrder(server, token);
    expect((await pay(server, token, balancePayment(later))).code).toBe(1);
    expect(depositCents(server)).toBe(41200);
  });

  // Each row gives the case name, whether a trade password is set, the fields to change and the
  // expected message. The changes are laid over an otherwise valid payment, so just one thing is
  // wrong at a time.
  it.each([
    ['without a trade password set', 'unset', {}, '请先设置支付密码'],
    ['with an amount other than the trade’s', 'set', { money: '0.01' }, '支付金额与订单不符，请刷新后重试'],
    ['with an unknown pay type', 'set', { pay_type: 'bank' }, '请选择支付方式'],
    ['with an unknown trade kind', 'set', { target_type: 'recharge_order' }, '不支持的支付订单'],
    ['of a trade that does not exist', 'set', { target: 'PT0000' }, '订单不存在'],
    ['with a malformed trade password', 'set', { tradepwd: '12345' }, '请输入6位数字支付密码'],
  ])('is refused %s', async (_case, password, change, message) => {
    // Undoes what the setup stored; the other rows keep the password.
    if (password === 'unset') server.db.prepare('UPDATE members SET trade_password_hash = NULL WHERE id = 1').run();
    const reply = await pay(server, token, { ...balancePayment(payable), ...change });
    expect(reply).toMatchObject({ code: 0, msg: message });
    expect(depositCents(server)).toBe(50000);
  });

  it('is refused when the balance is short, and the order still waits', async () => {
    // One cent less than the 8,800 the order costs, the closest balance that must still fail.
    server.db.prepare('UPDATE members SET deposit_cents = 8799 WHERE id = 1').run();
    expect(await pay(server, token, balancePayment(payable))).toMatchObject({ code: 0, msg: '余额不足' });
    expect(depositCents(server)).toBe(8799);
    expect(tradeStatus()).toBe('unpaid');
  });

  it('cannot pay another member’s trade: it is not found', async () => {
    const owner = await server.signIn('13900139000');
    // The second member gets a valid password and has 12,000 cents, enough for the 8,800, so
    // ownership is the only ground left for the refusal.
    await setTradePassword(server, owner.token);
    expect(await pay(server, owner.token, balancePayment(payable))).toMatchObject({ code: 0, msg: '订单不存在' });
    // Asking about the trade is refused like paying it, because the handler looks the trade up by
    // member before it reads `query`. The message is the same as for a trade that does not exist.
    expect(await pay(server, owner.token, { ...balancePayment(payable), query: 1 })).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(depositCents(server, 2)).toBe(12000);
    expect(tradeStatus()).toBe('unpaid');
  });

  it('is refused once the payment deadline has passed, and the coupon comes back', async () => {
    const coupon = claim(server, 5);
    const withCoupon = await placeOrder(server, token, rescueFields({ coupon_id: coupon }));
    // The coupon takes 5.00 off the 88.00.
    expect(withCoupon.mainOrderArgument.pay_price).toBe('83.00');
    // Exactly 15 minutes is already too late. No sweeper is started here: the payment request
    // itself cancels the overdue order, frees the coupon and then refuses.
    server.clock.advance(15 * 60_000);
    expect(await pay(server, token, balancePayment(withCoupon))).toMatchObject({ code: 0, msg: '订单已取消' });
    expect(depositCents(server)).toBe(50000);
    expect(couponOrder(server, coupon)).toBeNull();
    expect(orderState(server, withCoupon.order_id).status).toBe(-1);
  });
});

describe('the trade-password check of a payment', () => {
  const failures = () => server.db.prepare('SELECT trade_password_failures FROM members WHERE id = 1').pluck().get() as number;

  // The second row needs no change in the database, since its fault lies in the amount sent; its
  // statement is a mere filler.
  it.each<[string, string, string, Record<string, unknown>]>([
    ['a short balance', 'UPDATE members SET deposit_cents = 100 WHERE id = 1', '余额不足', {}],
    ['another amount', 'SELECT 1', '支付金额与订单不符，请刷新后重试', { money: '1.00' }],
    ['a paid trade', "UPDATE trades SET status = 'paid'", '订单已支付，请勿重复支付', {}],
  ])('is not even tried against %s: the refusal counts no wrong try', async (_case, arrange, msg, change) => {
    server.db.prepare(arrange).run();
    // Twelve wrong passwords without moving the clock exceed both the five tries before a lock and
    // the ten checks a minute. If the password were looked at, a later reply would carry one of
    // those messages instead of the expected one.
    for (let i = 0; i < 12; i++) {
      expect(await pay(server, token, { ...balancePayment(payable, WRONG_PASSWORD), ...change })).toMatchObject({ code: 0, msg });
    }
    expect(failures()).toBe(0);
  });

  it('takes ten checks a minute per member, right or wrong; the eleventh is refused and charges nothing', async () => {
    // setting the trade password counted as one; a minute on, it no longer does
    server.clock.advance(60_000);
    // Two rounds of four wrong tries and one right one make ten checks. Four stay below the lock
    // at five, and the right password clears the count; otherwise the first wrong try of round two
    // would be the fifth and lock the member.
    for (let round = 0; round < 2; round++) {
      const order = round === 0 ? payable : await placeOrder(server, token);
      for (let i = 0; i < 4; i++) expect((await pay(server, token, balancePayment(order, WRONG_PASSWORD))).code).toBe(0);
      expect((await pay(server, token, balancePayment(order))).code).toBe(1);
    }
    const third = await placeOrder(server, token);
    const balance = depositCents(server);
    // The password is right and the balance sufficient, so the eleventh check is refused for its
    // number alone.
    expect(await pay(server, token, balancePayment(third))).toMatchObject({ code: 0, msg: '支付密码验证过于频繁，请1分钟后再试' });
    expect(depositCents(server)).toBe(balance);
    expect(orderState(server, third.order_id).status).toBe(0);

    server.clock.advance(60_000);
    expect((await pay(server, token, balancePayment(third))).code).toBe(1);
  });

  it('keeps the server answering: while 20 checks at the production cost run, a reader never waits as long as one check on the main thread would take', async () => {
    // The production cost is set explicitly, because the case is about how long real checks take.
    const busy = createTestServer({ settings: { scryptCost: DEFAULT_SCRYPT_COST } });
    // Port 0 lets the system choose a free port. The callback runs after `serve` has returned, so
    // `started` is assigned by the time it is used.
    const socket = await new Promise<ReturnType<typeof serve>>((resolve) => {
      const started = serve({ fetch: busy.app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(started));
    });
    const base = `http://127.0.0.1:${(socket.address() as AddressInfo).port}/index.php`;
    const post = async (path: string, fields: Record<string, unknown>, member: string) =>
      (await (
        await fetch(`${base}${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Token: member },
          body: JSON.stringify(fields),
        })
      ).json()) as {
        code: number;
      };
    try {
      // Hashed once and stored for all twenty members, since a hash at this cost is slow and the
      // payments only need it to match.
      const hash = await hashTradePassword('123456', DEFAULT_SCRYPT_COST);
      const now = Math.floor(busy.clock.now / 1000);
      // twenty members, each with a balance, the trade password and an order to pay
      const payers: Array<{ token: string; order: PayableOrder }> = [];
      for (let i = 0; i < 20; i++) {
        // Members are inserted directly; the padded counter gives every one a distinct
        // eleven-digit number. Separate members also keep the limit of ten checks a minute out of
        // play, as each of them makes one check.
        const { lastInsertRowid } = busy.db
          .prepare('INSERT INTO members (mobile, name, regcode, created_at, deposit_cents, trade_password_hash) VALUES (?, ?, ?, ?, ?, ?)')
          .run(`137000${String(i).padStart(5, '0')}`, `付款人${i}`, `PAYER${i}`, now, 50000, hash);
        const member = issueToken(busy.db, Number(lastInsertRowid), 86400, now);
        payers.push({ token: member, order: await placeOrder(busy, member) });
      }
      const reader = (await busy.signIn()).token;
      // the connections are open and the code paths warm before the payments start, as on a running server
      await Promise.all(payers.map(({ token: member }) => post('/member/personal/material', {}, member)));
      for (let i = 0; i < 3; i++) await post('/member/personal/material', {}, reader);

      // the twenty payments arrive 10 ms apart (a hundred checks a second) while the reader reads on
      let running = true;
      // Starts at once and is awaited only after the reading loop, so payments and reads overlap.
      const payments = (async () => {
        const sent: Array<Promise<{ code: number }>> = [];
        for (const { token: member, order } of payers) {
          // The request is collected without being awaited; waiting for each one would line the
          // checks up and leave no load to measure.
          sent.push(post(PATHS.pay, balancePayment(order), member));
          await new Promise((resolve) => setTimeout(resolve, 10));
        }
        return Promise.all(sent);
      })().finally(() => {
        // Runs when a payment fails as well; without it the reading loop below would never end.
        running = false;
      });
      const waits: number[] = [];
      while (running) {
        const started = performance.now();
        // One read at a time, each timed from sending to parsed answer, so a blocked main thread
        // shows up as a long wait.
        expect((await post('/member/personal/material', {}, reader)).code).toBe(1);
        waits.push(performance.now() - started);
      }
      const replies = await payments;
      expect(replies.map((reply) => reply.code)).toEqual(Array(20).fill(1));
      // the checks took a while (several readers fitted in), and no reader waited for them: a check
      // on the main thread, timed in this same run, would hold every reader behind it (the machine's
      // speed cancels out of the comparison)
      const oneCheckMs = blockingCheckMs();
      // Sorts a copy by number; the default order would compare the values as text.
      const sorted = [...waits].sort((a, b) => a - b);
      expect(waits.length).toBeGreaterThan(3);
      // The median must stay under half a check: if one check takes 60 ms, half of the reads must
      // finish within 30 ms.
      expect(sorted[Math.floor(sorted.length / 2)]).toBeLessThan(oneCheckMs / 2);
      // the slowest read may meet other work on a busy machine, never a queue of checks
      expect(sorted[sorted.length - 1]).toBeLessThan(Math.max(50, oneCheckMs * 4));
    } finally {
      // The socket closes before the database, so that no request still under way meets a closed
      // one.
      await new Promise((resolve) => socket.close(resolve));
      busy.close();
    }
  }, 30_000);
});

/** The time one trade-password check at the production cost takes when it blocks the thread (median of three). */
function blockingCheckMs(): number {
  const times = [0, 1, 2].map(() => {
    const started = performance.now();
    // Scrypt needs about 128 * N * r bytes, and Node refuses when that exceeds `maxmem`, 32 MiB by
    // default. With r = 8 the raised limit leaves room up to N = 32768.
    scryptSync('123456', randomBytes(16), 32, { N: DEFAULT_SCRYPT_COST, r: 8, p: 1, maxmem: 64 * 1024 * 1024 });
    return performance.now() - started;
  });
  // The middle of three values, so one slow or lucky run does not decide the comparison.
  return times.sort((a, b) => a - b)[1];
}

describe('a WeChat Pay or Alipay payment through the sandbox channel', () => {
  // The channel route takes an empty trade password, as the balance is not touched.
  const channelPayment = (payType = 'wechat') => ({ ...balancePayment(payable), pay_type: payType, tradepwd: '' });
  // `remote` sets the address the request seems to come from; left out, the request passes as
  // local.
  const settle = (ticket: string, remote?: string) =>
    server.request('/sandbox/pay/settle', { method: 'POST', json: { ticket }, ...(remote ? { remote } : {}) });

  it('answers the channel order, settles it at the cashier and then answers the bill', async () => {
    const ordered = await pay(server, token, channelPayment(), 'pay-channel-attempt-1');
    expect(ordered.code).toBe(1);
    const channelOrder = ordered.data.channel_order as Record<string, string>;
    expect(channelOrder).toMatchObject({ channel: 'wechat', amount: '88.00', subject: `救援服务 ${payable.order_no}` });
    // A prefix for the channel, then 32 characters that need no escaping in an address.
    expect(channelOrder.ticket).toMatch(/^wx_[\w-]{32}$/);

    // a retry of the same attempt gets the same cashier ticket
    expect((await pay(server, token, channelPayment(), 'pay-channel-attempt-1')).data.channel_order).toEqual(channelOrder);

    // The same fields with `query` 1 ask for the result and start no payment, so the question can
    // be repeated before and after settling.
    const query = { ...channelPayment(), query: 1 };
    expect(await pay(server, token, query)).toMatchObject({ code: 0, msg: '支付未完成' });

    // An address outside this machine is turned away and settles nothing; the next call, made
    // locally, still finds the ticket open.
    expect((await settle(channelOrder.ticket, '203.0.113.9')).status).toBe(403);
    expect(await (await settle(channelOrder.ticket)).json()).toMatchObject({ code: 1, msg: '支付成功' });
    // the channel may confirm twice; the trade is paid once
    expect(await (await settle(channelOrder.ticket)).json()).toMatchObject({ code: 1 });

    const paid = await pay(server, token, query);
    expect(paid).toMatchObject({ code: 1, data: { bills: { orderNo: payable.order_no, money: '88.00', pay_type: 'wechat' } } });
    expect(paid.data.res).toEqual({ bills: paid.data.bills });
    // The money came through the channel, so the wallet keeps its 50,000 cents, and two
    // confirmations leave a single payment row.
    expect(depositCents(server)).toBe(50000);
    expect(payments()).toBe(1);
    expect(orderState(server, payable.order_id).status).toBe(1);
  });

  it('closes the cashier ticket of an order cancelled before it was settled', async () => {
    const ordered = await pay(server, token, channelPayment('alipay'));
    const { ticket } = ordered.data.channel_order as { ticket: string };
    expect(ticket).toMatch(/^ali_/);
    // Cancelled by the member within the deadline, so it is the cancelling and not the passing of
    // time that closes the ticket.
    expect((await server.call(PATHS.orderCancel, { id: payable.order_id }, { token })).code).toBe(1);
    expect(await (await settle(ticket)).json()).toMatchObject({ code: 0, msg: '支付单已关闭' });
    expect(await pay(server, token, { ...channelPayment('alipay'), query: 1 })).toMatchObject({ code: 0, msg: '订单已取消' });
    expect(tradeStatus()).toBe('cancelled');
  });

  it('closes an open cashier once the trade is paid from the balance: the channel cannot charge it again', async () => {
    // The ticket is opened first and left unsettled, then the same trade is paid from the balance.
    // Settling it afterwards must fail, or the member would pay twice.
    const { ticket } = (await pay(server, token, channelPayment())).data.channel_order as { ticket: string };
    expect((await pay(server, token, balancePayment(payable))).code).toBe(1);
    expect(await (await settle(ticket)).json()).toMatchObject({ code: 0, msg: '支付单已关闭' });
    expect(payments()).toBe(1);
  });

  // A missing ticket gets the same answer as one that was never issued.
  it.each([
    ['an unknown ticket', 'wx_unknown', '支付单不存在'],
    ['no ticket', '', '支付单不存在'],
  ])('refuses to settle %s', async (_case, ticket, message) => {
    expect(await (await settle(ticket)).json()).toMatchObject({ code: 0, msg: message });
  });

  it('is not offered while the sandbox is off', async () => {
    const closed = createTestServer({ settings: { sandbox: false } });
    // The request is a local one, but the setting is checked before the address, hence 404 and not
    // 403.
    expect((await closed.request('/sandbox/pay/settle', { method: 'POST', json: { ticket: 'wx_x' } })).status).toBe(404);
    closed.close();
  });
});
