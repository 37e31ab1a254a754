/**
 * The SKU sheet's arithmetic, in integer cents: the price of the chosen SKU after the
 * goods' promotion, and the quantities its stepper allows. Display only: the server prices the
 * order.
 */
import type { MallSkuRecord } from '@/api/types/mall';
import { addCents, toCents } from '@/common/money';
import { pieces } from '@/domain/mall';

export interface SheetPrice {
  /** the price the sheet shows */
  priceCents: number;
  /** the discount shown beside it (0: no badge) */
  discountCents: number;
}

/**
 * The promotion takes `decre_price` off the unit price for every piece beyond the first, down to
 * the SKU's floor (cost + profit, never above the price itself):
 * - discount = (quantity − 1) × decre_price;
 * - reduced = price − discount (0 when that is 0 or less; 0 without a price);
 * - shown = reduced when above the floor, else the floor;
 * - the badge shows the discount, capped at price − floor.
 */
export function sheetPrice(sku: MallSkuRecord | undefined, decrePrice: string | undefined, quantity: number): SheetPrice {
  const price = toCents(sku?.price);
  const perPiece = toCents(decrePrice);
  const discount = perPiece > 0 && quantity > 1 ? perPiece * (quantity - 1) : 0;
  const reduced = price > 0 ? Math.max(0, price - discount) : 0;
  const floor = Math.min(addCents(toCents(sku?.cost_price), toCents(sku?.profit_price)), price);
  return {
    priceCents: reduced > floor ? reduced : floor,
    discountCents: Math.max(0, Math.min(discount, price - floor)),
  };
}

/** The SKU's stock as a number of pieces. */
export function skuStock(sku: MallSkuRecord | undefined): number {
  return pieces(sku?.get_sku?.stock);
}

export interface QuantityBounds {
  min: number;
  max: number;
}

/**
 * The stepper's bounds: at most the chosen SKU's stock and the goods' stock, at least 1; both 0
 * when there is nothing to buy (no SKU chosen, or none in stock).
 */
export function quantityBounds(sku: MallSkuRecord | undefined, goodsStock: number | string | undefined): QuantityBounds {
  if (!sku) return { min: 0, max: 0 };
  const max = goodsStock === undefined ? skuStock(sku) : Math.min(skuStock(sku), pieces(goodsStock));
  return max > 0 ? { min: 1, max } : { min: 0, max: 0 };
}

/** A quantity kept inside the bounds. */
export function clampQuantity(quantity: number, bounds: QuantityBounds): number {
  return Math.min(bounds.max, Math.max(bounds.min, Math.floor(quantity) || bounds.min));
}

/** Fitting at a shop (add to cart, or buy for a shop) or at the member's door. */
export type SheetMode = 'shop' | 'door';
