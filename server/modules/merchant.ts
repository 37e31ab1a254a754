/**
 * The merchant console's operations, by the module each belongs to: the figures of the owner's
 * shop (`facilitatorStatistics`) and the edit of its profile (`shopDataEdit`) in "shop", the
 * owner's answer to an appraisal of the shop (`appraiseReply`) in "order". Each works on the
 * caller's own open shop only; a member without one is refused.
 */
import { REPLIED, replyToAppraisal, shopFigures } from '../domain/shopConsole';
import { NO_SHOP, ownShopId, PROFILE_SAVED, readShopProfile, saveShopProfile } from '../domain/shopProfile';
import { idOf } from '../domain/coupons';
import { memberOnly, type ModuleHandlers } from '../http/context';
import { ok, refuse } from '../http/envelope';
import { field, text } from '../http/fields';
import { centsToText } from '../../src/common/money';

export const handlers: ModuleHandlers = {
  facilitatorStatistics: memberOnly((ctx) => {
    const shopId = ownShopId(ctx.db, ctx.memberId);
    if (shopId === undefined) return refuse(NO_SHOP);
    const figures = shopFigures(ctx.db, shopId, ctx.memberId, ctx.nowSeconds());
    return ok({
      shop_deposit: centsToText(figures.balanceCents),
      shopView: figures.visitorsToday,
      todayMoney: centsToText(figures.todayCents),
      totalMoney: centsToText(figures.totalCents),
      totalNum: figures.deals,
    });
  }),

  shopDataEdit: memberOnly((ctx) => {
    const shopId = ownShopId(ctx.db, ctx.memberId);
    if (shopId === undefined) return refuse(NO_SHOP);
    const read = readShopProfile(ctx.fields);
    if (!read.ok) return refuse(read.message);
    saveShopProfile(ctx.db, shopId, read.profile);
    return ok(null, PROFILE_SAVED);
  }),
};

export const orderHandlers: ModuleHandlers = {
  appraiseReply: memberOnly((ctx) => {
    const shopId = ownShopId(ctx.db, ctx.memberId);
    if (shopId === undefined) return refuse(NO_SHOP);
    const outcome = replyToAppraisal(ctx.db, shopId, idOf(field(ctx.fields, 'id')), text(ctx.fields, 'reply'), ctx.nowSeconds());
    return outcome.ok ? ok(null, REPLIED) : refuse(outcome.message);
  }),
};
