/**
 * Demo data of rescue ordering: the three services, road types, vehicle models, the tyre and
 * battery catalogue, Beijing-area shops with their stock and price lists, notices and coupons.
 * Idempotent like the rest of the seed: fixed keys, inserted only when missing.
 *
 * Stock and prices are derived from the shop, model and brand by a fixed rule, so every machine
 * gets the same shelves: most shops keep most combinations, a few run out, and the brands 耐驰
 * and 锐动 are listed everywhere but in stock nowhere.
 */
import type { Db } from './index';

/** 2025-01-01 08:00 in Beijing, as the main seed. */
const SEEDED_AT = 1735689600;

/**
 * The keys match the @ placeholders of the insert in seedEmergency, where each row is bound as a
 * whole object, so a renamed key breaks the seed when it runs.
 */
const serviceTypes = [
  { id: 1, name: '救援服务', type: 1, sort: 1 },
  { id: 2, name: '换胎服务', type: 2, sort: 2 },
  { id: 3, name: '更换电瓶', type: 3, sort: 3 },
];

/**
 * The position in this list plus one becomes both id and sort. Append new names at the end: an
 * insertion in the middle shifts the later ids, and a database already seeded would keep the old
 * name under each id.
 */
const roadTypes = ['城市道路', '高速公路', '国道/省道', '乡村道路', '地下停车场', '小区内部道路'];

/**
 * Numbered by position like roadTypes, so the same rule holds: append, don't reorder.
 */
const carTypes = ['紧凑型轿车', '中型轿车', '中大型轿车', '小型SUV', '紧凑型SUV', '中大型SUV', 'MPV', '新能源轿车', '新能源SUV', '皮卡'];

/**
 * The ids are what category_id in models and categories in brands refer to. The const assertion
 * keeps kind as the literals 'tyre' and 'battery' instead of widening it to string.
 */
const categories = [
  { id: 1, name: '轿车轮胎', kind: 'tyre' },
  { id: 2, name: 'SUV轮胎', kind: 'tyre' },
  { id: 3, name: '汽车蓄电池', kind: 'battery' },
] as const;

/** Models with the going price of a middle brand, in cents. */
export const models = [
  { id: 1, category_id: 1, title: '185/65 R15', base: 36000 },
  { id: 2, category_id: 1, title: '195/65 R15', base: 39000 },
  { id: 3, category_id: 1, title: '205/55 R16', base: 52000 },
  { id: 4, category_id: 1, title: '215/55 R17', base: 68000 },
  { id: 5, category_id: 1, title: '225/45 R18', base: 82000 },
  { id: 6, category_id: 2, title: '225/65 R17', base: 76000 },
  { id: 7, category_id: 2, title: '235/55 R19', base: 98000 },
  { id: 8, category_id: 2, title: '265/65 R17', base: 105000 },
  { id: 9, category_id: 3, title: '蓄电池 6-QW-45（45Ah）', base: 38000 },
  { id: 10, category_id: 3, title: '蓄电池 6-QW-60（60Ah）', base: 52000 },
  { id: 11, category_id: 3, title: '蓄电池 6-QW-70（70Ah）', base: 62000 },
  { id: 12, category_id: 3, title: '启停电瓶 AGM H6-70', base: 128000 },
];

/** Brands, their price level against a middle brand (per cent) and whether any shop has them. */
export const brands = [
  { id: 1, name: '驰远', level: 130, categories: [1, 2], stocked: true },
  { id: 2, name: '路锐', level: 120, categories: [1, 2], stocked: true },
  { id: 3, name: '固耐', level: 110, categories: [1, 2], stocked: true },
  { id: 4, name: '风驰', level: 100, categories: [1, 2], stocked: true },
  { id: 5, name: '安途', level: 90, categories: [1, 2], stocked: true },
  { id: 6, name: '嘉力', level: 80, categories: [1], stocked: true },
  { id: 7, name: '耐驰', level: 115, categories: [1, 2], stocked: false },
  { id: 8, name: '恒能', level: 110, categories: [3], stocked: true },
  { id: 9, name: '启电', level: 100, categories: [3], stocked: true },
  { id: 10, name: '瓦力', level: 95, categories: [3], stocked: true },
  { id: 11, name: '锐动', level: 120, categories: [3], stocked: false },
];

