/**
 * What the home screen, the three service forms and the shop picker ask the server, end to end
 * through the app's own `api`, on the demo data.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/api';
import type { Envelope } from '@/api/records';
import type { NoticeInfoData, ServiceType } from '@/api/types/home';
import type {
  CarTypeRecord,
  RoadTypeRecord,
  ServeShopData,
  ServeShopRequest,
  TyreBrandRecord,
  TyreModelRecord,
  TyreSpecData,
  TyreSpecRequest,
} from '@/api/types/rescue';
import { distanceKm } from '../domain/distance';
import { connectClient, createTestServer, type ConnectedClient, type TestServer } from '@testing/server/realServer';

/**
 * One server and its database serve all the tests here but the last, so a row changed and not put
 * back stays changed for the tests that follow.
 */
const server = createTestServer();
afterAll(() => server.close());

let client: ConnectedClient;
// The refusal cases below compare the whole toast list with a single message, which holds only
// when a client starts without the toasts of earlier cases.
beforeEach(() => {
  client = connectClient(server);
});

const HOST = 'http://127.0.0.1:8610';

describe('the home screen’s lists', () => {
  it('offers the three services with the type that picks their form', async () => {
    const reply = (await api.serveType()) as Envelope<ServiceType[]>;
    expect(reply.data).toEqual([
      { id: 1, name: '救援服务', type: 1 },
      { id: 2, name: '换胎服务', type: 2 },
      { id: 3, name: '更换电瓶', type: 3 },
    ]);
  });

  it('answers the notices in `data.data`, each with the name the notice bar shows', async () => {
    const reply = (await api.noticeInfo()) as Envelope<NoticeInfoData>;
    // The list sits one level deeper than in the other replies. Its length is checked first
    // because the loop below would pass on an empty list, and the pattern needs six characters in
    // a row without a space, so a blank name fails.
    expect(reply.data.data.length).toBeGreaterThanOrEqual(3);
    for (const notice of reply.data.data) expect(notice.name).toMatch(/\S{6,}/);
  });
});

