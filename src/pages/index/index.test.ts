/*
 * Runs the home screen in a full app against a scripted server, in three groups: what it shows,
 * where its buttons lead, and the new-member coupon popup. defaults gives a working reply for each
 * operation, server.on replaces single ones before or after the start, and start launches the app
 * and waits for the first replies. Leaving the home tab and coming back makes the screen load
 * again, which the tests use for refreshes, overtaken replies and repeated popups. beforeEach
 * renews the server and resets the shared AppState.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import type { ServiceType } from '@/api/types/home';
import { AppState, DEFAULT_LOCATION } from '@/app/state';
import type { PickedPlace, PlatformFailure, PositionFix } from '@/platform/types';
import { nav, POPUP_ANIMATION_MS } from '@/runtime';
import { settle, startApp, type RunningApp } from '@testing/client/app';
import { ok, scriptedServer, type Handlers, type ScriptedServer } from '@testing/client/scriptedServer';

const types: ServiceType[] = [
  { id: 11, name: '救援服务', type: 1 },
  { id: 12, name: '换胎服务', type: 2 },
  { id: 13, name: '更换电瓶', type: 3 },
];
/**
 * The server calls the district region; the screen keeps it as district.
 */
const dongchengReply = ok({ province: '北京市', city: '北京市', region: '东城区', ad_code: '110101' });

let server: ScriptedServer;
let app: RunningApp;

/**
 * Built anew for each test. The coupon status is 1, so no popup gets in the way unless a test asks
 * for it.
 */
function defaults(): Handlers {
  return {
    noticeInfo: () => ok({ data: [{ name: '春节期间救援照常' }, { name: '新用户领券立减' }] }),
    serveType: () => ok(types),
    couponState: () => ok({ status: 1 }),
    couponGet: () => ({ code: 1, msg: '领取成功' }),
    locationCity: () => dongchengReply,
  };
}

/**
 * The options decide what the platform answers for the current position and for the map picker.
 * server must already hold the replies needed on the first show.
 */
async function start(options: { position?: PositionFix | PlatformFailure; chosenPlace?: PickedPlace | PlatformFailure } = {}) {
  app = await startApp({
    ...options,
    http: server.http,
  });
  await settle();
  return app;
}

const find = (testId: string) => app.wrapper.find(`[data-testid="${testId}"]`);
const addressShown = () => find('home-address-text').text();
const popupPhase = () => find('popup-coupon').attributes('data-phase');
const toastTitles = () => app.fake.toasts.map((toast) => toast.title);

