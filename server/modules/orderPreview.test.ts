/**
 * The rescue order preview end to end: the app's own `api` against the server. Prices come from
 * a fixture shop whose price list and shelves are set here, so each expected amount is worked
 * out by hand from the rows below, never from the pricing code.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api } from '@/api';
import type { Envelope } from '@/api/records';
import type { OrderPreview, OrderPreviewRequest } from '@/api/types/rescue';
import type { Db } from '../db';
import { claimCoupon, consumeCoupon } from '../domain/coupons';
import { quoteEmergencyOrder } from '../domain/emergency';
import { returnStock, takeStock } from '../domain/parts';
import { connectClient, createTestServer, type ConnectedClient } from '@testing/server/realServer';

/**
 * One server and database serve every test in the file, so whatever a test changes in coupons or
 * stock has to be undone for the next one.
 */
const server = createTestServer();
afterAll(() => server.close());

/**
 * The same number is used as the owner's member id and as the shop id; the second shop and its
 * owner use the next number, 901.
 */
const SHOP = 900;
const TYRE_SKU = 9001; // 205/55 R16 风驰, 500.00, 10 in stock
const BATTERY_SKU = 9002; // 6-QW-60 启电, 520.00, 3 in stock
const OTHER_SHOP_SKU = 9003; // at shop 901

/**
 * Inserts two shops in dependency order: owners, then shops naming their owner, then price lists
 * and shelves naming their shop. Both shops share one position and one price list, so they differ
 * only in name, owner and stock.
 */