/** Shops 2-26 (shop 1, the demo shop owner's, is in the main seed). */
const shops: Array<[name: string, district: string, address: string, lat: number, lng: number]> = [
  ['京驰轮胎养护中心（望京店）', '朝阳区', '望京街 9 号', 39.9966, 116.4706],
  ['途安汽车服务（中关村店）', '海淀区', '中关村大街 27 号', 39.9834, 116.3162],
  ['速援道路救援（丰台科技园店）', '丰台区', '海鹰路 6 号', 39.829, 116.287],
  ['驰加轮胎快修（德胜门店）', '西城区', '德胜门外大街 83 号', 39.952, 116.379],
  ['安途汽修（鲁谷店）', '石景山区', '鲁谷路 35 号', 39.898, 116.233],
  ['路安达汽车服务（通州万达店）', '通州区', '新华西街 58 号', 39.908, 116.656],
  ['京顺轮胎（后沙峪店）', '顺义区', '裕民大街 10 号', 40.113, 116.544],
  ['回龙观汽车养护中心', '昌平区', '回龙观西大街 18 号', 40.079, 116.33],
  ['亦庄轮胎服务中心', '大兴区', '荣华中路 15 号', 39.795, 116.506],
  ['良乡汽车救援站', '房山区', '拱辰大街 88 号', 39.735, 116.139],
  ['门头沟汽车服务站', '门头沟区', '新桥大街 36 号', 39.94, 116.102],
  ['国贸轮胎快修', '朝阳区', '建国路 88 号', 39.9087, 116.4605],
  ['双井汽车服务中心', '朝阳区', '广渠路 66 号', 39.893, 116.461],
  ['五道口轮胎店', '海淀区', '成府路 28 号', 39.993, 116.338],
  ['崇文门汽车养护', '东城区', '崇文门外大街 40 号', 39.896, 116.418],
  ['金融街汽车服务', '西城区', '金融大街 17 号', 39.915, 116.358],
  ['方庄轮胎救援', '丰台区', '方庄路 9 号', 39.865, 116.429],
  ['酒仙桥汽车服务', '朝阳区', '酒仙桥路 14 号', 39.969, 116.495],
  ['西二旗汽车养护', '海淀区', '西二旗中路 6 号', 40.053, 116.306],
  ['亚运村轮胎中心', '朝阳区', '北辰西路 8 号', 39.992, 116.392],
  ['梨园汽车救援', '通州区', '九棵树东路 120 号', 39.887, 116.67],
  ['黄村汽车服务', '大兴区', '兴华大街 26 号', 39.729, 116.338],
  ['天通苑轮胎快修', '昌平区', '立汤路 186 号', 40.07, 116.42],
  ['常营汽车养护', '朝阳区', '常营路 3 号', 39.928, 116.595],
  ['怀柔汽车服务站', '怀柔区', '青春路 21 号', 40.316, 116.631],
];

/** The shops' logos on the image host. */
export const SHOP_LOGO_COUNT = 6;
/**
 * Shop ids start at 1, so one is taken off before the modulo and put back after it. With six
 * logos, shop 6 gets 6.png, shop 7 starts again at 1.png and shop 8 gets 2.png.
 */
const logoOf = (shopId: number): string => `/image/master/shop-logo/${((shopId - 1) % SHOP_LOGO_COUNT) + 1}.png`;

/** The rescue tariff of the platform (rescues without a shop) and each shop's, by order type. */
interface Tariff {
  /**
   * The platform has rows for types 1 and 2 only, a shop has 1 to 6. The owner of the row is not
   * part of this type: seedEmergency adds shop_id when it binds the row.
   */
  order_type: number;
  init_cents: number;
  km_cents: number;
  /**
   * Not zero only in a shop's row for order type 6, which is also the only one with a price in
   * km_cents.
   */
  free_km: number;
  service_cents: number;
  recovery_cents: number;
  ship_cents: number;
}

/**
 * Stored with a null shop_id. The init_cents equal those of a shop at level 0, while service,
 * recovery and shipping stay zero.
 */
const platformTariffs: Tariff[] = [
  { order_type: 1, init_cents: 8800, km_cents: 0, free_km: 0, service_cents: 0, recovery_cents: 0, ship_cents: 0 },
  { order_type: 2, init_cents: 6800, km_cents: 0, free_km: 0, service_cents: 0, recovery_cents: 0, ship_cents: 0 },
];

