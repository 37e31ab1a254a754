/*
 * Runs the tyre-change form against a scripted server, first inside the real rescue service screen
 * and then mounted alone as a read-only preview. On the screen, the tests tap rows, pick options
 * and type texts, then press preview and compare the request that was sent and the record handed
 * to the next screen. A fresh server and an emptied probe log come before each test, because both
 * collect what happened and the assertions read them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { probeLog } from '@/runtime/testProbes';
import { CARS, MODELS, listHandlers, ok, testServer, type TestServer } from '@/components/ServiceForm/testServer';
import { SERVICE_TYPES, openServiceScreen } from '@/components/ServiceForm/testScreen';
import TyreChangeForm from './TyreChangeForm.vue';

const PLACE = { name: '东直门', address: '北京市东城区东直门内大街', latitude: 39.94, longitude: 116.43 };

let server: TestServer;

beforeEach(() => {
  // Emptied in place because the array is shared by import. The hand-over check takes the first
  // matching line, so an entry from an earlier test would be read instead of the current one.
  probeLog.length = 0;
  // Entries after the spread replace handlers of the same name. The spec's id 71 and price
  // '350.00' come back later as `sku_id` 71 and `single_price` 350.
  server = testServer({
    ...listHandlers(),
    serveShop: () => ok({ data: [{ id: 5, name: '东城店', address: '东直门外大街 8 号', distance: 1.2 }] }),
    tyreSpec: () => ok({ id: 71, price: '350.00' }),
    orderPreview: () => ok({ params: { type: 3 }, pay_price: '730.00' }),
  });
});

afterEach(() => {
  document.body.innerHTML = '';
});

const openTyre = () => openServiceScreen(SERVICE_TYPES.tyre, server, { chosenPlace: PLACE });
type Screen = Awaited<ReturnType<typeof openTyre>>;

/**
 * Fills what the form requires except the address, which a test must tap separately when it
 * previews at the door. Road type is left out because it is optional. The last pick is index 1,
 * which gives a quantity of 2.
 */
async function fillAll(screen: Screen) {
  await screen.tap('row-time');
  await screen.pick();
  await screen.tap('row-carType');
  await screen.pick(1);
  await screen.type('input-username', '李四');
  await screen.type('input-phone', '13900000000');
  await screen.tap('row-siteShop');
  await screen.tap('shop-row-5');
  await screen.tap('row-modelType');
  await screen.pick(0);
  await screen.tap('row-brand');
  await screen.pick(0);
  await screen.tap('row-num');
  await screen.pick(1);
}

describe('TyreChangeForm on the rescue service screen', () => {
  it('opens at the door with the door rows, loads road types, vehicle and tyre models, and always shows the tyres', async () => {
    const screen = await openTyre();
    // Sorted because the order of the opening requests doesn't matter. The list is exact, so an
    // extra request at opening, such as one for shops or brands, fails here.
    expect(server.sent.map((request) => request.name).sort()).toEqual(['carType', 'roadType', 'tyreType']);
    expect(screen.find('chip-type-1').attributes('data-selected')).toBe('true');
    expect(screen.find('row-site').text()).toContain('上门地址');
    expect(screen.rowValue('site')).toBe('请选择地址');
    expect(screen.find('row-time').text()).toContain('期望上门时间');
    expect(screen.find('row-roadType').exists()).toBe(true);
    expect(screen.find('section-tyre').text()).toContain('选择轮胎');
  });

  // Nothing is filled in, so every required row reports its own message. The empty text in the
  // sixth place is road type, which has no rule that fails when blank. One failing rule is enough
  // to hold back the preview request.
  it('validates both sections in row order', async () => {
    const screen = await openTyre();
    await screen.preview();
    expect(['site', 'time', 'carType', 'username', 'phone', 'roadType', 'modelType', 'brand'].map(screen.rowError)).toEqual([
      '请输入上门地址',
      '请选择期望上门时间',
      '请选择车辆型号',
      '请输入联系人姓名',
      '请输入联系电话',
      '',
      '请选择轮胎型号',
      '请选择品牌选择',
    ]);
    expect(server.sentTo('orderPreview')).toEqual([]);
  });

  // The address was never chosen, so the single preview request proves that its rule is dropped at
  // the shop. Switching the type after filling also shows that the shop and the unit price survive
  // the change.
  it('at the shop hides address and road type, relabels the time row, keeps shop and tyres, and does not ask for the address', async () => {
    const screen = await openTyre();
    await fillAll(screen);
    await screen.tap('chip-type-0');
    expect(screen.find('row-site').exists()).toBe(false);
    expect(screen.find('row-roadType').exists()).toBe(false);
    expect(screen.find('row-time').text()).toContain('预计到店时间');
    expect(screen.rowValue('siteShop')).toBe('东城店');
    expect(screen.rowValue('unitPrice')).toBe('￥350.00');

    await screen.preview();
    expect(server.sentTo('orderPreview')).toHaveLength(1);
  });

  it('asks for brands by category only, and sends the goods with the quantity as a number, handed on as a record', async () => {
    const screen = await openTyre();
    // Taps the address row first, since the form starts in door mode and would otherwise refuse
    // the preview.
    await screen.tap('row-site');
    await fillAll(screen);
    expect(server.sentTo('tyreBrand')).toEqual([{ category_id: String(MODELS[0].category_id) }]);
    expect(screen.rowValue('time')).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    await screen.preview();
    const [request] = server.sentTo('orderPreview');
    expect(request).toMatchObject({
      type: 4,
      source_type: 10,
      location: PLACE.address,
      car_cate_id: CARS[1].id,
      car_cate_text: CARS[1].name,
      shop_id: 5,
      model_text: MODELS[0].title,
      goods_json: { sku_id: 71, is_recovery: 0, single_price: 350, num: 2 },
    });
    // The slice removes the 12 characters of 'affirm:load:'. `orderInfo` is itself JSON text and
    // is compared as a string, so key order counts: the reply's fields come first and `goods_json`
    // is added after them. The reply's type 3 is a canned answer and doesn't follow the request's
    // type 4.
    expect(JSON.parse(probeLog.find((line) => line.startsWith('affirm:load:'))!.slice(12)).orderInfo).toBe(
      JSON.stringify({ params: { type: 3 }, pay_price: '730.00', goods_json: { sku_id: 71, is_recovery: 0, single_price: 350, num: 2 } }),
    );
  });
});

describe('TyreChangeForm read-only', () => {
  it.each([
    [4, true],
    [3, false],
  ])('a preview of type %i shows the door rows: %s', async (type, atDoor) => {
    // No service screen surrounds the form here, so the test installs the platform and calls
    // `init` itself before reading the rows.
    installPlatform(createFakePlatform({ http: server.http }));
    const wrapper = mount(TyreChangeForm, {
      props: { disabled: true, priceShow: true, formData: { params: { type, shop_name: '东城店', car_cate_text: '大众' } } },
    });
    (wrapper.vm as unknown as { init(): void }).init();
    await flushPromises();
    expect(wrapper.find('[data-testid="row-site"]').exists()).toBe(atDoor);
    expect(wrapper.find('[data-testid="row-roadType"]').exists()).toBe(atDoor);
    expect(wrapper.get('[data-testid="row-carType"] .form-row-value').text()).toBe('大众');

    // Clicks the chip of the other type: shop for a door preview, door for a shop one. The rows
    // must stay as they were, because a disabled form shows the type the preview came with.
    await wrapper.get(`[data-testid="chip-type-${atDoor ? 0 : 1}"]`).trigger('click');
    expect(wrapper.find('[data-testid="row-site"]').exists()).toBe(atDoor);
  });
});
