/**
 * Test support for payment screens: the scripted server's answers to what a payment needs.
 * `userInfo` gives the balance, `pay` takes the balance with the trade password, opens channel
 * trades and answers the settle query, `orderAdd` answers the payable order. Every other
 * operation succeeds with an empty record.
 *
 *   const server = payServer({ payableOrder });
 *   server.on('orderAdd', () => refused('优惠券不可用'));   // one answer changed
 *   server.requestsTo('pay')[0].headers['Idempotency-Key'];
 */
import type { BillRecord } from '@/api/records';
import { ok, refused, scriptedServer, type Handlers, type ScriptedServer } from './scriptedServer';

export interface PaymentScript {
  /** the trade password that pays; default "123456" */
  tradePassword?: string;
  /** the member's balance; default "200.00" */
  balance?: string;
  /** the bill of a settled payment; default `demoBill` */
  bill?: BillRecord;
  /** the payable order `orderAdd` answers; default an empty record */
  payableOrder?: Record<string, unknown>;
}

export const demoBill: BillRecord = {
  order_id: 31,
  orderNo: 'RS20250301001',
  money: '85.00',
  create_time: 1740801600,
  order_emergency_type: 1,
  order_confirm_code: '6028',
  order_confirm_code_qrcode: '/image/master/qrcode/31.png',
};

export function paymentHandlers(script: PaymentScript = {}): Handlers {
  const bill = script.bill ?? demoBill;
  const paid = () => ({ code: 1, msg: '支付成功', data: { bills: bill, res: { bills: bill } } });
  return {
    userInfo: () => ok({ data: { id: 1, name: '车主', avatar: '', mobile: '13800000000', deposit: script.balance ?? '200.00' } }),
    pay: (fields) => {
      if (fields.pay_type === 'deposit') return fields.tradepwd === (script.tradePassword ?? '123456') ? paid() : refused('支付密码错误');
      // the bridge asks whether the channel trade has settled
      if (fields.query === 1) return paid();
      return ok({ channel_order: { ticket: `tk-${String(fields.target)}`, channel: fields.pay_type, amount: fields.money, subject: '订单支付' } });
    },
    orderAdd: () => ({ code: 1, msg: '下单成功', data: script.payableOrder ?? {} }),
  };
}

/** The scripted server of a payment screen. */
export function payServer(script: PaymentScript = {}): ScriptedServer {
  return scriptedServer(paymentHandlers(script), { otherwise: () => ok({}) });
}
