/*
 * Drives the door checkout, where a tyre is fitted at the member's address, from the filled form
 * through the server's preview to the payment. Every test gets a new scripted server, and
 * `openCheckout`, `fill` and `previewed` each carry the screen one stage further, so a test can
 * start at the stage it needs. The preview is the turning point: before it the form is editable
 * and has no total, after it the form is locked and the remark and coupon remain open. The later
 * tests go back and forth between checkout and payment, changing the order status on the server to
 * see whether an order is reused, replaced or closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '@/app/state';
import { MALL_PATHS } from '@/domain/mall';
import { encodeRecord, nav, readRecord } from '@/runtime';
import { stack, topEntry } from '@/runtime/stack';
import { settle, startApp } from '@testing/client/app';
import { goodsDetails, SIGN_IN } from '@testing/client/mall';
import { probeScreen } from '@testing/client/probes';
import { deferred, ok, refused, scriptedServer, type ScriptedServer } from '@testing/client/scriptedServer';
import { CARS, ROADS, listHandlers, screenHelpers } from '@testing/client/serviceForm';
import { doorCheckoutRecord } from '@/domain/mall';

const PAY = '/packageA/pages/rescueServicePay/index';
/**
 * The place the app's location picker returns. The requests carry the address, not the name.
 */
const PLACE = { name: '东直门', address: '北京市东城区东直门内大街', latitude: 39.94, longitude: 116.43 };
const SHOPS = [{ id: 5, name: '东城店', logo: '/image/master/shop5.png', address: '东直门外大街 8 号', distance: 1.2 }];
/**
 * A fixed reply whose parts add up: 30.00 + 80.00 + 10.00 = 120.00. The shop's unit price of 40.00
 * for two pieces gives the 80.00, and it differs on purpose from the 100.00 of the goods record,
 * so the screen's source can be told apart.
 */
const PREVIEW = {
  params: { type: 4, connect_nobile: '13900000000', single_price: '40.00', num: 2 },
  init_price: '30.00',
  goods_price: '80.00',
  service_price: '10.00',
  recovery_price: '0.00',
  ship_price: '0.00',
  pay_price: '120.00',
};
/**
 * Both are offered in the picker, but the preview handler refuses id 9.
 */
const COUPONS = [
  { id: 8, worth_price: '20.00', order_price: '100.00', get_coupon: { name: '换胎立减' } },
  { id: 9, worth_price: '50.00', order_price: '0.00', get_coupon: { name: '过期券' } },
];
const payable = (id: number) => ({
  order_id: id,
  orderTradeId: `t${id}`,
  mainOrderArgument: { pay_price: '100.00' },
  cancel_order_time: '2099-01-01 00:00:00',
});

let server: ScriptedServer;
/**
 * Serves as the order id: the first order of a test is 1 with trade id t1, the next is 2.
 */
let orders: number;

// The server exists before the screen is opened, so a test may replace a handler before calling
// `openCheckout`.
beforeEach(() => {
  orders = 0;
  server = scriptedServer({
    ...listHandlers(),
    serveShop: () => ok({ data: SHOPS }),
    userCoupon: () => ok(COUPONS),
    // The accepted reply is the same with or without a coupon, so its `pay_price` stays at 120.00
    // even when coupon 8 is sent.
    orderPreview: (fields) => (String(fields.coupon_id) === '9' ? refused('该优惠券已过期') : ok(PREVIEW)),
    orderAdd: () => ok(payable((orders += 1))),
    orderCancel: () => ok(null),
    // Orders count as unpaid (status 0) unless a test replaces this handler.
    orderDetails: (fields) => ok({ id: fields.id, status: 0 }),
  });
});

// The token is shared by all tests, so it is cleared along with the document.
afterEach(() => {
  document.body.innerHTML = '';
  AppState.authToken = '';
});

/** Two pieces of the first SKU of the demo goods, as the goods details hand them over. */
const input = () => doorCheckoutRecord(goodsDetails(), goodsDetails().sku![0], 2);

