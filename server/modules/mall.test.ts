/**
 * The mall's catalogue on the server: categories, the goods lists (whole list, paging, keyword,
 * sorts), goods details, appraisals and collecting goods, on the demo catalogue.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MallAppraisalRecord, MallClassifyData, MallGoodsCollectData, MallGoodsDetails, MallGoodsListData, PagedData } from '@/api/types/mall';
import { seedMall } from '../db/seed-mall';
import { BAD_CATEGORY, BAD_SORT, CHOOSE_GOODS, GOODS_GONE, GOODS_LIST_MAX, KEYWORD_TOO_LONG } from '../domain/mallCatalogue';
import { artwork, placeholder } from '../images/artwork';
import { createTestServer, TEST_ORIGIN, type TestServer } from '@testing/server/realServer';
import { operationCaller, type Call } from '@testing/server/mall';

/**
 * One server and its database serve nearly all the tests below. A test that changes rows has to
 * put them back, or the exact counts and prices expected elsewhere no longer hold.
 */
let server: TestServer;
let call: Call;
let member: string;
let other: string;

beforeAll(async () => {
  server = createTestServer();
  call = operationCaller(server);
  member = (await server.signIn('13800138000')).token;
  other = (await server.signIn('13900139000')).token;
});
afterAll(() => server.close());

const IMAGE_HOST = `${TEST_ORIGIN}/image/master/`;
/**
 * `on` lets a test send the same request to another server; by default it goes to the shared one.
 */
const list = (fields: Record<string, unknown>, on: Call = call) => on<MallGoodsListData>('mallGoodsList', fields);
const details = (id: unknown, token?: string) => call<MallGoodsDetails>('mallGoodsDetails', { id }, token);
const appraisals = (fields: Record<string, unknown>) => call<PagedData<MallAppraisalRecord>>('mallGoodsAppraiseList', fields);
const idsOf = (rows: Array<{ id: unknown }>) => rows.map((row) => Number(row.id));

interface GoodsFacts {
  id: number;
  price_cents: number;
  sales: number;
}
/**
 * The expected order comes straight from the table, independent of the listing code. A null
 * category makes the first half of the condition true, so goods of every category are returned.
 */
const goodsOnSale = (categoryId: number | null): GoodsFacts[] =>
  server.db
    .prepare('SELECT id, price_cents, sales FROM goods WHERE status = 1 AND (@c IS NULL OR category_id = @c) ORDER BY sort, id')
    .all({ c: categoryId }) as GoodsFacts[];

/** Every page of a list, `size` goods at a time. */
async function allPages(fields: Record<string, unknown>, size: number): Promise<number[]> {
  const ids: number[] = [];
  // The loop has no upper bound and ends at the first page that is not full. Ten goods taken 3 at
  // a time come as 3, 3, 3 and 1; when the last page is exactly full, one more request brings an
  // empty page and ends it.
  for (let page = 1; ; page++) {
    const reply = await list({ ...fields, page, page_size: size });
    expect(reply.code).toBe(1);
    ids.push(...idsOf(reply.data.data));
    if (reply.data.data.length < size) return ids;
  }
}

/** Our own drawing, not the placeholder of unknown names, for an address on the image host. */
function drawnByUs(address: string): boolean {
  if (!address.startsWith(IMAGE_HOST)) return false;
  // Names are looked up without the host, for example `mall/goods/tyre-1.png`. A name without a
  // drawing may give undefined or the shared placeholder, and both count as not drawn.
  const drawing = artwork(address.slice(IMAGE_HOST.length));
  return drawing !== undefined && drawing !== placeholder;
}

/** Runs `body` with goods `id` taken off the shelf, then puts it back. */
async function offTheShelf(id: number, body: () => Promise<void>): Promise<void> {
  server.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(id);
  try {
    await body();
  } finally {
    // This writes 1 rather than the former status, so the goods must be on sale before the call.
    // Being in `finally`, it also runs when an expectation in `body` fails, which keeps one
    // failure from spreading to later tests.
    server.db.prepare('UPDATE goods SET status = 1 WHERE id = ?').run(id);
  }
}

