/*
 * Tests the battery form in two settings. Inside the rescue service screen, taps and typing run
 * against a test server whose recorded requests show what each choice sends. Mounted alone and
 * read-only, the form is filled from a finished order to check its price rows. The steps on the
 * screen follow a fixed order, since the shop, the battery model and the brand build on one
 * another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { listHandlers, ok, testServer, type TestServer } from '@/components/ServiceForm/testServer';
import { SERVICE_TYPES, openServiceScreen } from '@/components/ServiceForm/testScreen';
import BatteryChangeForm from './BatteryChangeForm.vue';

/**
 * The two entries differ in id and category, so the requests below show which of the two values
 * went where.
 */
const BATTERIES = [
  { id: 41, title: '6-QW-60', category_id: 201 },
  { id: 42, title: '6-QW-80', category_id: 202 },
];

let server: TestServer;

beforeEach(() => {
  // A new server for each test keeps the recorded requests of one from being counted in the next.
  // The later entries add to the shared list handlers or replace those of the same name.
  server = testServer({
    ...listHandlers(),
    tyreType: () => ok(BATTERIES),
    serveShop: () => ok({ data: [{ id: 5, name: '东城店', address: '东直门外大街 8 号' }] }),
    tyreSpec: () => ok({ id: 81, price: '420.00' }),
    orderPreview: () => ok({ params: { type: 5 } }),
  });
});

// Whatever a screen left in the body would otherwise be found by the next test's lookups.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('BatteryChangeForm on the rescue service screen', () => {
  it('shows the battery rows, asks for shop before battery model and battery model before brand', async () => {
    const screen = await openServiceScreen(SERVICE_TYPES.battery, server);
    expect(screen.find('section-battery').text()).toContain('选择电瓶');
    expect(screen.find('row-cellType').text()).toContain('电瓶型号');
    expect(screen.find('row-unitPrice').text()).toContain('电瓶单价');
    expect(screen.rowValue('site')).toBe('请输入地址');

    // Both rows are tapped before the choice they depend on exists, so each answers with a toast.
    await screen.tap('row-cellType');
    await screen.tap('row-brand');
    expect(screen.toasts()).toEqual(['请先选择门店', '请先选择轮胎型号']);

    await screen.preview();
    expect(screen.rowError('cellType')).toBe('请选择电瓶型号');
  });

  it('prices the battery chosen and sends it as the model of a battery order at the shop', async () => {
    const screen = await openServiceScreen(SERVICE_TYPES.battery, server);
    await screen.tap('chip-type-0');
    await screen.tap('row-time');
    await screen.pick();
    await screen.tap('row-carType');
    await screen.pick(0);
    await screen.type('input-username', '王五');
    await screen.type('input-phone', '13700000000');
    await screen.tap('row-siteShop');
    await screen.tap('shop-row-5');
    await screen.tap('row-cellType');
    // Index 1 is the second battery. Its category 202 goes into the brand request and its id 42
    // into the price request as `spece_id`; both arrive as text.
    await screen.pick(1);
    await screen.tap('row-brand');
    await screen.pick(1);
    expect(server.sentTo('tyreBrand')).toEqual([{ category_id: '202' }]);
    expect(server.sentTo('tyreSpec')).toEqual([{ shop_id: '5', spece_id: '42', breed_id: '32', number: '1' }]);

    await screen.preview();
    // The price reply supplies the rest: its id 81 becomes `sku_id` and its text '420.00' the
    // number 420. Fields not named here are left unchecked.
    expect(server.sentTo('orderPreview')[0]).toMatchObject({
      type: 5,
      model_text: '6-QW-80',
      brand_text: '普利司通',
      goods_json: { sku_id: 81, is_recovery: 0, single_price: 420, num: 1 },
    });
  });
});

describe('BatteryChangeForm read-only', () => {
  it('shows six price rows, the distance price among them', async () => {
    installPlatform(createFakePlatform({ http: server.http }));
    const wrapper = mount(BatteryChangeForm, {
      props: {
        disabled: true,
        priceShow: true,
        formData: { params: { type: 6 }, init_price: '30.00', distance_price: '12.50', recovery_price: '-20.00' },
      },
    });
    // No service screen surrounds the form here, so the test calls `init` itself; the cast is
    // needed because the mounted type does not declare it.
    (wrapper.vm as unknown as { init(): void }).init();
    await flushPromises();
    const rows = wrapper.findAll('[data-testid="section-prices"] .form-row').map((row) => row.text());
    // Amounts absent from the order show as 0.00, and the negative recovery price keeps its sign.
    expect(rows).toEqual(['起步价￥30.00', '距离价￥12.50', '轮胎价格￥0.00', '安装费用￥0.00', '以旧回收费用￥-20.00', '配送费￥0.00']);
    expect(wrapper.find('[data-testid="row-site"]').exists()).toBe(true);
  });
});
