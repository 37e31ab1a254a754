/*
 * Drives the shop checkout screen inside a started app and checks what it shows against what it
 * sends to a scripted server. The server does its own pricing in `previewOf` and keeps orders and
 * held coupons in module-level maps, so a total on the screen can be traced to the fields of a
 * preview. `openCheckout` builds a new server, starts the app, signs in and opens the screen, so
 * it has to run before a test changes a handler or a status. The tests then tap through the
 * helpers it returns and compare texts, toasts, requests and the screen stack. The groups follow
 * the member's path: reading the lines, pricing them, then creating, reusing or replacing the
 * order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppState } from '@/app/state';
import { encodeRecord, nav, readRecord } from '@/runtime';
import { topEntry } from '@/runtime/stack';
import { settle, startApp, type ScreenOverrides } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';
import { ok, refused, scriptedServer, type Fields, type ScriptedServer } from '@testing/client/scriptedServer';
import { screenHelpers } from '@testing/client/serviceForm';
import { MALL_PATHS } from '@/domain/mall';
import { cartEntry } from '@testing/client/mall';
import { SHOP_LIST_PATH } from '../shopList/shopChoice';

const PAY = '/packageA/pages/mallGoodsPay/index';
const CART = MALL_PATHS.cart;
/**
 * Probes registered under the real paths take the place of the screens around the checkout, so a
 * test can check which path was opened, and with what query, without their behaviour.
 */
const screens: ScreenOverrides = {
  '/pages/index/index': probeScreen('home'),
  '/packageA/pages/authLogin/index': probeScreen('login'),
  [PAY]: probeScreen('pay'),
};

/** The server's side of the checkout, in cents like the server: goods, labour by car, the shop's grades, coupons. */
const SHOPS: Record<string, { name: string; address: string; grades: [number, number, number] }> = {
  5: { name: '京驰轮胎养护中心', address: '东直门外大街 8 号', grades: [3000, 5000, 8000] },
  6: { name: '朝阳换胎店', address: '朝阳路 1 号', grades: [2000, 4000, 6000] },
};
/**
 * Keyed by the ids the `carType` handler lists: picker entry 0 is car 21 at 60.00, entry 1 is car
 * 22 at 80.00.
 */
const CAR_HOURS: Record<string, number> = { 21: 6000, 22: 8000 };
/**
 * Both coupons are offered in the picker, but `previewOf` refuses id 10, which lets a test choose
 * a coupon that fails only when it is priced.
 */
const COUPONS = [
  { id: 9, worth_price: '20.00', order_price: '100.00', get_coupon: { name: '满100减20' } },
  { id: 10, worth_price: '15.00', order_price: '100.00', get_coupon: { name: '已过期券' } },
];
/**
 * Amounts stay whole cents through every sum and become text only here: 23000 gives "230.00".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2);

/**
 * Prices the fields of a request, or refuses them before any amount is returned. Two pieces
 * (20000) with car 21 (6000), grade A at shop 5 (3000) and coupon 9 (-2000) come to 27000, sent as
 * "270.00".
 */