describe('the demo catalogue', () => {
  it('has categories with icons, and at least 40 goods of several kinds with several SKUs each', async () => {
    const classes = await call<MallClassifyData>('mallClassify');
    expect(classes.code).toBe(1);
    for (const category of classes.data.data) {
      // Comparing the sorted keys fixes the exact set of fields, so an additional column leaking
      // into the reply fails here too.
      expect(Object.keys(category).sort()).toEqual(['id', 'pic', 'title']);
      expect(drawnByUs(category.pic)).toBe(true);
    }
    expect(classes.data.data.map((c) => c.title)).toEqual(expect.arrayContaining(['轿车轮胎', 'SUV轮胎', '蓄电池', '机油油品', '车载用品']));

    // One count per goods that has SKUs: the length of the array is the number of such goods, and
    // its minimum is the smallest number of SKUs among them.
    const skuCounts = server.db.prepare('SELECT COUNT(*) FROM goods_skus GROUP BY goods_id').pluck().all() as number[];
    expect(skuCounts.length).toBeGreaterThanOrEqual(40);
    expect(Math.min(...skuCounts)).toBeGreaterThanOrEqual(2);
    // tyres of several sizes: their SKUs are tyre models of the rescue catalogue
    const sizes = server.db
      .prepare(
        `SELECT COUNT(DISTINCT s.part_model_id) FROM goods_skus s
           JOIN part_models m ON m.id = s.part_model_id JOIN part_categories c ON c.id = m.category_id
          WHERE c.kind = 'tyre'`,
      )
      .pluck()
      .get();
    expect(sizes).toBeGreaterThanOrEqual(6);
  });

  it('pictures every goods, SKU, description and appraisal with our own artwork', async () => {
    const whole = await list({ page: 1, page_size: 100000 });
    const addresses: string[] = [];
    for (const goods of whole.data.data) {
      const { data } = await details(goods.id);
      addresses.push(goods.get_goods.img, ...data.get_goods.imgs, ...data.sku.map((sku) => sku.get_sku.thumb));
      // The description is HTML, so its pictures are taken from the `src` attributes; the first
      // capture group holds the bare address.
      addresses.push(...[...data.get_goods.detail.matchAll(/src="([^"]*)"/g)].map((match) => match[1]));
      const said = await appraisals({ goods_id: goods.id, page_size: 50 });
      addresses.push(...said.data.data.flatMap((appraisal) => [appraisal.avatar, ...appraisal.img]));
    }
    // Without a lower limit the next expectation would also pass on an empty collection of
    // addresses.
    expect(addresses.length).toBeGreaterThan(300);
    // Comparing the leftovers with an empty array makes a failure print the very addresses that
    // have no drawing.
    expect(addresses.filter((address) => !drawnByUs(address))).toEqual([]);
  });
});

describe('mallGoodsList', () => {
  it('answers the records the grids read, priced at the lowest SKU', async () => {
    const reply = await list({ keyword: '', category_id: 1, page: 1, page_size: 10, price: '', sales: '' });
    expect(reply.code).toBe(1);
    expect(reply.data).toMatchObject({ total: 10, page: 1, page_size: 10 });
    const goods = reply.data.data[0];
    // The whole record is compared, so a field added to the list reply has to be added here. The
    // price is that of SKU 11, the cheapest of goods 1.
    expect(goods).toEqual({
      id: 1,
      category_id: 1,
      name: '驰远 静享系列轿车轮胎',
      labels: [{ name: '静音舒适' }, { name: '到店包安装' }],
      sales: expect.any(Number),
      price: '676.00',
      get_goods: { img: `${IMAGE_HOST}mall/goods/tyre-1.png` },
    });
  });

  describe('the whole-list request of the mall tab', () => {
    // These tests have a server of their own, because 180 goods in the shared catalogue would
    // upset the totals the other tests expect, such as the 10 goods of category 1.
    let big: TestServer;
    beforeAll(() => {
      big = createTestServer();
      seedMall(big.db, { goods: 180 });
    });
    afterAll(() => big.close());

    it('answers every goods on sale in one reply, beyond the page cap of 50, each once', async () => {
      const fields = { keyword: '', page: 1, page_size: 100000, lat: 39.9, lng: 116.4 };
      const reply = await list(fields, operationCaller(big));
      expect(reply.data.data).toHaveLength(180);
      expect(new Set(idsOf(reply.data.data)).size).toBe(180);
      // The reply reports the page size actually applied, the list's maximum, and not the 100000
      // asked for.
      expect(reply.data).toMatchObject({ total: 180, page: 1, page_size: GOODS_LIST_MAX });
      // Prices arrive as text. The negated comparison also catches a price that is not a number,
      // since NaN > 0 is false; `price <= 0` would let it through.
      expect(reply.data.data.filter((goods) => !(Number(goods.price) > 0))).toEqual([]);
      // asking for more after the whole list brings nothing twice
      expect((await list({ ...fields, page: 2 }, operationCaller(big))).data.data).toEqual([]);
    });

    it('fills the catalogue once: seeding again, or for fewer goods, adds nothing', () => {
      // Both counts are joined into one text, goods/SKUs, so a single comparison notices a change
      // in either.
      const count = () => big.db.prepare("SELECT (SELECT COUNT(*) FROM goods) || '/' || (SELECT COUNT(*) FROM goods_skus)").pluck().get();
      const before = count();
      seedMall(big.db, { goods: 180 });
      seedMall(big.db, { goods: 20 });
      expect(count()).toBe(before);
    });
  });

  it('pages a category 10 at a time by default, each goods on one page only', async () => {
    // Ten goods in pages of 3 cross three page borders. Equality with the ordered ids rules out a
    // goods repeated or lost at a border.
    const pages = await allPages({ category_id: 1 }, 3);
    expect(pages).toEqual(goodsOnSale(1).map((g) => g.id));
    const first = await list({ category_id: 1 });
    expect(first.data.page_size).toBe(10);
  });

  describe('sorts', () => {
    // The direction applies to the tie-break as well: when goods 1 and 4 have equal keys,
    // ascending gives 1, 4 and descending gives 4, 1. The server has to break ties the same way,
    // or pages of equal prices could overlap.
    const orderBy = (rows: GoodsFacts[], key: 'price_cents' | 'sales', direction: 'asc' | 'desc') =>
      [...rows].sort((a, b) => (direction === 'asc' ? 1 : -1) * (a[key] - b[key] || a.id - b.id)).map((g) => g.id);

    it.each([
      ['price', 'asc', 1, 'price_cents'],
      ['price', 'desc', 1, 'price_cents'],
      ['sales', 'asc', 1, 'sales'],
      ['sales', 'desc', 1, 'sales'],
      ['price', 'desc', null, 'price_cents'],
      ['sales', 'desc', null, 'sales'],
    ] as const)('%s %s (category %s) across pages', async (field, direction, category, key) => {
      // The computed key comes last and replaces one of the two empty sorts, so exactly one sort
      // is set. An empty `category_id` asks for all categories.
      const fields = { category_id: category ?? '', price: '', sales: '', [field]: direction };
      const expected = orderBy(goodsOnSale(category), key, direction);
      expect(await allPages(fields, 4)).toEqual(expected);
      // The sorted order must differ from the shop's own arrangement, otherwise a server that
      // ignored the sort would pass.
      expect(expected).not.toEqual(goodsOnSale(category).map((g) => g.id));
    });

    it('orders "综合" as the shop arranged it, whatever the case of the direction', async () => {
      expect(await allPages({ category_id: 2 }, 4)).toEqual(goodsOnSale(2).map((g) => g.id));
      // The default page of 10 holds all 10 goods of category 1, so one reply can be compared with
      // the full expected order.
      expect(idsOf((await list({ category_id: 1, price: 'DESC' })).data.data)).toEqual(orderBy(goodsOnSale(1), 'price_cents', 'desc'));
    });
  });

  describe('keyword', () => {
    beforeAll(() => {
      // a goods whose name holds LIKE's wildcards, and one found by its brand (润驰) only
      const goods = server.db.prepare(
        `INSERT INTO goods (id, category_id, brand_id, name, img, sort, created_at) VALUES (?, ?, ?, ?, '/image/master/mall/goods/oil-1.png', 900, 0)`,
      );
      goods.run(901, 4, 10, '限时100%_特惠 机油');
      goods.run(902, 4, 10, '特选发动机油 5W-40');
      const sku = server.db.prepare('INSERT INTO goods_skus (id, goods_id, title, price_cents, stock) VALUES (?, ?, ?, ?, 9)');
      sku.run(9011, 901, '4L', 19900);
      sku.run(9021, 902, '4L', 21900);
    });
    afterAll(() => {
      // SKUs go before the goods they belong to, so no SKU is left pointing at a deleted goods.
      // Afterwards the shared catalogue is as it was before this group.
      server.db.prepare('DELETE FROM goods_skus WHERE goods_id IN (901, 902)').run();
      server.db.prepare('DELETE FROM goods WHERE id IN (901, 902)').run();
    });

    const names = async (fields: Record<string, unknown>) => (await list({ page_size: 100, ...fields })).data.data.map((g) => g.name);

    // Taken as LIKE patterns, `%` and `_` would match practically every name; here they may find
    // only goods 901, which contains both. The fourth keyword is a single backslash, which must
    // neither act as an escape character nor cause an error.
    it.each([
      ['%', ['限时100%_特惠 机油']],
      ['_', ['限时100%_特惠 机油']],
      ['0%_特', ['限时100%_特惠 机油']],
      ['\\', []],
      ['no such goods', []],
    ])('takes %j literally, wildcards and all', async (keyword, expected) => {
      expect(await names({ keyword })).toEqual(expected);
    });

    it('finds goods by name or brand, within the category and sort asked', async () => {
      // The same keyword finds goods of two categories here, which gives the next line something
      // to narrow down: category 2 leaves only the SUV tyre.
      expect(await names({ keyword: '静音' })).toEqual(['路锐 静音系列轿车轮胎', '驰远 静音SUV轮胎']);
      expect(await names({ keyword: '静音', category_id: 2 })).toEqual(['驰远 静音SUV轮胎']);
      // The name of goods 902 does not contain the keyword, so it can be found only through its
      // brand.
      expect(await names({ keyword: '润驰', category_id: 4 })).toContain('特选发动机油 5W-40');
      const cheapFirst = await list({ keyword: '机油', price: 'asc', page_size: 100 });
      const prices = cheapFirst.data.data.map((g) => Number(g.price));
      // Prices are compared as numbers, since as text "1000.00" would come before "199.00". The
      // copy is needed because `sort` changes its array in place.
      expect(prices).toEqual([...prices].sort((a, b) => a - b));
      expect(cheapFirst.data.total).toBe(cheapFirst.data.data.length);
    });
  });

  it('leaves goods off the shelf out of every list', async () => {
    // The shelf status has to hold both for the whole-list request and for a search with category
    // and keyword, so both are asked while the goods is off.
    await offTheShelf(3, async () => {
      expect(idsOf((await list({ page_size: 100000 })).data.data)).not.toContain(3);
      expect(idsOf((await list({ category_id: 1, keyword: '舒适' })).data.data)).toEqual([]);
    });
  });

  it.each([
    ['a sort direction other than asc or desc', { price: 'up' }, BAD_SORT],
    ['a category that is no id', { category_id: 'tyres' }, BAD_CATEGORY],
    ['a keyword beyond 50 characters', { keyword: '轮'.repeat(51) }, KEYWORD_TOO_LONG],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await list(fields)).toMatchObject({ code: 0, msg });
  });
});

