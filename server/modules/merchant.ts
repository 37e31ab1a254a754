/**
 * Module "shop", the merchant console's part: the owner edits the profile of their own shop
 * (`shopDataEdit`). A member without an open shop is refused.
 */
import { NO_SHOP, ownShopId, PROFILE_SAVED, readShopProfile, saveShopProfile } from '../domain/shopProfile';
import { memberOnly, type ModuleHandlers } from '../http/context';
import { ok, refuse } from '../http/envelope';

export const handlers: ModuleHandlers = {
  shopDataEdit: memberOnly((ctx) => {
    const shopId = ownShopId(ctx.db, ctx.memberId);
    if (shopId === undefined) return refuse(NO_SHOP);
    const read = readShopProfile(ctx.fields);
    if (!read.ok) return refuse(read.message);
    saveShopProfile(ctx.db, shopId, read.profile);
    return ok(null, PROFILE_SAVED);
  }),
};
