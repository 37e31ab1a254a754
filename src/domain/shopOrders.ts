/**
 * Shop orders on the phone: composing a bill payment or a goods purchase (the request kept under
 * "serveShopPayParams"), the trade a payment screen pays ("wrongPassPay"), the amount rules of a
 * bill, and what a shop order's status shows and offers.
 *
 * Composing a new order forgets a refused payment of an earlier trade, so that the payment
 * screen never pays a trade the member is not looking at.
 */
import { looseCode } from '@/api';
import type { Id } from '@/api/records';
import type { ShopOrderRecord } from '@/api/types/orders';
import type { ShopOrderAddRequest } from '@/api/types/payment';
import type { ShopGoodsRecord } from '@/api/types/shop';
import { StorageKeys } from '@/app/storageKeys';
import { isRecord } from '@/common/guards';
import { toCents } from '@/common/money';
import { formatTime } from '@/common/utilities';
import { platform } from '@/platform';
import type { PaymentParams } from './payment';

export const SHOP_PATHS = {
  shop: '/packageA/pages/facilitatorList/index',
  bill: '/packageA/pages/facilitatorBuyAffirm/index',
  purchase: '/packageA/pages/facilitatorPayAffirm/index',
  pay: '/packageA/pages/facilitatorPay/index',
  paid: '/packageA/pages/facilitatorPaySucceed/index',
  orders: '/packageB/pages/userOrderFacilitator/index',
  details: '/packageB/pages/userOrderFacilitatorDetails/index',
  appraise: '/packageB/pages/userOrderFacilitatorAppraise/index',
} as const;

export const ENTER_AMOUNT_TEXT = '请输入支付金额';
export const BAD_AMOUNT_TEXT = '请输入正确的金额';
export const CHOOSE_SERVICES_TEXT = '请选择服务项目';
export const ORDER_GONE_TEXT = '订单信息已失效，请返回重新选择';

// ---------------------------------------------------------------- composing

/** A plain positive amount of at most two decimals ("88", "88.5", "0.01"). */
const AMOUNT = /^\d+(\.\d{1,2})?$/;

/** Why a typed bill amount cannot be paid, or undefined when it can. */
export function billAmountError(typed: string): string | undefined {
  const text = typed.trim();
  if (text === '') return ENTER_AMOUNT_TEXT;
  if (!AMOUNT.test(text) || toCents(text) <= 0) return BAD_AMOUNT_TEXT;
  return undefined;
}

/** The bill payment request: the amount typed and the ids of the services ticked, joined by ",". */
export function billRequest(shopId: Id, totalPrice: string, serviceIds: readonly Id[]): ShopOrderAddRequest {
  return {
    order_type: 'order_service_shop',
    sku_details: '',
    shop_id: shopId,
    coupon_id: '',
    pay_type: '',
    total_price: totalPrice.trim(),
    server_id: serviceIds.map(String).join(','),
    order_server_shop_type: '2',
  };
}

/** The item a purchase buys: the product's first; undefined for a product without items. */
export function firstItem(goods: ShopGoodsRecord): NonNullable<ShopGoodsRecord['goods_item']>[number] | undefined {
  return goods.goods_item?.[0];
}

/** The purchase of one piece of the product's first item; undefined when it has none. */
export function purchaseRequest(shopId: Id, goods: ShopGoodsRecord): ShopOrderAddRequest | undefined {
  const item = firstItem(goods);
  if (!item) return undefined;
  return {
    order_type: 'order_service_shop',
    sku_details: item.id,
    shop_id: shopId,
    coupon_id: '',
    pay_type: '',
    server_id: '',
    order_server_shop_type: '1',
    img: goods.img ?? '',
    name: goods.name ?? '',
    // what the item bought costs (the server charges its own price for it)
    price: item.price ?? goods.price ?? '',
  };
}

/** Keeps a newly composed order for the payment screen and forgets any earlier refused payment. */
export function composeShopOrder(request: ShopOrderAddRequest): void {
  const storage = platform().storage;
  storage.remove(StorageKeys.wrongPassPay);
  storage.set(StorageKeys.serveShopPayParams, request);
}

/** The composed order kept for the payment screen, or undefined when none is (or it is not one). */
export function storedShopOrder(): ShopOrderAddRequest | undefined {
  const value = platform().storage.get(StorageKeys.serveShopPayParams);
  return isRecord(value) && value.order_type === 'order_service_shop' ? (value as unknown as ShopOrderAddRequest) : undefined;
}

// ---------------------------------------------------------------- the trade to pay