function addFixtureShop(db: Db): void {
  const member = db.prepare("INSERT INTO members (id, mobile, name, regcode, created_at) VALUES (?, ?, '测试店主', ?, 0)");
  member.run(SHOP, '19900000900', 'FIX900');
  member.run(SHOP + 1, '19900000901', 'FIX901');
  const shop = db.prepare(
    "INSERT INTO shops (id, owner_id, name, address, lat, lng, created_at) VALUES (?, ?, ?, '北京市东城区测试路 1 号', 39.9, 116.4, 0)",
  );
  shop.run(SHOP, SHOP, '测试轮胎店');
  shop.run(SHOP + 1, SHOP + 1, '另一家店');
  const tariff = db.prepare(
    `INSERT INTO emergency_tariffs (shop_id, order_type, init_cents, km_cents, free_km, service_cents, recovery_cents, ship_cents)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // type: starting price, per km, free km, installation per unit, recycling per unit, delivery
  for (const [type, init, km, free, service, recovery, ship] of [
    [1, 10000, 0, 0, 3000, 1000, 2000],
    [2, 8000, 0, 0, 3000, 1000, 2000],
    [3, 0, 0, 0, 2500, 800, 0],
    [4, 3000, 0, 0, 3000, 1000, 1500],
    [5, 0, 250, 3, 1500, 500, 0],
    [6, 3000, 250, 3, 2000, 500, 1000],
  ]) {
    // Amounts are in cents: 250 per kilometre is 2.50, and a free distance of 3 means the first
    // three kilometres cost nothing.
    tariff.run(SHOP, type, init, km, free, service, recovery, ship);
    tariff.run(SHOP + 1, type, init, km, free, service, recovery, ship);
  }
  // The price is in cents too, so 50000 is the 500.00 that the previews must show.
  const part = db.prepare('INSERT INTO shop_parts (id, shop_id, model_id, brand_id, price_cents, stock) VALUES (?, ?, ?, ?, ?, ?)');
  part.run(TYRE_SKU, SHOP, 3, 4, 50000, 10);
  part.run(BATTERY_SKU, SHOP, 10, 9, 52000, 3);
  part.run(OTHER_SHOP_SKU, SHOP + 1, 3, 4, 40000, 10);
}
addFixtureShop(server.db);

// 2026-01-05 10:00 in Beijing is the test clock; the door is 0.05° east of the shop: 4.26 km
const DOOR = { location: '北京市东城区东四十条 1 号', latitude: 39.9, longitude: 116.45 };
/**
 * More than 80 km from the shop by latitude alone, well past the 50 km service range.
 */
const FAR_AWAY = { location: '天津市和平区南京路 1 号', latitude: 39.12, longitude: 117.2 };

/**
 * A valid immediate rescue, half an hour after the test clock's 10:00. Overrides are spread last,
 * so a test can replace or blank any field, including the position taken from DOOR.
 */
function rescueRequest(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    order_type: 'order_emergency',
    source_type: 1,
    type: 1,
    ...DOOR,
    emergency_at: '2026-01-05 10:30',
    connect_name: '张师傅',
    connect_nobile: '13800138000',
    road_type: 2,
    road_text: '高速公路',
    remark: '',
    coupon_id: 0,
    ...overrides,
  };
}

/** The rescue form's tyre change: `num` as text. */
const rescueGoods = (num: string, isRecovery: 0 | 1, sku = TYRE_SKU) => ({
  shop_name: '随便写的店名',
  shop_id: SHOP,
  model_text: '随便',
  brand_text: '随便',
  goods_json: { sku_id: sku, is_recovery: isRecovery, single_price: 0.01, num },
});

/** The tyre and battery forms: always goods, `num` as a number, a vehicle model. */
function changeRequest(type: 3 | 4 | 5 | 6, num: number, isRecovery: 0 | 1, overrides: Record<string, unknown> = {}) {
  // Types 5 and 6 are the battery changes and 3 and 4 the tyre changes; this one flag picks the
  // matching source type and stock item, which the server checks against each other.
  const battery = type >= 5;
  // Built on the rescue request, with the road and the names blanked. The unit price of 1 sent
  // here is not the shop's, so the expected amounts can only come from the shop's own rows.
  return rescueRequest({
    source_type: battery ? 3 : 2,
    type,
    emergency_at: '2026-01-06',
    road_type: '',
    road_text: '',
    shop_name: '',
    shop_id: SHOP,
    model_text: '',
    brand_text: '',
    car_cate_id: 2,
    car_cate_text: '',
    goods_json: { sku_id: battery ? BATTERY_SKU : TYRE_SKU, is_recovery: isRecovery, single_price: 1, num },
    ...overrides,
  });
}

let client: ConnectedClient;
// A new client for each test starts with no toasts, which the refusal cases rely on when they
// compare the complete toast list.
beforeEach(async () => {
  client = connectClient(server);
  await client.signIn();
});
// Several tests claim the same coupon for member 1 in the shared database; clearing the claims
// lets each start with none.
afterEach(() => {
  server.db.prepare('DELETE FROM member_coupons').run();
});

/**
 * The double cast lets tests send blank, mistyped or missing fields that the request type would
 * not accept.
 */
async function preview(fields: Record<string, unknown>): Promise<Envelope<OrderPreview>> {
  return (await api.orderPreview(fields as unknown as OrderPreviewRequest)) as Envelope<OrderPreview>;
}

/** A coupon of the demo member, claimed now (coupon 1: 满100减15). */
function claimed(couponId: number, memberId = 1): number {
  // The clock runs in milliseconds and claims take seconds. A refused claim throws, so a setup
  // failure is not mistaken for a pricing one.
  const claim = claimCoupon(server.db, memberId, couponId, server.clock.now / 1000);
  if (!claim.ok) throw new Error(claim.message);
  // This is the id of the member's own claimed copy, which is what coupon_id expects, not the id
  // of the coupon it was claimed from.
  return claim.userCouponId;
}

describe('orderPreview prices', () => {
  // An undefined distance marks the service types whose reply carries no distance price, as
  // opposed to type 5, which reports 0.00.
  type Amounts = [init: string, distance: string | undefined, goods: string, service: string, recovery: string, ship: string, pay: string];
  // Goods, installation and recycling count per unit, while the starting price and delivery count
  // once. Two tyres traded in on a rescue: 100.00 + 2 × 500.00 + 2 × 30.00 + 2 × 10.00 + 20.00 =
  // 1200.00. Goods that are kept and not traded in cost no recycling, as in the type 4 row: 30.00
  // + 1000.00 + 60.00 + 15.00 = 1105.00.
  it.each<[string, Record<string, unknown>, Amounts]>([
    ['1 immediate rescue alone, at the platform’s price', rescueRequest(), ['88.00', undefined, '0.00', '0.00', '0.00', '0.00', '88.00']],
    [
      '1 immediate rescue with two tyres traded in',
      rescueRequest(rescueGoods('2', 1)),
      ['100.00', undefined, '1000.00', '60.00', '20.00', '20.00', '1200.00'],
    ],
    [
      '2 scheduled rescue with one tyre kept',
      rescueRequest({ type: 2, emergency_at: '2026-01-08 14:00', ...rescueGoods('1', 0) }),
      ['80.00', undefined, '500.00', '30.00', '0.00', '20.00', '630.00'],
    ],
    ['3 four tyres at the shop, traded in', changeRequest(3, 4, 1), ['0.00', undefined, '2000.00', '100.00', '32.00', '0.00', '2132.00']],
    ['4 two tyres at the door', changeRequest(4, 2, 0), ['30.00', undefined, '1000.00', '60.00', '0.00', '15.00', '1105.00']],
    ['5 a battery at the shop: no distance', changeRequest(5, 1, 1), ['0.00', '0.00', '520.00', '15.00', '5.00', '0.00', '540.00']],
    // 4.26 km: 5 started kilometres, 3 free, 2 × 2.50
    ['6 a battery at the door', changeRequest(6, 1, 0), ['30.00', '5.00', '520.00', '20.00', '0.00', '10.00', '585.00']],
  ])('type %s', async (_case, fields, [init, distance, goods, service, recovery, ship, pay]) => {
    const reply = await preview(fields);
    // The reply's message is passed along so that a failure shows the server's reason for
    // refusing.
    expect(reply.code, reply.msg).toBe(1);
    expect(reply.data).toMatchObject({
      init_price: init,
      goods_price: goods,
      service_price: service,
      recovery_price: recovery,
      ship_price: ship,
      pay_price: pay,
    });
    // Checked on its own because toMatchObject would demand that the field exist even where
    // undefined is expected.
    expect(reply.data.distance_price).toBe(distance);
    // Adds up in whole cents, since summing decimal amounts could drift. For the battery at the
    // door: 3000 + 500 + 52000 + 2000 + 0 + 1000 = 58500, which is 585.00.
    const parts = [init, distance ?? '0', goods, service, recovery, ship].map((amount) => Math.round(Number(amount) * 100));
    expect(parts.reduce((a, b) => a + b, 0)).toBe(Math.round(Number(pay) * 100));
  });

  // The request sends made-up names, a unit price of 0.01 and the quantity as text; the echo must
  // hold the shop's row values and a numeric quantity.
  it('echoes the request with the server’s names and unit price, never the ones sent', async () => {
    const reply = await preview(rescueRequest(rescueGoods('2', 1)));
    expect(reply.data.road_text).toBe('高速公路');
    expect(reply.data.params).toMatchObject({
      type: 1,
      source_type: 1,
      location: DOOR.location,
      latitude: 39.9,
      longitude: 116.45,
      emergency_at: '2026-01-05 10:30',
      connect_name: '张师傅',
      connect_nobile: '13800138000',
      road_type: 2,
      coupon_id: 0,
      shop_id: SHOP,
      shop_name: '测试轮胎店',
      model_text: '205/55 R16',
      brand_text: '风驰',
      single_price: '500.00',
      num: 2,
      is_recovery: 1,
    });
  });

  it('a rescue without the tyre change echoes no shop or goods fields', async () => {
    const { params } = (await preview(rescueRequest())).data;
    for (const field of ['shop_id', 'shop_name', 'model_text', 'brand_text', 'single_price', 'num', 'is_recovery']) {
      // The key itself must be absent; an empty string or a zero would fail.
      expect(params).not.toHaveProperty(field);
    }
  });

  it('pads the picked time and takes a change’s date-time for its day', async () => {
    // The padded time, 09:05, lies before the test clock's 10:00 and is still accepted, because
    // this is an immediate rescue; the refusal of past times below is tested with a scheduled one.
    expect((await preview(rescueRequest({ emergency_at: '2026-1-5 9:05' }))).data.params?.emergency_at).toBe('2026-01-05 09:05');
    expect((await preview(changeRequest(3, 1, 0, { emergency_at: '2026-01-06 15:00' }))).data.params?.emergency_at).toBe('2026-01-06');
  });

  it('applies the member’s coupon in the echo and leaves pay_price before it', async () => {
    // The coupon takes 15.00 off orders from 100.00. The reply keeps 585.00 as the price and shows
    // the deduction only in the echoed parameters, as a negative amount.
    const coupon = claimed(1);
    const reply = await preview(changeRequest(6, 1, 0, { coupon_id: coupon }));
    expect(reply.data.pay_price).toBe('585.00');
    expect(reply.data.params).toMatchObject({ coupon_id: coupon, coupon: '-15.00' });
  });
});

describe('quoteEmergencyOrder', () => {
  // The coupon id goes in as text and must come out as a number. The amount due is the price less
  // the coupon: 58500 − 1500 = 57000 cents.
  it('hands order creation every amount in cents, the stock item, quantity, coupon and order type', () => {
    const coupon = claimed(1);
    const result = quoteEmergencyOrder(server.db, 1, changeRequest(6, 1, 0, { coupon_id: String(coupon) }), server.clock.now / 1000);
    expect(result.ok).toBe(true);
    // Only narrows the type for the lines below; a refused quote has already failed the
    // expectation above.
    if (!result.ok) return;
    expect(result.quote).toMatchObject({
      orderEmergencyType: 6,
      serviceKind: 3,
      sourceType: 3,
      shopId: SHOP,
      stockItemId: BATTERY_SKU,
      quantity: 1,
      carTypeId: 2,
      carText: '中型轿车',
      initCents: 3000,
      distanceCents: 500,
      goodsCents: 52000,
      serviceCents: 2000,
      recoveryCents: 0,
      shipCents: 1000,
      payCents: 58500,
      coupon: { userCouponId: coupon, worthCents: 1500, name: '新人专享券' },
      couponCents: 1500,
      dueCents: 57000,
    });
  });

  it('order creation takes the goods off the shelf, never more than are left, and puts them back', () => {
    // With pluck the query returns the bare stock number instead of a row object.
    const left = () => server.db.prepare('SELECT stock FROM shop_parts WHERE id = ?').pluck().get(BATTERY_SKU);
    // The shelf starts with 3: taking 2 leaves 1, and the second take of 2 is refused whole,
    // leaving that 1 untouched.
    expect(takeStock(server.db, BATTERY_SKU, 2)).toBe(true);
    expect(takeStock(server.db, BATTERY_SKU, 2)).toBe(false);
    expect(left()).toBe(1);
    // Also restores the shared fixture: the refusal case that reports 3 batteries left depends on
    // this stock.
    returnStock(server.db, BATTERY_SKU, 2);
    expect(left()).toBe(3);
  });

  it('reads the contact phone of order creation ("connect_mobile") too', () => {
    // Takes the phone out of the preview's field and sends it only under the other name, so the
    // quote cannot have read it from the usual one.
    const { connect_nobile: mobile, ...fields } = rescueRequest();
    const result = quoteEmergencyOrder(server.db, 1, { ...fields, connect_mobile: mobile }, server.clock.now / 1000);
    // A refused quote makes this expression false, which fails the comparison as well.
    expect(result.ok && result.quote.contactMobile).toBe('13800138000');
  });
});

describe('orderPreview refuses', () => {
  // Each row alters an otherwise valid request and names the exact message. Four batteries are
  // within the limit of four but exceed the 3 in stock, while five tyres exceed the limit although
  // 10 are in stock. The booking for 2026-02-05 is 31 days after the test clock's day, one past
  // the limit.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown shop', changeRequest(4, 1, 0, { shop_id: 99999 }), '门店不存在'],
    ['a change without a shop', changeRequest(3, 1, 0, { shop_id: '' }), '请选择门店'],
    [
      'another shop’s stock item',
      changeRequest(4, 1, 0, { goods_json: { sku_id: OTHER_SHOP_SKU, is_recovery: 0, num: 1 } }),
      '该门店暂无此规格的轮胎',
    ],
    ['an unknown stock item', rescueRequest(rescueGoods('1', 0, 123456)), '该门店暂无此规格的轮胎'],
    ['a battery on a tyre change', changeRequest(4, 1, 0, { goods_json: { sku_id: BATTERY_SKU, is_recovery: 0, num: 1 } }), '所选商品不是轮胎'],
    ['a battery as the tyres of a rescue', rescueRequest(rescueGoods('1', 0, BATTERY_SKU)), '所选商品不是轮胎'],
    ['tyres on a battery change', changeRequest(5, 1, 0, { goods_json: { sku_id: TYRE_SKU, is_recovery: 0, num: 1 } }), '所选商品不是电瓶'],
    ['more than the shop keeps', changeRequest(6, 4, 0), '门店库存不足，仅剩3件'],
    ['more than a set of four', changeRequest(4, 5, 0), '请选择数量（1至4）'],
    ['goods that are no record', changeRequest(4, 1, 0, { goods_json: '{"sku_id": ' }), '商品信息有误'],
    ['a shop too far from the door', changeRequest(4, 1, 0, FAR_AWAY), '超出门店服务范围（50公里）'],
    ['another order kind', rescueRequest({ order_type: 'order_shop' }), '订单类型有误'],
    ['an unknown order type', rescueRequest({ type: 7 }), '服务类型有误'],
    ['a service type of another kind', changeRequest(4, 1, 0, { source_type: 1 }), '服务类型有误'],
    ['a rescue without a location', rescueRequest({ location: '' }), '请选择救援位置'],
    ['a door change without an address', changeRequest(4, 1, 0, { location: '' }), '请输入上门地址'],
    ['a rescue without a position', rescueRequest({ latitude: '', longitude: '' }), '定位参数有误'],
    ['a rescue without a time', rescueRequest({ emergency_at: '' }), '请选择救援时间'],
    ['a rescue with a date alone', rescueRequest({ emergency_at: '2026-01-05' }), '救援时间格式有误'],
    ['a day that does not exist', changeRequest(3, 1, 0, { emergency_at: '2026-02-30' }), '上门时间格式有误'],
    ['a scheduled rescue in the past', rescueRequest({ type: 2, emergency_at: '2026-01-05 09:00' }), '预约时间不能早于当前时间'],
    ['a change booked for yesterday', changeRequest(3, 1, 0, { emergency_at: '2026-01-04' }), '上门时间不能早于今天'],
    ['a booking beyond 30 days', changeRequest(3, 1, 0, { emergency_at: '2026-02-05' }), '只能预约30天内的服务'],
    ['a change without a vehicle model', changeRequest(3, 1, 0, { car_cate_id: '' }), '请选择车辆型号'],
    ['an unknown vehicle model', changeRequest(3, 1, 0, { car_cate_id: 999 }), '车辆型号有误'],
    ['a rescue without a contact name', rescueRequest({ connect_name: ' ' }), '请输入联系人姓名'],
    ['a phone that is no mobile number', rescueRequest({ connect_nobile: '12345' }), '请输入正确的联系电话'],
    ['a rescue without a road type', rescueRequest({ road_type: '' }), '请选择道路类型'],
    ['an unknown road type', changeRequest(4, 1, 0, { road_type: 99 }), '道路类型有误'],
    ['a remark too long', rescueRequest({ remark: '长'.repeat(201) }), '备注不能超过200个字'],
  ])('%s', async (_case, fields, msg) => {
    const reply = await preview(fields);
    expect(reply).toEqual({ code: 0, msg, data: null });
    // The app's api must show the refusal to the user exactly once, with the server's message
    // unchanged.
    expect(client.platform.toasts.map((t) => t.title)).toEqual([msg]);
  });

  it('takes the door rows of an at-the-shop change as they stand, without checking them', async () => {
    // Type 3 is carried out at the shop, so blank address, position and road fields do not matter;
    // the same blank address on a type 4 change is refused above.
    const reply = await preview(changeRequest(3, 1, 0, { location: '', latitude: '', longitude: '', road_type: '' }));
    expect(reply.code).toBe(1);
  });

  describe('coupons that are not the member’s to spend', () => {
    it('another member’s coupon is not found', async () => {
      // Claimed by member 2, while the client is signed in as member 1. The answer says the coupon
      // does not exist, without revealing that it belongs to someone else.
      const theirs = claimed(1, 2);
      expect((await preview(changeRequest(4, 1, 0, { coupon_id: theirs }))).msg).toBe('优惠券不存在');
    });

    it('a coupon below its minimum order amount, used or expired', async () => {
      // One claimed coupon goes through all the stages below, so their order matters: each step
      // sets up the single reason for the next refusal.
      const mine = claimed(1); // 满100减15
      expect((await preview(rescueRequest({ coupon_id: mine }))).msg).toBe('订单满100.00元才能使用该优惠券'); // 88.00
      // With one tyre the price is 100.00 + 500.00 + 30.00 + 20.00 = 650.00, above the minimum.
      // Previewing does not spend the coupon, so it can still be consumed further down.
      expect((await preview(rescueRequest({ ...rescueGoods('1', 0), coupon_id: mine }))).code).toBe(1);

      // One second before the test clock is enough to count as expired.
      server.db.prepare('UPDATE member_coupons SET expires_at = ? WHERE id = ?').run(server.clock.now / 1000 - 1, mine);
      expect((await preview(changeRequest(4, 1, 0, { coupon_id: mine }))).msg).toBe('优惠券已过期');

      // Removes the expiry again, so that the last refusal can only come from the coupon having
      // been used.
      server.db.prepare('UPDATE member_coupons SET expires_at = NULL WHERE id = ?').run(mine);
      expect(consumeCoupon(server.db, mine, 77)).toBe(true);
      expect((await preview(changeRequest(4, 1, 0, { coupon_id: mine }))).msg).toBe('优惠券已使用');
    });
  });

  it('answers 401 without a login token', async () => {
    // Goes to the server directly because the shared client is already signed in; the 401 is read
    // from the reply's own code field.
    const reply = await server.call('/order/order/getEmergencyOrderView', rescueRequest());
    expect(reply.code).toBe(401);
  });
});