describe('mallGoodsDetails', () => {
  it('answers the goods with its SKUs, stock, freight, promotion, brand and pictures', async () => {
    const reply = await details(1);
    expect(reply.code).toBe(1);
    // Stock is read from the table rather than written out, so the test holds whatever amounts the
    // seed gives: the goods' stock must be the sum over its SKUs.
    const skus = server.db.prepare('SELECT stock FROM goods_skus WHERE goods_id = 1').pluck().all() as number[];
    expect(reply.data).toMatchObject({
      id: 1,
      name: '驰远 静享系列轿车轮胎',
      price: '676.00',
      is_collect: 0,
      goods_comment_total_num: 23,
      get_goods: {
        img: `${IMAGE_HOST}mall/goods/tyre-1.png`,
        imgs: [`${IMAGE_HOST}mall/goods/tyre-1.png`, `${IMAGE_HOST}mall/goods/tyre-1-scene.png`, `${IMAGE_HOST}mall/goods/tyre-2.png`],
        desc: '静音舒适，城市通勤首选',
        freight_fee: '0.00',
        stock: skus.reduce((sum, n) => sum + n, 0),
        decre_price: '10.00',
      },
      get_active: { id: 1, name: expect.stringContaining('多买多省'), desc: expect.stringMatching(/^<p>/) },
      get_bread: { id: 1, name: '驰远' },
    });
    expect(reply.data.get_goods.detail).toContain(`<img src="${IMAGE_HOST}mall/detail/tyre.png"`);
    expect(reply.data.sku.map((sku) => sku.get_sku.spece_value_title)).toEqual(['205/55 R16', '215/55 R17', '225/45 R18']);
    expect(reply.data.sku[0]).toEqual({
      id: 11,
      goods_id: 1,
      price: '676.00',
      cost_price: '473.20',
      profit_price: '101.40',
      get_sku: { spece_value_title: '205/55 R16', original_price: '798.00', thumb: `${IMAGE_HOST}mall/goods/tyre-1.png`, stock: skus[0] },
    });
  });

  it('leaves out the promotion of goods without one, and shows their freight', async () => {
    const filter = await details(31);
    // The field must be absent altogether; a null promotion would fail this expectation.
    expect(filter.data).not.toHaveProperty('get_active');
    expect(filter.data.get_goods).toMatchObject({ freight_fee: '8.00', decre_price: '0.00' });
    expect((await details(37)).data.get_goods.freight_fee).toBe('12.50');
    // Goods 45 is sold out but still on sale, so its details are answered with stock 0 and not
    // refused as gone.
    expect((await details(45)).data.get_goods.stock).toBe(0);
  });

  it('keeps the goods’ price and stock with its SKUs', async () => {
    const db = server.db;
    // The former row is kept so that `finally` can write it back. Its column names double as the
    // names of the parameters in that UPDATE.
    const before = db.prepare('SELECT price_cents, cost_price_cents, profit_price_cents, stock FROM goods_skus WHERE id = 12').get() as Record<
      string,
      number
    >;
    const stockOf13 = db.prepare('SELECT stock FROM goods_skus WHERE id = 13').pluck().get() as number;
    try {
      // At 100 cents SKU 12 falls below the 67600 of SKU 11, so the goods must now be listed at
      // 1.00.
      db.prepare('UPDATE goods_skus SET price_cents = 100, cost_price_cents = 0, profit_price_cents = 0, stock = 1 WHERE id = 12').run();
      expect((await list({ category_id: 1 })).data.data.find((g) => g.id === 1)?.price).toBe('1.00');
      // With SKUs 11 and 12 withdrawn only 13 remains, and the goods has to take over both its
      // price and its stock. This shows that withdrawn SKUs count for neither.
      db.prepare('UPDATE goods_skus SET status = 0 WHERE id IN (11, 12)').run();
      const left = await details(1);
      expect(left.data.sku.map((sku) => sku.id)).toEqual([13]);
      expect(left.data).toMatchObject({ price: left.data.sku[0].price, get_goods: { stock: stockOf13 } });
    } finally {
      db.prepare(
        `UPDATE goods_skus SET price_cents = @price_cents, cost_price_cents = @cost_price_cents, profit_price_cents = @profit_price_cents,
                stock = @stock, status = 1 WHERE id = 12`,
      ).run(before);
      db.prepare('UPDATE goods_skus SET status = 1 WHERE id = 11').run();
    }
    // Once the SKUs are restored the goods is back at 676.00 although no statement here wrote to
    // the goods itself: its price follows its SKUs upwards as well as downwards.
    expect((await details(1)).data.price).toBe('676.00');
  });

  // The two refusals differ: an empty id is turned away before any lookup, while 99999 is a proper
  // id that matches no goods.
  it.each([
    ['no id', '', CHOOSE_GOODS],
    ['an unknown goods', 99999, GOODS_GONE],
  ])('refuses %s', async (_case, id, msg) => {
    expect(await details(id)).toMatchObject({ code: 0, msg });
  });

  it('refuses goods taken off the shelf', async () => {
    await offTheShelf(2, async () => {
      expect(await details(2)).toMatchObject({ code: 0, msg: GOODS_GONE });
    });
  });
});

