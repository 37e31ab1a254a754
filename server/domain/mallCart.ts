/**
 * What a member keeps in the mall: the goods collected, and the cart, one entry per SKU whose
 * quantity stays between 1 and the SKU's stock (adding a SKU again adds to its entry).
 *
 * Every statement names the member: another member's entry is neither seen nor touched.
 */
import type { MallCartEntry } from '../../src/api/types/mall';
import type { Db } from '../db';
import { offsetOf, type Page } from '../http/paging';
import { centsToText } from '../../src/common/money';
import { GOODS_GONE, skuOnSale } from './mallCatalogue';
import { scalar, statement } from './mallSql';

export const CHOOSE_QUANTITY = '请选择购买数量';
export const QUANTITY_AT_LEAST_ONE = '购买数量至少为1件';
export const OUT_OF_STOCK = '该规格暂无库存';
export const CART_ENTRY_GONE = '购物车商品不存在';
export const ADDED_TO_CART = '加入成功';
export const COLLECTED = '收藏成功';
export const UNCOLLECTED = '已取消收藏';

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

const stockShort = (left: number): string => `库存不足，仅剩${left}件`;
const roomLeft = (left: number): string => (left > 0 ? `库存不足，最多还能加入${left}件` : '购物车中已达该规格库存上限');

// ---------------------------------------------------------------- collections

/** Collects the goods, or gives it up when it is collected already. Answers whether it is collected now. */
export function toggleCollection(db: Db, memberId: number, goodsId: number, now: number): Outcome<boolean> {
  return db.transaction((): Outcome<boolean> => {
    const removed = statement(db, 'DELETE FROM goods_collections WHERE member_id = ? AND goods_id = ?').run(memberId, goodsId);
    if (removed.changes > 0) return { ok: true, value: false };
    // only goods on sale can be collected; giving one up works whatever became of it
    if (scalar(db, 'SELECT COUNT(*) FROM goods WHERE id = ? AND status = 1').get(goodsId) === 0) return { ok: false, message: GOODS_GONE };
    statement(db, 'INSERT INTO goods_collections (member_id, goods_id, created_at) VALUES (?, ?, ?)').run(memberId, goodsId, now);
    return { ok: true, value: true };
  })();
}

// ---------------------------------------------------------------- cart

interface EntryRow {
  id: number;
  num: number;
}

/** Adds `num` pieces of a SKU: a new entry, or more of the member's entry of it, never beyond its stock. */
export function addToCart(db: Db, memberId: number, skuId: number, num: number, now: number): Outcome<{ id: number; num: number }> {
  if (!Number.isSafeInteger(num) || num < 1) return { ok: false, message: QUANTITY_AT_LEAST_ONE };
  return db.transaction((): Outcome<{ id: number; num: number }> => {
    const sku = skuOnSale(db, skuId);
    if (!sku) return { ok: false, message: GOODS_GONE };
    if (sku.stock === 0) return { ok: false, message: OUT_OF_STOCK };
    const entry = statement(db, 'SELECT id, num FROM cart_items WHERE member_id = ? AND sku_id = ?').get(memberId, skuId) as EntryRow | undefined;
    const had = entry?.num ?? 0;
    if (had + num > sku.stock) return { ok: false, message: entry ? roomLeft(sku.stock - had) : stockShort(sku.stock) };
    if (entry) {
      statement(db, 'UPDATE cart_items SET num = ?, updated_at = ? WHERE id = ?').run(had + num, now, entry.id);
      return { ok: true, value: { id: entry.id, num: had + num } };
    }
    const created = statement(db, 'INSERT INTO cart_items (member_id, sku_id, num, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(
      memberId,
      skuId,
      num,
      now,
      now,
    );
    return { ok: true, value: { id: Number(created.lastInsertRowid), num } };
  })();
}

/** Sets the quantity of the member's entry: 1 up to the SKU's stock. */
export function setCartQuantity(db: Db, memberId: number, entryId: number, num: number, now: number): Outcome<{ id: number; num: number }> {
  return db.transaction((): Outcome<{ id: number; num: number }> => {
    const entry = statement(db, 'SELECT id, sku_id FROM cart_items WHERE id = ? AND member_id = ?').get(entryId, memberId) as
      { id: number; sku_id: number } | undefined;
    if (!entry) return { ok: false, message: CART_ENTRY_GONE };
    if (!Number.isSafeInteger(num) || num < 1) return { ok: false, message: QUANTITY_AT_LEAST_ONE };
    const sku = skuOnSale(db, entry.sku_id);
    if (!sku) return { ok: false, message: GOODS_GONE };
    if (num > sku.stock) return { ok: false, message: sku.stock === 0 ? OUT_OF_STOCK : stockShort(sku.stock) };
    statement(db, 'UPDATE cart_items SET num = ?, updated_at = ? WHERE id = ?').run(num, now, entry.id);
    return { ok: true, value: { id: entry.id, num } };
  })();
}

/** Removes the member's entry of a SKU; false when there is none. */
export function removeFromCart(db: Db, memberId: number, skuId: number): boolean {
  return statement(db, 'DELETE FROM cart_items WHERE member_id = ? AND sku_id = ?').run(memberId, skuId).changes > 0;
}

interface CartRow {
  id: number;
  sku_id: number;
  num: number;
  goods_id: number;
  goods_name: string;
  goods_img: string;
  goods_status: number;
  sku_name: string;
  thumb: string;
  price_cents: number;
  stock: number;
  sku_status: number;
}

/** One page of the member's cart, newest entry first, with the count of all. */
export function cartEntries(db: Db, memberId: number, page: Page, picture: (path: string) => string): { rows: MallCartEntry[]; total: number } {
  const rows = statement(
    db,
    `SELECT c.id, c.sku_id, c.num, g.id AS goods_id, g.name AS goods_name, g.img AS goods_img, g.status AS goods_status,
            s.title AS sku_name, s.thumb, s.price_cents, s.stock, s.status AS sku_status
       FROM cart_items c
       JOIN goods_skus s ON s.id = c.sku_id
       JOIN goods g ON g.id = s.goods_id
      WHERE c.member_id = ?
      ORDER BY c.id DESC
      LIMIT ? OFFSET ?`,
  ).all(memberId, page.size, offsetOf(page)) as CartRow[];
  const total = scalar(db, 'SELECT COUNT(*) FROM cart_items WHERE member_id = ?').get(memberId) as number;
  return {
    total,
    rows: rows.map((row) => ({
      id: row.id,
      sku_id: row.sku_id,
      goods_id: row.goods_id,
      goods_name: row.goods_name,
      sku_name: row.sku_name,
      thumb: picture(row.thumb || row.goods_img),
      price: centsToText(row.price_cents),
      num: row.num,
      stock: row.stock,
      status: row.goods_status === 1 && row.sku_status === 1 ? 1 : 0,
    })),
  };
}
