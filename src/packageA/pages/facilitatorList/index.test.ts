/*
 * Covers a shop's page from opening to the purchase confirmation: details and distance, products
 * and appraisals, following, buying, the map and the call. beforeEach builds a full set of server
 * replies, a test may swap some of them, and openShop() hands them to the scripted server and
 * opens shop 4. Checks look at the fields sent, the rendered text, stored purchase data and device
 * calls. The real confirmation screen runs here, while home and payment are probes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '@/app/state';
import { nav } from '@/runtime';
import { settle, startApp, type RunningApp, type ScreenOverrides } from '@testing/client/app';
import { probeScreen } from '@testing/client/probes';
import { ok, refused, scriptedServer, type Handlers, type ScriptedServer } from '@testing/client/scriptedServer';

const SHOP = '/packageA/pages/facilitatorList/index';
const PURCHASE = '/packageA/pages/facilitatorPayAffirm/index';

const screens: ScreenOverrides = { '/pages/index/index': probeScreen('home'), '/packageA/pages/facilitatorPay/index': probeScreen('pay') };

/**
 * Item ids derive from the product id, so goods(1) has items 11 and 12. extra is spread last and
 * can therefore override a default field, even with undefined.
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `商品${id}`,
  img: `/g${id}.png`,
  sales: 12,
  price: '45.00',
  goods_item: [
    { id: id * 10 + 1, title: '五座车', price: '45.00' },
    { id: id * 10 + 2, title: '七座车', price: '55.00' },
  ],
  ...extra,
});

let app: RunningApp;
let server: ScriptedServer;
let replies: Handlers;

/**
 * replies is handed over here, so tests set their own handlers before calling this; a change
 * afterwards goes through server.on.
 */
async function openShop(): Promise<void> {
  server = scriptedServer(replies);
  app = await startApp({ http: server.http }, { screens });
  await nav.open(SHOP, { shop_id: 4 });
  await settle();
}

const screen = () => app.wrapper.get(`[data-testid="page"][data-path="${SHOP}"]`);

// AppState is shared by the whole module, so login and position are set again before each test.
// lat and lng are what shop_detail is expected to receive as latitude and longitude.
beforeEach(() => {
  AppState.authToken = 'tok';
  AppState.location = { province: '北京市', city: '北京市', district: '东城区', lat: 39.9, lng: 116.4 };
  replies = {
    shop_detail: () =>
      ok({
        id: 4,
        name: '京驰轮胎',
        is_collect: 1,
        start_at: '08:30',
        end_at: '20:30',
        address: '东直门南大街12号',
        distance: 0.81,
        latitude: '39.93',
        longitude: '116.43',
        mobile: '010-1',
      }),
    getShopCategory: () =>
      ok({
        data: [
          { id: 41, title: '美容', pic: '' },
          { id: 42, title: '保养', pic: '' },
        ],
      }),
    // Category 41 has a normal product and one without sales, price or items; any other category
    // answers with product 3. That makes a switch of category visible by row id.
    getShopGoodsList: (fields) =>
      ok({ data: fields.category_id === 41 ? [goods(1), goods(2, { sales: undefined, price: undefined, goods_item: [] })] : [goods(3)] }),
    getShopCommentList: () => ok({ data: [{ id: 1, member_name: '王先生', detail: '很好', img: ['/a.png', '/b.png'], star: 4 }] }),
    shop_like: () => ok({ is_collect: 0 }),
  };
});