function previewOf(fields: Fields) {
  // An empty shop id means the member has not chosen yet, and the server answers with shop 5. This
  // is how the first preview can name a shop.
  const shopId = fields.shop_id === '' ? '5' : String(fields.shop_id);
  const shop = SHOPS[shopId];
  // Shop 7 ends here: the shop list offers it, but it has no entry in SHOPS.
  if (!shop) return refused('门店不存在或已停业');
  const lines = JSON.parse(String(fields.sku_details)) as Array<{ sku_id: number; num: number }>;
  // Each piece costs 10000 cents whatever the SKU, matching the "100.00" in `goodsList`. The price
  // in the route record plays no part.
  const goods = lines.reduce((sum, line) => sum + 10000 * line.num, 0);
  const hours = fields.car_cate_id === '' ? 0 : CAR_HOURS[String(fields.car_cate_id)];
  // The grade price comes back as yuan text, so "50.00" becomes 5000. Rounding is needed because
  // the multiplication can land just beside a whole number, and the next check compares exactly.
  const engineer = fields.engineer_price === '' ? 0 : Math.round(Number(fields.engineer_price) * 100);
  // Zero means no grade was sent and passes. Any other price must be one of this shop's own: 5000
  // is valid at shop 5 but refused at shop 6, whose grades are 2000, 4000 and 6000.
  if (engineer !== 0 && !shop.grades.includes(engineer)) return refused('技工等级有误');
  // Ids are compared as text because the screen sends a chosen coupon as a number and no coupon as
  // an empty string.
  if (String(fields.coupon_id) === '10') return refused('优惠券已过期');
  // as on the server: a coupon an unpaid order holds is used until that order is cancelled
  if (fields.coupon_id !== '' && [...couponHolders.values()].includes(String(fields.coupon_id))) return refused('优惠券已使用');
  const coupon = String(fields.coupon_id) === '9' ? 2000 : 0;
  // `breadInfo` is left out until a car is sent, so a reply without it is the case where labour is
  // still unknown rather than free.
  return ok({
    shopInfo: {
      id: Number(shopId),
      name: shop.name,
      address: shop.address,
      engineer_a_price: yuan(shop.grades[0]),
      engineer_b_price: yuan(shop.grades[1]),
      engineer_c_price: yuan(shop.grades[2]),
    },
    goodsList: lines.map((line) => ({
      sku_id: line.sku_id,
      thumb: '',
      name: `商品${line.sku_id}`,
      sku_name: '205/55 R16',
      price: '100.00',
      num: line.num,
    })),
    goods_total_price: yuan(goods),
    man_hour_price: yuan(hours),
    engineer_price: yuan(engineer),
    coupon_price: yuan(coupon),
    pay_price: yuan(goods + hours + engineer - coupon),
    ...(fields.car_cate_id === '' ? {} : { breadInfo: { man_hour: yuan(hours) } }),
  });
}

/**
 * Counts the orders created in one test; the first one gets id 801 and trade id TR-801.
 */
let orderSerial = 0;
/**
 * Status by order id: 0 once created, -1 once cancelled. Tests write 1 themselves to have an order
 * paid behind the screen's back.
 */
const orderStatus = new Map<number, number>();
/** the coupon each unpaid order holds */
const couponHolders = new Map<number, string>();

/**
 * Clears the shared counter and maps before building the handlers, so ids start at 801 again and
 * no coupon is still held from an earlier test.
 */
function checkoutServer(): ScriptedServer {
  orderSerial = 0;
  orderStatus.clear();
  couponHolders.clear();
  return scriptedServer({
    mallGoodsOrderPreview: previewOf,
    // The order of this list matters: `chooseCar` picks by position, not by id.
    carType: () =>
      ok([
        { id: 21, name: '大众' },
        { id: 22, name: '丰田' },
      ]),
    userCoupon: () => ok(COUPONS),
    // Shop 7 is listed without an address and is unknown to `previewOf`, so it can be tapped but
    // never priced.
    serveShop: () =>
      ok({
        data: [
          { id: 6, name: '朝阳换胎店', address: '朝阳路 1 号' },
          { id: 7, name: '已停业的店' },
        ],
      }),
    orderAdd: (fields) => {
      // Checked before the serial moves on, so a refused creation uses up no id and stores
      // nothing.
      if (fields.coupon_id !== '' && [...couponHolders.values()].includes(String(fields.coupon_id))) return refused('优惠券已使用');
      orderSerial += 1;
      const id = 800 + orderSerial;
      orderStatus.set(id, 0);
      // From here on the coupon counts as used in previews and in further orders, until
      // `orderCancel` removes the entry. Setting the status to paid does not remove it.
      if (fields.coupon_id !== '') couponHolders.set(id, String(fields.coupon_id));
      return ok({
        orderTradeId: `TR-${id}`,
        order_id: id,
        mainOrderArgument: { pay_price: '1.00' },
        cancel_order_time: '2030-01-01 00:00:00',
      });
    },
    // An id that was never created reads as -1, the same as a cancelled order.
    orderDetails: (fields) => ok({ id: fields.id, status: orderStatus.get(Number(fields.id)) ?? -1 }),
    orderCancel: (fields) => {
      orderStatus.set(Number(fields.id), -1);
      // Gives the coupon back. Without this a replacement order could not carry the coupon of the
      // order it replaces.
      couponHolders.delete(Number(fields.id));
      return ok(null);
    },
  });
}

/**
 * Replaced by every `openCheckout`, so a handler set with `server.on` before that call would land
 * on the previous test's server.
 */
let server: ScriptedServer;