describe('mallGoodsAppraiseList', () => {
  it('pages 10 appraisals by default, newest first', async () => {
    // `Promise.all` returns the replies in the order of the pages asked, whichever finishes first,
    // so the rows can be joined below as one list.
    const pages = await Promise.all([1, 2, 3].map((page) => appraisals({ goods_id: 1, page })));
    expect(pages.map((reply) => reply.data.data.length)).toEqual([10, 10, 3]);
    expect(pages[0].data).toMatchObject({ total: 23, page: 1, page_size: 10 });
    const rows = pages.flatMap((reply) => reply.data.data);
    expect(new Set(idsOf(rows as Array<{ id: unknown }>)).size).toBe(23);
    const times = rows.map((row) => row.create_time);
    // The fixed-width time format sorts as text in the same order as in time, so the sorted copy
    // reversed is newest first.
    expect(times).toEqual([...times].sort().reverse());
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      avatar: `${IMAGE_HOST}avatar.png`,
      member_nmae: expect.any(String),
      create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      detail: expect.any(String),
      img: expect.any(Array),
      star: expect.any(Number),
      sku_name: expect.any(String),
    });
    expect(rows.some((row) => row.img.length >= 2)).toBe(true);
    expect(rows.every((row) => Number(row.star) >= 1 && Number(row.star) <= 5)).toBe(true);
    expect((await appraisals({ goods_id: 1, page: 1, page_size: 5 })).data.data).toHaveLength(5);
    // Goods without appraisals give a successful, empty page and not a refusal.
    expect((await appraisals({ goods_id: 5, page: 1 })).data).toMatchObject({ data: [], total: 0 });
  });

  it('shows a member’s own name and avatar, and neither when anonymous', async () => {
    // The two appraisals differ in the anonymous flag and by one second. Newest first, the
    // anonymous one comes back at the head, which the destructuring below relies on.
    const insert = server.db.prepare(
      "INSERT INTO goods_appraisals (goods_id, member_id, is_anonymous, star, detail, created_at) VALUES (6, 1, ?, 4, '不错', ?)",
    );
    insert.run(0, 1767000000);
    insert.run(1, 1767000001);
    // The member gets an avatar of their own, so that the default picture on the anonymous
    // appraisal proves the avatar is held back and not merely missing.
    server.db.prepare("UPDATE members SET avatar = '/uploads/me.png' WHERE id = 1").run();
    try {
      const [anonymous, named] = (await appraisals({ goods_id: 6 })).data.data;
      expect(named).toMatchObject({ member_nmae: '演示车主', avatar: `${TEST_ORIGIN}/uploads/me.png` });
      expect(anonymous).toMatchObject({ member_nmae: '匿名用户', avatar: `${IMAGE_HOST}avatar.png` });
    } finally {
      server.db.prepare("UPDATE members SET avatar = '' WHERE id = 1").run();
      server.db.prepare('DELETE FROM goods_appraisals WHERE member_id = 1').run();
    }
  });

  it('refuses a request without goods', async () => {
    expect(await appraisals({ page: 1 })).toMatchObject({ code: 0, msg: CHOOSE_GOODS });
  });
});

