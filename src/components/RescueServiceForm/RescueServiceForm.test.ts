/*
 * Drives the form in two settings against a fake server that records each request. The first group
 * opens the whole rescue screen, fills the rows by taps, picks and typing, and follows the preview
 * on to the confirmation screen. The second mounts the form alone with a finished preview and
 * read-only props, and looks at its rows and emitted events. Handlers come from the setup before
 * each test, and a test swaps one with server.on when it needs a refusal or a late reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { probeLog } from '@/runtime/testProbes';
import { settle } from '@/runtime/testing';
import { BRANDS, MODELS, deferred, listHandlers, ok, refused, testServer, type TestServer } from '@/components/ServiceForm/testServer';
import { SERVICE_TYPES, openServiceScreen } from '@/components/ServiceForm/testScreen';
import RescueServiceForm from './RescueServiceForm.vue';

const PLACE = { name: '东直门', address: '北京市东城区东直门内大街', latitude: 39.94, longitude: 116.43 };
const SHOPS = [
  { id: 5, name: '东城店', logo: '/image/master/shop5.png', address: '东直门外大街 8 号', distance: 1.2 },
  { id: 6, name: '朝阳店', logo: '/image/master/shop6.png', address: '三里屯路 19 号', distance: 3.4 },
];

let server: TestServer;

beforeEach(() => {
  // The log is a shared module array, so it is emptied in place; otherwise affirmQuery could find
  // a confirmation opened by an earlier test.
  probeLog.length = 0;
  server = testServer({
    ...listHandlers(),
    serveShop: () => ok({ data: SHOPS }),
    // Id and price follow the quantity asked for: 1 gives id 71 at 350.00, 3 gives id 73 at
    // 330.00. A test can thus tell which lookup a shown price or a sent stock item came from.
    tyreSpec: (fields) => ok({ id: 70 + Number(fields.number), price: fields.number === '3' ? '330.00' : '350.00' }),
    orderPreview: () => ok({ params: { type: 1 }, init_price: '80.00', pay_price: '80.00' }),
  });
});

afterEach(() => {
  // Pickers are looked up in document.body, so one left open would be found by the next test.
  document.body.innerHTML = '';
});

/** The query the confirmation screen was opened with. */
function affirmQuery(): Record<string, string> | undefined {
  // Searches from the newest entry back. The log is copied first because reverse() works in place
  // and would turn the shared array round.
  const entry = [...probeLog].reverse().find((line) => line.startsWith('affirm:load:'));
  return entry ? (JSON.parse(entry.slice('affirm:load:'.length)) as Record<string, string>) : undefined;
}

async function openRescue() {
  // The chosen place is fixed here, so a tap on the site row fills it without a real map.
  return openServiceScreen(SERVICE_TYPES.rescue, server, { chosenPlace: PLACE });
}

type Screen = Awaited<ReturnType<typeof openRescue>>;

/** Section 1 filled in as a member would. */
async function fillSection1(screen: Screen) {
  // Leaves the category and the remark as they start. The second road type is picked, which is why
  // the requests below carry road_type 2.
  await screen.tap('row-site');
  await screen.tap('row-time');
  await screen.pick();
  await screen.type('input-username', '张三');
  await screen.type('input-phone', '13800000000');
  await screen.tap('row-roadType');
  await screen.pick(1);
}

/** Adds the tyre change and picks shop, model and brand. */
async function addTyres(screen: Screen) {
  // The order matters: the model row opens no picker before a shop is chosen, nor the brand row
  // before a model. With the brand picked the price is looked up, here for quantity 1, so the row
  // shows 350.00.
  await screen.tap('add-tyre-change');
  await screen.tap('row-siteShop');
  await screen.tap('shop-row-5');
  await screen.tap('row-modelType');
  await screen.pick(0);
  await screen.tap('row-brand');
  await screen.pick(0);
}

