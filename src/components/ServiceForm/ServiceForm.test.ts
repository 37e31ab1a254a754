/*
 * Drives the shared form component through its three variants, first as an editable form inside
 * the service screen and then read-only, mounted alone. Editable tests go through
 * openServiceScreen: they tap rows, pick options, and compare the requests recorded by a scripted
 * server with what the rows and the confirmation screen's query show. Read-only tests mount the
 * component directly with a preview and call its exposed methods themselves. The server and the
 * probe log are shared through module variables and renewed before each test, and a test replaces
 * single handlers when it needs a refusal, a delay or another price.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installApi } from '@/api';
import type { OrderPreview } from '@/api/types/rescue';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { probeLog } from '@testing/client/probes';
import { settle } from '@testing/client/app';
import { deferred, ok, refused, scriptedServer, type ScriptedServer } from '@testing/client/scriptedServer';
import { BATTERIES, BRANDS, CARS, MODELS, SERVICE_TYPES, listHandlers, openServiceScreen } from '@testing/client/serviceForm';
import ServiceForm from './ServiceForm.vue';
import { SERVICE_FORM_VARIANTS, type ServiceFormKind } from './variants';

/**
 * Serves as the place the fake platform hands back from its location chooser, so a tap on the
 * address row fills the address and both coordinates without further input.
 */
const PLACE = { name: '东直门', address: '北京市东城区东直门内大街', latitude: 39.94, longitude: 116.43 };
const SHOPS = [
  { id: 5, name: '东城店', logo: '/image/master/shop5.png', address: '东直门外大街 8 号', distance: 1.2 },
  { id: 6, name: '朝阳店', logo: '/image/master/shop6.png', address: '三里屯路 19 号', distance: 3.4 },
];

let server: ScriptedServer;

beforeEach(() => {
  // Empties the shared array in place, because an imported binding cannot be reassigned. Entries
  // left from an earlier test could otherwise be read by affirmQuery as this test's confirmation.
  probeLog.length = 0;
  server = scriptedServer({
    ...listHandlers(),
    serveShop: () => ok({ data: SHOPS }),
    // The stock id and the price depend on the quantity asked for: "1" gives id 71 at 350.00, "3"
    // gives id 73 at 330.00. A test can therefore tell from the shown price which lookup was
    // answered.
    tyreSpec: (fields) => ok({ id: 70 + Number(fields.number), price: fields.number === '3' ? '330.00' : '350.00' }),
    orderPreview: () => ok({ params: { type: 1 }, init_price: '80.00', pay_price: '80.00' }),
  });
});

afterEach(() => {
  // Tests look up the picker in document.body, outside the mounted wrapper, so markup left there
  // would be found by the next test.
  document.body.innerHTML = '';
});

/** The query the confirmation screen was opened with. */
function affirmQuery(): Record<string, string> | undefined {
  // Searches a reversed copy for the latest opening, since reverse() on the log itself would
  // reorder it for later readers. The result is undefined when no confirmation was opened, which
  // is why callers that expect one use "!".
  const entry = [...probeLog].reverse().find((line) => line.startsWith('affirm:load:'));
  return entry ? (JSON.parse(entry.slice('affirm:load:'.length)) as Record<string, string>) : undefined;
}

/**
 * Reads the module's server when called, not when defined, so each call gets the server created
 * for the running test.
 */
const open = (kind: ServiceFormKind) => openServiceScreen(SERVICE_TYPES[kind], server, { chosenPlace: PLACE });
type Screen = Awaited<ReturnType<typeof open>>;

/** The model row of a variant: "modelType" or "cellType". */
const modelRow = (kind: ServiceFormKind) => SERVICE_FORM_VARIANTS[kind].goods.model.type;

/** Shows the goods section: the rescue form has it only once "添加换胎服务" is tapped. */
async function showGoods(screen: Screen, kind: ServiceFormKind) {
  // The two change forms show their goods section from the start, so for them this does nothing.
  if (kind === 'rescue') await screen.tap('add-tyre-change');
}