/** A shop's price list: three price levels, so that shops differ a little. */
export function shopTariffs(shopId: number): Tariff[] {
  // Neighbouring ids land on different levels: shop 1 is on level 1, shop 2 on level 2 and shop 3
  // on level 0.
  const level = shopId % 3; // 0, 1, 2
  const step = level * 1000;
  // Shop 2 has level 2 and step 2000, so type 1 starts at 8800 + 2000 = 10800 cents, type 3 has a
  // service price of 2500 + 1000 = 3500, and type 6 costs 200 + 100 = 300 per km. Recovery and
  // shipping don't depend on the level.
  return [
    { order_type: 1, init_cents: 8800 + step, km_cents: 0, free_km: 0, service_cents: 3000, recovery_cents: 1000, ship_cents: 2000 },
    { order_type: 2, init_cents: 6800 + step, km_cents: 0, free_km: 0, service_cents: 3000, recovery_cents: 1000, ship_cents: 2000 },
    { order_type: 3, init_cents: 0, km_cents: 0, free_km: 0, service_cents: 2500 + level * 500, recovery_cents: 800, ship_cents: 0 },
    { order_type: 4, init_cents: 3000 + step, km_cents: 0, free_km: 0, service_cents: 3000 + level * 500, recovery_cents: 1000, ship_cents: 1500 },
    { order_type: 5, init_cents: 0, km_cents: 0, free_km: 0, service_cents: 1500, recovery_cents: 500, ship_cents: 0 },
    { order_type: 6, init_cents: 3000 + step, km_cents: 200 + level * 50, free_km: 3, service_cents: 2000, recovery_cents: 500, ship_cents: 1000 },
  ];
}

/** What a shop keeps of a model in a brand: undefined when it does not list it at all. */
export function shelf(shopId: number, modelId: number, brand: (typeof brands)[number]): { price_cents: number; stock: number } | undefined {
  // The id has to come from models. An unknown one gives undefined here, and reading category_id
  // on the next line then throws.
  const model = models.find((m) => m.id === modelId)!;
  // Keeps batteries out of the tyre brands and tyres out of the battery brands. Brand 6 lists
  // category 1 only, so it has no SUV tyres in any shop, the demo shop included.
  if (!brand.categories.includes(model.category_id)) return undefined;
  // the demo shop keeps everything; the others skip about one combination in four
  if (shopId !== 1 && (shopId + modelId * 3 + brand.id) % 4 === 0) return undefined;
  // whole yuan, a little above or below the going price depending on the shop
  const price = Math.round((model.base * brand.level) / 10000) * 100 + ((shopId % 5) - 2) * 1000;
  // An unstocked brand is checked first, so it has zero even in the demo shop, which otherwise
  // holds 20 of everything. For the other shops the remainder gives 0 to 12, so a stocked brand
  // can be sold out too. Such a row is still listed with its price, unlike a combination that
  // returned undefined above.
  const stock = !brand.stocked ? 0 : shopId === 1 ? 20 : (shopId * 7 + modelId * 3 + brand.id) % 13;
  // Shop 5, model 3, brand 4: 5 + 9 + 4 = 18 leaves 2 when divided by 4, so it is listed. The
  // price is 52000 at level 100, less 2000 because 5 % 5 - 2 is -2, so 50000 cents. The stock is
  // (35 + 9 + 4) % 13 = 9.
  return { price_cents: price, stock };
}

/**
 * The second notice quotes coupon 1 in words, 15 yuan off from 100 yuan, so change the two
 * together. Ids follow the position, as with the road types.
 */
const notices = [
  '春节期间道路救援不打烊，24小时在线响应',
  '新用户注册即可领取满100减15新人专享券',
  '换胎服务支持到店与上门，提前预约更省心',
  '冬季蓄电池易亏电，到店可免费检测电瓶',
  '平台不会以任何理由索要您的支付密码，谨防诈骗',
];

/** 2026-12-31 23:59:59 in Beijing. */
// far enough ahead that the demo offers stay claimable for years
const OFFER_ENDS = 1924963199; // 2030-12-31 23:59:59 in Beijing

/**
 * Each row needs all the keys, with null for what doesn't apply, because the insert binds every
 * one of them by name. Amounts are in cents: coupon 1 takes 1500 off an order of 10000. A total is
 * set on coupons 6 and 12 only.
 */
