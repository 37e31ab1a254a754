/*
 * Covers two member lists, collected goods and followed shops, with the pages behind their rows
 * replaced by probes. The server handlers read `goods` and `shops` at the time of a request, so a
 * case changes what the server holds by reassigning them between two loads. Both lists go through
 * the same round trip: load, tap a row, change the data, go back and find the list up to date.
 */
import { describe, it, expect, beforeAll, beforeEach } from 'vitest';
import { AppState } from '@/app/state';
import { nav, parseRouteText } from '@/runtime';
import { runHooks, topEntry } from '@/runtime/stack';
import { settle, startApp, type RunningApp } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';
import { loadPackages, PACKAGE_LOAD_TIMEOUT_MS, rows, scriptedServer, type ScriptedServer } from '@testing/client/memberCentre';

const COLLECT = '/packageB/pages/userCollect/index';
const ATTENTION = '/packageB/pages/userAttention/index';
const GOODS = '/packageA/pages/mallGoodsDefails/index';
const SHOP = '/packageA/pages/facilitatorList/index';

/**
 * The row's own `id` is 100 above its `goods_id`, so goods 2 sits in row 102. Opening the details
 * with the wrong one of the two would show in the query.
 */
const collected = (goodsId: number) => ({
  id: 100 + goodsId,
  goods_id: goodsId,
  img: `http://img/${goodsId}.png`,
  goods: { name: `商品${goodsId}`, price: '458.00' },
});
const followed = (shopId: number, extra: Record<string, unknown> = {}) => ({
  shop_id: shopId,
  logo: '',
  name: `门店${shopId}`,
  shop_address: `地址${shopId}`,
  ...extra,
});

let server: ScriptedServer;
let app: RunningApp;
let goods: number[];
let shops: Array<ReturnType<typeof followed>>;

const screens = { [GOODS]: probeScreen('goods'), [SHOP]: probeScreen('shop') };
/**
 * Read from the fragment of the current history entry, so the checks cover what the address
 * carries and not just which screen is on top.
 */
const topQuery = () => parseRouteText(app.fake.history.entries[app.fake.history.index].fragment).query;
const listed = (path: string, row: string, attribute: string) =>
  app.wrapper.findAll(`[data-path="${path}"] [data-testid="${row}"]`).map((element) => element.attributes(attribute));

// Loaded once up front under its own time limit, so that the loading time does not count against
// the first case.
beforeAll(loadPackages, PACKAGE_LOAD_TIMEOUT_MS);

beforeEach(() => {
  AppState.authToken = 'tok';
  goods = [3, 2, 1];
  shops = [followed(5, { shop_comment_num: 12 }), followed(2)];
  server = scriptedServer();
  // Page 1 alone has rows; a later page comes back empty, whatever `goods` holds.
  server.on('myCollection', (fields) => rows(Number(fields.page) === 1 ? goods.map(collected) : []));
  server.on('shop_like_list', (fields) => rows(Number(fields.page) === 1 ? shops : []));
});

describe('my collections', () => {
  it('opens the goods details with the goods’ id, and shows the list afresh from page 1 on return', async () => {
    app = await startApp({ http: server.http }, { initialFragment: COLLECT, screens });
    expect(server.sent('myCollection')).toEqual([{ page: 1, page_size: 20 }]);
    expect(listed(COLLECT, 'collect-row', 'data-goods-id')).toEqual(['3', '2', '1']);
    await app.wrapper.findAll('[data-testid="collect-row"]')[1].trigger('click');
    await settle();
    expect(app.topPath()).toBe(GOODS);
    expect(topQuery()).toMatchObject({ id: '2', goods_id: '2', img: 'http://img/2.png' });
    // given up on the details screen
    goods = [3, 1];
    // Coming back asks for page 1 a second time and replaces the rows, so the pages sent are 1, 1
    // and goods 2 is gone.
    await nav.back();
    await settle();
    expect(server.sent('myCollection').map((fields) => fields.page)).toEqual([1, 1]);
    expect(listed(COLLECT, 'collect-row', 'data-goods-id')).toEqual(['3', '1']);
  });

  it('keeps "loadmore" after exactly 20 rows, and asks for page 2 at the bottom', async () => {
    // Twenty rows equal the `page_size` of 20, so the list cannot know that it has ended; its
    // footer stays at '0' and the next bottom-reach asks for page 2.
    goods = Array.from({ length: 20 }, (_, at) => at + 1);
    app = await startApp({ http: server.http }, { initialFragment: COLLECT, screens });
    expect(app.wrapper.get('[data-testid="load-more-footer"]').attributes('data-state')).toBe('0');
    runHooks(topEntry()!, 'reachBottom');
    await settle();
    expect(server.sent('myCollection').map((fields) => fields.page)).toEqual([1, 2]);
  });
});

describe('my follows', () => {
  it('shows the review count (0 when absent), opens the shop page by shop_id, and drops a shop given up meanwhile', async () => {
    app = await startApp({ http: server.http }, { initialFragment: ATTENTION, screens });
    const reviews = app.wrapper.findAll('[data-testid="attention-row-reviews"]').map((element) => element.text());
    expect(reviews).toEqual(['12条评论', '0条评论']);
    await app.wrapper.findAll('[data-testid="attention-row"]')[0].trigger('click');
    await settle();
    // Route values come back as text, so shop 5 is read as '5'.
    expect([app.topPath(), topQuery()]).toEqual([SHOP, { shop_id: '5' }]);
    shops = [followed(2)];
    await nav.back();
    await settle();
    expect(listed(ATTENTION, 'attention-row', 'data-shop-id')).toEqual(['2']);
  });
});
