/**
 * The tyre and battery catalogue and what the shops keep of it: models (sizes) by category,
 * brands, and each shop's stock items with their unit prices in cents.
 */
import type { Db } from '../db';

export type PartKind = 'tyre' | 'battery';

/** The word members read for a kind of part. */
export const PART_WORD: Record<PartKind, string> = { tyre: '轮胎', battery: '电瓶' };

/** The largest quantity one rescue order takes (a car's set of four). */
export const MAX_QUANTITY = 4;

export interface ShopRow {
  id: number;
  name: string;
  logo: string;
  address: string;
  lat: number;
  lng: number;
}

/** A shop that takes orders (status 1), or undefined. */
export function openShop(db: Db, shopId: number): ShopRow | undefined {
  return db.prepare('SELECT id, name, logo, address, lat, lng FROM shops WHERE id = ? AND status = 1').get(shopId) as ShopRow | undefined;
}

export interface ModelRow {
  id: number;
  title: string;
  category_id: number;
  kind: PartKind;
}

export function partModel(db: Db, modelId: number): ModelRow | undefined {
  return db
    .prepare(
      `SELECT m.id, m.title, m.category_id, c.kind
         FROM part_models m JOIN part_categories c ON c.id = m.category_id
        WHERE m.id = ? AND m.status = 1`,
    )
    .get(modelId) as ModelRow | undefined;
}

export interface StockItemRow {
  id: number;
  shop_id: number;
  model_id: number;
  brand_id: number;
  price_cents: number;
  stock: number;
  model_title: string;
  brand_name: string;
  kind: PartKind;
}

const STOCK_SELECT = `
  SELECT sp.id, sp.shop_id, sp.model_id, sp.brand_id, sp.price_cents, sp.stock,
         m.title AS model_title, b.name AS brand_name, c.kind
    FROM shop_parts sp
    JOIN part_models m ON m.id = sp.model_id AND m.status = 1
    JOIN part_categories c ON c.id = m.category_id
    JOIN part_brands b ON b.id = sp.brand_id AND b.status = 1`;

/** The shop's stock item of a model in a brand (whatever its stock), or undefined. */
export function stockItemOf(db: Db, shopId: number, modelId: number, brandId: number): StockItemRow | undefined {
  return db
    .prepare(`${STOCK_SELECT} WHERE sp.shop_id = ? AND sp.model_id = ? AND sp.brand_id = ? AND sp.status = 1`)
    .get(shopId, modelId, brandId) as StockItemRow | undefined;
}

/** A stock item of this shop by its id, or undefined (also when it is another shop's). */
export function shopStockItem(db: Db, shopId: number, stockItemId: number): StockItemRow | undefined {
  return db.prepare(`${STOCK_SELECT} WHERE sp.id = ? AND sp.shop_id = ? AND sp.status = 1`).get(stockItemId, shopId) as StockItemRow | undefined;
}

/**
 * Takes `quantity` of a stock item off the shelf for an order (run it in the order's transaction):
 * false, and nothing taken, when fewer are left.
 */
export function takeStock(db: Db, stockItemId: number, quantity: number): boolean {
  const { changes } = db.prepare('UPDATE shop_parts SET stock = stock - ? WHERE id = ? AND stock >= ?').run(quantity, stockItemId, quantity);
  return changes === 1;
}

/** Puts the quantity of a cancelled order back on the shelf. */
export function returnStock(db: Db, stockItemId: number, quantity: number): void {
  db.prepare('UPDATE shop_parts SET stock = stock + ? WHERE id = ?').run(quantity, stockItemId);
}
