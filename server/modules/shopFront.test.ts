/*
 * Drives the storefront operations (shop list, shop page, categories, products, appraisals,
 * services) through a real test server and its seeded database. One server is opened for the whole
 * suite, so what a test writes stays for those after it: one renames shop 26 and another switches
 * off the items of a category of shop 1. Most requests go through two helpers that take path and
 * method from the catalogue shared with the app. Expected counts such as 26 shops or 6 appraisals
 * come from the seed and must move with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogue } from '../../src/api/catalogue';
import { distanceKm } from '../domain/distance';
import { createTestServer, type TestServer } from '@testing/server/realServer';
import { BAD_POSITION } from './system';

/** Near the demo shop, in Dongcheng. */
const HERE = { latitude: 39.93, longitude: 116.43 };

let server: TestServer;
beforeAll(() => {
  server = createTestServer();
});
afterAll(() => server.close());

interface ListedShop {
  id: number;
  name: string;
  distance?: number;
  comment_num: number;
  total_sales: number;
}

/**
 * Blank name, distance and sale mean no filter, and a page of 50 holds all 26 seeded shops, so
 * tests can judge the whole result at once. The caller's fields are spread last and can therefore
 * replace even the position.
 */
async function shops(fields: Record<string, unknown>) {
  return server.call<{ data: ListedShop[]; total: number }>(
    catalogue.facilitatorList.path,
    { name: '', distance: '', sale: '', ...HERE, page: 1, page_size: 50, ...fields },
    { method: 'GET' },
  );
}

const call = <T>(name: keyof typeof catalogue, fields: Record<string, unknown>) =>
  server.call<T>(catalogue[name].path, fields, { method: catalogue[name].method });

describe('the shops near the member', () => {
  it('lists every open shop nearest first, each with its own distance from the position sent', async () => {
    const { code, data } = await shops({});
    expect(code).toBe(1);
    expect(data.total).toBe(26);
    const distances = data.data.map((shop) => shop.distance as number);
    // The array is copied before sorting because sort works in place; without the copy the list
    // would be compared with itself and would pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // The listed distance is in kilometres, rounded to two decimals: multiplying by 100, rounding
    // and dividing again turns about 0.806 into 0.81.
    expect(data.data[0]).toMatchObject({ id: 1, distance: Math.round(distanceKm(HERE.latitude, HERE.longitude, 39.9367, 116.4336) * 100) / 100 });
  });

  it('keeps only the shops within the distance chosen, and orders by sales when asked, both at once', async () => {
    const within = (await shops({ distance: '5' })).data.data;
    // Both bounds are needed: fewer than 26 proves the filter dropped something, and more than one
    // leaves an order to check below.
    expect(within.length).toBeGreaterThan(1);
    expect(within.length).toBeLessThan(26);
    expect(within.every((shop) => (shop.distance as number) <= 5)).toBe(true);

    const bySales = (await shops({ distance: '5', sale: 'desc' })).data.data;
    // Sorting by sales must not change which shops are within 5 km. The default sort compares ids
    // as text (10 before 2), which does no harm as both sides are sorted alike.
    expect(bySales.map((shop) => shop.id).sort()).toEqual(within.map((shop) => shop.id).sort());
    const sales = bySales.map((shop) => shop.total_sales);
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
    const ascending = (await shops({ sale: 'asc' })).data.data.map((shop) => shop.total_sales);
    expect(ascending).toEqual([...ascending].sort((a, b) => a - b));
  });

  it('searches names as typed: "%" and "_" are plain characters, not patterns', async () => {
    const tyres = (await shops({ name: '轮胎' })).data.data;
    // The length is checked first because `every` is true for an empty list.
    expect(tyres.length).toBeGreaterThan(0);
    expect(tyres.every((shop) => shop.name.includes('轮胎'))).toBe(true);
    // As a pattern "%" would match all 26 names, so a total of 0 shows it is searched literally.
    // This must run before the rename below, which puts both characters into a name.
    expect((await shops({ name: '%' })).data.total).toBe(0);
    expect((await shops({ name: '_' })).data.total).toBe(0);
    server.db.prepare("UPDATE shops SET name = '百分百_50%满意汽修' WHERE id = 26").run();
    expect((await shops({ name: '_50%' })).data.data.map((shop) => shop.id)).toEqual([26]);
  });

  it('pages the list and leaves the distance out without a position (also for the 0,0 the app starts with)', async () => {
    const second = (await shops({ page: 2, page_size: 20 })).data.data;
    // 26 shops at 20 to a page leave 6 for the second.
    expect(second).toHaveLength(6);
    // Blank fields and a numeric 0,0 take different routes through the handler, the first counting
    // as nothing sent and the second being read as numbers, yet both must end without a position.
    for (const position of [
      { latitude: '', longitude: '' },
      { latitude: 0, longitude: 0 },
    ]) {
      const rows = (await shops(position)).data.data;
      // With no position to measure from, the shops come in id order, 1 to 26.
      expect(rows.map((shop) => shop.id)).toEqual(Array.from({ length: 26 }, (_, i) => i + 1));
      expect(rows.some((shop) => 'distance' in shop)).toBe(false);
    }
  });

  // '5km' becomes NaN and '-1' is finite but not above zero, so both meet the same refusal.
  // 'north' replaces only the latitude; the valid longitude left beside it does not rescue the
  // position.
  it.each([
    ['a distance that is no number', { distance: '5km' }, '距离筛选有误'],
    ['a negative distance', { distance: '-1' }, '距离筛选有误'],
    ['an unknown sales order', { sale: 'random' }, '销量筛选有误'],
    ['an unreadable position', { latitude: 'north' }, BAD_POSITION],
  ])('refuses %s', async (_case, fields, message) => {
    expect(await shops(fields)).toMatchObject({ code: 0, msg: message });
  });

  it('offers the filter options the screen sends back', async () => {
    const { data } = await call<{ distance: Array<{ label: string; value: string }>; sale: Array<{ label: string; value: string }> }>(
      'getLocationShopParams',
      {},
    );
    // '5' has to be offered because the distance tests send it; the sales values are matched
    // exactly, as the handler refuses anything else but blank.
    expect(data.distance.map((option) => option.value)).toContain('5');
    expect(data.sale.map((option) => option.value)).toEqual(['desc', 'asc']);
  });
});

