/**
 * The mall's screens share these: where they lead, how a goods card reads, what travels to the
 * checkouts, and the cart's total. Amounts are counted in integer cents.
 */
import type { GoodsLabel, MallCartEntry, MallGoodsDetails, MallSkuRecord } from '@/api/types/mall';
import { formatCents, multiplyCents, toCents } from '@/common/money';

export const MALL_PATHS = {
  category: '/packageA/pages/classifyList/index',
  details: '/packageA/pages/mallGoodsDefails/index',
  appraisals: '/packageA/pages/mallGoodsAppraiseAll/index',
  cart: '/packageA/pages/mallCart/index',
  vehicles: '/packageA/pages/mallVehicleAdmin/index',
  vehicleForm: '/packageA/pages/mallVehicleAdd/index',
  shopCheckout: '/packageA/pages/mallGoodsPayAffirm/index',
  doorCheckout: '/packageA/pages/mallGoodsPayAffirmVisit/index',
  coupons: '/packageA/pages/couponList/index',
} as const;

/** The whole catalogue in one reply: the mall tab's page size. */
export const WHOLE_LIST_PAGE_SIZE = 100000;

/** The first two labels, " | " between them when there are two. */
export function labelText(labels: readonly GoodsLabel[] | undefined): string {
  return (labels ?? [])
    .slice(0, 2)
    .map((label) => label.name ?? '')
    .filter((name) => name !== '')
    .join(' | ');
}

/** An amount as the server sent it, or "0.00" when missing. */
export function amountText(value: string | undefined): string {
  return value === undefined || value === '' ? '0.00' : value;
}

/** A count as shown: the number as it came, or 0 when missing. */
export function countText(value: number | string | undefined): string {
  return value === undefined || value === '' ? '0' : String(value);
}

/** A whole number of pieces from a count field (stock, quantity); 0 when unreadable or negative. */
export function pieces(value: number | string | undefined): number {
  const number = typeof value === 'string' ? Number(value.trim() || Number.NaN) : (value ?? Number.NaN);
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 0;
}

/**
 * The freight row: "¥" and the freight as a number (12.50 shows as 12.5), or "免运费" when there
 * is none.
 */
export function freightText(fee: string | undefined): string {
  const cents = toCents(fee);
  if (cents <= 0) return '免运费';
  return `¥${formatCents(cents).replace(/\.?0+$/, '')}`;
}

/** The goods record as it may travel in a route: without its rich-text description and promotion text. */
export type TravellingGoods = Omit<MallGoodsDetails, 'get_goods' | 'get_active'> & {
  get_goods?: Omit<NonNullable<MallGoodsDetails['get_goods']>, 'detail'> | null;
  get_active?: Omit<NonNullable<MallGoodsDetails['get_active']>, 'desc'> | null;
};

/** A copy of the goods without the server's markup (markup never rides in a route). */
export function withoutMarkup(goods: MallGoodsDetails): TravellingGoods {
  const { get_goods: goodsPart, get_active: promotion, ...rest } = goods;
  const copy: TravellingGoods = { ...rest };
  if (goodsPart) {
    const { detail: _detail, ...plain } = goodsPart;
    copy.get_goods = plain;
  } else if (goodsPart === null) copy.get_goods = null;
  if (promotion) {
    const { desc: _desc, ...plain } = promotion;
    copy.get_active = plain;
  }
  return copy;
}

/** The one record of the shop checkout: the goods as it travels, with the chosen SKU and quantity. */
export function shopCheckoutRecord(goods: MallGoodsDetails, sku: MallSkuRecord, num: number) {
  return {
    ...withoutMarkup(goods),
    goods_name: goods.name ?? '',
    sku_id: sku.id,
    sku_name: sku.get_sku?.spece_value_title ?? '',
    thumb: goods.get_goods?.img ?? '',
    num,
    price: sku.price ?? '',
  };
}

/** The record of the door checkout: the goods as it travels, with the chosen SKU record and quantity. */
export function doorCheckoutRecord(goods: MallGoodsDetails, sku: MallSkuRecord, num: number) {
  return { ...withoutMarkup(goods), skuData: sku, num };
}

/** The total of the ticked cart entries, price × quantity each, in cents. */
export function cartTotalCents(entries: readonly MallCartEntry[], ticked: (entry: MallCartEntry) => boolean): number {
  return entries.reduce((sum, entry) => (ticked(entry) ? sum + multiplyCents(toCents(entry.price), entry.num) : sum), 0);
}
