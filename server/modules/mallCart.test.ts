/**
 * The cart on the server: one entry per member and SKU, quantities from 1 to the SKU's stock,
 * and nothing of one member's cart seen or touched by another.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { OperationName } from '@/api/catalogue';
import type { MallCartAddData, MallCartListData } from '@/api/types/mall';
import { ADDED_TO_CART, CART_ENTRY_GONE, CHOOSE_QUANTITY, OUT_OF_STOCK, QUANTITY_AT_LEAST_ONE } from '../domain/mallCart';
import { GOODS_GONE } from '../domain/mallCatalogue';
import { createTestServer, TEST_ORIGIN, type TestServer } from '@testing/server/realServer';
import { operationCaller, skuWithStock, type Call, type SkuFacts } from '@testing/server/mall';

let server: TestServer;
let call: Call;
let member: string;
let other: string;

// A new server for each test gives each one an empty cart and undoes the stock and shelf changes
// made by SQL. The optional call covers the first run, when there is no server to close. The
// tokens must be fetched after the server is created, because they are signed in on that one.
beforeEach(async () => {
  server?.close();
  server = createTestServer();
  call = operationCaller(server);
  member = (await server.signIn('13800138000')).token;
  other = (await server.signIn('13900139000')).token;
});
afterAll(() => server?.close());

/**
 * Both values are typed unknown so that a test can send text, blanks or fractions as a form would.
 * The default token is read at call time, which makes it the one signed in for the current test.
 */
const add = (sku_id: unknown, num: unknown, token = member) => call<MallCartAddData>('mallCartAdd', { sku_id, num }, token);
const cart = async (token = member, fields: Record<string, unknown> = { page: 1, page_size: 10 }) =>
  (await call<MallCartListData>('mallCartList', fields, token)).data;
const edit = (id: unknown, num: unknown, token = member) => call('mallCartEditNum', { id, num }, token);
const remove = (sku_id: unknown, token = member) => call('mallCartDel', { sku_id }, token);
/**
 * Searches only the first 10 entries, the default page of cart, which is enough for tests that add
 * one or two. Number() lets the comparison hold whether sku_id arrives as text or as a number.
 */
const entryOf = async (sku: SkuFacts, token = member) => (await cart(token)).data.find((entry) => Number(entry.sku_id) === sku.id);

describe('mallCartAdd', () => {
  it('keeps one entry per SKU, adding the quantities up', async () => {
    const sku = skuWithStock(server, 6);
    // The first SKU is passed in the list of ids to leave out, since the test needs two different
    // entries.
    const second = skuWithStock(server, 2, [sku.id]);
    const first = await add(sku.id, 2);
    expect(first).toMatchObject({ code: 1, msg: ADDED_TO_CART, data: { num: 2 } });
    // Sent as text this time: 2 already in the cart plus '3' must give 5, not '23', and the entry
    // id must stay that of the first add.
    expect(await add(String(sku.id), '3')).toMatchObject({ code: 1, data: { id: first.data.id, num: 5 } });
    await add(second.id, 1);

    const { data, total } = await cart();
    expect(total).toBe(2);
    // The SKU added last comes first, although the older entry was topped up in between.
    expect(data.map((entry) => [Number(entry.sku_id), entry.num])).toEqual([
      [second.id, 1],
      [sku.id, 5],
    ]);
    const goods = server.db.prepare('SELECT name, img FROM goods WHERE id = ?').get(sku.goods_id) as { name: string; img: string };
    // toEqual compares the whole entry, so a field added to or dropped from the reply fails here.
    // The price is written from cents with two decimals, for example 12345 as 123.45.
    expect(data[1]).toEqual({
      id: first.data.id,
      sku_id: sku.id,
      goods_id: sku.goods_id,
      goods_name: goods.name,
      sku_name: sku.title,
      thumb: `${TEST_ORIGIN}${goods.img}`,
      price: (sku.price_cents / 100).toFixed(2),
      num: 5,
      stock: sku.stock,
      status: 1,
    });
  });

  // Three refusals with three texts. With a stock of 3, asking for 4 with an empty cart names the
  // 3 left; with 2 in the cart, 2 more would make 4, so the text names the 1 that still fits; with
  // 3 in the cart nothing fits and the limit is reported.
  it('never lets an entry grow beyond the SKU’s stock', async () => {
    const sku = skuWithStock(server, 3);
    expect(await add(sku.id, sku.stock + 1)).toMatchObject({ code: 0, msg: `库存不足，仅剩${sku.stock}件` });
    await add(sku.id, sku.stock - 1);
    expect(await add(sku.id, 2)).toMatchObject({ code: 0, msg: '库存不足，最多还能加入1件' });
    expect(await add(sku.id, 1)).toMatchObject({ code: 1, data: { num: sku.stock } });
    expect(await add(sku.id, 1)).toMatchObject({ code: 0, msg: '购物车中已达该规格库存上限' });
    expect((await entryOf(sku))?.num).toBe(sku.stock);
  });

  // A blank and 1.5 get the text for a missing quantity, while 0 and -2, whole numbers below the
  // range, get the one for the minimum. The ids are literals, so the sold-out cases hold only
  // while SKUs 103 and 451 have no stock in the test data.
  it.each([
    ['no quantity', 11, '', CHOOSE_QUANTITY],
    ['a quantity of 0', 11, 0, QUANTITY_AT_LEAST_ONE],
    ['a negative quantity', 11, -2, QUANTITY_AT_LEAST_ONE],
    ['a fractional quantity', 11, 1.5, CHOOSE_QUANTITY],
    ['a SKU sold out', 103, 1, OUT_OF_STOCK],
    ['every SKU of a goods sold out', 451, 1, OUT_OF_STOCK],
    ['an unknown SKU', 999999, 1, GOODS_GONE],
    ['no SKU', '', 1, GOODS_GONE],
  ])('refuses %s and keeps the cart as it was', async (_case, skuId, num, msg) => {
    expect(await add(skuId, num)).toMatchObject({ code: 0, msg });
    expect((await cart()).total).toBe(0);
  });

  it('refuses a SKU of goods taken off the shelf, and lists its entry as no longer on sale', async () => {
    const sku = skuWithStock(server, 1);
    await add(sku.id, 1);
    // The goods leave the shelf after the entry exists: a further add is refused, yet the entry
    // stays listed with its quantity and status 0.
    server.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(sku.goods_id);
    expect(await add(sku.id, 1)).toMatchObject({ code: 0, msg: GOODS_GONE });
    expect(await entryOf(sku)).toMatchObject({ num: 1, status: 0 });
  });
});

