/*
 * Runs the balance and channel payments against a fake platform and judges them by the requests
 * they send and the replies they hand back. Each test sets `handler` to play the server, calls
 * `balancePay` or `wxPay`, then reads the recorded calls through `payRequests`, `bodies` and
 * `keys`. Much of it guards the idempotency key: an attempt that ended without a clear answer must
 * be retried under the same key, while an answered one must not lend its key to the next payment.
 * The channel tests also check that the server, not the channel, has the last word on whether an
 * order is paid.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { installApi } from '@/api';
import { configureSettings } from '@/app/settings';
import { balancePay, readBills, resetPaymentAttempts, SETTLE_QUERY_ATTEMPTS, SETTLE_QUERY_INTERVAL_MS, wxPay } from './payment';

const bill = { order_id: 9, orderNo: 'R100', money: '85.00', create_time: 1700000000 };
const ok = (data: unknown): HttpResponse => ({ status: 200, body: { code: 1, msg: '支付成功', data } });
/**
 * A refusal still arrives with HTTP status 200; only `code` 0 in the body tells it from a success.
 */
const refused = (msg: string): HttpResponse => ({ status: 200, body: { code: 0, msg, data: [] } });

let fake: FakePlatform;
/**
 * Returning an Error stands for a request that got no reply at all, as opposed to a refusal or an
 * HTTP error, which are responses.
 */
type Handler = (body: Record<string, unknown>, request: HttpRequest) => HttpResponse | Error;
/**
 * Stays in place from one test to the next, so a test that sends requests has to assign it first.
 */
let handler: Handler;

const payRequests = () =>
  fake
    .callsOf('http', 'request')
    .map((call) => call.args[0] as HttpRequest)
    .filter((request) => request.url.endsWith('/payment/pay/pay'));
const bodies = () => payRequests().map((request) => JSON.parse(request.body ?? '{}') as Record<string, unknown>);
/**
 * The keys in request order, with undefined for a request that carried no such header.
 */
const keys = () => payRequests().map((request) => request.headers['Idempotency-Key']);

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  configureSettings('http://127.0.0.1:8610', {});
  installApi({ open: () => undefined, relaunch: () => undefined });
  // The tests reuse trade T1, so a key held after a lost reply in one test would otherwise turn up
  // in the next.
  resetPaymentAttempts();
  // Looks up `handler` at the moment of each request, which lets a test swap the server's
  // behaviour between two payments without installing anything again.
  fake.script.http = async (request) => {
    const answer = handler(JSON.parse(request.body ?? '{}') as Record<string, unknown>, request);
    if (answer instanceof Error) throw answer;
    return answer;
  };
});

afterEach(() => {
  // Runs after failing tests too, so a fake clock cannot leak into the next test and leave its
  // waits hanging.
  vi.useRealTimers();
});

describe('readBills', () => {
  // A record under data.res.bills wins over data.bills, and an empty `res` falls back to the
  // latter. Bills given as plain text such as "R100" count as absent.
  it.each([
    ['data.res.bills', { code: 1, data: { res: { bills: bill } } }, bill],
    ['data.bills', { code: 1, data: { bills: bill } }, bill],
    ['data.res.bills before data.bills', { code: 1, data: { res: { bills: bill }, bills: { orderNo: 'other' } } }, bill],
    ['data.res without bills falls back to data.bills', { code: 1, data: { res: {}, bills: bill } }, bill],
    ['no bills', { code: 1, data: {} }, undefined],
    ['bills that are no record', { code: 1, data: { bills: 'R100' } }, undefined],
    ['no data', { code: 1 }, undefined],
    ['no reply', undefined, undefined],
  ])('%s', (_name, reply, expected) => {
    expect(readBills(reply)).toEqual(expected);
  });
});

