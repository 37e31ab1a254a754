/**
 * The shop storefront's operations, by the module each belongs to: the partner shops near the
 * member and the list's filters ("emergencyaid"), a shop's record, categories, products and
 * services ("shop"), and a shop's appraisals and the appraisal of a shop order ("order").
 * Browsing needs no sign-in; appraising is the member's own.
 */
import { idOf } from '../domain/coupons';
import {
  BAD_DISTANCE,
  BAD_SALE,
  DISTANCE_OPTIONS,
  findShops,
  kmFrom,
  lowestPrice,
  openShopRow,
  positionOf,
  SALE_OPTIONS,
  shopCategories,
  shopCommentPage,
  shopGoodsPage,
  shopServices,
  SHOP_NOT_FOUND,
  type Position,
  type SaleOrder,
} from '../domain/shopCatalogue';
import { appraiseShopOrder, APPRAISED, memberShopOrder, SHOP_ORDER_NOT_FOUND } from '../domain/shopOrders';
import { memberOnly, type ModuleHandlers, type OperationContext } from '../http/context';
import { ok, refuse } from '../http/envelope';
import { field, integer, number, text } from '../http/fields';
import { pagedReply, pageOf } from '../http/paging';
import { centsToText } from '../../src/common/money';
import { BAD_POSITION } from './system';

/** The page size of the storefront's lists when the request names none. */
const LIST_PAGE_SIZE = 20;

/** The member's position sent with a request: undefined without one, 'bad' when unreadable. */
function sentPosition(ctx: OperationContext): Position | undefined | 'bad' {
  const sentAny = text(ctx.fields, 'latitude') !== '' || text(ctx.fields, 'longitude') !== '';
  if (!sentAny) return undefined;
  const latitude = number(ctx.fields, 'latitude');
  const longitude = number(ctx.fields, 'longitude');
  if (latitude === undefined || longitude === undefined || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return 'bad';
  return positionOf(latitude, longitude);
}

/** The shop named by `shop_id`, open. */
const shopOf = (ctx: OperationContext) => {
  const id = idOf(text(ctx.fields, 'shop_id'));
  return id === undefined ? undefined : openShopRow(ctx.db, id);
};

export const aidHandlers: ModuleHandlers = {
  getLocationShopParams: () => ok({ distance: DISTANCE_OPTIONS.map((o) => ({ ...o })), sale: SALE_OPTIONS.map((o) => ({ ...o })) }),

  // the open shops by name, distance and sales; nearest first from the member's position
  facilitatorList: (ctx) => {
    const from = sentPosition(ctx);
    if (from === 'bad') return refuse(BAD_POSITION);
    const distance = text(ctx.fields, 'distance');
    const withinKm = distance === '' ? undefined : Number(distance);
    if (withinKm !== undefined && !(Number.isFinite(withinKm) && withinKm > 0)) return refuse(BAD_DISTANCE);
    const sale = text(ctx.fields, 'sale');
    if (sale !== '' && sale !== 'asc' && sale !== 'desc') return refuse(BAD_SALE);

    const page = pageOf(ctx.fields, LIST_PAGE_SIZE);
    const query = { name: text(ctx.fields, 'name'), from, withinKm, sale: sale === '' ? undefined : (sale as SaleOrder) };
    const { rows, total } = findShops(ctx.db, query, page);
    const shops = rows.map(({ row, km }) => ({
      id: row.id,
      name: row.name,
      logo: ctx.picture(row.logo),
      address: row.address,
      comment_num: row.comment_num,
      total_sales: row.total_sales,
      ...(km === undefined ? {} : { distance: km }),
    }));
    return ok(pagedReply(shops, total, page));
  },
};

export const shopHandlers: ModuleHandlers = {
  // the shop page's card; the distance only from a position sent
  shop_detail: (ctx) => {
    const from = sentPosition(ctx);
    if (from === 'bad') return refuse(BAD_POSITION);
    const shop = shopOf(ctx);
    if (!shop) return refuse(SHOP_NOT_FOUND);
    return ok({
      id: shop.id,
      name: shop.name,
      logo: ctx.picture(shop.logo),
      mobile: shop.mobile,
      address: shop.address,
      start_at: shop.start_at,
      end_at: shop.end_at,
      latitude: shop.lat,
      longitude: shop.lng,
      intro: shop.intro,
      comment_num: shop.comment_num,
      // following is the member centre's; a shop page opens unfollowed until it answers
      is_collect: 0,
      ...(from ? { distance: kmFrom(from, shop) } : {}),
    });
  },

  getShopCategory: (ctx) => {
    const shop = shopOf(ctx);
    if (!shop) return refuse(SHOP_NOT_FOUND);
    return ok({ data: shopCategories(ctx.db, shop.id).map((row) => ({ id: row.id, title: row.title, pic: ctx.picture(row.pic) })) });
  },

  // the products of a category (or of the whole shop) that can be bought
  getShopGoodsList: (ctx) => {
    const shop = shopOf(ctx);
    if (!shop) return refuse(SHOP_NOT_FOUND);
    const category = text(ctx.fields, 'category_id');
    // a category that names nothing this shop has lists nothing
    const categoryId = category === '' ? null : (idOf(category) ?? 0);
    const page = pageOf(ctx.fields, LIST_PAGE_SIZE);
    const { rows, total } = shopGoodsPage(ctx.db, { shopId: shop.id, categoryId, keyword: text(ctx.fields, 'keyword') }, page);
    const goods = rows.map((row) => ({
      id: row.id,
      name: row.name,
      img: ctx.picture(row.img),
      sales: row.sales,
      price: lowestPrice(row),
      goods_item: row.items.map((item) => ({ id: item.id, title: item.title, price: centsToText(item.price_cents) })),
    }));
    return ok(pagedReply(goods, total, page));
  },

  getShopServerInfo: (ctx) => {
    const shop = shopOf(ctx);
    if (!shop) return refuse(SHOP_NOT_FOUND);
    return ok(shopServices(ctx.db, shop.id));
  },
};

export const orderHandlers: ModuleHandlers = {
  // every appraisal of the shop, newest first, whatever was bought (the category is not a filter here)
  getShopCommentList: (ctx) => {
    const shop = shopOf(ctx);
    if (!shop) return refuse(SHOP_NOT_FOUND);
    const page = pageOf(ctx.fields, LIST_PAGE_SIZE);
    const { rows, total } = shopCommentPage(ctx.db, shop.id, page);
    return ok(
      pagedReply(
        rows.map((row) => ({ ...row, member_avatar: ctx.picture(row.member_avatar), img: row.img.map((path) => ctx.picture(path)) })),
        total,
        page,
      ),
    );
  },

  order_comment_all: memberOnly((ctx) => {
    const order = memberShopOrder(ctx.db, ctx.memberId, field(ctx.fields, 'order_id'));
    if (!order) return refuse(SHOP_ORDER_NOT_FOUND);
    const outcome = appraiseShopOrder(
      ctx.db,
      order,
      {
        star: integer(ctx.fields, 'star'),
        isAnonymous: text(ctx.fields, 'is_ni') === '1',
        detail: text(ctx.fields, 'detail'),
        pictures: field(ctx.fields, 'img'),
      },
      ctx.nowSeconds(),
    );
    return outcome.ok ? ok(null, APPRAISED) : refuse(outcome.message);
  }),
};
