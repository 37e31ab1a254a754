/**
 * Module "shop", the member's part: the collected goods (`myCollection`), the followed shops
 * (`shop_like_list`) and following or giving up a shop (`shop_like`, called from the shop page).
 */
import { idOf } from '../domain/coupons';
import { CHOOSE_SHOP, collectedGoods, FOLLOWED, followedShops, toggleShopFollow, UNFOLLOWED } from '../domain/collections';
import { memberOnly, type ModuleHandlers } from '../http/context';
import { ok, refuse } from '../http/envelope';
import { text } from '../http/fields';
import { pagedReply, pageOf } from '../http/paging';

/** Both lists come 20 a page unless the screen asks otherwise. */
export const COLLECTIONS_PAGE_SIZE = 20;

export const handlers: ModuleHandlers = {
  myCollection: memberOnly((ctx) => {
    const page = pageOf(ctx.fields, COLLECTIONS_PAGE_SIZE);
    const { rows, total } = collectedGoods(ctx.db, ctx.memberId, page, ctx.picture);
    return ok(pagedReply(rows, total, page));
  }),

  shop_like_list: memberOnly((ctx) => {
    const page = pageOf(ctx.fields, COLLECTIONS_PAGE_SIZE);
    const { rows, total } = followedShops(ctx.db, ctx.memberId, page, ctx.picture);
    return ok(pagedReply(rows, total, page));
  }),

  // follows the shop `shop_id`, or gives the follow up when it is followed already
  shop_like: memberOnly((ctx) => {
    const shopId = idOf(text(ctx.fields, 'shop_id'));
    if (shopId === undefined) return refuse(CHOOSE_SHOP);
    const toggled = toggleShopFollow(ctx.db, ctx.memberId, shopId, ctx.nowSeconds());
    if (!toggled.ok) return refuse(toggled.message);
    return ok({ is_collect: toggled.value ? 1 : 0 }, toggled.value ? FOLLOWED : UNFOLLOWED);
  }),
};
