/**
 * The shop checkout's rules: the goods lines it reads from its `data` parameter, the choices a
 * preview prices, the total it shows, and the order it creates.
 *
 * Prices are the server's. The total is the last accepted preview's `pay_price`; only a change of
 * technician grade, which asks for no new preview, moves it, by the difference between the grade
 * now chosen and the grade that preview priced (in cents, never below 0.00, the coupon taking off
 * at most what is left). What `orderAdd` sends is what that preview priced, with the grade chosen.
 */
import type { Id } from '@/api/records';
import type { MemberCoupon } from '@/api/types/coupons';
import type { CheckoutShopRecord, MallGoodsOrderPreviewData, MallGoodsOrderPreviewRequest } from '@/api/types/mallOrders';
import type { MallOrderAddRequest } from '@/api/types/payment';
import { formatCents, subtractFloorZero, toCents } from '@/common/money';

/** One goods line of the order: the SKU and how many pieces. */
export interface CheckoutLine {
  sku_id: Id;
  num: number;
}

const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isInteger(value) && value > 0) ||
  (typeof value === 'string' && /^\d+$/.test(value.trim()) && Number(value) > 0);

function pieces(value: unknown): number | undefined {
  const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : undefined;
}

/**
 * The lines of the checkout's `data` (an array of records with at least `sku_id` and `num`: cart
 * entries, or the goods record of the details screen), as [{sku_id, num}] in the same order;
 * undefined when it is not such an array.
 */
export function checkoutLines(value: unknown): CheckoutLine[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const lines: CheckoutLine[] = [];
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) return undefined;
    const { sku_id: skuId, num } = entry as Record<string, unknown>;
    const count = pieces(num);
    if (!isId(skuId) || count === undefined) return undefined;
    lines.push({ sku_id: skuId, num: count });
  }
  return lines;
}

/** The technician grades, in the order they are offered, with the shop's price field of each. */
export const GRADES = [
  { name: 'A级技工', field: 'engineer_a_price' },
  { name: 'B级技工', field: 'engineer_b_price' },
  { name: 'C级技工', field: 'engineer_c_price' },
] as const;

/** The shop's price of each grade, as the preview gave them ('' when it gave none). */
export function gradePrices(shop: CheckoutShopRecord | null | undefined): string[] {
  return GRADES.map(({ field }) => (shop && typeof shop[field] === 'string' ? shop[field] : ''));
}

/** What a preview prices: the shop, the vehicle model, the grade's price and the coupon. */
export interface CheckoutChoices {
  shopId: Id | '';
  carId: Id | '';
  /** the chosen grade's price at this shop, '' while its prices are not known */
  engineerPrice: string;
  coupon: MemberCoupon | null;
}

export function previewRequest(
  lines: readonly CheckoutLine[],
  choices: CheckoutChoices,
  position: { lat: number | string; lng: number | string },
): MallGoodsOrderPreviewRequest {
  return {
    sku_details: JSON.stringify(lines),
    shop_id: choices.shopId,
    longitude: position.lng,
    latitude: position.lat,
    car_cate_id: choices.carId,
    engineer_price: choices.engineerPrice,
    coupon_id: choices.coupon ? choices.coupon.id : '',
  };
}

/** A preview the server answered with code 1, with the choices it priced. */
export interface AcceptedPreview {
  reply: MallGoodsOrderPreviewData;
  choices: CheckoutChoices;
}

/** The technician fee the preview priced: its own `engineer_price`, else the one sent. */
function pricedGradeCents({ reply, choices }: AcceptedPreview): number {
  return toCents(typeof reply.engineer_price === 'string' ? reply.engineer_price : choices.engineerPrice);
}

/** The order's amount before the coupon with the grade now chosen: what the coupon must reach. */
export function amountBeforeCoupon(accepted: AcceptedPreview, gradePrice: string): number {
  const { reply } = accepted;
  const priced = toCents(reply.pay_price) + toCents(reply.coupon_price);
  return Math.max(0, priced - pricedGradeCents(accepted) + toCents(gradePrice));
}

/**
 * The total shown, in cents: the preview's `pay_price` while the grade is the one it priced;
 * after a grade change, the amount before the coupon with the new grade, less the coupon (the
 * coupon's worth, at least what the server took off), never below 0.
 */
export function checkoutTotalCents(accepted: AcceptedPreview | undefined, gradePrice: string): number {
  if (!accepted) return 0;
  if (toCents(gradePrice) === pricedGradeCents(accepted)) return toCents(accepted.reply.pay_price);
  const couponCents = toCents(accepted.reply.coupon_price);
  const off = accepted.choices.coupon ? Math.max(couponCents, toCents(accepted.choices.coupon.worth_price)) : couponCents;
  return subtractFloorZero(amountBeforeCoupon(accepted, gradePrice), off);
}

export const checkoutTotal = (accepted: AcceptedPreview | undefined, gradePrice: string): string =>
  formatCents(checkoutTotalCents(accepted, gradePrice));

/** The labour-fee text of a preview: "￥" + `man_hour` when it names a vehicle model, else undefined (unchanged). */
export function labourText(reply: MallGoodsOrderPreviewData): string | undefined {
  if (!reply.breadInfo) return undefined;
  const hours = reply.breadInfo.man_hour;
  return `￥${hours === undefined || hours === null ? '' : String(hours)}`;
}

export const CHOOSE_TIME = '请选择到点时间~';
/** the coupon went to an order paid before */
export const COUPON_SPENT = '优惠券已使用';
export const CHOOSE_CAR = '请选择车辆型号~';

/** Why "去支付" cannot go on yet: the time at the shop first, then the labour fee; undefined when it can. */
export function checkoutRefusal(arrivalTime: string, labour: string): string | undefined {
  if (arrivalTime.trim() === '') return CHOOSE_TIME;
  if (labour === '') return CHOOSE_CAR;
  return undefined;
}

/** The order of the accepted preview, with the grade chosen and the time at the shop. */
export function orderRequest(
  lines: readonly CheckoutLine[],
  accepted: AcceptedPreview,
  gradePrice: string,
  arrivalTime: string,
): MallOrderAddRequest {
  const shop = accepted.reply.shopInfo;
  return {
    order_type: 'order_shop',
    sku_details: JSON.stringify(lines),
    shop_id: shop?.id ?? accepted.choices.shopId,
    engineer_price: gradePrice,
    coupon_id: accepted.choices.coupon ? accepted.choices.coupon.id : '',
    car_cate_id: accepted.choices.carId,
    latitude: '',
    longitude: '',
    is_recovery: '',
    connect_name: '',
    connect_mobile: '',
    location: shop?.address ?? '',
    emergency_at: arrivalTime,
  };
}

/** Whether two orders are the same order: same lines, shop, time, vehicle model, grade and coupon. */
export function sameOrder(a: MallOrderAddRequest, b: MallOrderAddRequest): boolean {
  return (
    a.sku_details === b.sku_details &&
    String(a.shop_id) === String(b.shop_id) &&
    a.emergency_at === b.emergency_at &&
    String(a.car_cate_id) === String(b.car_cate_id) &&
    toCents(a.engineer_price) === toCents(b.engineer_price) &&
    String(a.coupon_id) === String(b.coupon_id)
  );
}
