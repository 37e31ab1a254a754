/*
 * Checks how a point on the map gets its name and how the choosing page uses that name. The first
 * group calls namePoint and pickedPlace directly with ready-made replies. The second mounts the
 * page with a stubbed map, emits moves from the stub and holds the server's replies back, so that
 * a test decides when and in which order they arrive. Timers are fake there because the page waits
 * for a drag to settle before it asks.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { HttpRequest, HttpResponse, HttpService } from '@/platform/types';
import MapPage from './MapPage.vue';
import { namePoint, pickedPlace } from './mapPlace';

const dongcheng = { province: '北京市', city: '北京市', region: '东城区', ad_code: '110101' };

/** A naming server that answers each request when the test says so. */
function namingServer() {
  // Requests stay listed in order of arrival, even once answered, so index 0 is the start point's
  // request and index 1 the next one sent.
  const pending: Array<{ request: HttpRequest; answer: (response: HttpResponse) => void }> = [];
  const http: HttpService = {
    // The promise stays open until the test calls the stored `answer`, which makes late and
    // out-of-order replies possible.
    request: (request) => new Promise((answer) => pending.push({ request, answer })),
  };
  const sent = () => pending.map(({ request }) => JSON.parse(request.body ?? '{}') as Record<string, number>);
  // The code defaults to 1, the value with which the tests expect a name; passing another one acts
  // out a refusal.
  const answer = (index: number, data: unknown, code = 1) => pending[index].answer({ status: 200, body: { code, msg: '', data } });
  return { http, pending, sent, answer };
}

describe('naming a point', () => {
  // The name falls back in steps: the region, then province plus city when the region is empty,
  // then the coordinates with six decimals, so 39.9 shows as 39.900000. In the last step the
  // address is empty.
  it.each([
    ['a district', { code: 1, data: dongcheng }, { name: '东城区', address: '北京市北京市东城区' }],
    ['no district', { code: 1, data: { province: '北京市', city: '北京市', region: '' } }, { name: '北京市北京市', address: '北京市北京市' }],
    ['a refusal', { code: 0, msg: '不在服务范围' }, { name: '39.900000, 116.400000', address: '' }],
    ['a reply without data', { code: 1, data: null }, { name: '39.900000, 116.400000', address: '' }],
  ])('%s', async (_name, body, expected) => {
    const http: HttpService = { request: async () => ({ status: 200, body }) };
    const point = { latitude: 39.9, longitude: 116.4 };
    expect(pickedPlace(point, await namePoint(http, point))).toEqual({ ...expected, ...point });
  });

  it("posts the point as JSON to the server's locationCity, without any token", async () => {
    const request = vi.fn(async () => ({ status: 200, body: { code: 1, data: dongcheng } }));
    await namePoint({ request }, { latitude: 30.5, longitude: 114.3 });
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast to reach the request.
    const sent = (request.mock.calls[0] as unknown as [HttpRequest])[0];
    expect(sent).toMatchObject({ method: 'POST', body: '{"latitude":30.5,"longitude":114.3}' });
    expect(sent.url).toMatch(/\/index\.php\/system\/basic\/getCodeByLong$/);
    // Comparing the full list of header names makes any extra header, such as one carrying a
    // token, fail the test.
    expect(Object.keys(sent.headers)).toEqual(['Content-Type']);
  });

  it('no reply at all names nothing', async () => {
    const http: HttpService = { request: async () => Promise.reject({ errMsg: 'request:fail network' }) };
    // The rejection is turned into null, so callers of namePoint need no catch for a lost
    // connection.
    expect(await namePoint(http, { latitude: 1, longitude: 2 })).toBeNull();
  });
});

describe('the map page, choosing', () => {
  // The fake clock is installed before the page is mounted, so the page's settling delay runs on
  // it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function page(server = namingServer()) {
    const wrapper = mount(MapPage, {
      props: { mode: 'choose', latitude: 39.9, longitude: 116.4, http: server.http },
      global: { stubs: { MapView: true } },
    });
    // Flushing lets the page react to the move but does not advance the clock, so the settling
    // delay is still running when this returns.
    const move = async (latitude: number, longitude: number) => {
      wrapper.findComponent({ name: 'MapView' }).vm.$emit('move', { latitude, longitude });
      await flushPromises();
    };
    return { wrapper, server, move };
  }

  it('names the start point, then the point the member moved to, and confirms that one', async () => {
    const { wrapper, server, move } = page();
    // The start point is asked for on mounting, without any delay.
    expect(server.sent()).toEqual([{ latitude: 39.9, longitude: 116.4 }]);
    server.answer(0, dongcheng);
    await flushPromises();
    expect(wrapper.get('[data-testid="map-page-name"]').text()).toBe('东城区');

    await move(39.91, 116.38);
    await move(39.92, 116.37);
    await vi.advanceTimersByTimeAsync(300);
    // the drag settles before the page asks: one request for the last point only
    expect(server.sent()).toEqual([
      { latitude: 39.9, longitude: 116.4 },
      { latitude: 39.92, longitude: 116.37 },
    ]);
    server.answer(1, { province: '北京市', city: '北京市', region: '西城区' });
    await flushPromises();

    await wrapper.get('[data-testid="map-page-confirm"]').trigger('click');
    await flushPromises();
    // The emitted place pairs the second name with the coordinates of the last move; the point
    // passed on the way, 39.91, leaves no trace.
    expect(wrapper.emitted('confirm')).toEqual([[{ name: '西城区', address: '北京市北京市西城区', latitude: 39.92, longitude: 116.37 }]]);
  });

  it('drops the name of a point the member has already left', async () => {
    const { wrapper, server, move } = page();
    await move(31.2, 121.5);
    await vi.advanceTimersByTimeAsync(300);
    server.answer(1, { province: '上海市', city: '上海市', region: '黄浦区' });
    // The start point's reply comes last on purpose: a page that simply took the latest reply
    // would show 东城区 here.
    server.answer(0, dongcheng);
    await flushPromises();
    expect(wrapper.get('[data-testid="map-page-name"]').text()).toBe('黄浦区');
  });

  it('a confirm while the name is on its way waits for it', async () => {
    const { wrapper, server, move } = page();
    await move(31.2, 121.5);
    // The clock has not advanced since the move, so the confirm itself has to send the request
    // that is answered as index 1 below.
    await wrapper.get('[data-testid="map-page-confirm"]').trigger('click');
    // A second tap during the wait must not add a second confirm; the final check expects exactly
    // one.
    await wrapper.get('[data-testid="map-page-confirm"]').trigger('click');
    expect(wrapper.emitted('confirm')).toBeUndefined();
    server.answer(1, { province: '上海市', city: '上海市', region: '黄浦区' });
    await flushPromises();
    expect(wrapper.emitted('confirm')).toEqual([[{ name: '黄浦区', address: '上海市上海市黄浦区', latitude: 31.2, longitude: 121.5 }]]);
  });

  it('cancel reports a cancel', async () => {
    const { wrapper } = page();
    await wrapper.get('[data-testid="map-page-cancel"]').trigger('click');
    // The start point's request is still unanswered here, so a cancel does not wait for a name.
    expect(wrapper.emitted('cancel')).toHaveLength(1);
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });
});
