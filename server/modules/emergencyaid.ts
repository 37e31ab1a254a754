/**
 * Module "emergencyaid": rescue services, tyre data, service shops by position, rescue engineers.
 */
import { idOf } from '../domain/coupons';
import { distanceKm, position, shownKm } from '../domain/distance';
import { MAX_QUANTITY, openShop, PART_WORD, partModel, stockItemOf } from '../domain/parts';
import type { ModuleHandlers } from '../http/context';
import { ok, refuse } from '../http/envelope';
import { integer, number, text } from '../http/fields';
import { pagedReply, pageOf, slice } from '../http/paging';
import { centsToText } from '../../src/common/money';
import { BAD_POSITION } from './system';

export const CHOOSE_SHOP_FIRST = '请先选择门店';
export const CHOOSE_MODEL_FIRST = '请先选择轮胎型号';
export const CHOOSE_BRAND_FIRST = '请先选择品牌';
/**
 * Built from the same limit that `tyreSpec` checks, so the message and the check change together.
 * With a limit of 4 it reads 1至4.
 */
export const CHOOSE_QUANTITY = `请选择数量（1至${MAX_QUANTITY}）`;
export const SHOP_NOT_FOUND = '门店不存在';
export const MODEL_NOT_FOUND = '轮胎型号有误';

interface NamedRow {
  id: number;
  name: string;
}

/**
 * The columns `serveShop` selects. The rows are cast to this type without a check, so a change to
 * the SELECT must be made here too.
 */
interface ShopListRow {
  id: number;
  name: string;
  logo: string;
  address: string;
  mobile: string;
  lat: number;
  lng: number;
  start_at: string;
  end_at: string;
}

