/**
 * The member's collected goods and followed shops: what the goods details and the shop page
 * toggle, and what the member centre lists, newest first, the member's own only.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MyCollectionData, ShopLikeData, ShopLikeListData } from '@/api/types/memberCentre';
import { createTestServer, TEST_ORIGIN, type TestServer } from '@testing/server/realServer';
import { operationCaller, type Call } from '@testing/server/mall';

let server: TestServer;
let call: Call;
let member: string;
let other: string;

// Two members are signed in so that the tests can check that one never sees the other's rows.
beforeAll(async () => {
  server = createTestServer();
  call = operationCaller(server);
  member = (await server.signIn('13800138000')).token;
  other = (await server.signIn('13900139000')).token;
});
afterAll(() => server.close());
// Sets all goods and shops back to status 1, not just those a test changed. Tests can therefore
// take things off sale or close them without restoring anything themselves.
afterEach(() => {
  server.db.prepare('DELETE FROM goods_collections').run();
  server.db.prepare('DELETE FROM shop_follows').run();
  server.db.prepare('UPDATE goods SET status = 1').run();
  server.db.prepare('UPDATE shops SET status = 1').run();
});

/**
 * Takes the first goods on sale by id, so the tests name no fixed goods. The seed must hold at
 * least 25 of them for the paging test; the cast leaves the row shape unchecked.
 */
const goodsIds = (count: number): Array<{ id: number; name: string; price_cents: number; img: string }> =>
  server.db.prepare('SELECT id, name, price_cents, img FROM goods WHERE status = 1 ORDER BY id LIMIT ?').all(count) as never;
/**
 * Strips the envelope and returns the page itself, so `.data` on the result is the rows and
 * `.total` the count over all pages.
 */
const collections = async (page = 1, token = member, pageSize = 20) =>
  (await call<MyCollectionData>('myCollection', { page, page_size: pageSize }, token)).data;
const follows = async (page = 1, token = member, pageSize = 20) =>
  (await call<ShopLikeListData>('shop_like_list', { page, page_size: pageSize }, token)).data;
/**
 * A toggle, not an add: calling it twice for the same goods gives the collection up again.
 */
const collect = (goodsId: number, token = member) => call('mallGoodsCollect', { spu: goodsId }, token);
/**
 * `shopId` is `unknown` so that malformed ids can be sent as well. Unlike the list helpers, it
 * returns the whole envelope, because the tests check its code and message.
 */
const follow = (shopId: unknown, token = member) => call<ShopLikeData>('shop_like', { shop_id: shopId }, token);

describe('collected goods', () => {
  // The expected values come from the goods row: 12900 cents would read "129.00", and the stored
  // picture path gets the server's origin in front.
  it('lists the goods collected, newest first, with picture, name and price', async () => {
    const [first, second] = goodsIds(2);
    await collect(first.id);
    await collect(second.id);
    const listed = await collections();
    expect(listed.total).toBe(2);
    expect(listed.data).toEqual([
      {
        id: expect.any(Number),
        goods_id: second.id,
        img: `${TEST_ORIGIN}${second.img}`,
        goods: { name: second.name, price: (second.price_cents / 100).toFixed(2) },
      },
      expect.objectContaining({ goods_id: first.id }),
    ]);
  });

  it('pages 25 collections as 20 and 5', async () => {
    for (const goods of goodsIds(25)) await collect(goods.id);
    const pages = [await collections(1), await collections(2)];
    expect(pages.map((page) => page.data.length)).toEqual([20, 5]);
    // 25 different ids over both pages show that no row is repeated or skipped at the page
    // boundary, which the lengths alone would not prove.
    expect(new Set([...pages[0].data, ...pages[1].data].map((row) => row.goods_id)).size).toBe(25);
  });

  // Giving up removes the row, while going off sale only hides it, from the total as well. When
  // the goods returns it is listed first again, as it was collected last, so its place was kept.
  it('drops a goods given up on its details, and leaves out one taken off sale until it is back', async () => {
    const [kept, given, offSale] = goodsIds(3);
    for (const goods of [kept, given, offSale]) await collect(goods.id);
    await collect(given.id);
    server.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(offSale.id);
    expect((await collections()).data.map((row) => row.goods_id)).toEqual([kept.id]);
    expect((await collections()).total).toBe(1);
    server.db.prepare('UPDATE goods SET status = 1 WHERE id = ?').run(offSale.id);
    expect((await collections()).data.map((row) => row.goods_id)).toEqual([offSale.id, kept.id]);
  });

  it('shows a member only their own collections', async () => {
    const [goods] = goodsIds(1);
    await collect(goods.id, other);
    expect((await collections()).data).toEqual([]);
    expect((await collections(1, other)).data).toHaveLength(1);
  });
});

