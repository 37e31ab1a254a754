/**
 * The label/value rows of the rescue order details, built from the order record. Each card lists
 * its rows once, in order, with the rows that do not apply to the order's service kind left out.
 */
import type { RescueOrderRecord } from '@/api/types/orders';
import { toCents } from '@/common/money';
import { isTruthyFlag, orderCode, rescuePlaceLabels, rescueServicePlace, rescueTypeText } from '@/domain/orderStatus';

export interface DetailRow {
  /** stable name of the row (test id, list key) */
  key: string;
  label: string;
  value: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
/** an amount as the server sends it, "0.00" when absent */
const amount = (value: unknown): string => text(value) || '0.00';

/** Served at the shop (tyre or battery change at a shop: types 3 and 5). */
export function isShopOrder(order: RescueOrderRecord): boolean {
  return rescueServicePlace(order.type) === 'shop';
}

/**
 * The confirmation code card shows unless the order is cancelled, unpaid or completed (4), or
 * refunded (`is_aftersale` 5): a refund voids the code.
 */
export function showsConfirmCode(order: RescueOrderRecord): boolean {
  const status = orderCode(order.status);
  return status !== undefined && ![-1, 0, 4].includes(status) && orderCode(order.is_aftersale) !== 5;
}

export function serviceRows(order: RescueOrderRecord): DetailRow[] {
  const labels = rescuePlaceLabels(order.type);
  const place = rescueServicePlace(order.type);
  const emergency = order.emergency ?? {};
  const rows: DetailRow[] = [
    { key: 'kind', label: labels.kind, value: rescueTypeText(order.type) },
    {
      key: 'place',
      label: labels.detailsPlace,
      value: place === 'shop' ? text(order.shop_info?.address) : text(emergency.location),
    },
    { key: 'time', label: labels.time, value: text(emergency.emergency_at) },
  ];
  if (place !== 'rescue') rows.push({ key: 'vehicle', label: '车辆型号', value: text(order.car_cate_name) });
  rows.push(
    { key: 'contact', label: '联系人姓名', value: text(emergency.connect_name) },
    { key: 'phone', label: '联系电话', value: text(emergency.connect_mobile) },
  );
  if (place !== 'shop') rows.push({ key: 'road', label: '道路类型', value: text(emergency.road_type?.name) });
  return rows;
}

/** The chosen tyres (or battery); empty when the order has no goods. */
export function tyreRows(order: RescueOrderRecord): DetailRow[] {
  const goods = order.goods_info;
  if (typeof goods !== 'object' || goods === null) return [];
  return [
    { key: 'shop', label: '选择门店', value: text(order.shop_info?.address) },
    { key: 'model', label: '轮胎型号', value: text(goods.sku_name) },
    { key: 'brand', label: '品牌选择', value: text(goods.bread_name) },
    { key: 'unitPrice', label: '轮胎单价', value: `￥${amount(goods.single_price)}` },
    { key: 'quantity', label: '需要数量', value: text(goods.num) || '1' },
    { key: 'recovery', label: '旧胎回收', value: isTruthyFlag(goods.is_recovery) ? '是' : '否' },
  ];
}

export function remarkRows(order: RescueOrderRecord): DetailRow[] {
  const coupon = text(order.coupon_price);
  // "0.00", "0" and an absent price all mean no coupon
  const hasCoupon = toCents(coupon) !== 0;
  return [
    { key: 'remark', label: '备注', value: text(order.remark) || '无备注' },
    { key: 'coupon', label: '优惠券', value: hasCoupon ? `-￥${coupon}` : '无' },
  ];
}

export function priceRows(order: RescueOrderRecord): DetailRow[] {
  const rows: DetailRow[] = [];
  if (!isShopOrder(order)) {
    rows.push(
      { key: 'init', label: '起步价', value: `￥${amount(order.init_price)}` },
      { key: 'distance', label: '距离价', value: `￥${amount(order.distance_price)}` },
    );
  }
  rows.push(
    { key: 'ship', label: '配送费', value: `￥${text(order.ship_price)}` },
    { key: 'goods', label: '轮胎价格', value: `￥${amount(order.goods_price)}` },
    { key: 'service', label: '安装费用', value: `￥${amount(order.service_price)}` },
    { key: 'recovery', label: '以旧回收费用', value: `￥${text(order.recovery_price)}` },
  );
  return rows;
}

export function totalText(order: RescueOrderRecord): string {
  return `￥${amount(order.pay_price)}`;
}
