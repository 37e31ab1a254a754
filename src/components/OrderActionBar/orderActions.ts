/**
 * What the order action bars' buttons do. The bars hold no state: they are given the host
 * screen's own order record and change it in place (`status` -1 after a cancellation,
 * `is_aftersale` 0 after a withdrawn refund request) so the host shows the change at once, then
 * report the record as "upData" (to the host and on the app-wide channel).
 *
 * A reply other than code 1 changes nothing and reports nothing; the transport has shown the
 * server's message. Nothing is retried, and a second tap while a request runs sends another.
 */
import { api, isSuccess } from '@/api';
import type { OrderRecord } from '@/api/types/orders';
import { showModals } from '@/common/commonFunctions';
import type { OrderAction, OrderKind } from '@/domain/orderStatus';
import { platform } from '@/platform';
import { appEvents, encodeRecord, nav, type NavPath } from '@/runtime';

export const REMINDER_TITLE = '温馨提示';
export const CANCEL_ORDER_QUESTION = '确定取消该订单？';
export const WITHDRAW_QUESTION = '确定取消申请售后？';
export const CANCELLED_TEXT = '取消成功';
export const RECEIVED_TEXT = '收货成功';
/** the mall bar reports its changes this long after the success toast */
export const MALL_REPORT_DELAY_MS = 500;

export const REFUND_PATH = '/packageB/pages/userOrderRefund/index';
export const ACCUSE_PATH = '/packageB/pages/userOrderAccuse/index';
export const APPEAL_PATH = '/packageB/pages/userOrderAppeal/index';
export const RESCUE_PAY_PATH = '/packageA/pages/rescueServicePay/index';
export const MALL_PAY_PATH = '/packageA/pages/mallGoodsPay/index';
export const RESCUE_DETAILS_PATH = '/packageB/pages/userOrderRescueDetails/index';
export const MALL_APPRAISE_PATH = '/packageB/pages/userOrderMallAppraise/index';

/** The screens a button opens with the record, by kind of order. */
const SCREENS: Record<OrderKind, Partial<Record<OrderAction, NavPath>>> = {
  rescue: { refund: REFUND_PATH, complain: ACCUSE_PATH, pay: RESCUE_PAY_PATH, viewCode: RESCUE_DETAILS_PATH },
  mall: { refund: REFUND_PATH, appeal: APPEAL_PATH, pay: MALL_PAY_PATH, appraise: MALL_APPRAISE_PATH },
};

/** Hands the changed record to whoever listens: the host component and the app-wide channel. */
export type ReportChange = (order: OrderRecord) => void;

function toastSuccess(title: string): void {
  platform()
    .feedback.toast({ title, icon: 'success' })
    .catch(() => undefined);
}

function reportLater(kind: OrderKind, order: OrderRecord, report: ReportChange): void {
  if (kind === 'rescue') report(order);
  else setTimeout(() => report(order), MALL_REPORT_DELAY_MS);
}

async function confirmed(question: string): Promise<boolean> {
  try {
    return await showModals(REMINDER_TITLE, question);
  } catch {
    return false;
  }
}

function openWithRecord(path: NavPath, order: OrderRecord): Promise<void> {
  return nav.open(path, { data: encodeRecord(order) });
}

/**
 * Runs one button's effect on the record. Completes when the effect is over (dialog answered,
 * reply handled, screen opened); the delayed report of the mall bar follows later.
 */
export async function runOrderAction(kind: OrderKind, action: OrderAction, order: OrderRecord, report: ReportChange): Promise<void> {
  switch (action) {
    case 'cancel': {
      if (!(await confirmed(CANCEL_ORDER_QUESTION))) return;
      if (!isSuccess(await api.orderCancel({ id: order.id }))) return;
      toastSuccess(CANCELLED_TEXT);
      order.status = -1;
      reportLater(kind, order, report);
      return;
    }
    case 'withdraw': {
      if (!(await confirmed(WITHDRAW_QUESTION))) return;
      if (!isSuccess(await api.orderRefundCancel({ order_id: order.id }))) return;
      toastSuccess(CANCELLED_TEXT);
      order.is_aftersale = 0;
      reportLater(kind, order, report);
      return;
    }
    case 'confirm': {
      if (!isSuccess(await api.orderAffirm({ order_id: order.id }))) return;
      toastSuccess(RECEIVED_TEXT);
      // the record stays as it is: the host reloads it
      setTimeout(() => report(order), MALL_REPORT_DELAY_MS);
      return;
    }
    case 'pay': {
      // list and details records carry no payable amount of their own: the payment screens read this one
      order.mainOrderArgument = { pay_price: order.pay_price };
      await openWithRecord(SCREENS[kind].pay!, order);
      return;
    }
    default: {
      const path = SCREENS[kind][action];
      if (path) await openWithRecord(path, order);
    }
  }
}

/** Reports a changed record on the app-wide channel, where the order lists listen. */
export function announceOrderChange(order: OrderRecord): void {
  appEvents.emit('upData', order);
}