beforeEach(() => {
  // operations the screen does not expect are refused
  server = scriptedServer(defaults(), { otherwise: () => ({ code: 0, msg: '未知' }) });
  AppState.authToken = '';
  // A copy, so that a test changing the location cannot alter DEFAULT_LOCATION, which a later
  // check compares against.
  AppState.location = { ...DEFAULT_LOCATION };
});
// Only the popup tests install fake timers, but restoring real ones after each test keeps a failed
// one from affecting the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('home screen: what it shows', () => {
  it('shows the notices, the service types in server order with the first chosen, and Beijing with location refused', async () => {
    // No position is passed, which stands for location being refused.
    await start();
    expect(find('home-notice').text()).toContain('春节期间救援照常');
    expect(find('home-notice').text()).toContain('新用户领券立减');
    const cells = app.wrapper.findAll('[data-testid^="home-serve-type-"]');
    expect(cells.map((cell) => cell.text())).toEqual(['救援服务', '换胎服务', '更换电瓶']);
    expect(cells.map((cell) => cell.attributes('data-selected'))).toEqual(['true', 'false', 'false']);
    expect(cells[0].find('img').attributes('src')).toMatch(/\/image\/master\/pages\/sel1\.png$/);

    // Province, city and district are joined without a separator, so 北京市 appears twice.
    expect(addressShown()).toBe('北京市北京市东城区');
    expect(find('map-view').attributes()).toMatchObject({ 'data-latitude': '39.9', 'data-longitude': '116.4', 'data-mode': 'offline' });
    // The fallback is neither sent to be named nor stored, so it cannot pass for a real position
    // later.
    expect(server.sentTo('locationCity')).toHaveLength(0);
    expect(app.fake.stored.has('location')).toBe(false);
  });

  it('with location granted, names the WGS-84 fix through the server and keeps it everywhere', async () => {
    // Names another district than the default does, so the address below can only come from this
    // reply.
    server.on('locationCity', () => ok({ province: '北京市', city: '北京市', region: '朝阳区', ad_code: '110105' }));
    await start({ position: { latitude: 39.92, longitude: 116.46 } });
    expect(app.fake.callsOf('location', 'getPosition').map(({ args }) => args[0])).toEqual(['wgs84']);
    expect(server.sentTo('locationCity')[0]).toEqual({ latitude: 39.92, longitude: 116.46 });

    // The coordinates come from the fix and the names from the reply. The same record has to reach
    // both storage and AppState.
    const record = { city: '北京市', district: '朝阳区', province: '北京市', lat: 39.92, lng: 116.46 };
    expect(addressShown()).toBe('北京市北京市朝阳区');
    expect(app.fake.stored.get('location')).toEqual(record);
    expect(AppState.location).toEqual(record);
    expect(find('map-view').attributes('data-latitude')).toBe('39.92');
  });

  it.each([
    ['a refusal', { code: 0, msg: '不在服务范围' }],
    ['a reply without data', { code: 1, msg: '', data: null }],
  ])('a position the server cannot name (%s) changes nothing', async (_name, reply) => {
    server.on('locationCity', () => reply);
    // The fix itself succeeds here; only its naming fails, and then not even the coordinates are
    // kept.
    await start({ position: { latitude: 10, longitude: 10 } });
    expect(addressShown()).toBe('北京市北京市东城区');
    expect(app.fake.stored.has('location')).toBe(false);
    expect(AppState.location).toEqual(DEFAULT_LOCATION);
  });

  it('keeps its lists when a refresh fails or is malformed, and shows the loading state while it waits', async () => {
    // The empty function is a placeholder until the handler stores the real resolver, which
    // happens during start.
    let answer: (body: unknown) => void = () => undefined;
    server.on('serveType', () => new Promise((resolve) => (answer = resolve)));
    await start();
    expect(find('home-serve-loading').exists()).toBe(true);
    answer(ok(types));
    await settle();
    expect(app.wrapper.findAll('[data-testid^="home-serve-type-"]')).toHaveLength(3);

    // One reply is well-formed but holds no list, the other is a refusal; both must leave the
    // earlier content alone.
    server.on('serveType', () => ok({ list: 'odd' }));
    server.on('noticeInfo', () => ({ code: 0, msg: '失败' }));
    // Leaving and returning counts as a new show and sends the requests again.
    await nav.switchTab('/pages/mall/index');
    await nav.switchTab('/pages/index/index');
    await settle();
    expect(app.wrapper.findAll('[data-testid^="home-serve-type-"]')).toHaveLength(3);
    expect(find('home-notice').text()).toContain('春节期间救援照常');
  });

  it('drops a slow service-type reply overtaken by a later show', async () => {
    // Collects one resolver for each show: answers[0] belongs to the first, answers[1] to the
    // second.
    const answers: Array<(body: unknown) => void> = [];
    server.on('serveType', () => new Promise((resolve) => answers.push(resolve)));
    await start();
    await nav.switchTab('/pages/mall/index');
    await nav.switchTab('/pages/index/index');
    await settle();
    // The newer request is answered first, with one type. The older reply with all three then
    // arrives late and must not replace it.
    answers[1](ok([types[2]]));
    await settle();
    answers[0](ok(types));
    await settle();
    expect(app.wrapper.findAll('[data-testid^="home-serve-type-"]').map((cell) => cell.text())).toEqual(['更换电瓶']);
  });
});

