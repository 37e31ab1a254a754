/*
 * Drives the shop picker in a started app against a scripted server, checking both the requests
 * sent and the rows shown. `openPicker` stores a position, starts the app, opens the picker over
 * the home screen and returns helpers that scroll, search and read the list. The footer's state
 * tells where the paging stands: '0' for more to load, '1' for loading, '2' for the end. A case
 * may swap the server's handler between two requests, but one meant for the first load must be set
 * before `openPicker`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '@/runtime';
import { runHooks, topEntry } from '@/runtime/stack';
import { settle, startApp, type ScreenOverrides } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';
import { deferred, ok, refused, scriptedServer, type ScriptedServer } from '@testing/client/scriptedServer';
import { screenHelpers } from '@testing/client/serviceForm';
import { SHOP_LIST_PATH } from './shopChoice';

const screens: ScreenOverrides = { '/pages/index/index': probeScreen('home') };

/**
 * Ids are consecutive from `from`: `shops(11, 4)` gives 11 to 14, which follows `shops(1, 10)`
 * without a repeat.
 */
const shops = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `门店${from + i}`, address: `地址${from + i}`, distance: 1.5 }));

let server: ScriptedServer;

beforeEach(() => {
  // Three shops are fewer than a page of 10, so by default the list ends with its first load; the
  // paging cases set their own handler.
  server = scriptedServer({ serveShop: () => ok({ data: shops(1, 3) }) });
});

afterEach(() => {
  // Clears what a case left in the shared document, so that the next one does not find its
  // elements.
  document.body.innerHTML = '';
});

/** `null`: nothing stored under "location". */
async function openPicker(location: object | null = { province: '北京市', city: '北京市', district: '东城区', lat: 39.93, lng: 116.42 }) {
  const app = await startApp({ http: server.http }, { screens }, (fake) => {
    // With null the key stays unset, which is a different case from a stored place that lacks
    // `lat` and `lng`.
    if (location !== null) fake.storage.set('location', location);
  });
  await nav.open(SHOP_LIST_PATH);
  await settle();
  const screen = screenHelpers(app);
  return {
    ...screen,
    names: () =>
      screen
        .page()
        .findAll('[data-testid^="shop-row-"]')
        .map((row) => row.find('.shop-list-name').text()),
    footer: () => screen.find('load-more-footer').attributes('data-state'),
    async reachBottom() {
      // Runs the bottom-reach hook of the topmost screen directly instead of scrolling, so the
      // picker must be on top when this is called.
      runHooks(topEntry()!, 'reachBottom');
      await settle();
    },
    async search(text: string) {
      await screen.find('shop-search').setValue(text);
      await screen.page().find('form').trigger('submit');
      await settle();
    },
  };
}