export const handlers: ModuleHandlers = {
  // the services the home screen offers: type 1 rescue, 2 tyre change, 3 battery change
  serveType: (ctx) =>
    ok(ctx.db.prepare('SELECT id, name, type FROM service_types WHERE status = 1 ORDER BY sort, id').all() as Array<NamedRow & { type: number }>),

  roadType: (ctx) => ok(ctx.db.prepare('SELECT id, name FROM road_types WHERE status = 1 ORDER BY sort, id').all() as NamedRow[]),

  // tyre and battery models in one list; `category_id` picks their brands, `kind` tells them apart
  tyreType: (ctx) =>
    ok(
      ctx.db
        .prepare(
          `SELECT m.id, m.title, m.category_id, c.name AS category_name, c.kind
             FROM part_models m JOIN part_categories c ON c.id = m.category_id
            WHERE m.status = 1
            ORDER BY c.sort, c.id, m.sort, m.id`,
        )
        .all() as Array<{ id: number; title: string; category_id: number; category_name: string; kind: string }>,
    ),

  // the brands of a category; `type` 1 (an immediate rescue) only those some open shop has in stock
  tyreBrand: (ctx) => {
    const categoryId = idOf(text(ctx.fields, 'category_id'));
    // The category comes with the chosen model, as `tyreType` sends both, so a missing one is
    // answered by asking for the model.
    if (categoryId === undefined) return refuse(CHOOSE_MODEL_FIRST);
    const inStockOnly = text(ctx.fields, 'type') === '1';
    // EXISTS rather than a join lists a brand once however many shops stock it. The item, its
    // model and its shop must all be enabled, and the model must be of the category asked: a brand
    // that sells tyres and batteries does not count as in stock for tyres because of a battery.
    // Only fixed SQL is spliced in; the category is bound.
    const rows = ctx.db
      .prepare(
        `SELECT b.id, b.name
           FROM part_brands b JOIN part_brand_categories bc ON bc.brand_id = b.id
          WHERE bc.category_id = @categoryId AND b.status = 1
            ${
              inStockOnly
                ? `AND EXISTS (SELECT 1 FROM shop_parts sp
                                 JOIN part_models m ON m.id = sp.model_id AND m.status = 1
                                 JOIN shops s ON s.id = sp.shop_id AND s.status = 1
                                WHERE sp.brand_id = b.id AND m.category_id = bc.category_id
                                  AND sp.status = 1 AND sp.stock > 0)`
                : ''
            }
          ORDER BY b.sort, b.id`,
      )
      .all({ categoryId }) as NamedRow[];
    return ok(rows);
  },

  // the stock item and unit price of a model in a brand at a shop, for the quantity asked
  tyreSpec: (ctx) => {
    // The choices are checked in the order shop, model, brand, quantity, and the first one missing
    // is the one reported. No query runs until all four are usable.
    const shopId = idOf(text(ctx.fields, 'shop_id'));
    if (shopId === undefined) return refuse(CHOOSE_SHOP_FIRST);
    const modelId = idOf(text(ctx.fields, 'spece_id'));
    if (modelId === undefined) return refuse(CHOOSE_MODEL_FIRST);
    const brandId = idOf(text(ctx.fields, 'breed_id'));
    if (brandId === undefined) return refuse(CHOOSE_BRAND_FIRST);
    const quantity = integer(ctx.fields, 'number');
    if (quantity === undefined || quantity < 1 || quantity > MAX_QUANTITY) return refuse(CHOOSE_QUANTITY);
    if (!openShop(ctx.db, shopId)) return refuse(SHOP_NOT_FOUND);
    // Read before the stock item because its `kind` words the refusal below; when the shop has no
    // such item, there is no other row to take it from.
    const model = partModel(ctx.db, modelId);
    if (!model) return refuse(MODEL_NOT_FOUND);

    const item = stockItemOf(ctx.db, shopId, modelId, brandId);
    // A missing item and one with stock 0 get the same answer, so the next refusal does not have
    // to say that 0 are left.
    if (!item || item.stock === 0) return refuse(`该门店暂无此规格的${PART_WORD[model.kind]}`);
    if (item.stock < quantity) return refuse(`门店库存不足，仅剩${item.stock}件`);
    // The price is for one piece and is not multiplied by the quantity asked. `spece_id` and
    // `breed_id` go back under the names they had in the request.
    return ok({
      id: item.id,
      price: centsToText(item.price_cents),
      stock: item.stock,
      shop_id: item.shop_id,
      spece_id: item.model_id,
      breed_id: item.brand_id,
      title: item.model_title,
      brand_name: item.brand_name,
    });
  },

  // the shops that take rescue orders, nearest first from the position sent; by name when searched
  serveShop: (ctx) => {
    const latitude = number(ctx.fields, 'latitude');
    const longitude = number(ctx.fields, 'longitude');
    // Tells no position from a bad one. With both fields empty the list goes on without distances;
    // a latitude of 95 was sent but gives no position, so it is refused instead of being ignored.
    const sentAny = text(ctx.fields, 'latitude') !== '' || text(ctx.fields, 'longitude') !== '';
    const from = position(latitude, longitude);
    if (sentAny && !from) return refuse(BAD_POSITION);

    const name = text(ctx.fields, 'name');
    // All matching shops are read, since the distance is worked out here and not in SQL. `instr`
    // looks for the name as plain text, so % and _ have no special meaning. A shop without a
    // tariff is left out, and the order by id is the final one when no position was sent.
    const rows = ctx.db
      .prepare(
        `SELECT s.id, s.name, s.logo, s.address, s.mobile, s.lat, s.lng, s.start_at, s.end_at
           FROM shops s
          WHERE s.status = 1 AND (@name = '' OR instr(s.name, @name) > 0)
            AND EXISTS (SELECT 1 FROM emergency_tariffs t WHERE t.shop_id = s.id)
          ORDER BY s.id`,
      )
      .all({ name }) as ShopListRow[];

    const listed = rows.map((row) => ({ row, km: from ? shownKm(distanceKm(from.lat, from.lng, row.lat, row.lng)) : undefined }));
    // Sorts by the distance as shown, so the order agrees with the figures the member reads, and
    // shops with equal figures follow their id, which keeps pages stable. The `!` holds because
    // `km` is set for each row when `from` is.
    if (from) listed.sort((a, b) => a.km! - b.km! || a.row.id - b.row.id);

    // Cut only after sorting; a page taken earlier would hold the nearest of an arbitrary ten.
    const page = pageOf(ctx.fields);
    const shops = slice(listed, page).map(({ row, km }) => ({
      id: row.id,
      name: row.name,
      logo: ctx.picture(row.logo),
      address: row.address,
      mobile: row.mobile,
      latitude: row.lat,
      longitude: row.lng,
      start_at: row.start_at,
      end_at: row.end_at,
      ...(km === undefined ? {} : { distance: km }),
    }));
    // The total counts all the matching shops, not those on this page.
    return ok(pagedReply(shops, listed.length, page));
  },
};