/** Picks the entry at `index` (or keeps the preselected one) in the picker that is open, and confirms. */
async function pickInOpenPicker(index?: number): Promise<void> {
  // Pickers are looked up in the whole document, and closed ones may still be there with display
  // none, so the visible one is taken.
  const open = [...document.body.querySelectorAll<HTMLElement>('[data-testid="form-picker"]')].find((popup) => popup.style.display !== 'none');
  if (!open) throw new Error('no picker is open');
  if (index !== undefined) open.querySelector<HTMLElement>(`[data-testid="form-picker-option-${index}"]`)!.click();
  // The choice has to reach the picker before the confirm button is clicked.
  await settle();
  open.querySelector<HTMLElement>('[data-testid="form-picker-confirm"]')!.click();
  await settle();
}

/**
 * Opens the checkout on an encoded record. The app starts with an empty token, and the token is
 * set before the screen opens, so the screen finds the member signed in from its first moment
 * unless `signedIn` is false.
 */
async function openCheckout(data: string, options: { signedIn?: boolean; fromCart?: boolean } = {}) {
  server = checkoutServer();
  AppState.authToken = '';
  const app = await startApp({ http: server.http }, { screens });
  if (options.signedIn ?? true) AppState.authToken = 'tok';
  // `type: 1` marks lines that come from the cart; without it the same record is passed with no
  // type.
  await nav.open(MALL_PATHS.shopCheckout, options.fromCart ? { data, type: 1 } : { data });
  await settle();
  const screen = screenHelpers(app);
  const text = (testid: string) => screen.find(testid).text();
  return {
    ...screen,
    text,
    total: () => text('checkout-total'),
    previews: () => server.sentTo('mallGoodsOrderPreview'),
    // Needs at least one preview to have been sent, and includes refused ones: it reads what was
    // asked, not what was accepted.
    lastPreview: () => server.sentTo('mallGoodsOrderPreview').at(-1)!,
    async chooseTime() {
      await screen.tap('checkout-time');
      // No index is given, so the preselected time is confirmed.
      await pickInOpenPicker();
    },
    async chooseCar(index: number) {
      await screen.tap('checkout-labour');
      await pickInOpenPicker(index);
    },
    // Choosing and withdrawing are the same taps: calling this again with the chosen id takes the
    // coupon off.
    async chooseCoupon(id: number) {
      await screen.tap('checkout-coupon');
      await screen.tap(`coupon-picker-item-${id}`);
    },
    async pay() {
      await screen.tap('checkout-pay');
    },
    /** the payable order the pay screen was opened with */
    payData: () => {
      // Reads whichever screen is on top, so it is meaningful only while the pay screen is there.
      // An unreadable query gives undefined.
      const reading = readRecord<Record<string, unknown>>(topEntry()!.query);
      return reading.ok ? reading.value : undefined;
    },
  };
}

/**
 * Two pieces at 100.00, so the goods part of every total built on this record is 200.00.
 */
const oneLine = () => encodeRecord([{ sku_id: 101, num: 2, goods_name: '静音轮胎', price: '100.00' }]);