/**
 * A string is passed to the route as it is, so a test can supply a record that cannot be read;
 * anything else is encoded first. The token is set after the start and before the screen opens.
 */
async function openCheckout(record: unknown = input(), signedIn = true) {
  AppState.authToken = '';
  const app = await startApp(
    { http: server.http, chosenPlace: PLACE },
    { screens: { '/pages/index/index': probeScreen('home'), [SIGN_IN]: probeScreen('login'), [PAY]: probeScreen('pay') } },
  );
  if (signedIn) AppState.authToken = 'tok';
  await nav.open(MALL_PATHS.doorCheckout, { data: typeof record === 'string' ? record : encodeRecord(record) });
  await settle();
  const screen = screenHelpers(app);
  return {
    ...screen,
    title: () => screen.page().find('.runtime-bar-title').text(),
    async press(testid: 'door-preview' | 'door-pay') {
      await screen.tap(testid);
    },
    async chooseCoupon(id: number) {
      await screen.tap('row-coupon');
      await screen.tap(`coupon-picker-item-${id}`);
    },
    async back() {
      await nav.back();
      await settle();
    },
  };
}
type Checkout = Awaited<ReturnType<typeof openCheckout>>;

/** Every door row filled in as a member would, with the old tyres taken back. */
async function fill(screen: Checkout) {
  // No picker follows this tap, since the address comes from the place given to `startApp`.
  await screen.tap('row-site');
  await screen.tap('row-time');
  // Confirms the preselected time; the picks with a number choose by position, here the second car
  // and below the first road type.
  await screen.pick();
  await screen.tap('row-carType');
  await screen.pick(1);
  await screen.type('input-username', '李四');
  await screen.type('input-phone', '13900000000');
  await screen.tap('row-roadType');
  await screen.pick(0);
  await screen.tap('row-siteShop');
  await screen.tap('shop-row-5');
  // The first chip is the one sent as `is_recovery: 1`. The form opens with the second one
  // selected, so this tap changes the value.
  await screen.tap('chip-recycle-0');
}

/**
 * The starting point for tests of the locked stage: form filled, preview accepted, no order yet.
 */
async function previewed() {
  const screen = await openCheckout();
  await fill(screen);
  await screen.press('door-preview');
  return screen;
}

/**
 * Reads the query of the top screen, so it describes the payment only while that is on top.
 */
const payQuery = () => {
  const reading = readRecord<Record<string, unknown>>(topEntry()!.query);
  return reading.ok ? reading.value : undefined;
};

