/**
 * The shop storefront's shelves: the partner shops near a position (searched by name, within a
 * distance, by their sales), one shop's record, its product categories, its products with their
 * items, its appraisals and the services a bill pays for. Only open shops show; a product shows
 * only while it has an item on sale, and a category only while it holds such a product.
 *
 * Searches match the text as it is typed (`instr`), so "%" and "_" are plain characters.
 */
import type { Db } from '../db';
import { preparedFor } from '../db/statements';
import { offsetOf, type Page } from '../http/paging';
import { centsToText } from '../../src/common/money';
import { beijingDateTime } from '../../src/common/wallClock';
import { distanceKm, shownKm } from './distance';

export const SHOP_NOT_FOUND = '门店不存在';
export const BAD_DISTANCE = '距离筛选有误';
export const BAD_SALE = '销量筛选有误';
export const ANONYMOUS_NAME = '匿名用户';
export const DEFAULT_AVATAR = '/image/master/avatar.png';

export interface FilterOption {
  label: string;
  value: string;
}

/** The distance filter: shops within so many kilometres. */
export const DISTANCE_OPTIONS: readonly FilterOption[] = [
  { label: '1km以内', value: '1' },
  { label: '3km以内', value: '3' },
  { label: '5km以内', value: '5' },
  { label: '10km以内', value: '10' },
  { label: '20km以内', value: '20' },
];

/** The sales filter: the order of the list by the shops' sales. */
export const SALE_OPTIONS: readonly FilterOption[] = [
  { label: '销量从高到低', value: 'desc' },
  { label: '销量从低到高', value: 'asc' },
];

export type SaleOrder = 'asc' | 'desc';

export interface Position {
  lat: number;
  lng: number;
}

export interface ShopRow {
  id: number;
  owner_id: number;
  name: string;
  logo: string;
  mobile: string;
  address: string;
  lat: number;
  lng: number;
  start_at: string;
  end_at: string;
  intro: string;
  /** the position text the owner chose; '' until then */
  region: string;
  province: string;
  city: string;
  district: string;
  comment_num: number;
  total_sales: number;
}

/** A shop's sales: the pieces of its products sold and the bills paid to it. */
const SHOP_COLUMNS = `s.id, s.owner_id, s.name, s.logo, s.mobile, s.address, s.lat, s.lng, s.start_at, s.end_at, s.intro,
  s.region, s.province, s.city, s.district,
  (SELECT COUNT(*) FROM shop_appraisals a WHERE a.shop_id = s.id) AS comment_num,
  IFNULL((SELECT SUM(g.sales) FROM shop_goods g WHERE g.shop_id = s.id), 0)
    + (SELECT COUNT(*) FROM shop_orders o WHERE o.shop_id = s.id AND o.kind = 2 AND o.status IN (1, 4, 6)) AS total_sales`;

