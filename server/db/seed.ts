/**
 * The demo data: one demo member, one demo shop owner with a Beijing shop, the banners and the
 * configuration texts. Idempotent: every row has a fixed key and is inserted only when missing,
 * so a second run changes nothing (and never resets what the demo accounts did meanwhile).
 */
import { aboutUs, helpCenter, privacyPolicy, registerRule, settlement } from '../content/agreements';
import type { Db } from './index';
import { seedEmergency } from './seed-emergency';
import { seedMall, type MallSeedOptions } from './seed-mall';
import { seedShops } from './seed-shops';
import { seedWallets } from './seed-wallets';

export const DEMO_MEMBER_MOBILE = '13800138000';
export const DEMO_SHOP_OWNER_MOBILE = '13900139000';
export const DEMO_MOBILES: readonly string[] = [DEMO_MEMBER_MOBILE, DEMO_SHOP_OWNER_MOBILE];

/** A fixed moment (2025-01-01 08:00 in Beijing) so that seeded rows are the same on every machine. */
const SEEDED_AT = 1735689600;

interface DemoMember {
  id: number;
  mobile: string;
  name: string;
  deposit_cents: number;
  shop_deposit_cents: number;
  regcode: string;
}

const members: DemoMember[] = [
  { id: 1, mobile: DEMO_MEMBER_MOBILE, name: '演示车主', deposit_cents: 50000, shop_deposit_cents: 0, regcode: 'QV7K2M' },
  { id: 2, mobile: DEMO_SHOP_OWNER_MOBILE, name: '演示店主', deposit_cents: 12000, shop_deposit_cents: 356800, regcode: 'QV3P9D' },
];

const shops = [
  {
    id: 1,
    owner_id: 2,
    name: '京驰轮胎养护中心（东城店）',
    logo: '/image/master/shop-logo.png',
    mobile: '010-64001234',
    province: '北京市',
    city: '北京市',
    district: '东城区',
    address: '北京市东城区东直门南大街 12 号',
    lat: 39.9367,
    lng: 116.4336,
    start_at: '08:30',
    end_at: '20:30',
    intro: '专业补胎、换胎、四轮定位与蓄电池更换，提供 24 小时上门救援。',
  },
];

const banners = [
  { id: 1, pos: 'member_shop', sort: 1, title: '轮胎焕新季', pic: '/image/master/banner/mall-1.png', url: '' },
  { id: 2, pos: 'member_shop', sort: 2, title: '蓄电池以旧换新', pic: '/image/master/banner/mall-2.png', url: '' },
  { id: 3, pos: 'member_shop', sort: 3, title: '保养用品特惠', pic: '/image/master/banner/mall-3.png', url: '' },
  { id: 4, pos: 'local_shop', sort: 1, title: '附近门店买单', pic: '/image/master/banner/local-1.png', url: '' },
  { id: 5, pos: 'local_shop', sort: 2, title: '24小时道路救援', pic: '/image/master/banner/local-2.png', url: '' },
  { id: 6, pos: 'local_shop', sort: 3, title: '新店入驻', pic: '/image/master/banner/local-3.png', url: '' },
];

const siteConfig: Record<string, unknown> = {
  register_rule: registerRule,
  privacy_policy: privacyPolicy,
  about_us: aboutUs,
  settlement,
  help_center: helpCenter,
  tire_method: ['/image/master/tire-method-1.png', '/image/master/tire-method-2.png'],
};

/** `options.goods` fills the mall's catalogue up to that many goods (the setting SEED_GOODS). */
export function seedDemo(db: Db, options: MallSeedOptions = {}): void {
  db.transaction(() => {
    const member = db.prepare(
      `INSERT INTO members (id, mobile, name, deposit_cents, shop_deposit_cents, regcode, created_at)
       VALUES (@id, @mobile, @name, @deposit_cents, @shop_deposit_cents, @regcode, ${SEEDED_AT})
       ON CONFLICT DO NOTHING`,
    );
    for (const row of members) member.run(row);

    const shop = db.prepare(
      `INSERT INTO shops (id, owner_id, name, logo, mobile, province, city, district, address, lat, lng,
                          start_at, end_at, intro, created_at)
       VALUES (@id, @owner_id, @name, @logo, @mobile, @province, @city, @district, @address, @lat, @lng,
               @start_at, @end_at, @intro, ${SEEDED_AT})
       ON CONFLICT DO NOTHING`,
    );
    for (const row of shops) shop.run(row);

    const banner = db.prepare(
      `INSERT INTO banners (id, pos, sort, title, pic, url) VALUES (@id, @pos, @sort, @title, @pic, @url)
       ON CONFLICT DO NOTHING`,
    );
    for (const row of banners) banner.run(row);

    const config = db.prepare('INSERT INTO site_config (key, value) VALUES (?, ?) ON CONFLICT DO NOTHING');
    for (const [key, value] of Object.entries(siteConfig)) config.run(key, JSON.stringify(value));
  })();
  seedEmergency(db);
  seedWallets(db);
  seedMall(db, options);
  seedShops(db);
  seedCheckoutPrices(db);
}

/**
 * The prices of the mall's shop checkout: each shop's technician grades (A dearest) and the
 * labour fee of each vehicle model; only where none is set yet.
 */
function seedCheckoutPrices(db: Db): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE shops SET engineer_a_cents = 6000, engineer_b_cents = 4000, engineer_c_cents = 2000
        WHERE engineer_a_cents = 0 AND engineer_b_cents = 0 AND engineer_c_cents = 0`,
    ).run();
    db.prepare('UPDATE car_types SET man_hour_cents = 3000 + (id % 4) * 1000 WHERE man_hour_cents = 0').run();
  })();
}