/**
 * Leaves the form for the shop list and comes back with the tapped shop. The id must be one of
 * SHOPS, 5 or 6.
 */
async function chooseShop(screen: Screen, id = 5) {
  await screen.tap('row-siteShop');
  await screen.tap(`shop-row-${id}`);
}

/** Rescue section 1 filled in as a member would. */
async function fillRescueSection1(screen: Screen) {
  await screen.tap('row-site');
  await screen.tap('row-time');
  await screen.pick();
  await screen.type('input-username', '张三');
  await screen.type('input-phone', '13800000000');
  await screen.tap('row-roadType');
  // Index 1 is the second road type, which the requests carry as road_type 2 with the text "高速公路".
  await screen.pick(1);
}

/** Adds the tyre change and picks shop, model and brand. */
async function addTyres(screen: Screen) {
  // The order is fixed: the section must exist before its rows can be tapped, the form refuses a
  // model without a shop, and it refuses a brand without a model. The quantity is left alone, so
  // it stays at "1". Picking the brand completes what a price lookup needs.
  await screen.tap('add-tyre-change');
  await chooseShop(screen);
  await screen.tap('row-modelType');
  await screen.pick(0);
  await screen.tap('row-brand');
  await screen.pick(0);
}

/** A tyre change filled in: time, the second vehicle, contact, shop, the first tyre and brand, quantity 2. */
async function fillTyreChange(screen: Screen) {
  // The address row is deliberately not touched: a test that orders at the door taps it itself,
  // while the test at the shop relies on it being empty.
  await screen.tap('row-time');
  await screen.pick();
  await screen.tap('row-carType');
  await screen.pick(1);
  await screen.type('input-username', '李四');
  await screen.type('input-phone', '13900000000');
  await chooseShop(screen);
  await screen.tap('row-modelType');
  await screen.pick(0);
  await screen.tap('row-brand');
  await screen.pick(0);
  await screen.tap('row-num');
  // Index 1 is the quantity 2, because the options start at 1.
  await screen.pick(1);
}

