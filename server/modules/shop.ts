/**
 * Module "shop": mall goods, carts, collections, service shops, banners.
 */
import type { ModuleHandlers } from '../http/context';
import { ok } from '../http/envelope';
import { text } from '../http/fields';

interface BannerRow {
  id: number;
  title: string;
  pic: string;
  url: string;
}

export const handlers: ModuleHandlers = {
  // banners of one position ("member_shop" for the mall, "local_shop" for the facilitator tab)
  slideshowList: (ctx) => {
    const rows = ctx.db
      .prepare('SELECT id, title, pic, url FROM banners WHERE pos = ? ORDER BY sort, id')
      .all(text(ctx.fields, 'pos')) as BannerRow[];
    return ok({ banner: rows.map((row) => ({ id: row.id, title: row.title, pic: ctx.picture(row.pic), url: row.url })) });
  },
};
