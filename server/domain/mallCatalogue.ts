/**
 * The mall's catalogue: categories, goods (SPU) on sale with their SKUs, the
 * goods lists with keyword search and sorts, the goods details and their appraisals.
 *
 * A goods' price is the lowest price of its SKUs on sale and its stock their sum; the database
 * keeps both (triggers on goods_skus), so the lists sort and page on an index.
 */
import type { GoodsLabel, MallAppraisalRecord, MallCategoryRecord, MallGoodsDetails, MallGoodsRecord, MallSkuRecord } from '../../src/api/types/mall';
import type { Db } from '../db';
import { integer, text, type Fields } from '../http/fields';
import { offsetOf, type Page } from '../http/paging';
import { centsToText } from '../../src/common/money';
import { beijingDateTime } from '../../src/common/wallClock';
import { idOf } from './coupons';
import { containsPattern, rowArrays, scalar, statement } from './mallSql';

export const GOODS_GONE = '商品不存在或已下架';
export const BAD_SORT = '排序方式有误';
export const BAD_CATEGORY = '商品分类有误';
export const KEYWORD_TOO_LONG = '搜索关键词过长';
export const CHOOSE_GOODS = '请选择商品';

/**
 * The most goods one page of the goods list holds. The mall tab asks for the whole catalogue at
 * once (`page_size` 100000); this bound sits far above any demo catalogue (about 50 goods, or the
 * 10,000 of the benchmark's seed), so the whole list arrives whole.
 */
export const GOODS_LIST_MAX = 20000;
export const KEYWORD_MAX_LENGTH = 50;
/** Pages beyond this are empty anyway; the bound keeps the offset a small whole number. */
const LAST_PAGE = 1_000_000;

export const ANONYMOUS_NAME = '匿名用户';
export const DEFAULT_APPRAISER_AVATAR = '/image/master/avatar.png';

type Picture = (path: string) => string;

// ---------------------------------------------------------------- categories

interface CategoryRow {
  id: number;
  title: string;
  pic: string;
}

export function categories(db: Db, picture: Picture): MallCategoryRecord[] {
  const rows = statement(db, 'SELECT id, title, pic FROM goods_categories WHERE status = 1 ORDER BY sort, id').all() as CategoryRow[];
  return rows.map((row) => ({ id: row.id, title: row.title, pic: picture(row.pic) }));
}

// ---------------------------------------------------------------- goods lists

export type GoodsOrder = { by: 'sort' } | { by: 'price' | 'sales'; direction: 'ASC' | 'DESC' };

export interface GoodsQuery {
  keyword: string;
  categoryId: number | undefined;
  order: GoodsOrder;
}

export type Read<T> = { ok: true; value: T } | { ok: false; message: string };

function direction(fields: Fields, name: string): 'ASC' | 'DESC' | '' | undefined {
  const value = text(fields, name).toLowerCase();
  if (value === '') return '';
  if (value === 'asc') return 'ASC';
  if (value === 'desc') return 'DESC';
  return undefined;
}

/** Keyword, category and sort of a goods list request ("价格" fills `price`, "销量" `sales`). */
export function readGoodsQuery(fields: Fields): Read<GoodsQuery> {
  const keyword = text(fields, 'keyword');
  if ([...keyword].length > KEYWORD_MAX_LENGTH) return { ok: false, message: KEYWORD_TOO_LONG };
  const category = text(fields, 'category_id');
  const categoryId = category === '' || category === '0' ? undefined : idOf(category);
  if (category !== '' && category !== '0' && categoryId === undefined) return { ok: false, message: BAD_CATEGORY };
  const price = direction(fields, 'price');
  const sales = direction(fields, 'sales');
  if (price === undefined || sales === undefined) return { ok: false, message: BAD_SORT };
  const order: GoodsOrder = price !== '' ? { by: 'price', direction: price } : sales !== '' ? { by: 'sales', direction: sales } : { by: 'sort' };
  return { ok: true, value: { keyword, categoryId, order } };
}

/** Page and page size of the goods list: up to GOODS_LIST_MAX goods a page, 10 by default. */
export function goodsPage(fields: Fields): Page {
  const page = integer(fields, 'page');
  const size = integer(fields, 'page_size') ?? integer(fields, 'pageSize');
  return {
    page: page !== undefined && page >= 1 ? Math.min(page, LAST_PAGE) : 1,
    size: size !== undefined && size >= 1 ? Math.min(size, GOODS_LIST_MAX) : 10,
  };
}

/** A goods of a list as its columns come (`rowArrays`): the whole catalogue may be 10,000 of them. */
type GoodsListRow = [id: number, categoryId: number, name: string, labels: string, img: string, priceCents: number, sales: number];