describe('ServiceForm on the rescue service screen, every variant', () => {
  // The columns are the variant, the lists requested on opening in alphabetical order, the chip
  // selected at first, and the texts of the address and time rows.
  it.each<[ServiceFormKind, string[], number, string, string, string]>([
    ['rescue', ['roadType', 'tyreType'], 0, '救援位置', '请选择', '救援时间'],
    ['tyre', ['carType', 'roadType', 'tyreType'], 1, '上门地址', '请选择地址', '期望上门时间'],
    ['battery', ['carType', 'roadType', 'tyreType'], 1, '上门地址', '请输入地址', '期望上门时间'],
  ])('%s loads %j at once and opens on chip %i with its place and time rows', async (kind, lists, chip, siteLabel, sitePlaceholder, timeLabel) => {
    const screen = await open(kind);
    // Sorting makes the check independent of the order in which the lists are requested, while a
    // missing, extra or repeated request still fails it.
    expect(server.sent.map((request) => request.name).sort()).toEqual(lists);
    expect(screen.find(`chip-type-${chip}`).attributes('data-selected')).toBe('true');
    expect(screen.find('row-site').text()).toContain(siteLabel);
    expect(screen.rowValue('site')).toBe(sitePlaceholder);
    expect(screen.find('row-time').text()).toContain(timeLabel);
    expect(screen.find('row-roadType').exists()).toBe(true);
    expect(screen.find('row-carType').exists()).toBe(kind !== 'rescue');
    expect(screen.find('row-remark').exists()).toBe(false);
  });

  it('a form taken away before its first frame was drawn asks for no list', async () => {
    // The platform and the API are installed by hand because this test mounts the component
    // without the screen helper that other tests use.
    installPlatform(createFakePlatform({ http: server.http }));
    installApi({ open: vi.fn(), relaunch: vi.fn() });
    const wrapper = mount(ServiceForm, { props: { variant: SERVICE_FORM_VARIANTS.tyre } });
    // Nothing is awaited between mount and unmount, so no frame can be drawn in between. Waiting
    // afterwards gives a load that was scheduled but not cancelled the time to show up in
    // server.sent.
    wrapper.unmount();
    await settle();
    expect(server.sent).toEqual([]);
  });

  // The last column is the exact picker content, in order. Tyre and battery models come from
  // separate fixtures, so one kind leaking into the other's list changes the array and fails the
  // test.
  it.each<[ServiceFormKind, string, string, string, string, string[]]>([
    ['rescue', 'section-tyre', '选择轮胎', '轮胎型号', '轮胎单价', MODELS.map((model) => model.title)],
    ['tyre', 'section-tyre', '选择轮胎', '轮胎型号', '轮胎单价', MODELS.map((model) => model.title)],
    ['battery', 'section-battery', '选择电瓶', '电瓶型号', '电瓶单价', BATTERIES.map((model) => model.title)],
  ])('%s: the goods section %s under "%s" offers only its own kind of model', async (kind, section, title, modelLabel, unitPriceLabel, offered) => {
    const screen = await open(kind);
    await showGoods(screen, kind);
    expect(screen.find(section).text()).toContain(title);
    expect(screen.find(`row-${modelRow(kind)}`).text()).toContain(modelLabel);
    expect(screen.find('row-unitPrice').text()).toContain(unitPriceLabel);

    // A shop has to be chosen first, or the tap on the model row would only produce a toast and no
    // picker would open.
    await chooseShop(screen);
    await screen.tap(`row-${modelRow(kind)}`);
    expect(screen.pickerOptions()).toEqual(offered);
  });

  it.each<ServiceFormKind>(['rescue', 'tyre', 'battery'])('%s asks for the shop before the model and the model before the brand', async (kind) => {
    const screen = await open(kind);
    await showGoods(screen, kind);
    await screen.tap(`row-${modelRow(kind)}`);
    await screen.tap('row-brand');
    expect(screen.toasts()).toEqual(['请先选择门店', '请先选择轮胎型号']);
    expect(screen.pickerOpen()).toBe(false);
  });

  // Each row name in the second column is paired with the message at the same index in the third.
  // An empty text means that the row must show no error: the road type is optional in the change
  // forms but required for a rescue.
  it.each<[ServiceFormKind, string[], string[]]>([
    [
      'rescue',
      ['site', 'time', 'username', 'phone', 'roadType'],
      ['请选择救援位置', '请选择救援时间', '请输入联系人姓名', '请输入联系电话', '请选择道路类型'],
    ],
    [
      'tyre',
      ['site', 'time', 'carType', 'username', 'phone', 'roadType', 'modelType', 'brand'],
      ['请输入上门地址', '请选择期望上门时间', '请选择车辆型号', '请输入联系人姓名', '请输入联系电话', '', '请选择轮胎型号', '请选择品牌选择'],
    ],
    ['battery', ['carType', 'roadType', 'cellType', 'brand'], ['请选择车辆型号', '', '请选择电瓶型号', '请选择品牌选择']],
  ])('%s validates in row order, sends nothing, and a row filled again loses its message', async (kind, rows, shown) => {
    const screen = await open(kind);
    await screen.preview();
    // All failing rows carry their messages after a single attempt, not just the first. rowError
    // is handed to map on its own, so it has to work detached from the screen object and ignore
    // the index that map passes along.
    expect(rows.map(screen.rowError)).toEqual(shown);
    expect(server.sentTo('orderPreview')).toEqual([]);

    await screen.type('input-username', '张三');
    expect(screen.rowError('username')).toBe('');
    // Once a preview was attempted, editing a row is enough to update its message: emptying the
    // name brings the error back without another tap on the preview button.
    await screen.type('input-username', '');
    expect(screen.rowError('username')).toBe('请输入联系人姓名');
  });
});