describe('followed shops', () => {
  // The second call sends the id as text and still finds the same follow, so '3' and 3 mean one
  // shop. The third shows that a shop given up can be followed again.
  it('follows an open shop, and the same operation gives the follow up', async () => {
    expect(await follow(3)).toEqual({ code: 1, msg: '关注成功', data: { is_collect: 1 } });
    expect(await follow('3')).toEqual({ code: 1, msg: '已取消关注', data: { is_collect: 0 } });
    expect(await follow(3)).toMatchObject({ data: { is_collect: 1 } });
  });

  // The refusals come from two places. An empty or non-numeric id fails to parse and gets the
  // message to choose a shop, while 9999 is a proper id and is refused only when the shop is
  // looked up.
  it.each([
    ['no shop', '', '请选择店铺'],
    ['a shop id that is no number', '3 OR 1=1', '请选择店铺'],
    ['a shop that does not exist', 9999, '店铺不存在或已关闭'],
  ])('refuses %s and follows nothing', async (_case, shopId, msg) => {
    expect(await follow(shopId)).toEqual({ code: 0, msg, data: null });
    expect((await follows()).data).toEqual([]);
  });

  it('lists the shops followed, newest first, with logo, name, address and appraisal count', async () => {
    await follow(2);
    await follow(5);
    // Counts the appraisals in the table, so the expected figure follows the seed instead of being
    // written out here.
    const appraisals = (shopId: number) => server.db.prepare('SELECT COUNT(*) FROM shop_appraisals WHERE shop_id = ?').pluck().get(shopId) as number;
    const shop = server.db.prepare('SELECT name, logo, address FROM shops WHERE id = 5').get() as { name: string; logo: string; address: string };
    const listed = await follows();
    expect(listed.total).toBe(2);
    expect(listed.data[0]).toEqual({
      id: expect.any(Number),
      shop_id: 5,
      logo: `${TEST_ORIGIN}${shop.logo}`,
      name: shop.name,
      shop_address: shop.address,
      shop_comment_num: appraisals(5),
    });
    expect(listed.data.map((row) => row.shop_id)).toEqual([5, 2]);
    // the demo shop has seeded appraisals: its count shows, not 0
    await follow(1);
    // Guards the next check: were the seeded count 0, a list that reported 0 for all shops would
    // pass too.
    expect(appraisals(1)).toBeGreaterThan(0);
    expect((await follows()).data[0]).toMatchObject({ shop_id: 1, shop_comment_num: appraisals(1) });
  });

  // The two closed shops differ in one thing only: 4 was followed before it closed and 6 never
  // was. The same call therefore gives 4 up but refuses 6.
  it('keeps a closed shop followed but unlisted, and a closed shop can still be given up, not followed', async () => {
    await follow(4);
    server.db.prepare('UPDATE shops SET status = 0 WHERE id IN (4, 6)').run();
    expect((await follows()).data).toEqual([]);
    expect(await follow(6)).toMatchObject({ code: 0, msg: '店铺不存在或已关闭' });
    expect(await follow(4)).toMatchObject({ code: 1, data: { is_collect: 0 } });
  });

  // Shops 2 to 23 make 22 follows, which split into 20 and 2. Both members follow shop 2, so a
  // follow must be kept per member and not per shop.
  it('pages 22 follows as 20 and 2, and keeps each member to their own', async () => {
    for (let shopId = 2; shopId <= 23; shopId++) await follow(shopId);
    await follow(2, other);
    expect([(await follows(1)).data.length, (await follows(2)).data.length]).toEqual([20, 2]);
    expect((await follows(1, other)).data.map((row) => row.shop_id)).toEqual([2]);
  });
});

describe('signed out', () => {
  // One set of fields serves all three operations. Shop 2 is a valid choice, so the 401 comes from
  // the absent token and not from the id.
  it.each(['myCollection', 'shop_like_list', 'shop_like'] as const)('%s asks to sign in', async (name) => {
    expect(await call(name, { shop_id: 2 })).toEqual({ code: 401, msg: '请先登录', data: null });
  });
});