describe('the shop page', () => {
  it('shows the shop with its distance and the products of its first category', async () => {
    await openShop();
    // The shop id comes from the route and is therefore a string, while the coordinates stay
    // numbers.
    expect(server.sentTo('shop_detail')).toEqual([{ shop_id: '4', latitude: 39.9, longitude: 116.4 }]);
    expect(screen().get('[data-testid="shop-hours"]').text()).toBe('营业时间：08:30-20:30');
    expect(screen().get('[data-testid="shop-distance"]').text()).toBe('距你0.81公里');
    // Category 41 is the first one answered, so it is chosen without a tap.
    expect(server.sentTo('getShopGoodsList')).toEqual([{ keyword: '', shop_id: '4', category_id: 41, page: 1, page_size: 20 }]);
    // Rows keep the server's order: the complete product first, then the bare one, whose missing
    // sales and price must show as 0 and ¥0.00.
    const [first, bare] = screen().findAll('[data-testid="product-row"]');
    expect(first.get('[data-testid="product-price"]').text()).toBe('¥45.00');
    expect(bare.get('[data-testid="product-sold"]').text()).toBe('已售0');
    expect(bare.get('[data-testid="product-price"]').text()).toBe('¥0.00');
    // a product without items cannot be bought
    expect(bare.get('[data-testid="product-buy"]').attributes('disabled')).toBeDefined();
  });

  it('hides the distance of a shop answered without one, and sends no product request for a shop without categories', async () => {
    // The reply leaves out distance, hours and address, and is_collect 0 turns the chip to 关注.
    replies.shop_detail = () => ok({ id: 4, name: '京驰轮胎', is_collect: 0 });
    replies.getShopCategory = () => ok({ data: [] });
    await openShop();
    expect(screen().find('[data-testid="shop-distance"]').exists()).toBe(false);
    expect(screen().get('[data-testid="shop-follow"]').text()).toBe('关注');
    expect(screen().get('[data-testid="shop-no-products"]').text()).toBe('该门店暂无商品');
    // There is no category id to ask with, so the empty note has to appear without any product
    // request.
    expect(server.sentTo('getShopGoodsList')).toEqual([]);
  });

  it('switches categories and tabs, each list restarting at page 1; the appraisals are asked with the same fields', async () => {
    await openShop();
    await screen().get('[data-testid="shop-category-42"]').trigger('click');
    await settle();
    // at(-1) takes the latest request, since the opening already sent one for category 41.
    expect(server.sentTo('getShopGoodsList').at(-1)).toMatchObject({ category_id: 42, page: 1 });
    expect(
      screen()
        .findAll('[data-testid="product-row"]')
        .map((row) => row.attributes('data-id')),
    ).toEqual(['3']);

    await screen().get('[data-testid="shop-tab-1"]').trigger('click');
    await settle();
    // The chosen category 42 is carried over to the appraisals, and their own paging starts at 1.
    expect(server.sentTo('getShopCommentList')).toEqual([{ keyword: '', shop_id: '4', category_id: 42, page: 1, page_size: 20 }]);
    expect(screen().get('[data-testid="star-rating"]').attributes('data-value')).toBe('4');
    // Taps the second picture, so the preview must start at /b.png while still offering both
    // pictures.
    await screen().findAll('[data-testid="appraisal-picture"]')[1].trigger('click');
    expect(app.fake.callsOf('phone', 'previewImage').map((call) => call.args[0])).toEqual([{ current: '/b.png', urls: ['/a.png', '/b.png'] }]);

    await screen().get('[data-testid="shop-tab-0"]').trigger('click');
    await settle();
    // Coming back to the products asks again from page 1 and keeps category 42 rather than falling
    // back to the first.
    expect(server.sentTo('getShopGoodsList').at(-1)).toMatchObject({ category_id: 42, page: 1 });
  });

  it('flips the follow chip on code 1 only', async () => {
    await openShop();
    // A function, so that the chip is read again after each reply.
    const chip = () => screen().get('[data-testid="shop-follow"]');
    expect(chip().text()).toBe('已关注');
    await chip().trigger('click');
    await settle();
    expect(chip().text()).toBe('关注');
    // From here the server refuses. The chip already shows 关注 and must stay there, since a tap
    // alone does not change it.
    server.on('shop_like', () => refused('暂未开放'));
    await chip().trigger('click');
    await settle();
    expect(chip().text()).toBe('关注');
  });

  it('buys one piece of a product’s first item: the purchase is kept, an earlier refused payment forgotten, and confirmed at x1', async () => {
    await openShop();
    // Stored after the page opened, so that its removal can be put down to the purchase.
    app.fake.storage.set('wrongPassPay', { target: 'OLD', target_type: 'shop_order', money: '1.00' });
    await screen().get('[data-testid="product-row"][data-id="1"] [data-testid="product-buy"]').trigger('click');
    await settle();
    // sku_details is the id of the first item, 1 × 10 + 1 = 11. server_id stays empty and
    // order_server_shop_type is '1', where a bill with ticked services stores '2'.
    expect(app.fake.stored.get('serveShopPayParams')).toEqual({
      order_type: 'order_service_shop',
      sku_details: 11,
      shop_id: '4',
      coupon_id: '',
      pay_type: '',
      server_id: '',
      order_server_shop_type: '1',
      img: '/g1.png',
      name: '商品1',
      price: '45.00',
    });
    expect(app.fake.stored.has('wrongPassPay')).toBe(false);
    expect(app.topPath()).toBe(PURCHASE);
    // Looked up by path, because more than one page may be live at this point and test ids alone
    // could match the wrong one.
    const confirm = app.wrapper.get(`[data-testid="page"][data-path="${PURCHASE}"]`);
    expect(confirm.get('[data-testid="purchase-address"]').text()).toBe('东直门南大街12号');
    expect(confirm.get('[data-testid="purchase-quantity"]').text()).toBe('x1');
    expect(confirm.get('[data-testid="purchase-total"]').text()).toBe('￥45.00');
    await confirm.get('[data-testid="purchase-pay"]').trigger('click');
    await settle();
    expect(app.topPath()).toBe('/packageA/pages/facilitatorPay/index');
    // The confirmation stays in the stack beneath the payment, so the customer can step back to
    // it.
    expect(app.livePaths()).toContain(PURCHASE);
  });

  it('opens the map at the shop and dials it', async () => {
    await openShop();
    await screen().get('[data-testid="shop-navigate"]').trigger('click');
    await screen().get('[data-testid="shop-call"]').trigger('click');
    await settle();
    // The server sends the coordinates as strings, but the map call must receive numbers. With a
    // single address at hand, it serves as both name and address.
    expect(app.fake.callsOf('location', 'openLocation').map((call) => call.args[0])).toEqual([
      { name: '东直门南大街12号', address: '东直门南大街12号', latitude: 39.93, longitude: 116.43 },
    ]);
    expect(app.fake.callsOf('phone', 'makePhoneCall').map((call) => call.args[0])).toEqual(['010-1']);
  });
});
