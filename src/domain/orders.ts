/**
 * Orders: the trade a payable order is paid with, and how an order list takes in a record that an
 * action bar changed (the app-wide "upData").
 */
import { onBeforeUnmount, type Ref } from 'vue';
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