describe('mallGoodsCollect', () => {
  // Leaving out the token sends the request as a visitor.
  const collect = (spu: unknown, token?: string) => call<MallGoodsCollectData>('mallGoodsCollect', { spu }, token);

  it('collects and gives up the goods in turn, for the member asking only', async () => {
    expect(await collect(4, member)).toMatchObject({ code: 1, msg: '收藏成功', data: { is_collect: 1 } });
    expect((await details(4, member)).data.is_collect).toBe(1);
    expect((await details(4, other)).data.is_collect).toBe(0);
    // A visitor may read the details and is told 0, even while a member has the goods collected.
    expect((await details(4)).data.is_collect).toBe(0);
    expect(await collect(4, member)).toMatchObject({ code: 1, msg: '已取消收藏', data: { is_collect: 0 } });
    expect((await details(4, member)).data.is_collect).toBe(0);
  });

  it('collects only goods on sale, and gives one up whatever became of it', async () => {
    // Goods 7 must be collected while it is still on sale, since the test later gives it up after
    // it has left the shelf.
    await collect(7, member);
    await offTheShelf(7, async () => {
      expect(await collect(8, member)).toMatchObject({ code: 1 });
      await offTheShelf(8, async () => {
        expect(await collect(8, member)).toMatchObject({ code: 1, data: { is_collect: 0 } });
        // The same call now means collecting again, because the line before gave the goods up.
        // That direction is refused for goods off the shelf.
        expect(await collect(8, member)).toMatchObject({ code: 0, msg: GOODS_GONE });
      });
      expect(await collect(7, member)).toMatchObject({ code: 1, data: { is_collect: 0 } });
    });
    expect(await collect('', member)).toMatchObject({ code: 0, msg: CHOOSE_GOODS });
    expect(await collect(9)).toMatchObject({ code: 401 });
  });
});

