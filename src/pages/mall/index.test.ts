/*
 * Drives the mall tab in a mounted app whose replies come from a scripted server, then checks both
 * sides: the requests sent and the cards, footer, toasts and top path that result. Each test
 * builds its replies with `mallServer`, opens the tab with `openMall`, and may swap the goods
 * reply with `server.on` before the next load. The order of those steps matters, since a handler
 * replaced after opening affects later loads and leaves the opening one alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, ok, refused, scriptedServer, type ScriptedServer } from '@testing/client/scriptedServer';
import { MALL_PATHS } from '@/domain/mall';
import { goodsRow, goodsRows, openMall, SIGN_IN } from '@testing/client/mall';
import { settle } from '@testing/client/app';

const MALL = '/pages/mall/index';

// happy-dom lays nothing out: every element answers a phone screen's box, so the grid has a viewport
beforeEach(() => {
  // The 375 by 667 box is what the 10,000 goods test rests on: the number of cards rendered there
  // depends on the height the grid believes it has.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: 0, width: 375, height: 667 }));
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(667);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
});

afterEach(() => {
  // Empties the body so that nodes left by one test are not there when the next one mounts its
  // app.
  document.body.innerHTML = '';
});

/**
 * `goods` fills the catalogue reply and `total` follows its length, so `goodsRows(1, 10)` yields a
 * total of 10 and the list counts as complete after one reply. A test that needs another answer
 * later replaces the handler on the returned server.
 */
function mallServer(goods: unknown[] = goodsRows(1, 12)): ScriptedServer {
  return scriptedServer({
    slideshowList: () =>
      ok({
        banner: [
          { id: 1, pic: 'http://img/b1.png' },
          { id: 2, pic: 'http://img/b2.png' },
        ],
      }),
    mallClassify: () => ok({ data: [{ id: 3, title: '轿车轮胎', pic: 'http://img/c3.png' }] }),
    mallGoodsList: () => ok({ data: goods, total: goods.length, page: 1, page_size: 20000 }),
  });
}

/**
 * Ids of the cards present in the page at this moment, in document order. With a long list this is
 * the rendered slice, not the whole catalogue; the full count is read from `data-count` on the
 * grid.
 */
const cardIds = (screen: Awaited<ReturnType<typeof openMall>>) =>
  screen
    .page()
    .findAll('[data-testid="goods-card"]')
    .map((card) => card.attributes('data-id'));

