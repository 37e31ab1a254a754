// The app's own api, payment helpers and status model against the real server, in process.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { api, isSuccess } from '@/api';
import type { OrderRecord } from '@/api/types/orders';
import type { OrderAddRequest } from '@/api/types/payment';
import { balancePay, readBills, resetPaymentAttempts, wxPay } from '@/domain/payment';
import { orderActions, statusText } from '@/domain/orderStatus';
import type { PayableOrder } from '../domain/orders';
import {
  depositCents,
  orderState,
  rescueFields,
  setTradePassword,
  stockItem,
  tyreChangeFields,
  WRONG_PASSWORD,
  TRADE_PASSWORD,
} from '@testing/server/orders';
import { connectClient, createTestServer, type ConnectedClient, type TestServer } from '@testing/server/realServer';

let server: TestServer;
let client: ConnectedClient;

// Each test gets a new server and a newly connected client, so stock, wallet and trades carry
// nothing over. The payment attempts are kept by the app's payment module, not by the server, and
// need their own reset. The client signs in for the api calls, while the trade password is set
// with a token from a separate `server.signIn()`.
beforeEach(async () => {
  server?.close();
  server = createTestServer();
  client = connectClient(server);
  resetPaymentAttempts();
  await client.signIn();
  await setTradePassword(server, (await server.signIn()).token);
});
afterAll(() => server?.close());

/**
 * Throws on a refusal, so a test stops at the failed creation instead of carrying an undefined
 * trade into the payment.
 */
async function order(fields: Record<string, unknown> = rescueFields()): Promise<PayableOrder> {
  const reply = await api.orderAdd(fields as unknown as OrderAddRequest);
  if (!isSuccess(reply)) throw new Error('orderAdd refused');
  // the app types the payable order loosely; the server's type names what it answers
  return reply.data as unknown as PayableOrder;
}

const labels = (record: OrderRecord) => orderActions('rescue', record).map((button) => button.label);