const statements = preparedFor((db) => ({
  candidates: db.prepare(`SELECT s.id, s.lat, s.lng FROM shops s WHERE s.status = 1 AND (@name = '' OR instr(s.name, @name) > 0)`),
  goodsSales: db.prepare('SELECT shop_id, SUM(sales) AS sales FROM shop_goods GROUP BY shop_id'),
  billsPaid: db.prepare('SELECT shop_id, COUNT(*) AS sales FROM shop_orders WHERE kind = 2 AND status IN (1, 4, 6) GROUP BY shop_id'),
  shop: db.prepare(`SELECT ${SHOP_COLUMNS} FROM shops s WHERE s.status = 1 AND s.id = ?`),
  categories: db.prepare(
    `SELECT c.id, c.title, c.pic FROM shop_goods_categories c
      WHERE c.shop_id = ? AND c.status = 1
        AND EXISTS (SELECT 1 FROM shop_goods g WHERE g.category_id = c.id AND g.status = 1
                      AND EXISTS (SELECT 1 FROM shop_goods_items i WHERE i.goods_id = g.id AND i.status = 1))
      ORDER BY c.sort, c.id`,
  ),
  goods: db.prepare(
    `SELECT g.id, g.name, g.img, g.sales FROM shop_goods g
      WHERE g.shop_id = @shopId AND g.status = 1 AND (@categoryId IS NULL OR g.category_id = @categoryId)
        AND (@keyword = '' OR instr(g.name, @keyword) > 0)
        AND EXISTS (SELECT 1 FROM shop_goods_items i WHERE i.goods_id = g.id AND i.status = 1)
      ORDER BY g.sort, g.id LIMIT @limit OFFSET @offset`,
  ),
  goodsCount: db
    .prepare(
      `SELECT COUNT(*) FROM shop_goods g
        WHERE g.shop_id = @shopId AND g.status = 1 AND (@categoryId IS NULL OR g.category_id = @categoryId)
          AND (@keyword = '' OR instr(g.name, @keyword) > 0)
          AND EXISTS (SELECT 1 FROM shop_goods_items i WHERE i.goods_id = g.id AND i.status = 1)`,
    )
    .pluck(),
  items: db.prepare('SELECT id, title, price_cents FROM shop_goods_items WHERE goods_id = ? AND status = 1 ORDER BY sort, id'),
  comments: db.prepare(
    `SELECT a.id, a.member_name, a.avatar, a.is_anonymous, a.star, a.detail, a.imgs, a.created_at, a.reply,
            o.kind AS order_kind, o.goods_name, o.goods_img, o.pay_cents
       FROM shop_appraisals a LEFT JOIN shop_orders o ON o.id = a.order_id
      WHERE a.shop_id = ? ORDER BY a.created_at DESC, a.id DESC LIMIT ? OFFSET ?`,
  ),
  commentCount: db.prepare('SELECT COUNT(*) FROM shop_appraisals WHERE shop_id = ?').pluck(),
  services: db.prepare('SELECT id, name FROM shop_services WHERE shop_id = ? AND status = 1 ORDER BY sort, id'),
}));

/**
 * The member's position from the request, or undefined: none sent, out of range, or the
 * (0, 0) that the app sends before it knows where the member is.
 */
export function positionOf(latitude: number | undefined, longitude: number | undefined): Position | undefined {
  if (latitude === undefined || longitude === undefined) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  if (latitude === 0 && longitude === 0) return undefined;
  return { lat: latitude, lng: longitude };
}

export const kmFrom = (from: Position, shop: Pick<ShopRow, 'lat' | 'lng'>): number => shownKm(distanceKm(from.lat, from.lng, shop.lat, shop.lng));

export interface ShopQuery {
  name: string;
  from: Position | undefined;
  /** only shops at most this far from `from` (ignored without a position) */
  withinKm: number | undefined;
  sale: SaleOrder | undefined;
}

export interface ListedShop {
  row: ShopRow;
  km: number | undefined;
}

interface Candidate {
  id: number;
  lat: number;
  lng: number;
  km: number | undefined;
  sales: number;
}

/** Every open shop's sales, by shop: one grouped pass over products and bills. */
function salesByShop(db: Db): Map<number, number> {
  const { goodsSales, billsPaid } = statements(db);
  const sales = new Map<number, number>();
  for (const statement of [goodsSales, billsPaid]) {
    for (const row of statement.all() as Array<{ shop_id: number; sales: number }>) sales.set(row.shop_id, (sales.get(row.shop_id) ?? 0) + row.sales);
  }
  return sales;
}

/**
 * One page of the open shops the query asks for, and how many there are: by sales when asked
 * (then by distance), else nearest first from the position, else in the platform's order. Only
 * positions (and, for the sales order, one grouped count) are read for all shops; the page's
 * shops are then read whole.
 */
export function findShops(db: Db, query: ShopQuery, page: Page): { rows: ListedShop[]; total: number } {
  const { from } = query;
  const sales = query.sale ? salesByShop(db) : undefined;
  let candidates: Candidate[] = (statements(db).candidates.all({ name: query.name }) as Array<Omit<Candidate, 'km' | 'sales'>>).map((row) => ({
    ...row,
    km: from ? kmFrom(from, row) : undefined,
    sales: sales?.get(row.id) ?? 0,
  }));
  if (from && query.withinKm !== undefined) candidates = candidates.filter((shop) => (shop.km as number) <= (query.withinKm as number));
  const direction = query.sale === 'asc' ? 1 : -1;
  candidates.sort((a, b) => (query.sale ? direction * (a.sales - b.sales) : 0) || (a.km ?? 0) - (b.km ?? 0) || a.id - b.id);
  const shown = candidates.slice(offsetOf(page), page.page * page.size);
  const rows = shown.map((shop) => ({ row: openShopRow(db, shop.id) as ShopRow, km: shop.km })).filter((listed) => listed.row !== undefined);
  return { rows, total: candidates.length };
}