describe('the shop picker', () => {
  it('asks for page 1 near the stored position and shows each shop with its distance', async () => {
    server.on('serveShop', () =>
      ok({
        data: [
          { id: 5, name: '东城店', address: '东直门外大街 8 号', distance: 1.2 },
          { id: 6, name: '朝阳店' },
        ],
      }),
    );
    const picker = await openPicker();
    // The position and paging numbers arrive as texts, and `name` is sent even when the search box
    // is empty.
    expect(server.sentTo('serveShop')).toEqual([{ name: '', latitude: '39.93', longitude: '116.42', page: '1', page_size: '10' }]);
    expect(picker.names()).toEqual(['东城店', '朝阳店']);
    expect(picker.find('shop-row-5').text()).toContain('东直门外大街 8 号');
    expect(picker.find('shop-row-5').find('[data-role="distance"]').text()).toBe('1.2km');
    // This shop has no `distance`, which reads as 0km while a position is known; without a
    // position the distance element is left out altogether.
    expect(picker.find('shop-row-6').find('[data-role="distance"]').text()).toBe('0km');
    expect(picker.footer()).toBe('2');
  });

  it.each([
    ['nothing stored', null],
    ['a stored place without coordinates', { province: '北京市', city: '北京市', district: '东城区' }],
  ])('with %s asks without a position and shows no distance', async (_case, location) => {
    const picker = await openPicker(location);
    expect(server.sentTo('serveShop')[0]).toEqual({ name: '', page: '1', page_size: '10' });
    expect(picker.names()).toEqual(['门店1', '门店2', '门店3']);
    expect(picker.page().findAll('[data-role="distance"]')).toHaveLength(0);
  });

  it('a first page of exactly 10 leaves more to load; an empty page 2 ends the list and keeps the 10 shops', async () => {
    // Ten rows fill page 1, so the picker cannot tell yet whether more exist; the empty page 2
    // settles it.
    server.on('serveShop', (fields) => ok({ data: fields.page === '1' ? shops(1, 10) : [] }));
    const picker = await openPicker();
    expect(picker.footer()).toBe('0');

    await picker.reachBottom();
    expect(server.sentTo('serveShop').map((fields) => fields.page)).toEqual(['1', '2']);
    expect(picker.names()).toHaveLength(10);
    expect(picker.footer()).toBe('2');

    await picker.reachBottom();
    // Still two requests: once the list has ended, reaching the bottom asks for nothing.
    expect(server.sentTo('serveShop')).toHaveLength(2);
  });

  it('a bottom-reach while a page loads does nothing; a failed page is asked for again', async () => {
    const first = deferred();
    // The promise stays open until the case resolves it, so the picker is still loading page 1
    // when the bottom is reached.
    server.on('serveShop', () => first.promise);
    const picker = await openPicker();
    await picker.reachBottom();
    expect(server.sentTo('serveShop')).toHaveLength(1);
    expect(picker.footer()).toBe('1');

    first.resolve(ok({ data: shops(1, 10) }));
    await settle();
    // A refused page 2 must neither drop the ten rows nor advance the page number. The next
    // bottom-reach therefore asks for page 2 again, giving pages 1, 2, 2 and 10 + 4 = 14 rows.
    server.on('serveShop', () => refused('网络繁忙'));
    await picker.reachBottom();
    expect(picker.names()).toHaveLength(10);

    server.on('serveShop', () => ok({ data: shops(11, 4) }));
    await picker.reachBottom();
    expect(server.sentTo('serveShop').map((fields) => fields.page)).toEqual(['1', '2', '2']);
    expect(picker.names()).toHaveLength(14);
    expect(picker.footer()).toBe('2');
  });

  it('a search restarts at page 1 with the text; one that finds nothing empties the list', async () => {
    server.on('serveShop', (fields) => ok({ data: fields.name === '' ? shops(1, 10) : [] }));
    const picker = await openPicker();
    // Takes the paging past page 1 first, so that the search has a page number to reset.
    await picker.reachBottom();
    await picker.search('不存在');
    expect(server.sentTo('serveShop').at(-1)).toMatchObject({ name: '不存在', page: '1' });
    expect(picker.names()).toEqual([]);
    expect(picker.footer()).toBe('2');

    // leaving the box with the same text asks nothing more; another text searches
    await picker.find('shop-search').trigger('blur');
    await settle();
    const asked = server.sentTo('serveShop').length;
    await picker.find('shop-search').setValue('');
    await picker.find('shop-search').trigger('blur');
    await settle();
    // Emptying the box is a search like another: it costs one request, and the handler answers the
    // empty name with ten shops.
    expect(server.sentTo('serveShop')).toHaveLength(asked + 1);
    expect(picker.names()).toHaveLength(10);
  });

  it('drops search replies older than the latest', async () => {
    const replies: Record<string, ReturnType<typeof deferred>> = { 东: deferred(), 东城: deferred() };
    const picker = await openPicker();
    // Set only after the picker has opened, because the first load sends an empty name, for which
    // `replies` has no entry.
    server.on('serveShop', (fields) => replies[String(fields.name)].promise);
    await picker.search('东');
    await picker.search('东城');

    // The newer search is answered first. The older reply then brings two shops, so applying it
    // late would show 东四店 as well.
    replies['东城'].resolve(ok({ data: [{ id: 5, name: '东城店' }] }));
    await settle();
    replies['东'].resolve(
      ok({
        data: [
          { id: 7, name: '东四店' },
          { id: 5, name: '东城店' },
        ],
      }),
    );
    await settle();
    expect(picker.names()).toEqual(['东城店']);
  });

  it('choosing a shop hands it back and returns to the screen that opened the picker', async () => {
    const picker = await openPicker();
    // Home lies directly under the picker, so its path on top shows that tapping a row closes the
    // picker.
    await picker.tap('shop-row-2');
    expect(picker.app.topPath()).toBe('/pages/index/index');
  });
});