// Pickers left in the document would otherwise be found by the next test's `pickInOpenPicker`.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('shop checkout: reading its lines', () => {
  it('reads cart lines passed with type 1 once: a name holding "%" and "&" arrives intact', async () => {
    // Decoding this name a second time would fail at the bare "%", so the absence of the error
    // state shows that the record is decoded once.
    const entries = [cartEntry(1, '100.00', 2, { goods_name: '100%天然橡胶 & 静音 %E4%BD%A0' }), cartEntry(2, '100.00', 1)];
    const checkout = await openCheckout(encodeRecord(entries), { fromCart: true });
    expect(checkout.find('page-error').exists()).toBe(false);
    // Comparing the whole list proves two things: exactly one preview went out, and every choice
    // not yet made is sent as an empty string rather than left out.
    expect(checkout.previews()).toEqual([
      {
        sku_details: JSON.stringify([
          { sku_id: 101, num: 2 },
          { sku_id: 102, num: 1 },
        ]),
        shop_id: '',
        longitude: AppState.location.lng,
        latitude: AppState.location.lat,
        car_cate_id: '',
        engineer_price: '',
        coupon_id: '',
      },
    ]);
    expect(checkout.page().findAll('[data-testid="checkout-line"]')).toHaveLength(2);
    expect(server.sentTo('carType')).toHaveLength(1);
  });

  // The cases are text that does not parse, an empty list, a single object in place of a list, a
  // quantity of 0, and a line without a SKU. One bad line is enough to reject the record.
  it.each([
    ['{oops'],
    [encodeRecord([])],
    [encodeRecord({ sku_id: 1, num: 1 })],
    [encodeRecord([{ sku_id: 1, num: 0 }])],
    [encodeRecord([{ num: 2 }])],
  ])('a malformed record %s shows the error state and asks nothing', async (data) => {
    const checkout = await openCheckout(data);
    expect(checkout.find('page-error').exists()).toBe(true);
    expect(checkout.previews()).toEqual([]);
  });

  it('signed out, it opens the sign-in and prices the lines once back signed in', async () => {
    const checkout = await openCheckout(oneLine(), { signedIn: false });
    expect(checkout.app.topPath()).toBe('/packageA/pages/authLogin/index');
    expect(checkout.previews()).toEqual([]);
    // The token is set before going back, because returning to the checkout is what makes it try
    // the preview again.
    AppState.authToken = 'tok';
    await nav.back(1);
    await settle();
    expect(checkout.previews()).toHaveLength(1);
    expect(checkout.total()).toBe('￥230.00');
  });
});

