/**
 * Test support for payment screens: a small scripted server for the fake platform's HTTP. It
 * answers `userInfo`, `pay` (balance with a trade password; WeChat/Alipay channel orders and the
 * settle query) and `orderAdd`, records what was sent, and can hold replies back so that a test
 * sees a request under way. Not used by the app.
 */
import type { HttpRequest, HttpResponse } from '@/platform/types';
import type { BillRecord } from '@/api/records';

export interface SentRequest {
  path: string;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

export interface PayServerOptions {
  /** the trade password that pays; default "123456" */
  tradePassword?: string;
  balance?: string;
  bill?: BillRecord;
  /** the payable order `orderAdd` answers */
  payableOrder?: Record<string, unknown>;
  /** the reply to `orderAdd` (default code 1 with `payableOrder`) */
  orderAddReply?: () => unknown;
  /** whether a channel trade has settled when the bridge asks (default true) */
  channelSettled?: () => boolean;
  /** answers for other paths; default code 1 with empty data */
  other?: (path: string, body: Record<string, unknown>) => unknown;
}

export interface PayServer {
  http(request: HttpRequest): Promise<HttpResponse>;
  readonly sent: SentRequest[];
  /** the requests to one operation path (e.g. "/payment/pay/pay") */
  sentTo(path: string): SentRequest[];
  /** holds every later reply until `release` */
  hold(): void;
  release(): void;
  options: PayServerOptions;
}

export const PAY_PATH = '/payment/pay/pay';
export const ORDER_ADD_PATH = '/order/order/createAllOrder';
export const USER_INFO_PATH = '/member/personal/material';

export const demoBill: BillRecord = {
  order_id: 31,
  orderNo: 'RS20250301001',
  money: '85.00',
  create_time: 1740801600,
  order_emergency_type: 1,
  order_confirm_code: '6028',
  order_confirm_code_qrcode: '/image/master/qrcode/31.png',
};

const envelope = (code: number, msg: string, data: unknown): HttpResponse => ({ status: 200, body: { code, msg, data } });

export function createPayServer(options: PayServerOptions = {}): PayServer {
  const sent: SentRequest[] = [];
  let held: Array<() => void> | null = null;

  function answer(path: string, body: Record<string, unknown>): HttpResponse {
    const bill = server.options.bill ?? demoBill;
    if (path === USER_INFO_PATH) {
      return envelope(1, '', { data: { id: 1, name: '车主', avatar: '', mobile: '13800000000', deposit: server.options.balance ?? '200.00' } });
    }
    if (path === PAY_PATH) {
      if (body.pay_type === 'deposit') {
        if (body.tradepwd !== (server.options.tradePassword ?? '123456')) return envelope(0, '支付密码错误', []);
        return envelope(1, '支付成功', { bills: bill, res: { bills: bill } });
      }
      if (body.query === 1) {
        const settled = server.options.channelSettled?.() ?? true;
        return settled ? envelope(1, '支付成功', { bills: bill, res: { bills: bill } }) : envelope(0, '支付未完成', []);
      }
      return envelope(1, '', {
        channel_order: { ticket: `tk-${String(body.target)}`, channel: body.pay_type, amount: body.money, subject: '订单支付' },
      });
    }
    if (path === ORDER_ADD_PATH) {
      const reply = server.options.orderAddReply?.();
      if (reply !== undefined) return { status: 200, body: reply };
      return envelope(1, '下单成功', server.options.payableOrder ?? {});
    }
    const other = server.options.other?.(path, body);
    return other === undefined ? envelope(1, '', {}) : { status: 200, body: other };
  }

  const server: PayServer = {
    options,
    sent,
    sentTo: (path) => sent.filter((request) => request.path === path),
    hold() {
      held = [];
    },
    release() {
      const waiting = held ?? [];
      held = null;
      waiting.forEach((go) => go());
    },
    async http(request) {
      const url = new URL(request.url);
      const path = url.pathname.replace(/^\/index\.php/, '');
      const body =
        request.method === 'GET'
          ? Object.fromEntries(url.searchParams.entries())
          : (JSON.parse(request.body ?? '{}') as Record<string, unknown>);
      sent.push({ path, body, headers: { ...request.headers } });
      if (held) await new Promise<void>((resolve) => held!.push(resolve));
      return answer(path, body);
    },
  };
  return server;
}