describe('the forms’ lists', () => {
  it('road types and vehicle models are {id, name}; tyre and battery models carry their category', async () => {
    const roads = (await api.roadType()) as Envelope<RoadTypeRecord[]>;
    const cars = (await api.carType()) as Envelope<CarTypeRecord[]>;
    const models = (await api.tyreType()) as Envelope<Array<TyreModelRecord & { kind: string }>>;
    for (const list of [roads.data, cars.data]) {
      expect(list.length).toBeGreaterThan(3);
      // The keys must match exactly, in whatever order: a further column that reaches the reply
      // fails here just as a missing one does.
      for (const row of list) expect(Object.keys(row).sort()).toEqual(['id', 'name']);
    }
    expect(roads.data.map((r) => r.name)).toContain('高速公路');
    // Comparing sets asks for both kinds and no third one, however many models each kind has.
    expect(new Set(models.data.map((m) => m.kind))).toEqual(new Set(['tyre', 'battery']));
    expect(models.data.find((m) => m.title === '205/55 R16')).toMatchObject({ id: 3, category_id: 1, kind: 'tyre' });
  });

  describe('tyreBrand', () => {
    // The last column names a brand that belongs to the category but that no open shop has in
    // stock in the demo data.
    it.each([
      ['car tyres', 1, '耐驰'],
      ['batteries', 3, '锐动'],
    ])('for %s: every brand with an empty `type`, only brands in stock somewhere with `type` 1', async (_case, category, outOfStock) => {
      const all = (await api.tyreBrand({ category_id: category, type: '' })) as Envelope<TyreBrandRecord[]>;
      const inStock = (await api.tyreBrand({ category_id: category, type: 1 })) as Envelope<TyreBrandRecord[]>;
      expect(all.data.map((b) => b.name)).toContain(outOfStock);
      expect(inStock.data.map((b) => b.name)).not.toContain(outOfStock);
      // Taking that one brand out of the full list must give the in-stock list exactly, so the
      // filter drops no other brand and keeps the order.
      expect(all.data.filter((b) => b.name !== outOfStock)).toEqual(inStock.data);
    });

    it('keeps each category to its own brands', async () => {
      const tyres = (await api.tyreBrand({ category_id: 1 })) as Envelope<TyreBrandRecord[]>;
      const batteries = (await api.tyreBrand({ category_id: 3 })) as Envelope<TyreBrandRecord[]>;
      const overlap = tyres.data.filter((t) => batteries.data.some((b) => b.id === t.id));
      expect(overlap).toEqual([]);
    });

    it('a brand whose only stock runs out leaves the immediate-rescue list', async () => {
      const db = server.db;
      // The stock of each row is remembered before it is set to 0, because later tests read the
      // same database.
      const before = db.prepare('SELECT id, stock FROM shop_parts WHERE brand_id = 6').all() as Array<{ id: number; stock: number }>;
      db.prepare('UPDATE shop_parts SET stock = 0 WHERE brand_id = 6').run();
      try {
        const inStock = (await api.tyreBrand({ category_id: 1, type: 1 })) as Envelope<TyreBrandRecord[]>;
        expect(inStock.data.map((b) => b.name)).not.toContain('嘉力');
      } finally {
        // Runs even when the expectation fails. The rows are restored one by one since each may
        // have had its own stock.
        const restore = db.prepare('UPDATE shop_parts SET stock = ? WHERE id = ?');
        for (const row of before) restore.run(row.stock, row.id);
      }
    });
  });

  describe('tyreSpec', () => {
    // The base request is one the shop can serve, and `fields` is spread last, so each case
    // changes only what it is about and a refusal comes from that change.
    const stockItem = async (fields: Partial<TyreSpecRequest>) =>
      (await api.tyreSpec({ shop_id: 1, spece_id: 3, breed_id: 1, number: 1, ...fields } as TyreSpecRequest)) as Envelope<TyreSpecData>;

    it('answers the shop’s stock item with its unit price, whatever the quantity', async () => {
      // The quantity goes once as text and once as a number, and both are accepted. The price must
      // stay the same for 1 and 3, as it is the price of one piece.
      const one = await stockItem({ number: '1' });
      const three = await stockItem({ number: 3 });
      const row = server.db.prepare('SELECT id, price_cents FROM shop_parts WHERE shop_id = 1 AND model_id = 3 AND brand_id = 1').get() as {
        id: number;
        price_cents: number;
      };
      expect(one.data).toMatchObject({ id: row.id, price: (row.price_cents / 100).toFixed(2) });
      expect(three.data.price).toBe(one.data.price);
    });

    // The word for the part follows the model asked for: model 9 is a battery, so its refusal says
    // 电瓶, while a brand of another category asked for with tyre model 3 still gets 轮胎.
    it.each<[string, Partial<TyreSpecRequest>, string]>([
      ['a brand the shop lists with no stock', { breed_id: 7 }, '该门店暂无此规格的轮胎'],
      ['a battery the shop does not keep', { spece_id: 9, breed_id: 11 }, '该门店暂无此规格的电瓶'],
      ['a brand of another category', { breed_id: 8 }, '该门店暂无此规格的轮胎'],
      ['an unknown shop', { shop_id: 4242 }, '门店不存在'],
      ['no shop yet', { shop_id: '' }, '请先选择门店'],
      ['no model yet', { spece_id: '' }, '请先选择轮胎型号'],
      ['no brand yet', { breed_id: '' }, '请先选择品牌'],
      ['a quantity beyond four', { number: 5 }, '请选择数量（1至4）'],
    ])('refuses %s with code 0 and a message', async (_case, fields, msg) => {
      expect(await stockItem(fields)).toEqual({ code: 0, msg, data: null });
      // The client shows the server's message itself, and exactly once.
      expect(client.platform.toasts.map((t) => t.title)).toEqual([msg]);
    });

    it('tells how many are left when the shop keeps fewer than asked', async () => {
      // With 2 in stock, asking for 2 takes the last ones and passes, while 3 is refused with the
      // number left. Both are within the limit of four, so the quantity check does not answer
      // first.
      server.db.prepare('UPDATE shop_parts SET stock = 2 WHERE shop_id = 1 AND model_id = 4 AND brand_id = 2').run();
      expect((await stockItem({ spece_id: 4, breed_id: 2, number: 2 })).code).toBe(1);
      expect((await stockItem({ spece_id: 4, breed_id: 2, number: 3 })).msg).toBe('门店库存不足，仅剩2件');
    });
  });
});

