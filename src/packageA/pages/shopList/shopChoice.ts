/**
 * The shop picker's hand-back: the shop chosen goes to the screen that opened the picker (the
 * rescue service screen, the mall checkout screens), which copies its `name` and `id` into the
 * `site` and `siteId` of its own form record.
 */
import type { ServeShopRecord } from '@/api/types/rescue';
import { defineHandBack } from '@/runtime';

export type { ServeShopRecord };

export const SHOP_LIST_PATH = '/packageA/pages/shopList/index';

export const shopChoice = defineHandBack<ServeShopRecord>('shopList/shop');
