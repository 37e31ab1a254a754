/**
 * The storefronts of the demo shops: the services a bill pays for, product categories, products
 * with their items, and appraisals with pictures, all pictured by our own artwork. The demo shop
 * (1) has everything; the others a share decided by their id, so that shops differ (some sell no
 * products, some have no appraisals yet). Idempotent like the rest of the seed: fixed keys,
 * inserted only when missing.
 */
import { appraisalPicturePath, categoryIconPath, goodsPicturePath, type GoodsKind } from '../images/artwork';
import type { Db } from './index';

/** 2025-01-01 08:00 in Beijing, as the main seed. */
const SEEDED_AT = 1735689600;
const DAY = 86400;
/** The demo shops are 1 (the main seed) and 2-26 (the rescue seed). */
const LAST_DEMO_SHOP = 26;

export const SHOP_SERVICES = ['补胎', '动平衡', '四轮定位', '轮胎换位', '充氮气', '更换机油', '电瓶检测', '精致洗车'];

interface ProductSeed {
  name: string;
  variant: number;
  sales: number;
  /** item title and price in cents; none keeps the product off the shop's list */
  items: Array<[title: string, cents: number]>;
}

interface CategorySeed {
  title: string;
  kind: GoodsKind;
  variant: number;
  products: ProductSeed[];
}

const CATEGORIES: CategorySeed[] = [
  {
    title: '轮胎',
    kind: 'tyre',
    variant: 1,
    products: [
      {
        name: '驰远 205/55 R16 舒适静音轮胎',
        variant: 1,
        sales: 128,
        items: [
          ['单条装', 52000],
          ['两条装', 102000],
        ],
      },
      { name: '路锐 195/65 R15 经济耐磨轮胎', variant: 2, sales: 86, items: [['单条装', 39000]] },
      { name: '固耐 225/65 R17 SUV 越野轮胎', variant: 4, sales: 41, items: [['单条装', 76000]] },
      // no item yet: not listed
      { name: '风驰 215/55 R17 运动轮胎（即将上架）', variant: 3, sales: 0, items: [] },
    ],
  },
  {
    title: '保养',
    kind: 'oil',
    variant: 1,
    products: [
      { name: '全合成机油 5W-30 小保养套餐', variant: 1, sales: 210, items: [['4L 含机滤工时', 39900]] },
      { name: '半合成机油 10W-40 保养套餐', variant: 2, sales: 97, items: [['4L 含机滤工时', 25900]] },
      { name: '空调滤芯更换', variant: 3, sales: 64, items: [['含工时', 8800]] },
    ],
  },
  {
    title: '美容',
    kind: 'cleaner',
    variant: 1,
    products: [
      {
        name: '精致洗车',
        variant: 1,
        sales: 356,
        items: [
          ['五座车', 4500],
          ['七座车', 5500],
        ],
      },
      { name: '漆面镀晶套餐', variant: 2, sales: 23, items: [['单次', 68800]] },
    ],
  },
  {
    title: '用品',
    kind: 'gadget',
    variant: 1,
    products: [
      { name: '车载智能充气泵', variant: 2, sales: 45, items: [['标准款', 15900]] },
      { name: '应急启动电源 12V', variant: 3, sales: 18, items: [['标准款', 29900]] },
    ],
  },
];

const APPRAISERS = ['王先生', '李女士', '张师傅', '刘先生', '陈女士', '赵先生', '孙女士', '周先生'];

const APPRAISALS: Array<{ star: number; detail: string; kind: GoodsKind | null }> = [
  { star: 5, detail: '补胎很快，师傅手艺好，还帮忙检查了胎压，价格也公道。', kind: 'tyre' },
  { star: 4, detail: '环境干净，等候区有茶水。做了小保养，全程透明，下次还来。', kind: 'oil' },
  { star: 5, detail: '洗车很细致，轮毂都擦得很亮，服务态度好。', kind: 'cleaner' },
  { star: 3, detail: '人有点多，等了半个小时，不过活干得不错。', kind: null },
  { star: 5, detail: '晚上九点多过来换胎，店里还在营业，帮了大忙！', kind: 'tyre' },
  { star: 4, detail: '四轮定位做完方向盘正了，跑高速稳多了。', kind: null },
];

/** Which of the services a shop offers: the demo shop all of them, the others five or six. */
export function servicesOf(shopId: number): string[] {
  if (shopId === 1) return SHOP_SERVICES;
  return SHOP_SERVICES.filter((_, i) => (shopId + i) % 4 !== 0);
}

/** Which categories a shop sells: the demo shop all, two shops in three some, every third none. */
export function categoriesOf(shopId: number): CategorySeed[] {
  if (shopId === 1) return CATEGORIES;
  if (shopId % 3 === 0) return [];
  return CATEGORIES.filter((_, i) => (shopId + i) % 3 !== 0);
}

/** How many seeded appraisals a shop has: the demo shop all, the others zero to four. */
export function appraisalCount(shopId: number): number {
  return shopId === 1 ? APPRAISALS.length : shopId % 5;
}

export function seedShops(db: Db): void {
  db.transaction(() => {
    // the demo shops only: a shop opened later by an application starts with empty shelves
    const shopIds = db.prepare('SELECT id FROM shops WHERE id <= ? ORDER BY id').pluck().all(LAST_DEMO_SHOP) as number[];
    const service = db.prepare('INSERT INTO shop_services (id, shop_id, name, sort) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING');
    const category = db.prepare('INSERT INTO shop_goods_categories (id, shop_id, title, pic, sort) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING');
    const goods = db.prepare(
      `INSERT INTO shop_goods (id, shop_id, category_id, name, img, sales, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ${SEEDED_AT}) ON CONFLICT DO NOTHING`,
    );
    const item = db.prepare('INSERT INTO shop_goods_items (id, goods_id, title, price_cents, sort) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING');
    const appraisal = db.prepare(
      `INSERT INTO shop_appraisals (id, shop_id, member_name, avatar, is_anonymous, star, detail, imgs, created_at)
       VALUES (?, ?, ?, '', ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    );

    for (const shopId of shopIds) {
      servicesOf(shopId).forEach((name, i) => service.run(shopId * 100 + i + 1, shopId, name, i + 1));

      categoriesOf(shopId).forEach((seed, c) => {
        const categoryId = shopId * 10 + c + 1;
        category.run(categoryId, shopId, seed.title, categoryIconPath(seed.kind, seed.variant), c + 1);
        seed.products.forEach((product, p) => {
          const goodsId = shopId * 100 + c * 10 + p + 1;
          // the shops' prices differ a little: a yuan or two either way
          const shift = shopId === 1 ? 0 : ((shopId % 5) - 2) * 100;
          goods.run(
            goodsId,
            shopId,
            categoryId,
            product.name,
            goodsPicturePath(seed.kind, product.variant),
            Math.max(0, product.sales - shopId),
            p + 1,
          );
          product.items.forEach(([title, cents], n) => item.run(goodsId * 10 + n + 1, goodsId, title, cents + shift, n + 1));
        });
      });

      for (let n = 0; n < appraisalCount(shopId); n++) {
        const seed = APPRAISALS[n];
        const pictures = seed.kind ? [appraisalPicturePath(seed.kind)] : [];
        appraisal.run(
          shopId * 100 + n + 1,
          shopId,
          APPRAISERS[(shopId + n) % APPRAISERS.length],
          n === 3 ? 1 : 0,
          seed.star,
          seed.detail,
          JSON.stringify(pictures),
          SEEDED_AT + (n + 1) * DAY,
        );
      }
    }
  })();
}
