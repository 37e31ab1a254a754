/**
 * What the shop order list and details do with an order: cancel an unpaid one (after a
 * confirmation), pay it through the payment screen (which pays its existing trade, creating no
 * order), or appraise a redeemed one. One action at a time: a tap while one runs does nothing.
 */
import { api, isSuccess } from '@/api';
import type { ShopOrderRecord } from '@/api/types/orders';
import { showModals } from '@/common/commonFunctions';
import { createInFlightGuard } from '@/common/inFlight';
import { platform } from '@/platform';
import { nav } from '@/runtime';
import { keepEvaShopInfo, payExistingOrder, SHOP_PATHS, type ShopOrderAction } from './shopOrders';

export const CANCEL_TITLE = '提示';
export const CANCEL_QUESTION = '是否确认取消订单';

export interface ShopOrderActionOptions {
  /** the order was cancelled and its success toast has gone */
  cancelled(order: ShopOrderRecord): void;
}

export function useShopOrderActions(options: ShopOrderActionOptions) {
  const guard = createInFlightGuard();

  async function cancel(order: ShopOrderRecord): Promise<void> {
    const confirmed = await showModals(CANCEL_TITLE, CANCEL_QUESTION).catch(() => false);
    if (!confirmed) return;
    const reply = await api.orderCancel({ id: order.id });
    if (!isSuccess(reply)) return;
    await platform()
      .feedback.toast({ title: typeof reply.msg === 'string' ? reply.msg : '', icon: 'success' })
      .catch(() => undefined);
    options.cancelled(order);
  }

  function act(action: ShopOrderAction, order: ShopOrderRecord): Promise<void | undefined> {
    return guard.run(async () => {
      if (action === 'cancel') await cancel(order);
      else if (action === 'pay') {
        payExistingOrder(order);
        await nav.open(SHOP_PATHS.pay);
      } else {
        keepEvaShopInfo(order);
        await nav.open(SHOP_PATHS.appraise);
      }
    });
  }

  return { act, busy: guard.busy };
}
