/**
 * WeChat Pay and Alipay in the browser: the sandbox cashier. It shows the channel order's amount
 * and settles the order's ticket with the sandbox channel of the server when the member confirms.
 * The app learns whether the trade was paid from its own server afterwards (see `wxPay`).
 */
import { createApp, h } from 'vue';
import { settings } from '@/app/settings';
import { formatMoney } from '@/common/money';
import type { ChannelOrder, ChannelOutcome, PaymentChannel, PaymentChannelService } from '@/platform/types';
import SandboxCashier from './SandboxCashier.vue';

export const CASHIER_TITLES: Record<PaymentChannel, string> = {
  wechat: '微信支付（沙箱）',
  alipay: '支付宝（沙箱）',
};

export const SETTLE_PATH = '/sandbox/pay/settle';
export const SETTLE_TIMEOUT_MS = 15000;

export type CashierResult = { outcome: ChannelOutcome; detail?: string };

const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/**
 * Settles a ticket: code 1 paid; any other code failed (with the channel's message); no reply,
 * or a reply that is no envelope, unknown (the app then asks its server).
 */
export async function settleTicket(ticket: string): Promise<CashierResult> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), SETTLE_TIMEOUT_MS);
  try {
    const reply = await fetch(settings().siteAddress + SETTLE_PATH, {
      method: 'POST',
      // a repeated settle of the same ticket is the same confirmation
      headers: { 'Content-Type': 'application/json', 'Idempotency-Key': `settle-${ticket}` },
      body: JSON.stringify({ ticket }),
      signal: controller.signal,
    });
    let body: unknown;
    try {
      body = JSON.parse(await reply.text());
    } catch {
      return { outcome: 'unknown' };
    }
    if (typeof body !== 'object' || body === null || !('code' in body)) return { outcome: 'unknown' };
    const envelope = body as { code: unknown; msg?: unknown };
    if (Number(envelope.code) === 1) return { outcome: 'paid' };
    return { outcome: 'failed', detail: text(envelope.msg) || '支付失败' };
  } catch {
    return { outcome: 'unknown' };
  } finally {
    clearTimeout(timer);
  }
}

/** Shows the cashier for one channel order and answers what the member did. */
function openCashier(channel: PaymentChannel, order: ChannelOrder): Promise<CashierResult> {
  const ticket = text(order.ticket);
  return new Promise<CashierResult>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let finished = false;
    const finish = (result: CashierResult): void => {
      if (finished) return;
      finished = true;
      app.unmount();
      host.remove();
      resolve(result);
    };
    const app = createApp({
      render: () =>
        h(SandboxCashier, {
          title: CASHIER_TITLES[channel],
          amount: formatMoney(order.amount as string | number | undefined),
          subject: text(order.subject),
          settle: async () => finish(ticket === '' ? { outcome: 'failed', detail: '支付单无效' } : await settleTicket(ticket)),
          onCancel: () => finish({ outcome: 'cancelled' }),
        }),
    });
    app.mount(host);
  });
}

export function createWebPayment(): PaymentChannelService {
  return {
    pay(channel, order) {
      return openCashier(channel, order);
    },
  };
}
