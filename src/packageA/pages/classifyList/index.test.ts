/*
 * Drives the mall's category screen against a scripted goods list and checks paging, sorting,
 * searching, late replies and the way on to the details. Most tests open it through
 * `openCategory`, which passes the category in the route and returns the mall helpers plus readers
 * for the sorts sent and the names shown. The server's record of requests is the main evidence:
 * the first entry is the load on opening, and later ones follow from taps, scrolling or a search.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, ok, scriptedServer, type Fields } from '@testing/client/scriptedServer';
import { MALL_PATHS } from '@/domain/mall';
import { goodsRow, goodsRows, openMall } from '@testing/client/mall';
import { encodeRecord } from '@/runtime';
import { settle } from '@testing/client/app';

const CATEGORY = { id: 3, title: '轿车轮胎', pic: 'http://img/c3.png' };

afterEach(() => {
  // Empties the document so that elements left by one test's screen are not found by the next.
  document.body.innerHTML = '';
});

/**
 * The default handler gives four goods for any page or sort, fewer than the ten asked for. A
 * handler that looks at `fields` can answer by page or sort.
 */
async function openCategory(handler: (fields: Fields) => unknown = () => ok({ data: goodsRows(1, 4) }), signedIn = true) {
  const server = scriptedServer({ mallGoodsList: handler });
  const screen = await openMall(server, MALL_PATHS.category, { data: encodeRecord(CATEGORY) }, { signedIn });
  return {
    ...screen,
    server,
    // One [price, sales] pair per request, in sending order, the opening load included.
    sorts: () => server.sentTo('mallGoodsList').map((fields) => [fields.price, fields.sales]),
    names: () =>
      screen
        .page()
        .findAll('[data-testid="classify-row"]')
        .map((row) => row.find('.classify-name').text()),
    // The ids as the tests use them: 0 is "综合", 1 "销量" and 2 "价格".
    async sort(id: 0 | 1 | 2) {
      await screen.tap(`filter-menu-item-${id}`);
    },
  };
}

describe('the category screen', () => {
  it('asks for page 1 of its category at the current position, ten a page, and shows each goods', async () => {
    // The second goods lacks sales and price, to show that both fall back to zero in the row.
    const list = await openCategory(() =>
      ok({ data: [goodsRow(1), goodsRow(2, { labels: [{ name: '静音' }], sales: undefined, price: undefined })] }),
    );
    expect(list.server.sentTo('mallGoodsList')).toEqual([
      { keyword: '', price: '', sales: '', category_id: 3, lat: 39.9, lng: 116.4, page: 1, page_size: 10 },
    ]);
    const rows = list.page().findAll('[data-testid="classify-row"]');
    expect(rows[0].text()).toContain('静音 | 耐磨');
    expect(rows[1].find('[data-testid="goods-labels"]').text()).toBe('静音');
    expect(rows[1].text()).toContain('已售0');
    expect(rows[1].find('[data-testid="goods-price"]').text()).toBe('￥0.00');
  });

  it('sorts: "价格" twice asks asc then desc, "销量" keeps its own direction, "综合" clears both and reloads even when repeated', async () => {
    const list = await openCategory();
    await list.sort(2);
    await list.sort(2);
    await list.sort(1);
    await list.sort(2);
    await list.sort(1);
    await list.sort(0);
    await list.sort(0);
    // Eight requests: the opening load and seven taps. Sales goes out as asc on the third tap and
    // desc on the fifth, although price was chosen in between, so its direction is remembered; the
    // column not chosen is sent empty.
    expect(list.sorts()).toEqual([
      ['', ''],
      ['asc', ''],
      ['desc', ''],
      ['', 'asc'],
      ['asc', ''],
      ['', 'desc'],
      ['', ''],
      ['', ''],
    ]);
    // A new sort starts the list over, so no request may carry on from a later page.
    expect(list.server.sentTo('mallGoodsList').every((fields) => fields.page === 1)).toBe(true);
  });

  it('exactly 10 goods leave more to load; an empty page 2 ends the list and keeps the 10', async () => {
    // Exactly ten goods fill page 1, so the screen cannot know that the list is over until page 2
    // comes back empty.
    const list = await openCategory((fields) => ok({ data: fields.page === 1 ? goodsRows(1, 10) : [] }));
    expect(list.footer()).toBe('0');
    await list.reachBottom();
    expect(list.server.sentTo('mallGoodsList').map((fields) => fields.page)).toEqual([1, 2]);
    expect(list.names()).toHaveLength(10);
    expect(list.footer()).toBe('2');
  });

  it('a sort while an older page is on its way shows only the newer reply', async () => {
    const late = deferred();
    // The asc reply is held back while desc answers at once with goods 9.
    const list = await openCategory((fields) => (fields.price === 'asc' ? late.promise : ok({ data: [goodsRow(fields.price === 'desc' ? 9 : 1)] })));
    await list.sort(2);
    await list.sort(2);
    // The older reply arrives last; if it were applied, goods 5 would replace or join goods 9.
    late.resolve(ok({ data: [goodsRow(5)] }));
    await settle();
    expect(list.names()).toEqual(['轮胎9']);
  });

  it('a search asks page 1 with the keyword under the chosen sort', async () => {
    const list = await openCategory();
    await list.sort(1);
    await list.type('search-input', '静音');
    await list.page().find('form').trigger('submit');
    await settle();
    // `toMatchObject` leaves the position and category aside; what matters is that the search
    // keeps the sales sort and returns to page 1.
    expect(list.server.sentTo('mallGoodsList').at(-1)).toMatchObject({ keyword: '静音', sales: 'asc', price: '', page: 1 });
  });

  it('signed out, a goods still opens its details by id', async () => {
    // `undefined` selects the default handler, whose rows include the goods with id 2 tapped
    // below.
    const list = await openCategory(undefined, false);
    await list.page().find('[data-testid="classify-row"][data-id="2"]').trigger('click');
    await settle();
    expect(list.app.topPath()).toBe(MALL_PATHS.details);
    // The id is expected as the text "2", unlike the category id, which the list request sends as
    // a number.
    expect(list.server.sentTo('mallGoodsDetails')).toEqual([{ id: '2' }]);
  });

  it('without a readable category shows an error and asks nothing', async () => {
    const server = scriptedServer();
    // JSON cut off in the middle. The screen is opened directly here because `openCategory`
    // encodes a readable category.
    const screen = await openMall(server, MALL_PATHS.category, { data: '{"id":' });
    expect(screen.find('page-error').exists()).toBe(true);
    expect(server.sentTo('mallGoodsList')).toEqual([]);
  });
});