describe('serveShop', () => {
  const BEIJING = { latitude: 39.9, longitude: 116.4 };
  // `api` takes no server argument, so the client is connected to `target` before each request;
  // this lets the last test ask a server of its own.
  const page = async (target: TestServer, fields: Partial<ServeShopRequest>) => {
    connectClient(target);
    return (await api.serveShop({ name: '', page: 1, page_size: 10, ...fields })) as Envelope<ServeShopData>;
  };

  it('lists the shops nearest first, with logo, address and kilometres, page after page', async () => {
    const pages = [];
    // Asks one page beyond the end: 26 shops at ten a page give 10, 10 and 6, and the fourth page
    // must be empty rather than an error.
    for (let n = 1; n <= 4; n += 1) pages.push((await page(server, { ...BEIJING, page: n })).data.data);
    expect(pages.map((p) => p.length)).toEqual([10, 10, 6, 0]);
    const shops = pages.flat();
    // As many different ids as rows means no shop was repeated or skipped where one page ends and
    // the next begins.
    expect(new Set(shops.map((s) => s.id)).size).toBe(26);
    const distances = shops.map((s) => Number(s.distance));
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    const first = shops[0] as (typeof shops)[number] & { latitude: number; longitude: number };
    // Allows a difference below 0.005 km, because the server passes the distance through `shownKm`
    // before sending it.
    expect(first.distance).toBeCloseTo(distanceKm(39.9, 116.4, first.latitude, first.longitude), 2);
    expect(first.logo).toMatch(new RegExp(`^${HOST}/image/master/shop-logo/\\d\\.png$`));
    expect(first.address).toMatch(/^北京市/);
  });

  it('from another position the order changes', async () => {
    const north = (await page(server, { latitude: 40.31, longitude: 116.63 })).data.data;
    expect(north[0].name).toBe('怀柔汽车服务站');
  });

  it('finds shops by a part of their name; a name nobody has gives an empty page', async () => {
    // The page size is raised so that more matches than the usual ten would still come back
    // together.
    const found = (await page(server, { ...BEIJING, name: '轮胎', page_size: 50 })).data.data;
    expect(found.length).toBeGreaterThan(3);
    for (const shop of found) expect(shop.name).toContain('轮胎');
    expect((await page(server, { ...BEIJING, name: '不存在的店' })).data.data).toEqual([]);
  });

  it('without a position lists by shop and leaves the distance out; a bad one is refused', async () => {
    const shops = (await page(server, {})).data.data;
    // The ids run without a gap, so the order is by id and no open shop among the first ten is
    // left out.
    expect(shops.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // The field must be absent, not 0, which would read as a shop right where the member stands.
    expect(shops[0]).not.toHaveProperty('distance');
    expect(await page(server, { latitude: 95, longitude: 116.4 })).toEqual({ code: 0, msg: '定位参数有误', data: null });
  });

  it('exactly ten open shops fill page 1, and page 2 is empty', async () => {
    // This test closes shops, so it has a server of its own and the shared one keeps its 26.
    // `beforeEach` connects the next test to the shared server again.
    const ten = createTestServer();
    try {
      // Leaves as many shops as one page holds, the case where a wrong page boundary would repeat
      // or lose a shop.
      ten.db.prepare('UPDATE shops SET status = 0 WHERE id > 10').run();
      expect((await page(ten, { ...BEIJING, page: 1 })).data.data).toHaveLength(10);
      expect((await page(ten, { ...BEIJING, page: 2 })).data.data).toEqual([]);
    } finally {
      ten.close();
    }
  });
});