describe('home screen: the ways onward', () => {
  it.each([
    ['下一步', 'home-next'],
    ['the coupon banner', 'home-coupon-banner'],
  ])('signed out, %s opens sign-in and nothing else', async (_name, testId) => {
    await start();
    await find(testId).trigger('click');
    await settle();
    expect(app.topPath()).toBe('/packageA/pages/authLogin/index');
    // livePaths is checked besides the top page, because the target screen could otherwise lie
    // open beneath sign-in.
    expect(app.livePaths()).not.toContain('/packageA/pages/rescueService/index');
    expect(app.livePaths()).not.toContain('/packageA/pages/couponList/index');
  });

  it('signed in, "下一步" hands on the first type untouched, or the one tapped', async () => {
    AppState.authToken = 'tok';
    await start();
    await find('home-next').trigger('click');
    await settle();
    expect(app.topPath()).toBe('/packageA/pages/rescueService/index');
    // The whole service type travels as encoded JSON in one parameter, so its id, name and type
    // all arrive as the server gave them.
    expect(app.fake.history.entries.at(-1)?.fragment).toBe(
      `/packageA/pages/rescueService/index?data=${encodeURIComponent(JSON.stringify(types[0]))}`,
    );

    await nav.back();
    await settle();
    // Chosen after coming back, so the second hand-over must carry types[2] and not the first type
    // again.
    await find('home-serve-type-2').trigger('click');
    await find('home-next').trigger('click');
    await settle();
    expect(app.fake.history.entries.at(-1)?.fragment).toContain(encodeURIComponent(JSON.stringify(types[2])));
  });

  it('signed in, the banner opens the coupon centre', async () => {
    AppState.authToken = 'tok';
    await start();
    expect(find('home-coupon-banner').attributes('src')).toMatch(/\/image\/master\/news\.png$/);
    await find('home-coupon-banner').trigger('click');
    await settle();
    expect(app.topPath()).toBe('/packageA/pages/couponList/index');
  });

  it('with no service type, "下一步" is disabled and opens nothing', async () => {
    AppState.authToken = 'tok';
    // An empty list is a valid reply, unlike the malformed one above: it leads to the empty state
    // and leaves no type to hand on.
    server.on('serveType', () => ok([]));
    await start();
    expect(find('home-serve-empty').exists()).toBe(true);
    expect(find('home-next').attributes('disabled')).toBeDefined();
    await find('home-next').trigger('click');
    await settle();
    expect(app.topPath()).toBe('/pages/index/index');
  });

  it('picking a place on the map sends the whole picked place and shows what the server names', async () => {
    const picked = { name: '西单', address: '北京市北京市西城区', latitude: 39.913, longitude: 116.374 };
    server.on('locationCity', () => ok({ province: '北京市', city: '北京市', region: '西城区', ad_code: '110102' }));
    await start({ chosenPlace: picked });
    await find('home-address').trigger('click');
    await settle();
    // The picker is given the position shown at that moment, here the default one.
    expect(app.fake.callsOf('location', 'chooseLocation')[0].args[0]).toEqual({ latitude: 39.9, longitude: 116.4 });
    // The name and address of the place go to the server along with its coordinates, as
    // PositionToResolve allows.
    expect(server.sentTo('locationCity')[0]).toEqual(picked);
    expect(addressShown()).toBe('北京市北京市西城区');
    // The coordinates are those of the picked place, while the district is the one the server
    // named.
    expect(app.fake.stored.get('location')).toMatchObject({ lat: 39.913, lng: 116.374, district: '西城区' });
  });

  // No place is configured here, so the picker ends without one. A cancel is no error and shows no
  // toast.
  it('a cancelled pick leaves the address as it was, silently', async () => {
    await start();
    await find('home-address').trigger('click');
    await settle();
    expect(addressShown()).toBe('北京市北京市东城区');
    expect(server.sentTo('locationCity')).toHaveLength(0);
    expect(app.fake.toasts).toEqual([]);
  });
});