describe('the statements of the mall’s lists', () => {
  /** Binds 1 to every parameter, so that the plan of any statement can be asked for. */
  function planOf(db: TestServer['db'], sql: string): string[] {
    const named = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map((match) => [match[1], 1]));
    // Splitting at the question marks gives one part more than there are marks: two marks make
    // three parts, hence two values.
    const positional = Array.from({ length: sql.split('?').length - 1 }, () => 1);
    const params = Object.keys(named).length > 0 ? [named] : positional;
    // SQLite only describes how it would run the statement, so the values bound do not matter to
    // the rows. Each row's `detail` reads like "SEARCH ... USING INDEX ..." or "SCAN ...".
    return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((row) => row.detail);
  }

  it('search by index, never scan a member’s rows, and sort without a temporary tree', async () => {
    const fresh = createTestServer();
    try {
      const on = operationCaller(fresh);
      // Signing in comes before the spy is set, so its statements are not recorded.
      const token = (await fresh.signIn()).token;
      const prepared: string[] = [];
      // The real method is taken, bound to its database, before the spy replaces it. Calling
      // `fresh.db.prepare` inside the mock would call the mock again without end.
      const prepare = fresh.db.prepare.bind(fresh.db);
      vi.spyOn(fresh.db, 'prepare').mockImplementation((sql: string) => {
        prepared.push(sql);
        return prepare(sql);
      });
      // These combinations cover the whole list, a sort inside one category and a sort over all of
      // them, in both directions.
      for (const fields of [
        { page_size: 100000 },
        { category_id: 1, price: 'asc' },
        { category_id: 1, sales: 'desc' },
        { price: 'desc' },
        { sales: 'asc' },
      ]) {
        await list(fields, on);
      }
      await on('mallGoodsDetails', { id: 1 }, token);
      await on('mallGoodsAppraiseList', { goods_id: 1 });
      await on('mallCartList', {}, token);
      await on('mallCarList', {}, token);
      // The real method returns before the plans are asked for, so the EXPLAIN statements are not
      // recorded themselves.
      vi.mocked(fresh.db.prepare).mockRestore();

      const mall = /\b(goods\w*|cart_items|member_cars)\b/;
      const plans = prepared.filter((sql) => /^\s*SELECT/i.test(sql) && mall.test(sql)).map((sql) => ({ sql, plan: planOf(fresh.db, sql) }));
      // If the filter matched nothing, the loop below would check nothing and still pass; this
      // minimum prevents that.
      expect(plans.length).toBeGreaterThanOrEqual(12);
      for (const { sql, plan } of plans) {
        const lines = plan.join(' | ');
        // SQLite reports a temporary B-tree when it has to sort or group rows that no index
        // delivers in order. The statement is passed as the message, so a failure names it.
        expect(lines, sql).not.toMatch(/TEMP B-TREE/);
        // a scan is only ever the catalogue's index walked in order
        for (const line of plan.filter((l) => l.startsWith('SCAN'))) expect(line, sql).toMatch(/^SCAN g USING (COVERING )?INDEX goods_on_sale/);
      }
    } finally {
      fresh.close();
    }
  });
});
