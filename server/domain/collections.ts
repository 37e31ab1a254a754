/**
 * What a member keeps an eye on: the goods collected in the mall (collected and given up on the
 * goods details, `toggleCollection` of mallCart.ts) and the shops followed (followed and given up
 * on the shop page). The member centre lists both, newest first.
 *
 * Every statement names the member: another member's entries are neither seen nor touched. A
 * goods taken off sale or a shop closed stays in the member's entries (giving it up still works)
 * but is not listed, since the screen it would open has nothing to show.
 */
import type { CollectionRow, FollowRow } from '../../src/api/types/memberCentre';
import type { Db } from '../db';
import type { Closed } from '../http/envelope';
import { offsetOf, type Page } from '../http/paging';
import { centsToText } from '../../src/common/money';
import { scalar, statement } from './mallSql';

export const CHOOSE_SHOP = '请选择店铺';
export const SHOP_GONE = '店铺不存在或已关闭';
export const FOLLOWED = '关注成功';
export const UNFOLLOWED = '已取消关注';

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

type Picture = (path: string) => string;

// ---------------------------------------------------------------- collected goods

interface CollectedRow {
  id: number;
  goods_id: number;
  name: string;
  img: string;
  price_cents: number;
}

/** One page of the goods the member collected and that are on sale, newest first, and their count. */
export function collectedGoods(db: Db, memberId: number, page: Page, picture: Picture): { rows: Closed<CollectionRow>[]; total: number } {
  const rows = statement(
    db,
    `SELECT c.id, c.goods_id, g.name, g.img, g.price_cents
       FROM goods_collections c JOIN goods g ON g.id = c.goods_id
      WHERE c.member_id = ? AND g.status = 1
      ORDER BY c.id DESC
      LIMIT ? OFFSET ?`,
  ).all(memberId, page.size, offsetOf(page)) as CollectedRow[];
  const total = scalar(db, 'SELECT COUNT(*) FROM goods_collections c JOIN goods g ON g.id = c.goods_id WHERE c.member_id = ? AND g.status = 1').get(
    memberId,
  ) as number;
  return {
    total,
    rows: rows.map((row) => ({
      id: row.id,
      goods_id: row.goods_id,
      img: picture(row.img),
      goods: { name: row.name, price: centsToText(row.price_cents) },
    })),
  };
}

// ---------------------------------------------------------------- followed shops

/** Follows the shop, or gives the follow up when it is followed already. Answers whether it is followed now. */
export function toggleShopFollow(db: Db, memberId: number, shopId: number, now: number): Outcome<boolean> {
  return db.transaction((): Outcome<boolean> => {
    const removed = statement(db, 'DELETE FROM shop_follows WHERE member_id = ? AND shop_id = ?').run(memberId, shopId);
    if (removed.changes > 0) return { ok: true, value: false };
    // only an open shop can be followed; giving one up works whatever became of it
    if (scalar(db, 'SELECT COUNT(*) FROM shops WHERE id = ? AND status = 1').get(shopId) === 0) return { ok: false, message: SHOP_GONE };
    statement(db, 'INSERT INTO shop_follows (member_id, shop_id, created_at) VALUES (?, ?, ?)').run(memberId, shopId, now);
    return { ok: true, value: true };
  })();
}

/** Whether the member follows the shop (for the shop page). */
export function followsShop(db: Db, memberId: number, shopId: number): boolean {
  return statement(db, 'SELECT 1 FROM shop_follows WHERE member_id = ? AND shop_id = ?').get(memberId, shopId) !== undefined;
}

interface FollowedRow {
  id: number;
  shop_id: number;
  name: string;
  logo: string;
  address: string;
  comment_num: number;
}

/** One page of the open shops the member follows, newest first, with how many appraisals each has, and their count. */
export function followedShops(db: Db, memberId: number, page: Page, picture: Picture): { rows: Closed<FollowRow>[]; total: number } {
  const rows = statement(
    db,
    `SELECT f.id, f.shop_id, s.name, s.logo, s.address,
            (SELECT COUNT(*) FROM shop_appraisals a WHERE a.shop_id = s.id) AS comment_num
       FROM shop_follows f JOIN shops s ON s.id = f.shop_id
      WHERE f.member_id = ? AND s.status = 1
      ORDER BY f.id DESC
      LIMIT ? OFFSET ?`,
  ).all(memberId, page.size, offsetOf(page)) as FollowedRow[];
  const total = scalar(db, 'SELECT COUNT(*) FROM shop_follows f JOIN shops s ON s.id = f.shop_id WHERE f.member_id = ? AND s.status = 1').get(
    memberId,
  ) as number;
  return {
    total,
    rows: rows.map((row) => ({
      id: row.id,
      shop_id: row.shop_id,
      logo: picture(row.logo),
      name: row.name,
      shop_address: row.address,
      shop_comment_num: row.comment_num,
    })),
  };
}
