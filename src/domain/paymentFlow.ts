/**
 * The payment flow every pay screen runs. It holds one payment at a time (the in-flight guard),
 * opens the trade-password keypad for the balance, pays WeChat Pay or Alipay at once through the
 * bridge, and leaves local storage "wrongPassPay" as the screen's kind asks. The screen says which
 * trade it pays, which pay type is chosen, how it looks, and where the member goes after a
 * success (`paid`).
 *
 * A refusal or a cancelled channel payment leaves the screen as it was with the same trade, so
 * the member's next "确认支付" pays the same trade again.
 */
import { ref, type Ref } from 'vue';
import { isSuccess } from '@/api';
import type { BillRecord } from '@/api/records';
import { StorageKeys } from '@/app/storageKeys';
import { createInFlightGuard } from '@/common/inFlight';
import { platform } from '@/platform';
import { balancePay, hasAmount, readBills, wxPay, type PaymentParams, type PayReply } from './payment';

/** The pay type of the wallet balance; every other pay type goes through the bridge. */
export const BALANCE_PAY_TYPE = 'deposit';
export const EMPTY_AMOUNT_TEXT = '请输入金额';

/** A payment the server has confirmed. */
export interface PaidPayment {
  reply: PayReply;
  /** the bill record of the reply (`data.res.bills` or `data.bills`), when it carries one */
  bill: BillRecord | undefined;
  payType: string;
  byBalance: boolean;
}

/**
 * What "wrongPassPay" keeps:
 * - 'trade': a refused balance payment writes its trade there, so that the screen that created
 *   the trade pays it again rather than creating another; any success removes it;
 * - 'nothing': the screen keeps no payment of its own there; a refused balance payment removes
 *   whatever an earlier screen left, so money never goes to a trade the member is not looking at.
 */
export type PendingPayment = 'trade' | 'nothing';

export interface PaymentFlowOptions {
  /** the trade to pay, read when a payment starts; undefined while there is none */
  trade(): PaymentParams | undefined;
  /** the chosen pay type ("deposit", "wechat", "alipay"), read when a payment starts */
  payType(): string | undefined;
  pending: PendingPayment;
  /** toast the reply's message after a success and wait until it has gone */
  successToast?: boolean;
  /** a trade without an amount toasts "请输入金额" instead of paying */
  requireAmount?: boolean;
  /** where the member goes after a success; the flow stays busy until it completes */
  paid(payment: PaidPayment): Promise<void> | void;
}

export interface PaymentFlow {
  /** the trade-password keypad is open */
  readonly keypadShown: Ref<boolean>;
  /** a payment is under way */
  readonly busy: Readonly<Ref<boolean>>;
  /** "确认支付": opens the keypad for the balance, or pays through the bridge at once */
  confirm(): Promise<void>;
  /** The keypad's six digits: closes it and pays from the balance ('' only closes it). */
  enterPassword(password: string): Promise<void>;
}

function toast(title: string, icon: 'success' | 'error'): Promise<void> {
  // a toast that cannot show must not hold up the payment
  return platform()
    .feedback.toast({ title, icon })
    .catch(() => undefined);
}

export function usePaymentFlow(options: PaymentFlowOptions): PaymentFlow {
  const keypadShown = ref(false);
  const guard = createInFlightGuard();

  async function succeeded(reply: PayReply, payType: string, byBalance: boolean): Promise<void> {
    if (options.successToast) await toast(reply.msg === undefined || reply.msg === null ? '' : String(reply.msg), 'success');
    if (options.pending === 'trade') platform().storage.remove(StorageKeys.wrongPassPay);
    await options.paid({ reply, bill: readBills(reply), payType, byBalance });
  }

  async function payByChannel(trade: PaymentParams, payType: string): Promise<void> {
    const reply = await wxPay({ ...trade, pay_type: payType, tradepwd: '' });
    // cancelled, failed or not confirmed: the screen stays and says nothing more
    if (isSuccess(reply)) await succeeded(reply, payType, false);
  }

  async function payByBalance(trade: PaymentParams, password: string): Promise<void> {
    let reply: PayReply;
    try {
      reply = await balancePay(trade.target, trade.target_type, BALANCE_PAY_TYPE, trade.money, password);
    } catch {
      // refused (the transport has shown why) or no reply: the same trade stays to be paid
      if (options.pending === 'trade') platform().storage.set(StorageKeys.wrongPassPay, trade);
      else platform().storage.remove(StorageKeys.wrongPassPay);
      return;
    }
    await succeeded(reply, BALANCE_PAY_TYPE, true);
  }

  async function confirm(): Promise<void> {
    if (guard.busy.value) return;
    const trade = options.trade();
    if (!trade) return;
    if (options.requireAmount && !hasAmount(trade)) {
      void toast(EMPTY_AMOUNT_TEXT, 'error');
      return;
    }
    const payType = options.payType();
    if (!payType) return;
    if (payType === BALANCE_PAY_TYPE) {
      keypadShown.value = true;
      return;
    }
    await guard.run(() => payByChannel(trade, payType));
  }

  async function enterPassword(password: string): Promise<void> {
    keypadShown.value = false;
    if (password === '' || guard.busy.value) return;
    const trade = options.trade();
    if (!trade) return;
    await guard.run(() => payByBalance(trade, password));
  }

  return { keypadShown, busy: guard.busy, confirm, enterPassword };
}