describe('a shop page', () => {
  it('answers the shop with the distance from the position sent, and without it when none is sent', async () => {
    const near = await call<Record<string, unknown>>('shop_detail', { shop_id: 1, ...HERE });
    expect(near.data).toMatchObject({ id: 1, name: '京驰轮胎养护中心（东城店）', start_at: '08:30', end_at: '20:30', is_collect: 0, distance: 0.81 });
    // The id goes as text here and as a number above; both must find the shop.
    const nowhere = await call<Record<string, unknown>>('shop_detail', { shop_id: '1' });
    expect(nowhere.code).toBe(1);
    expect(nowhere.data).not.toHaveProperty('distance');
    expect(await call('shop_detail', { shop_id: 999 })).toMatchObject({ code: 0, msg: '门店不存在' });
  });

  it('lists only the categories and products that can be bought, each product with its items and lowest price', async () => {
    // The order matters below: index 0 is used as the tyres and index 3 as the category that is
    // emptied.
    const categories = (await call<{ data: Array<{ id: number; title: string }> }>('getShopCategory', { shop_id: 1 })).data.data;
    expect(categories.map((category) => category.title)).toEqual(['轮胎', '保养', '美容', '用品']);
    const goods = await call<{ data: Array<{ name: string; price: string; goods_item: Array<{ price: string }> }>; total: number }>(
      'getShopGoodsList',
      { shop_id: 1, category_id: categories[0].id, keyword: '', page: 1, page_size: 20 },
    );
    // the fourth tyre has no item yet
    expect(goods.data.total).toBe(3);
    // The product's price is the lowest among its items: 520.00 out of 520.00 and 1020.00.
    expect(goods.data.data[0]).toMatchObject({ price: '520.00', goods_item: [{ price: '520.00' }, { price: '1020.00' }] });
    expect(goods.data.data.some((row) => row.name.includes('即将上架'))).toBe(false);

    // a product loses its last item: it and then its category leave the lists
    server.db
      .prepare('UPDATE shop_goods_items SET status = 0 WHERE goods_id IN (SELECT id FROM shop_goods WHERE category_id = ?)')
      .run(categories[3].id);
    // Only the items' status was changed, not the category's own row, so its absence shows that
    // the list is worked out from what can be bought.
    const after = (await call<{ data: Array<{ title: string }> }>('getShopCategory', { shop_id: 1 })).data.data;
    expect(after.map((category) => category.title)).toEqual(['轮胎', '保养', '美容']);

    // A blank category searches the whole shop by keyword, where an unreadable one would list
    // nothing.
    const searched = await call<{ data: Array<{ name: string }> }>('getShopGoodsList', {
      shop_id: 1,
      category_id: '',
      keyword: '机油',
      page: 1,
      page_size: 20,
    });
    expect(searched.data.data.map((row) => row.name)).toEqual(['全合成机油 5W-30 小保养套餐', '半合成机油 10W-40 保养套餐']);
  });

  it('gives a shop without products no categories', async () => {
    // Shop 3 exists, so the answer is an empty list and not the refusal given for an unknown shop.
    expect((await call<{ data: unknown[] }>('getShopCategory', { shop_id: 3 })).data.data).toEqual([]);
  });

  it('lists every appraisal of the shop newest first, whatever category is sent, anonymous ones without a name', async () => {
    const ask = (category_id: unknown) =>
      call<{ data: Array<{ member_name: string; create_time: string; img: string[]; star: number }>; total: number }>('getShopCommentList', {
        shop_id: 1,
        category_id,
        keyword: '',
        page: 1,
        page_size: 20,
      });
    const all = await ask('');
    expect(all.data.total).toBe(6);
    // The whole replies are compared, total included, so a category that filtered either rows or
    // count would show.
    expect(await ask(12)).toEqual(all);
    const times = all.data.data.map((row) => row.create_time);
    // Times are compared as text, which follows real time only while their format runs from the
    // largest unit down at fixed width.
    expect(times).toEqual([...times].sort().reverse());
    expect(all.data.data.some((row) => row.member_name === '匿名用户')).toBe(true);
    expect(all.data.data.find((row) => row.img.length > 0)?.img[0]).toMatch(/^http:\/\/127\.0\.0\.1:8610\/image\/master\/mall\/appraise\//);
  });

  it('answers the services a bill pays for', async () => {
    const reply = await call<Array<{ id: number; name: string }>>('getShopServerInfo', { shop_id: 1 });
    expect(reply.data.map((service) => service.name)).toEqual([
      '补胎',
      '动平衡',
      '四轮定位',
      '轮胎换位',
      '充氮气',
      '更换机油',
      '电瓶检测',
      '精致洗车',
    ]);
    // An id that cannot be read gets the same refusal as a shop that does not exist.
    expect(await call('getShopServerInfo', { shop_id: 'x' })).toMatchObject({ code: 0, msg: '门店不存在' });
  });
});
