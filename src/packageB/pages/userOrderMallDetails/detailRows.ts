/**
 * The rows of the mall order details: the place card's wording, the fee rows under the goods and
 * the order information. Plain functions of the record, so the screen only lays them out.
 */
import type { MallOrderRecord } from '@/api/types/orders';
import { isTruthyFlag, orderCode } from '@/domain/orderStatus';

export interface DetailRow {
  key: string;
  label: string;
  value: string;
}

/** After-sale codes of an order refunded to the member's balance (a channel refund has its own code). */
const REFUNDED_TO_BALANCE = [5, 6];

const orZero = (value: string | undefined): string => value || '0.00';

export function isDoorOrder(order: MallOrderRecord): boolean {
  return isTruthyFlag(order.door_service);
}

/** Paid (not cancelled, not awaiting payment): the payment method and the confirmation code show. */
export function isPaid(order: MallOrderRecord): boolean {
  const status = orderCode(order.status);
  return status !== undefined && status !== -1 && status !== 0;
}

/** The confirmation code card: once paid, while the server still gives a code (a refund voids it). */
export function showsConfirmCode(order: MallOrderRecord): boolean {
  if (!isPaid(order)) return false;
  return isDoorOrder(order) ? Boolean(order.order_confirm_code) : Boolean(order.order_confirm_code_qrcode);
}

export function placeTitle(order: MallOrderRecord): string {
  return isDoorOrder(order) ? '上门信息' : '到店信息';
}

export function payTypeText(payType: string | undefined): string {
  if (payType === 'deposit') return '余额支付';
  if (payType === 'alipay') return '支付宝支付';
  return '微信支付';
}

/** "工时费", "技术服务费" and "优惠券" under the goods. */
export function feeRows(order: MallOrderRecord): DetailRow[] {
  return [
    { key: 'man-hour', label: '工时费', value: `￥${orZero(order.man_hour_price)}` },
    { key: 'engineer', label: '技术服务费', value: `￥${orZero(order.engineer_price)}` },
    { key: 'coupon', label: '优惠券', value: `-￥${orZero(order.coupon_price)}` },
  ];
}

/**
 * The order information rows: number, time ordered, the delivery fee of a door order, the payment
 * method once paid, and "退款账户" "余额" for a paid order refunded to the balance.
 */
export function infoRows(order: MallOrderRecord): DetailRow[] {
  const rows: DetailRow[] = [
    { key: 'order-no', label: '订单编号', value: order.order_no ?? '' },
    { key: 'created', label: '下单时间', value: order.created_at ?? '' },
  ];
  if (isDoorOrder(order)) rows.push({ key: 'ship', label: '配送费', value: `￥${orZero(order.ship_price)}` });
  if (isPaid(order)) rows.push({ key: 'pay-type', label: '支付方式', value: payTypeText(order.pay_type) });
  const status = orderCode(order.status) ?? Number.NaN;
  const aftersale = orderCode(order.is_aftersale) ?? 0;
  if ([1, 2, 3].includes(status) && REFUNDED_TO_BALANCE.includes(aftersale)) rows.push({ key: 'refund-account', label: '退款账户', value: '余额' });
  return rows;
}