describe('balancePay', () => {
  it('sends exactly the five fields and completes with the whole reply on code 1', async () => {
    handler = () => ok({ bills: bill, res: { bills: bill } });
    const reply = await balancePay('T1', 'main_order', 'deposit', '85.00', '123456');
    expect(reply).toMatchObject({ code: 1, data: { bills: bill } });
    // Comparing the whole list also proves that a single request went out, and an extra field in
    // the body would fail it.
    expect(bodies()).toEqual([{ target: 'T1', target_type: 'main_order', pay_type: 'deposit', money: '85.00', tradepwd: '123456' }]);
    expect(keys()[0]).toMatch(/^pay-[0-9a-f]{24}$/);
    // The payment password may travel in the body but must not show up in the URL.
    expect(payRequests()[0].url).not.toContain('123456');
  });

  // A refusal is a definite answer, so its key is spent: correcting the password starts a new
  // attempt under a new key.
  it('fails with the reply on a refusal; the next attempt has a fresh key', async () => {
    handler = () => refused('支付密码错误');
    await expect(balancePay('T1', 'main_order', 'deposit', '85.00', '000000')).rejects.toMatchObject({ code: 0, msg: '支付密码错误' });
    handler = () => ok({ bills: bill });
    await balancePay('T1', 'main_order', 'deposit', '85.00', '123456');
    const [first, second] = keys();
    expect(first).toBeTruthy();
    expect(second).toBeTruthy();
    expect(second).not.toBe(first);
  });

  // Four requests go out: T1 lost, T2 lost, T1 retried, T1 again. The retry repeats the first key
  // even though T2 failed in between, so keys are held per trade. The successful retry releases
  // it, which gives the fourth request a different key.
  it('reuses the key of an attempt whose reply was lost, and only for the same trade', async () => {
    handler = () => new Error('request:fail timeout');
    // With no reply to pass on, the rejection carries undefined.
    await expect(balancePay('T1', 'main_order', 'deposit', '85.00', '123456')).rejects.toBeUndefined();
    await expect(balancePay('T2', 'main_order', 'deposit', '10.00', '123456')).rejects.toBeUndefined();
    handler = () => ok({ bills: bill });
    await balancePay('T1', 'main_order', 'deposit', '85.00', '123456');
    await balancePay('T1', 'main_order', 'deposit', '85.00', '123456');

    const [lost, otherTrade, retried, afterAnswer] = keys();
    expect(retried).toBe(lost);
    expect(otherTrade).not.toBe(lost);
    expect(afterAnswer).not.toBe(lost);
  });

  it('keeps the key after an HTTP error without an envelope (the server may have charged)', async () => {
    handler = () => ({ status: 502, body: '<html>bad gateway</html>' });
    // Without an envelope the raw body becomes the rejection value. The outcome is unknown, so the
    // retry has to repeat the key to keep the charge from being made twice.
    await expect(balancePay('T1', 'main_order', 'deposit', '1.00', '123456')).rejects.toBe('<html>bad gateway</html>');
    handler = () => ok({ bills: bill });
    await balancePay('T1', 'main_order', 'deposit', '1.00', '123456');
    expect(keys()[1]).toBe(keys()[0]);
  });
});