const coupons = [
  { id: 1, name: '新人专享券', kind: 'new_member', value_cents: 1500, order_price_cents: 10000, valid_days: 30, ends_at: null, total: null },
  { id: 2, name: '救援立减券', kind: 'platform', value_cents: 2000, order_price_cents: 20000, valid_days: 30, ends_at: null, total: null },
  { id: 3, name: '换胎满减券', kind: 'platform', value_cents: 5000, order_price_cents: 50000, valid_days: 60, ends_at: null, total: null },
  { id: 4, name: '电瓶焕新券', kind: 'platform', value_cents: 3000, order_price_cents: 30000, valid_days: null, ends_at: OFFER_ENDS, total: null },
  { id: 5, name: '小额通用券', kind: 'platform', value_cents: 500, order_price_cents: 5000, valid_days: 15, ends_at: null, total: null },
  { id: 6, name: '四轮焕新券', kind: 'platform', value_cents: 12000, order_price_cents: 100000, valid_days: 90, ends_at: null, total: 200 },
  { id: 7, name: '周末救援券', kind: 'platform', value_cents: 1000, order_price_cents: 15000, valid_days: null, ends_at: null, total: null },
  { id: 8, name: '上门服务券', kind: 'platform', value_cents: 1500, order_price_cents: 12000, valid_days: 30, ends_at: null, total: null },
  { id: 9, name: '到店换胎券', kind: 'platform', value_cents: 3000, order_price_cents: 40000, valid_days: 30, ends_at: null, total: null },
  { id: 10, name: '高速救援券', kind: 'platform', value_cents: 2500, order_price_cents: 25000, valid_days: 30, ends_at: null, total: null },
  { id: 11, name: '老友回馈券', kind: 'platform', value_cents: 800, order_price_cents: 8000, valid_days: 30, ends_at: null, total: null },
  { id: 12, name: '限量大额券', kind: 'platform', value_cents: 20000, order_price_cents: 150000, valid_days: 30, ends_at: OFFER_ENDS, total: 50 },
];

/** Members who own the demo shops 2-26: ids 1001-1025. */
const OWNER_BASE = 1000;

/**
 * Rows already in the database are left as they are, so a changed price or name in the tables
 * above reaches only a database that doesn't have that row yet.
 */