describe('mallCartEditNum', () => {
  it('sets a quantity from 1 to the SKU’s stock and refuses anything else, keeping the last one', async () => {
    const sku = skuWithStock(server, 4);
    const { data } = await add(sku.id, 2);
    // Both ends of the range are accepted first. The last accepted value is 1, so the three
    // refusals that follow must leave 1 behind.
    expect(await edit(data.id, sku.stock)).toMatchObject({ code: 1, data: { id: data.id, num: sku.stock } });
    expect(await edit(data.id, 1)).toMatchObject({ code: 1, data: { num: 1 } });
    expect(await edit(data.id, sku.stock + 1)).toMatchObject({ code: 0, msg: `库存不足，仅剩${sku.stock}件` });
    expect(await edit(data.id, 0)).toMatchObject({ code: 0, msg: QUANTITY_AT_LEAST_ONE });
    expect(await edit(data.id, '')).toMatchObject({ code: 0, msg: CHOOSE_QUANTITY });
    expect((await entryOf(sku))?.num).toBe(1);

    // the stock ran out since: the entry stays, and only a quantity within the stock left is taken
    server.db.prepare('UPDATE goods_skus SET stock = 0 WHERE id = ?').run(sku.id);
    // Even the quantity the entry already holds is refused once the stock is 0.
    expect(await edit(data.id, 1)).toMatchObject({ code: 0, msg: OUT_OF_STOCK });
    expect(await entryOf(sku)).toMatchObject({ num: 1, stock: 0 });
  });
});

describe('mallCartDel', () => {
  it('removes the member’s entry of the SKU', async () => {
    const sku = skuWithStock(server, 1);
    const kept = skuWithStock(server, 1, [sku.id]);
    await add(sku.id, 1);
    await add(kept.id, 1);
    expect(await remove(sku.id)).toMatchObject({ code: 1, msg: '删除成功' });
    expect((await cart()).data.map((entry) => Number(entry.sku_id))).toEqual([kept.id]);
    // A second delete is a refusal, not a silent success, because the entry is already gone.
    expect(await remove(sku.id)).toMatchObject({ code: 0, msg: CART_ENTRY_GONE });
  });
});

describe('mallCartList', () => {
  it('pages the cart 10 entries at a time, newest first', async () => {
    const skus = server.db.prepare('SELECT id FROM goods_skus WHERE stock > 0 ORDER BY id LIMIT 12').pluck().all() as number[];
    // Added one after another, since the expected order below depends on which entry came first.
    for (const id of skus) await add(id, 1);
    const first = await cart(member, { page: 1, page_size: 10 });
    const second = await cart(member, { page: 2, page_size: 10 });
    expect(first.total).toBe(12);
    // Ten entries and then two, joined, must equal the ids reversed, which also rules out an entry
    // repeated or lost between the pages.
    expect([...first.data, ...second.data].map((entry) => Number(entry.sku_id))).toEqual([...skus].reverse());
  });
});

describe('one member’s cart and another’s', () => {
  it('keeps each member’s entries out of the other’s sight and reach', async () => {
    const sku = skuWithStock(server, 5);
    const mine = await add(sku.id, 2);
    expect((await cart(other)).data).toEqual([]);

    // The edit names the first member's entry id and the delete names a SKU; both must be looked
    // up within the caller's own cart.
    expect(await edit(mine.data.id, 4, other)).toMatchObject({ code: 0, msg: CART_ENTRY_GONE });
    expect(await remove(sku.id, other)).toMatchObject({ code: 0, msg: CART_ENTRY_GONE });
    expect((await entryOf(sku))?.num).toBe(2);

    // the other member's own entry of the same SKU is another entry, with its own quantity
    const theirs = await add(sku.id, 1, other);
    expect(theirs.data.id).not.toBe(mine.data.id);
    // Deleting by SKU takes only the caller's entry, so the first member's 2 pieces remain.
    expect(await remove(sku.id, other)).toMatchObject({ code: 1 });
    expect((await entryOf(sku))?.num).toBe(2);
  });

  // One body carries the fields of all four operations, and no token is passed, so the sign-in
  // check alone decides the answer.
  it.each<OperationName>(['mallCartAdd', 'mallCartList', 'mallCartEditNum', 'mallCartDel'])(
    '%s asks a signed-out member to sign in',
    async (name) => {
      expect(await call(name, { sku_id: 11, id: 1, num: 1 })).toMatchObject({ code: 401 });
    },
  );
});