export function openShopRow(db: Db, shopId: number): ShopRow | undefined {
  return statements(db).shop.get(shopId) as ShopRow | undefined;
}

export interface CategoryRow {
  id: number;
  title: string;
  pic: string;
}

export function shopCategories(db: Db, shopId: number): CategoryRow[] {
  return statements(db).categories.all(shopId) as CategoryRow[];
}

export interface ListedGoods {
  id: number;
  name: string;
  img: string;
  sales: number;
  items: Array<{ id: number; title: string; price_cents: number }>;
}

export function shopGoodsPage(
  db: Db,
  query: { shopId: number; categoryId: number | null; keyword: string },
  page: Page,
): { rows: ListedGoods[]; total: number } {
  const { goods, goodsCount, items } = statements(db);
  const rows = goods.all({ ...query, limit: page.size, offset: offsetOf(page) }) as Array<Omit<ListedGoods, 'items'>>;
  return {
    rows: rows.map((row) => ({ ...row, items: items.all(row.id) as ListedGoods['items'] })),
    total: goodsCount.get(query) as number,
  };
}

/**
 * The shop's position text: the one its owner chose, else its province, city and district (a
 * municipality named once: "北京市东城区").
 */
export function shopRegion(shop: Pick<ShopRow, 'region' | 'province' | 'city' | 'district'>): string {
  if (shop.region !== '') return shop.region;
  const parts = [shop.province, shop.city, shop.district].filter((part, at, all) => part !== '' && all.indexOf(part) === at);
  return parts.join('');
}

/** The lowest price of a product's items, as text. */
export const lowestPrice = (goods: ListedGoods): string => centsToText(Math.min(...goods.items.map((item) => item.price_cents)));

export interface ShopComment {
  id: number;
  member_avatar: string;
  member_name: string;
  create_time: string;
  detail: string;
  /** picture paths */
  img: string[];
  star: number;
  /** what the appraised order bought: the product of a purchase, nothing for a bill */
  goods: Array<{ goods_image: string; goods_title: string; goods_price: string }>;
  /** the owner's answer, '' while none */
  reply: string;
}

interface CommentRow {
  id: number;
  member_name: string;
  avatar: string;
  is_anonymous: number;
  star: number;
  detail: string;
  imgs: string;
  created_at: number;
  reply: string;
  order_kind: number | null;
  goods_name: string | null;
  goods_img: string | null;
  pay_cents: number | null;
}

function picturePaths(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((path): path is string => typeof path === 'string') : [];
  } catch {
    return [];
  }
}

/** One page of a shop's appraisals, newest first; every appraisal of the shop, whatever was bought. */
export function shopCommentPage(db: Db, shopId: number, page: Page): { rows: ShopComment[]; total: number } {
  const { comments, commentCount } = statements(db);
  const rows = (comments.all(shopId, page.size, offsetOf(page)) as CommentRow[]).map((row) => ({
    id: row.id,
    member_name: row.is_anonymous ? ANONYMOUS_NAME : row.member_name || ANONYMOUS_NAME,
    member_avatar: row.is_anonymous || row.avatar === '' ? DEFAULT_AVATAR : row.avatar,
    create_time: beijingDateTime(row.created_at),
    detail: row.detail,
    img: picturePaths(row.imgs),
    star: row.star,
    goods:
      row.order_kind === 1
        ? [{ goods_image: row.goods_img ?? '', goods_title: row.goods_name ?? '', goods_price: centsToText(row.pay_cents ?? 0) }]
        : [],
    reply: row.reply,
  }));
  return { rows, total: commentCount.get(shopId) as number };
}

export interface ServiceRow {
  id: number;
  name: string;
}

export function shopServices(db: Db, shopId: number): ServiceRow[] {
  return statements(db).services.all(shopId) as ServiceRow[];
}
