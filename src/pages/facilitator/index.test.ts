/*
 * Exercises the shop list tab: its first request, its search and filters, and the way on to a
 * shop. openTab builds the scripted server, starts the app and switches to the tab; banners and
 * pages supply the replies and can be replaced by a test beforehand. After each action the tests
 * mostly read the latest facilitatorList request, so they check the filters as the server receives
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '@/app/state';
import { nav } from '@/runtime';
import { settle, startApp, type RunningApp, type ScreenOverrides } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';
import { ok, refused, scriptedServer, type Fields, type ScriptedServer } from '@testing/client/scriptedServer';

const TAB = '/pages/facilitator/index';
const SHOP = '/packageA/pages/facilitatorList/index';

const screens: ScreenOverrides = {
  '/pages/index/index': probeScreen('home'),
  [SHOP]: probeScreen('shop'),
  '/packageA/pages/authLogin/index': probeScreen('sign-in'),
};

/**
 * extra is spread last, so an explicit undefined removes a default: the second shop below loses
 * its distance of 1.5 this way.
 */
const shop = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `门店${id}`,
  logo: '',
  address: `地址${id}`,
  comment_num: 3,
  distance: 1.5,
  ...extra,
});
const options = {
  distance: [
    { label: '1km以内', value: '1' },
    { label: '5km以内', value: '5' },
  ],
  sale: [{ label: '销量从高到低', value: 'desc' }],
};

let app: RunningApp;
let server: ScriptedServer;
/**
 * Both are called inside the handlers at request time, so beforeEach can set them and a test can
 * still swap them.
 */
let banners: () => unknown;
let pages: (query: Fields) => unknown[];

async function openTab(): Promise<void> {
  server = scriptedServer({
    slideshowList: () => banners(),
    getLocationShopParams: () => ok(options),
    facilitatorList: (query) => ok({ data: pages(query) }),
  });
  app = await startApp({ http: server.http }, { screens });
  await nav.switchTab(TAB);
  await settle();
}

const page = () => app.wrapper.get(`[data-testid="page"][data-path="${TAB}"]`);
const listRequests = () => server.sentTo('facilitatorList');
const lastList = () => listRequests().at(-1);
/**
 * Searches the whole app and not just the tab's page. It throws with the id when nothing matches,
 * and settles so that the next tap finds what this one opened.
 */
async function tap(testId: string): Promise<void> {
  const target = (app.wrapper.element as HTMLElement).querySelector<HTMLElement>(`[data-testid="${testId}"]`);
  if (!target) throw new Error(`nothing to tap: ${testId}`);
  target.click();
  await settle();
}

// AppState outlives a single test, so the signed-out state and the position are set anew each
// time.
beforeEach(() => {
  AppState.authToken = '';
  AppState.location = { province: '北京市', city: '北京市', district: '东城区', lat: 39.9, lng: 116.4 };
  banners = () => ok({ banner: [{ pic: '/image/master/banner/local-1.png' }, { pic: '/image/master/banner/local-2.png' }] });
  pages = () => [shop(1), shop(2, { distance: undefined, comment_num: undefined })];
});

describe('the facilitator tab', () => {
  it('asks for the first twenty shops around the position, sent as one encoded query', async () => {
    await openTab();
    // Numbers arrive as text because they travel in a query, and unset filters are sent as empty
    // strings. The single entry also shows that the list was asked for once.
    expect(listRequests()).toEqual([{ name: '', distance: '', sale: '', latitude: '39.9', longitude: '116.4', page: '1', page_size: '20' }]);
    expect(page().findAll('[data-testid="banner-slide"]')).toHaveLength(2);
    const rows = page()
      .findAll('[data-testid="shop-row-meta"]')
      .map((row) => row.text());
    // a shop without a distance shows none rather than "0km"
    expect(rows).toEqual(['3条评论 | 1.5km', '0条评论']);
  });

  it('still offers the filters when the banners fail', async () => {
    // Replaced before openTab, so the very first banner request is refused.
    banners = () => refused('服务器繁忙');
    await openTab();
    expect(page().find('[data-testid="banner-carousel"]').exists()).toBe(false);
    await tap('filter-distance');
    expect(page().get('[data-testid="filter-option-distance-5"]').text()).toBe('5km以内');
  });

  it('sends the search on leaving the box, and the filters chosen, each restarting at page 1; "取消" clears its filter', async () => {
    await openTab();
    const search = page().get('[data-testid="shop-search"]');
    // The & and % have a meaning of their own in a query, so getting the same text back proves
    // that it was encoded.
    await search.setValue('京驰 & 50%');
    // The search is sent on leaving the box, so setting the value alone is not enough.
    await search.trigger('blur');
    await settle();
    expect(lastList()).toMatchObject({ name: '京驰 & 50%', distance: '', sale: '', page: '1' });

    await tap('filter-distance');
    await tap('filter-option-distance-5');
    expect(page().get('[data-testid="filter-distance"]').text()).toBe('5km以内');
    await tap('filter-sale');
    await tap('filter-option-sale-desc');
    // Each choice adds to the earlier ones: the search text and the distance are still there when
    // the sale order is sent.
    expect(lastList()).toMatchObject({ name: '京驰 & 50%', distance: '5', sale: 'desc', page: '1' });

    await tap('filter-distance');
    await tap('filter-cancel-distance');
    // The button shows its own name again, and only the distance is emptied; the sale order stays
    // desc.
    expect(page().get('[data-testid="filter-distance"]').text()).toBe('距离');
    expect(lastList()).toMatchObject({ distance: '', sale: 'desc', page: '1' });
  });

  it('opens a shop for a signed-in member and the sign-in screen for anyone else', async () => {
    await openTab();
    await page().get('[data-testid="shop-row"][data-id="2"]').trigger('click');
    await settle();
    expect(app.topPath()).toBe('/packageA/pages/authLogin/index');
    await nav.back();
    // The token is set after returning to the tab, so the same row now leads elsewhere: sign-in is
    // decided at the tap and not when the list was loaded.
    AppState.authToken = 'tok';
    await page().get('[data-testid="shop-row"][data-id="2"]').trigger('click');
    await settle();
    expect(app.topPath()).toBe(SHOP);
    // Reads the current history entry, whose fragment must carry the tapped row's id.
    expect(app.fake.history.entries[app.fake.history.index].fragment).toContain('shop_id=2');
  });
});