describe('shop checkout: the total is the server’s', () => {
  it('the first preview names the shop; grade A is chosen and counted in the total', async () => {
    const checkout = await openCheckout(oneLine());
    // The preview was sent with an empty shop id, so the name and address here come from the
    // reply.
    expect(checkout.text('checkout-shop-name')).toBe('京驰轮胎养护中心');
    expect(checkout.text('checkout-shop-address')).toBe('东直门外大街 8 号');
    expect(checkout.text('checkout-grade-fee')).toBe('￥30.00');
    // No car was sent, so the labour row asks for one instead of showing an amount.
    expect(checkout.text('checkout-labour')).toContain('请选择车辆型号');
    // goods 200.00 priced without a grade, plus grade A 30.00
    expect(checkout.total()).toBe('￥230.00');
  });

  it('grade B moves the fee row and the total at once, without a preview; the next preview sends its price', async () => {
    const checkout = await openCheckout(oneLine());
    // The screen swaps the grade itself: 230.00 less 30.00 plus 50.00 is 250.00. The preview count
    // below stays at one.
    await checkout.tap('checkout-grade-1');
    expect(checkout.text('checkout-grade-fee')).toBe('￥50.00');
    expect(checkout.total()).toBe('￥250.00');
    expect(checkout.previews()).toHaveLength(1);

    await checkout.chooseCar(1);
    // The shop id is now 5, taken from the first reply, where the first request had sent none. The
    // total is 200.00 + 80.00 + 50.00.
    expect(checkout.lastPreview()).toMatchObject({ car_cate_id: 22, engineer_price: '50.00', shop_id: 5 });
    expect(checkout.text('checkout-labour-value')).toBe('￥80.00');
    expect(checkout.total()).toBe('￥330.00');
  });

  it('a coupon previews again and takes its worth off; tapping it again withdraws it and the total rises back', async () => {
    const checkout = await openCheckout(oneLine());
    await checkout.chooseCar(0);
    // Goods 200.00, labour 60.00 for car 21 and grade A 30.00.
    expect(checkout.total()).toBe('￥290.00');
    await checkout.chooseCoupon(9);
    expect(checkout.lastPreview()).toMatchObject({ coupon_id: 9, engineer_price: '30.00' });
    // The text is built from the coupon's amounts, "100.00" and "20.00", not from its name, which
    // has no decimals.
    expect(checkout.text('checkout-coupon-value')).toBe('满100.00减20.00');
    expect(checkout.total()).toBe('￥270.00');
    // a grade change keeps the coupon off the new amount
    await checkout.tap('checkout-grade-2');
    // Again without a preview: 270.00 less grade A 30.00 plus grade C 80.00.
    expect(checkout.total()).toBe('￥320.00');

    await checkout.chooseCoupon(9);
    // Withdrawing sends an empty id and the grade chosen meanwhile, so the server now prices
    // 200.00 + 60.00 + 80.00.
    expect(checkout.lastPreview()).toMatchObject({ coupon_id: '', engineer_price: '80.00' });
    expect(checkout.find('checkout-coupon-value').exists()).toBe(false);
    expect(checkout.total()).toBe('￥340.00');
  });

  it('a coupon the server refuses is dropped: no discount shown, the tick gone, the total of the last accepted preview', async () => {
    const checkout = await openCheckout(oneLine());
    await checkout.chooseCar(0);
    await checkout.chooseCoupon(10);
    // The refused request is still the last one: the screen goes back to the accepted result it
    // already has and does not ask again.
    expect(checkout.lastPreview()).toMatchObject({ coupon_id: 10 });
    expect(checkout.find('checkout-coupon-value').exists()).toBe(false);
    expect(checkout.total()).toBe('￥290.00');
    // The tick is visible only inside the picker, so it is opened once more to see that the
    // refused coupon is not marked.
    await checkout.tap('checkout-coupon');
    expect(checkout.find('coupon-picker-item-10').attributes('data-chosen')).toBe('false');
  });

  it('a refused coupon in place of an accepted one falls back to the accepted one', async () => {
    const checkout = await openCheckout(oneLine());
    await checkout.chooseCar(0);
    await checkout.chooseCoupon(9);
    await checkout.chooseCoupon(10);
    expect(checkout.text('checkout-coupon-value')).toBe('满100.00减20.00');
    expect(checkout.total()).toBe('￥270.00');
    // Going on to the order shows that coupon 9 is restored in what is sent, not merely in what is
    // displayed.
    await checkout.chooseTime();
    await checkout.pay();
    expect(server.sentTo('orderAdd')[0]).toMatchObject({ coupon_id: 9 });
  });

  it('another shop from the picker is priced with its own grades; a shop the server refuses leaves the last one', async () => {
    const checkout = await openCheckout(oneLine());
    // Grade B costs 50.00 at shop 5, a price shop 6 would refuse. It is chosen first so that a
    // leftover price would make the change of shop fail.
    await checkout.tap('checkout-grade-1');
    await checkout.tap('checkout-shop');
    expect(checkout.app.topPath()).toBe(SHOP_LIST_PATH);
    await checkout.tap('shop-row-6');
    expect(checkout.app.topPath()).toBe(MALL_PATHS.shopCheckout);
    // the old shop's grade price is none of the new shop's: none goes out
    expect(checkout.lastPreview()).toMatchObject({ shop_id: 6, engineer_price: '' });
    expect(checkout.text('checkout-shop-name')).toBe('朝阳换胎店');
    // The choice of grade B survives the change of shop, at the new shop's price: 200.00 + 40.00.
    expect(checkout.text('checkout-grade-fee')).toBe('￥40.00');
    expect(checkout.total()).toBe('￥240.00');

    await checkout.tap('checkout-shop');
    await checkout.tap('shop-row-7');
    // Shop 7 was asked for and refused, so name, address and total below are still those of shop
    // 6.
    expect(checkout.lastPreview()).toMatchObject({ shop_id: 7 });
    expect(checkout.text('checkout-shop-name')).toBe('朝阳换胎店');
    expect(checkout.text('checkout-shop-address')).toBe('朝阳路 1 号');
    expect(checkout.total()).toBe('￥240.00');
  });

  it('a reply of an earlier preview arriving after a later one is dropped', async () => {
    const checkout = await openCheckout(oneLine());
    const late: Array<() => void> = [];
    // Replaces the handler after the first preview was answered, so `late[0]` belongs to car 21
    // and `late[1]` to car 22. Each reply waits until the test calls it.
    server.on('mallGoodsOrderPreview', (fields) => new Promise((done) => late.push(() => done(previewOf(fields)))));
    await checkout.chooseCar(0);
    await checkout.chooseCar(1);
    // The newer reply is delivered first. If the older one were applied afterwards, the labour
    // would read 60.00 and the total 290.00.
    late[1]!();
    await settle();
    late[0]!();
    await settle();
    expect(checkout.text('checkout-labour-value')).toBe('￥80.00');
    expect(checkout.total()).toBe('￥310.00');
  });
});

