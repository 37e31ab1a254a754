/**
 * Module "shop", the mall's part: categories, goods lists and details, appraisals, collecting
 * goods and the cart. The catalogue is open to everyone (the details tell a signed-in member
 * whether the goods is collected); collecting and the cart are the member's own.
 */
import { idOf } from '../domain/coupons';
import {
  ADDED_TO_CART,
  addToCart,
  CART_ENTRY_GONE,
  cartEntries,
  CHOOSE_QUANTITY,
  COLLECTED,
  removeFromCart,
  setCartQuantity,
  toggleCollection,
  UNCOLLECTED,
} from '../domain/mallCart';
import { categories, CHOOSE_GOODS, GOODS_GONE, goodsAppraisals, goodsDetails, goodsPage, listGoods, readGoodsQuery } from '../domain/mallCatalogue';
import { memberOnly, type ModuleHandlers, type OperationContext } from '../http/context';
import { ok, refuse } from '../http/envelope';
import { integer, text } from '../http/fields';
import { pagedReply, pageOf } from '../http/paging';

/** Appraisals come 10 a page unless the screen asks otherwise. */
export const APPRAISALS_PAGE_SIZE = 10;
export const DELETED = '删除成功';
export const QUANTITY_CHANGED = '修改成功';

/** The signed-in member asking, or undefined for a visitor. */
function visitor(ctx: OperationContext): number | undefined {
  const session = ctx.session();
  return session.ok ? session.memberId : undefined;
}

/** A quantity field: a whole number, or undefined when absent or not whole. */
function quantity(ctx: OperationContext): number | undefined {
  return text(ctx.fields, 'num') === '' ? undefined : integer(ctx.fields, 'num');
}

export const handlers: ModuleHandlers = {
  mallClassify: (ctx) => ok({ data: categories(ctx.db, ctx.picture) }),

  // the goods on sale: by keyword (name or brand), by category, sorted by `price` or `sales`
  mallGoodsList: (ctx) => {
    const query = readGoodsQuery(ctx.fields);
    if (!query.ok) return refuse(query.message);
    const page = goodsPage(ctx.fields);
    const { rows, total } = listGoods(ctx.db, query.value, page, ctx.picture);
    return ok(pagedReply(rows, total, page));
  },

  mallGoodsDetails: (ctx) => {
    const goodsId = idOf(text(ctx.fields, 'id'));
    if (goodsId === undefined) return refuse(CHOOSE_GOODS);
    const details = goodsDetails(ctx.db, goodsId, visitor(ctx), ctx.picture);
    return details ? ok(details) : refuse(GOODS_GONE);
  },

  mallGoodsAppraiseList: (ctx) => {
    const goodsId = idOf(text(ctx.fields, 'goods_id'));
    if (goodsId === undefined) return refuse(CHOOSE_GOODS);
    const page = pageOf(ctx.fields, APPRAISALS_PAGE_SIZE);
    const { rows, total } = goodsAppraisals(ctx.db, goodsId, page, ctx.picture);
    return ok(pagedReply(rows, total, page));
  },

  // collects the goods `spu`, or gives it up when collected already
  mallGoodsCollect: memberOnly((ctx) => {
    const goodsId = idOf(text(ctx.fields, 'spu'));
    if (goodsId === undefined) return refuse(CHOOSE_GOODS);
    const toggled = toggleCollection(ctx.db, ctx.memberId, goodsId, ctx.nowSeconds());
    if (!toggled.ok) return refuse(toggled.message);
    return ok({ is_collect: toggled.value ? 1 : 0 }, toggled.value ? COLLECTED : UNCOLLECTED);
  }),

  mallCartAdd: memberOnly((ctx) => {
    const skuId = idOf(text(ctx.fields, 'sku_id'));
    if (skuId === undefined) return refuse(GOODS_GONE);
    const num = quantity(ctx);
    if (num === undefined) return refuse(CHOOSE_QUANTITY);
    const added = addToCart(ctx.db, ctx.memberId, skuId, num, ctx.nowSeconds());
    return added.ok ? ok(added.value, ADDED_TO_CART) : refuse(added.message);
  }),

  mallCartList: memberOnly((ctx) => {
    const page = pageOf(ctx.fields);
    const { rows, total } = cartEntries(ctx.db, ctx.memberId, page, ctx.picture);
    return ok(pagedReply(rows, total, page));
  }),

  mallCartEditNum: memberOnly((ctx) => {
    const entryId = idOf(text(ctx.fields, 'id'));
    if (entryId === undefined) return refuse(CART_ENTRY_GONE);
    const num = quantity(ctx);
    if (num === undefined) return refuse(CHOOSE_QUANTITY);
    const changed = setCartQuantity(ctx.db, ctx.memberId, entryId, num, ctx.nowSeconds());
    return changed.ok ? ok(changed.value, QUANTITY_CHANGED) : refuse(changed.message);
  }),

  // removes the member's entry of the SKU `sku_id`
  mallCartDel: memberOnly((ctx) => {
    const skuId = idOf(text(ctx.fields, 'sku_id'));
    if (skuId === undefined || !removeFromCart(ctx.db, ctx.memberId, skuId)) return refuse(CART_ENTRY_GONE);
    return ok(null, DELETED);
  }),
};