describe('wxPay', () => {
  const channelOrder = { ticket: 'tk-1', channel: 'wechat', amount: '85.00', subject: '救援订单' };
  const payment = { target: 'T1', target_type: 'main_order', money: '85.00', pay_type: 'wechat', tradepwd: '' };

  /** The server of the channel flow: the channel order first, then the settle state on each query. */
  function channelServer(settled: () => boolean): Handler {
    // Tells the two request kinds apart by `query`: 1 asks whether the trade is settled, anything
    // else asks for the channel order. `settled` runs once per query, so a test can count queries
    // inside it.
    return (body) => {
      if (body.query === 1) return settled() ? ok({ bills: bill, res: { bills: bill } }) : refused('支付未完成');
      return ok({ channel_order: channelOrder });
    };
  }

  it('pays: channel order, the channel, then the server confirms; the key rides only on the order request', async () => {
    handler = channelServer(() => true);
    fake.script.channelOutcome = 'paid';
    const reply = await wxPay(payment);

    expect(reply.code).toBe(1);
    expect(readBills(reply)).toEqual(bill);
    expect(fake.callsOf('payment', 'pay').map((call) => call.args)).toEqual([['wechat', channelOrder]]);
    const base = { target: 'T1', target_type: 'main_order', pay_type: 'wechat', money: '85.00', tradepwd: '' };
    // The settle query repeats the order request's fields and adds `query: 1`. It carries no key,
    // as the check on the second key below shows.
    expect(bodies()).toEqual([base, { ...base, query: 1 }]);
    expect(keys()[0]).toMatch(/^pay-/);
    expect(keys()[1]).toBeUndefined();
  });

  // The server here would confirm the payment if asked, so the absence of queries shows that the
  // channel's own answer ends the attempt. No toast appears either.
  it.each(['cancelled', 'failed'] as const)('%s at the channel: a non-1 code without asking the server', async (outcome) => {
    handler = channelServer(() => true);
    fake.script.channelOutcome = outcome;
    const reply = await wxPay(payment);
    expect(reply.code).not.toBe(1);
    expect(bodies().filter((body) => body.query === 1)).toHaveLength(0);
    expect(fake.toasts).toEqual([]);
  });

  it('a channel that rejects counts as failed', async () => {
    handler = channelServer(() => true);
    // Replaces the fake's payment call with one that rejects; `wxPay` must still resolve, with a
    // code other than 1.
    fake.payment.pay = () => Promise.reject(new Error('no channel'));
    expect((await wxPay(payment)).code).not.toBe(1);
  });

  it.each(['processing', 'unknown'] as const)('%s: resolved by the server, which settles on the second query', async (outcome) => {
    // The fake clock has to be in place before `wxPay` starts, or its wait between queries would
    // run in real time.
    vi.useFakeTimers();
    let queries = 0;
    // The first query makes the count 1 and is refused, the second makes it 2 and settles, so
    // advancing the clock by one interval is enough.
    handler = channelServer(() => (queries += 1) >= 2);
    fake.script.channelOutcome = outcome;
    const done = wxPay(payment);
    await vi.advanceTimersByTimeAsync(SETTLE_QUERY_INTERVAL_MS);
    const reply = await done;
    expect(reply.code).toBe(1);
    expect(queries).toBe(2);
  });

  it('a channel that says paid but a server that never confirms: not paid', async () => {
    vi.useFakeTimers();
    handler = channelServer(() => false);
    fake.script.channelOutcome = 'paid';
    const done = wxPay(payment);
    // Moves the clock far enough for all permitted queries to run out. The caller then receives
    // the server's refusal, not the channel's "paid".
    await vi.advanceTimersByTimeAsync(SETTLE_QUERY_ATTEMPTS * SETTLE_QUERY_INTERVAL_MS);
    const reply = await done;
    expect(reply).toMatchObject({ code: 0, msg: '支付未完成' });
    expect(bodies().filter((body) => body.query === 1)).toHaveLength(SETTLE_QUERY_ATTEMPTS);
  });

  // Three ways of ending up without a channel order: a refusal, a success that lacks it, and no
  // reply. `wxPay` resolves with a code other than 1 in each, where `balancePay` would reject on a
  // refusal or a lost reply.
  it.each([
    ['a refusal of the channel order', () => refused('订单已支付')],
    ['a reply without a channel order', () => ok({})],
    ['no reply', () => new Error('request:fail network')],
  ] as [string, Handler][])('%s: never reaches the channel', async (_name, answer) => {
    handler = answer;
    const reply = await wxPay(payment);
    expect(reply.code).not.toBe(1);
    expect(fake.callsOf('payment', 'pay')).toHaveLength(0);
  });

  it('a lost channel-order reply: the retry carries the same key', async () => {
    handler = () => new Error('request:fail timeout');
    await wxPay(payment);
    handler = channelServer(() => true);
    fake.script.channelOutcome = 'paid';
    await wxPay(payment);
    // Index 0 is the lost order request and index 1 its retry; the settle query follows them.
    expect(keys()[1]).toBe(keys()[0]);
  });

  // The type is turned down before anything is sent, which is why no handler is set here.
  it('refuses a pay type that is no channel without a request', async () => {
    const reply = await wxPay({ ...payment, pay_type: 'deposit' });
    expect(reply.code).not.toBe(1);
    expect(payRequests()).toHaveLength(0);
  });
});