describe('ServiceForm as the rescue form', () => {
  it('sends the preview without shop or goods fields and opens the confirmation with both parameters', async () => {
    const screen = await open('rescue');
    expect(screen.find('add-tyre-change').exists()).toBe(true);
    expect(screen.find('section-tyre').exists()).toBe(false);
    await fillRescueSection1(screen);
    expect(screen.rowValue('site')).toBe(PLACE.address);
    expect(screen.rowValue('time')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(screen.rowValue('roadType')).toBe('高速公路');
    // The time comes from the picker and only its format is known here, so the test keeps the
    // shown value to compare it with the request. It has to be read before the preview replaces
    // the form with the confirmation screen.
    const time = screen.rowValue('time');

    await screen.preview();
    const [request] = server.sentTo('orderPreview');
    // The whole object is compared, so a shop or goods field with a value would fail here. A
    // partial match would let it pass unnoticed.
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
    // Both parameters travel as JSON text inside the query, so each one is parsed separately.
    const query = affirmQuery()!;
    expect(JSON.parse(query.orderInfo)).toEqual({ params: { type: 1 }, init_price: '80.00', pay_price: '80.00' });
    expect(JSON.parse(query.data)).toEqual(SERVICE_TYPES.rescue);
  });

  it('a refused preview keeps the member on the form with everything entered; a second tap while one runs sends nothing', async () => {
    const reply = deferred();
    // The reply is held back until the test resolves it, which keeps the first preview running
    // while the second tap arrives. With an immediate answer the two taps would be separate
    // attempts and the guard would not be tested.
    server.on('orderPreview', () => reply.promise);
    const screen = await open('rescue');
    await fillRescueSection1(screen);
    await screen.preview();
    await screen.preview();
    expect(server.sentTo('orderPreview')).toHaveLength(1);

    reply.resolve(refused('服务暂不可用'));
    await settle();
    expect(screen.app.topPath()).toBe('/packageA/pages/rescueService/index');
    expect((screen.find('input-username').element as HTMLInputElement).value).toBe('张三');
    expect(screen.toasts()).toContain('服务暂不可用');
  });

  it('once the tyre change is added the button goes and section 2 is validated, the shop included', async () => {
    const screen = await open('rescue');
    await screen.tap('add-tyre-change');
    expect(screen.find('add-tyre-change').exists()).toBe(false);
    await screen.preview();
    // The quantity shows no message because it already holds a value when the section appears. The
    // other three rows start empty.
    expect(['siteShop', 'modelType', 'brand', 'num'].map(screen.rowError)).toEqual(['请选择门店', '请选择轮胎型号', '请选择品牌选择', '']);
  });

  it('sends shop, model, brand and the goods, and hands on the goods as JSON text', async () => {
    const screen = await open('rescue');
    await fillRescueSection1(screen);
    await addTyres(screen);
    expect(screen.rowValue('siteShop')).toBe('东城店');
    // The lookup for quantity "1" answers "350.00". The row shows that amount with the currency
    // sign, while the request below carries it as the number 350.
    expect(screen.rowValue('unitPrice')).toBe('￥350.00');

    await screen.preview();
    const [request] = server.sentTo('orderPreview');
    expect(request).toMatchObject({
      shop_name: '东城店',
      shop_id: 5,
      model_text: MODELS[0].title,
      brand_text: BRANDS[0].name,
      goods_json: { sku_id: 71, is_recovery: 0, single_price: 350, num: '1' },
    });
    // For a rescue the goods are encoded twice: parsing orderInfo still leaves goods_json as a
    // string, and the quantity inside it stays the text "1". The change forms hand on a record
    // with a numeric quantity instead.
    expect(JSON.parse(affirmQuery()!.orderInfo).goods_json).toBe('{"sku_id":71,"is_recovery":0,"single_price":350,"num":"1"}');
  });

  // The second column is the chip and the third the type sent with the brand request: chip 0 sends
  // "1", and chip 1 sends an empty text.
  it.each([
    ['an immediate rescue asks for brands in stock', 0, '1'],
    ['a scheduled rescue asks for every brand', 1, ''],
  ])('%s', async (_, chip, type) => {
    const screen = await open('rescue');
    // The chip is tapped before the goods are chosen, because switching it afterwards would empty
    // the shop, model and brand again.
    await screen.tap(`chip-type-${chip}`);
    await addTyres(screen);
    expect(server.sentTo('tyreBrand')).toEqual([{ category_id: String(MODELS[0].category_id), type }]);
  });

  it('a quantity change asks for the price again and shows what the server says; a failed lookup keeps it', async () => {
    const screen = await open('rescue');
    await addTyres(screen);
    await screen.tap('row-num');
    // Index 2 is quantity 3, which the server prices at 330.00 instead of the 350.00 shown for a
    // single tyre.
    await screen.pick(2);
    expect(server.sentTo('tyreSpec').at(-1)).toEqual({ shop_id: '5', spece_id: '11', breed_id: '31', number: '3' });
    expect(screen.rowValue('unitPrice')).toBe('￥330.00');

    // The usual handler would answer 350.00 for quantity 4, so a row that still shows 330.00
    // proves that the refused lookup left the earlier price in place. The quantity itself does
    // move on to 4.
    server.on('tyreSpec', () => refused('库存不足'));
    await screen.tap('row-num');
    await screen.pick(3);
    expect(screen.rowValue('num')).toBe('4');
    expect(screen.rowValue('unitPrice')).toBe('￥330.00');
  });

  it('switching the category empties shop, model, brand and price; re-choosing the same shop fills the row again', async () => {
    const screen = await open('rescue');
    await addTyres(screen);
    await screen.tap('chip-type-1');
    expect(['siteShop', 'modelType', 'brand'].map(screen.rowValue)).toEqual(['请选择', '请选择', '请选择']);
    expect(screen.rowValue('unitPrice')).toBe('￥0.00');

    // This hands back shop 5, the same id as before the switch. A form that reacted only to a
    // changed id would leave the row empty here.
    await chooseShop(screen);
    expect(screen.rowValue('siteShop')).toBe('东城店');
  });

  it.each([
    ['another shop', 'shop'],
    ['another tyre model', 'model'],
  ])('%s clears brand and price, so no stale stock item is sent', async (_, change) => {
    const screen = await open('rescue');
    // Section 1 is completed first, so that the preview can be held back only by the goods section
    // and the missing brand is what the test observes.
    await fillRescueSection1(screen);
    await addTyres(screen);
    if (change === 'shop') {
      await chooseShop(screen, 6);
    } else {
      await screen.tap('row-modelType');
      await screen.pick(1);
    }
    expect(screen.rowValue('brand')).toBe('请选择');
    // The price has to go together with the brand, since both belong to the stock item found for
    // the earlier combination of shop, model and brand.
    expect(screen.rowValue('unitPrice')).toBe('￥0.00');
    await screen.preview();
    expect(server.sentTo('orderPreview')).toEqual([]);
    expect(screen.rowError('brand')).toBe('请选择品牌选择');
  });

  it('drops a price that arrives after the model changed', async () => {
    const late = deferred();
    const screen = await open('rescue');
    await screen.tap('add-tyre-change');
    await chooseShop(screen);
    await screen.tap('row-modelType');
    await screen.pick(0);
    // The handler is swapped before the brand is picked, because that pick starts the lookup. The
    // model then changes while the lookup is still waiting for its answer.
    server.on('tyreSpec', () => late.promise);
    await screen.tap('row-brand');
    await screen.pick(0);
    await screen.tap('row-modelType');
    await screen.pick(1);

    // The answer for the first model arrives when the second is already chosen. Taking it would
    // show 999.00 and attach stock id 99 to a tyre it does not belong to.
    late.resolve(ok({ id: 99, price: '999.00' }));
    await settle();
    expect(screen.rowValue('unitPrice')).toBe('￥0.00');
  });
});

describe('ServiceForm as the tyre-change and battery-change forms', () => {
  // Runs after the outer setup, so it overrides handlers on the fresh server. The fixed id
  // matters: the default handler would answer 72 for the quantity of 2 picked by fillTyreChange,
  // while these tests expect 71.
  beforeEach(() => {
    server.on('tyreSpec', () => ok({ id: 71, price: '350.00' }));
    server.on('orderPreview', () => ok({ params: { type: 3 }, pay_price: '730.00' }));
  });

  it('at the shop hides address and road type, relabels the time row, keeps shop and tyres, and does not ask for the address', async () => {
    const screen = await open('tyre');
    await fillTyreChange(screen);
    // Switching the chip here keeps the chosen goods, unlike in the rescue form, where the same
    // tap empties them.
    await screen.tap('chip-type-0');
    expect(screen.find('row-site').exists()).toBe(false);
    expect(screen.find('row-roadType').exists()).toBe(false);
    expect(screen.find('row-time').text()).toContain('预计到店时间');
    expect(screen.rowValue('siteShop')).toBe('东城店');
    expect(screen.rowValue('unitPrice')).toBe('￥350.00');

    await screen.preview();
    // The address was never chosen, so one sent preview shows that a hidden row does not block the
    // order.
    expect(server.sentTo('orderPreview')).toHaveLength(1);
  });

  it('asks for brands by category only, and sends the goods with the quantity as a number, handed on as a record', async () => {
    const screen = await open('tyre');
    await screen.tap('row-site');
    await fillTyreChange(screen);
    // The request holds the category alone, without the type that the rescue form adds for stock.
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
    // Comparing the text rather than the parsed value also fixes the key order: the server's
    // fields come first and goods_json last. It shows too that the goods are a nested record and
    // not an encoded string.
    expect(affirmQuery()!.orderInfo).toBe(
      JSON.stringify({ params: { type: 3 }, pay_price: '730.00', goods_json: { sku_id: 71, is_recovery: 0, single_price: 350, num: 2 } }),
    );
  });

  it('prices the battery chosen and sends it as the model of a battery order at the shop', async () => {
    // A separate id and price make sure that the order carries the result of this lookup: 81 and
    // 420 can come from nowhere else.
    server.on('tyreSpec', () => ok({ id: 81, price: '420.00' }));
    const screen = await open('battery');
    await screen.tap('chip-type-0');
    await screen.tap('row-time');
    await screen.pick();
    await screen.tap('row-carType');
    await screen.pick(0);
    await screen.type('input-username', '王五');
    await screen.type('input-phone', '13700000000');
    await chooseShop(screen);
    await screen.tap('row-cellType');
    await screen.pick(1);
    await screen.tap('row-brand');
    await screen.pick(1);
    // Both picks use index 1, so the requests must name the second battery (category 202, model
    // 42) and the second brand (32). The lookup sends the quantity as the text "1", whereas the
    // order below carries the number 1.
    expect(server.sentTo('tyreBrand')).toEqual([{ category_id: '202' }]);
    expect(server.sentTo('tyreSpec')).toEqual([{ shop_id: '5', spece_id: '42', breed_id: '32', number: '1' }]);

    await screen.preview();
    expect(server.sentTo('orderPreview')[0]).toMatchObject({
      type: 5,
      model_text: '6-QW-80',
      brand_text: '普利司通',
      goods_json: { sku_id: 81, is_recovery: 0, single_price: 420, num: 1 },
    });
  });
});

describe('ServiceForm read-only, on the confirmation screen', () => {
  // Mounts the form without a screen around it and plays the parent's part by calling init() once
  // the first updates are through. The second flush lets the work started by init() finish before
  // anything is read. The returned row and tap helpers query the wrapper on each call, so they see
  // its current state.
  async function mountReadOnly(kind: ServiceFormKind, formData: OrderPreview) {
    const fake = createFakePlatform({ http: server.http, chosenPlace: PLACE });
    installPlatform(fake);
    const wrapper = mount(ServiceForm, {
      props: { variant: SERVICE_FORM_VARIANTS[kind], formData, disabled: true, priceShow: true, mapShow: false, addShow: false },
    });
    await flushPromises();
    (wrapper.vm as unknown as { init(): void }).init();
    await flushPromises();
    const row = (field: string) => wrapper.get(`[data-testid="row-${field}"] .form-row-value`).text();
    const tap = async (testid: string) => {
      await wrapper.get(`[data-testid="${testid}"]`).trigger('click');
      await flushPromises();
    };
    return { fake, wrapper, row, tap };
  }

  // Type 2 selects chip 1, and is_recovery 1 selects recycle chip 0. The service, recovery and
  // delivery amounts are left out so that their price rows fall back to ￥0.00.
  const rescuePreview: OrderPreview = {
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
  // Its minimum of 100.00 lies below the 810.00 of rescuePreview, so the coupon is among those
  // offered.
  const COUPON = { id: 4, worth_price: '15.00', order_price: '100.00', get_coupon: { name: '满减券' } };

  it('a rescue is filled from the preview, with the tyre section and no add button', async () => {
    const { wrapper, row } = await mountReadOnly('rescue', rescuePreview);
    expect(wrapper.get('[data-testid="chip-type-1"]').attributes('data-selected')).toBe('true');
    expect(['site', 'time', 'roadType', 'siteShop', 'unitPrice', 'num'].map(row)).toEqual([
      '东直门',
      '2025-03-07 09:05',
      '高速公路',
      '东城店',
      '350.00',
      '2',
    ]);
    expect(wrapper.get('[data-testid="chip-recycle-0"]').attributes('data-selected')).toBe('true');
    expect(wrapper.find('[data-testid="add-tyre-change"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="form-map"]').exists()).toBe(false);
  });

  // The rows are compared in order as label plus amount. The tyre preview includes a distance
  // price that must not appear, because only the battery form has a row for it. Amounts missing
  // from a preview show as ￥0.00, and a negative one keeps its sign behind the currency mark.
  it.each<[ServiceFormKind, OrderPreview, string[]]>([
    ['rescue', rescuePreview, ['起步价￥80.00', '轮胎价格￥700.00', '安装费用￥0.00', '以旧回收费用￥0.00', '配送费￥0.00']],
    [
      'tyre',
      { params: { type: 4 }, init_price: '30.00', distance_price: '12.50', goods_price: '700.00', ship_price: '10.00' },
      ['起步价￥30.00', '轮胎价格￥700.00', '安装费用￥0.00', '以旧回收费用￥0.00', '配送费￥10.00'],
    ],
    [
      'battery',
      { params: { type: 6 }, init_price: '30.00', distance_price: '12.50', recovery_price: '-20.00' },
      ['起步价￥30.00', '距离价￥12.50', '轮胎价格￥0.00', '安装费用￥0.00', '以旧回收费用￥-20.00', '配送费￥0.00'],
    ],
  ])('%s shows its price rows', async (kind, formData, rows) => {
    const { wrapper } = await mountReadOnly(kind, formData);
    expect(wrapper.findAll('[data-testid="section-prices"] .form-row').map((line) => line.text())).toEqual(rows);
  });

  // Codes 4 and 6 mean service at the door, 3 and 5 service at the shop.
  it.each<[ServiceFormKind, number, boolean]>([
    ['tyre', 4, true],
    ['tyre', 3, false],
    ['battery', 6, true],
    ['battery', 5, false],
  ])('a %s preview of type %i shows the door rows: %s, and a chip tap changes nothing', async (kind, type, atDoor) => {
    const { wrapper, row, tap } = await mountReadOnly(kind, { params: { type, shop_name: '东城店', car_cate_text: '大众' } });
    expect(wrapper.find('[data-testid="row-site"]').exists()).toBe(atDoor);
    expect(wrapper.find('[data-testid="row-roadType"]').exists()).toBe(atDoor);
    expect(row('carType')).toBe('大众');

    // The tap goes to the chip that is not selected: 0 for a door order, 1 for a shop order. If
    // chips still reacted, the address row would appear or vanish.
    await tap(`chip-type-${atDoor ? 0 : 1}`);
    expect(wrapper.find('[data-testid="row-site"]').exists()).toBe(atDoor);
  });

  it('ignores taps on chips and rows, but takes a remark and a coupon', async () => {
    server.on('userCoupon', () => ok([COUPON]));
    const { fake, wrapper, row, tap } = await mountReadOnly('rescue', rescuePreview);
    // The two chips listed are the ones not selected in rescuePreview, so a tap that got through
    // would change the selection. The rows cover each way of reacting: the location chooser, a
    // picker and a request.
    for (const testid of [
      'chip-type-0',
      'chip-recycle-1',
      'row-site',
      'row-time',
      'row-roadType',
      'row-siteShop',
      'row-modelType',
      'row-brand',
      'row-num',
    ]) {
      await tap(testid);
    }
    expect(wrapper.get('[data-testid="chip-type-1"]').attributes('data-selected')).toBe('true');
    expect(fake.callsOf('location', 'chooseLocation')).toEqual([]);
    expect(server.sentTo('tyreBrand')).toEqual([]);
    expect(document.body.querySelector('[data-testid="form-picker"]')).toBeNull();
    // nothing looks tappable but the coupon row
    const arrowed = wrapper.findAll('.form-row').filter((line) => line.find('.form-row-arrow').exists());
    expect(arrowed.map((line) => line.attributes('data-testid'))).toEqual(['row-coupon']);

    await wrapper.get('[data-testid="input-remark"]').setValue('请带千斤顶');
    // The remark is reported when the parent calls watchRemark(), and the exact comparison below
    // allows one event in total, so typing must not emit another.
    (wrapper.vm as unknown as { watchRemark(): void }).watchRemark();
    expect(wrapper.emitted('update:remark')).toEqual([['请带千斤顶']]);

    await tap('row-coupon');
    await tap('coupon-picker-item-4');
    // The row shows the coupon's worth as a deduction, while the event carries the complete
    // record.
    expect(row('coupon')).toBe('-15.00');
    expect(wrapper.emitted('update:couponData')).toEqual([[COUPON]]);

    // the ticked coupon tapped again withdraws it
    await tap('row-coupon');
    await tap('coupon-picker-item-4');
    expect(row('coupon')).toBe('请选择');
    // Withdrawing is reported as null in a second event, which lets the parent tell it apart from
    // no choice having been made.
    expect(wrapper.emitted('update:couponData')?.[1]).toEqual([null]);
  });

  it.each<[string, ServiceFormKind, OrderPreview['pay_price'], number[]]>([
    ['an ￥88.00 rescue', 'rescue', '88.00', [1, 2, 3]],
    ['a ￥200.00 tyre change', 'tyre', '200.00', [1, 2, 3, 4]],
    ['a battery change priced as a number', 'battery', 150, [1, 2, 3]],
    ['a preview without pay_price (total 0.00)', 'rescue', undefined, [1]],
  ])('%s offers only the coupons its amount reaches', async (_, kind, payPrice, offered) => {
    // The minimums sit on and just beyond the tested amounts. A total of 88.00 reaches the minimum
    // of 88.00, so equality counts, and 200.00 reaches 200.00 but not 200.01. Without a pay_price
    // the total counts as 0.00, which leaves only the coupon without a minimum.
    const minimums = ['0.00', '50.00', '88.00', '200.00', '200.01'];
    // The server returns all five coupons whatever the amount, so the selection has to happen in
    // the form. Ids are the position plus one: id 3 needs 88.00.
    server.on('userCoupon', () => ok(minimums.map((order_price, at) => ({ id: at + 1, worth_price: '5.00', order_price }))));
    const { wrapper, tap } = await mountReadOnly(kind, { params: {}, pay_price: payPrice });
    await tap('row-coupon');
    const ids = wrapper
      .findAll('[data-testid^="coupon-picker-item-"]')
      .map((card) => Number(card.attributes('data-testid')!.slice('coupon-picker-item-'.length)));
    expect(ids).toEqual(offered);
  });
});