const ORDER_BY: Record<GoodsOrder['by'], string> = {
  sort: 'g.sort, g.id',
  price: 'g.price_cents {dir}, g.id {dir}',
  sales: 'g.sales {dir}, g.id {dir}',
};

/** The SQL of one shape of list: a bounded set of texts, so each is prepared once. */
function listSql(query: GoodsQuery): { rows: string; count: string } {
  const from = query.keyword === '' ? 'FROM goods g' : 'FROM goods g LEFT JOIN goods_brands b ON b.id = g.brand_id';
  const where = [
    'g.status = 1',
    ...(query.categoryId === undefined ? [] : ['g.category_id = @categoryId']),
    ...(query.keyword === '' ? [] : [`(g.name LIKE @pattern ESCAPE '\\' OR b.name LIKE @pattern ESCAPE '\\')`]),
  ].join(' AND ');
  const order = ORDER_BY[query.order.by].replaceAll('{dir}', query.order.by === 'sort' ? '' : query.order.direction);
  return {
    rows: `SELECT g.id, g.category_id, g.name, g.labels, g.img, g.price_cents, g.sales ${from} WHERE ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    count: `SELECT COUNT(*) ${from} WHERE ${where}`,
  };
}

function labelsOf(json: string): GoodsLabel[] {
  const names: unknown = JSON.parse(json);
  return Array.isArray(names) ? names.filter((name): name is string => typeof name === 'string').map((name) => ({ name })) : [];
}

/** The description with the addresses of its own pictures ("/image/master/...", "/uploads/...") made absolute. */
function withPictures(html: string, picture: Picture): string {
  return html.replace(/(<img\b[^>]*?\ssrc=")(\/[^"]*)"/gi, (_, head: string, path: string) => `${head}${picture(path)}"`);
}

function picturesOf(json: string, picture: Picture): string[] {
  const paths: unknown = JSON.parse(json);
  return Array.isArray(paths) ? paths.filter((path): path is string => typeof path === 'string').map(picture) : [];
}

/** One page of the goods on sale that match the query, with the count of all of them. */
export function listGoods(db: Db, query: GoodsQuery, page: Page, picture: Picture): { rows: MallGoodsRecord[]; total: number } {
  const sql = listSql(query);
  const params = {
    ...(query.categoryId === undefined ? {} : { categoryId: query.categoryId }),
    ...(query.keyword === '' ? {} : { pattern: containsPattern(query.keyword) }),
  };
  const rows = rowArrays(db, sql.rows).all({ ...params, limit: page.size, offset: offsetOf(page) }) as GoodsListRow[];
  const total = scalar(db, sql.count).get(params) as number;
  return {
    total,
    rows: rows.map(([id, categoryId, name, labels, img, priceCents, sales]) => ({
      id,
      category_id: categoryId,
      name,
      labels: labelsOf(labels),
      sales,
      price: centsToText(priceCents),
      get_goods: { img: picture(img) },
    })),
  };
}

// ---------------------------------------------------------------- goods details

interface GoodsRow {
  id: number;
  category_id: number;
  name: string;
  brief: string;
  labels: string;
  img: string;
  imgs: string;
  detail: string;
  freight_cents: number;
  decre_cents: number;
  price_cents: number;
  stock: number;
  sales: number;
  brand_id: number | null;
  brand_name: string | null;
  promotion_id: number | null;
  promotion_name: string | null;
  promotion_desc: string | null;
}

export interface SkuRow {
  id: number;
  goods_id: number;
  title: string;
  price_cents: number;
  original_price_cents: number;
  cost_price_cents: number;
  profit_price_cents: number;
  stock: number;
  thumb: string;
}

const SKU_COLUMNS = 's.id, s.goods_id, s.title, s.price_cents, s.original_price_cents, s.cost_price_cents, s.profit_price_cents, s.stock, s.thumb';

function skuRecord(sku: SkuRow, picture: Picture): MallSkuRecord {
  return {
    id: sku.id,
    goods_id: sku.goods_id,
    price: centsToText(sku.price_cents),
    cost_price: centsToText(sku.cost_price_cents),
    profit_price: centsToText(sku.profit_price_cents),
    get_sku: {
      spece_value_title: sku.title,
      original_price: centsToText(sku.original_price_cents),
      thumb: picture(sku.thumb),
      stock: sku.stock,
    },
  };
}

/** The details of a goods on sale, `is_collect` for the member asking (none signed out); undefined when it is not on sale. */
export function goodsDetails(db: Db, goodsId: number, memberId: number | undefined, picture: Picture): MallGoodsDetails | undefined {
  const goods = statement(
    db,
    `SELECT g.id, g.category_id, g.name, g.brief, g.labels, g.img, g.imgs, g.detail, g.freight_cents, g.decre_cents,
            g.price_cents, g.stock, g.sales, g.brand_id, b.name AS brand_name,
            p.id AS promotion_id, p.name AS promotion_name, p."desc" AS promotion_desc
       FROM goods g
       LEFT JOIN goods_brands b ON b.id = g.brand_id
       LEFT JOIN goods_promotions p ON p.id = g.promotion_id AND p.status = 1
      WHERE g.id = ? AND g.status = 1`,
  ).get(goodsId) as GoodsRow | undefined;
  if (!goods) return undefined;
  const skus = statement(db, `SELECT ${SKU_COLUMNS} FROM goods_skus s WHERE s.goods_id = ? AND s.status = 1 ORDER BY s.sort, s.id`).all(
    goodsId,
  ) as SkuRow[];
  const appraisals = scalar(db, 'SELECT COUNT(*) FROM goods_appraisals WHERE goods_id = ?').get(goodsId) as number;
  const collected =
    memberId !== undefined &&
    statement(db, 'SELECT 1 FROM goods_collections WHERE member_id = ? AND goods_id = ?').get(memberId, goodsId) !== undefined;
  return {
    id: goods.id,
    category_id: goods.category_id,
    name: goods.name,
    labels: labelsOf(goods.labels),
    sales: goods.sales,
    price: centsToText(goods.price_cents),
    is_collect: collected ? 1 : 0,
    goods_comment_total_num: appraisals,
    sku: skus.map((sku) => skuRecord(sku, picture)),
    get_goods: {
      img: picture(goods.img),
      imgs: picturesOf(goods.imgs, picture),
      desc: goods.brief,
      detail: withPictures(goods.detail, picture),
      freight_fee: centsToText(goods.freight_cents),
      stock: goods.stock,
      decre_price: centsToText(goods.decre_cents),
    },
    ...(goods.promotion_id === null
      ? {}
      : { get_active: { id: goods.promotion_id, name: goods.promotion_name ?? '', desc: goods.promotion_desc ?? '' } }),
    ...(goods.brand_id === null ? {} : { get_bread: { id: goods.brand_id, name: goods.brand_name ?? '' } }),
  };
}

/** A SKU on sale of a goods on sale, with the goods' name and picture; undefined otherwise. */
export interface SkuOnSale extends SkuRow {
  goods_name: string;
  goods_img: string;
}

export function skuOnSale(db: Db, skuId: number): SkuOnSale | undefined {
  return statement(
    db,
    `SELECT ${SKU_COLUMNS}, g.name AS goods_name, g.img AS goods_img
       FROM goods_skus s JOIN goods g ON g.id = s.goods_id
      WHERE s.id = ? AND s.status = 1 AND g.status = 1`,
  ).get(skuId) as SkuOnSale | undefined;
}

// ---------------------------------------------------------------- appraisals

interface AppraisalRow {
  id: number;
  member_id: number | null;
  member_name: string;
  avatar: string;
  is_anonymous: number;
  star: number;
  detail: string;
  imgs: string;
  created_at: number;
  sku_name: string | null;
  current_name: string | null;
  current_avatar: string | null;
}

/** One page of a goods' appraisals, newest first, with the count of all. */
export function goodsAppraisals(db: Db, goodsId: number, page: Page, picture: Picture): { rows: MallAppraisalRecord[]; total: number } {
  const rows = statement(
    db,
    `SELECT a.id, a.member_id, a.member_name, a.avatar, a.is_anonymous, a.star, a.detail, a.imgs, a.created_at,
            s.title AS sku_name, m.name AS current_name, m.avatar AS current_avatar
       FROM goods_appraisals a
       LEFT JOIN goods_skus s ON s.id = a.sku_id
       LEFT JOIN members m ON m.id = a.member_id
      WHERE a.goods_id = ?
      ORDER BY a.id DESC
      LIMIT ? OFFSET ?`,
  ).all(goodsId, page.size, offsetOf(page)) as AppraisalRow[];
  const total = scalar(db, 'SELECT COUNT(*) FROM goods_appraisals WHERE goods_id = ?').get(goodsId) as number;
  return {
    total,
    rows: rows.map((row) => {
      const name = row.is_anonymous ? ANONYMOUS_NAME : ((row.member_id === null ? row.member_name : row.current_name) ?? '');
      const avatar = row.is_anonymous ? '' : ((row.member_id === null ? row.avatar : row.current_avatar) ?? '');
      return {
        id: row.id,
        avatar: picture(avatar || DEFAULT_APPRAISER_AVATAR),
        member_nmae: name,
        create_time: beijingDateTime(row.created_at),
        detail: row.detail,
        img: picturesOf(row.imgs, picture),
        star: row.star,
        sku_name: row.sku_name ?? '',
      };
    }),
  };
}
