/**
 * The message centre hears of every move of a member's order: created, paid (from the balance or
 * through a channel), accepted, redeemed, refunded, refund refused; and of nothing that failed.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { NewsListData } from '@/api/types/memberCentre';
import { catalogue } from '../../src/api/catalogue';
import { operate, type OperatorCommand } from '../domain/backOffice';
import type { PayableOrder } from '../domain/orders';
import { balancePayment, pay, PATHS, placeOrder, setTradePassword } from '@testing/server/orders';
import { createTestServer, type TestServer } from '@testing/server/realServer';

/**
 * Both variables are reassigned before each test. The helpers below read them when called, so they
 * act on the current test's server and member.
 */
let server: TestServer;
let token: string;

beforeEach(async () => {
  // The optional call covers the first test, when there is no server yet. Later runs close the
  // previous test's server here, which leaves only the last one for afterAll.
  server?.close();
  server = createTestServer();
  token = (await server.signIn()).token;
  // Paying from the balance checks this password, so it must be set before a test calls pay with a
  // balance payment.
  await setTradePassword(server, token);
});
afterAll(() => server?.close());

const nowSeconds = () => Math.floor(server.clock.now / 1000);
/**
 * Runs a back-office command straight on the database, at the test clock's time in seconds. It
 * throws on a refusal, so a broken step fails where it happens and not later as a puzzling
 * difference in the message list.
 */
const back = (command: OperatorCommand, payable: PayableOrder) => {
  const result = operate(server.db, command, payable.order_no, nowSeconds());
  if (!result.ok) throw new Error(result.message);
};
const refundRequest = (payable: PayableOrder) =>
  server.call(PATHS.orderRefund, { order_id: payable.order_id, transport_status: 1, refund_cause: '不需要了', refund_img: '' }, { token });

/** The member's messages, oldest first: kind, title and summary. */
async function messages(as = token): Promise<Array<{ kind: unknown; name: unknown; desc: unknown }>> {
  // The endpoint lists the newest first, hence the reverse below. One page of 20 is enough, since
  // no test here makes more than four messages. The default token is evaluated at each call.
  const reply = await server.call<NewsListData>(catalogue.newsList.path, { page: 1, page_size: 20 }, { token: as });
  return reply.data.data.map(({ kind, name, desc }) => ({ kind, name, desc })).reverse();
}
const kinds = async () => (await messages()).map((message) => message.kind);

async function paidOrder(): Promise<PayableOrder> {
  const payable = await placeOrder(server, token);
  const reply = await pay(server, token, balancePayment(payable));
  if (reply.code !== 1) throw new Error(reply.msg);
  return payable;
}

describe('messages of an order’s life', () => {
  // Each row gives a title, the steps after placing the order, and the complete list of kinds
  // expected. Serving an order and requesting a refund add no kind of their own; only the back
  // office's decision on the refund does.
  it.each<[string, (payable: PayableOrder) => Promise<void>, string[]]>([
    ['placed and left unpaid', async () => undefined, ['order_created']],
    [
      'paid, accepted, served and redeemed',
      async (payable) => {
        await pay(server, token, balancePayment(payable));
        back('accept', payable);
        back('serve', payable);
        back('verify', payable);
      },
      ['order_created', 'order_paid', 'order_accepted', 'order_redeemed'],
    ],
    [
      'paid, then refunded',
      async (payable) => {
        await pay(server, token, balancePayment(payable));
        await refundRequest(payable);
        back('refund', payable);
      },
      ['order_created', 'order_paid', 'order_refunded'],
    ],
    [
      'paid, then its refund refused',
      async (payable) => {
        await pay(server, token, balancePayment(payable));
        await refundRequest(payable);
        back('refuse', payable);
      },
      ['order_created', 'order_paid', 'order_refused'],
    ],
  ])('%s', async (_case, steps, expected) => {
    const payable = await placeOrder(server, token);
    await steps(payable);
    // Compares the whole list, so an extra, missing or misplaced message fails the case.
    expect(await kinds()).toEqual(expected);
  });

  it('names the service, the order number and the amount in exact cents', async () => {
    const payable = await paidOrder();
    const [created, paid] = await messages();
    expect(created).toEqual({ kind: 'order_created', name: '订单已提交', desc: '您的救援服务订单已提交，应付金额￥88.00，请尽快完成支付。' });
    expect(paid).toEqual({ kind: 'order_paid', name: '订单支付成功', desc: '您的救援服务订单已支付￥88.00，正在为您安排服务。' });
    // Reads the stored row because the messages helper keeps only kind, title and summary. This
    // test pays one order on a new server, so a single row can match.
    const stored = server.db.prepare("SELECT body, subject_type, subject_id FROM member_messages WHERE kind = 'order_paid'").get() as Record<
      string,
      unknown
    >;
    expect(stored).toEqual({ body: expect.stringContaining(`订单号：${payable.order_no}`), subject_type: 'order', subject_id: payable.order_id });
  });

  it('tells of a payment through the sandbox channel when the cashier settles it', async () => {
    const payable = await placeOrder(server, token);
    const ordered = await pay(server, token, { ...balancePayment(payable), pay_type: 'alipay', tradepwd: '' });
    // Ordering the channel payment is not yet paying: the paid message may appear only after the
    // ticket is settled below.
    expect(await kinds()).toEqual(['order_created']);
    const { ticket } = ordered.data.channel_order as { ticket: string };
    await server.request('/sandbox/pay/settle', { method: 'POST', json: { ticket } });
    expect(await kinds()).toEqual(['order_created', 'order_paid']);
  });

  it('writes nothing for a move that fails, a wrong password or a second accept', async () => {
    const payable = await placeOrder(server, token);
    // The wrong password has to be tried first, while the order is still unpaid; after the
    // successful payment it would no longer test the password.
    expect(await pay(server, token, balancePayment(payable, '000000'))).toMatchObject({ code: 0 });
    await pay(server, token, balancePayment(payable));
    back('accept', payable);
    // Calls operate directly because the back helper would throw on the refusals expected here.
    // The second command refuses a refund that this test never requested.
    expect(operate(server.db, 'accept', payable.order_no, nowSeconds())).toMatchObject({ ok: false });
    expect(operate(server.db, 'refuse', payable.order_no, nowSeconds())).toMatchObject({ ok: false });
    expect(await kinds()).toEqual(['order_created', 'order_paid', 'order_accepted']);
  });

  it('tells only the order’s member', async () => {
    const other = (await server.signIn('13900139000')).token;
    await paidOrder();
    expect(await messages(other)).toEqual([]);
  });
});