function isTrade(value: unknown): value is PaymentParams {
  if (!isRecord(value)) return false;
  const { target, money } = value;
  return (
    (typeof target === 'string' || typeof target === 'number') &&
    String(target) !== '' &&
    typeof value.target_type === 'string' &&
    (typeof money === 'string' || typeof money === 'number')
  );
}

/** The trade kept under "wrongPassPay" to be paid again, or undefined. */
export function pendingTrade(): PaymentParams | undefined {
  const value = platform().storage.get(StorageKeys.wrongPassPay);
  return isTrade(value) ? { target: value.target, target_type: value.target_type, money: value.money } : undefined;
}

/** The trade of an unpaid shop order (from its list or details). */
export function orderTrade(order: Pick<ShopOrderRecord, 'orderTradeId' | 'target_type' | 'pay_price'>): PaymentParams {
  return { target: order.orderTradeId ?? '', target_type: order.target_type ?? '', money: order.pay_price ?? '' };
}

/** Hands an existing order's trade to the payment screen, which then pays it instead of creating one. */
export function payExistingOrder(order: Pick<ShopOrderRecord, 'orderTradeId' | 'target_type' | 'pay_price'>): void {
  platform().storage.set(StorageKeys.wrongPassPay, orderTrade(order));
}

/** The result screen's time: Unix seconds formatted, anything else shown as sent. */
export function resultTime(value: string): string {
  return /^\d{1,12}$/.test(value.trim()) ? formatTime(value.trim()) : value;
}

// ---------------------------------------------------------------- a shop order's status

export const SHOP_STATUS = { unpaid: 0, paid: 1, redeemed: 4, completed: 6 } as const;

export const isGoodsPurchase = (order: Pick<ShopOrderRecord, 'order_server_shop_type'>): boolean => looseCode(order.order_server_shop_type) === 1;
export const isBillPayment = (order: Pick<ShopOrderRecord, 'order_server_shop_type'>): boolean => looseCode(order.order_server_shop_type) === 2;

/** The status picture of the details screen. */
export function statusPicture(status: unknown): string {
  const code = looseCode(status);
  const name = code === 0 ? 'status1' : code === 1 ? 'status5' : code === 4 ? 'status6' : code === 6 ? 'status4' : 'status7';
  return `/image/master/pages/${name}.png`;
}

export type ShopOrderAction = 'cancel' | 'pay' | 'appraise';

export const ACTION_LABELS: Record<ShopOrderAction, string> = { cancel: '取消订单', pay: '去支付', appraise: '去评价' };

/** What the member may do with the order: cancel or pay an unpaid one, appraise a redeemed one. */
export function shopOrderActions(order: Pick<ShopOrderRecord, 'status'>): ShopOrderAction[] {
  const code = looseCode(order.status);
  if (code === SHOP_STATUS.unpaid) return ['cancel', 'pay'];
  if (code === SHOP_STATUS.redeemed) return ['appraise'];
  return [];
}

/** Whether the details show the confirmation QR code: a paid bill payment. */
export const showsShopCode = (order: Pick<ShopOrderRecord, 'status' | 'order_server_shop_type'>): boolean =>
  looseCode(order.status) === SHOP_STATUS.paid && isBillPayment(order);

/** What the appraisal screen shows of the order (kept under "evaShopInfo"). */
export type EvaShopInfo =
  | { id: Id; order_server_shop_type: 1 | string; img: string; name: string }
  | { id: Id; order_server_shop_type: 2 | string; server_order: Array<{ server_name?: string }> };

export function evaShopInfo(order: ShopOrderRecord): EvaShopInfo {
  if (isGoodsPurchase(order)) {
    const first = order.order_info?.order_item?.[0];
    return { id: order.id, order_server_shop_type: 1, img: first?.thumb ?? '', name: first?.goods_name ?? '' };
  }
  return { id: order.id, order_server_shop_type: 2, server_order: (order.server_order ?? []).map((row) => ({ server_name: row.server_name ?? '' })) };
}

export function keepEvaShopInfo(order: ShopOrderRecord): void {
  platform().storage.set(StorageKeys.evaShopInfo, evaShopInfo(order));
}

/** The record kept for the appraisal screen, or undefined. */
export function storedEvaShopInfo(): (Record<string, unknown> & { id: Id }) | undefined {
  const value = platform().storage.get(StorageKeys.evaShopInfo);
  return isRecord(value) && (typeof value.id === 'number' || (typeof value.id === 'string' && value.id !== ''))
    ? (value as Record<string, unknown> & { id: Id })
    : undefined;
}

/** The uploader's picture ids text (",11,12") as this appraisal sends it: "11,12". */
export const joinedPictureIds = (idsText: string): string =>
  idsText
    .split(',')
    .filter((id) => id.trim() !== '')
    .join(',');