describe('home screen: the new-member coupon popup', () => {
  // Amounts are text with two decimals and are shown as they come.
  const coupon = { value: '20.00', order_price: '100.00', name: '新人立减券' };

  // Starts the app with the given coupon state and runs the opening animation to its end. The fake
  // timers must be in place before start, or the popup's timer would be a real one that advancing
  // cannot reach.
  async function startWithPopup(state: unknown) {
    server.on('couponState', () => ok(state));
    // the animations' timers only: mounting and replies still settle on their own
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await start();
    await vi.advanceTimersByTimeAsync(POPUP_ANIMATION_MS);
  }

  it('status 0: shows the popup after the animation, filled by the "couponData" event', async () => {
    await startWithPopup({ status: 0, coupon });
    expect(popupPhase()).toBe('shown');
    expect(find('coupon-popup-value').text()).toBe('￥20.00');
    // The minimum order comes first and the discount second: order_price 100.00, value 20.00.
    expect(find('coupon-popup-rule').text()).toBe('满100.00减20.00');
    expect(find('coupon-popup-name').text()).toBe('新人立减券');
  });

  it('status 1 (even as text): no popup', async () => {
    // The status is text here and a number in defaults; both must count as 1. The coupon is
    // supplied, so only the status can keep the popup hidden.
    await startWithPopup({ status: '1', coupon });
    expect(popupPhase()).toBe('hidden');
  });

  it('a coupon without value, minimum or name shows 0.00 and the default name', async () => {
    // The coupon is present but empty, so each shown part has to fall back by itself.
    await startWithPopup({ status: 0, coupon: {} });
    expect(find('coupon-popup-value').text()).toBe('￥0.00');
    expect(find('coupon-popup-rule').text()).toBe('满0.00减0.00');
    expect(find('coupon-popup-name').text()).toBe('新人专享券');
  });

  it('is offered again on every show of the home tab', async () => {
    await startWithPopup({ status: 0, coupon });
    await find('coupon-popup-close').trigger('click');
    // Hiding is animated as well, so the phase is read only once that time has passed.
    await vi.advanceTimersByTimeAsync(POPUP_ANIMATION_MS);
    expect(popupPhase()).toBe('hidden');
    // Closing the popup must not claim the coupon.
    expect(server.sentTo('couponGet')).toHaveLength(0);

    await nav.switchTab('/pages/my/index');
    await nav.switchTab('/pages/index/index');
    await vi.advanceTimersByTimeAsync(POPUP_ANIMATION_MS);
    expect(popupPhase()).toBe('shown');
    // One request for each show: closing the popup is not remembered as an answer.
    expect(server.sentTo('couponState')).toHaveLength(2);
  });

  it('"立即领取" hides the popup, claims with no fields and toasts on success', async () => {
    await startWithPopup({ status: 0, coupon });
    await find('coupon-popup-claim').trigger('click');
    await vi.advanceTimersByTimeAsync(POPUP_ANIMATION_MS);
    expect(popupPhase()).toBe('hidden');
    // One claim with an empty set of fields: the request does not say which coupon is meant.
    expect(server.sentTo('couponGet')).toEqual([{}]);
    expect(toastTitles()).toEqual(['领取成功']);
  });

  it("a refused claim shows only the server's message and leaves the popup hidden", async () => {
    // Set before the start, although the claim is sent only on the tap.
    server.on('couponGet', () => ({ code: 0, msg: '您已领取过' }));
    await startWithPopup({ status: 0, coupon });
    await find('coupon-popup-claim').trigger('click');
    await vi.advanceTimersByTimeAsync(POPUP_ANIMATION_MS);
    expect(popupPhase()).toBe('hidden');
    // The whole list is compared, so a success toast beside the server's message would fail here.
    expect(toastTitles()).toEqual(['您已领取过']);
  });
});