export function seedEmergency(db: Db): void {
  // transaction() only wraps the function; the trailing call at the end runs it. If any statement
  // throws, everything written here is rolled back, so no half-filled catalogue remains.
  db.transaction(() => {
    // DO NOTHING without a conflict target skips a row that clashes with any unique key, not just
    // the id. Other violations, such as a missing required value, still throw.
    const serviceType = db.prepare('INSERT INTO service_types (id, name, type, sort) VALUES (@id, @name, @type, @sort) ON CONFLICT DO NOTHING');
    for (const row of serviceTypes) serviceType.run(row);

    const road = db.prepare('INSERT INTO road_types (id, name, sort) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
    roadTypes.forEach((name, i) => road.run(i + 1, name, i + 1));

    const car = db.prepare('INSERT INTO car_types (id, name, sort) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
    carTypes.forEach((name, i) => car.run(i + 1, name, i + 1));

    const category = db.prepare('INSERT INTO part_categories (id, name, kind, sort) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING');
    // The id is passed a second time as sort, so the display order follows the ids. Models and
    // brands below do the same.
    for (const row of categories) category.run(row.id, row.name, row.kind, row.id);

    const model = db.prepare('INSERT INTO part_models (id, category_id, title, sort) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING');
    for (const row of models) model.run(row.id, row.category_id, row.title, row.id);

    const brand = db.prepare('INSERT INTO part_brands (id, name, sort) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
    const brandCategory = db.prepare('INSERT INTO part_brand_categories (brand_id, category_id) VALUES (?, ?) ON CONFLICT DO NOTHING');
    for (const row of brands) {
      brand.run(row.id, row.name, row.id);
      // One row for each category a brand covers: brand 1 gives two, brand 6 one. It runs after
      // the brand's own insert because it carries the brand's id.
      for (const categoryId of row.categories) brandCategory.run(row.id, categoryId);
    }

    // SEEDED_AT is a numeric constant of this module, so it is written into the SQL text; the
    // values that vary are bound as parameters.
    const owner = db.prepare(`INSERT INTO members (id, mobile, name, regcode, created_at) VALUES (?, ?, ?, ?, ${SEEDED_AT}) ON CONFLICT DO NOTHING`);
    const shop = db.prepare(
      `INSERT INTO shops (id, owner_id, name, logo, mobile, province, city, district, address, lat, lng, start_at, end_at, intro, created_at)
       VALUES (?, ?, ?, ?, ?, '北京市', '北京市', ?, ?, ?, ?, ?, ?, ?, ${SEEDED_AT})
       ON CONFLICT DO NOTHING`,
    );
    // Each pass writes the owner before the shop, since the shop row carries owner_id.
    shops.forEach(([name, district, street, lat, lng], i) => {
      // Index 0 is shop 2, as id 1 is left to the main seed. Shop 2 belongs to member 1001 and
      // shop 26 to member 1025.
      const shopId = i + 2;
      const ownerId = OWNER_BASE + i + 1;
      // Padding the id to five digits after the six fixed ones keeps the mobile at eleven digits
      // and distinct for each owner. The replace drops the branch in full-width brackets from the
      // shop's name before 店长 is added.
      owner.run(ownerId, `199086${String(ownerId).padStart(5, '0')}`, `${name.replace(/（.*）/, '')}店长`, `QVS${ownerId}`);
      // Every fourth shop, starting with shop 2 (then 6, 10 and so on up to 26), is open round the
      // clock, so the demo has both kinds of opening hours.
      const [startAt, endAt] = i % 4 === 0 ? ['00:00', '23:59'] : ['08:00', '21:00'];
      shop.run(
        shopId,
        ownerId,
        name,
        logoOf(shopId),
        `010-6${String(5000000 + shopId * 1357).slice(0, 7)}`,
        district,
        `北京市${district}${street}`,
        lat,
        lng,
        startAt,
        endAt,
        '补胎、换胎、动平衡与蓄电池更换，提供上门换胎与道路救援服务。',
      );
    });

    const tariff = db.prepare(
      `INSERT INTO emergency_tariffs (shop_id, order_type, init_cents, km_cents, free_km, service_cents, recovery_cents, ship_cents)
       VALUES (@shop_id, @order_type, @init_cents, @km_cents, @free_km, @service_cents, @recovery_cents, @ship_cents)
       ON CONFLICT DO NOTHING`,
    );
    // The null shop_id marks the platform's own rows.
    for (const row of platformTariffs) tariff.run({ shop_id: null, ...row });
    const shopIds = [1, ...shops.map((_, i) => i + 2)];
    // Read after the inserts above and on the same connection, so it includes the shops just
    // added. Shop 1 is in it only if the main seed has already run.
    const present = new Set(db.prepare('SELECT id FROM shops').pluck().all() as number[]);
    const stock = db.prepare(
      `INSERT INTO shop_parts (shop_id, model_id, brand_id, price_cents, stock) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    );
    for (const shopId of shopIds) {
      // A shop that is not in the table gets neither tariffs nor parts, so no row points to a
      // missing shop.
      if (!present.has(shopId)) continue;
      for (const row of shopTariffs(shopId)) tariff.run({ shop_id: shopId, ...row });
      for (const m of models) {
        // Tries 12 models by 11 brands, 132 pairs a shop. 69 of them match by category (35 car
        // tyres, 18 SUV tyres, 16 batteries), which is the full shelf of shop 1.
        for (const b of brands) {
          const kept = shelf(shopId, m.id, b);
          if (kept) stock.run(shopId, m.id, b.id, kept.price_cents, kept.stock);
        }
      }
    }

    const notice = db.prepare('INSERT INTO notices (id, name, sort, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING');
    notices.forEach((name, i) => notice.run(i + 1, name, i + 1, SEEDED_AT));

    const coupon = db.prepare(
      `INSERT INTO coupons (id, name, kind, value_cents, order_price_cents, valid_days, ends_at, total, sort, created_at)
       VALUES (@id, @name, @kind, @value_cents, @order_price_cents, @valid_days, @ends_at, @total, @id, ${SEEDED_AT})
       ON CONFLICT DO NOTHING`,
    );
    for (const row of coupons) coupon.run(row);
  })();
}
