/**
 * Orders: the trade a payable order is paid with, how an order list takes in a record that an
 * action bar changed (the app-wide "upData"), and how a details screen loads its order.
 */
import { onBeforeUnmount, ref, type Ref } from 'vue';
import { api, isSuccess } from '@/api';
import { remainingSeconds } from '@/common/utilities';
import type { PayableOrder } from '@/api/types/payment';
import type { OrderRecord } from '@/api/types/orders';
import { appEvents } from '@/runtime';
import type { PaymentParams } from './payment';

/** The kind of trade of every order the deadline pay screens charge. */
export const ORDER_TRADE_TYPE = 'main_order';

/** The trade of a payable order: its trade id, "main_order", and the amount of its `mainOrderArgument`. */
export function payableTrade(order: PayableOrder): PaymentParams {
  return {
    target: order.orderTradeId ?? '',
    target_type: ORDER_TRADE_TYPE,
    money: order.mainOrderArgument?.pay_price ?? '',
  };
}

function isOrderRecord(value: unknown): value is OrderRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && (value as OrderRecord).id !== undefined;
}

/**
 * Keeps a list's orders up to date while the calling component lives: an "upData" record (from
 * an action bar here or on a screen above) replaces the listed order with the same id; a record
 * of an order not listed changes nothing.
 */
export function useOrderUpdates<Row extends OrderRecord>(rows: Ref<Row[]>): void {
  const stop = appEvents.on('upData', (record) => {
    if (!isOrderRecord(record)) return;
    const at = rows.value.findIndex((order) => String(order.id) === String(record.id));
    if (at >= 0) rows.value[at] = record as Row;
  });
  onBeforeUnmount(stop);
}

/**
 * Loads an order's details into the screen's own record: `load` asks for the order with the
 * record's id and takes the reply in (a failed reply keeps what is shown; the transport has said
 * why), `loading` is true meanwhile, and `secondsLeft` is the time to the payment deadline as the
 * details came (0 until then, never below 0).
 */
export function useOrderDetails<T extends OrderRecord>(order: T): { loading: Ref<boolean>; secondsLeft: Ref<number>; load: () => Promise<void> } {
  const loading = ref(false);
  const secondsLeft = ref(0);
  async function load(): Promise<void> {
    loading.value = true;
    const reply = await api.orderDetails({ id: order.id });
    loading.value = false;
    if (!isSuccess(reply)) return;
    Object.assign(order, reply.data);
    secondsLeft.value = remainingSeconds(order.cancel_order_time);
  }
  return { loading, secondsLeft, load };
}