describe('shop checkout: "去支付"', () => {
  it('asks for the time at the shop first, then the vehicle model, in those words', async () => {
    const checkout = await openCheckout(oneLine());
    await checkout.pay();
    expect(checkout.toasts()).toEqual(['请选择到点时间~']);
    await checkout.chooseTime();
    await checkout.pay();
    // The toasts add up over the test, so the first message is still in the list when the second
    // tap names the car.
    expect(checkout.toasts()).toEqual(['请选择到点时间~', '请选择车辆型号~']);
    expect(server.sentTo('orderAdd')).toEqual([]);
  });

  it('creates the order the preview priced and opens its payment, this screen below', async () => {
    const checkout = await openCheckout(oneLine());
    await checkout.chooseCar(0);
    // The grade alone sends no preview; its 50.00 reaches the server with the coupon's preview
    // that follows, and the order must carry the same value.
    await checkout.tap('checkout-grade-1');
    await checkout.chooseCoupon(9);
    await checkout.chooseTime();
    const time = checkout.text('checkout-time-value');
    expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    await checkout.pay();
    // The order takes the shop's address as its location and the chosen time as `emergency_at`.
    // Contact and coordinates go out as empty strings, and neither the name nor the price of the
    // goods is sent.
    expect(server.sentTo('orderAdd')).toEqual([
      {
        order_type: 'order_shop',
        sku_details: JSON.stringify([{ sku_id: 101, num: 2 }]),
        shop_id: 5,
        engineer_price: '50.00',
        coupon_id: 9,
        car_cate_id: 21,
        latitude: '',
        longitude: '',
        is_recovery: '',
        connect_name: '',
        connect_mobile: '',
        location: '东直门外大街 8 号',
        emergency_at: time,
      },
    ]);
    expect(server.requestsTo('orderAdd')[0]!.headers['Idempotency-Key']).toMatch(/^order-/);
    expect(checkout.app.topPath()).toBe(PAY);
    // The checkout stays alive under the payment, which the tests that come back from it rely on
    // to find its choices unchanged.
    expect(checkout.app.livePaths()).toContain(MALL_PATHS.shopCheckout);
    expect(checkout.payData()).toMatchObject({ orderTradeId: 'TR-801', order_id: 801 });
  });

  it('a double tap creates one order', async () => {
    const checkout = await openCheckout(oneLine());
    await checkout.chooseCar(0);
    await checkout.chooseTime();
    // Replies are held back before the first click, so the second click arrives while the creation
    // is still open.
    server.hold();
    await checkout.find('checkout-pay').trigger('click');
    await checkout.find('checkout-pay').trigger('click');
    await settle();
    server.release();
    await settle();
    expect(server.sentTo('orderAdd')).toHaveLength(1);
    expect(checkout.app.topPath()).toBe(PAY);
  });

  it('a refused creation keeps the screen as it was, and the next tap tries again', async () => {
    const checkout = await openCheckout(oneLine());
    await checkout.chooseCar(0);
    await checkout.chooseTime();
    // This refusal stays in place for both taps. The second request in the log shows that the
    // failed attempt did not leave the button blocked.
    server.on('orderAdd', () => refused('商品库存不足'));
    await checkout.pay();
    expect(checkout.app.topPath()).toBe(MALL_PATHS.shopCheckout);
    expect(checkout.total()).toBe('￥290.00');
    await checkout.pay();
    expect(server.sentTo('orderAdd')).toHaveLength(2);
  });

  // Brings the checkout back to the top with order 801 created and still unpaid (status 0). Unless
  // `withCoupon` is false, that order also holds coupon 9.
  async function paidOnceAndBack(withCoupon = true) {
    const checkout = await openCheckout(oneLine());
    await checkout.chooseCar(0);
    if (withCoupon) await checkout.chooseCoupon(9);
    await checkout.chooseTime();
    await checkout.pay();
    await nav.back(1);
    await settle();
    return checkout;
  }

  it('back from the payment with nothing changed, "去支付" reopens the payment of the same unpaid order', async () => {
    const checkout = await paidOnceAndBack();
    await checkout.pay();
    expect(server.sentTo('orderAdd')).toHaveLength(1);
    expect(server.sentTo('orderCancel')).toEqual([]);
    // The status is asked once before the order is reused; 0 means it can still be paid, so
    // neither a cancel nor a second creation follows.
    expect(server.sentTo('orderDetails')).toEqual([{ id: 801 }]);
    expect(checkout.app.topPath()).toBe(PAY);
    expect(checkout.payData()).toMatchObject({ orderTradeId: 'TR-801' });
  });

  type Checkout = Awaited<ReturnType<typeof openCheckout>>;
  // Each case gives the change to make and the fields the second order must carry because of it.
  it.each([
    ['the grade', (c: Checkout) => c.tap('checkout-grade-2'), { engineer_price: '80.00', coupon_id: 9 }],
    ['the vehicle model', (c: Checkout) => c.chooseCar(1), { car_cate_id: 22, coupon_id: 9 }],
    ['the coupon (withdrawn)', (c: Checkout) => c.chooseCoupon(9), { coupon_id: '' }],
  ])('back from the payment with %s changed, the unpaid order is cancelled before the new one', async (_, change, carried) => {
    const checkout = await paidOnceAndBack();
    await change(checkout);
    await checkout.pay();
    expect(server.sentTo('orderCancel')).toEqual([{ id: 801 }]);
    expect(server.sentTo('orderAdd')).toHaveLength(2);
    // the coupon the cancelled order gave back is priced and carried again
    expect(server.sentTo('orderAdd')[1]).toMatchObject(carried);
    // The server refuses coupon 9 as long as order 801 holds it, and such a refusal would appear
    // as a toast. An empty list shows that the member sees none during the replacement.
    expect(checkout.toasts()).toEqual([]);
    const cancelAt = server.sent.findIndex((request) => request.name === 'orderCancel');
    // The log holds two creations, and the first is older than the cancel, so the last one has to
    // be looked up.
    const secondAdd = server.sent.findLastIndex((request) => request.name === 'orderAdd');
    expect(cancelAt).toBeLessThan(secondAdd);
    expect(checkout.payData()).toMatchObject({ orderTradeId: 'TR-802' });
  });

  it('an order paid (or expired) meanwhile is not cancelled: a new one is created', async () => {
    // Without a coupon, since a paid order keeps its coupon as used and the refusal would hide
    // what is tested here.
    const checkout = await paidOnceAndBack(false);
    orderStatus.set(801, 1);
    await checkout.pay();
    expect(server.sentTo('orderCancel')).toEqual([]);
    expect(server.sentTo('orderAdd')).toHaveLength(2);
    expect(checkout.payData()).toMatchObject({ orderTradeId: 'TR-802' });
  });

  it('the same order again after the first was paid with the coupon: the coupon is dropped and priced away before a new order', async () => {
    const checkout = await paidOnceAndBack();
    orderStatus.set(801, 1);
    await checkout.pay();
    // No second creation was sent, so the refusal in the toast came from a preview that still
    // carried coupon 9.
    expect(server.sentTo('orderAdd')).toHaveLength(1);
    expect(checkout.toasts()).toEqual(['优惠券已使用']);
    expect(checkout.lastPreview()).toMatchObject({ coupon_id: '' });
    expect(checkout.find('checkout-coupon-value').exists()).toBe(false);
    // Priced again without the discount: 200.00 + 60.00 + 30.00. The member sees this amount
    // before the next tap creates the order.
    expect(checkout.total()).toBe('￥290.00');
    await checkout.pay();
    expect(server.sentTo('orderAdd')[1]).toMatchObject({ coupon_id: '' });
    expect(checkout.payData()).toMatchObject({ orderTradeId: 'TR-802' });
  });

  it('a refused cancel creates nothing; the earlier order stays the one to pay', async () => {
    const checkout = await paidOnceAndBack();
    server.on('orderCancel', () => refused('订单已支付，如需取消请申请退款'));
    // The changed grade makes this a different order, so 801 has to be cancelled first; when that
    // is refused, no second creation may go out.
    await checkout.tap('checkout-grade-1');
    await checkout.pay();
    expect(server.sentTo('orderAdd')).toHaveLength(1);
    expect(checkout.app.topPath()).toBe(MALL_PATHS.shopCheckout);
  });

  it('opened from the cart, the cart stays below', async () => {
    // Set up by hand because `openCheckout` puts the checkout straight on the home screen, and
    // here the cart must lie between them.
    server = checkoutServer();
    AppState.authToken = 'tok';
    const app = await startApp({ http: server.http }, { screens });
    AppState.authToken = 'tok';
    await nav.open(CART);
    await nav.open(MALL_PATHS.shopCheckout, { data: oneLine(), type: 1 });
    await settle();
    expect(app.livePaths()).toEqual(['/pages/index/index', CART, MALL_PATHS.shopCheckout]);
  });
});