describe('the mall tab', () => {
  it('asks for the banners, the categories and the whole catalogue at the current position, and shows them', async () => {
    const server = mallServer();
    const mall = await openMall(server, MALL);
    expect(server.sentTo('slideshowList')).toEqual([{ pos: 'member_shop' }]);
    // The whole catalogue is requested as page 1 with a size of 100000 and an empty keyword. An
    // exact array match also proves that opening the tab sends a single goods request.
    expect(server.sentTo('mallGoodsList')).toEqual([{ keyword: '', page: 1, lat: 39.9, lng: 116.4, page_size: 100000 }]);
    expect(mall.find('banner-carousel').attributes('data-count')).toBe('2');
    expect(mall.find('mall-category-3').text()).toBe('轿车轮胎');
    const card = mall.page().find('[data-testid="goods-card"][data-id="1"]');
    expect(card.find('img').attributes('src')).toBe('http://img/1.png');
    expect(card.text()).toContain('静音 | 耐磨');
    expect(card.text()).toContain('已售3');
    expect(card.text()).toContain('￥101.00');
  });

  it('with the whole list on screen the footer reads "没有更多了" and the bottom asks for nothing, so no goods shows twice', async () => {
    const server = mallServer(goodsRows(1, 10));
    const mall = await openMall(server, MALL);
    expect(mall.footer()).toBe('2');
    expect(mall.find('load-more-footer').text()).toBe('没有更多了');
    await mall.reachBottom();
    await mall.reachBottom();
    // The one request is the opening load; reaching the bottom twice has added none.
    expect(server.sentTo('mallGoodsList')).toHaveLength(1);
    const ids = cardIds(mall);
    // A set drops repeats, so equal sizes mean no id occurs twice.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('keeps the page flat under 10,000 goods: only the rows near the screen are in it', async () => {
    const server = mallServer(goodsRows(1, 10000));
    const mall = await openMall(server, MALL);
    // The grid knows all 10000 goods while the cards counted below stay under 40, which shows that
    // the limit lies in rendering and not in the data received.
    expect(mall.find('goods-grid').attributes('data-count')).toBe('10000');
    const shown = cardIds(mall).length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(40);
  });

  it('reloads on every show; a failed reply keeps the goods and offers a retry', async () => {
    const server = mallServer(goodsRows(1, 3));
    const mall = await openMall(server, MALL);
    // Replaced after the first load has succeeded, so the refusal meets a tab that already holds
    // goods 1 to 3.
    server.on('mallGoodsList', () => refused('服务器繁忙'));
    await mall.app.fake.bringToForeground();
    await settle();
    expect(server.sentTo('mallGoodsList')).toHaveLength(2);
    expect(cardIds(mall)).toEqual(['1', '2', '3']);
    expect(mall.find('list-retry').text()).toBe('加载失败，点击重试');

    // The retry answers with a different id, so `['9']` proves that the new list replaces the kept
    // one and is not appended to it.
    server.on('mallGoodsList', () => ok({ data: [goodsRow(9)] }));
    await mall.tap('list-retry');
    expect(cardIds(mall)).toEqual(['9']);
  });

  it('searches the whole list with the keyword; clearing the box reloads everything; an older reply is dropped', async () => {
    const server = mallServer();
    const mall = await openMall(server, MALL);
    // Holds back the reply to the first keyword until the test resolves it, which lets the second
    // search finish first. Other keywords are answered at once: twelve goods for the empty one,
    // goods 5 for the rest.
    const late = deferred();
    server.on('mallGoodsList', (fields) =>
      fields.keyword === '米其林' ? late.promise : ok({ data: fields.keyword === '' ? goodsRows(1, 12) : [goodsRow(5)] }),
    );

    await mall.type('search-input', '米其林');
    await mall.page().find('form').trigger('submit');
    await mall.type('search-input', '马牌');
    await mall.page().find('form').trigger('submit');
    await settle();
    expect(cardIds(mall)).toEqual(['5']);
    // The first search is answered now, after the second has been shown. If replies were applied
    // in order of arrival, the twelve goods would overwrite `['5']`.
    late.resolve(ok({ data: goodsRows(1, 12) }));
    await settle();
    expect(cardIds(mall)).toEqual(['5']);

    await mall.tap('search-clear');
    expect(server.sentTo('mallGoodsList').at(-1)).toMatchObject({ keyword: '', page_size: 100000 });
    // More than one card is enough to tell the reloaded catalogue from the single search result,
    // and it does not tie the test to how many rows the grid renders.
    expect(cardIds(mall).length).toBeGreaterThan(1);
  });

  it('shows "暂无相关商品" when a search finds nothing', async () => {
    const mall = await openMall(mallServer([]), MALL);
    expect(mall.find('mall-empty').text()).toBe('暂无相关商品');
  });

  it.each([
    [true, MALL_PATHS.details, []],
    [false, SIGN_IN, []],
  ])('signed in %s, a goods card leads to %s', async (signedIn, path) => {
    const mall = await openMall(mallServer(), MALL, {}, { signedIn });
    await mall.page().find('[data-testid="goods-card"][data-id="2"]').trigger('click');
    await settle();
    // The same tap ends on the details page or on the sign-in page, depending on `signedIn` alone.
    expect(mall.app.topPath()).toBe(path);
    if (signedIn) expect(mall.page().find('[data-testid="goods-details"]').exists()).toBe(true);
  });

  it('signed out the vehicle bar only says "请先登录"; signed in it opens the cars; a category opens its list', async () => {
    const out = await openMall(mallServer(), MALL, {}, { signedIn: false });
    // Signed out, the tap leaves the path unchanged and the toast is its one visible effect.
    await out.tap('mall-vehicle-bar');
    expect(out.app.topPath()).toBe(MALL);
    expect(out.toasts()).toEqual(['请先登录']);

    const mall = await openMall(mallServer(), MALL);
    await mall.tap('mall-vehicle-bar');
    expect(mall.app.topPath()).toBe(MALL_PATHS.vehicles);

    // Opened signed out on purpose: the category list is reached without the sign-in that the
    // vehicle bar asks for.
    const again = await openMall(mallServer(), MALL, {}, { signedIn: false });
    await again.tap('mall-category-3');
    expect(again.app.topPath()).toBe(MALL_PATHS.category);
  });
});