describe('the door checkout', () => {
  it('opens on the one service type with the tyres of the chosen SKU filled in and locked', async () => {
    const screen = await openCheckout();
    expect(screen.title()).toBe('换胎服务');
    // Sorted because the order of the two requests does not matter. The list also shows what is
    // not asked on opening: no shops, coupons or tyre brands.
    expect(server.sent.map((request) => request.name).sort()).toEqual(['carType', 'roadType']);
    expect(screen.find('chip-type-0').text()).toBe('上门换胎');
    expect(screen.find('chip-type-0').attributes('data-selected')).toBe('true');
    expect(screen.find('chip-type-1').exists()).toBe(false);
    expect(screen.rowValue('site')).toBe('请选择地址');
    expect(screen.find('row-time').text()).toContain('期望上门时间');
    // These values come from the goods record: the size and brand names, the price with its sign
    // and the quantity as text.
    expect([screen.rowValue('modelType'), screen.rowValue('brand'), screen.rowValue('unitPrice'), screen.rowValue('num')]).toEqual([
      '205/55 R16',
      '驰远',
      '￥100.00',
      '2',
    ]);
    expect(screen.find('chip-recycle-1').attributes('data-selected')).toBe('true');
    // A tap on a locked row must do nothing, and the missing arrow shows the member that it cannot
    // be opened.
    for (const row of ['row-modelType', 'row-brand', 'row-num']) {
      await screen.tap(row);
      expect(screen.pickerOpen()).toBe(false);
      expect(screen.find(row).find('.form-row-arrow').exists()).toBe(false);
    }
    expect(server.sentTo('tyreBrand')).toEqual([]);
    // Remark and total belong to the stage after the preview.
    expect(screen.find('row-remark').exists()).toBe(false);
    expect(screen.find('door-total').exists()).toBe(false);
  });

  it('checks the rows in order, each message at its row, and asks the server nothing until all pass', async () => {
    const screen = await openCheckout();
    await screen.press('door-preview');
    // The empty string is the road type: left unchosen, it shows no message of its own here, while
    // the six other rows do.
    expect(['site', 'time', 'carType', 'username', 'phone', 'roadType', 'siteShop'].map(screen.rowError)).toEqual([
      '请输入上门地址',
      '请选择期望上门时间',
      '请选择车辆型号',
      '请输入联系人姓名',
      '请输入联系电话',
      '',
      '请选择门店',
    ]);
    expect(server.sentTo('orderPreview')).toEqual([]);
  });

  it('previews with connect_nobile and the mall SKU as a record, then locks the form and shows the prices', async () => {
    const screen = await previewed();
    const [sent] = server.sentTo('orderPreview');
    // An exact comparison, so an added or missing field fails. `coupon_id` is 0 without a coupon,
    // the time is a date without hours, and in `goods_json` the price is a number while the
    // quantity is text.
    expect(sent).toEqual({
      order_type: 'order_emergency',
      type: 4,
      location: PLACE.address,
      latitude: PLACE.latitude,
      longitude: PLACE.longitude,
      emergency_at: expect.stringMatching(/^\d{4}-\d{1,2}-\d{1,2}$/),
      connect_name: '李四',
      connect_nobile: '13900000000',
      road_type: ROADS[0].id,
      road_text: ROADS[0].name,
      remark: '',
      coupon_id: 0,
      shop_name: '东城店',
      shop_id: 5,
      model_text: '205/55 R16',
      brand_text: '驰远',
      car_cate_id: CARS[1].id,
      car_cate_text: CARS[1].name,
      goods_json: { sku_id: 71, is_recovery: 1, single_price: 100, num: '2' },
    });
    expect(screen.title()).toBe('确认订单');
    expect(screen.find('door-pay').text()).toBe('支付订单');
    expect(screen.find('door-preview').exists()).toBe(false);
    // The first three rows show `init_price`, `goods_price` and `service_price` of the reply.
    expect(['price1', 'price2', 'price3', 'price4', 'ship_price'].map(screen.rowValue)).toEqual([
      '￥30.00',
      '￥80.00',
      '￥10.00',
      '￥0.00',
      '￥0.00',
    ]);
    expect(screen.find('door-total').text()).toBe('总价：￥120.00');
    // the unit price is the one the shop charges for the tyres it fits
    expect(screen.rowValue('unitPrice')).toBe('￥40.00');

    // locked for good: no place picker, no shop picker, no chip, no typing; remark and coupon stay open
    const places = screen.fake.calls.filter((call) => call.method === 'chooseLocation').length;
    await screen.tap('row-site');
    await screen.tap('row-siteShop');
    await screen.tap('row-time');
    await screen.tap('chip-recycle-1');
    expect(screen.fake.calls.filter((call) => call.method === 'chooseLocation')).toHaveLength(places);
    // The shop picker is a screen of its own, so an unchanged top path shows that the tap on the
    // shop row opened nothing.
    expect(screen.app.topPath()).toBe(MALL_PATHS.doorCheckout);
    expect(screen.pickerOpen()).toBe(false);
    expect(screen.find('chip-recycle-0').attributes('data-selected')).toBe('true');
    expect(screen.find('input-phone').attributes('readonly')).toBeDefined();
    expect(screen.find('input-remark').attributes('readonly')).toBeUndefined();
    expect(server.sentTo('orderPreview')).toHaveLength(1);
  });

  it('a refused preview leaves the form open with everything entered', async () => {
    // Set before the form is sent, so the first preview is the one refused.
    server.on('orderPreview', () => refused('超出门店服务范围（50公里）'));
    const screen = await openCheckout();
    await fill(screen);
    await screen.press('door-preview');
    expect(screen.toasts()).toContain('超出门店服务范围（50公里）');
    expect(screen.title()).toBe('换胎服务');
    expect(screen.find('door-preview').exists()).toBe(true);
    // A refusal must not lock the form, because the member has to correct the address or the shop
    // and send it again.
    expect(screen.find('input-username').attributes('readonly')).toBeUndefined();
    expect(screen.rowValue('siteShop')).toBe('东城店');
  });

  it('a coupon is priced by the server: 120.00 less 20.00 shows 100.00; a refused one is dropped and the total stays', async () => {
    const screen = await previewed();
    await screen.chooseCoupon(8);
    expect(server.sentTo('orderPreview').at(-1)).toMatchObject({ coupon_id: 8, type: 4 });
    // The server's reply still says 120.00, so the 100.00 below comes from the screen taking the
    // coupon's 20.00 off.
    expect(screen.rowValue('coupon')).toBe('-20.00');
    expect(screen.find('door-total').text()).toBe('总价：￥100.00');

    await screen.chooseCoupon(9);
    expect(screen.toasts()).toContain('该优惠券已过期');
    // Unlike a fallback to the last good choice, the refusal of 9 leaves no coupon at all: coupon
    // 8 is gone too and the full 120.00 is back.
    expect(screen.rowValue('coupon')).toBe('请选择');
    expect(screen.find('door-total').text()).toBe('总价：￥120.00');
    await screen.tap('row-coupon');
    expect(screen.find('coupon-picker-item-9').attributes('data-chosen')).toBe('false');

    await screen.press('door-pay');
    // The order sends 0 when no coupon is chosen, so the refused id must not slip through here.
    expect(server.sentTo('orderAdd')[0]).toMatchObject({ coupon_id: 0 });
  });

  it('"支付订单" creates one order with connect_mobile and the typed remark, and opens its payment above the checkout', async () => {
    const screen = await previewed();
    await screen.chooseCoupon(8);
    await screen.type('input-remark', '小区东门');
    // The reply is kept open by the test, so the second click falls while the first creation is
    // running and the button shows its waiting text.
    const reply = deferred();
    server.on('orderAdd', () => reply.promise);
    await screen.find('door-pay').trigger('click');
    await screen.find('door-pay').trigger('click');
    expect(screen.find('door-pay').text()).toBe('提交中…');
    reply.resolve(ok(payable(41)));
    await settle();

    const sent = server.sentTo('orderAdd');
    expect(sent).toHaveLength(1);
    // The order repeats the previewed values but leaves out the display texts such as the shop,
    // car and road names. The phone moves to `connect_mobile`, and the remark typed after the
    // preview is included.
    expect(sent[0]).toEqual({
      order_type: 'order_emergency',
      road_type: ROADS[0].id,
      type: 4,
      location: PLACE.address,
      longitude: PLACE.longitude,
      latitude: PLACE.latitude,
      emergency_at: expect.any(String),
      connect_name: '李四',
      connect_mobile: '13900000000',
      shop_id: 5,
      coupon_id: 8,
      remark: '小区东门',
      car_cate_id: CARS[1].id,
      goods_json: { sku_id: 71, is_recovery: 1, single_price: 100, num: '2' },
    });
    expect(server.requestsTo('orderAdd')[0].headers['Idempotency-Key']).toMatch(/^order-/);
    expect(screen.app.topPath()).toBe(PAY);
    expect(payQuery()).toMatchObject({ order_id: 41, orderTradeId: 't41' });
    expect(stack.map((entry) => entry.path)).toContain(MALL_PATHS.doorCheckout);
  });

  it('back from the payment, unchanged, reopens the same order; with another remark or coupon it cancels that one first', async () => {
    const screen = await previewed();
    await screen.press('door-pay');
    await screen.back();
    // Returning to the checkout asks for the order's status straight away, before anything is
    // pressed.
    expect(server.sentTo('orderDetails')).toEqual([{ id: 1 }]);

    await screen.press('door-pay');
    // Every field is the same as before, so the existing order is opened again instead of creating
    // a second one.
    expect(server.sentTo('orderAdd')).toHaveLength(1);
    expect(payQuery()).toMatchObject({ order_id: 1 });
    await screen.back();

    await screen.chooseCoupon(8);
    await screen.press('door-pay');
    // The coupon makes the order differ, so order 1 is cancelled and order 2 takes its place.
    expect(server.sentTo('orderCancel')).toEqual([{ id: 1 }]);
    expect(server.sentTo('orderAdd')).toHaveLength(2);
    expect(server.sentTo('orderAdd')[1]).toMatchObject({ coupon_id: 8 });
    expect(payQuery()).toMatchObject({ order_id: 2 });
    await screen.back();

    // a cancellation refused for an order that has gone on paid creates nothing
    server.on('orderCancel', () => refused('订单已支付，如需取消请申请退款'));
    server.on('orderDetails', (fields) => ok({ id: fields.id, status: 0 }));
    await screen.type('input-remark', '改了备注');
    // The status changes after the return, which saw 0 and left the checkout open. The press
    // therefore meets an order that was paid in the meantime.
    server.on('orderDetails', (fields) => ok({ id: fields.id, status: 1 }));
    await screen.press('door-pay');
    expect(server.sentTo('orderAdd')).toHaveLength(2);
    expect(screen.app.topPath()).toBe(MALL_PATHS.doorCheckout);
  });

  it('an earlier order its deadline has cancelled is replaced by a new one; a paid one closes the checkout on return', async () => {
    const screen = await previewed();
    await screen.press('door-pay');
    // Set before going back, since the return reads the status. With -1 the checkout stays open,
    // and as the order is already cancelled, the next press creates a new one without a cancel
    // request.
    server.on('orderDetails', (fields) => ok({ id: fields.id, status: -1 }));
    await screen.back();
    await screen.press('door-pay');
    expect(server.sentTo('orderCancel')).toEqual([]);
    expect(server.sentTo('orderAdd')).toHaveLength(2);

    server.on('orderDetails', (fields) => ok({ id: fields.id, status: 1 }));
    await screen.back();
    // Status 1 on return means there is nothing left to pay, so the checkout leaves the stack
    // instead of offering the same goods again.
    expect(screen.app.topPath()).not.toBe(MALL_PATHS.doorCheckout);
  });

  it('a refused order keeps the checkout as it was, and the next press tries again', async () => {
    const screen = await previewed();
    server.on('orderAdd', () => refused('您有未支付的订单，请先支付或取消'));
    await screen.press('door-pay');
    expect(screen.app.topPath()).toBe(MALL_PATHS.doorCheckout);
    expect(screen.find('door-total').text()).toBe('总价：￥120.00');
    server.on('orderAdd', () => ok(payable(7)));
    await screen.press('door-pay');
    // Both attempts count, the refused one included; the second succeeds with the same form and no
    // new preview step by the member.
    expect(server.sentTo('orderAdd')).toHaveLength(2);
    expect(screen.app.topPath()).toBe(PAY);
  });

  it('signed out, "预览订单" opens sign-in and sends nothing', async () => {
    const screen = await openCheckout(input(), false);
    // The form can be filled in without signing in; the sign-in is asked for when the preview is
    // pressed.
    await fill(screen);
    await screen.press('door-preview');
    expect(screen.app.topPath()).toBe(SIGN_IN);
    expect(server.sentTo('orderPreview')).toEqual([]);
  });

  it.each([
    ['no SKU', { num: 1 }],
    ['a quantity of 0', { skuData: { id: 71, price: '100.00' }, num: 0 }],
    ['not a record', 'not json'],
  ])('a route record with %s shows an error in place of the form', async (_case, record) => {
    // The first two records can be read but `doorGoods` finds no SKU or no quantity in them; the
    // third cannot be read at all. All end in the same error state with no form behind it.
    const screen = await openCheckout(record);
    expect(screen.find('page-error').exists()).toBe(true);
    expect(screen.find('door-checkout-form').exists()).toBe(false);
  });
});