describe('through the app’s api', () => {
  it('creates a rescue order whose goods come as JSON text, and one whose goods come as a record', async () => {
    // The stock is read before the orders because the last assertion compares against it: the two
    // orders take one tyre each, so the count falls by 2.
    const item = stockItem(server, 'tyre');
    const rescue = await order(
      rescueFields({ shop_id: 1, goods_json: JSON.stringify({ sku_id: item.id, is_recovery: 1, single_price: 0, num: '1' }) }),
    );
    const change = await order(tyreChangeFields(server, 1));
    for (const payable of [rescue, change]) {
      expect(payable).toMatchObject({ target_type: 'main_order', mainOrderArgument: { pay_price: expect.stringMatching(/^\d+\.\d\d$/) } });
    }
    expect(stockItem(server, 'tyre').stock).toBe(item.stock - 2);
  });

  it('pays by balance: a wrong password stays refused with the server’s word, the retry pays the same trade', async () => {
    const payable = await order();
    // Both tries name the same `orderTradeId` and amount and differ in the digits alone, which
    // makes the second call a real retry of the first.
    const pay = (digits: string) => balancePay(payable.orderTradeId, 'main_order', 'deposit', payable.mainOrderArgument.pay_price, digits);

    // `balancePay` rejects with the server's code and message, and the same words reach the member
    // as a toast. The wallet must still hold its 50000 cents afterwards.
    await expect(pay(WRONG_PASSWORD)).rejects.toMatchObject({ code: 0, msg: '支付密码错误，还可尝试4次' });
    expect(client.platform.toasts.at(-1)).toMatchObject({ title: '支付密码错误，还可尝试4次' });
    expect(depositCents(server)).toBe(50000);

    const reply = await pay(TRADE_PASSWORD);
    const bill = readBills(reply);
    expect(bill).toMatchObject({ order_id: payable.order_id, orderNo: payable.order_no, money: '88.00', order_emergency_type: 1 });
    // The reply carries the bills in two places, and both must agree.
    expect(reply.data.res?.bills).toEqual(reply.data.bills);
    // 50000 - 8800 leaves 41200 cents: one charge of 88.00, although two confirmations were sent.
    expect(depositCents(server)).toBe(41200);
    // the confirmation went with an Idempotency-Key, kept with its reply
    expect(server.db.prepare('SELECT key FROM idempotent_replies').pluck().get()).toMatch(/^pay-[0-9a-f]{24}$/);
  });

  it('pays through the WeChat sandbox cashier: the bridge answers code 1 only once the server has the payment', async () => {
    const payable = await order();
    // This cashier settles the ticket on the server and then reports just 'processing', so the
    // code 1 expected below cannot come from the cashier's outcome alone. A settlement the server
    // does not accept is reported as 'failed'.
    client.platform.payment.pay = async (_channel, channelOrder) => {
      const settled = await server.request('/sandbox/pay/settle', { method: 'POST', json: { ticket: channelOrder.ticket } });
      return { outcome: ((await settled.json()) as { code: number }).code === 1 ? 'processing' : 'failed' };
    };
    const reply = await wxPay({
      target: payable.orderTradeId,
      target_type: 'main_order',
      money: payable.mainOrderArgument.pay_price,
      pay_type: 'wechat',
      tradepwd: '',
    });
    expect(reply.code).toBe(1);
    expect(readBills(reply)).toMatchObject({ orderNo: payable.order_no, money: '88.00', pay_type: 'wechat' });
    // A channel payment takes nothing from the wallet, so the balance stays at 500.00.
    expect(depositCents(server)).toBe(50000);
  });

  it('leaves the order unpaid when the member cancels at the cashier', async () => {
    const payable = await order();
    // The scripted outcome replaces a settlement: nothing is posted to the server, so the order
    // has to stay at status 0.
    client.platform.script.channelOutcome = 'cancelled';
    const reply = await wxPay({ target: payable.orderTradeId, target_type: 'main_order', money: '88.00', pay_type: 'alipay' });
    expect(reply.code).not.toBe(1);
    expect(orderState(server, payable.order_id).status).toBe(0);
  });

  it('follows an order through list, details, refund request, withdrawal and cancellation as the status model reads it', async () => {
    const paid = await order();
    await balancePay(paid.orderTradeId, 'main_order', 'deposit', '88.00', TRADE_PASSWORD);
    // Placed after the paid order, so it must come first in the newest-first list read below.
    const unpaid = await order();

    const list = await api.orderList({ type: 1, status: 0, page: 1, page_size: 10 });
    if (!isSuccess(list)) throw new Error('orderList refused');
    const [first, second] = list.data.data;
    expect([first.id, second.id]).toEqual([unpaid.order_id, paid.order_id]);
    expect([statusText('rescue', first), labels(first)]).toEqual(['待支付', ['取消订单', '去支付']]);
    expect([statusText('rescue', second), labels(second)]).toEqual(['待接单', ['申请退款', '去投诉']]);
    // the pay button of the list opens the payment screen with the record's own trade
    expect(first).toMatchObject({ orderTradeId: unpaid.orderTradeId, pay_price: '88.00', cancel_order_time: unpaid.cancel_order_time });

    // The refund request sends back the status found in the list record, so the list has to be
    // read before this call.
    expect(
      isSuccess(await api.orderRefund({ order_id: paid.order_id, transport_status: second.status ?? '', refund_cause: '', refund_img: '' })),
    ).toBe(true);
    let details = await api.orderDetails({ id: paid.order_id });
    if (!isSuccess(details)) throw new Error('orderDetails refused');
    expect([statusText('rescue', details.data), labels(details.data)]).toEqual(['售后中', ['取消申请']]);

    expect(isSuccess(await api.orderRefundCancel({ order_id: paid.order_id }))).toBe(true);
    details = await api.orderDetails({ id: paid.order_id });
    // A refused reply turns the left side into `false`, which fails against the expected text, so
    // no separate success check is needed.
    expect(isSuccess(details) && statusText('rescue', details.data)).toBe('待接单');

    expect(isSuccess(await api.orderCancel({ id: unpaid.order_id }))).toBe(true);
    const cancelled = await api.orderDetails({ id: unpaid.order_id });
    expect(isSuccess(cancelled) && [statusText('rescue', cancelled.data), labels(cancelled.data)]).toEqual(['已取消', []]);
  });

  it('shows the server’s refusal when another member’s order is asked for', async () => {
    const payable = await order();
    // The app switches to a second member after the order exists. The refusal says the order does
    // not exist rather than that it is forbidden, so it does not tell the second member that the
    // id is taken.
    await client.signIn('13900139000');
    const reply = await api.orderDetails({ id: payable.order_id });
    expect(reply).toMatchObject({ code: 0, msg: '订单不存在' });
    expect(client.platform.toasts.at(-1)).toMatchObject({ title: '订单不存在' });
  });
});