describe('RescueServiceForm on the rescue service screen', () => {
  it('loads the road types and tyre models at once, and shows section 1 with the add button', async () => {
    const screen = await openRescue();
    // Names are sorted because the two requests may leave in either order; a third request at
    // opening would fail the comparison.
    expect(server.sent.map((request) => request.name).sort()).toEqual(['roadType', 'tyreType']);
    expect(screen.find('chip-type-0').attributes('data-selected')).toBe('true');
    expect(screen.rowValue('site')).toBe('请选择');
    expect(screen.find('add-tyre-change').exists()).toBe(true);
    expect(screen.find('section-tyre').exists()).toBe(false);
    expect(screen.find('row-remark').exists()).toBe(false);
  });

  it('validates section 1 in row order, sends nothing, and clears a message once the row is filled', async () => {
    const screen = await openRescue();
    await screen.preview();
    expect(['site', 'time', 'username', 'phone', 'roadType'].map(screen.rowError)).toEqual([
      '请选择救援位置',
      '请选择救援时间',
      '请输入联系人姓名',
      '请输入联系电话',
      '请选择道路类型',
    ]);
    // The messages alone would not show that the request was held back, so the server's record is
    // checked too.
    expect(server.sentTo('orderPreview')).toEqual([]);

    await screen.type('input-username', '张三');
    expect(screen.rowError('username')).toBe('');
    // Emptying the row again brings its message back without another tap on preview.
    await screen.type('input-username', '');
    expect(screen.rowError('username')).toBe('请输入联系人姓名');
  });

  it('sends the preview without shop or goods fields and opens the confirmation with both parameters', async () => {
    const screen = await openRescue();
    await fillSection1(screen);
    expect(screen.rowValue('site')).toBe(PLACE.address);
    expect(screen.rowValue('time')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(screen.rowValue('roadType')).toBe('高速公路');
    // The picked time is not fixed, so it is read from the row and compared with what is sent.
    const time = screen.rowValue('time');

    await screen.preview();
    const [request] = server.sentTo('orderPreview');
    // toEqual also fails on additional fields with a value, so this proves that no shop, model,
    // brand or goods went along.
    expect(request).toEqual({
      order_type: 'order_emergency',
      source_type: 9,
      type: 1,
      location: PLACE.address,
      latitude: PLACE.latitude,
      longitude: PLACE.longitude,
      emergency_at: time,
      connect_name: '张三',
      connect_nobile: '13800000000',
      road_type: 2,
      road_text: '高速公路',
      remark: '',
      coupon_id: 0,
    });
    expect(screen.app.topPath()).toBe('/packageA/pages/rescueServicePayAffirm/index');
    const query = affirmQuery()!;
    // The server's reply reaches the next screen as it came, with no goods_json added, since no
    // tyre change was made.
    expect(JSON.parse(query.orderInfo)).toEqual({ params: { type: 1 }, init_price: '80.00', pay_price: '80.00' });
    expect(JSON.parse(query.data)).toEqual(SERVICE_TYPES.rescue);
  });

  it('a refused preview keeps the member on the form with everything entered; a second tap while one runs sends nothing', async () => {
    // The reply is held open so that the second tap falls while the first preview is still
    // running.
    const reply = deferred();
    server.on('orderPreview', () => reply.promise);
    const screen = await openRescue();
    await fillSection1(screen);
    await screen.preview();
    await screen.preview();
    expect(server.sentTo('orderPreview')).toHaveLength(1);

    reply.resolve(refused('服务暂不可用'));
    await settle();
    // Path, input and toast together show that the refusal neither navigates nor resets the form,
    // and that the server's message is shown.
    expect(screen.app.topPath()).toBe('/packageA/pages/rescueService/index');
    expect((screen.find('input-username').element as HTMLInputElement).value).toBe('张三');
    expect(screen.toasts()).toContain('服务暂不可用');
  });

  it('with the tyre change: asks for shop before model and model before brand, then validates section 2', async () => {
    const screen = await openRescue();
    await screen.tap('add-tyre-change');
    expect(screen.find('add-tyre-change').exists()).toBe(false);

    await screen.tap('row-modelType');
    await screen.tap('row-brand');
    // One toast for each tap, in tap order: the model row asks for the shop, the brand row for the
    // model.
    expect(screen.toasts()).toEqual(['请先选择门店', '请先选择轮胎型号']);
    expect(screen.pickerOpen()).toBe(false);

    await screen.preview();
    // The quantity has no message because it starts out filled; the three rows before it start
    // empty.
    expect(['siteShop', 'modelType', 'brand', 'num'].map(screen.rowError)).toEqual(['请选择门店', '请选择轮胎型号', '请选择品牌选择', '']);
  });

  it('sends shop, model, brand and the goods, and hands on the goods as JSON text', async () => {
    const screen = await openRescue();
    await fillSection1(screen);
    await addTyres(screen);
    expect(screen.rowValue('siteShop')).toBe('东城店');
    expect(screen.rowValue('unitPrice')).toBe('￥350.00');

    await screen.preview();
    const [request] = server.sentTo('orderPreview');
    // sku_id 71 is the stock item the lookup gave for quantity 1 (70 + 1). The price goes out as
    // the number 350, without the sign and decimals of the row, while the quantity stays text.
    expect(request).toMatchObject({
      shop_name: '东城店',
      shop_id: 5,
      model_text: MODELS[0].title,
      brand_text: BRANDS[0].name,
      goods_json: { sku_id: 71, is_recovery: 0, single_price: 350, num: '1' },
    });
    // The goods are JSON text inside JSON: parsing orderInfo once still leaves goods_json a
    // string. Text is compared, so the order of the keys in the goods counts as well.
    expect(JSON.parse(affirmQuery()!.orderInfo).goods_json).toBe('{"sku_id":71,"is_recovery":0,"single_price":350,"num":"1"}');
  });

  it.each([
    ['an immediate rescue asks for brands in stock', 0, '1'],
    ['a scheduled rescue asks for every brand', 1, ''],
  ])('%s', async (_, chip, type) => {
    const screen = await openRescue();
    await screen.tap(`chip-type-${chip}`);
    await addTyres(screen);
    // Chip 0 must send type '1' and chip 1 an empty type. The full list is compared, so a second
    // brand request for the same choices would fail too.
    expect(server.sentTo('tyreBrand')).toEqual([{ category_id: String(MODELS[0].category_id), type }]);
  });

  it('a quantity change asks for the price again and shows what the server says; a failed lookup keeps it', async () => {
    const screen = await openRescue();
    await addTyres(screen);
    await screen.tap('row-num');
    await screen.pick(2);
    // Entry 2 of the quantity picker is 3, since the entries count from 1. The ids go out as text,
    // and the last request is read because picking the brand already sent one for quantity 1.
    expect(server.sentTo('tyreSpec').at(-1)).toEqual({ shop_id: '5', spece_id: '11', breed_id: '31', number: '3' });
    expect(screen.rowValue('unitPrice')).toBe('￥330.00');

    // From here on the lookup is refused. The quantity row still moves to 4, while the price row
    // keeps the 330.00 that was answered for 3.
    server.on('tyreSpec', () => refused('库存不足'));
    await screen.tap('row-num');
    await screen.pick(3);
    expect(screen.rowValue('num')).toBe('4');
    expect(screen.rowValue('unitPrice')).toBe('￥330.00');
  });

  it('switching the category empties shop, model, brand and price; re-choosing the same shop fills the row again', async () => {
    const screen = await openRescue();
    await addTyres(screen);
    await screen.tap('chip-type-1');
    expect(['siteShop', 'modelType', 'brand'].map(screen.rowValue)).toEqual(['请选择', '请选择', '请选择']);
    expect(screen.rowValue('unitPrice')).toBe('￥0.00');

    // Shop 5 was the choice before the switch, so a form that reacted just to a changed shop id
    // would leave the row empty here.
    await screen.tap('row-siteShop');
    await screen.tap('shop-row-5');
    expect(screen.rowValue('siteShop')).toBe('东城店');
  });

  it.each([
    ['another shop', 'shop'],
    ['another tyre model', 'model'],
  ])('%s clears brand and price, so no stale stock item is sent', async (_, change) => {
    const screen = await openRescue();
    // Section 1 is filled so that the preview below can be stopped by nothing but the tyre change
    // rows.
    await fillSection1(screen);
    await addTyres(screen);
    if (change === 'shop') {
      await screen.tap('row-siteShop');
      await screen.tap('shop-row-6');
    } else {
      await screen.tap('row-modelType');
      await screen.pick(1);
    }
    expect(screen.rowValue('brand')).toBe('请选择');
    expect(screen.rowValue('unitPrice')).toBe('￥0.00');
    // With the brand emptied its rule fails, so the stock item found for the earlier shop or model
    // cannot reach the server.
    await screen.preview();
    expect(server.sentTo('orderPreview')).toEqual([]);
    expect(screen.rowError('brand')).toBe('请选择品牌选择');
  });

  it('drops a price that arrives after the model changed', async () => {
    const late = deferred();
    const screen = await openRescue();
    await screen.tap('add-tyre-change');
    await screen.tap('row-siteShop');
    await screen.tap('shop-row-5');
    await screen.tap('row-modelType');
    await screen.pick(0);
    // Swapped in before the brand is picked, because that pick starts the lookup. It is then still
    // waiting when the second model is chosen.
    server.on('tyreSpec', () => late.promise);
    await screen.tap('row-brand');
    await screen.pick(0);
    await screen.tap('row-modelType');
    await screen.pick(1);

    // 999.00 appears in no other reply, so it would show up in the row if the outdated answer were
    // taken.
    late.resolve(ok({ id: 99, price: '999.00' }));
    await settle();
    expect(screen.rowValue('unitPrice')).toBe('￥0.00');
  });
});

describe('RescueServiceForm read-only', () => {
  // A preview as the server echoes it. Type 2 is the scheduled rescue (chip 1), is_recovery 1 is
  // recycling chip 0, and three of the amounts are left out so that their rows must fall back to
  // zero.
  const preview = {
    params: {
      type: 2,
      location: '东直门',
      emergency_at: '2025-03-07 09:05',
      connect_name: '张三',
      connect_nobile: '13800000000',
      road_type: 2,
      remark: '',
      shop_name: '东城店',
      model_text: '205/55 R16',
      brand_text: '米其林',
      single_price: '350.00',
      num: '2',
      is_recovery: 1,
    },
    road_text: '高速公路',
    init_price: '80.00',
    goods_price: '700.00',
    pay_price: '810.00',
  };
  const COUPON = { id: 4, worth_price: '15.00', order_price: '100.00', get_coupon: { name: '满减券' } };

  // Platform and coupon handler are in place before the mount, so whatever the form asks for finds
  // them. init() is called by hand, as a parent would through the component instance, and rows are
  // read once the pending promises have settled. The cast is there because the wrapper's type does
  // not declare init().
  async function mountReadOnly() {
    const fake = createFakePlatform({ http: server.http, chosenPlace: PLACE });
    installPlatform(fake);
    server.on('userCoupon', () => ok([COUPON]));
    const wrapper = mount(RescueServiceForm, {
      props: { formData: preview, disabled: true, priceShow: true, mapShow: false, addShow: false },
    });
    await flushPromises();
    (wrapper.vm as unknown as { init(): void }).init();
    await flushPromises();
    const row = (field: string) => wrapper.get(`[data-testid="row-${field}"] .form-row-value`).text();
    return { fake, wrapper, row };
  }

  it('is filled from the preview, with the price rows and the tyre section', async () => {
    const { wrapper, row } = await mountReadOnly();
    expect(wrapper.get('[data-testid="chip-type-1"]').attributes('data-selected')).toBe('true');
    // The unit price has no ￥ because it is shown as echoed, unlike the amounts further down,
    // which are formatted on filling.
    expect(['site', 'time', 'roadType', 'siteShop', 'unitPrice', 'num'].map(row)).toEqual([
      '东直门',
      '2025-03-07 09:05',
      '高速公路',
      '东城店',
      '350.00',
      '2',
    ]);
    expect(wrapper.get('[data-testid="chip-recycle-0"]').attributes('data-selected')).toBe('true');
    expect(['price1', 'price2', 'price3', 'price4', 'ship_price'].map(row)).toEqual(['￥80.00', '￥700.00', '￥0.00', '￥0.00', '￥0.00']);
    expect(wrapper.find('[data-testid="add-tyre-change"]').exists()).toBe(false);
  });

  it('ignores taps on chips and rows, but takes a remark and a coupon', async () => {
    const { fake, wrapper, row } = await mountReadOnly();
    // Each tap would do something on the editable form. Afterwards the chip has not moved, no
    // place was asked for, no brands were requested and no picker is open.
    for (const testid of ['chip-type-0', 'chip-recycle-1', 'row-site', 'row-time', 'row-roadType', 'row-siteShop', 'row-modelType', 'row-brand', 'row-num']) {
      await wrapper.get(`[data-testid="${testid}"]`).trigger('click');
    }
    await flushPromises();
    expect(wrapper.get('[data-testid="chip-type-1"]').attributes('data-selected')).toBe('true');
    expect(fake.callsOf('location', 'chooseLocation')).toEqual([]);
    expect(server.sentTo('tyreBrand')).toEqual([]);
    expect(document.body.querySelector('[data-testid="form-picker"]')).toBeNull();

    await wrapper.get('[data-testid="input-remark"]').setValue('请带千斤顶');
    (wrapper.vm as unknown as { watchRemark(): void }).watchRemark();
    // The list of events is compared whole: typing and watchRemark() together emit exactly one.
    expect(wrapper.emitted('update:remark')).toEqual([['请带千斤顶']]);

    await wrapper.get('[data-testid="row-coupon"]').trigger('click');
    await flushPromises();
    await wrapper.get('[data-testid="coupon-picker-item-4"]').trigger('click');
    // The row shows the coupon's worth_price as a deduction, while the event hands over the whole
    // coupon record.
    expect(row('coupon')).toBe('-15.00');
    expect(wrapper.emitted('update:couponData')).toEqual([[COUPON]]);

    // the ticked coupon tapped again withdraws it
    await wrapper.get('[data-testid="row-coupon"]').trigger('click');
    await flushPromises();
    await wrapper.get('[data-testid="coupon-picker-item-4"]').trigger('click');
    expect(row('coupon')).toBe('请选择');
    // The second event carries null, which tells the parent that no coupon applies any more.
    expect(wrapper.emitted('update:couponData')?.[1]).toEqual([null]);
  });
});
